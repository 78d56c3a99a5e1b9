/*
 * Drives the dispatcher over real HTTP on one loopback server, with small rooms that echo their
 * own name and the path, so a test can tell from the body who answered. The server is started once
 * and shared by the whole run. Faults and counts are wiped after each test, but log lines pile up,
 * so the log checks look for a matching line instead of comparing the list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HttpError, errorAnswer, jsonAnswer } from "../http/answer.ts";
import { json, raw } from "../http/raw_request.test_support.ts";
import { startRoomServer, type RoomServer } from "./room_server.ts";
import type { ControlRoom, Room } from "./rooms.ts";

// Two rooms and the controls: "/api/…" stands for a public server, every other path is a file.
const api: Room = {
  // The trailing slash matters: "/api/x" is claimed here, while "/apis" falls through to the
  // files.
  claims: (path) => path.startsWith("/api/"),
  answer(path) {
    // Thrown while the dispatcher awaits the room's answer, so it ends up in the dispatcher's
    // catch handler before any route is counted.
    if (path === "/api/bad") throw new HttpError(400, "bad request");
    if (path === "/api/plain") return { plain: errorAnswer(404, "not a route") };
    // Fails only once made, after the route has been counted and its fault taken; a plain Error
    // carries no status, so it turns into a 500.
    if (path === "/api/broken") return { route: "dataset", keys: ["dataset"], make: () => Promise.reject(new Error("broken")) };
    return { route: "dataset", keys: ["dataset"], make: () => jsonAnswer(200, { room: "api", path }) };
  },
};
const files: Room = {
  // Claims everything, so it has to stay last in the layout's list or the rooms after it would
  // never be asked.
  claims: () => true,
  answer: (path) => ({ route: "app", keys: [`app:${path}`, "app"], make: () => jsonAnswer(200, { room: "files", path }) }),
};
const controls: ControlRoom = {
  claims: (path) => path.startsWith("/ctl/"),
  // Node lowercases incoming header names, so the "X-Stranger" a test sends is found here as
  // "x-stranger".
  refusal: (headers) => (headers["x-stranger"] === undefined ? null : "not one of ours"),
  answer: ({ method, path }) => Promise.resolve(jsonAnswer(200, { room: "controls", method, path })),
};

const logged: string[] = [];
let sim: RoomServer;

beforeAll(async () => {
  sim = await startRoomServer({
    log: (line) => logged.push(line),
    // CORS headers depend on isPublicPath and not on the room that answers, so its prefix has to
    // agree with the one the api room claims.
    layout: () => ({ controls, rooms: [api, files], isPublicPath: (path) => path.startsWith("/api/") }),
  });
});

afterAll(() => sim.close());

afterEach(() => {
  // Both live on the shared server: a fault or count left behind would change the statuses and
  // numbers the next test sees.
  sim.faults.clear();
  sim.counts.reset();
});

describe("taking requests to their rooms", () => {
  it.each([
    ["a public server's path", "/api/x", { cors: "*", allow: undefined }],
    ["a control", "/ctl/x", { cors: undefined, allow: "GET, POST, PUT, DELETE, OPTIONS" }],
    ["a file", "/index.html", { cors: undefined, allow: "GET, HEAD, OPTIONS" }],
  ])("answers the preflight of %s with what it grants", async (_what, path, expected) => {
    const answer = await raw(sim.url + path, { method: "OPTIONS", headers: { Origin: "http://page.test" } });
    expect(answer.status).toBe(204);
    // The two headers exclude each other: a public path's preflight gets the CORS set without
    // Allow, any other path gets Allow alone.
    expect({ cors: answer.headers["access-control-allow-origin"], allow: answer.headers["allow"] }).toEqual(expected);
  });

  it("refuses a stranger at the controls before anything else, its preflight too", async () => {
    // OPTIONS is tried as well because preflights are otherwise answered 204 without asking a
    // room; the controls' guard has to run before that branch.
    for (const method of ["OPTIONS", "POST"]) {
      const answer = await raw(`${sim.url}/ctl/x`, { method, headers: { "X-Stranger": "1" } });
      expect([answer.status, json<{ error: string }>(answer).error]).toEqual([403, "not one of ours"]);
    }
  });

  it.each([
    ["the controls, for any method", "/ctl/x", 200, undefined],
    ["a public server, with its CORS headers", "/api/x", 405, "*"],
    ["the files", "/index.html", 405, undefined],
  ])("serves PUT to %s only", async (_what, path, status, cors) => {
    // The controls are served ahead of the method check, so PUT reaches them; on the other two
    // paths it stops at 405 before a room is looked up.
    const answer = await raw(sim.url + path, { method: "PUT", body: "{}" });
    expect(answer.status).toBe(status);
    expect(answer.headers["access-control-allow-origin"]).toBe(cors);
    if (status === 405) expect(answer.headers["allow"]).toBe("GET, HEAD, OPTIONS");
  });

  it("gives a path to the first room that claims it", async () => {
    expect(json(await raw(`${sim.url}/api/x`))).toEqual({ room: "api", path: "/api/x" });
    expect(json(await raw(`${sim.url}/apis`))).toEqual({ room: "files", path: "/apis" });
  });

  it("answers a room's HttpError with its status, and any other error with 500 and its stack in the log", async () => {
    const bad = await raw(`${sim.url}/api/bad`);
    // The CORS header is checked on the error too, since the catch handler works out the headers
    // again from the request's URL.
    expect([bad.status, json(bad), bad.headers["access-control-allow-origin"]]).toEqual([400, { error: "bad request", status: 400 }, "*"]);
    const broken = await raw(`${sim.url}/api/broken`);
    expect([broken.status, json(broken)]).toEqual([500, { error: "broken", status: 500 }]);
    // The newline after the message shows that the stack was logged, not just the message.
    expect(logged.some((line) => line.startsWith("simulator error on /api/broken: Error: broken\n"))).toBe(true);
  });
});

describe("routes", () => {
  // The order of requests carries the proof. The fault is good for one use, so if the plain answer
  // took it, the first "/api/x" would not get 503.
  it("counts a route's requests and answers them under its fault, but neither counts nor faults a plain answer", async () => {
    sim.faults.set("dataset", { status: 503, times: 1 });
    expect((await raw(`${sim.url}/api/plain`)).status).toBe(404);
    expect(sim.counts.snapshot().dataset).toBe(0);
    expect((await raw(`${sim.url}/api/x`)).status).toBe(503);
    expect((await raw(`${sim.url}/api/x`)).status).toBe(200);
    // Two, not one: a request is counted before its fault is taken, so the one answered 503 counts
    // as well.
    expect(sim.counts.snapshot()).toMatchObject({ dataset: 2, app: 0 });
  });

  it("takes the fault of a route's most specific key", async () => {
    sim.faults.set("app", { status: 500 });
    // The keys of "/one.js" are "app:/one.js" and then "app", so 410 wins there, while "/two.js"
    // finds only the fault on "app" and gets 500.
    sim.faults.set("app:/one.js", { status: 410 });
    expect((await raw(`${sim.url}/one.js`)).status).toBe(410);
    expect((await raw(`${sim.url}/two.js`)).status).toBe(500);
  });

  it("logs every answered request with its status", async () => {
    await raw(`${sim.url}/logged.js`);
    // No other test asks for this path, so a match cannot come from a line logged earlier.
    expect(logged).toContainEqual(expect.stringMatching(/^GET \/logged\.js 200 \d+ms$/u));
  });
});
