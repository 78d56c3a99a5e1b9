// The simulator's stand-ins of the two ad scripts, run in the test's page by a fake script loader,
// so the web services are tested against the same scripts the browser tests load.
import { adStandInScripts, DEFAULT_AD_STAND_IN_SCENARIO, type AdStandInScenario } from "../../../sim/ad_stand_ins/ad_stand_ins";
import { FakeScriptLoader } from "./fake_script_loader";

export const AD_TAG_URL = "https://ads.test/ad-tag.js";
export const CONSENT_URL = "https://ads.test/consent-messages.js";

/** A loader that serves both stand-ins written for `changes` to the simulator's default scenario. */
export function standInLoader(changes: Partial<AdStandInScenario> = {}): FakeScriptLoader {
  const scenario = { ...DEFAULT_AD_STAND_IN_SCENARIO, ...changes };
  const scripts = adStandInScripts();
  return new FakeScriptLoader(
    new Map([
      [AD_TAG_URL, scripts.adTag(scenario)],
      [CONSENT_URL, scripts.consentMessages(scenario)],
    ]),
  );
}

/** Clears what the scripts left in the page: their namespaces, the stored answer, their elements. */
export function clearAdScripts(): void {
  const page = window as unknown as Record<string, unknown>;
  delete page.googlefc;
  delete page.__tcfapi;
  delete page.googletag;
  window.localStorage.clear();
  document.body.replaceChildren();
}

/** Real time passes for the scripts' own timers (their answers come after a zero or short wait). */
export const pause = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));
