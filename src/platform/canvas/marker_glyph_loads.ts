import type { MarkerImageLayout } from "./drawing/marker_image_layout";

/**
 * Loads the Pretendard faces that hold a label's characters before the label is drawn. Pretendard
 * comes in per-script subsets that are fetched only for characters asked for, and a canvas draws
 * with a fallback face while a face is still loading. Each character is asked for once; a face
 * that fails to load leaves the fallback face, and the next label asks again.
 */
export class MarkerGlyphLoads {
  private readonly loads = new Map<string, Promise<void>>();

  /** `font`: the labels' font at any size, as a CSS font text. */
  constructor(
    private readonly fonts: FontFaceSet,
    private readonly font: string,
  ) {}

  async load(label: string): Promise<void> {
    const characters = [...new Set(label)];
    const missing = characters.filter((character) => !this.loads.has(character));
    if (missing.length > 0) {
      const load = this.fonts.load(this.font, missing.join("")).then(
        () => undefined,
        () => {
          for (const character of missing) this.loads.delete(character);
        },
      );
      for (const character of missing) this.loads.set(character, load);
    }
    await Promise.all(characters.map((character) => this.loads.get(character)));
  }
}

/**
 * The glyph loads of the marker font in `fonts`, its faces declared there first (once per set).
 * The faces' list is loaded only where a marker is painted, so no other bundle holds it.
 */
export async function markerGlyphLoadsIn(fonts: FontFaceSet, layout: MarkerImageLayout): Promise<MarkerGlyphLoads> {
  const { addPretendardBlackFaces } = await import("./pretendard_black_faces");
  addPretendardBlackFaces(fonts, { family: layout.fontFamily, weight: layout.fontWeight });
  return new MarkerGlyphLoads(fonts, layout.font(16));
}
