export * from "./frames_and_timers";
