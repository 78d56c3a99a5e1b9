import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { json, raw } from "../http/raw_request.test_support.ts";
import { decodeGlyphPbf, glyphRangeName, glyphRangesFor, isDrawnLocally } from "../map_data/glyphs.ts";
import { startRoomServer, type RoomServer } from "../serving/room_server.ts";
import { isMapPlatformPath, loadMapPlatformFiles, mapPlatformRoom } from "./map_platform.ts";

interface ServedStyle {
  version: number;
  name: string;
  glyphs?: string;
  sources: Record<string, { type: string; data: string }>;
  layers: Array<{ id: string; type: string; source?: string; layout?: Record<string, unknown> }>;
}

let sim: RoomServer;

beforeAll(async () => {
  const files = await loadMapPlatformFiles();
  sim = await startRoomServer({ layout: ({ url }) => ({ rooms: [mapPlatformRoom(files, url)], isPublicPath: isMapPlatformPath }) });
});

afterAll(() => sim.close());

afterEach(() => {
  sim.faults.clear();
  sim.counts.reset();
});

async function servedStyle(): Promise<ServedStyle> {
  return json<ServedStyle>(await raw(`${sim.url}/api/v1/platform/maps/style?v=2026.05.27`));
}

describe("map platform", () => {
  it("publishes a manifest whose style URL points at this server", async () => {
    const manifest = json<{ styleUrl: string; minZoom: number; maxZoom: number; region: string }>(
      await raw(`${sim.url}/api/v1/platform/maps/manifest`),
    );
    expect(manifest).toMatchObject({ region: "kr", minZoom: 5, maxZoom: 16 });
    expect(manifest.styleUrl).toBe(`${sim.url}/api/v1/platform/maps/style?v=2026.05.27`);
  });

  it("serves a version 8 style with Korean metadata whose every layer's GeoJSON source is served too", async () => {
    const style = await servedStyle();
    expect(style.version).toBe(8);
    expect(style.name).toBe("와트비콘 기본 지도");
    expect(style.layers[0]?.type).toBe("background");
    expect(style.layers.map((l) => l.id)).toEqual(expect.arrayContaining(["land", "sea", "borders", "detail-coastline", "place-metro"]));
    for (const layer of style.layers.filter((l) => l.source !== undefined)) {
      const source = style.sources[layer.source ?? ""];
      expect(source?.type).toBe("geojson");
      const data = await raw(source?.data ?? "");
      expect(data.headers["access-control-allow-origin"]).toBe("*");
      const collection = json<{ type: string; features: unknown[] }>(data);
      expect(collection.type).toBe("FeatureCollection");
      expect(collection.features.length).toBeGreaterThan(0);
    }
  });

  it("answers the glyph address for every font stack a label names and every range the names need", async () => {
    const style = await servedStyle();
    const places = style.sources["basemap-places"]?.data ?? "";
    const names = json<{ features: Array<{ properties: { name: string } }> }>(await raw(places)).features.map((f) => f.properties.name);
    expect(names).toEqual(expect.arrayContaining(["서울", "강남구", "경상남도"]));
    const stacks = new Set(style.layers.flatMap((l) => (l.layout?.["text-font"] as string[] | undefined) ?? []));
    expect([...stacks].sort()).toEqual(["Pretendard Bold", "Pretendard Regular"]);
    const needed = [...names.join("")].filter((c) => !isDrawnLocally(c.codePointAt(0) ?? 0));
    for (const stack of stacks) {
      for (const range of glyphRangesFor(names)) {
        const url = (style.glyphs ?? "").replace("{fontstack}", encodeURIComponent(stack)).replace("{range}", glyphRangeName(range));
        const answer = await raw(url);
        expect(answer.status, url).toBe(200);
        expect(answer.headers["content-type"]).toBe("application/x-protobuf");
        const [decoded] = decodeGlyphPbf(answer.body);
        expect(decoded?.name).toBe(stack);
        const ids = new Set(decoded?.glyphs.map((g) => g.id));
        for (const character of [..."0123456789", ...needed.filter((c) => Math.floor((c.codePointAt(0) ?? 0) / 256) === range)]) {
          expect(ids.has(character.codePointAt(0) ?? -1), `${stack} ${character}`).toBe(true);
        }
      }
    }
  });

  it.each([
    ["a range it has not made", "Pretendard%20Regular/256-511.pbf"],
    ["a font stack it has not made", "Noto%20Sans%20Regular/0-255.pbf"],
    ["a path that climbs out of its folder", "..%2F..%2Fstamp.json%00/0-255.pbf"],
    ["a path without a range", "Pretendard%20Regular"],
  ])("answers 404 for %s", async (_name, rest) => {
    expect((await raw(`${sim.url}/api/v1/platform/maps/glyphs/${rest}`)).status).toBe(404);
  });

  it("lets the glyphs misbehave as a route of their own", async () => {
    sim.faults.set("glyphs", { status: 503, times: 1 });
    const url = `${sim.url}/api/v1/platform/maps/glyphs/Pretendard%20Bold/0-255.pbf`;
    expect((await raw(url)).status).toBe(503);
    expect((await raw(url)).status).toBe(200);
    expect(sim.counts.snapshot().glyphs).toBe(2);
  });
});
