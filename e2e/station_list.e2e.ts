// The station list in Chromium on a touch phone, against the simulator. On a handful of stations
// of its own: the stations in view nearest to the map's centre first with their names read out
// exactly, a row opening its station with the pin brought above the detail sheet, the list
// following the map moved above it, the empty region, the sheet's ways to close, and the keyboard.
// On the national dataset: more than 50,000 stations opened with only the visible rows built, the
// six stations a search for 서울역 finds in distance order, and the scroll position kept while the
// same stations remain.
import { readFileSync } from "node:fs";
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { stationMarkersLayerId } from "../src/map_screen/markers/marker_layers";
import { formatPrice } from "../src/price_presentation/price_presentation";
import { moveCamera, settle, touchDrag, waitUntil } from "../testkit";
import { cameraOf, withApp } from "./support/app_page";
import { simulator } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

const browser = useChromium({ resetSimulator: true });

const EARTH_RADIUS_M = 6_371_008.8;
/** The list's centre in the fixture: Seoul station. */
const CENTRE = { latitude: 37.555946, longitude: 126.972317 };
const LIST_ZOOM = 13;
/** A station chosen from the list is brought at least this close. */
const FOCUS_ZOOM = 14;

interface FixtureStation {
  readonly id: string;
  readonly name: string;
  readonly providerId: string;
  readonly providerName: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly minPrice: number;
  readonly chargerCount: number;
  readonly chargeAvailableCount: number;
}

/** A station `metres` north of the centre (south when negative): along the meridian, exactly that far. */
function northOfCentre(id: string, name: string, metres: number, fields: Partial<FixtureStation> = {}): FixtureStation {
  return {
    id,
    name,
    providerId: "keco-me",
    providerName: "환경부",
    latitude: CENTRE.latitude + ((metres / EARTH_RADIUS_M) * 180) / Math.PI,
    longitude: CENTRE.longitude,
    minPrice: 324.4,
    chargerCount: 4,
    chargeAvailableCount: 2,
    ...fields,
  };
}

// The two at 1234 m share a place: their ids decide.
const FIXTURE: readonly FixtureStation[] = [
  northOfCentre("keco-me:ME2", "시청 공영주차장", 2760, { chargerCount: 0, chargeAvailableCount: 0, minPrice: 0 }),
  northOfCentre("keco-me:ME1", "서울역 환승주차장", 56.4),
  northOfCentre("gs-chargev:GS2", "남대문 주차빌딩", 1234, { providerId: "gs-chargev", providerName: "GS차지비", minPrice: 279 }),
  northOfCentre("gs-chargev:GS1", "숭례문 주차장", 1234, { providerId: "gs-chargev", providerName: "GS차지비", minPrice: 351.25 }),
  northOfCentre("keco-me:ME3", "용산 전자상가", -420, { chargeAvailableCount: 0 }),
  // Forty kilometres north: never in view at the list's zoom.
  northOfCentre("keco-me:ME9", "의정부 시청", 40_000),
];

/** The fixture as the station API's dataset document. */
function fixtureDocument(): unknown {
  return {
    generatedAt: "2026-05-27T09:30:00+09:00",
    defaultMaxPrice: 400,
    providers: [
      { id: "keco-me", name: "환경부", iconAsset: "assets/providers/keco-public.png" },
      { id: "gs-chargev", name: "GS차지비", iconAsset: "assets/providers/nicecharger.png" },
    ],
    stations: FIXTURE.map((station) => ({
      ...station,
      stationKey: station.id.split(":")[1],
      address: "서울특별시 중구",
      region: "서울",
      anyAvailable: station.chargeAvailableCount > 0,
    })),
  };
}

/** The great-circle distance the list should show, worked out here on its own. */
function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

function distanceWords(metres: number): string {
  return Math.round(metres) < 1000 ? `${Math.round(metres)}m` : `${(Math.round(metres / 100) / 10).toFixed(1)}km`;
}

/** A row's accessible name, as the choice row's name followed by the availability and the distance. */
function rowName(station: FixtureStation, metres: number): string {
  const availability = station.chargerCount > 0 ? `${station.chargeAvailableCount}/${station.chargerCount} 가능` : "상태 정보 없음";
  return `${station.name}, ${station.providerName}, ${formatPrice(station.minPrice)}원/kWh, ${availability}, ${distanceWords(metres)}`;
}

