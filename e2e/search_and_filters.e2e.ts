// Search and filters in the app in Chromium against the simulator: a station's unique name typed
// key by key shows its preview once typing pauses and Enter flies to it; an operator chip and the
// availability chip leave only their stations' pins in the marker source; the filter sheet saves a
// region and a price that the chips then show, and Escape leaves every filter as it was.
import type { GeoJSONSource, Map as MapLibreMap } from "maplibre-gl";
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { markerSourceId, stationMarkersLayerId } from "../src/map_screen/markers/marker_layers";
import { formatPrice } from "../src/price_presentation/price_presentation";
import { parseWattbeaconDataset, type ChargingStation, type WattbeaconDataset } from "../src/wattbeacon_data";
import { filterStations, WattbeaconFilters } from "../src/wattbeacon_filters";
import { priceFilterBoundsForDataset } from "../src/wattbeacon_price";
import { stepValue } from "../src/sheets/presentation/discrete_slider_steps";
import { moveCamera, settle, waitUntil } from "../testkit";
import { cameraOf, nameStartingWith, withApp } from "./support/app_page";
import { simulatorUrl } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

const seoul = { latitude: 37.5563, longitude: 126.9723 };
const SEARCH_FIT_ZOOM = 11.2;

const browser = useChromium({ resetSimulator: true });
let dataset: WattbeaconDataset;

beforeAll(async () => {
  // The station API's dataset, read as the app reads it, to pick stations from.
  const response = await fetch(new URL("/wattbeacon-api/api/v1/stations", simulatorUrl()));
  dataset = parseWattbeaconDataset(await response.text());
});

interface Filters {
  readonly query: string;
  readonly providerIds: string[];
  readonly region: string | null;
  readonly maxPrice: number;
  readonly availableOnly: boolean;
}

/** The filters the screen has applied. */
function appliedFilters(page: Page): Promise<Filters> {
  return page.evaluate(() => {
    const screen = window.__wattbeacon!.screen;
    return {
      query: screen.query,
      providerIds: [...screen.selectedProviderIds],
      region: screen.selectedRegion,
      maxPrice: screen.maxPrice,
      availableOnly: screen.availableOnly,
    };
  });
}

/** The stations whose pins the marker source holds now, read from the map's own source. */
async function stationsInMarkerSource(page: Page): Promise<ChargingStation[]> {
  const ids = await page.evaluate(async (sourceId) => {
    const { map, screen } = window.__wattbeacon!;
    const source = (map as MapLibreMap).getSource(sourceId) as GeoJSONSource;
    const data = (await source.getData()) as GeoJSON.FeatureCollection;
    const featureIds = data.features.map((feature) => String(feature.properties?.id));
    // What taps are resolved against is the same document.
    const known = [...screen.renderedMarkersByFeatureId.keys()].sort();
    if (JSON.stringify([...featureIds].sort()) !== JSON.stringify(known)) throw new Error("the source and the screen's table differ");
    return featureIds;
  }, markerSourceId);
  const byId = new Map(dataset.stations.map((station) => [`station:${station.id}`, station]));
  return ids.map((id) => {
    const station = byId.get(id);
    if (!station) throw new Error(`${id} in the marker source is no station of the dataset`);
    return station;
  });
}

/** The feature ids of the pins the map draws now. */
function drawnPinIds(page: Page): Promise<string[]> {
  return page.evaluate(
    (layer) =>
      (window.__wattbeacon!.map as MapLibreMap).queryRenderedFeatures({ layers: [layer] }).map((feature) => String(feature.properties.id)),
    stationMarkersLayerId,
  );
}

/** The pins around the capital at zoom 13: the stations of the source, and every drawn pin among them. */
async function pinsAroundSeoul(page: Page): Promise<ChargingStation[]> {
  await moveCamera(page, { ...seoul, zoom: 13 }, "station");
  const stations = await stationsInMarkerSource(page);
  const written = new Set(stations.map((station) => `station:${station.id}`));
  expect((await drawnPinIds(page)).filter((id) => !written.has(id))).toEqual([]);
  return stations;
}

/** The chips and the sheet's options are toggle buttons named by their labels. */
function toggle(scope: Page | Locator, name: string): Locator {
  return scope.getByRole("button", { name, exact: true });
}

const pressed = (button: Locator) => button.getAttribute("aria-pressed");
const searchField = (page: Page) => page.getByRole("searchbox", { name: "충전소명, 주소 검색" });
const filterSheet = (page: Page) => page.getByRole("dialog", { name: "필터설정", exact: true });

