import { DATASET_PATH } from "./station_api.ts";

/** The detail address of one station, its segments percent-encoded as the app writes them. */
export function detailPath(providerId: string, stationKey: string): string {
  return `${DATASET_PATH}/${encodeURIComponent(providerId)}/${encodeURIComponent(stationKey)}`;
}
