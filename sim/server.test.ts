import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { DatasetDocument, StationDocument } from "./dataset/dataset_documents.ts";
import { json, raw, type RawAnswer } from "./http/raw_request.test_support.ts";
import { DATASET_PATH, isPublicServerPath, startSimulator, type Simulator } from "./server.ts";
import { makeAppDir, removeAppDir } from "./static_files/app_dir.test_support.ts";
import { detailPath } from "./station_api/detail_path.test_support.ts";
import { scenarioIn } from "./ad_stand_ins/scenario_in.test_support.ts";

// The rooms behind one server: which paths stand for public servers, who may use the controls,
// faults keyed by one file or one station, and what the start-up options set.

let sim: Simulator;
let appDir: string;
let live: DatasetDocument;

beforeAll(async () => {
  appDir = makeAppDir();
  sim = await startSimulator({ appDir, stationCount: 64 });
  live = json<DatasetDocument>(await raw(sim.url + DATASET_PATH));
});

afterAll(async () => {
  await sim.close();
  removeAppDir(appDir);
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

describe("the public servers' paths", () => {
  it.each([
    ["/wattbeacon-api", true],
    ["/wattbeacon-api/api/v1/stations", true],
    ["/api/v1/platform/maps/manifest", true],
    ["/api/v1/platform/maps/glyphs/a/0-255.pbf", true],
    ["/stand-ins/ad-tag.js", true],
    ["/stand-ins/consent-messages.js", true],
    ["/__sim/ads", false],
    ["/__sim/faults", false],
    ["/", false],
    ["/assets/index.js", false],
    ["/wattbeacon-apis", false],
    ["/api/v1/platform/mapsx", false],
  ])("%s is one: %s", (path, expected) => {
    expect(isPublicServerPath(path)).toBe(expected);
  });
});

describe("answers of other parties", () => {
  it.each([DATASET_PATH, "/api/v1/platform/maps/style", "/stand-ins/ad-tag.js"])("sends no app policy with %s, another party's answer", async (path) => {
    const answer = await raw(sim.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-security-policy"]).toBeUndefined();
  });

});

describe("faults of one file or one station", () => {
  it("applies a fault of one app file or one station to that file or station only", async () => {
    sim.setFault("app:/assets/data/wattbeacon_stations.json", { status: 404 });
    const [a, b] = [station(6), station(7)];
    sim.setFault(`detail:${a.providerId}/${a.stationKey}`, { status: 502 });
    expect((await raw(`${sim.url}/assets/data/wattbeacon_stations.json`)).status).toBe(404);
    expect((await raw(`${sim.url}/`)).status).toBe(200);
    expect((await raw(sim.url + detailPath(a.providerId ?? "", a.stationKey))).status).toBe(502);
    expect((await raw(sim.url + detailPath(b.providerId ?? "", b.stationKey))).status).toBe(200);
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
  it("starts with the scenario it is given", async () => {
    const other = await startSimulator({ stationCount: 1, adScenario: { consentRequired: false, fill: false, privacyOptionsFail: false, throwEverywhere: false } });
    try {
      const answer = await raw(`${other.url}/stand-ins/consent-messages.js`);
      expect(scenarioIn(answer.body.toString("utf8"))).toEqual({ consentRequired: false, privacyOptionsFail: false, throwEverywhere: false });
    } finally {
      await other.close();
    }
  });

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
