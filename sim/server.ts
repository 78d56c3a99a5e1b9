// The local simulator: one loopback HTTP server with the built app, the station API under
// /wattbeacon-api, the map platform (manifest, style, basemap GeoJSON, glyphs) and a control endpoint under
// /__sim for faults and fixture data. Only node:http, node:zlib and node:fs, so it runs anywhere Node 20
// does.

import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { resolve, sep } from "node:path";
import {
  AD_TAG_PATH,
  AdScenarioInputError,
  CONSENT_MESSAGES_PATH,
  DEFAULT_AD_STAND_IN_SCENARIO,
  adStandInScripts,
  changedAdScenario,
  type AdStandInScenario,
} from "./ad_stand_ins.ts";
import { BASEMAP_LAYER_NAMES, type BasemapLayerName } from "./basemap.ts";
import { cutInsideCharacter, oversizedDatasetDocument, piecesSplitInsideCharacters } from "./byte_faults.ts";
import { DEFAULT_SEED, DEFAULT_STATION_COUNT } from "./dataset_generator.ts";
import type { StationDetailDocument } from "./dataset_documents.ts";
import {
  FaultInputError,
  FaultRegistry,
  ROUTE_NAMES,
  invalidUtf8Body,
  isFaultRoute,
  malformedBody,
  type FaultRoute,
  type RouteName,
  type SimFault,
} from "./faults.ts";
import type * as GeneratedOutputsModule from "./generated_outputs.ts";
import { JSON_TYPE, contentTypeFor, encodedBody, encodingFor } from "./http_bodies.ts";
import { createLiveData, type LiveData, type LiveDatasetSource } from "./live_data.ts";
import { GLYPH_FONT_STACKS, glyphFilePath, glyphRangeName, labelGlyphRanges } from "./glyphs.ts";
import { BASEMAP_PATH_PREFIX, GLYPHS_PATH_PREFIX, MANIFEST_PATH, STYLE_PATH, mapManifestDocument, mapStyleDocument } from "./map_style.ts";
import { BASEMAP_DIR } from "./paths.ts";
import { HEADERS_FILE, headersForPath, readHeadersFile, type HeaderRule } from "../scripts/served_headers.ts";
import { PUBLIC_CORS_HEADERS, controlGuard, isPublicServerPath, type ControlGuard } from "./request_guard.ts";

export type { AdStandInScenario } from "./ad_stand_ins.ts";
export type { FaultRoute, SimFault } from "./faults.ts";
export type { LiveDatasetSource } from "./live_data.ts";

export const STATION_API_PREFIX = "/wattbeacon-api";
export const DATASET_PATH = `${STATION_API_PREFIX}/api/v1/stations`;
/**
 * The trailing slash matters: a plain "/__sim" is not a control path and is looked up as an app
 * file. The cases in `control` spell the prefix out again, so both have to change together.
 */
export const CONTROL_PREFIX = "/__sim/";

export interface SimulatorOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** The built app (Vite's dist/); without it only the APIs answer. */
  appDir?: string;
  /** Size of the generated live dataset; ignored when `liveDocument` is given. */
  stationCount?: number;
  seed?: number;
  /** A fixture dataset document served instead of a generated one. */
  liveDocument?: unknown;
  /** How long the station API says a detail stays valid ("cache"."expiresAt"). */
  detailTtlSeconds?: number;
  /** Origin written into the manifest and style; by default this server's own URL. */
  publicOrigin?: string;
  /**
   * Clock behind the detail cache, in milliseconds since the epoch. The durations in the log read
   * Date.now() instead, so a frozen test clock does not distort them.
   */
  now?: () => number;
  /** One line per answered request. */
  log?: (line: string) => void;
  /** What the stand-ins of the ad scripts do; by default the consent form shows and the banner fills. */
  adScenario?: AdStandInScenario;
}

export interface Simulator {
  readonly url: string;
  readonly port: number;
  setFault(route: FaultRoute, fault: SimFault): void;
  /** Clears the fault of one route, or all of them. */
  clearFaults(route?: FaultRoute): void;
  /** Serves another live dataset; null goes back to the one the simulator started with. */
  setLiveDataset(source: LiveDatasetSource | null): void;
  /** Changes what the ad scripts' stand-ins do, for pages opened from now on; null: the start-up scenario. */
  setAdScenario(changes: Partial<AdStandInScenario> | null): AdStandInScenario;
  /** Requests seen per route since start or the last reset. */
  requestCounts(): Record<RouteName, number>;
  resetRequestCounts(): void;
  close(): Promise<void>;
}

/**
 * What a route wants to send, before faults and compression. `body` holds the plain bytes; `send`
 * picks the encoding and sets the length, so makers of answers don't deal with either.
 */