/** A station whose name, searched with the default filters, finds only itself; a short name, to type. */
function stationWithUniqueName(ceiling: number): ChargingStation {
  for (const station of dataset.stations) {
    if (station.name.length > 12) continue;
    const filters = new WattbeaconFilters({ maxPrice: ceiling, query: station.name, providerIds: new Set(), region: null, availableOnly: false });
    const found = filterStations(dataset, filters);
    if (found.length === 1 && found[0]!.id === station.id) return station;
  }
  throw new Error("no station whose name finds only itself");
}

describe("the search field", () => {
  it("shows the one station a typed name finds once typing pauses, and Enter flies to it behind the shield", async () => {
    await withApp(browser(), async ({ page }) => {
      const station = stationWithUniqueName((await appliedFilters(page)).maxPrice);
      const before = await cameraOf(page);

      await searchField(page).click();
      await page.keyboard.type(station.name, { delay: 40 });
      const preview = page.getByRole("button", { name: nameStartingWith(`${station.name}, `) });
      await preview.waitFor();
      expect((await appliedFilters(page)).query).toBe(station.name);
      await expect(searchField(page).inputValue()).resolves.toBe(station.name);
      // Typing filters the map without moving it.
      expect(await cameraOf(page)).toEqual(before);
      await waitUntil("the markers show the one station", () =>
        page.evaluate((id) => {
          const screen = window.__wattbeacon!.screen;
          return screen.markersSettled() && [...screen.renderedMarkersByFeatureId.keys()].join() === `station:${id}`;
        }, station.id),
      );

      await page.keyboard.press("Enter");
      const shield = page.getByRole("progressbar", { name: "지도 이동 중" });
      await shield.waitFor();
      expect(await searchField(page).evaluate((input) => input === document.activeElement)).toBe(false);
      await shield.waitFor({ state: "detached", timeout: 10_000 });
      await settle(page, "station");
      const camera = await cameraOf(page);
      expect(camera.zoom).toBeCloseTo(SEARCH_FIT_ZOOM, 6);
      expect(camera.latitude).toBeCloseTo(station.latitude, 6);
      expect(camera.longitude).toBeCloseTo(station.longitude, 6);

      // The preview opens its station.
      await preview.click();
      await page.getByRole("dialog", { name: station.name, exact: true }).waitFor();
    });
  });
});

describe("what a search tells", () => {
  /** Counts every snackbar drawn from now on, by its text. */
  const countSnackbars = (page: Page) =>
    page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { snackbarsSeen: string[] }).snackbarsSeen = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) if (node instanceof HTMLElement && node.matches(".wb-snackbar")) seen.push(node.textContent ?? "");
        }
      }).observe(document.body, { subtree: true, childList: true });
    });
  const snackbarsSeen = (page: Page) => page.evaluate(() => (window as unknown as { snackbarsSeen: string[] }).snackbarsSeen);
  const liveRegion = (page: Page) => page.getByRole("status");

  it("reads out how many stations a search leaves, each search anew", async () => {
    await withApp(browser(), async ({ page }) => {
      const filters = await appliedFilters(page);
      const found = (query: string) =>
        filterStations(dataset, new WattbeaconFilters({ ...filters, query, providerIds: new Set(filters.providerIds) })).length;
      await countSnackbars(page);
      for (const query of ["코스트코", "코스트코 고성점"]) {
        expect(found(query)).toBeGreaterThan(0);
        await searchField(page).fill(query);
        await expect.poll(() => liveRegion(page).textContent()).toBe(`충전소 ${found(query)}곳`);
      }
      expect(await snackbarsSeen(page)).toEqual([]);
      await expect(page.locator(".wb-snackbar").count()).resolves.toBe(0);
    });
  });

  it("tells a search that finds nothing with the snackbar, once, though Enter follows the typing", async () => {
    await withApp(browser(), async ({ page }) => {
      await countSnackbars(page);
      await searchField(page).click();
      await page.keyboard.type("없는충전소이름", { delay: 20 });
      await expect.poll(() => liveRegion(page).textContent()).toBe("검색 결과가 없습니다");
      await page.keyboard.press("Enter");
      await expect(page.locator(".wb-snackbar").textContent()).resolves.toBe("검색 결과가 없습니다");
      await settle(page);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await snackbarsSeen(page)).toEqual(["검색 결과가 없습니다"]);
      // Nothing else changed: the search is applied and the map shows no station.
      expect((await appliedFilters(page)).query).toBe("없는충전소이름");
      await expect(page.evaluate(() => window.__wattbeacon!.screen.filteredStations.length)).resolves.toBe(0);
    });
  });
});

