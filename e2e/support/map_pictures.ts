// Pictures of what the map draws, compared with the expected ones committed under e2e/fixtures
// (UPDATE_SNAPSHOTS=1 writes them instead, on purpose only).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page } from "playwright-core";
import { expect } from "vitest";

export const fixturesDir = fileURLToPath(new URL("../fixtures/", import.meta.url));
const updateSnapshots = process.env.UPDATE_SNAPSHOTS === "1";

/** A part of the map, in CSS pixels (device pixel ratio 1). */
export interface PictureClip {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface PictureComparison {
  readonly sizeMatches: boolean;
  /** Pixels where some channel differs by more than 48 of 255. */
  readonly differing: number;
  readonly total: number;
}

/** The map's own drawing of the clip as PNG bytes: the screen's other layers never get in. */
async function mapPicture(page: Page, clip: PictureClip): Promise<Buffer> {
  const base64 = await page.evaluate(
    (clip) =>
      new Promise<string>((resolve, reject) => {
        const map = window.__wattbeacon!.map as MapLibreMap;
        map.once("render", () => {
          // The drawing buffer is only readable within the task that drew it.
          const canvas = map.getCanvas();
          const ratio = canvas.width / canvas.clientWidth;
          const crop = document.createElement("canvas");
          crop.width = clip.width;
          crop.height = clip.height;
          crop
            .getContext("2d")!
            .drawImage(canvas, clip.x * ratio, clip.y * ratio, clip.width * ratio, clip.height * ratio, 0, 0, clip.width, clip.height);
          const url = crop.toDataURL("image/png");
          if (!url.startsWith("data:image/png;base64,")) reject(new Error("map picture could not be encoded"));
          resolve(url.slice("data:image/png;base64,".length));
        });
        map.triggerRepaint();
      }),
    clip,
  );
  return Buffer.from(base64, "base64");
}

/** Decodes both pictures in the page and counts the pixels that differ. */
function comparePictures(page: Page, actual: Buffer, expected: Buffer): Promise<PictureComparison> {
  return page.evaluate(
    async ([actualBase64, expectedBase64]) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d", { willReadFrequently: true })!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [a, b] = await Promise.all([decode(actualBase64), decode(expectedBase64)]);
      if (a.width !== b.width || a.height !== b.height) return { sizeMatches: false, differing: 0, total: 0 };
      let differing = 0;
      for (let i = 0; i < a.data.length; i += 4) {
        let worst = 0;
        for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(a.data[i + c]! - b.data[i + c]!));
        if (worst > 48) differing++;
      }
      return { sizeMatches: true, differing, total: a.width * a.height };
    },
    [actual.toString("base64"), expected.toString("base64")] as const,
  );
}

/** Compares the map's picture with the committed one (or writes it, with UPDATE_SNAPSHOTS=1). */
export async function expectPictureMatches(page: Page, name: string, clip: PictureClip): Promise<void> {
  const actual = await mapPicture(page, clip);
  const path = `${fixturesDir}${name}`;
  if (updateSnapshots) {
    writeFileSync(path, actual);
    return;
  }
  const expected = readFileSync(path);
  const comparison = await comparePictures(page, actual, expected);
  // A missing count label is about 150 differing pixels; drawing here is otherwise repeatable.
  const allowed = comparison.total * 0.0005;
  if (!comparison.sizeMatches || comparison.differing > allowed) {
    const outDir = fileURLToPath(new URL("../../test-results/", import.meta.url));
    mkdirSync(outDir, { recursive: true });
    writeFileSync(`${outDir}${name}`, actual);
  }
  expect(comparison.sizeMatches, `${name}: picture size`).toBe(true);
  expect(comparison.differing, `${name}: pixels that differ (actual in test-results/)`).toBeLessThanOrEqual(allowed);
}
