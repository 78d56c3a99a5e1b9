// The web marker painters in Chromium, on the page and in the marker image worker: image sizes at
// the screen's pixel ratio, where the pin's colours land, that the first label drawn on a fresh
// page is already in Pretendard, and that the worker paints the very pixels the page paints.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PaintedMarkerImage, PainterPlace, PaintRequest } from "./pages/marker_images_harness";
import type { ClusterLabelLook, ArgbColor, StationPinLook } from "../src/platform/canvas/marker_image_painter";
import { openPhonePage } from "../testkit";
import { harnessUrl } from "./support/harness_page";
import { useChromium } from "./support/use_chromium";

const harnessPath = "/e2e/pages/marker_images_harness.html";

function colorOf(hex: string): ArgbColor {
  const value = Number.parseInt(hex.slice(1), 16);
  return { a: 1, r: ((value >> 16) & 0xff) / 255, g: ((value >> 8) & 0xff) / 255, b: (value & 0xff) / 255 };
}

const white = colorOf("#FFFFFF");
const navy = colorOf("#0B1F3A");
const green = colorOf("#15803D");

// The looks the app gives a grid cluster of 128 stations and a station whose lowest price is 347.
const clusterLook: ClusterLabelLook = { label: "128", textColor: white, haloColor: navy, haloWidth: 1.4, textSize: 13.8 };
const pinLook: StationPinLook = { label: "347원", fillColor: green, textColor: white, textSize: 27 };

type Rgba = readonly [number, number, number, number];

/** The logical canvas each kind of image is drawn on. */
const canvasSizes = { cluster: { width: 80, height: 56 }, station: { width: 96, height: 112 } } as const;

/**
 * A decoded image, read at logical coordinates of the canvas it was drawn on: an image cut down about
 * its centre lies in the middle of that canvas, which is transparent around it.
 */
class MarkerImage {
  readonly png: Buffer;
  readonly rgba: Buffer;
  /** Device pixels cut from each side: the canvas's columns and rows left of and above the image. */
  readonly cutColumns: number;
  readonly cutRows: number;

  constructor(
    readonly painted: PaintedMarkerImage,
    canvas: { readonly width: number; readonly height: number },
  ) {
    this.png = Buffer.from(painted.pngBase64, "base64");
    this.rgba = Buffer.from(painted.rgbaBase64, "base64");
    this.cutColumns = (canvas.width * painted.pixelRatio - painted.decodedWidth) / 2;
    this.cutRows = (canvas.height * painted.pixelRatio - painted.decodedHeight) / 2;
  }

  /** Width and height written in the PNG's header. */
  get headerSize(): { width: number; height: number } {
    expect(this.png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(this.png.subarray(12, 16).toString("latin1")).toBe("IHDR");
    return { width: this.png.readUInt32BE(16), height: this.png.readUInt32BE(20) };
  }

  /** The device pixel under the centre of logical pixel (x, y). */
  at(x: number, y: number): Rgba {
    const ratio = this.painted.pixelRatio;
    const column = Math.floor((x + 0.5) * ratio);
    const row = Math.floor((y + 0.5) * ratio);
    return this.device(column, row);
  }

  /** The device pixel at (column, row) of the canvas: transparent where the image was cut away. */
  device(column: number, row: number): Rgba {
    const x = column - this.cutColumns;
    const y = row - this.cutRows;
    if (x < 0 || y < 0 || x >= this.painted.decodedWidth || y >= this.painted.decodedHeight) return [0, 0, 0, 0];
    const offset = (y * this.painted.decodedWidth + x) * 4;
    return [this.rgba[offset]!, this.rgba[offset + 1]!, this.rgba[offset + 2]!, this.rgba[offset + 3]!];
  }

  /** Bounding box, in logical pixels of the canvas, of the device pixels that satisfy `test`. */
  boxOf(test: (pixel: Rgba, column: number, row: number) => boolean) {
    const ratio = this.painted.pixelRatio;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let row = this.cutRows; row < this.cutRows + this.painted.decodedHeight; row++) {
      for (let column = this.cutColumns; column < this.cutColumns + this.painted.decodedWidth; column++) {
        if (!test(this.device(column, row), column, row)) continue;
        left = Math.min(left, column / ratio);
        top = Math.min(top, row / ratio);
        right = Math.max(right, (column + 1) / ratio);
        bottom = Math.max(bottom, (row + 1) / ratio);
      }
    }
    return { left, top, right, bottom, centerX: (left + right) / 2, centerY: (top + bottom) / 2 };
  }

  /** Summed alpha over the image, in logical pixels' worth of full ink. */
  get inkArea(): number {
    let alpha = 0;
    for (let offset = 3; offset < this.rgba.length; offset += 4) alpha += this.rgba[offset]!;
    return alpha / 255 / this.painted.pixelRatio ** 2;
  }
}