const listButton = (page: Page) => page.getByRole("button", { name: "목록 보기", exact: true });
const listSheet = (page: Page) => page.getByRole("dialog", { name: "충전소 목록", exact: true });
const rowsOf = (sheet: Locator) => sheet.getByRole("listitem").getByRole("button");

/** Opens the list by its button; answers it once it has slid in to its smaller size. */
async function openList(page: Page): Promise<Locator> {
  await listButton(page).tap();
  const sheet = listSheet(page);
  await sheet.waitFor();
  await waitUntil("the list at its smaller size", async () => Math.abs((await sheet.boundingBox())!.y - 844 * 0.55) < 1);
  return sheet;
}

/** The accessible names of the rows built now, top to bottom. */
function rowNames(sheet: Locator): Promise<string[]> {
  return rowsOf(sheet).evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label") ?? ""));
}

/** The fixture's stations in view, nearest to the camera's centre first, ties by id, as rows name them. */
async function expectedRows(page: Page): Promise<string[]> {
  const { centre, bounds } = await page.evaluate(() => {
    const map = window.__wattbeacon!.map as MapLibreMap;
    const b = map.getBounds();
    return { centre: { latitude: map.getCenter().lat, longitude: map.getCenter().lng }, bounds: [b.getSouth(), b.getWest(), b.getNorth(), b.getEast()] };
  });
  const [south, west, north, east] = bounds as [number, number, number, number];
  return FIXTURE.filter((s) => south <= s.latitude && s.latitude <= north && west <= s.longitude && s.longitude <= east)
    .map((station) => ({ station, metres: metresBetween(centre, station) }))
    .sort((a, b) => a.metres - b.metres || (a.station.id < b.station.id ? -1 : 1))
    .map(({ station, metres }) => rowName(station, metres));
}

/** The app on the fixture, the camera on the centre at the list's zoom. */
async function withFixtureApp(body: (page: Page) => Promise<void>): Promise<void> {
  await simulator.setLiveDataset({ document: fixtureDocument() });
  await withApp(browser(), async ({ page }) => {
    await moveCamera(page, { ...CENTRE, zoom: LIST_ZOOM }, "station");
    await body(page);
  });
}

describe("the list button", () => {
  it("stands under the fit button, the same size and look, with the list glyph", async () => {
    await withFixtureApp(async (page) => {
      const looks = await page.evaluate(() =>
        Promise.all(
          ["검색 결과 전체 보기", "목록 보기"].map(async (name) => {
            const button = document.querySelector<HTMLElement>(`button[aria-label="${name}"]`)!;
            const box = button.getBoundingClientRect();
            const style = getComputedStyle(button);
            // The glyph is painted through a mask of the icon set's SVG.
            const mask = getComputedStyle(button.querySelector("span")!).maskImage.replace(/^url\("(.*)"\)$/u, "$1");
            return {
              box: { x: box.x, y: box.y, width: box.width, height: box.height },
              look: [style.backgroundColor, style.borderRadius, style.boxShadow, style.borderStyle].join(" / "),
              title: button.title,
              glyph: mask.startsWith("data:")
                ? mask.includes(";base64,")
                  ? atob(mask.slice(mask.indexOf(",") + 1))
                  : decodeURIComponent(mask.slice(mask.indexOf(",") + 1))
                : await (await fetch(mask)).text(),
            };
          }),
        ),
      );
      const [fit, list] = looks as [(typeof looks)[number], (typeof looks)[number]];
      expect(list.box.width).toBe(fit.box.width);
      expect(list.box.height).toBe(fit.box.height);
      expect(list.box.x).toBe(fit.box.x);
      expect(list.box.y).toBeCloseTo(fit.box.y + fit.box.height + 8, 1);
      expect(list.look).toBe(fit.look);
      expect(list.title).toBe("목록 보기");
      // The build may write the SVG's quotes otherwise; its path is the icon set's.
      const pathOf = (svg: string) => /\sd=["']([^"']+)["']/u.exec(svg)?.[1];
      const listGlyph = readFileSync("node_modules/@material-symbols/svg-400/rounded/format_list_bulleted-fill.svg", "utf8");
      expect(pathOf(list.glyph)).toBe(pathOf(listGlyph));
      expect(pathOf(listGlyph)).toBeDefined();
    });
  });
});

