import { WattbeaconDataset } from "./wattbeacon_dataset";
import type { JsonNestingScan } from "../platform/json";
import { WattbeaconDatasetFormatError, describeJsonValue, refuseDeepNesting } from "./json_rules";

// Both parsers take and give only plain values (text or bytes in, records out) so they can run on
// a background worker. They never return a partial dataset: any broken rule throws.

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Reads the dataset document from its text; throws a `WattbeaconDatasetFormatError` when it is not
 * valid, or when it nests deeper than any real document, before decoding it. A `scan` (from
 * `stationDataNestingScan`) that checked the depth while the text arrived leaves only the decoding
 * once its last piece is in.
 */
export function parseWattbeaconDataset(text: string, scan?: JsonNestingScan): WattbeaconDataset {
  refuseDeepNesting(text, scan);
  return parseShippedWattbeaconDataset(text);
}

/**
 * `parseWattbeaconDataset` for the dataset the build shipped with the app: as much the app's own as
 * its code, so the depth check that guards documents from outside is left out, and an offline
 * start spends its time only on reading.
 */
export function parseShippedWattbeaconDataset(text: string): WattbeaconDataset {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new WattbeaconDatasetFormatError("", `the dataset is not valid JSON (${errorText(error)})`);
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new WattbeaconDatasetFormatError("", `the dataset must be a JSON object, got ${describeJsonValue(decoded)}`);
  }
  return WattbeaconDataset.fromJson(decoded);
}

/** Reads the dataset document from UTF-8 bytes; malformed UTF-8 is rejected, not replaced. */
export function parseWattbeaconDatasetBytes(bytes: Uint8Array): WattbeaconDataset {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    throw new WattbeaconDatasetFormatError("", "the dataset is not valid UTF-8 text (malformed byte sequence)");
  }
  return parseWattbeaconDataset(text);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
