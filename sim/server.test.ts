import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DatasetDocument, StationDetailDocument, StationDocument } from "./dataset_documents.ts";
import { SPECIAL_STATIONS } from "./dataset_generator.ts";
import { decodeGlyphPbf, glyphRangeName, glyphRangesFor, isDrawnLocally } from "./glyphs.ts";
import { DATASET_PATH, startSimulator, type Simulator } from "./server.ts";

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One GET (or other method) over node:http, body as raw bytes, no transparent decompression. */
function raw(url: string, init: { method?: string; headers?: Record<string, string>; body?: string; timeoutMs?: number } = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // The path goes out as written: URL parsing would fold "%2e%2e" segments before the server saw them.
    const { hostname, port, origin } = new URL(url);
    const options = { hostname, port, path: url.slice(origin.length) || "/", method: init.method ?? "GET", headers: init.headers, timeout: init.timeoutMs ?? 5000 };
    const req = request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on("aborted", () => reject(new Error("response aborted")));
      res.on("error", reject);
    });
    req.on("timeout", () => req.destroy(new Error("timed out")));
    req.on("error", reject);
    req.end(init.body);
  });
}

function json<T>(answer: RawAnswer): T {
  return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(answer.body)) as T;
}

interface ServedStyle {
  version: number;
  name: string;
  glyphs?: string;
  sources: Record<string, { type: string; data: string }>;
  layers: Array<{ id: string; type: string; source?: string; layout?: Record<string, unknown> }>;
}

async function servedStyle(): Promise<ServedStyle> {
  return json<ServedStyle>(await raw(`${sim.url}/api/v1/platform/maps/style?v=2026.05.27`));
}

function detailPath(providerId: string, stationKey: string): string {
  return `${DATASET_PATH}/${encodeURIComponent(providerId)}/${encodeURIComponent(stationKey)}`;
}

/** The headers a build writes beside its files, in the form static hosts read. */
const APP_HEADERS_FILE = [
  "/*",
  "  Content-Security-Policy: default-src 'self'; frame-ancestors 'none'",
  "  X-Content-Type-Options: nosniff",
  "/assets/:file",
  "  Cache-Control: public, max-age=31536000, immutable",
  "/",
  "  Cache-Control: no-cache",
  "",
].join("\n");

function makeAppDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "wattbeacon-sim-app-"));
  const files: Record<string, string | Buffer> = {
    "index.html": "<!doctype html><title>와트비콘</title>",
    "assets/app.js": `console.log(${JSON.stringify("충전소 ".repeat(400))});`,
    "assets/map.wasm": Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    "assets/font.woff2": Buffer.alloc(4096, 7),
    "manifest.webmanifest": JSON.stringify({ name: "와트비콘" }),
    "sw.js": `self.addEventListener("fetch", () => undefined);`,
    "assets/data/wattbeacon_stations.json": JSON.stringify({ stations: [] }),
    _headers: APP_HEADERS_FILE,
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  writeFileSync(join(dir, "..", "wattbeacon-sim-secret.txt"), "secret");
  return dir;
}

const TTL_SECONDS = 120;
let clock = Date.parse("2026-05-27T03:00:00Z");
let sim: Simulator;
let appDir: string;
let live: DatasetDocument;

beforeAll(async () => {
  appDir = makeAppDir();
  sim = await startSimulator({ appDir, stationCount: 64, detailTtlSeconds: TTL_SECONDS, now: () => clock });
  live = json<DatasetDocument>(await raw(sim.url + DATASET_PATH));
});

afterAll(async () => {
  await sim.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(join(appDir, "..", "wattbeacon-sim-secret.txt"), { force: true });
});

afterEach(() => {
  sim.clearFaults();
  sim.setLiveDataset(null);
  sim.setAdScenario(null);
  sim.resetRequestCounts();
});

function station(index: number): StationDocument {
  const s = live.stations[index];
  if (!s) throw new Error(`no station ${index}`);
  return s;
}

