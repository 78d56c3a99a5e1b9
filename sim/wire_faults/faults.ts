// Misbehaviour the simulator can be told to show, per route, so tests can drive every fallback of the
// app: slow answers, error statuses, broken bodies, dropped connections and answers that never come.

/** Routes a fault can be set on. "app" covers every file of the built app; "app:/path" one file
 *  (by request path, e.g. "app:/assets/data/wattbeacon_stations.json"); "detail:P/K" one station. */
export type FaultRoute =
  | "dataset"
  | "detail"
  | "manifest"
  | "style"
  | "basemap"
  | "glyphs"
  | "adTag"
  | "consentMessages"
  | "app"
  | `app:/${string}`
  | `detail:${string}`;

export const ROUTE_NAMES = ["dataset", "detail", "manifest", "style", "basemap", "glyphs", "adTag", "consentMessages", "app"] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

export type BodyFault = "malformed" | "truncated" | "invalid-utf8" | "empty" | "cut-in-character" | "closed-in-character";
const BODY_FAULTS: readonly BodyFault[] = ["malformed", "truncated", "invalid-utf8", "empty", "cut-in-character", "closed-in-character"];

export interface SimFault {
  /** Wait this long before answering (or before the other effects below). */
  delayMs?: number;
  /** Answer with this status code; the body becomes a small JSON error unless `body`/`bodyText` say otherwise. */
  status?: number;
  /**
   * "malformed": a complete answer whose body is cut in half and followed by junk (not JSON, not UTF-8-safe JS);
   * "truncated": the headers promise the whole body, half of it is sent, then the connection is destroyed;
   * "invalid-utf8": the body with one character replaced by bytes that strict UTF-8 decoding rejects;
   * "empty": a complete answer with an empty body;
   * "cut-in-character": a complete answer (its length as sent) that ends inside a multi-byte character;
   * "closed-in-character": the headers promise the whole body, it is sent up to inside a multi-byte
   * character, then the connection is destroyed.
   */
  body?: BodyFault;
  /** Replaces the body with this text (UTF-8), e.g. a document with wrong value types. */
  bodyText?: string;
  /** Replaces the Content-Type header, e.g. "text/plain" without a charset. */
  contentType?: string;
  /** Destroy the connection without answering. */
  close?: boolean;
  /** Never answer; the request stays open until the client gives up or the server closes. */
  hang?: boolean;
  /**
   * Replace the body with a valid dataset document of this many bytes (its length is sent), made
   * while it is written: the simulator never holds it whole.
   */
  oversizeBytes?: number;
  /** Send the headers (promising the whole body) and this many bytes of it, then nothing more. */
  stallAfterBytes?: number;
  /** With `stallAfterBytes`: after those bytes, one more byte every this many ms, never the end. */
  trickleMs?: number;
  /** Send the body in pieces that each end inside a multi-byte character, a short pause between them. */
  splitCharacters?: boolean;
  /** Apply to the next N matching requests only, then remove the fault. */
  times?: number;
}

const FAULT_KEYS = new Set([
  "delayMs",
  "status",
  "body",
  "bodyText",
  "contentType",
  "close",
  "hang",
  "oversizeBytes",
  "stallAfterBytes",
  "trickleMs",
  "splitCharacters",
  "times",
]);

export class FaultInputError extends Error {}

export function isFaultRoute(route: unknown): route is FaultRoute {
  if (typeof route !== "string") return false;
  if ((ROUTE_NAMES as readonly string[]).includes(route)) return true;
  return (route.startsWith("app:/") && route.length > 5) || (route.startsWith("detail:") && route.includes("/", 7));
}

function nonNegativeInteger(value: unknown, key: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    throw new FaultInputError(`fault "${key}" must be a whole number ≥ 0`);
  }
  return value;
}

/** Checks a fault given as decoded JSON; throws FaultInputError with the reason. */
export function parseFault(value: unknown): SimFault {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new FaultInputError("a fault must be a JSON object");
  const fields = value as Record<string, unknown>;
  for (const key of Object.keys(fields)) if (!FAULT_KEYS.has(key)) throw new FaultInputError(`unknown fault key "${key}"`);
  const fault: SimFault = {};
  if (fields.delayMs !== undefined) fault.delayMs = nonNegativeInteger(fields.delayMs, "delayMs");
  if (fields.status !== undefined) {
    const status = nonNegativeInteger(fields.status, "status");
    if (status < 100 || status > 999) throw new FaultInputError(`fault "status" must be 100 to 999, got ${status}`);
    fault.status = status;
  }
  if (fields.body !== undefined) {
    if (!BODY_FAULTS.includes(fields.body as BodyFault)) throw new FaultInputError(`fault "body" is one of ${BODY_FAULTS.join(", ")}`);
    fault.body = fields.body as BodyFault;
  }
  for (const key of ["bodyText", "contentType"] as const) {
    if (fields[key] !== undefined) {
      if (typeof fields[key] !== "string") throw new FaultInputError(`fault "${key}" must be a string`);
      fault[key] = fields[key];
    }
  }
  for (const key of ["oversizeBytes", "stallAfterBytes", "trickleMs"] as const) {
    if (fields[key] !== undefined) fault[key] = nonNegativeInteger(fields[key], key);
  }
  if (fault.trickleMs === 0) throw new FaultInputError(`fault "trickleMs" must be at least 1`);
  if (fault.trickleMs !== undefined && fault.stallAfterBytes === undefined) throw new FaultInputError(`fault "trickleMs" goes with "stallAfterBytes"`);
  for (const key of ["close", "hang", "splitCharacters"] as const) {
    if (fields[key] !== undefined) {
      if (typeof fields[key] !== "boolean") throw new FaultInputError(`fault "${key}" must be true or false`);
      fault[key] = fields[key];
    }
  }
  if (fields.times !== undefined) {
    fault.times = nonNegativeInteger(fields.times, "times");
    if (fault.times === 0) throw new FaultInputError(`fault "times" must be at least 1`);
  }
  return fault;
}

/** The faults in force, by route; a request looks its keys up from the most specific one on. */
export class FaultRegistry {
  private readonly faults = new Map<string, { fault: SimFault; remaining: number }>();

  set(route: FaultRoute, fault: SimFault): void {
    if (!isFaultRoute(route)) throw new FaultInputError(`unknown fault route "${String(route)}"`);
    const checked = parseFault(fault);
    this.faults.set(route, { fault: checked, remaining: checked.times ?? Infinity });
  }

  clear(route?: FaultRoute): void {
    if (route === undefined) this.faults.clear();
    else this.faults.delete(route);
  }

  /** The fault for the first key that has one, counting one use of it. */
  take(keys: readonly string[]): SimFault | undefined {
    for (const key of keys) {
      const entry = this.faults.get(key);
      if (!entry) continue;
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.faults.delete(key);
      return entry.fault;
    }
    return undefined;
  }

  list(): Record<string, SimFault> {
    return Object.fromEntries([...this.faults].map(([route, { fault }]) => [route, fault]));
  }
}
