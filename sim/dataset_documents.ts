// The station API's document shapes that tests and benchmarks outside the simulator import by this path.
export type { ChargerDocument, DatasetDocument, StationDocument } from "./dataset/dataset_documents.ts";
