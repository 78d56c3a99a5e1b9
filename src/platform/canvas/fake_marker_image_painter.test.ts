import { describe, expect, it } from "vitest";
import { decodeFakeMarkerImage, FakeMarkerImagePainter } from "./fake_marker_image_painter";
import type { ClusterLabelLook, StationPinLook } from "./marker_image_painter";

const white = { a: 1, r: 1, g: 1, b: 1 };
const cluster: ClusterLabelLook = { label: "12", textColor: white, haloColor: white, haloWidth: 1.4, textSize: 13.8 };
const pin: StationPinLook = { label: "347원", fillColor: white, textColor: white, textSize: 27 };

describe("FakeMarkerImagePainter", () => {
  it("gives bytes that read back as the look, kind and ratio painted, and records each call", async () => {
    const painter = new FakeMarkerImagePainter(2);
    const clusterBytes = await painter.paintClusterLabel(cluster);
    const pinBytes = await painter.paintStationPin(pin);
    expect(decodeFakeMarkerImage(clusterBytes)).toEqual({ call: { kind: "cluster", look: cluster }, pixelRatio: 2 });
    expect(decodeFakeMarkerImage(pinBytes)).toEqual({ call: { kind: "station", look: pin }, pixelRatio: 2 });
    expect(painter.calls.map((call) => call.kind)).toEqual(["cluster", "station"]);
    expect(await painter.paintStationPin(pin)).toEqual(pinBytes);
  });

  it("fails the calls a test picks and the looks the real painter refuses", async () => {
    const painter = new FakeMarkerImagePainter();
    painter.failWhen((call) => (call.look.label === "13" ? new Error("canvas lost") : undefined));
    await expect(painter.paintClusterLabel({ ...cluster, label: "13" })).rejects.toThrow("canvas lost");
    await expect(painter.paintStationPin({ ...pin, textSize: 0 })).rejects.toThrow(RangeError);
    await expect(painter.paintClusterLabel(cluster)).resolves.toBeInstanceOf(Uint8Array);
    expect(painter.calls).toHaveLength(3);
  });

  it("refuses to decode bytes it did not make", () => {
    expect(() => decodeFakeMarkerImage(new Uint8Array([1, 2, 3]))).toThrow(/PNG signature/);
  });
});