describe("the list of the stations in view", () => {
  it("lists them nearest to the map's centre first, ties by id, each row named by the station, availability and distance", async () => {
    await withFixtureApp(async (page) => {
      const sheet = await openList(page);
      await expect(rowNames(sheet)).resolves.toEqual([
        "서울역 환승주차장, 환경부, 324.4원/kWh, 2/4 가능, 56m",
        "용산 전자상가, 환경부, 324.4원/kWh, 0/4 가능, 420m",
        "숭례문 주차장, GS차지비, 351.3원/kWh, 2/4 가능, 1.2km",
        "남대문 주차빌딩, GS차지비, 279원/kWh, 2/4 가능, 1.2km",
        "시청 공영주차장, 환경부, 0원/kWh, 상태 정보 없음, 2.8km",
      ]);
      await expect(sheet.getByText("5곳 · 지도 영역 안", { exact: true }).isVisible()).resolves.toBe(true);
      await expect(page.getByRole("status").textContent()).resolves.toBe("충전소 5곳");
      // One button per row, and the sheet's own close button.
      await expect(sheet.getByRole("button").count()).resolves.toBe(6);
    });
  });

  it("opens a row's station as its pin does, and eases the camera so the pin stands above the detail sheet", async () => {
    await withFixtureApp(async (page) => {
      // South of the centre: the camera goes south to bring it above the sheet.
      const chosen = FIXTURE[4]!;
      const sheet = await openList(page);
      await rowsOf(sheet).filter({ hasText: chosen.name }).tap();
      await sheet.waitFor({ state: "detached" });
      const detail = page.getByRole("dialog", { name: chosen.name, exact: true });
      await detail.waitFor();
      await settle(page, "station");
      const { anchorY, pinDrawn } = await page.evaluate(
        ({ id, latitude, longitude, layer }) => {
          const map = window.__wattbeacon!.map as MapLibreMap;
          const point = map.project([longitude, latitude]);
          const drawn = map.queryRenderedFeatures([point.x, point.y - 30], { layers: [layer] });
          return { anchorY: point.y, pinDrawn: drawn.some((feature) => feature.properties.id === `station:${id}`) };
        },
        { ...chosen, layer: stationMarkersLayerId },
      );
      const sheetTop = (await detail.boundingBox())!.y;
      const controlsBottom = await page.evaluate(() => document.querySelector(".wb-top-controls")!.getBoundingClientRect().bottom);
      // The whole pin (about 76 high above its anchor) lies between the top controls and the sheet.
      expect(anchorY).toBeLessThanOrEqual(sheetTop);
      expect(anchorY - 76).toBeGreaterThanOrEqual(controlsBottom);
      expect(pinDrawn).toBe(true);
      expect((await cameraOf(page)).zoom).toBeCloseTo(FOCUS_ZOOM, 6);
    });
  });

  it("follows the map moved above it at its smaller size, reading the stations again where the camera rests", async () => {
    await withFixtureApp(async (page) => {
      const sheet = await openList(page);
      const before = await cameraOf(page);
      // A finger drawn down on the map above the sheet moves the map north.
      await touchDrag(page, { x: 195, y: 160 }, { x: 195, y: 420 }, 12);
      await settle(page);
      expect((await cameraOf(page)).latitude).toBeGreaterThan(before.latitude);
      await expect(sheet.isVisible()).resolves.toBe(true);
      const expected = await expectedRows(page);
      expect(expected[0]).toMatch(/^(시청 공영주차장|숭례문 주차장)/u);
      await expect.poll(() => rowNames(sheet)).toEqual(expected);
    });
  });

  it("says so when no station lies in view, and lists them again once the map shows some", async () => {
    await withFixtureApp(async (page) => {
      // The sea west of the peninsula.
      await moveCamera(page, { latitude: 36.2, longitude: 124.9, zoom: LIST_ZOOM });
      const sheet = await openList(page);
      await expect(sheet.getByText("이 지역에 표시할 충전소가 없습니다", { exact: true }).isVisible()).resolves.toBe(true);
      await expect(sheet.getByText("0곳 · 지도 영역 안", { exact: true }).isVisible()).resolves.toBe(true);
      await expect(page.getByRole("status").textContent()).resolves.toBe("충전소 0곳");
      await moveCamera(page, { ...CENTRE, zoom: LIST_ZOOM });
      await expect.poll(() => rowNames(sheet)).toHaveLength(5);
      await expect(sheet.getByText("이 지역에 표시할 충전소가 없습니다").count()).resolves.toBe(0);
    });
  });
});

