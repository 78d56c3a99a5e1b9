// The fault types that browser tests import by this path.
export type { FaultRoute, SimFault } from "./wire_faults/faults.ts";