describe("station API", () => {
  it("serves the live dataset as UTF-8 JSON with CORS", async () => {
    const answer = await raw(sim.url + DATASET_PATH);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    expect(live.stations).toHaveLength(64);
    expect(live.generatedAt).toBe("2026-05-27T09:30:00+09:00");
  });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])("compresses the dataset with %s when the client accepts it", async (encoding, decompress) => {
    const plain = await raw(sim.url + DATASET_PATH);
    const packed = await raw(sim.url + DATASET_PATH, { headers: { "Accept-Encoding": encoding } });
    expect(packed.headers["content-encoding"]).toBe(encoding);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    expect(decompress(packed.body).equals(plain.body)).toBe(true);
  });

  it("answers a detail with the cache envelope, the operator's detail mode and the station with its chargers", async () => {
    const s = station(SPECIAL_STATIONS.everyForm);
    const detail = json<StationDetailDocument>(await raw(sim.url + detailPath(s.providerId ?? "", s.stationKey)));
    expect(detail.cache).toEqual({
      status: "miss",
      fetchedAt: "2026-05-27T12:00:00.000+09:00",
      expiresAt: "2026-05-27T12:02:00.000+09:00",
    });
    expect(detail.detail).toEqual({ refreshMode: "live", source: "chaevi-status-api", liveStatus: true });
    expect(detail.station.id).toBe(s.id);
    expect(detail.station.chargers).toHaveLength(s.chargerCount);
    expect(detail.station.chargeAvailableCount).toBe(s.chargeAvailableCount);
  });

  it("reports a hit while the detail is fresh, and a new fetch after the TTL", async () => {
    const s = station(3);
    const path = sim.url + detailPath(s.providerId ?? "", s.stationKey);
    const first = json<StationDetailDocument>(await raw(path));
    clock += 60_000;
    const second = json<StationDetailDocument>(await raw(path));
    expect(second.cache).toEqual({ ...first.cache, status: "hit" });
    clock += TTL_SECONDS * 1000;
    const third = json<StationDetailDocument>(await raw(path));
    expect(third.cache.status).toBe("miss");
    expect(third.cache.fetchedAt).not.toBe(first.cache.fetchedAt);
  });

  it.each([
    ["a slash", SPECIAL_STATIONS.keyWithSlash],
    ["spaces and Hangul", SPECIAL_STATIONS.keyWithSpaceAndHangul],
    ["a percent sign and a plus", SPECIAL_STATIONS.keyWithPercentAndPlus],
  ])("percent-decodes a station key with %s as one path segment", async (_name, index) => {
    const s = station(index);
    const answer = await raw(sim.url + detailPath(s.providerId ?? "", s.stationKey));
    expect(answer.status).toBe(200);
    expect(json<StationDetailDocument>(answer).station.stationKey).toBe(s.stationKey);
  });

  it("finds the station whose operator id is empty, and leaves providerId out where the operator's feed does", async () => {
    const s = station(SPECIAL_STATIONS.emptyProviderId);
    expect(s.providerId).toBe("");
    const answer = await raw(`${sim.url}${DATASET_PATH}//${encodeURIComponent(s.stationKey)}`);
    expect(answer.status).toBe(200);
    const detail = json<StationDetailDocument>(answer);
    expect(detail.station.stationKey).toBe(s.stationKey);
    expect("providerId" in detail.station).toBe(false);
  });

  it.each([
    ["an unknown station", detailPath("keco-me", "NO-SUCH-KEY"), 404],
    ["a known key under another operator", detailPath("tesla", "ME100003"), 404],
    ["a missing station key", `${DATASET_PATH}/keco-me/`, 404],
    ["too many segments", `${DATASET_PATH}/keco-me/a/b`, 404],
    ["another station API path", "/wattbeacon-api/api/v2/stations", 404],
    ["malformed percent-encoding", `${DATASET_PATH}/keco-me/%E0%A4%A`, 400],
  ])("answers %s with its status as JSON", async (_name, path, status) => {
    const answer = await raw(sim.url + path);
    expect(answer.status).toBe(status);
    expect(json<{ status: number }>(answer).status).toBe(status);
  });

  it("refuses methods other than GET and HEAD, and answers CORS preflights", async () => {
    expect((await raw(sim.url + DATASET_PATH, { method: "POST", body: "{}" })).status).toBe(405);
    const preflight = await raw(sim.url + DATASET_PATH, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("*");
    const head = await raw(sim.url + DATASET_PATH, { method: "HEAD" });
    expect(head.body.length).toBe(0);
    expect(Number(head.headers["content-length"])).toBeGreaterThan(1000);
  });
});