describe("the list's sheet", () => {
  const sheetTop = async (page: Page) => (await listSheet(page).boundingBox())!.y;

  it.each<[string, (page: Page) => Promise<void>]>([
    ["Escape", (page) => page.keyboard.press("Escape")],
    ["back", async (page) => void (await page.goBack())],
    ["its 닫기 button", (page) => listSheet(page).getByRole("button", { name: "닫기", exact: true }).tap()],
    ["a drag down from its header", async (page) => touchDrag(page, { x: 195, y: (await sheetTop(page)) + 12 }, { x: 195, y: 840 }, 12)],
    // A drag that begins on a row moves the sheet and chooses nothing.
    ["a drag down from its first row", async (page) => touchDrag(page, { x: 195, y: (await sheetTop(page)) + 90 }, { x: 195, y: 840 }, 12)],
  ])("closes by %s, choosing nothing, with focus back on the list button", async (_case, close) => {
    await withFixtureApp(async (page) => {
      await openList(page);
      await close(page);
      await listSheet(page).waitFor({ state: "detached" });
      await expect(page.getByRole("dialog").count()).resolves.toBe(0);
      await expect(listButton(page).evaluate((button) => button === document.activeElement)).resolves.toBe(true);
    });
  });

  it("at its smaller size lets a tap above it reach the map; dragged to its larger size, a tap above it closes it", async () => {
    await withFixtureApp(async (page) => {
      await openList(page);
      const small = await sheetTop(page);
      // A tap on the bare map (right of the chips, left of the map buttons) leaves the list open.
      await page.touchscreen.tap(120, 300);
      await expect(listSheet(page).isVisible()).resolves.toBe(true);

      // The finger rests before it lifts, so the tap after it is a tap of its own.
      await touchDrag(page, { x: 195, y: small + 12 }, { x: 195, y: 60 }, 12, { restMs: 200 });
      await waitUntil("the list at its larger size", async () => Math.abs((await sheetTop(page)) - 844 * 0.1) < 2);
      await page.touchscreen.tap(195, 40);
      await listSheet(page).waitFor({ state: "detached" });
      await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    });
  });
});

