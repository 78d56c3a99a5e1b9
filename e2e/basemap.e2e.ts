// The simulator's basemap as the app draws it in Chromium: place names by zoom, under the markers
// and never taken for a tap, the glyphs the map fetches for Latin text, and the detailed shore with
// its names compared with the expected picture.
import { readFileSync } from "node:fs";
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { markerInnerLayerId, markerLabelsLayerId, markerOuterLayerId, stationMarkersLayerId } from "../src/map_screen/markers/marker_layers";
import { moveCamera, openApp, settle, waitUntil, type PhonePage } from "../testkit";
import { expectMapPictureMatches, fixturesDir } from "./support/map_pictures";
import { simulator, simulatorUrl } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

const metropolitanCities = ["서울", "부산", "대구", "인천", "광주", "대전", "울산", "세종"];
const seoulDistricts = ["종로구", "중구", "용산구", "성북구", "서대문구", "마포구", "동대문구", "성동구", "은평구"];

const browser = useChromium({ resetSimulator: true });

/** The names the map has placed on screen in the layer: drawn, not dropped for want of room. */
function drawnNames(page: Page, layerId: string): Promise<string[]> {
  return page.evaluate((layer) => {
    const map = window.__wattbeacon!.map as MapLibreMap;
    const canvas = map.getCanvas();
    return map
      .queryRenderedFeatures({ layers: [layer] })
      .filter((feature) => {
        const point = map.project(feature.geometry.type === "Point" ? (feature.geometry.coordinates as [number, number]) : [0, 0]);
        return point.x >= 0 && point.y >= 0 && point.x <= canvas.clientWidth && point.y <= canvas.clientHeight;
      })
      .map((feature) => String(feature.properties.name));
  }, layerId);
}

/** The app with a handful of stations around Seoul station, so the rest of the country has no markers. */
async function openWithFewStations(): Promise<PhonePage> {
  const document = JSON.parse(readFileSync(`${fixturesDir}markers_visual_dataset.json`, "utf8")) as unknown;
  await simulator.setLiveDataset({ document });
  return openApp(browser(), simulatorUrl());
}

