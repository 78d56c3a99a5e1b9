// Pictures for what is drawn: a PNG compared with a committed one within a tolerance, or written
// in its place with UPDATE_SNAPSHOTS=1.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { expect } from "vitest";

const fixturesDir = fileURLToPath(new URL("../fixtures/", import.meta.url));
const updateSnapshots = process.env.UPDATE_SNAPSHOTS === "1";

interface PictureComparison {
  readonly sizeMatches: boolean;
  /** Pixels where some channel differs by more than 48 of 255. */
  readonly differing: number;
  readonly total: number;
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

/**
 * Compares `actual` with the committed e2e/fixtures/`name` (or writes it, with UPDATE_SNAPSHOTS=1);
 * at most `allowedShare` of the pixels may differ. A mismatch leaves the actual picture in test-results/.
 */
export async function expectPictureMatches(page: Page, actual: Buffer, name: string, allowedShare: number): Promise<void> {
  const path = `${fixturesDir}${name}`;
  if (updateSnapshots) {
    writeFileSync(path, actual);
    return;
  }
  const expected = readFileSync(path);
  const comparison = await comparePictures(page, actual, expected);
  const allowed = comparison.total * allowedShare;
  if (!comparison.sizeMatches || comparison.differing > allowed) {
    const outDir = fileURLToPath(new URL("../../test-results/", import.meta.url));
    mkdirSync(outDir, { recursive: true });
    writeFileSync(`${outDir}${name}`, actual);
  }
  expect(comparison.sizeMatches, `${name}: picture size`).toBe(true);
  expect(comparison.differing, `${name}: pixels that differ (actual in test-results/)`).toBeLessThanOrEqual(allowed);
}
