// The place table's names that benchmarks outside the simulator import by this path.
export { DISTRICTS, REGIONS } from "./dataset/korea_places.ts";
