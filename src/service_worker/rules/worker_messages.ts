// Messages between the app's pages and its service worker.

/** Asks a waiting release's worker to take over now (the page reloads into it). */
export const TAKE_OVER_MESSAGE = "wattbeacon-take-over";
/** Asks the worker to keep copies of map resources the page fetched before the worker controlled it. */
export const KEEP_MAP_RESOURCES_MESSAGE = "wattbeacon-keep-map-resources";

export interface TakeOverMessage {
  readonly type: typeof TAKE_OVER_MESSAGE;
}

export interface KeepMapResourcesMessage {
  readonly type: typeof KEEP_MAP_RESOURCES_MESSAGE;
  readonly urls: readonly string[];
}

export type WorkerMessage = TakeOverMessage | KeepMapResourcesMessage;

/** Reads a message event's data; anything else than these two shapes is no message of ours. */
export function readWorkerMessage(data: unknown): WorkerMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, urls } = data as { type?: unknown; urls?: unknown };
  if (type === TAKE_OVER_MESSAGE) return { type };
  if (type === KEEP_MAP_RESOURCES_MESSAGE && Array.isArray(urls) && urls.every((url) => typeof url === "string")) {
    return { type, urls: urls as string[] };
  }
  return null;
}