interface Answer {
  status: number;
  contentType: string;
  body: Buffer;
  /**
   * Left out, the response goes out as "no-store". A Cache-Control in `headers` replaces it,
   * because those are set later.
   */
  cacheControl?: string;
  /** Further response headers. */
  headers?: Readonly<Record<string, string>>;
}

const DEFAULT_DETAIL_TTL_SECONDS = 300;
/** A body split inside characters goes out in this many pieces, this far apart. */
const SPLIT_PIECES = 4;
const SPLIT_PAUSE_MS = 120;
const MAX_CONTROL_BODY_BYTES = 128 * 1024 * 1024;
/**
 * Korea keeps no daylight saving time, so one fixed offset serves the whole year.
 */
const KST_OFFSET_MS = 9 * 3600 * 1000;

/** Time stamps as the station API writes them: ISO 8601 in Korean time with its offset. */
export function koreanIsoTime(ms: number): string {
  // Shifts the instant by nine hours, prints it as if it were UTC and then swaps the zone mark.
  // For 0 this gives "1970-01-01T09:00:00.000+09:00", which still names the same moment.
  return new Date(ms + KST_OFFSET_MS).toISOString().replace("Z", "+09:00");
}

/** Writes the pieces as fast as the client reads them; false when the connection closed first. */
async function writePieces(res: ServerResponse, pieces: Iterable<Buffer>): Promise<boolean> {
  for (const piece of pieces) {
    if (res.destroyed) return false;
    // `write` returning true means there is still buffer room, so the next piece can go at once.
    // On false the loop waits, which keeps a very large body from piling up in memory.
    if (res.write(piece)) continue;
    const open = await new Promise<boolean>((resolve) => {
      // Whichever event comes first removes both listeners. Without that, a long body would leave
      // a pair behind for every wait.
      const finish = (value: boolean) => () => {
        res.off("drain", onDrain);
        res.off("close", onClose);
        resolve(value);
      };
      const onDrain = finish(true);
      // A client that leaves while the buffer is full causes no "drain", so without listening for
      // "close" this wait would not end.
      const onClose = finish(false);
      res.on("drain", onDrain);
      res.on("close", onClose);
    });
    if (!open) return false;
  }
  return true;
}

function jsonAnswer(status: number, value: unknown): Answer {
  return { status, contentType: JSON_TYPE, body: Buffer.from(JSON.stringify(value), "utf8") };
}

function errorAnswer(status: number, message: string): Answer {
  return jsonAnswer(status, { error: message, status });
}

/**
 * An error that carries its response status. Code deep in a request can throw it, and the catch in
 * the server callback turns it into a JSON answer.
 */
class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

function splitUrl(rawUrl: string | undefined): { path: string; query: URLSearchParams } {
  // The raw path is kept as sent: WHATWG URL parsing would fold "%2e%2e" segments and so change keys.
  const url = rawUrl ?? "/";
  const hash = url.indexOf("#");
  const withoutHash = hash >= 0 ? url.slice(0, hash) : url;
  // The fragment is cut off first, so a "?" inside it is not taken for the query. "/a?x=1#b?c"
  // gives path "/a" and query "x=1".
  const q = withoutHash.indexOf("?");
  return {
    path: q >= 0 ? withoutHash.slice(0, q) : withoutHash,
    query: new URLSearchParams(q >= 0 ? withoutHash.slice(q + 1) : ""),
  };
}

/**
 * decodeURIComponent throws a URIError on input such as "%zz". Turning it into a 400 keeps a bad
 * address from being reported as a simulator failure.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, `malformed percent-encoding in "${segment}"`);
  }
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Checked before the chunk is kept, so the memory held stays within the limit whatever
    // Content-Length the client announced.
    if (size > MAX_CONTROL_BODY_BYTES) throw new HttpError(413, "control body too large");
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req)).toString("utf8");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new HttpError(400, `body is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  // JSON.parse also accepts null, numbers and arrays. Callers use `in` and read properties, so
  // anything but a plain object is refused here.
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new HttpError(400, "body must be a JSON object");
  return value as Record<string, unknown>;
}

function liveSourceFromJson(body: Record<string, unknown>): LiveDatasetSource {
  // "document" wins when both forms are given, and its content is not checked here. Errors thrown
  // while live data is built from it become a 400 in `control`.
  if ("document" in body) return { document: body.document };
  const { stationCount, seed } = body;
  if (typeof stationCount !== "number") throw new HttpError(400, 'give "stationCount" (and optionally "seed") or "document"');
  if (seed !== undefined && typeof seed !== "number") throw new HttpError(400, '"seed" must be a number');
  // `seed` is left out rather than passed as undefined, so the source looks exactly as if the
  // caller had not named one.
  return seed === undefined ? { stationCount } : { stationCount, seed };
}

type GeneratedOutputs = typeof GeneratedOutputsModule;

/**
 * Reads generated files by key. When one is missing (a fresh clone that skipped the generator),
 * `generate` makes them now, once.
 */
