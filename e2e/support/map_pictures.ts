// Pictures of what the map draws, compared with the expected ones committed under e2e/fixtures.
import { fileURLToPath } from "node:url";
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page } from "playwright-core";
import { expectPictureMatches } from "./pictures";

export const fixturesDir = fileURLToPath(new URL("../fixtures/", import.meta.url));

/** A part of the map, in CSS pixels (device pixel ratio 1). */
export interface PictureClip {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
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

/** Compares the map's drawing of the clip with the committed picture (or writes it, with UPDATE_SNAPSHOTS=1). */
export async function expectMapPictureMatches(page: Page, name: string, clip: PictureClip): Promise<void> {
  // A missing count label is about 150 differing pixels; drawing here is otherwise repeatable.
  await expectPictureMatches(page, await mapPicture(page, clip), name, 0.0005);
}
