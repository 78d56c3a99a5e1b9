/*
 * Drives the screen's start-up load with dataset and HTTP requests answered by hand, so each test
 * decides which part arrives first and checks what the view shows in between. A test calls
 * initState(), answers or fails the manifest, the style and the dataset in a chosen order, and
 * calls settle() so the waiting code runs before the next look. Together they hold three rules:
 * the view changes only when a load ends, a failed manifest or style falls back while a failed
 * dataset fails the load, and an overtaken load changes nothing.
 */
import { describe, expect, it } from "vitest";
import { priceFilterCeilingForDataset } from "../../wattbeacon_price";
import {
  dataset,
  harness,
  mapOrigin,
  seoulStations,
  settle,
  station,
  type Harness,
} from "./screen_state.test_support";

describe("start-up load", () => {
  const manifestUrl = `${mapOrigin}/api/v1/platform/maps/manifest`;
  const defaultStyleUrl = `${mapOrigin}/api/v1/platform/maps/style?v=2026.05.27`;

  it("asks for the dataset first, the style only after the manifest, and sets maxPrice with the map it shows", async () => {
    const h = harness();
    h.state.initState();
    expect(h.repository.loads).toHaveLength(1);
    expect(h.http.requests.map((r) => r.url)).toEqual([manifestUrl]);

    h.http.last(manifestUrl)?.respond(200, JSON.stringify({ styleUrl: "https://tiles.test/style.json", minZoom: 6, maxZoom: 15 }));
    await settle();
    expect(h.http.requests.map((r) => r.url)).toEqual([manifestUrl, "https://tiles.test/style.json"]);

    const stations = [station("a", 37.5, 127, 250), station("b", 37.6, 127.1, 410)];
    // The dataset has arrived but the style request is still open, so load() is pending and
    // onLoaded has not run.
    h.repository.loadAt(0).resolve(dataset(stations));
    await settle();
    expect(h.state.bootstrapView.state).toBe("loading");
    expect(h.rebuilds()).toBe(0);

    let maxPriceAtRebuild: number | null = null;
    // The ??= keeps the value seen at the first notification, so a ceiling set only after the map
    // was shown would be caught. It relies on onLoaded running before onViewChanged in start().
    h.state.subscribe(() => (maxPriceAtRebuild ??= h.state.maxPrice));
    h.http.last("style.json")?.respond(200, JSON.stringify({ version: 8, layers: [] }));
    await settle();
    const view = h.state.bootstrapView;
    if (view.state !== "loaded") throw new Error(`expected the map, got ${view.state}`);
    // The first build of the map already filters with the dataset's ceiling.
    expect(maxPriceAtRebuild).toBe(priceFilterCeilingForDataset(dataset(stations)));
    expect(view.bootstrap.manifest).toMatchObject({ minZoom: 6, maxZoom: 15 });
    expect(JSON.parse(view.bootstrap.styleString)).toMatchObject({ version: 8 });
    expect(view.bootstrap.dataset.stations).toHaveLength(2);
    expect(h.rebuilds()).toBe(1);
  });

  it.each([
    ["status 500", (h: Harness) => h.http.last(manifestUrl)?.respond(500, "oops")],
    ["a body that is not an object", (h: Harness) => h.http.last(manifestUrl)?.respond(200, "[1, 2]")],
    ["a network error", (h: Harness) => h.http.last(manifestUrl)?.fail(new TypeError("Failed to fetch"))],
  ])("takes the fallback manifest after %s and asks for the default style", async (_case, failManifest) => {
    const h = harness();
    h.state.initState();
    failManifest(h);
    await settle();
    expect(h.http.requests.map((r) => r.url)).toEqual([manifestUrl, defaultStyleUrl]);
    // A refused style does not fail the load: the style string becomes the style URL itself, as
    // the last check shows.
    h.http.last(defaultStyleUrl)?.respond(404, "");
    h.repository.loadAt(0).resolve(dataset([]));
    await settle();
    const view = h.state.bootstrapView;
    if (view.state !== "loaded") throw new Error(`expected the map, got ${view.state}`);
    expect(view.bootstrap.manifest).toMatchObject({ minZoom: 5, maxZoom: 16, styleUrl: defaultStyleUrl });
    expect(view.bootstrap.styleString).toBe(defaultStyleUrl);
  });

  // Leaves the screen with a failed load. The style request that follows the fallback manifest
  // stays unanswered, because load() waits for the dataset before the style and the rejection ends
  // it first.
  async function failedStart(h: Harness, message: string): Promise<void> {
    h.state.initState();
    h.http.last(manifestUrl)?.respond(500, "");
    h.repository.loadAt(0).reject(new Error(message));
    await settle();
  }

  it("shows the dataset's error, keeps it during a retry and shows the map directly when the retry delivers", async () => {
    const h = harness();
    await failedStart(h, "asset missing");
    expect(h.state.bootstrapView).toMatchObject({ state: "failed", message: "asset missing" });

    const rebuildsBefore = h.rebuilds();
    h.state.onRetry();
    expect(h.rebuilds()).toBe(rebuildsBefore + 1);
    expect(h.state.bootstrapView).toMatchObject({ state: "failed", message: "asset missing" });
    // A retry repeats every step, the manifest and style requests too.
    expect(h.repository.loads).toHaveLength(2);
    expect(h.http.requests.filter((r) => r.url === manifestUrl)).toHaveLength(2);

    h.http.last(manifestUrl)?.respond(500, "");
    h.repository.loadAt(1).resolve(dataset(seoulStations(2)));
    await settle();
    h.http.last(defaultStyleUrl)?.respond(500, "");
    await settle();
    expect(h.state.bootstrapView.state).toBe("loaded");
  });

  it("counts only the newest load: an overtaken retry neither shows nor moves the price filter", async () => {
    const h = harness();
    await failedStart(h, "first");
    h.state.onRetry(); // load 1, left slow
    h.state.onRetry(); // load 2
    // Answers the first load's leftover style request and both retries' manifests; each retry then
    // takes the fallback manifest and asks for a style.
    for (const request of h.http.requests.filter((r) => !r.settled)) request.respond(500, "");
    await settle();

    h.repository.loadAt(2).reject(new Error("third"));
    await settle();
    expect(h.state.bootstrapView).toMatchObject({ state: "failed", message: "third" });
    const maxPriceBefore = h.state.maxPrice;

    h.repository.loadAt(1).resolve(dataset([station("x", 37.5, 127, 990)]));
    await settle();
    // Load 1 also needs its style. Left unanswered it would stay pending, and the checks below
    // would pass without the guard in start() being reached.
    for (const request of h.http.requests.filter((r) => !r.settled)) request.respond(500, "");
    await settle();
    expect(h.state.bootstrapView).toMatchObject({ state: "failed", message: "third" });
    expect(h.state.maxPrice).toBe(maxPriceBefore);
  });
});
