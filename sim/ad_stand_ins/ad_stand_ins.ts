// The stand-ins for the two ad scripts the browser build loads: Google's web ad tag and its consent
// messaging. The simulator serves them with the scenario in force written into them, so a test sets
// the scenario before it opens the page.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export interface AdStandInScenario {
  /** A consent regime applies: the consent form shows (once per browser) and privacy options are required. */
  readonly consentRequired: boolean;
  /** The ad tag fills a slot with a test banner; false leaves every slot empty. */
  readonly fill: boolean;
  /** Opening the privacy options fails. */
  readonly privacyOptionsFail: boolean;
  /** Every function the scripts offer the page does its work and then throws at its caller. */
  readonly throwEverywhere: boolean;
}

/** What a person running the app sees: the consent step, then a test banner. */
export const DEFAULT_AD_STAND_IN_SCENARIO: AdStandInScenario = {
  consentRequired: true,
  fill: true,
  privacyOptionsFail: false,
  throwEverywhere: false,
};

const SCENARIO_KEYS: ReadonlyArray<keyof AdStandInScenario> = ["consentRequired", "fill", "privacyOptionsFail", "throwEverywhere"];

export class AdScenarioInputError extends Error {}

/** The scenario with the given fields changed; the fields are checked, decoded JSON. */
export function changedAdScenario(base: AdStandInScenario, changes: unknown): AdStandInScenario {
  if (typeof changes !== "object" || changes === null || Array.isArray(changes)) throw new AdScenarioInputError("an ad scenario must be a JSON object");
  const fields = changes as Record<string, unknown>;
  const next: Record<string, boolean> = { ...base };
  for (const [key, value] of Object.entries(fields)) {
    if (!(SCENARIO_KEYS as readonly string[]).includes(key)) throw new AdScenarioInputError(`unknown ad scenario key "${key}"`);
    if (typeof value !== "boolean") throw new AdScenarioInputError(`ad scenario "${key}" must be true or false`);
    next[key] = value;
  }
  return next as unknown as AdStandInScenario;
}

const SCENARIO_MARKERS = /\/\* scenario \*\/[^]*?\/\* end scenario \*\//u;

/** The scripts sit beside this module. */
const SCRIPTS_DIR = dirname(fileURLToPath(import.meta.url));

function standInSource(name: string): string {
  return readFileSync(join(SCRIPTS_DIR, name), "utf8");
}

/** The stand-in's source with `values` written in as its scenario. */
function withScenario(source: string, values: Record<string, boolean>): string {
  if (!SCENARIO_MARKERS.test(source)) throw new Error("stand-in script without scenario markers");
  return source.replace(SCENARIO_MARKERS, `/* scenario */ ${JSON.stringify(values)} /* end scenario */`);
}

/** The two scripts, read once, and written out for a scenario on each request. */
export function adStandInScripts(): { adTag(scenario: AdStandInScenario): string; consentMessages(scenario: AdStandInScenario): string } {
  const adTag = standInSource("ad_tag.js");
  const consentMessages = standInSource("consent_messages.js");
  return {
    adTag: (scenario) => withScenario(adTag, { fill: scenario.fill, throwEverywhere: scenario.throwEverywhere }),
    consentMessages: (scenario) =>
      withScenario(consentMessages, {
        consentRequired: scenario.consentRequired,
        privacyOptionsFail: scenario.privacyOptionsFail,
        throwEverywhere: scenario.throwEverywhere,
      }),
  };
}