describe("the filter chips", () => {
  it("an operator chip leaves only that operator's pins on the map, and only its chip selected", async () => {
    await withApp(browser(), async ({ page }) => {
      const everything = await pinsAroundSeoul(page);
      const operators = new Set(everything.map((station) => station.providerId));
      expect(operators.size).toBeGreaterThan(1);
      // The first operator of the chip row that has pins here.
      const provider = dataset.providers.find((p) => operators.has(p.id) && p.name !== "")!;
      const other = dataset.providers.find((p) => p.id !== provider.id)!;
      expect(await pressed(toggle(page, other.name))).toBe("true");

      await toggle(page, provider.name).click();
      await waitUntil("the operator filter applied", async () => (await appliedFilters(page)).providerIds.join() === provider.id);
      await settle(page);
      expect(await pressed(toggle(page, provider.name))).toBe("true");
      expect(await pressed(toggle(page, other.name))).toBe("false");

      const filtered = await pinsAroundSeoul(page);
      expect(filtered.length).toBeGreaterThan(0);
      expect(new Set(filtered.map((station) => station.providerId))).toEqual(new Set([provider.id]));
      // Every pin of that operator that was there is there still.
      expect(filtered.map((s) => s.id).sort()).toEqual(everything.filter((s) => s.providerId === provider.id).map((s) => s.id).sort());
    });
  });

  it("가능만 leaves only the stations with a charger free now", async () => {
    await withApp(browser(), async ({ page }) => {
      const everything = await pinsAroundSeoul(page);
      expect(everything.some((station) => !station.anyAvailable)).toBe(true);
      expect(await pressed(toggle(page, "전체상태"))).toBe("false");

      await toggle(page, "전체상태").click();
      await waitUntil("the availability filter applied", async () => (await appliedFilters(page)).availableOnly);
      await settle(page);
      expect(await pressed(toggle(page, "가능만"))).toBe("true");

      const filtered = await pinsAroundSeoul(page);
      expect(filtered.length).toBeGreaterThan(0);
      expect(filtered.filter((station) => !station.anyAvailable)).toEqual([]);
      expect(filtered.map((s) => s.id).sort()).toEqual(everything.filter((s) => s.anyAvailable).map((s) => s.id).sort());
    });
  });
});

/** Opens the filter sheet by its button. */
async function openFilterSheet(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "필터 설정", exact: true }).click();
  const sheet = filterSheet(page);
  await sheet.waitFor();
  return sheet;
}

interface SliderState {
  readonly min: number;
  readonly max: number;
  readonly now: number;
  readonly text: string;
}

async function sliderState(slider: Locator): Promise<SliderState> {
  const [min, max, now, text] = await Promise.all(
    ["aria-valuemin", "aria-valuemax", "aria-valuenow", "aria-valuetext"].map((name) => slider.getAttribute(name)),
  );
  return { min: Number(min), max: Number(max), now: Number(now), text: text ?? "" };
}

/** The price filter's slider over the station API's dataset: its floor, its ceiling and its steps. */
const priceRange = () => {
  const { floor, ceiling, divisions } = priceFilterBoundsForDataset(dataset);
  return { min: floor, max: ceiling, divisions };
};

/** Sets a region and, by keys, a price `steps` divisions below the ceiling; answers the price. */
async function chooseRegionAndPrice(sheet: Locator, page: Page, region: string, steps: number): Promise<number> {
  await toggle(sheet, region).click();
  await waitUntil(`${region} chosen in the sheet`, async () => (await pressed(toggle(sheet, region))) === "true");
  const slider = sheet.getByRole("slider", { name: "단가" });
  await slider.focus();
  for (let i = 0; i < steps; i++) await page.keyboard.press("ArrowLeft");
  const price = stepValue(priceRange(), priceRange().divisions - steps);
  // The slider reports its value as its label writes it.
  await waitUntil("the slider moved by its keys", async () => (await sliderState(slider)).now === Number(formatPrice(price)));
  const moved = await sliderState(slider);
  expect(moved.text).toBe(`${formatPrice(price)}원`);
  await expect(sheet.getByText(`${formatPrice(price)}원 이하`, { exact: true }).count()).resolves.toBe(1);
  return price;
}

describe("the price slider", () => {
  it("reports every value, and its ends, rounded as its label writes them", async () => {
    await withApp(browser(), async ({ page }) => {
      const sheet = await openFilterSheet(page);
      const slider = sheet.getByRole("slider", { name: "단가" });
      const range = priceRange();
      await slider.focus();
      const reported: SliderState[] = [await sliderState(slider)];
      for (let step = range.divisions - 1; step >= 0; step--) {
        await page.keyboard.press("ArrowLeft");
        const value = stepValue(range, step);
        await waitUntil(`the slider at step ${step}`, async () => (await sliderState(slider)).text === `${formatPrice(value)}원`);
        reported.push(await sliderState(slider));
      }
      // Each figure is the label's number, with no more digits: 279.7 where the step is 279.74749999999995.
      const asLabel = (value: number) => Number(formatPrice(value));
      for (const { min, max, now, text } of reported) {
        expect([min, max]).toEqual([asLabel(range.min), asLabel(range.max)]);
        expect(now).toBe(Number(text.replace(/원$/u, "")));
      }
      const raw = await Promise.all(["aria-valuemin", "aria-valuemax", "aria-valuenow"].map((name) => slider.getAttribute(name)));
      for (const figure of raw) expect(figure).toMatch(/^\d+(\.\d)?$/u);
    });
  });
});

