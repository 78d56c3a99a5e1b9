// Serves the two stand-in scripts, each written out with the scenario in force when it is
// requested; a page opened after a change of scenario gets the new one.

import type { Answer } from "../http/answer.ts";
import type { Room } from "../serving/rooms.ts";
import { adStandInScripts, changedAdScenario, type AdStandInScenario } from "./ad_stand_ins.ts";

export const AD_TAG_PATH = "/stand-ins/ad-tag.js";
export const CONSENT_MESSAGES_PATH = "/stand-ins/consent-messages.js";

export function isAdStandInPath(path: string): boolean {
  return path === AD_TAG_PATH || path === CONSENT_MESSAGES_PATH;
}

export interface AdStandIns {
  readonly room: Room;
  scenario(): AdStandInScenario;
  /** Changes the scenario for pages opened from now on (fields checked); null: the start-up scenario. */
  setScenario(changes: unknown): AdStandInScenario;
}

function scriptAnswer(source: string): Answer {
  return { status: 200, contentType: "text/javascript; charset=utf-8", body: Buffer.from(source, "utf8") };
}

export function createAdStandIns(startup: AdStandInScenario): AdStandIns {
  let scenario = startup;
  const scripts = adStandInScripts();
  const room: Room = {
    claims: isAdStandInPath,
    answer: (path) =>
      path === AD_TAG_PATH
        ? { route: "adTag", keys: ["adTag"], make: () => scriptAnswer(scripts.adTag(scenario)) }
        : { route: "consentMessages", keys: ["consentMessages"], make: () => scriptAnswer(scripts.consentMessages(scenario)) },
  };
  return {
    room,
    scenario: () => scenario,
    setScenario(changes) {
      scenario = changes === null ? startup : changedAdScenario(scenario, changes);
      return scenario;
    },
  };
}