const isWhite = ([r, g, b, a]: Rgba) => a === 255 && r >= 245 && g >= 245 && b >= 245;
const isNavy = ([r, g, b, a]: Rgba) => a === 255 && Math.abs(r - 0x0b) <= 2 && Math.abs(g - 0x1f) <= 2 && Math.abs(b - 0x3a) <= 2;

const browser = useChromium();

async function openHarness(deviceScaleFactor: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page, pageErrors: errors } = await openPhonePage(browser(), { deviceScaleFactor });
  await page.goto(`${harnessUrl()}${harnessPath}`);
  await page.waitForFunction(() => "markerImagesHarness" in window);
  expect(errors).toEqual([]);
  return { page, close: () => context.close() };
}

async function paint(page: Page, request: PaintRequest, place: PainterPlace = "page"): Promise<MarkerImage> {
  return new MarkerImage(await page.evaluate(([r, p]) => window.markerImagesHarness.paint(r, p), [request, place] as const), canvasSizes[request.kind]);
}

describe("marker images in Chromium", () => {
  describe.each<[PainterPlace, number]>([
    ["page", 1],
    ["page", 2],
    ["worker", 1],
    ["worker", 2],
  ])("painted on the %s at device pixel ratio %d", (place, ratio) => {
    let page: Page;
    let close: () => Promise<void>;
    let cluster: MarkerImage;
    let pin: MarkerImage;
    let blankPin: MarkerImage;

    beforeAll(async () => {
      ({ page, close } = await openHarness(ratio));
      cluster = await paint(page, { kind: "cluster", look: clusterLook }, place);
      pin = await paint(page, { kind: "station", look: pinLook }, place);
      blankPin = await paint(page, { kind: "station", look: { ...pinLook, label: "" } }, place);
    });

    afterAll(async () => {
      await close?.();
    });

    it("encodes a pin's PNG of its logical size times the ratio, and says which ratio to register it with", () => {
      expect(pin.painted.pixelRatio).toBe(ratio);
      expect(pin.headerSize).toEqual({ width: 96 * ratio, height: 112 * ratio });
      expect([pin.painted.decodedWidth, pin.painted.decodedHeight]).toEqual([96 * ratio, 112 * ratio]);
    });

    it("cuts a count label down to its drawn part about the canvas's centre, one transparent pixel around it", () => {
      expect(cluster.painted.pixelRatio).toBe(ratio);
      expect(cluster.headerSize).toEqual({ width: cluster.painted.decodedWidth, height: cluster.painted.decodedHeight });
      // Whole pixels cut alike from opposite sides: the image's centre is the canvas's.
      expect(Number.isInteger(cluster.cutColumns) && Number.isInteger(cluster.cutRows)).toBe(true);
      expect(cluster.painted.decodedWidth).toBeLessThan(80 * ratio / 2);
      expect(cluster.painted.decodedHeight).toBeLessThan(56 * ratio / 2);
      const ink = cluster.boxOf(([, , , a]) => a > 0);
      const margins = {
        left: ink.left * ratio - cluster.cutColumns,
        right: cluster.cutColumns + cluster.painted.decodedWidth - ink.right * ratio,
        top: ink.top * ratio - cluster.cutRows,
        bottom: cluster.cutRows + cluster.painted.decodedHeight - ink.bottom * ratio,
      };
      expect(Math.min(margins.left, margins.right)).toBe(1);
      expect(Math.min(margins.top, margins.bottom)).toBe(1);
    });

    it("fills the teardrop with the price colour, strokes it white and casts a dark shadow below the tip", () => {
      for (const [x, y] of [[30, 70], [66, 70], [48, 90], [48, 60]] as const) {
        expect(pin.at(x, y), `fill at (${x}, ${y})`).toEqual([0x15, 0x80, 0x3d, 255]);
      }
      for (const [x, y] of [[13, 39], [83, 39], [48, 8]] as const) {
        expect(isWhite(pin.at(x, y)), `stroke at (${x}, ${y}): ${pin.at(x, y).join(",")}`).toBe(true);
      }
      for (const [x, y] of [[1, 1], [94, 1], [1, 110], [94, 110]] as const) {
        expect(pin.at(x, y)[3], `corner (${x}, ${y})`).toBe(0);
      }
      const [r, g, b, a] = pin.at(48, 107);
      expect(a).toBeGreaterThan(10);
      expect(Math.max(r, g, b)).toBeLessThan(40);
    });

    it("centres the white price on (48, 38) inside the pin's head", () => {
      // The text is what turns white when the label is drawn; the stroke is white either way.
      const isText = (pixel: Rgba, column: number, row: number) => isWhite(pixel) && !isWhite(blankPin.device(column, row));
      const text = pin.boxOf(isText);
      expect(Math.abs(text.centerX - 48)).toBeLessThan(2);
      expect(text.top).toBeGreaterThan(24);
      expect(text.bottom).toBeLessThan(52);
      // The number at 27 is taller than the unit at 15.12: the unit's ink starts lower.
      const unitLeft = (text.right - 12) * pin.painted.pixelRatio;
      const unit = pin.boxOf((pixel, column, row) => column >= unitLeft && isText(pixel, column, row));
      expect(unit.top).toBeGreaterThan(text.top + 5);
    });

    it("draws the count white over a navy outline, centred on a transparent 80 × 56", () => {
      const fill = cluster.boxOf(isWhite);
      const outline = cluster.boxOf(isNavy);
      expect(Math.abs(fill.centerX - 40)).toBeLessThan(1.5);
      expect(Math.abs(fill.centerY - 28)).toBeLessThan(3);
      // The 3.2-wide outline stands about 1.6 pixels out of the glyphs on every side.
      expect(fill.left - outline.left).toBeGreaterThan(0.9);
      expect(outline.right - fill.right).toBeGreaterThan(0.9);
      for (const [x, y] of [[1, 1], [78, 1], [1, 54], [78, 54]] as const) expect(cluster.at(x, y)[3]).toBe(0);
    });
  });

  it.each<PainterPlace>(["page", "worker"])("draws the first label on a fresh page in Pretendard, not in a fallback face, painted on the %s", async (place) => {
    const { page, close } = await openHarness(1);
    try {
      // Digits and the unit come from different subsets of the font; both must be in before drawing.
      const text = "1234원";
      const first = await paint(
        page,
        { kind: "cluster", look: { label: text, textColor: white, haloColor: white, haloWidth: 0, textSize: 13.8 } },
        place,
      );
      const font = "900 17.2px Pretendard";
      // The worker loads its own faces: the page's stay unloaded until the reference below asks for them.
      if (place === "page") {
        expect(await page.evaluate(({ f, t }) => window.markerImagesHarness.fontsReady(f, t), { f: font, t: text })).toBe(true);
      }
      const [pretendard, fallback] = await page.evaluate(
        (t) => Promise.all(["900 17.2px Pretendard", "900 17.2px sans-serif"].map((f) => window.markerImagesHarness.inkArea(f, t))),
        text,
      );
      // The check can tell the faces apart: the fallback's ink differs by far more than the tolerance.
      expect(Math.abs(fallback! - pretendard!) / pretendard!).toBeGreaterThan(0.1);
      expect(Math.abs(first.inkArea - pretendard!) / pretendard!).toBeLessThan(0.03);
    } finally {
      await close();
    }
  });

  // Every look the app draws, and the edges of the layout: a squeezed price, a label without the
  // unit, a two-line label, no outline, and the phone's pixel ratios.
  const looks: readonly (readonly [string, PaintRequest])[] = [
    ["a grid cluster", { kind: "cluster", look: clusterLook }],
    ["a big region cluster", { kind: "cluster", look: { ...clusterLook, label: "12345" } }],
    ["a two-line label", { kind: "cluster", look: { ...clusterLook, label: "12\n345" } }],
    ["a label without an outline", { kind: "cluster", look: { ...clusterLook, haloWidth: 0 } }],
    ["a price pin", { kind: "station", look: pinLook }],
    ["an unknown price", { kind: "station", look: { ...pinLook, label: "0원", fillColor: colorOf("#6B7280") } }],
    ["a price squeezed to fit", { kind: "station", look: { ...pinLook, label: "1,234,567원", fillColor: colorOf("#B91C1C") } }],
    ["a price without the unit", { kind: "station", look: { ...pinLook, label: "347" } }],
  ];

  it.each([1, 2, 3])("paints in the worker the very pixels the page paints, at device pixel ratio %d", async (ratio) => {
    const { page, close } = await openHarness(ratio);
    try {
      const differences: string[] = [];
      for (const [name, request] of looks) {
        const onPage = await paint(page, request, "page");
        const inWorker = await paint(page, request, "worker");
        expect([inWorker.painted.decodedWidth, inWorker.painted.decodedHeight]).toEqual([onPage.painted.decodedWidth, onPage.painted.decodedHeight]);
        let pixels = 0;
        let largest = 0;
        for (let offset = 0; offset < onPage.rgba.length; offset += 4) {
          let differs = false;
          for (let channel = 0; channel < 4; channel++) {
            const difference = Math.abs(onPage.rgba[offset + channel]! - inWorker.rgba[offset + channel]!);
            largest = Math.max(largest, difference);
            differs ||= difference > 0;
          }
          if (differs) pixels++;
        }
        if (pixels > 0) differences.push(`${name}: ${pixels} of ${onPage.rgba.length / 4} pixels differ, by at most ${largest}`);
      }
      expect(differences).toEqual([]);
    } finally {
      await close();
    }
  });
});