describe("place names", () => {
  it("at zoom 7 draws the name of every metropolitan city, and no district", async () => {
    const app = await openApp(browser(), simulatorUrl());
    try {
      const drawn = new Set<string>();
      // A phone shows the country at zoom 7 in two halves: the north-west and the south-east.
      for (const view of [
        { latitude: 36.9, longitude: 127.3 },
        { latitude: 35.6, longitude: 128.9 },
      ]) {
        await moveCamera(app.page, { ...view, zoom: 7 }, "grid");
        for (const name of await drawnNames(app.page, "place-metro")) drawn.add(name);
        expect(await drawnNames(app.page, "place-district")).toEqual([]);
      }
      expect([...drawn].sort()).toEqual([...metropolitanCities].sort());
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("at zoom 12 over Seoul draws its districts' names and no region's", async () => {
    const app = await openApp(browser(), simulatorUrl());
    try {
      await moveCamera(app.page, { latitude: 37.55, longitude: 126.98, zoom: 12 }, "station");
      const districts = await drawnNames(app.page, "place-district");
      expect(districts.filter((name) => seoulDistricts.includes(name)).length).toBeGreaterThanOrEqual(2);
      expect(await drawnNames(app.page, "place-metro")).toEqual([]);
      expect(await drawnNames(app.page, "place-province")).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("names under the markers", () => {
  it("keeps every marker layer above the style's layers", async () => {
    const app = await openWithFewStations();
    try {
      const ids = await app.page.evaluate(() => (window.__wattbeacon!.map as MapLibreMap).getStyle().layers.map((layer) => layer.id));
      const lastStyleLayer = Math.max(...["place-metro", "place-district", "detail-coastline"].map((id) => ids.indexOf(id)));
      expect(lastStyleLayer).toBeGreaterThan(0);
      for (const markerLayer of [markerOuterLayerId, stationMarkersLayerId, markerLabelsLayerId]) {
        expect(ids.indexOf(markerLayer), markerLayer).toBeGreaterThan(lastStyleLayer);
      }
    } finally {
      await app.close();
    }
  });

  it("reports no tap on a place name, and one on a cluster", async () => {
    const app = await openWithFewStations();
    try {
      const { page } = app;
      await page.evaluate(() => {
        const taps: string[] = [];
        (window as unknown as { e2eTaps: string[] }).e2eTaps = taps;
        window.__wattbeacon!.screen.mapController!.addFeatureTapListener((tap) => taps.push(tap.layerId));
      });
      const taps = () => page.evaluate(() => [...(window as unknown as { e2eTaps: string[] }).e2eTaps]);

      // A district of Busan, where the fixture has no station.
      await moveCamera(page, { latitude: 35.13, longitude: 129.05, zoom: 11 });
      const name = await page.evaluate(() => {
        const map = window.__wattbeacon!.map as MapLibreMap;
        const [feature] = map.queryRenderedFeatures({ layers: ["place-district"] });
        if (!feature || feature.geometry.type !== "Point") return null;
        const point = map.project(feature.geometry.coordinates as [number, number]);
        // The label's text covers its point unless it had to move beside it; take a point under it.
        const under = map.queryRenderedFeatures(point, { layers: ["place-district"] }).length > 0;
        return under ? { x: point.x, y: point.y, name: String(feature.properties.name) } : null;
      });
      expect(name).not.toBeNull();
      await page.mouse.click(name!.x, name!.y);
      // Taps are reported while the click is handled; two frames later a report would be in.
      await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
      expect(await taps(), `tap on ${name!.name}`).toEqual([]);

      // A cluster of the fixture's stations, which the map does report.
      await moveCamera(page, { latitude: 37.53, longitude: 127.01, zoom: 10.5 }, "grid");
      const cluster = await page.evaluate((layer) => {
        const map = window.__wattbeacon!.map as MapLibreMap;
        const [feature] = map.queryRenderedFeatures({ layers: [layer] });
        if (!feature || feature.geometry.type !== "Point") return null;
        return map.project(feature.geometry.coordinates as [number, number]);
      }, markerOuterLayerId);
      expect(cluster).not.toBeNull();
      await page.mouse.click(cluster!.x, cluster!.y);
      await waitUntil("a tap reported on the cluster", async () => (await taps()).length > 0, 5_000);
      expect([markerOuterLayerId, markerInnerLayerId]).toContain((await taps())[0]);
    } finally {
      await app.close();
    }
  });
});

describe("glyphs", () => {
  it("fetches the range a Latin name needs from the simulator and draws the name with it", async () => {
    const app = await openWithFewStations();
    const warnings: string[] = [];
    app.page.on("console", (message) => {
      if (/glyph/iu.test(message.text())) warnings.push(message.text());
    });
    try {
      await simulator.resetRequestCounts();
      await app.page.evaluate(() => {
        const map = window.__wattbeacon!.map as MapLibreMap;
        map.addSource("e2e-latin", {
          type: "geojson",
          data: { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: [127.0, 37.5] } },
        });
        map.addLayer({
          id: "e2e-latin",
          type: "symbol",
          source: "e2e-latin",
          layout: { "text-field": "WattBeacon 2026", "text-font": ["Pretendard Bold"], "text-size": 16, "text-allow-overlap": true },
        });
      });
      await moveCamera(app.page, { latitude: 37.5, longitude: 127.0, zoom: 9 });
      await waitUntil(
        "the Latin label drawn",
        () => app.page.evaluate(() => (window.__wattbeacon!.map as MapLibreMap).queryRenderedFeatures({ layers: ["e2e-latin"] }).length === 1),
        10_000,
      );
      expect((await simulator.requestCounts()).glyphs).toBeGreaterThanOrEqual(1);
      expect(warnings).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("the drawn basemap", () => {
  it("draws Busan's shore and district names as in the expected picture", async () => {
    const app = await openWithFewStations();
    try {
      await moveCamera(app.page, { latitude: 35.13, longitude: 129.05, zoom: 11 });
      await settle(app.page);
      await expectMapPictureMatches(app.page, "basemap_busan_z11.png", { x: 0, y: 120, width: 390, height: 600 });
    } finally {
      await app.close();
    }
  });
});
