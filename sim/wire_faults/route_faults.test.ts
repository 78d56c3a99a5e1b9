import { request } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DatasetDocument } from "../dataset/dataset_documents.ts";
import { generateDatasetDocument } from "../dataset/dataset_generator.ts";
import { DEFAULT_SEED } from "../dataset/dataset_options.ts";
import { errorAnswer, jsonAnswer, type Answer } from "../http/answer.ts";
import { listenOnLoopback } from "../http/loopback_server.ts";
import { json, raw } from "../http/raw_request.test_support.ts";
import { splitUrl } from "../http/requests.ts";
import { FaultRegistry, type FaultRoute, type SimFault } from "./faults.ts";
import { answerUnderFault } from "./route_faults.ts";
import { Timers } from "./timers.ts";

/** The routes' bodies: a live dataset of 64 stations and small documents with Korean text. */
const ANSWERS: Readonly<Record<string, Answer>> = {
  dataset: jsonAnswer(200, generateDatasetDocument({ seed: DEFAULT_SEED, stationCount: 64, withChargers: "some", variant: "live" })),
  detail: jsonAnswer(200, { cache: { status: "miss" }, station: { id: "keco-me:ME100005", name: "서울역 환승주차장" } }),
  manifest: jsonAnswer(200, { region: "kr", mapVersion: "2026.05.27", attribution: "지도 데이터" }),
  style: jsonAnswer(200, { version: 8, name: "와트비콘 기본 지도", sources: {}, layers: [] }),
  basemap: { status: 200, contentType: "application/geo+json; charset=utf-8", body: Buffer.from('{"type":"FeatureCollection","features":[]}') },
};

interface FaultyRoutes {
  readonly url: string;
  setFault(route: FaultRoute, fault: SimFault): void;
  clearFaults(route?: FaultRoute): void;
  close(): Promise<void>;
}

/** A server whose path "/{route}" answers that route's body under the fault set on it. */
async function startFaultyRoutes(): Promise<FaultyRoutes> {
  const loopback = await listenOnLoopback({ host: "127.0.0.1", port: 0 });
  const faults = new FaultRegistry();
  const timers = new Timers();
  loopback.serve((req, res) => {
    const route = splitUrl(req.url).path.slice(1);
    const answer = ANSWERS[route] ?? errorAnswer(404, `no route ${route}`);
    answerUnderFault(req, res, faults.take([route]), () => answer, {}, timers).catch(() => res.destroy());
  });
  return {
    url: loopback.url,
    setFault: (route, fault) => faults.set(route, fault),
    clearFaults: (route) => faults.clear(route),
    close: () => {
      timers.clear();
      return loopback.close();
    },
  };
}

let sim: FaultyRoutes;

beforeAll(async () => {
  sim = await startFaultyRoutes();
});

afterAll(() => sim.close());

afterEach(() => sim.clearFaults());

describe("faults", () => {
  const datasetUrl = (): string => `${sim.url}/dataset`;

  it("delays an answer", async () => {
    sim.setFault("dataset", { delayMs: 300 });
    const started = performance.now();
    const answer = await raw(datasetUrl());
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
    expect(answer.status).toBe(200);
  });

  it("answers with a status code and a JSON error body", async () => {
    sim.setFault("manifest", { status: 503 });
    const answer = await raw(`${sim.url}/manifest`);
    expect(answer.status).toBe(503);
    expect(json<{ status: number }>(answer).status).toBe(503);
  });

  it("sends a complete but malformed body", async () => {
    sim.setFault("style", { body: "malformed" });
    const answer = await raw(`${sim.url}/style`);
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
    const answer = await raw(`${sim.url}/basemap`);
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(0);
  });

  it("replaces the body text and the content type", async () => {
    sim.setFault("style", { bodyText: '{"name":"한글"}', contentType: "text/plain" });
    const answer = await raw(`${sim.url}/style`);
    expect(answer.headers["content-type"]).toBe("text/plain");
    expect(answer.body.toString("utf8")).toBe('{"name":"한글"}');
  });

  it("closes the connection without answering", async () => {
    sim.setFault("detail", { close: true });
    await expect(raw(`${sim.url}/detail`)).rejects.toThrow();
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


  it("lets close() end hanging requests", async () => {
    const other = await startFaultyRoutes();
    other.setFault("manifest", { hang: true });
    const pending = raw(`${other.url}/manifest`, { timeoutMs: 10_000 });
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
      const req = request({ hostname, port, path: "/dataset" }, (res) => {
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