async function readGenerated<K>(files: ReadonlyArray<readonly [K, string]>, generate: (outputs: GeneratedOutputs) => void): Promise<Map<K, Buffer>> {
  // Promise.all rejects as soon as one file cannot be read, so a partly generated set counts as
  // missing and leads to `generate`.
  const read = async (): Promise<Map<K, Buffer>> => new Map(await Promise.all(files.map(async ([key, path]) => [key, await readFile(path)] as const)));
  try {
    return await read();
  } catch {
    // The module is loaded here and not at the top, where only its types are imported, so a start
    // with the files in place does not run it. If the second read fails too, that error reaches
    // the caller.
    generate(await import("./generated_outputs.ts"));
    return read();
  }
}

function loadBasemap(): Promise<Map<BasemapLayerName, Buffer>> {
  const files = BASEMAP_LAYER_NAMES.map((layer) => [layer, resolve(BASEMAP_DIR, `${layer}.geojson`)] as const);
  return readGenerated(files, (outputs) => outputs.ensureBasemapFiles());
}

/** The generated glyph files, keyed by the "{fontstack}/{range}" part of their address. */
function loadGlyphs(): Promise<Map<string, Buffer>> {
  const files = GLYPH_FONT_STACKS.flatMap((stack) =>
    labelGlyphRanges().map((range) => [`${stack}/${glyphRangeName(range)}`, glyphFilePath(stack, range)] as const),
  );
  return readGenerated(files, (outputs) => outputs.ensureGlyphFiles());
}

function zeroCounts(): Record<RouteName, number> {
  return Object.fromEntries(ROUTE_NAMES.map((name) => [name, 0])) as Record<RouteName, number>;
}

