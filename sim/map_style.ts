// The map platform's address that benchmarks outside the simulator import by this path.
export { MANIFEST_PATH } from "./map_data/map_style.ts";