describe("map platform", () => {
  it("publishes a manifest whose style URL points at this server", async () => {
    const manifest = json<{ styleUrl: string; minZoom: number; maxZoom: number; region: string }>(
      await raw(`${sim.url}/api/v1/platform/maps/manifest`),
    );
    expect(manifest).toMatchObject({ region: "kr", minZoom: 5, maxZoom: 16 });
    expect(manifest.styleUrl).toBe(`${sim.url}/api/v1/platform/maps/style?v=2026.05.27`);
  });

  it("serves a version 8 style with Korean metadata whose every layer's GeoJSON source is served too", async () => {
    const style = await servedStyle();
    expect(style.version).toBe(8);
    expect(style.name).toBe("와트비콘 기본 지도");
    expect(style.layers[0]?.type).toBe("background");
    expect(style.layers.map((l) => l.id)).toEqual(expect.arrayContaining(["land", "sea", "borders", "detail-coastline", "place-metro"]));
    for (const layer of style.layers.filter((l) => l.source !== undefined)) {
      const source = style.sources[layer.source ?? ""];
      expect(source?.type).toBe("geojson");
      const data = await raw(source?.data ?? "");
      expect(data.headers["access-control-allow-origin"]).toBe("*");
      const collection = json<{ type: string; features: unknown[] }>(data);
      expect(collection.type).toBe("FeatureCollection");
      expect(collection.features.length).toBeGreaterThan(0);
    }
  });

  it("answers the glyph address for every font stack a label names and every range the names need", async () => {
    const style = await servedStyle();
    const places = style.sources["basemap-places"]?.data ?? "";
    const names = json<{ features: Array<{ properties: { name: string } }> }>(await raw(places)).features.map((f) => f.properties.name);
    expect(names).toEqual(expect.arrayContaining(["서울", "강남구", "경상남도"]));
    const stacks = new Set(style.layers.flatMap((l) => (l.layout?.["text-font"] as string[] | undefined) ?? []));
    expect([...stacks].sort()).toEqual(["Pretendard Bold", "Pretendard Regular"]);
    const needed = [...names.join("")].filter((c) => !isDrawnLocally(c.codePointAt(0) ?? 0));
    for (const stack of stacks) {
      for (const range of glyphRangesFor(names)) {
        const url = (style.glyphs ?? "").replace("{fontstack}", encodeURIComponent(stack)).replace("{range}", glyphRangeName(range));
        const answer = await raw(url);
        expect(answer.status, url).toBe(200);
        expect(answer.headers["content-type"]).toBe("application/x-protobuf");
        const [decoded] = decodeGlyphPbf(answer.body);
        expect(decoded?.name).toBe(stack);
        const ids = new Set(decoded?.glyphs.map((g) => g.id));
        for (const character of [..."0123456789", ...needed.filter((c) => Math.floor((c.codePointAt(0) ?? 0) / 256) === range)]) {
          expect(ids.has(character.codePointAt(0) ?? -1), `${stack} ${character}`).toBe(true);
        }
      }
    }
  });

  it.each([
    ["a range it has not made", "Pretendard%20Regular/256-511.pbf"],
    ["a font stack it has not made", "Noto%20Sans%20Regular/0-255.pbf"],
    ["a path that climbs out of its folder", "..%2F..%2Fstamp.json%00/0-255.pbf"],
    ["a path without a range", "Pretendard%20Regular"],
  ])("answers 404 for %s", async (_name, rest) => {
    expect((await raw(`${sim.url}/api/v1/platform/maps/glyphs/${rest}`)).status).toBe(404);
  });

  it("lets the glyphs misbehave as a route of their own", async () => {
    sim.setFault("glyphs", { status: 503, times: 1 });
    const url = `${sim.url}/api/v1/platform/maps/glyphs/Pretendard%20Bold/0-255.pbf`;
    expect((await raw(url)).status).toBe(503);
    expect((await raw(url)).status).toBe(200);
    expect(sim.requestCounts().glyphs).toBe(2);
  });
});

