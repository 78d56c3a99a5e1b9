import { describe, expect, it } from "vitest";
import { FakeDebugLog } from "../platform/log/fake_debug_log";
import { FakeServiceWorkerHost } from "../platform/service_worker/fake_service_worker_host";
import { KEEP_MAP_RESOURCES_MESSAGE, TAKE_OVER_MESSAGE } from "../service_worker/rules/worker_messages";
import { SERVICE_WORKER_URL, TAKE_OVER_LIMITS, keepAppOffline, startNewestRelease } from "./offline_release";

const settings = { mapPlatformOrigin: "http://127.0.0.1:8787", stationApiBaseUrl: "http://127.0.0.1:8787/wattbeacon-api" };
const style = "http://127.0.0.1:8787/api/v1/platform/maps/style?v=2026.05.27";
const glyphs = "http://127.0.0.1:8787/api/v1/platform/maps/glyphs/Pretendard%20Bold/0-255.pbf";
const manifest = "http://127.0.0.1:8787/api/v1/platform/maps/manifest";
const dataset = "http://127.0.0.1:8787/wattbeacon-api/api/v1/stations";
const appScript = "http://127.0.0.1:8787/assets/index-abcdefgh.js";

/** Lets every settled promise's callbacks run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("startNewestRelease", () => {
  it("asks a waiting release to take over and reloads into it, so this page starts nothing", async () => {
    const host = new FakeServiceWorkerHost();
    host.controlled = true;
    host.waiting = true;
    const log = new FakeDebugLog();
    expect(await startNewestRelease(host, log)).toBe("reloading");
    expect(host.takeOverMessages).toEqual([{ message: { type: TAKE_OVER_MESSAGE }, limits: TAKE_OVER_LIMITS }]);
    expect(host.reloads).toBe(1);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ["no worker is waiting", (host: FakeServiceWorkerHost) => void (host.controlled = true)],
    ["the page has no worker yet (a first start)", () => undefined],
    ["the browser has no service workers", (host: FakeServiceWorkerHost) => void (host.available = false)],
    [
      "the waiting release declines (another window runs the old one) or does not answer in time",
      (host: FakeServiceWorkerHost) => {
        host.controlled = true;
        host.waiting = true;
        host.takeOverAnswer = false;
      },
    ],
  ])("starts the current release when %s", async (_label, arrange) => {
    const host = new FakeServiceWorkerHost();
    arrange(host);
    const log = new FakeDebugLog();
    expect(await startNewestRelease(host, log)).toBe("current");
    expect(host.reloads).toBe(0);
    expect(log.lines).toEqual([]);
  });

  it("starts the current release and logs why when the take-over fails", async () => {
    const host = new FakeServiceWorkerHost();
    host.controlled = true;
    host.waiting = true;
    host.takeOverAnswer = new Error("the worker is gone");
    const log = new FakeDebugLog();
    expect(await startNewestRelease(host, log)).toBe("current");
    expect(host.reloads).toBe(0);
    expect(log.lines).toEqual(["WattBeacon new release did not take over: the worker is gone"]);
  });
});

describe("keepAppOffline", () => {
  it("registers the worker only once the page has loaded", () => {
    const host = new FakeServiceWorkerHost();
    keepAppOffline(host, settings, new FakeDebugLog());
    expect(host.registered).toEqual([]);
    host.finishLoad();
    expect(host.registered).toEqual([SERVICE_WORKER_URL]);
  });

  it.each([
    ["a start of the installed release asks for a newer one", true, true, 1],
    ["the first start, which is installing this release, does not", false, true, 0],
    ["a browser that declined the registration is not asked", true, false, 0],
  ])("%s", async (_label, controlled, registerAnswer, updateChecks) => {
    const host = new FakeServiceWorkerHost();
    host.controlled = controlled;
    host.registerAnswer = registerAnswer;
    keepAppOffline(host, settings, new FakeDebugLog());
    host.finishLoad();
    await flush();
    expect(host.updateChecks).toBe(updateChecks);
  });

  it("logs a failed update check (an offline start) and leaves the app as it is", async () => {
    const host = new FakeServiceWorkerHost();
    host.controlled = true;
    host.updateError = new TypeError("Failed to update a ServiceWorker: An unknown error occurred when fetching the script.");
    const log = new FakeDebugLog();
    keepAppOffline(host, settings, log);
    host.finishLoad();
    await flush();
    expect(log.lines).toEqual([
      "WattBeacon service worker update check failed: Failed to update a ServiceWorker: An unknown error occurred when fetching the script.",
    ]);
  });

  it("hands the worker, once it controls the page, the map resources fetched without it, and no station API or manifest answer", () => {
    const host = new FakeServiceWorkerHost();
    host.fetch(manifest);
    host.fetch(style);
    keepAppOffline(host, settings, new FakeDebugLog());
    host.fetch(dataset);
    host.fetch(appScript);
    host.fetch(glyphs);
    host.finishLoad();
    expect(host.posted).toEqual([]);

    host.takeControl();
    expect(host.posted).toEqual([{ type: KEEP_MAP_RESOURCES_MESSAGE, urls: [style, glyphs] }]);

    // A request still under way when the worker took over reports later; one the worker saw is its own.
    host.fetch("http://127.0.0.1:8787/api/v1/platform/maps/basemap/sea.geojson", false);
    host.fetch("http://127.0.0.1:8787/api/v1/platform/maps/basemap/land.geojson", true);
    expect(host.posted).toEqual([
      { type: KEEP_MAP_RESOURCES_MESSAGE, urls: [style, glyphs] },
      { type: KEEP_MAP_RESOURCES_MESSAGE, urls: ["http://127.0.0.1:8787/api/v1/platform/maps/basemap/sea.geojson"] },
    ]);
  });

  it("posts nothing on a start the worker saw from the first request", () => {
    const host = new FakeServiceWorkerHost();
    host.controlled = true;
    keepAppOffline(host, settings, new FakeDebugLog());
    host.fetch(style);
    host.fetch(glyphs);
    expect(host.posted).toEqual([]);
  });

  it("starts the page again when a newer worker takes it over from the one that had it, never on its first", () => {
    const host = new FakeServiceWorkerHost();
    keepAppOffline(host, settings, new FakeDebugLog());
    host.takeControl();
    expect(host.reloads).toBe(0);
    host.takeControl();
    expect(host.reloads).toBe(1);
  });

  it("logs a failed registration and leaves the app as it is", async () => {
    const host = new FakeServiceWorkerHost();
    host.registerAnswer = new Error("The operation is insecure.");
    const log = new FakeDebugLog();
    keepAppOffline(host, settings, log);
    host.finishLoad();
    await flush();
    expect(log.lines).toEqual(["WattBeacon service worker registration failed: The operation is insecure."]);
  });

  it("does nothing where the browser has no service workers", () => {
    const host = new FakeServiceWorkerHost();
    host.available = false;
    host.fetch(style);
    keepAppOffline(host, settings, new FakeDebugLog());
    host.finishLoad();
    host.takeControl();
    expect(host.registered).toEqual([]);
    expect(host.posted).toEqual([]);
  });
});
