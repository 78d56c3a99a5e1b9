// The icon scripts' draw-and-write loop: each file is drawn on a canvas in headless Chromium, which
// encodes the PNG or WebP bytes, and written where the file belongs in the repository.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";
import { ensureChromium } from "./chromium.mjs";
import { root } from "./setup.mjs";

declare global {
  /** In the drawing page: the canvas encoded as `type`, as base64 text. */
  function encodeCanvas(canvas: OffscreenCanvas, type: string): Promise<string>;
}

/** Runs in the page: gives it `encodeCanvas`. */
function installEncoder(): void {
  globalThis.encodeCanvas = async (canvas, type) => {
    const blob = await canvas.convertToBlob({ type, quality: 1 });
    if (blob.type !== type) throw new Error(`the browser encoded ${blob.type}, not ${type}`);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  };
}

/**
 * Draws and writes each job's file (relative to the repository): `draw` runs in the page with the
 * job's `input` and the file's type ("image/webp" for a .webp, else "image/png"), and answers what
 * `encodeCanvas` gave it. It is sent to the page as its source text, so it is self-contained.
 */
export async function drawFiles<Input>(
  jobs: readonly { readonly file: string; readonly input: Input }[],
  draw: (input: Input & { readonly type: string }) => Promise<string>,
): Promise<void> {
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const page = await browser.newPage();
    // tsx keeps function names by wrapping them in __name(), which the page does not have.
    await page.evaluate("globalThis.__name ??= (fn) => fn");
    await page.evaluate(installEncoder);
    // Playwright's types cannot follow a generic argument into the page; it travels as plain JSON.
    const drawInPage = draw as (input: unknown) => Promise<string>;
    for (const { file, input } of jobs) {
      const type = file.endsWith(".webp") ? "image/webp" : "image/png";
      const base64 = await page.evaluate(drawInPage, { ...input, type });
      const path = join(root, file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, Buffer.from(base64, "base64"));
      console.log(`WattBeacon drew ${file}`);
    }
  } finally {
    await browser.close();
  }
}
