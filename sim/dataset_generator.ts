// The dataset generator's names that tests and benchmarks outside the simulator import by this path.
export { generateDatasetDocument, generateStation } from "./dataset/dataset_generator.ts";
export { DEFAULT_SEED } from "./dataset/dataset_options.ts";
export { chargerSummary } from "./dataset/station_chargers.ts";