describe("the list by keyboard", () => {
  /** The accessible name of what has focus. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement;
      return active?.getAttribute("aria-label") ?? active?.textContent ?? "";
    });

  it("reaches the list button by Tab after the other map controls, and moves between rows with the arrow keys", async () => {
    await withFixtureApp(async (page) => {
      const search = page.getByRole("searchbox", { name: "충전소명, 주소 검색" });
      await search.focus();
      const reached: string[] = [];
      for (let i = 0; i < 20 && reached.at(-1) !== "목록 보기"; i++) {
        await page.keyboard.press("Tab");
        reached.push(await focused(page));
      }
      expect(reached.at(-1)).toBe("목록 보기");
      expect(reached.at(-2)).toBe("검색 결과 전체 보기");
      expect(reached).toContain("필터 설정");

      await page.keyboard.press("Enter");
      const sheet = listSheet(page);
      await sheet.waitFor();
      const names = await expectedRows(page);
      await page.keyboard.press("Tab");
      expect(await focused(page)).toBe(names[0]);
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      expect(await focused(page)).toBe(names[2]);
      await page.keyboard.press("ArrowUp");
      expect(await focused(page)).toBe(names[1]);
      await page.keyboard.press("End");
      expect(await focused(page)).toBe(names.at(-1));
      await page.keyboard.press("Home");
      expect(await focused(page)).toBe(names[0]);
      await page.keyboard.press("Enter");
      await page.getByRole("dialog", { name: FIXTURE[1]!.name, exact: true }).waitFor();
    });
  });
});

describe("the list of the national dataset", () => {
  /** The sheet's scrolling element, scrolled by `top` pixels; answers where it stands. */
  const scrollList = (page: Page, top?: number) =>
    listSheet(page)
      .locator(".wb-sheet-scroll")
      .evaluate((element, to) => {
        if (to !== null) element.scrollTop = to;
        return element.scrollTop;
      }, top ?? null);

  it("opens more than 50,000 stations in view with only the rows in sight built, and the keyboard reaches the last", async () => {
    await withApp(browser(), async ({ page }) => {
      const inView = await page.evaluate(() => {
        const { map, screen } = window.__wattbeacon!;
        const bounds = (map as MapLibreMap).getBounds();
        return screen.filteredStations.filter((s) => bounds.contains([s.longitude, s.latitude])).length;
      });
      expect(inView).toBeGreaterThan(50_000);
      const sheet = await openList(page);
      await expect(sheet.getByText(`${inView}곳 · 지도 영역 안`, { exact: true }).isVisible()).resolves.toBe(true);
      await expect(page.getByRole("status").textContent()).resolves.toBe(`충전소 ${inView}곳`);
      const items = sheet.getByRole("listitem");
      expect(await items.count()).toBeLessThan(40);
      await expect(items.first().getAttribute("aria-setsize")).resolves.toBe(String(inView));

      await rowsOf(sheet).first().focus();
      await page.keyboard.press("End");
      await waitUntil("the last row has focus", () =>
        page.evaluate(() => document.activeElement?.closest("[role=listitem]")?.getAttribute("aria-posinset") ?? null).then(
          (position) => position === String(inView),
        ),
      );
      expect(await items.count()).toBeLessThan(40);
    });
  });

  it("lists the six stations a search for 서울역 finds, wherever the map is, in distance order", async () => {
    await withApp(browser(), async ({ page }) => {
      await page.getByRole("searchbox", { name: "충전소명, 주소 검색" }).fill("서울역");
      await expect.poll(() => page.getByRole("status").textContent()).toBe("충전소 6곳");
      // A hundredth of a degree north of the station: 1111.95 m.
      await moveCamera(page, { latitude: CENTRE.latitude + 0.01, longitude: CENTRE.longitude, zoom: 13 });
      const found = await page.evaluate(() =>
        window.__wattbeacon!.screen.filteredStations.map(({ id, name, providerName, minPrice, chargerCount, chargeAvailableCount, latitude, longitude }) => ({
          id,
          name,
          providerName,
          minPrice,
          chargerCount,
          chargeAvailableCount,
          latitude,
          longitude,
        })),
      );
      expect(found).toHaveLength(6);
      const sheet = await openList(page);
      await expect(sheet.getByText("6곳 · 검색 결과", { exact: true }).isVisible()).resolves.toBe(true);
      const centre = await cameraOf(page);
      const expected = found
        .map((station) => ({ station: { ...station, providerId: "" }, metres: metresBetween(centre, station) }))
        .sort((a, b) => a.metres - b.metres || (a.station.id < b.station.id ? -1 : 1))
        .map(({ station, metres }) => rowName(station, metres));
      expect(expected.every((name) => name.endsWith(", 1.1km"))).toBe(true);
      await expect(rowNames(sheet)).resolves.toEqual(expected);
      // The six share one place, so their ids decide their order.
      expect((await rowNames(sheet)).map((name) => name.split(", ")[1])).toEqual(
        [...found].sort((a, b) => (a.id < b.id ? -1 : 1)).map((station) => station.providerName),
      );

      // Far from them, the search still lists all six.
      await page.keyboard.press("Escape");
      await moveCamera(page, { latitude: 35.1796, longitude: 129.0756, zoom: 13 });
      const again = await openList(page);
      await expect(rowNames(again)).resolves.toHaveLength(6);
      expect((await rowNames(again)).every((name) => name.endsWith("km"))).toBe(true);
    });
  });

  it("keeps its scroll position while the same stations remain, and starts at the top for others", async () => {
    await withApp(browser(), async ({ page }) => {
      const sheet = await openList(page);
      const scrolled = await scrollList(page, 78 * 1000);
      expect(scrolled).toBe(78 * 1000);
      await expect.poll(() => sheet.getByRole("listitem").first().getAttribute("aria-posinset").then(Number)).toBeGreaterThan(900);
      const before = await rowNames(sheet);
      // A small pan of the map keeps every station in view; the distances change, and the rows read them.
      await page.evaluate(() => (window.__wattbeacon!.map as MapLibreMap).panBy([0, 3], { duration: 0 }));
      await expect.poll(() => rowNames(sheet), { timeout: 10_000 }).not.toEqual(before);
      expect(await scrollList(page)).toBe(scrolled);

      // The availability chip above the list leaves other stations.
      await page.getByRole("button", { name: "전체상태", exact: true }).tap();
      await expect.poll(() => scrollList(page)).toBe(0);
      await expect.poll(() => sheet.getByRole("listitem").first().getAttribute("aria-posinset")).toBe("1");
    });
  });
});
