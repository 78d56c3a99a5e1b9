export { ExternalStore } from "./external_store";
export { ListenerSet } from "./listener_set";
export { finishSteps, inRanges, STEP_ITEMS } from "./stepped_work";
export type { SteppedWork } from "./stepped_work";
export { TimeSlices, overtaken } from "./time_slices";
export type { Overtaken, TimeSlicesOptions } from "./time_slices";
