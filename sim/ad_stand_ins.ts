// The ad scripts' stand-ins, by the path that tests and benchmarks outside the simulator import.
export { DEFAULT_AD_STAND_IN_SCENARIO, adStandInScripts, type AdStandInScenario } from "./ad_stand_ins/ad_stand_ins.ts";
