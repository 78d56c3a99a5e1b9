import { describe, expect, it } from "vitest";
import { decodeFakeMarkerImage } from "../platform/canvas/fake_marker_image_painter";
import {
  drawFrameAndSettle,
  harness,
  settle,
  startMarkers,
  station,
  writtenFeatures,
} from "./screen_state.test_support";

describe("marker images", () => {
  it("registers each image once per style and id, at the painter's pixel ratio, one after another", async () => {
    const h = harness();
    const samePrice = Array.from({ length: 10 }, (_, i) => station(`p${i}`, 37.5 + i * 0.001, 127, 330));
    h.map.hold("addImage");
    await startMarkers(h, [...samePrice, station("q", 37.6, 127.1, 450)], 13);
    // The second image is drawn only after the first one is registered.
    expect(h.painter.calls).toHaveLength(1);
    h.map.pendingCall("addImage").finish();
    await settle();
    expect(h.painter.calls).toHaveLength(2);
    h.map.release("addImage").pendingCall("addImage").finish();
    await settle();

    const images = [...h.map.images.values()];
    expect(images).toHaveLength(2);
    expect(images.map((i) => i.options)).toEqual([{ pixelRatio: 2, sdf: false }, { pixelRatio: 2, sdf: false }]);
    const pin = decodeFakeMarkerImage(images[0]?.png ?? new Uint8Array());
    expect(pin.call).toMatchObject({ kind: "station", look: { textColor: { a: 1, r: 1, g: 1, b: 1 }, textSize: 27 } });

    h.state.requestMarkerRefresh({ force: true });
    await drawFrameAndSettle(h);
    expect(h.map.callsOf("addImage")).toHaveLength(2);
    expect(h.painter.calls).toHaveLength(2);
  });

  it("keeps the images before a rejected one and starts the next refresh with the rejected one", async () => {
    const h = harness();
    h.map.hold("addImage");
    await startMarkers(h, [station("a", 37.5, 127, 300), station("b", 37.6, 127.1, 450)], 13);
    h.map.pendingCall("addImage").finish();
    await settle();
    const [, rejected] = h.map.callsOf("addImage");
    rejected?.fail(new Error("image too big"));
    await settle();
    expect(h.state.registeredMarkerImageIds.size).toBe(1);
    expect(h.map.sources.size).toBe(0);
    expect(h.log.lines.some((l) => l.startsWith("WattBeacon marker refresh failed: image too big"))).toBe(true);
    expect(h.state.markerRefreshRunning).toBe(false);

    h.map.release("addImage");
    h.state.requestMarkerRefresh();
    await drawFrameAndSettle(h);
    expect(h.map.callsOf("addImage").map((c) => c.args[0])).toEqual([
      h.map.callsOf("addImage")[0]?.args[0],
      rejected?.args[0],
      rejected?.args[0],
    ]);
    expect(writtenFeatures(h)).toHaveLength(2);
  });
});
