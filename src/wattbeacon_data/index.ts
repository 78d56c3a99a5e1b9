export * from "./ordering";
export * from "./dataset_records";
export * from "./dataset_parser";
export { optionalInt, optionalString, stringValue } from "./lenient_values";
export { WattbeaconDatasetFormatError } from "./json_rules";
