import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createAdStandIns } from "../ad_stand_ins/ad_stand_in_server.ts";
import { DEFAULT_AD_STAND_IN_SCENARIO } from "../ad_stand_ins/ad_stand_ins.ts";
import type { DatasetDocument, StationDetailDocument } from "../dataset/dataset_documents.ts";
import { DEFAULT_SEED } from "../dataset/dataset_options.ts";
import { json, raw, type RawAnswer } from "../http/raw_request.test_support.ts";
import { loadMapPlatformFiles, mapPlatformRoom } from "../map_platform/map_platform.ts";
import { startRoomServer, type RoomServer } from "../serving/room_server.ts";
import { detailPath } from "../station_api/detail_path.test_support.ts";
import { DATASET_PATH, createStationApi } from "../station_api/station_api.ts";
import { controlRoom } from "./control_api.ts";
import { scenarioIn } from "../ad_stand_ins/scenario_in.test_support.ts";

const stationApi = createStationApi({ startup: { stationCount: 64, seed: DEFAULT_SEED }, now: Date.now, detailTtlMs: 300_000 });
const ads = createAdStandIns(DEFAULT_AD_STAND_IN_SCENARIO);
let sim: RoomServer;

beforeAll(async () => {
  const mapFiles = await loadMapPlatformFiles();
  sim = await startRoomServer({
    layout: ({ url, port, faults, counts }) => ({
      controls: controlRoom(
        { faults, counts, stationCount: stationApi.stationCount, setLiveDataset: stationApi.setLiveDataset, adScenario: ads.scenario, setAdScenario: ads.setScenario },
        { host: "127.0.0.1", port },
      ),
      rooms: [stationApi.room, mapPlatformRoom(mapFiles, url), ads.room],
      isPublicPath: () => false,
    }),
  });
});

afterAll(() => sim.close());

afterEach(() => {
  sim.faults.clear();
  sim.counts.reset();
  stationApi.setLiveDataset(null);
  ads.setScenario(null);
});

const control = (path: string, method: string, body?: unknown): Promise<RawAnswer> =>
  raw(`${sim.url}/__sim/${path}`, {
    method,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });

describe("control endpoint", () => {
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
  const script = async (path: string) => {
    const answer = await raw(sim.url + path);
    return { status: answer.status, type: answer.headers["content-type"], source: answer.body.toString("utf8") };
  };
  const scenarioControl = (method: string, body?: unknown): Promise<RawAnswer> =>
    raw(`${sim.url}/__sim/ads`, { method, headers: { "Content-Type": "application/json" }, body: body === undefined ? undefined : JSON.stringify(body) });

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
});

describe("control requests", () => {
  it.each([
    ["a body that is not JSON", "faults", "POST", "{", /^body is not JSON/u],
    ["a body that is not an object", "dataset", "PUT", "[1]", /^body must be a JSON object$/u],
    ["a dataset with neither a station count nor a document", "dataset", "PUT", { seed: 7 }, /^give "stationCount"/u],
    ["a seed that is not a number", "dataset", "PUT", { stationCount: 1, seed: "7" }, /^"seed" must be a number$/u],
    ["a station count the generator refuses", "dataset", "PUT", { stationCount: 1.5 }, /whole number/u],
    ["an ad scenario key it does not know", "ads", "PUT", { blocked: true }, /^unknown ad scenario key "blocked"$/u],
    ["clearing the faults of a route it does not have", "faults?route=tiles", "DELETE", undefined, /^unknown fault route "tiles"$/u],
  ])("answers %s with 400 and the reason", async (_what, path, method, body, reason) => {
    const answer = await control(path, method, body);
    expect(answer.status).toBe(400);
    expect(json<{ error: string }>(answer).error).toMatch(reason);
  });

  it.each([
    ["GET", "nothing"],
    ["PATCH", "faults"],
  ])("answers %s of a control it does not have with 404", async (method, path) => {
    expect((await control(path, method)).status).toBe(404);
  });

  it("reports its health with the station count of the dataset in force", async () => {
    expect(json(await control("health", "GET"))).toEqual({ ok: true, stationCount: 64 });
    expect(json(await control("dataset", "PUT", { stationCount: 3 }))).toEqual({ stationCount: 3 });
    expect(json(await control("health", "GET"))).toEqual({ ok: true, stationCount: 3 });
    expect(json(await control("dataset", "DELETE"))).toEqual({ stationCount: 64 });
  });

  it("clears the request counts", async () => {
    await raw(sim.url + DATASET_PATH);
    expect(json<{ counts: Record<string, number> }>(await control("requests", "DELETE")).counts.dataset).toBe(0);
    expect(sim.counts.snapshot().dataset).toBe(0);
  });
});