describe("the filter sheet", () => {
  it("saves a region and a price: the chips show them and the map shows only those stations", async () => {
    await withApp(browser(), async ({ page }) => {
      const sheet = await openFilterSheet(page);
      const region = dataset.summary.regions.find((name) => name !== "" && name !== dataset.summary.regions[0])!;
      expect(await pressed(toggle(sheet, "전국"))).toBe("true");
      const price = await chooseRegionAndPrice(sheet, page, region, 12);

      await toggle(sheet, "필터 설정 저장하기").click();
      await sheet.waitFor({ state: "detached" });
      await waitUntil("the filters saved", async () => (await appliedFilters(page)).region === region);
      await settle(page);
      expect(await appliedFilters(page)).toEqual({ query: "", providerIds: [], region, maxPrice: price, availableOnly: false });
      expect(await pressed(toggle(page, region))).toBe("true");
      expect(await pressed(toggle(page, `${formatPrice(price)}원 이하`))).toBe("true");
      await expect(toggle(page, "전국").count()).resolves.toBe(0);

      // The map keeps the region's stations up to that price, and the camera frames them.
      const shown = await page.evaluate(() => {
        const { map, screen } = window.__wattbeacon!;
        const bounds = (map as MapLibreMap).getBounds();
        return screen.filteredStations.map((s) => ({ id: s.id, inView: bounds.contains([s.longitude, s.latitude]) }));
      });
      const expected = dataset.stations.filter((s) => s.region === region && s.minPrice <= price).map((s) => s.id);
      expect(expected.length).toBeGreaterThan(0);
      expect(shown.map((s) => s.id)).toEqual(expected);
      expect(shown.filter((s) => !s.inView)).toEqual([]);
    });
  });

  it("dismissed with Escape keeps every filter as it was, and opens again on the applied ones", async () => {
    await withApp(browser(), async ({ page }) => {
      const [first, second] = dataset.summary.regions.filter((name) => name !== "");
      let sheet = await openFilterSheet(page);
      const price = await chooseRegionAndPrice(sheet, page, first!, 5);
      await toggle(sheet, "필터 설정 저장하기").click();
      await sheet.waitFor({ state: "detached" });
      await toggle(page, "전체상태").click();
      await waitUntil("the filters applied", async () => {
        const filters = await appliedFilters(page);
        return filters.region === first && filters.availableOnly;
      });
      await settle(page);
      const applied = await appliedFilters(page);
      const stations = await page.evaluate(() => window.__wattbeacon!.screen.filteredStations.map((s) => s.id));
      const camera = await cameraOf(page);

      // Every filter changed in the sheet, then Escape.
      sheet = await openFilterSheet(page);
      await toggle(sheet, second!).click();
      await sheet.getByRole("slider", { name: "단가" }).focus();
      await page.keyboard.press("End");
      await sheet.getByRole("switch", { name: "현재 충전 가능한 충전소만 보기" }).click();
      await toggle(sheet, dataset.providers[0]!.name).click();
      await waitUntil("the sheet shows the changes", async () => (await pressed(toggle(sheet, second!))) === "true");
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });

      expect(await appliedFilters(page)).toEqual(applied);
      expect(await page.evaluate(() => window.__wattbeacon!.screen.filteredStations.map((s) => s.id))).toEqual(stations);
      expect(await cameraOf(page)).toEqual(camera);
      expect(await pressed(toggle(page, first!))).toBe("true");
      expect(await pressed(toggle(page, `${formatPrice(price)}원 이하`))).toBe("true");
      expect(await pressed(toggle(page, "가능만"))).toBe("true");
      expect(await pressed(toggle(page, dataset.providers[1]!.name))).toBe("true");

      // The sheet opens on what is applied, not on what was dropped.
      sheet = await openFilterSheet(page);
      expect(await pressed(toggle(sheet, first!))).toBe("true");
      expect(await pressed(toggle(sheet, second!))).toBe("false");
      expect((await sliderState(sheet.getByRole("slider", { name: "단가" }))).now).toBe(Number(formatPrice(price)));
      expect(await sheet.getByRole("switch", { name: "현재 충전 가능한 충전소만 보기" }).getAttribute("aria-checked")).toBe("true");
      expect(await pressed(toggle(sheet, "전체 사업자"))).toBe("true");
    });
  });
});
