/*
 * Checks that marker images reach the map in order, once while held, and within a limit, both on
 * `MarkerImageRegistry` alone and through the whole refresh pipeline. The fake map can hold a
 * method: calls to it stay pending until the test finishes or fails them, which freezes an
 * operation midway so that its partial state can be checked. `settle` then lets promise chains
 * advance to the next held call. The registry tests follow the cycle a refresh uses, `ensure`
 * before a document is shown and `documentShown` after it, since the first protects images still
 * on the map and the second lets them go.
 */
import { describe, expect, it } from "vitest";
import { decodeFakeMarkerImage, FakeMarkerImagePainter } from "../../platform/canvas/fake_marker_image_painter";
import { FakeMapViewController } from "../../platform/map_view/fake_map_view";
import { MARKER_IMAGE_LIMIT, MarkerImageRegistry, type MarkerLabelImageLook } from "./marker_image_registry";
import { markerSourceId } from "./marker_layers";
import {
  drawFrameAndSettle,
  pipelineHarness,
  settle,
  showMarkers,
  startMarkers,
  station,
  writtenFeatures,
} from "./marker_pipeline.test_support";

describe("marker images", () => {
  it("registers each image once per style and id, at the painter's pixel ratio, in order", async () => {
    const h = pipelineHarness();
    // Ten stations at one price share one image and the price of 450 needs another, so eleven
    // markers must lead to exactly two images.
    const samePrice = Array.from({ length: 10 }, (_, i) => station(`p${i}`, 37.5 + i * 0.001, 127, 330));
    h.map.hold("addImage");
    await startMarkers(h, [...samePrice, station("q", 37.6, 127.1, 450)], 13);
    // The second image is drawn while the first one is being registered, and registered after it.
    expect(h.painter.calls).toHaveLength(2);
    expect(h.map.callsOf("addImage")).toHaveLength(1);
    h.map.pendingCall("addImage").finish();
    await settle();
    expect(h.map.callsOf("addImage")).toHaveLength(2);
    // Releasing the method lets later calls through, but the call already pending still has to be
    // finished by hand.
    h.map.release("addImage").pendingCall("addImage").finish();
    await settle();

    const images = [...h.map.images.values()];
    expect(images).toHaveLength(2);
    expect(images.map((i) => i.options)).toEqual([{ pixelRatio: 2, sdf: false }, { pixelRatio: 2, sdf: false }]);
    const pin = decodeFakeMarkerImage(images[0]?.png ?? new Uint8Array());
    expect(pin.call).toMatchObject({ kind: "station", look: { textColor: { a: 1, r: 1, g: 1, b: 1 }, textSize: 27 } });

    // Even a forced refresh adds nothing: both ids are already registered, so `ensure` finds
    // nothing pending and calls neither the painter nor the map.
    h.markers.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(h.map.callsOf("addImage")).toHaveLength(2);
    expect(h.painter.calls).toHaveLength(2);
  });

  it("draws a few images ahead of the one the map is taking, never more, and adds them in the documents' order", async () => {
    const map = new FakeMapViewController().hold("addImage");
    const painter = new FakeMarkerImagePainter();
    const registry = new MarkerImageRegistry(painter, 100);
    const labels = Array.from({ length: 20 }, (_, i) => String(i));
    const ensured = registry.ensure(map, looksOf(...labels));
    // Eight images are asked for up front, and the ninth once image 0 is painted, just before its
    // `addImage` is held; hence 9 labels with none added. Each finished call lets one more be
    // drawn, until at `added` = 11 the window covers all 20 and the minimum caps the slice.
    for (let added = 0; added < labels.length; added++) {
      await settle();
      // The image being added and at most eight after it have been asked for.
      expect(painter.calls.map((call) => call.look.label)).toEqual(labels.slice(0, Math.min(labels.length, added + 9)));
      map.pendingCall("addImage").finish();
    }
    await ensured;
    expect(map.callsOf("addImage").map((call) => call.args[0])).toEqual(labels.map((label) => `img-${label}`));
  });

  it("runs two calls asked for at once in turn: the second draws only what the first left, and only after it", async () => {
    const map = new FakeMapViewController().hold("addImage");
    const painter = new FakeMarkerImagePainter();
    const registry = new MarkerImageRegistry(painter, 100);
    // Neither call is awaited, so both are queued before any image is drawn. The second works out
    // what is lacking only when its turn comes, by which time "2" is registered and only "3"
    // remains.
    const ahead = registry.ensure(map, looksOf("1", "2"));
    const refresh = registry.ensure(map, looksOf("2", "3"));
    await settle();
    expect(painter.calls.map((call) => call.look.label)).toEqual(["1", "2"]);
    map.pendingCall("addImage").finish();
    await settle();
    map.pendingCall("addImage").finish();
    await ahead;
    // Waiting for the first call is not enough: the second still needs to start, draw "3" and
    // reach its held `addImage` before that call can be finished below.
    await settle();
    expect(painter.calls.map((call) => call.look.label)).toEqual(["1", "2", "3"]);
    map.release("addImage").pendingCall("addImage").finish();
    await refresh;
    expect(map.callsOf("addImage").map((call) => call.args[0])).toEqual(["img-1", "img-2", "img-3"]);
  });

  it("starts the next call after one that failed", async () => {
    const map = new FakeMapViewController();
    const painter = new FakeMarkerImagePainter();
    painter.failWhen((call) => (call.look.label === "1" ? new Error("canvas lost") : undefined));
    const registry = new MarkerImageRegistry(painter, 100);
    const failing = registry.ensure(map, looksOf("1"));
    // Asked for before the first failure is known. The caller of the first call sees the
    // rejection, while the queue continues from a copy of the promise that swallows it, so this
    // one still runs.
    const next = registry.ensure(map, looksOf("2"));
    await expect(failing).rejects.toThrow("canvas lost");
    await next;
    expect([...registry.registeredIds]).toEqual(["img-2"]);
  });

  it("stops at an image that fails to draw: those before it are registered, none after it", async () => {
    const map = new FakeMapViewController();
    const painter = new FakeMarkerImagePainter();
    painter.failWhen((call) => (call.look.label === "3" ? new Error("canvas lost") : undefined));
    const registry = new MarkerImageRegistry(painter, 100);
    // All six images are asked for at once, being fewer than the eight drawn ahead, so "4" and "5"
    // are painted too. They are never added, because the loop awaits the images in order and
    // throws at "3".
    await expect(registry.ensure(map, looksOf("0", "1", "2", "3", "4", "5"))).rejects.toThrow("canvas lost");
    expect([...registry.registeredIds]).toEqual(["img-0", "img-1", "img-2"]);
    expect([...map.images.keys()]).toEqual(["img-0", "img-1", "img-2"]);
  });

  it("keeps the images before a rejected one and starts the next refresh with the rejected one", async () => {
    const h = pipelineHarness();
    h.map.hold("addImage");
    await startMarkers(h, [station("a", 37.5, 127, 300), station("b", 37.6, 127.1, 450)], 13);
    h.map.pendingCall("addImage").finish();
    await settle();
    // The first image is already in the map; this is the record of the second `addImage` call,
    // kept so that its id can be compared with the retry's.
    const [, rejected] = h.map.callsOf("addImage");
    rejected?.fail(new Error("image too big"));
    await settle();
    expect(h.markers.images.registeredIds.size).toBe(1);
    // Images go in before the document that names them, so a failed image leaves the map without a
    // marker source rather than with pins lacking their pictures.
    expect(h.map.sources.size).toBe(0);
    expect(h.log.lines.some((l) => l.startsWith("WattBeacon marker refresh failed: image too big"))).toBe(true);
    expect(h.markers.scheduler.running).toBe(false);

    h.map.release("addImage");
    h.markers.requestMarkerRefresh();
    await drawFrameAndSettle(h);
    // Three calls in all: the first image once, then the second image twice, rejected and retried.
    // The first is not added again because its id was registered before the failure.
    expect(h.map.callsOf("addImage").map((c) => c.args[0])).toEqual([
      h.map.callsOf("addImage")[0]?.args[0],
      rejected?.args[0],
      rejected?.args[0],
    ]);
    expect(writtenFeatures(h)).toHaveLength(2);
  });
});