/**
 * Loads the fixtures, starts listening and returns the handle that drives the server. Requests and
 * handle methods share the variables declared below, so a change made through either is seen by
 * both. The port has to be known before the manifest, the style and the control guard can be
 * built, which is why those come after the listen step.
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const host = options.host ?? "127.0.0.1";
  // Made absolute once, because `staticAnswer` compares resolved file names with this prefix.
  const appDir = options.appDir === undefined ? undefined : resolve(options.appDir);
  const now = options.now ?? Date.now;
  const detailTtlMs = (options.detailTtlSeconds ?? DEFAULT_DETAIL_TTL_SECONDS) * 1000;
  const log = options.log;

  if (appDir !== undefined) {
    const info = await stat(appDir).catch(() => undefined);
    // Fails at start-up, where the cause is plain, rather than as a 404 on each page request.
    if (!info?.isDirectory()) throw new Error(`app directory ${appDir} does not exist (build the app first)`);
  }

  const startupSource: LiveDatasetSource =
    options.liveDocument !== undefined
      ? { document: options.liveDocument }
      : { stationCount: options.stationCount ?? DEFAULT_STATION_COUNT, seed: options.seed ?? DEFAULT_SEED };
  // Kept for the life of the simulator, so that going back to the start-up dataset needs no second
  // generation.
  const startupData = createLiveData(startupSource);
  let liveData: LiveData = startupData;
  const basemap = await loadBasemap();
  const glyphs = await loadGlyphs();

  const startupAdScenario = options.adScenario ?? DEFAULT_AD_STAND_IN_SCENARIO;
  let adScenario = startupAdScenario;
  const adScripts = adStandInScripts();
  const scriptAnswer = (source: string): Answer => ({
    status: 200,
    contentType: "text/javascript; charset=utf-8",
    body: Buffer.from(source, "utf8"),
  });

  const faults = new FaultRegistry();
  let counts = zeroCounts();
  /** When the simulated upstream last fetched each station's detail. */
  const detailFetchedAt = new Map<string, number>();
  // Pending sleeps and trickle intervals. `close` cancels what is still in here, so each timer has
  // to be removed when it ends by itself.
  const timers = new Set<NodeJS.Timeout>();
  // Open connections, tracked so that `close` can destroy them.
  const sockets = new Set<Socket>();
  const staticCache = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();
  // Both bodies stay empty until the server listens, because their addresses contain the port when
  // no `publicOrigin` is given.
  let manifestBody = Buffer.alloc(0);
  let styleBody = Buffer.alloc(0);

  const warmCompression = (body: Buffer): void => {
    // Compress the dataset ahead of its first request; failures surface when it is requested.
    for (const encoding of ["gzip", "br"] as const) encodedBody(body, encoding).catch(() => undefined);
  };

  // Resolves after `ms`. When `close` clears the timer the promise stays pending, so the request
  // waiting on it does not go on.
  const sleep = (ms: number): Promise<void> =>
    new Promise((done) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        done();
      }, ms);
      timers.add(timer);
    });

  // The last step for answers with a body: applies the body faults, chooses the encoding, writes
  // the headers and then sends in the way the fault asks. Pass undefined for `fault` to send the
  // answer as it is, as the controls and the error replies do.
  const send = async (req: IncomingMessage, res: ServerResponse, answer: Answer, fault: SimFault | undefined): Promise<void> => {
    let { status, contentType, body } = answer;
    // The order of these steps decides how faults combine. A status fault first replaces the body
    // with a JSON error, `bodyText` may replace that again, and the damage is done to whatever is
    // left. An explicit `contentType` wins over both the route's type and the JSON type of a
    // status fault.
    if (fault?.status !== undefined) {
      status = fault.status;
      body = Buffer.from(JSON.stringify({ error: "simulated fault", status }), "utf8");
      contentType = JSON_TYPE;
    }
    if (fault?.bodyText !== undefined) body = Buffer.from(fault.bodyText, "utf8");
    if (fault?.body === "malformed") body = malformedBody(body);
    if (fault?.body === "invalid-utf8") body = invalidUtf8Body(body);
    if (fault?.body === "empty") body = Buffer.alloc(0);
    if (fault?.contentType !== undefined) contentType = fault.contentType;
    // The body is shortened before its length is taken, so the client gets a complete response
    // whose text ends inside a character. "closed-in-character" cuts later and breaks the
    // connection as well.
    if (fault?.body === "cut-in-character") body = cutInsideCharacter(body);
    // Faults that are about the bytes on the wire send them as they are.
    const bytewise =
      fault !== undefined &&
      (fault.body === "truncated" ||
        fault.body === "cut-in-character" ||
        fault.body === "closed-in-character" ||
        fault.oversizeBytes !== undefined ||
        fault.stallAfterBytes !== undefined ||
        fault.splitCharacters === true);

    // Compression would hide these faults: a cut or pause would fall at some place in the
    // compressed stream and not at the intended byte of the text.
    const encoding = bytewise ? "identity" : encodingFor(body, contentType, req.headers["accept-encoding"]);
    const data = await encodedBody(body, encoding);
    const oversized = fault?.oversizeBytes === undefined ? null : oversizedDatasetDocument(fault.oversizeBytes);
    // The client may have left while the body was being compressed.
    if (res.destroyed) return;
    res.statusCode = status;
    res.setHeader("Content-Type", contentType);
    // The full length is announced even when less will follow. With "truncated", a 1001-byte body
    // is announced as 1001 while 500 bytes are sent, which is how the client can tell that the
    // transfer broke off.
    res.setHeader("Content-Length", String(oversized?.length ?? data.length));
    res.setHeader("Cache-Control", answer.cacheControl ?? "no-store");
    res.setHeader("Vary", "Accept-Encoding");
    if (encoding !== "identity") res.setHeader("Content-Encoding", encoding);
    // These come after the defaults so that they can override them, for example with the caching
    // rules the build wrote for its files.
    for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
    if (isPublicServerPath(splitUrl(req.url).path)) {
      for (const [name, value] of Object.entries(PUBLIC_CORS_HEADERS)) res.setHeader(name, value);
    }
    // HEAD gets the same headers as GET, the length included, but no body. The faults that act
    // while the body is sent therefore don't show here.
    if (req.method === "HEAD") {
      res.end();
    } else if (oversized) {
      if (await writePieces(res, oversized.pieces())) res.end();
    } else if (fault?.body === "truncated") {
      // The socket is destroyed in the write callback, once the half has been handed on.
      // Destroying it right after `write` could drop those bytes too.
      res.write(data.subarray(0, Math.floor(data.length / 2)), () => res.socket?.destroy());
    } else if (fault?.body === "closed-in-character") {
      // The cut is made on the data after Content-Length was set from its full size, so the client
      // sees both a split character and a missing rest.
      res.write(cutInsideCharacter(data), () => res.socket?.destroy());
    } else if (fault?.stallAfterBytes !== undefined) {
      stall(res, data, fault.stallAfterBytes, fault.trickleMs);
    } else if (fault?.splitCharacters) {
      for (const piece of piecesSplitInsideCharacters(data, SPLIT_PIECES)) {
        // The pieces go out one at a time so that the pause falls between them; a false result
        // means the client left and there is nothing more to end.
        if (!(await writePieces(res, [piece]))) return;
        // A pause, so each piece reaches the client as a read of its own.
        await sleep(SPLIT_PAUSE_MS);
      }
      res.end();
    } else {
      res.end(data);
    }
  };

  /** Sends the first `bytes` of `data` and then at most one byte per `trickleMs`, never the last one. */
  const stall = (res: ServerResponse, data: Buffer, bytes: number, trickleMs: number | undefined): void => {
    // Holds back at least the last byte, so the body stays incomplete. For 10 bytes of data, a
    // request for 100 sends 9; an empty body sends 0.
    let sent = Math.min(bytes, Math.max(0, data.length - 1));
    res.write(data.subarray(0, sent));
    // Without a trickle the response simply stays open after the first part, until the client or
    // `close` ends the connection.
    if (trickleMs === undefined) return;
    const timer = setInterval(() => {
      // Reaching the last byte stops the timer but does not end the response, so the client goes
      // on waiting for that byte.
      if (res.destroyed || sent >= data.length - 1) {
        clearInterval(timer);
        timers.delete(timer);
        return;
      }
      res.write(data.subarray(sent, sent + 1));
      sent += 1;
    }, trickleMs);
    timers.add(timer);
    // The interval would notice a closed connection at its next tick; this clears it at once,
    // which matters when `trickleMs` is long.
    res.on("close", () => {
      clearInterval(timer);
      timers.delete(timer);
    });
  };

  /** Answers a request of a faultable route, applying the first fault found under `keys`. */
  const answerRoute = async (
    req: IncomingMessage,
    res: ServerResponse,
    route: RouteName,
    keys: readonly string[],
    make: () => Answer | Promise<Answer>,
  ): Promise<void> => {
    // Counted on arrival, before any fault applies, so requests that are delayed, hung or closed
    // show up in the counts too.
    counts[route] += 1;
    const fault = faults.take(keys);
    if (fault?.delayMs) await sleep(fault.delayMs);
    // The client may have given up during the delay, and then there is no one left to answer.
    if (res.destroyed || req.socket.destroyed) return;
    if (fault?.hang) return; // closed by the client, or by close()
    if (fault?.close) {
      req.socket.destroy();
      return;
    }
    // The answer is made after the delay, so a dataset or ad scenario changed in the meantime is
    // what a delayed request gets.
    await send(req, res, await make(), fault);
  };

  // Reads `liveData` on each call, so a swapped dataset takes effect with the next answer.
  const datasetAnswer = (): Answer => ({ status: 200, contentType: JSON_TYPE, body: liveData.body });

  // Imitates an upstream cache: the first request for a station is a "miss" and stamps the time,
  // later ones are a "hit" until the stamp is older than the time to live.
  const detailAnswer = (providerId: string, stationKey: string): Answer => {
    const record = liveData.detail(providerId, stationKey);
    if (!record) return errorAnswer(404, `no station ${providerId}/${stationKey}`);
    // Both parts are decoded and may contain "/", so joining them with a slash could give two
    // stations the same key: "a/b" with "c" and "a" with "b/c".
    const key = `${providerId}\u0000${stationKey}`;
    const at = now();
    const previous = detailFetchedAt.get(key);
    // The end of the period is exclusive. With 300 seconds, a request 299,999 ms after the fetch
    // is a hit and one at 300,000 ms is a miss.
    const hit = previous !== undefined && at - previous < detailTtlMs;
    const fetchedAt = hit ? previous : at;
    // A hit leaves the stamp alone, so frequent requests don't extend the period and `expiresAt`
    // stays the same until the next miss.
    if (!hit) detailFetchedAt.set(key, at);
    const envelope: StationDetailDocument = {
      cache: { status: hit ? "hit" : "miss", fetchedAt: koreanIsoTime(fetchedAt), expiresAt: koreanIsoTime(fetchedAt + detailTtlMs) },
      detail: { refreshMode: record.refreshMode, source: record.source, liveStatus: record.liveStatus },
      station: record.station as StationDetailDocument["station"],
    };
    return jsonAnswer(200, envelope);
  };

  /** A file's bytes, read again only when it changed; undefined when there is no such file. */
  const cachedFile = async (file: string): Promise<Buffer | undefined> => {
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    let cached = staticCache.get(file);
    // Modification time and size together stand for the content, so a rebuilt app is picked up
    // without a restart.
    if (!cached || cached.mtimeMs !== info.mtimeMs || cached.size !== info.size) {
      cached = { mtimeMs: info.mtimeMs, size: info.size, body: await readFile(file) };
      staticCache.set(file, cached);
    }
    return cached.body;
  };

  /** The header blocks the build wrote for its files (its policy and their caching among them). */
  const builtAppHeaderRules = async (root: string): Promise<HeaderRule[]> => {
    const file = await cachedFile(resolve(root, HEADERS_FILE));
    return file === undefined ? [] : readHeadersFile(file.toString("utf8"));
  };

  const staticAnswer = async (rawPath: string): Promise<Answer> => {
    if (appDir === undefined) return errorAnswer(404, "no app directory is served");
    // Decoding has to come before the path is resolved and checked: "%2e%2e" turns into ".." here,
    // and `resolve` then folds it away.
    const path = decodeSegment(rawPath);
    if (path.includes("\u0000")) throw new HttpError(400, "bad path");
    // The dot makes the path relative. Without it, "/assets/a.js" would be taken as absolute and
    // `appDir` ignored.
    let file = resolve(appDir, `.${path}`);
    // The separator is part of the comparison because a bare prefix would also match a sibling:
    // "/srv/dist-old/x" starts with "/srv/dist" but lies outside it.
    if (file !== appDir && !file.startsWith(appDir + sep)) return errorAnswer(404, "not found");
    const info = await stat(file).catch(() => undefined);
    // A directory stands for its index page. If that is absent, the read below finds nothing and
    // the answer is a 404.
    if (info?.isDirectory()) file = resolve(file, "index.html");
    const body = await cachedFile(file);
    // As a static host sends them: the blocks that match the path; a file they say nothing of
    // caching about is revalidated on every request.
    const headers = headersForPath(await builtAppHeaderRules(appDir), path);
    // The matching header blocks go out with a 404 as well.
    if (body === undefined) return { ...errorAnswer(404, `not found: ${path}`), headers };
    return { status: 200, contentType: contentTypeFor(file), body, cacheControl: "no-cache", headers };
  };

  const control = async (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> => {
    const method = req.method ?? "GET";
    // Passes no fault, so the control endpoint keeps working whatever faults are set, and they can
    // be cleared again.
    const reply = (answer: Answer): Promise<void> => send(req, res, answer, undefined);
    switch (`${method} ${path}`) {
      case "GET /__sim/health":
        return reply(jsonAnswer(200, { ok: true, stationCount: liveData.stationCount }));
      case "GET /__sim/faults":
        return reply(jsonAnswer(200, { faults: faults.list() }));
      case "POST /__sim/faults":
      case "PUT /__sim/faults": {
        const body = await readJsonBody(req);
        // Two forms are accepted: {"faults": {route: fault}} for several at once, or {"route",
        // "fault"} for one. A "faults" value that isn't an object counts as an empty list and
        // changes nothing.
        const entries: Array<[unknown, unknown]> =
          "faults" in body
            ? Object.entries((typeof body.faults === "object" && body.faults !== null ? body.faults : {}) as Record<string, unknown>)
            : [[body.route, body.fault]];
        // Check all before setting any, so a bad entry leaves the faults as they were.
        for (const [route] of entries) if (!isFaultRoute(route)) throw new HttpError(400, `unknown fault route "${String(route)}"`);
        // A throwaway registry serves as the trial run: its `set` throws on a fault it rejects,
        // before the loop below touches the live one. A FaultInputError from it is answered with
        // 400.
        const checked = new FaultRegistry();
        for (const [route, fault] of entries) checked.set(route as FaultRoute, fault as SimFault);
        for (const [route, fault] of entries) faults.set(route as FaultRoute, fault as SimFault);
        return reply(jsonAnswer(200, { faults: faults.list() }));
      }
      case "DELETE /__sim/faults": {
        // Without a "route" parameter every fault is cleared. An empty one ("?route=") is not
        // null, so it is checked like any other name.
        const route = query.get("route");
        if (route !== null && !isFaultRoute(route)) throw new HttpError(400, `unknown fault route "${route}"`);
        faults.clear(route === null ? undefined : (route as FaultRoute));
        return reply(jsonAnswer(200, { faults: faults.list() }));
      }
      case "POST /__sim/dataset":
      case "PUT /__sim/dataset": {
        const source = liveSourceFromJson(await readJsonBody(req));
        try {
          simulator.setLiveDataset(source);
        } catch (error) {
          // Whatever goes wrong while building the data is reported as the sender's error.
          // `liveData` is assigned after the build succeeds, so the old dataset stays in service.
          throw new HttpError(400, error instanceof Error ? error.message : String(error));
        }
        return reply(jsonAnswer(200, { stationCount: liveData.stationCount }));
      }
      case "DELETE /__sim/dataset":
        simulator.setLiveDataset(null);
        return reply(jsonAnswer(200, { stationCount: liveData.stationCount }));
      case "GET /__sim/ads":
        return reply(jsonAnswer(200, { scenario: adScenario }));
      case "POST /__sim/ads":
      case "PUT /__sim/ads":
        return reply(jsonAnswer(200, { scenario: simulator.setAdScenario((await readJsonBody(req)) as Partial<AdStandInScenario>) }));
      case "DELETE /__sim/ads":
        return reply(jsonAnswer(200, { scenario: simulator.setAdScenario(null) }));
      case "GET /__sim/requests":
        return reply(jsonAnswer(200, { counts }));
      case "DELETE /__sim/requests":
        counts = zeroCounts();
        return reply(jsonAnswer(200, { counts }));
      default:
        return reply(errorAnswer(404, `no control ${method} ${path}`));
    }
  };

  /** Set once the port is known; until then no control is served. */
  let guardControls: ControlGuard = () => "the simulator is starting";

  // Sends a request to its handler. The order matters: the control guard comes before everything
  // else, and exact paths come before the prefixes that contain them. The app files take whatever
  // is left.
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const { path, query } = splitUrl(req.url);
    const method = req.method ?? "GET";
    if (path.startsWith(CONTROL_PREFIX)) {
      // Checked before OPTIONS is answered, so a refused preflight gets the 403 too. The guard
      // returns the reason as text, or null to let the request through.
      const refusal = guardControls(req.headers);
      if (refusal !== null) return send(req, res, errorAnswer(403, refusal), undefined);
    }
    if (method === "OPTIONS") {
      // Only the public servers grant other origins anything; a preflight elsewhere gets no CORS headers.
      const allow = path.startsWith(CONTROL_PREFIX) ? "GET, POST, PUT, DELETE, OPTIONS" : "GET, HEAD, OPTIONS";
      res.writeHead(204, isPublicServerPath(path) ? PUBLIC_CORS_HEADERS : { Allow: allow });
      res.end();
      return;
    }
    if (path.startsWith(CONTROL_PREFIX)) return control(req, res, path, query);
    // Controls have been handled by now; the remaining routes are read-only.
    if (method !== "GET" && method !== "HEAD") {
      res.setHeader("Allow", "GET, HEAD, OPTIONS");
      return send(req, res, errorAnswer(405, `${method} is not served here`), undefined);
    }

    if (path === DATASET_PATH) return answerRoute(req, res, "dataset", ["dataset"], datasetAnswer);
    if (path.startsWith(`${DATASET_PATH}/`)) {
      // Split before decoding, so an encoded slash stays inside its segment: "p1/k%2F2" gives the
      // provider "p1" and the key "k/2".
      const segments = path.slice(DATASET_PATH.length + 1).split("/");
      const [rawProvider, rawKey] = segments;
      if (segments.length !== 2 || rawProvider === undefined || rawKey === undefined || rawKey === "") {
        // A malformed detail address still counts as a "detail" request and can take the general
        // detail fault.
        return answerRoute(req, res, "detail", ["detail"], () => errorAnswer(404, "expected /stations/{providerId}/{stationKey}"));
      }
      const providerId = decodeSegment(rawProvider);
      const stationKey = decodeSegment(rawKey);
      // The key for the single station comes first, so its own fault takes precedence over the one
      // for all details.
      return answerRoute(req, res, "detail", [`detail:${providerId}/${stationKey}`, "detail"], () => detailAnswer(providerId, stationKey));
    }
    if (path === STATION_API_PREFIX || path.startsWith(`${STATION_API_PREFIX}/`)) {
      // Other addresses under the API prefix get a JSON 404 here instead of falling through to the
      // app files. They are not counted and take no faults.
      return send(req, res, errorAnswer(404, `no station API endpoint ${path}`), undefined);
    }
    if (path === MANIFEST_PATH) {
      return answerRoute(req, res, "manifest", ["manifest"], () => ({ status: 200, contentType: JSON_TYPE, body: manifestBody }));
    }
    if (path === STYLE_PATH) {
      return answerRoute(req, res, "style", ["style"], () => ({ status: 200, contentType: JSON_TYPE, body: styleBody }));
    }
    if (path === AD_TAG_PATH) return answerRoute(req, res, "adTag", ["adTag"], () => scriptAnswer(adScripts.adTag(adScenario)));
    if (path === CONSENT_MESSAGES_PATH) {
      return answerRoute(req, res, "consentMessages", ["consentMessages"], () => scriptAnswer(adScripts.consentMessages(adScenario)));
    }
    if (path.startsWith(BASEMAP_PATH_PREFIX)) {
      const layer = path.slice(BASEMAP_PATH_PREFIX.length).replace(/\.geojson$/u, "") as BasemapLayerName;
      const body = basemap.get(layer);
      return answerRoute(req, res, "basemap", ["basemap"], () =>
        body ? { status: 200, contentType: "application/geo+json; charset=utf-8", body } : errorAnswer(404, `no basemap layer ${layer}`),
      );
    }
    if (path.startsWith(GLYPHS_PATH_PREFIX)) {
      // Segments are decoded after the split, so font names with encoded spaces match the keys of
      // the map. Extra segments land in `rest` and lead to a 404.
      const [stack, range, ...rest] = path.slice(GLYPHS_PATH_PREFIX.length).split("/").map(decodeSegment);
      const body = rest.length === 0 && range?.endsWith(".pbf") ? glyphs.get(`${stack}/${range.slice(0, -".pbf".length)}`) : undefined;
      return answerRoute(req, res, "glyphs", ["glyphs"], () =>
        body ? { status: 200, contentType: "application/x-protobuf", body } : errorAnswer(404, `no glyphs ${stack ?? ""}/${range ?? ""}`),
      );
    }
    const decoded = decodeSegment(path);
    // Tried in order, from the most specific to the general one. A request for "/" looks under
    // "app:/", then "app:/index.html", then "app", so a fault set on the index file also applies
    // to its directory address.
    const keys = [`app:${decoded}`, ...(decoded.endsWith("/") ? [`app:${decoded}index.html`] : []), "app"];
    // The raw path is passed on because `staticAnswer` decodes it itself. Decoding twice would
    // turn "/a%2541" into "/aA" instead of "/a%41".
    return answerRoute(req, res, "app", keys, () => staticAnswer(path));
  };

  const server = createServer((req, res) => {
    const started = Date.now();
    // "finish" fires once the whole response has been handed over, so hung, stalled and broken-off
    // requests leave no line.
    res.on("finish", () => log?.(`${req.method ?? "?"} ${req.url ?? ""} ${res.statusCode} ${Date.now() - started}ms`));
    handle(req, res).catch((error: unknown) => {
      const status =
        error instanceof HttpError ? error.status : error instanceof FaultInputError || error instanceof AdScenarioInputError ? 400 : 500;
      const message = error instanceof Error ? error.message : String(error);
      if (status === 500) log?.(`simulator error on ${req.url ?? ""}: ${error instanceof Error ? (error.stack ?? message) : message}`);
      // With headers already out, a second answer cannot be sent; breaking the connection shows
      // the client that the body is incomplete.
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      // This goes through `send` without a fault, so a failure while handling a faulted request is
      // reported plainly.
      send(req, res, errorAnswer(status, message), undefined).catch(() => res.destroy());
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  await new Promise<void>((done, fail) => {
    // Failures to listen, such as a port already in use, arrive as an event. This turns them into
    // a rejection of startSimulator.
    server.once("error", fail);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", fail);
      done();
    });
  });
  const address = server.address() as AddressInfo;
  // A wildcard address is one to listen on, not one to connect to, so the URL names loopback
  // instead. IPv6 addresses need brackets in a URL: "::1" becomes "[::1]".
  const urlHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  const url = `http://${urlHost}:${address.port}`;
  const origin = options.publicOrigin ?? url;
  // Opens the controls. No await follows before `simulator` is assigned, so no control request can
  // run in between and find it unset.
  guardControls = controlGuard({ host, port: address.port, publicOrigin: options.publicOrigin });
  manifestBody = Buffer.from(JSON.stringify(mapManifestDocument(origin)), "utf8");
  styleBody = Buffer.from(JSON.stringify(mapStyleDocument(origin)), "utf8");
  warmCompression(liveData.body);

  const simulator: Simulator = {
    url,
    port: address.port,
    setFault: (route, fault) => faults.set(route, fault),
    clearFaults: (route) => faults.clear(route),
    setLiveDataset(source) {
      // The new data is built before the assignment, so a source that throws leaves the current
      // dataset as it was.
      liveData = source === null ? startupData : createLiveData(source);
      // The stamps belong to the old dataset. Clearing them makes the first detail request after a
      // swap a miss.
      detailFetchedAt.clear();
      warmCompression(liveData.body);
    },
    setAdScenario(changes) {
      // Changes build on the current scenario, not on the start-up one, so successive calls add
      // up; null drops them.
      adScenario = changes === null ? startupAdScenario : changedAdScenario(adScenario, changes);
      return adScenario;
    },
    // A copy, so the caller's numbers stand still while requests go on counting.
    requestCounts: () => ({ ...counts }),
    resetRequestCounts: () => {
      counts = zeroCounts();
    },
    close: () =>
      new Promise<void>((done) => {
        // clearTimeout also stops the trickle intervals, since Node lets the two clear functions
        // be used for either kind of timer.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        // Stops new connections at once, but the callback waits until the open ones are gone,
        // which the loop below brings about.
        server.close(() => done());
        // Hanging and keep-alive connections would hold close() open forever.
        for (const socket of sockets) socket.destroy();
      }),
  };
  return simulator;
}
