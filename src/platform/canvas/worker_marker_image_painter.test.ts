import { describe, expect, it } from "vitest";
import type { BackgroundWorker, WorkerTask } from "../worker/background_worker";
import { FakeBackgroundWorker } from "../worker/fake_background_worker";
import { decodeFakeMarkerImage, FakeMarkerImagePainter } from "./fake_marker_image_painter";
import type { MarkerImageLayout } from "./drawing/marker_image_layout";
import type { MarkerImagePaintRequest } from "./marker_image_worker_tasks";
import type { ClusterLabelLook, StationPinLook } from "./marker_image_painter";
import { paintedPixelsOf } from "./painted_pixels";
import { WorkerMarkerImagePainter } from "./worker_marker_image_painter";

const white = { a: 1, r: 1, g: 1, b: 1 };
const cluster: ClusterLabelLook = { label: "128", textColor: white, haloColor: white, haloWidth: 1.4, textSize: 13.8 };
const pin: StationPinLook = { label: "347원", fillColor: white, textColor: white, textSize: 27 };

/** A layout the worker is given but never reaches: the task fails first in Node, which has no off-screen canvas. */
const unreachedLayout: MarkerImageLayout = {
  clusterLabelSize: { width: 80, height: 56 },
  stationPinSize: { width: 96, height: 112 },
  fontFamily: "sans-serif",
  fontWeight: 900,
  font: (fontSize) => `900 ${fontSize}px sans-serif`,
  clusterLabel: () => {
    throw new Error("the layout was reached");
  },
  stationPin: () => {
    throw new Error("the layout was reached");
  },
  pixelRatio: () => 1,
};

/** A worker that answers each paint with a 1 × 1 image whose one pixel counts the requests. */
function answeringWorker(): BackgroundWorker & { requests: MarkerImagePaintRequest[] } {
  const requests: MarkerImagePaintRequest[] = [];
  return {
    requests,
    prepare() {},
    async run<I, O>(_task: WorkerTask<I, O>, input: I): Promise<O> {
      requests.push(input as MarkerImagePaintRequest);
      const data = new Uint8ClampedArray([requests.length, 0, 0, 255]);
      return { png: new Uint8Array([0x89, requests.length]), pixels: { width: 1, height: 1, data } } as O;
    },
  };
}

describe("the worker marker image painter", () => {
  it("asks the worker for each image at the page painter's ratio, and leaves the pixels it sent for the map view", async () => {
    const worker = answeringWorker();
    const painter = new WorkerMarkerImagePainter(worker, new FakeMarkerImagePainter(3), unreachedLayout);
    expect(painter.pixelRatio).toBe(3);
    const clusterPng = await painter.paintClusterLabel(cluster);
    const pinPng = await painter.paintStationPin(pin);
    expect(worker.requests).toEqual([
      { image: { kind: "cluster", look: cluster }, pixelRatio: 3 },
      { image: { kind: "station", look: pin }, pixelRatio: 3 },
    ]);
    expect(Array.from(paintedPixelsOf(clusterPng)?.data ?? [])).toEqual([1, 0, 0, 255]);
    expect(Array.from(paintedPixelsOf(pinPng)?.data ?? [])).toEqual([2, 0, 0, 255]);
  });

  it("paints this image and every later one on the page once the worker cannot paint", async () => {
    // The real task, run in Node, where there is no off-screen canvas.
    const worker = new FakeBackgroundWorker();
    const onPage = new FakeMarkerImagePainter(2);
    const painter = new WorkerMarkerImagePainter(worker, onPage, unreachedLayout);
    const first = await painter.paintStationPin(pin);
    const second = await painter.paintClusterLabel(cluster);
    expect(decodeFakeMarkerImage(first).call).toEqual({ kind: "station", look: pin });
    expect(decodeFakeMarkerImage(second).call).toEqual({ kind: "cluster", look: cluster });
    expect(worker.ran).toEqual(["paintMarkerImage"]);
  });

  it("passes on an error the page's painter gives for a look after the worker could not paint it", async () => {
    const onPage = new FakeMarkerImagePainter();
    onPage.failWhen(() => new RangeError("marker text size must be a positive number, got 0"));
    const painter = new WorkerMarkerImagePainter(new FakeBackgroundWorker(), onPage, unreachedLayout);
    await expect(painter.paintClusterLabel({ ...cluster, textSize: 0 })).rejects.toThrow(RangeError);
  });
});
