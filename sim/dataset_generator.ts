// The dataset generator's names that tests and benchmarks outside the simulator import by this path.
export { DEFAULT_SEED, chargerSummary, generateDatasetDocument, generateStation } from "./dataset/dataset_generator.ts";