describe("app files", () => {
  it.each([
    ["/", "text/html; charset=utf-8"],
    ["/assets/app.js", "text/javascript; charset=utf-8"],
    ["/assets/map.wasm", "application/wasm"],
    ["/assets/font.woff2", "font/woff2"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8"],
    ["/sw.js", "text/javascript; charset=utf-8"],
    ["/assets/data/wattbeacon_stations.json", "application/json; charset=utf-8"],
  ])("serves %s as %s", async (path, type) => {
    const answer = await raw(sim.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
  });

  // A start compares the service worker's script and the shell with the server's; a cached copy
  // would keep an old release installed for as long as it lives.
  it.each(["/sw.js", "/", "/manifest.webmanifest"])("has %s revalidated on every request", async (path) => {
    const answer = await raw(sim.url + path);
    expect(answer.headers["cache-control"]).toBe("no-cache");
    expect(answer.headers["expires"]).toBeUndefined();
  });

  it.each([
    ["/assets/app.js", "public, max-age=31536000, immutable"],
    ["/assets/font.woff2", "public, max-age=31536000, immutable"],
    ["/assets/data/wattbeacon_stations.json", "no-cache"],
    ["/", "no-cache"],
  ])("sends %s with the caching its block of the build's headers gives it, else revalidated", async (path, cacheControl) => {
    const answer = await raw(sim.url + path);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
  });

  it("compresses scripts but not fonts", async () => {
    const script = await raw(`${sim.url}/assets/app.js`, { headers: { "Accept-Encoding": "gzip" } });
    expect(script.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(script.body).toString("utf8")).toContain("충전소");
    const font = await raw(`${sim.url}/assets/font.woff2`, { headers: { "Accept-Encoding": "gzip, br" } });
    expect(font.headers["content-encoding"]).toBeUndefined();
    expect(font.body.length).toBe(4096);
  });

  it.each(["/", "/assets/app.js", "/sw.js", "/missing.js"])("sends %s with the headers the build wrote for its files", async (path) => {
    const answer = await raw(sim.url + path);
    expect(answer.headers["content-security-policy"]).toBe("default-src 'self'; frame-ancestors 'none'");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("sends the build's headers as they are now, after a new build rewrote them", async () => {
    const file = join(appDir, "_headers");
    try {
      writeFileSync(file, "/*\n  Content-Security-Policy: default-src 'none'\n");
      const answer = await raw(`${sim.url}/`);
      expect(answer.headers["content-security-policy"]).toBe("default-src 'none'");
      expect(answer.headers["x-content-type-options"]).toBeUndefined();
    } finally {
      writeFileSync(file, APP_HEADERS_FILE);
    }
  });

  it.each([DATASET_PATH, "/api/v1/platform/maps/style", "/stand-ins/ad-tag.js"])("sends no app policy with %s, another party's answer", async (path) => {
    const answer = await raw(sim.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-security-policy"]).toBeUndefined();
  });

  it.each(["/missing.js", "/%2e%2e/wattbeacon-sim-secret.txt", "/..%2fwattbeacon-sim-secret.txt"])("answers 404 for %s", async (path) => {
    const answer = await raw(sim.url + path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString("utf8")).not.toContain("secret");
  });
});

describe("faults", () => {
  const datasetUrl = (): string => sim.url + DATASET_PATH;

  it("delays an answer", async () => {
    sim.setFault("dataset", { delayMs: 300 });
    const started = performance.now();
    const answer = await raw(datasetUrl());
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
    expect(answer.status).toBe(200);
  });

  it("answers with a status code and a JSON error body", async () => {
    sim.setFault("manifest", { status: 503 });
    const answer = await raw(`${sim.url}/api/v1/platform/maps/manifest`);
    expect(answer.status).toBe(503);
    expect(json<{ status: number }>(answer).status).toBe(503);
  });

  it("sends a complete but malformed body", async () => {
    sim.setFault("style", { body: "malformed" });
    const answer = await raw(`${sim.url}/api/v1/platform/maps/style`);
    expect(answer.status).toBe(200);
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(() => json(answer)).toThrow();
  });

  it("sends half of the body that its headers promise, then drops the connection", async () => {
    sim.setFault("dataset", { body: "truncated" });
    await expect(raw(datasetUrl())).rejects.toThrow();
  });

  it("breaks the UTF-8 of the body but not its JSON structure", async () => {
    sim.setFault("dataset", { body: "invalid-utf8" });
    const answer = await raw(datasetUrl());
    expect(() => new TextDecoder("utf-8", { fatal: true }).decode(answer.body)).toThrow();
    expect((JSON.parse(answer.body.toString("utf8")) as DatasetDocument).stations).toHaveLength(64);
  });

  it("sends an empty body", async () => {
    sim.setFault("basemap", { body: "empty" });
    const answer = await raw(`${sim.url}/api/v1/platform/maps/basemap/land.geojson`);
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(0);
  });

  it("replaces the body text and the content type", async () => {
    sim.setFault("style", { bodyText: '{"name":"한글"}', contentType: "text/plain" });
    const answer = await raw(`${sim.url}/api/v1/platform/maps/style`);
    expect(answer.headers["content-type"]).toBe("text/plain");
    expect(answer.body.toString("utf8")).toBe('{"name":"한글"}');
  });

  it("closes the connection without answering", async () => {
    sim.setFault("detail", { close: true });
    const s = station(5);
    await expect(raw(sim.url + detailPath(s.providerId ?? "", s.stationKey))).rejects.toThrow();
  });

  it("hangs until the client gives up", async () => {
    sim.setFault("dataset", { hang: true });
    await expect(raw(datasetUrl(), { timeoutMs: 300 })).rejects.toThrow(/timed out/);
    sim.clearFaults("dataset");
    expect((await raw(datasetUrl())).status).toBe(200);
  });

  it("applies a fault a limited number of times", async () => {
    sim.setFault("dataset", { status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await raw(datasetUrl())).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it("applies a fault of one app file or one station to that file or station only", async () => {
    sim.setFault("app:/assets/data/wattbeacon_stations.json", { status: 404 });
    const [a, b] = [station(6), station(7)];
    sim.setFault(`detail:${a.providerId}/${a.stationKey}`, { status: 502 });
    expect((await raw(`${sim.url}/assets/data/wattbeacon_stations.json`)).status).toBe(404);
    expect((await raw(`${sim.url}/`)).status).toBe(200);
    expect((await raw(sim.url + detailPath(a.providerId ?? "", a.stationKey))).status).toBe(502);
    expect((await raw(sim.url + detailPath(b.providerId ?? "", b.stationKey))).status).toBe(200);
  });

  it("lets close() end hanging requests", async () => {
    const other = await startSimulator({ stationCount: 1 });
    other.setFault("manifest", { hang: true });
    const pending = raw(`${other.url}/api/v1/platform/maps/manifest`, { timeoutMs: 10_000 });
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    await expect(pending).rejects.toThrow();
  });

  it("streams a valid dataset document of the size asked for, its length sent ahead", async () => {
    sim.setFault("dataset", { oversizeBytes: 3_000_000 });
    const answer = await raw(datasetUrl(), { headers: { "Accept-Encoding": "gzip, br" } });
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(answer.body.length).toBeGreaterThan(2_999_000);
    expect(answer.body.length).toBeLessThanOrEqual(3_000_000);
    const document = json<DatasetDocument>(answer);
    const ids = document.stations.map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(10_000);
  });

  it.each([
    ["ends its complete answer", "cut-in-character" as const],
    ["closes the connection", "closed-in-character" as const],
  ])("%s inside a multi-byte character of the body", async (_, body) => {
    const path = datasetUrl();
    const whole = (await raw(path)).body;
    sim.setFault("dataset", { body });
    const received: Buffer[] = [];
    const answer = await raw(path, { headers: { "Accept-Encoding": "gzip" } }).catch(() => null);
    if (body === "cut-in-character") {
      expect(answer).not.toBeNull();
      expect(Number(answer!.headers["content-length"])).toBe(answer!.body.length);
      received.push(answer!.body);
    } else {
      expect(answer).toBeNull();
    }
    const cut = received[0];
    if (cut) {
      expect(whole.subarray(0, cut.length).equals(cut)).toBe(true);
      // The last byte begins a character whose rest never comes.
      expect(cut[cut.length - 1]! & 0xc0).toBe(0xc0);
      expect(() => new TextDecoder("utf-8", { fatal: true }).decode(cut)).toThrow();
    }
  });

  it("sends a body in pieces split inside characters that join to the body unchanged", async () => {
    const path = datasetUrl();
    const whole = (await raw(path)).body;
    sim.setFault("dataset", { splitCharacters: true });
    const answer = await raw(path, { headers: { "Accept-Encoding": "gzip" } });
    expect(answer.body.equals(whole)).toBe(true);
  });

  it("sends the first bytes of a body and then only a trickle that never ends it", async () => {
    sim.setFault("dataset", { stallAfterBytes: 100, trickleMs: 20 });
    const { hostname, port } = new URL(sim.url);
    const seen = await new Promise<{ length: number; promised: number }>((resolve, reject) => {
      const req = request({ hostname, port, path: DATASET_PATH }, (res) => {
        let length = 0;
        res.on("data", (chunk: Buffer) => (length += chunk.length));
        setTimeout(() => {
          resolve({ length, promised: Number(res.headers["content-length"]) });
          req.destroy();
        }, 400);
      });
      req.on("error", (error) => (error.message === "socket hang up" ? undefined : reject(error)));
      req.end();
    });
    expect(seen.length).toBeGreaterThan(100);
    expect(seen.length).toBeLessThan(140);
    expect(seen.promised).toBeGreaterThan(seen.length);
  });

  it.each([
    [{ delayMs: -1 }, /delayMs/],
    [{ status: 42 }, /status/],
    [{ body: "garbled" }, /body/],
    [{ hang: "yes" }, /hang/],
    [{ times: 0 }, /times/],
    [{ oversizeBytes: 1.5 }, /oversizeBytes/],
    [{ trickleMs: 10 }, /stallAfterBytes/],
    [{ sometimes: true }, /unknown fault key/],
  ])("rejects the fault %j", (fault, message) => {
    expect(() => sim.setFault("dataset", fault as never)).toThrow(message);
  });
});

describe("control endpoint", () => {
  const control = (path: string, method: string, body?: unknown): Promise<RawAnswer> =>
    raw(`${sim.url}/__sim/${path}`, {
      method,
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it("sets, lists and clears faults over HTTP", async () => {
    expect((await control("faults", "POST", { route: "dataset", fault: { status: 500 } })).status).toBe(200);
    expect((await control("faults", "POST", { faults: { style: { delayMs: 10 }, manifest: { close: true } } })).status).toBe(200);
    expect(json<{ faults: Record<string, unknown> }>(await control("faults", "GET")).faults).toEqual({
      dataset: { status: 500 },
      style: { delayMs: 10 },
      manifest: { close: true },
    });
    expect((await raw(sim.url + DATASET_PATH)).status).toBe(500);
    await control("faults?route=dataset", "DELETE");
    expect((await raw(sim.url + DATASET_PATH)).status).toBe(200);
    await control("faults", "DELETE");
    expect(json<{ faults: Record<string, unknown> }>(await control("faults", "GET")).faults).toEqual({});
  });

  it.each([
    ["an unknown route", { route: "tiles", fault: { status: 500 } }],
    ["a bad fault", { route: "dataset", fault: { status: "500" } }],
    ["one bad entry among good ones", { faults: { style: { status: 500 }, dataset: { hang: 1 } } }],
  ])("refuses %s and sets nothing", async (_name, body) => {
    expect((await control("faults", "POST", body)).status).toBe(400);
    expect(json<{ faults: Record<string, unknown> }>(await control("faults", "GET")).faults).toEqual({});
  });

  it("serves a one-station fixture document and its detail, then goes back", async () => {
    const fixture = {
      providers: [{ id: "p 1", name: "픽스처", detailRefreshMode: "cached", detailSource: "fixture-feed", detailLiveStatus: false }],
      stations: [
        { id: "S1", stationKey: "k/1", providerId: "p 1", name: "한 개 충전소", chargerCount: 1, chargers: [{ chargerNo: "01", price: 250 }] },
      ],
    };
    expect(json<{ stationCount: number }>(await control("dataset", "PUT", { document: fixture })).stationCount).toBe(1);
    expect(json(await raw(sim.url + DATASET_PATH))).toEqual(fixture);
    const detail = json<StationDetailDocument>(await raw(sim.url + detailPath("p 1", "k/1")));
    expect(detail.detail).toEqual({ refreshMode: "cached", source: "fixture-feed", liveStatus: false });
    expect(detail.station).toEqual(fixture.stations[0]);
    await control("dataset", "DELETE");
    expect(json<DatasetDocument>(await raw(sim.url + DATASET_PATH)).stations).toHaveLength(64);
  });

  it("serves a generated dataset of another size", async () => {
    await control("dataset", "PUT", { stationCount: 1 });
    expect(json<DatasetDocument>(await raw(sim.url + DATASET_PATH)).stations).toHaveLength(1);
    expect((await control("dataset", "PUT", { stationCount: -3 })).status).toBe(400);
    expect((await control("dataset", "PUT", "not an object")).status).toBe(400);
  });

  it("counts requests per route", async () => {
    await raw(sim.url + DATASET_PATH);
    await raw(`${sim.url}/api/v1/platform/maps/manifest`);
    await raw(`${sim.url}/api/v1/platform/maps/manifest`);
    expect(json<{ counts: Record<string, number> }>(await control("requests", "GET")).counts).toMatchObject({ dataset: 1, manifest: 2, style: 0 });
  });
});

describe("ad script stand-ins", () => {
  const scenarioIn = (source: string): unknown => JSON.parse(/\/\* scenario \*\/ (.*?) \/\* end scenario \*\//u.exec(source)?.[1] ?? "null");
  const script = async (path: string) => {
    const answer = await raw(sim.url + path);
    return { status: answer.status, type: answer.headers["content-type"], source: answer.body.toString("utf8") };
  };
  const scenarioControl = (method: string, body?: unknown): Promise<RawAnswer> =>
    raw(`${sim.url}/__sim/ads`, { method, headers: { "Content-Type": "application/json" }, body: body === undefined ? undefined : JSON.stringify(body) });

  it.each([
    ["/stand-ins/ad-tag.js", { fill: true, throwEverywhere: false }],
    ["/stand-ins/consent-messages.js", { consentRequired: true, privacyOptionsFail: false, throwEverywhere: false }],
  ])("serves %s as a script with the start-up scenario written in", async (path, expected) => {
    const { status, type, source } = await script(path);
    expect([status, type]).toEqual([200, "text/javascript; charset=utf-8"]);
    expect(scenarioIn(source)).toEqual(expected);
    // Parsing it as a function body checks that it is a whole script, without running it.
    expect(() => new Function(source)).not.toThrow();
  });

  it("writes a scenario changed over HTTP into the scripts served after it, until it is reset", async () => {
    expect(json(await scenarioControl("PUT", { fill: false, privacyOptionsFail: true, throwEverywhere: true }))).toEqual({
      scenario: { consentRequired: true, fill: false, privacyOptionsFail: true, throwEverywhere: true },
    });
    expect(scenarioIn((await script("/stand-ins/ad-tag.js")).source)).toEqual({ fill: false, throwEverywhere: true });
    expect(scenarioIn((await script("/stand-ins/consent-messages.js")).source)).toEqual({
      consentRequired: true,
      privacyOptionsFail: true,
      throwEverywhere: true,
    });
    await scenarioControl("DELETE");
    expect(scenarioIn((await script("/stand-ins/ad-tag.js")).source)).toEqual({ fill: true, throwEverywhere: false });
  });

  it.each([[{ fill: "yes" }], [{ blocked: true }], [[true]]])("refuses the scenario %j and keeps the one in force", async (body) => {
    expect((await scenarioControl("PUT", body)).status).toBe(400);
    expect(json(await scenarioControl("GET"))).toEqual({
      scenario: { consentRequired: true, fill: true, privacyOptionsFail: false, throwEverywhere: false },
    });
  });

  it.each([
    ["adTag", "/stand-ins/ad-tag.js"],
    ["consentMessages", "/stand-ins/consent-messages.js"],
  ] as const)("fails %s alone on request, and counts its requests", async (route, path) => {
    sim.setFault(route, { status: 503 });
    expect((await script(path)).status).toBe(503);
    const other = path === "/stand-ins/ad-tag.js" ? "/stand-ins/consent-messages.js" : "/stand-ins/ad-tag.js";
    expect((await script(other)).status).toBe(200);
    expect(sim.requestCounts()[route]).toBe(1);
  });

  it("starts with the scenario it is given", async () => {
    const other = await startSimulator({ stationCount: 1, adScenario: { consentRequired: false, fill: false, privacyOptionsFail: false, throwEverywhere: false } });
    try {
      const answer = await raw(`${other.url}/stand-ins/consent-messages.js`);
      expect(scenarioIn(answer.body.toString("utf8"))).toEqual({ consentRequired: false, privacyOptionsFail: false, throwEverywhere: false });
    } finally {
      await other.close();
    }
  });
});

describe("who may use the controls", () => {
  const foreign = "http://ads.example.test";
  const controlAs = (path: string, method: string, headers: Record<string, string>, body?: unknown): Promise<RawAnswer> =>
    raw(`${sim.url}/__sim/${path}`, {
      method,
      headers: { "Content-Type": "application/json", ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const faultsNow = async () => json<{ faults: Record<string, unknown> }>(await raw(`${sim.url}/__sim/faults`)).faults;

  it.each([
    ["sets a fault", "faults", "POST", { route: "dataset", fault: { status: 500 } }],
    ["sets faults", "faults", "PUT", { faults: { style: { hang: true } } }],
    ["replaces the live dataset", "dataset", "PUT", { stationCount: 1 }],
    ["goes back to the start-up dataset", "dataset", "DELETE", undefined],
    ["clears the request counts", "requests", "DELETE", undefined],
    ["changes what the ad scripts do", "ads", "PUT", { fill: false }],
    ["lists the faults", "faults", "GET", undefined],
    ["asks for a preflight", "faults", "OPTIONS", undefined],
  ])("refuses a page of another origin that %s, and changes nothing", async (_what, path, method, body) => {
    sim.setFault("manifest", { status: 503 });
    await raw(sim.url + DATASET_PATH);
    const counts = sim.requestCounts();
    const answer = await controlAs(path, method, { Origin: foreign }, body);
    expect(answer.status).toBe(403);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    expect(sim.requestCounts()).toEqual(counts);
    expect(await faultsNow()).toEqual({ manifest: { status: 503 } });
    expect(json<DatasetDocument>(await raw(sim.url + DATASET_PATH)).stations).toHaveLength(64);
    expect(json(await raw(`${sim.url}/__sim/ads`))).toEqual({
      scenario: { consentRequired: true, fill: true, privacyOptionsFail: false, throwEverywhere: false },
    });
  });

  it.each([
    ["a name that resolves to this machine", (port: number) => `rebound.example.test:${port}`],
    ["another port of this machine", (port: number) => `127.0.0.1:${port + 1}`],
    ["no port", () => "127.0.0.1"],
  ])("refuses a Host header of %s, even without an Origin", async (_what, host) => {
    const answer = await controlAs("faults", "POST", { Host: host(sim.port) }, { route: "dataset", fault: { status: 500 } });
    expect(answer.status).toBe(403);
    expect(await faultsNow()).toEqual({});
    expect((await controlAs("requests", "GET", { Host: host(sim.port) })).status).toBe(403);
  });

  it.each([
    ["a page of another port", (port: number) => `http://127.0.0.1:${port + 1}`],
    ["a secure page of this host", (port: number) => `https://127.0.0.1:${port}`],
    ["a page without an origin of its own", () => "null"],
  ])("refuses %s", async (_what, origin) => {
    expect((await controlAs("faults", "POST", { Origin: origin(sim.port) }, { route: "dataset", fault: { status: 500 } })).status).toBe(403);
    expect(await faultsNow()).toEqual({});
  });

  it.each([
    ["the app it serves", (port: number) => ({ Origin: `http://127.0.0.1:${port}` })],
    ["the app opened as localhost", (port: number) => ({ Origin: `http://localhost:${port}`, Host: `localhost:${port}` })],
    ["a tool that sends no Origin", () => ({})],
    ["a tool that writes the host name in capitals", (port: number) => ({ Host: `LOCALHOST:${port}` })],
  ])("serves %s, without CORS headers", async (_what, headers) => {
    const answer = await controlAs("faults", "POST", headers(sim.port), { route: "dataset", fault: { status: 500 } });
    expect(answer.status).toBe(200);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    expect(await faultsNow()).toEqual({ dataset: { status: 500 } });
  });

  it("answers the controls' preflight from its own origin without granting anything", async () => {
    const answer = await controlAs("faults", "OPTIONS", { Origin: sim.url, "Access-Control-Request-Method": "POST" });
    expect(answer.status).toBe(204);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it.each([
    ["the dataset", DATASET_PATH],
    ["a station detail", "/wattbeacon-api/api/v1/stations/nobody/1"],
    ["an unknown station API path", "/wattbeacon-api/nothing"],
    ["the manifest", "/api/v1/platform/maps/manifest"],
    ["the style", "/api/v1/platform/maps/style?v=2026.05.27"],
    ["the basemap", "/api/v1/platform/maps/basemap/land.geojson"],
    ["the glyphs", "/api/v1/platform/maps/glyphs/none/0-255.pbf"],
    ["the ad tag's stand-in", "/stand-ins/ad-tag.js"],
    ["the consent messaging's stand-in", "/stand-ins/consent-messages.js"],
  ])("keeps %s open to every origin, as the public server it stands for", async (_what, path) => {
    const answer = await raw(sim.url + path, { headers: { Origin: foreign } });
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    const preflight = await raw(sim.url + path, { method: "OPTIONS", headers: { Origin: foreign, "Access-Control-Request-Method": "GET" } });
    expect([preflight.status, preflight.headers["access-control-allow-origin"]]).toEqual([204, "*"]);
  });

  it("serves the app's files without CORS headers", async () => {
    const answer = await raw(`${sim.url}/`, { headers: { Origin: foreign } });
    expect(answer.status).toBe(200);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("start-up", () => {
  it("serves a fixture document given at start", async () => {
    const other = await startSimulator({ liveDocument: { stations: [{ id: "only", stationKey: "1", providerId: "x" }] } });
    try {
      expect(json<DatasetDocument>(await raw(other.url + DATASET_PATH)).stations.map((s) => s.id)).toEqual(["only"]);
      expect((await raw(`${other.url}/`)).status).toBe(404);
    } finally {
      await other.close();
    }
  });

  it("refuses an app directory that does not exist", async () => {
    await expect(startSimulator({ appDir: join(tmpdir(), "no-such-wattbeacon-dist"), stationCount: 1 })).rejects.toThrow(/does not exist/);
  });
});
