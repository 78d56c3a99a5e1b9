import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { raw } from "../http/raw_request.test_support.ts";
import { startRoomServer, type RoomServer } from "../serving/room_server.ts";
import { createAdStandIns, isAdStandInPath } from "./ad_stand_in_server.ts";
import { DEFAULT_AD_STAND_IN_SCENARIO } from "./ad_stand_ins.ts";
import { scenarioIn } from "./scenario_in.test_support.ts";

let sim: RoomServer;
const ads = createAdStandIns(DEFAULT_AD_STAND_IN_SCENARIO);

beforeAll(async () => {
  sim = await startRoomServer({ layout: () => ({ rooms: [ads.room], isPublicPath: isAdStandInPath }) });
});

afterAll(() => sim.close());

afterEach(() => {
  sim.faults.clear();
  sim.counts.reset();
  ads.setScenario(null);
});

describe("ad script stand-ins", () => {
  const script = async (path: string) => {
    const answer = await raw(sim.url + path);
    return { status: answer.status, type: answer.headers["content-type"], source: answer.body.toString("utf8") };
  };

  // Each script is given only the scenario fields it uses, so the two expected objects differ
  // though both come from the default scenario.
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

  it.each([
    ["adTag", "/stand-ins/ad-tag.js"],
    ["consentMessages", "/stand-ins/consent-messages.js"],
  ] as const)("fails %s alone on request, and counts its requests", async (route, path) => {
    sim.faults.set(route, { status: 503 });
    expect((await script(path)).status).toBe(503);
    const other = path === "/stand-ins/ad-tag.js" ? "/stand-ins/consent-messages.js" : "/stand-ins/ad-tag.js";
    expect((await script(other)).status).toBe(200);
    // The request answered with 503 is counted too, while the other script's request goes under
    // its own route, so this count stays at 1.
    expect(sim.counts.snapshot()[route]).toBe(1);
  });

  it("goes back to the scenario it started with, not the default one", async () => {
    const quiet = { consentRequired: false, fill: false, privacyOptionsFail: false, throwEverywhere: false };
    const standIns = createAdStandIns(quiet);
    expect(standIns.setScenario({ fill: true })).toEqual({ ...quiet, fill: true });
    // Changes build on the scenario in force: `fill` is still true from the call before. Null then
    // drops both changes at once.
    expect(standIns.setScenario({ throwEverywhere: true })).toEqual({ ...quiet, fill: true, throwEverywhere: true });
    expect(standIns.setScenario(null)).toEqual(quiet);
    expect(standIns.scenario()).toEqual(quiet);
  });
});