/** A look per label: each label is an image of its own. */
function looksOf(...labels: string[]): Map<string, MarkerLabelImageLook> {
  // Looks differ by label alone, but the registry goes by id and never compares looks, so equal
  // colours do not merge images.
  const white = { a: 1, r: 1, g: 1, b: 1 };
  return new Map(
    labels.map((label) => [
      `img-${label}`,
      { label, isStation: false, fillColor: white, textColor: white, haloColor: white, haloWidth: 1.4, textSize: 13.8 },
    ]),
  );
}

describe("the bound on marker images", () => {
  /** Draws and shows each document in turn, as refreshes do; the ids the map holds after each. */
  async function showInTurn(limit: number, documents: readonly string[][]) {
    const map = new FakeMapViewController();
    const painter = new FakeMarkerImagePainter();
    const registry = new MarkerImageRegistry(painter, limit);
    const held: string[][] = [];
    for (const labels of documents) {
      const looks = looksOf(...labels);
      // The order matters: `ensure` still treats the previous document as the one on the map and
      // spares its images, and only `documentShown` moves that protection to the new one.
      await registry.ensure(map, looks);
      await registry.documentShown(map, looks);
      held.push([...map.images.keys()].sort());
      // The registry's own record must match the map after every document; an id in only one of
      // them would later be skipped when needed or never released.
      expect([...registry.registeredIds].sort()).toEqual([...map.images.keys()].sort());
    }
    return { map, painter, held };
  }

  // Second case, limit 3: "4" is added while "1", "2" and "3" are all still on the map, so four
  // are held. Naming "1" and "4" moves them to the end, giving 2, 3, 1, 4, and showing the
  // document releases "2". For "5", `ensure` makes room by releasing "3", the only image not on
  // the map, which leaves 1, 4, 5.
  it.each<[string, number, string[][], string[][]]>([
    ["documents within the bound keep every image", 4, [["1", "2"], ["3", "4"]], [["1", "2"], ["1", "2", "3", "4"]]],
    ["a new document releases the least recently named images it does not name", 3, [["1", "2", "3"], ["1", "4"], ["5"]], [["1", "2", "3"], ["1", "3", "4"], ["1", "4", "5"]]],
    ["a document naming more than the bound keeps all of its own", 2, [["1", "2", "3", "4"], ["5"]], [["1", "2", "3", "4"], ["4", "5"]]],
    ["naming an image again makes it the most recent", 3, [["1", "2", "3"], ["1"], ["4", "5"]], [["1", "2", "3"], ["1", "2", "3"], ["1", "4", "5"]]],
  ])("%s", async (_case, limit, documents, expected) => {
    const { held } = await showInTurn(limit, documents);
    expect(held.map((ids) => ids.map((id) => id.slice("img-".length)))).toEqual(expected);
  });

  it("releases images before drawing new ones, so the style never holds more than the bound needlessly", async () => {
    // For the last document three images are lacking, so `ensure` aims for 3 − 3 = 0 held. "2" and
    // "3" go, but "4" is on the map and stays, which makes 1 + 3 = 4 at the peak.
    const { map } = await showInTurn(3, [["1"], ["2"], ["3"], ["4"], ["1", "5", "6"]]);
    let most = 0;
    let held = 0;
    // Replays the call log in order, since the final contents of the map would not show a peak
    // passed through on the way.
    for (const call of map.calls) {
      if (call.method === "addImage") held++;
      if (call.method === "removeImage") held--;
      most = Math.max(most, held);
    }
    // Above the bound only while the document on the map and the coming one need more together.
    expect(most).toBe(4);
    // "1" went to make room for "4"; "2" and "3" for the last document, "4" once it was shown.
    expect(map.callsOf("removeImage").map((call) => call.args[0])).toEqual(["img-1", "img-2", "img-3", "img-4"]);
    expect([...map.images.keys()].sort()).toEqual(["img-1", "img-5", "img-6"]);
  });

  it("draws a released image again when a document names it", async () => {
    const { painter, map } = await showInTurn(2, [["1", "2"], ["3", "4"], ["1"]]);
    // "1" and "2" are released once the second document is shown, so the third finds "1" missing
    // and paints it a second time; no painted bytes are kept for reuse.
    expect(painter.calls.map((call) => call.look.label)).toEqual(["1", "2", "3", "4", "1"]);
    expect(map.images.has("img-1")).toBe(true);
  });

  it("releases what a new document does not name once the map has loaded the tiles it is loading, and waits for nothing within the bound", async () => {
    const map = new FakeMapViewController();
    const registry = new MarkerImageRegistry(new FakeMarkerImagePainter(), 1);
    await registry.ensure(map, looksOf("1"));
    await registry.documentShown(map, looksOf("1"));
    expect(map.callsOf("tilesLoaded")).toHaveLength(0);
    await registry.ensure(map, looksOf("2"));
    map.hold("tilesLoaded");
    const shown = registry.documentShown(map, looksOf("2"));
    // Lets the operation take its turn and reach the tile wait; without this, no `removeImage`
    // call would only mean that it had not started yet.
    await settle();
    // The tiles being loaded with the new document still name "1": the map would load them again for its going.
    expect(map.callsOf("removeImage")).toHaveLength(0);
    expect(map.callsOf("tilesLoaded").map((call) => call.args)).toEqual([[markerSourceId]]);
    map.pendingCall("tilesLoaded").finish();
    await shown;
    expect([...map.images.keys()]).toEqual(["img-2"]);
  });

  it("waits for no tiles when the new document names every image over the bound", async () => {
    const map = new FakeMapViewController();
    const registry = new MarkerImageRegistry(new FakeMarkerImagePainter(), 1);
    await registry.ensure(map, looksOf("1", "2"));
    // Two images exceed the limit of 1, but both are named by the document, so nothing can be
    // released and the operation returns before asking about tiles.
    await registry.documentShown(map, looksOf("1", "2"));
    expect(map.callsOf("tilesLoaded")).toHaveLength(0);
    expect([...map.images.keys()].sort()).toEqual(["img-1", "img-2"]);
  });

  it("keeps an image the map failed to release, and releases it at the next document", async () => {
    const map = new FakeMapViewController();
    const registry = new MarkerImageRegistry(new FakeMarkerImagePainter(), 1);
    await registry.ensure(map, looksOf("1"));
    await registry.documentShown(map, looksOf("1"));
    await registry.ensure(map, looksOf("2"));
    map.hold("removeImage");
    const shown = registry.documentShown(map, looksOf("2"));
    // Each operation starts in its turn, after those asked for before it.
    await settle();
    map.pendingCall("removeImage").fail(new Error("style busy"));
    await expect(shown).rejects.toThrow("style busy");
    expect([...registry.registeredIds]).toEqual(["img-1", "img-2"]);

    map.release("removeImage");
    // "2" is already registered, so this call has nothing to draw and releases nothing; it is
    // `documentShown` that finds two images over a limit of 1 and tries "1" again.
    await registry.ensure(map, looksOf("2"));
    await registry.documentShown(map, looksOf("2"));
    expect([...registry.registeredIds]).toEqual(["img-2"]);
    expect([...map.images.keys()]).toEqual(["img-2"]);
  });

  it("holds the screen's images to the bound over a drive across many prices, drawing each look once while it is held", async () => {
    const h = pipelineHarness();
    // Two towns far apart, each with more distinct prices than the bound.
    const town = (name: string, latitude: number, longitude: number, cheapest: number) =>
      Array.from({ length: MARKER_IMAGE_LIMIT + 20 }, (_, i) =>
        station(`${name}${i}`, latitude + (i % 20) * 0.001, longitude + Math.floor(i / 20) * 0.001, cheapest + i),
      );
    // With 320 stations each, prices run from 100 to 419 here and from 1000 to 1319 in the other
    // town, so the towns share no image.
    const first = town("a", 37.5, 127, 100);
    const second = town("b", 35.1, 129, 1000);
    h.map.visibleRegion = { southwest: { latitude: 37.49, longitude: 126.99 }, northeast: { latitude: 37.53, longitude: 127.03 } };
    await showMarkers(h, [...first, ...second], 13);
    // All 320 images stay although the limit is 300, because the document on the map names every
    // one of them.
    expect(h.map.images.size).toBe(first.length);

    h.map.visibleRegion = { southwest: { latitude: 35.09, longitude: 128.99 }, northeast: { latitude: 35.13, longitude: 129.03 } };
    h.moveCamera(13);
    h.markers.requestMarkerRefresh();
    await drawFrameAndSettle(h);
    // Only the second town's pins are on the map, each with its image; the first town's went.
    expect(writtenFeatures(h)).toHaveLength(second.length);
    expect(new Set(h.map.images.keys())).toEqual(new Set(writtenFeatures(h).map((f) => f.properties.labelIcon)));
    expect(h.markers.images.registeredIds).toEqual(new Set(h.map.images.keys()));
    // With both towns held, the excess is 640 − 300 = 340, yet only 320 images go: the rest belong
    // to the document now shown, which may exceed the limit.
    expect(h.map.callsOf("removeImage")).toHaveLength(first.length);
    expect(h.painter.calls).toHaveLength(first.length + second.length);
  });
});
