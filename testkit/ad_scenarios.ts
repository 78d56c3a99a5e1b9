import type { AdStandInScenario } from "../sim/server.ts";

/** What the stand-ins of the ad scripts do for pages opened after it is set. */
export type AdScenario = AdStandInScenario;

/** The browser tests' and benchmarks' start-up scenario: no consent form, and every ad slot stays empty. */
export const QUIET_ADS: AdScenario = { consentRequired: false, fill: false, privacyOptionsFail: false, throwEverywhere: false };
