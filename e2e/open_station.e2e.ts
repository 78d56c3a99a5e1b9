// Opening a station in Chromium against the simulator, by tapping the map as a finger would: a pin
// opens its detail sheet with the dataset's copy and then the station API's live chargers; a failing
// detail shows the retry notice and the next selection retries; fanned pins of one point offer the
// choice sheet; a grid cluster zooms the camera into itself; directions offer the navigation apps.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clearMapArea,
  drawnClusters,
  drawnPins,
  lonePointOf,
  mapIdle,
  openApp,
  moveCamera,
  pinDrawnAt,
  pinHeight,
  pinWidth,
  pointInside,
  settle,
  waitUntil,
  type DrawnPin,
  type Point,
} from "../testkit";
import { cameraOf, nameStartingWith, withApp } from "./support/app_page";
import { watchRequestedNavigations } from "./support/navigation_watch";
import { simulator, simulatorUrl } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

const RETRY_NOTICE = "상세 정보를 아직 가져오지 못했습니다. 다시 선택하면 재시도합니다";
const seoulStation = { latitude: 37.555946, longitude: 126.972317 };
/** Cities outside the capital's crowd, where at zoom 13 some pins' heads lie clear of every other pin. */
const quietCentres = [
  { latitude: 37.8813, longitude: 127.7298 },
  { latitude: 37.7519, longitude: 128.8761 },
  { latitude: 36.6424, longitude: 127.489 },
  { latitude: 35.8242, longitude: 127.148 },
  { latitude: 36.5684, longitude: 128.7294 },
  { latitude: 34.8118, longitude: 126.3922 },
  { latitude: 37.3422, longitude: 127.9202 },
  { latitude: 35.1595, longitude: 126.8526 },
];

const browser = useChromium({ resetSimulator: true });

interface ChargerFields {
  readonly chargerNo: string;
  readonly place: string;
}

/** A station as the app holds it in its dataset, or as the station API's detail gives it. */
interface StationFields {
  readonly id: string;
  readonly name: string;
  readonly providerId: string;
  readonly providerName: string;
  readonly stationKey: string;
  readonly chargerCount: number;
  readonly chargers: readonly ChargerFields[];
}

/** The dataset's copy of stations, as the app read it. */
function datasetStations(page: Page, ids: readonly string[]): Promise<StationFields[]> {
  return page.evaluate((wanted) => {
    const view = window.__wattbeacon!.screen.bootstrapView;
    if (view.state !== "loaded") throw new Error("the screen is not loaded");
    const byId = new Map(view.bootstrap.dataset.stations.map((station) => [station.id, station]));
    return wanted.map((id) => {
      const station = byId.get(id);
      if (!station) throw new Error(`no station ${id} in the dataset`);
      return {
        id: station.id,
        name: station.name,
        providerId: station.providerId,
        providerName: station.providerName,
        stationKey: station.stationKey,
        chargerCount: station.chargerCount,
        chargers: station.chargers.map((charger) => ({ chargerNo: charger.chargerNo, place: charger.place })),
      };
    });
  }, ids);
}

/** What the simulator's detail endpoint answers for the station now. */
async function liveDetail(station: StationFields): Promise<{ chargers: ChargerFields[] }> {
  const path = `/wattbeacon-api/api/v1/stations/${encodeURIComponent(station.providerId)}/${encodeURIComponent(station.stationKey)}`;
  const response = await fetch(new URL(path, simulatorUrl()));
  if (!response.ok) throw new Error(`detail of ${station.id}: HTTP ${response.status}`);
  const body = (await response.json()) as { station: { chargers?: { chargerNo?: string; place?: string }[] } };
  return { chargers: (body.station.chargers ?? []).map((c) => ({ chargerNo: c.chargerNo ?? "", place: c.place ?? "" })) };
}

/**
 * Looks for a pin at zoom 13 that a finger can tap alone, drawn on the map, whose station `fits`,
 * over the quiet cities in turn; the camera is left there. Answers where to tap it.
 */
async function findLonePin(page: Page, fits: (station: StationFields) => boolean): Promise<{ at: Point; station: StationFields }> {
  for (const centre of quietCentres) {
    await moveCamera(page, { ...centre, zoom: 13 }, "station");
    const pins = await drawnPins(page);
    const lone = pins.flatMap((pin) => {
      const at = lonePointOf(pin, pins);
      return at === null ? [] : [{ pin, at }];
    });
    const stations = await datasetStations(page, lone.map(({ pin }) => pin.stationId));
    for (const [i, station] of stations.entries()) {
      const { pin, at } = lone[i]!;
      if (fits(station) && (await pinDrawnAt(page, pin.stationId, at))) return { at, station };
    }
  }
  throw new Error("no pin that a tap reaches alone, of a fitting station, in any of the quiet cities");
}

const detailDialog = (page: Page, station: { name: string }) => page.getByRole("dialog", { name: station.name, exact: true });

/** The charger rows the list has built: their place in the list, the list's length and their text. */
function chargerRows(dialog: Locator): Promise<{ position: number; of: number; text: string }[]> {
  return dialog
    .getByRole("list")
    .getByRole("listitem")
    .evaluateAll((items) =>
      items.map((item) => ({
        position: Number(item.getAttribute("aria-posinset")),
        of: Number(item.getAttribute("aria-setsize")),
        text: (item as HTMLElement).innerText,
      })),
    );
}

/** The built rows show `chargers` in order: each its number and its place. */
async function expectRowsShow(dialog: Locator, chargers: readonly ChargerFields[]): Promise<void> {
  const rows = await chargerRows(dialog);
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.map((row) => row.of)).toEqual(rows.map(() => chargers.length));
  expect(rows.map((row) => row.position)).toEqual(rows.map((_, i) => i + 1));
  for (const row of rows) {
    const charger = chargers[row.position - 1]!;
    expect(row.text).toContain(charger.chargerNo);
    expect(row.text).toContain(charger.place === "" ? "위치 정보 없음" : charger.place);
  }
}

async function tap(page: Page, point: Point, by: "mouse" | "touch"): Promise<void> {
  if (by === "mouse") await page.mouse.click(point.x, point.y);
  else await page.touchscreen.tap(point.x, point.y);
}

describe("a tap on a price pin", () => {
  it.each(["mouse", "touch"] as const)(
    "by %s opens the station's sheet with the dataset's copy, then the live chargers of the station API",
    async (by) => {
      await withApp(browser(), async ({ page }) => {
        // The station API's dataset lists most stations without their chargers; their detail has them.
        const { at, station } = await findLonePin(page, (s) => s.chargers.length === 0 && s.chargerCount > 0);
        const live = await liveDetail(station);
        expect(live.chargers).toHaveLength(station.chargerCount);
        // Slow answers keep the dataset's copy on screen long enough to be seen.
        await simulator.setFault("detail", { delayMs: 2500 });

        await tap(page, at, by);
        const dialog = detailDialog(page, station);
        await dialog.waitFor();
        await expect(dialog.getByRole("progressbar").count()).resolves.toBe(1);
        await expect(dialog.getByText(`0/${station.chargerCount} 가능`, { exact: true }).count()).resolves.toBe(1);
        expect(await chargerRows(dialog)).toEqual([]);

        await dialog.getByRole("progressbar").waitFor({ state: "detached", timeout: 10_000 });
        await expectRowsShow(dialog, live.chargers);
        await expect(dialog.getByText(RETRY_NOTICE).count()).resolves.toBe(0);
        // Only the one station opened.
        await expect(page.getByRole("dialog").count()).resolves.toBe(1);
      });
    },
  );

  it("shows the retry notice over the dataset's chargers when the detail fails, and the next selection loads it", async () => {
    await withApp(browser(), async ({ page }) => {
      const { at, station } = await findLonePin(page, (s) => s.chargers.length > 0);
      await simulator.setFault("detail", { status: 503 });
      await simulator.resetRequestCounts();

      // By mouse first: two touch taps this close together are the map's double tap, which zooms.
      await tap(page, at, "mouse");
      const dialog = detailDialog(page, station);
      await dialog.waitFor();
      await dialog.getByText(RETRY_NOTICE, { exact: true }).waitFor();
      await expect(dialog.getByRole("progressbar").count()).resolves.toBe(0);
      await expectRowsShow(dialog, station.chargers);
      expect((await simulator.requestCounts()).detail).toBeGreaterThanOrEqual(1);

      // The detail answers again: closing and tapping the pin once more tries anew.
      await simulator.clearFaults();
      const live = await liveDetail(station);
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      await tap(page, at, "touch");
      await dialog.waitFor();
      await dialog.getByRole("progressbar").waitFor({ state: "detached", timeout: 10_000 });
      await expect(dialog.getByText(RETRY_NOTICE).count()).resolves.toBe(0);
      await expectRowsShow(dialog, live.chargers);
    });
  });

  it("offers the navigation apps from 길안내, and closing them leaves the station open", async () => {
    await withApp(browser(), async ({ page }) => {
      const { at, station } = await findLonePin(page, () => true);
      await tap(page, at, "mouse");
      const dialog = detailDialog(page, station);
      await dialog.waitFor();

      await dialog.getByRole("button", { name: "길안내", exact: true }).click();
      const picker = page.getByRole("dialog", { name: "길안내", exact: true });
      await picker.waitFor();
      for (const name of ["지도", "카카오내비", "네이버지도", "TMAP", "카카오맵", "닫기"]) {
        await expect(picker.getByRole("button", { name, exact: true }).count(), name).resolves.toBe(1);
      }
      await picker.getByRole("button", { name: "닫기", exact: true }).click();
      await picker.waitFor({ state: "detached" });
      await expect(detailDialog(page, station).isVisible()).resolves.toBe(true);
    });
  });
});

describe("a tap on pins fanned out around one point", () => {
  it("offers every station of the point, nearest head first, and opens the one picked", async () => {
    await withApp(browser(), async ({ page }) => {
      // Six stations share the point; at zoom 16 the pins of their neighbours stand apart.
      await moveCamera(page, { ...seoulStation, zoom: 16 }, "station");
      const pins = await drawnPins(page);
      const fan = pins.filter((pin) => pin.latitude === seoulStation.latitude && pin.longitude === seoulStation.longitude);
      expect(fan).toHaveLength(6);
      // The lowest pin of the fan, tapped on its head, where no other pin is drawn.
      const lowest = fan.reduce((a, b) => (b.bottom.y > a.bottom.y ? b : a));
      const tapAt = lowest.head;
      expect(pointInside(tapAt, clearMapArea)).toBe(true);
      const nearOthers = pins.filter(
        (pin) =>
          !fan.includes(pin) &&
          Math.abs(pin.bottom.x - tapAt.x) < pinWidth &&
          pin.bottom.y > tapAt.y - 8 &&
          pin.bottom.y < tapAt.y + pinHeight + 8,
      );
      expect(nearOthers).toEqual([]);

      await tap(page, tapAt, "touch");
      const sheet = page.getByRole("dialog", { name: "충전소 선택", exact: true });
      await sheet.waitFor();

      const stations = await datasetStations(page, fan.map((pin) => pin.stationId));
      const headDistance = (pin: DrawnPin) => (pin.head.x - tapAt.x) ** 2 + (pin.head.y - tapAt.y) ** 2;
      const expectedOrder = [...fan]
        .sort((a, b) => headDistance(a) - headDistance(b) || (a.stationId < b.stationId ? -1 : a.stationId > b.stationId ? 1 : 0))
        .map((pin) => stations.find((s) => s.id === pin.stationId)!);
      const rowNames = await sheet.getByRole("button").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? ""));
      expect(rowNames).toHaveLength(6);
      rowNames.forEach((name, i) => {
        const station = expectedOrder[i]!;
        expect(name.startsWith(`${station.name}, ${station.providerName},`), name).toBe(true);
      });
      await expect(sheet.getByText("6곳", { exact: true }).count()).resolves.toBe(1);

      // The stations share their name; the row says whose it is.
      const picked = expectedOrder.find((s) => s.chargers.length > 0 && s.providerName !== expectedOrder[0]!.providerName)!;
      const live = await liveDetail(picked);
      await sheet.getByRole("button", { name: nameStartingWith(`${picked.name}, ${picked.providerName},`) }).click();
      await sheet.waitFor({ state: "detached" });
      const dialog = detailDialog(page, picked);
      await dialog.waitFor();
      await expect(dialog.getByText(picked.providerName, { exact: true }).count()).resolves.toBe(1);
      await dialog.getByRole("progressbar").waitFor({ state: "detached", timeout: 10_000 });
      await expectRowsShow(dialog, live.chargers);
    });
  });
});

describe("a tap on a grid cluster", () => {
  it("zooms the camera into the cluster: on its centre, at least at the zoom where it opens into pins", async () => {
    await withApp(browser(), async ({ page }) => {
      await moveCamera(page, { latitude: 37.53, longitude: 127.0, zoom: 10 }, "grid");
      const clusters = await drawnClusters(page);
      const cluster = clusters.find(
        (c) =>
          c.markerType === "grid" &&
          c.drawnAtCentre &&
          pointInside(c.centre) &&
          clusters.every((other) => other === c || Math.hypot(other.centre.x - c.centre.x, other.centre.y - c.centre.y) > 48),
      );
      if (!cluster) throw new Error("no grid cluster standing apart in the clear part of the map");
      expect(cluster.targetZoom).toBe(12.2);

      await tap(page, cluster.centre, "mouse");
      await waitUntil("the camera zoomed in", async () => (await cameraOf(page)).zoom > 12);
      await settle(page, "station");
      const camera = await cameraOf(page);
      expect(camera.zoom).toBeGreaterThanOrEqual(12.2 - 1e-9);
      expect(camera.latitude).toBeCloseTo(cluster.latitude, 6);
      expect(camera.longitude).toBeCloseTo(cluster.longitude, 6);
      // A cluster opens into pins, not a sheet.
      await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    });
  });
});


describe("taps in quick succession", () => {
  it("a pin tapped again 200 ms after its sheet closed opens it again, and the camera stays", async () => {
    await withApp(browser(), async ({ page }) => {
      const { at, station } = await findLonePin(page, () => true);
      const before = await cameraOf(page);
      const dialog = detailDialog(page, station);

      await tap(page, at, "touch");
      await dialog.waitFor();
      // A finger closes it on the map's strip above it.
      await tap(page, { x: 195, y: 160 }, "touch");
      await dialog.waitFor({ state: "detached" });
      // The user's rhythm: the same pin again, 200 ms after the sheet went.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await tap(page, at, "touch");

      await dialog.waitFor({ timeout: 5_000 });
      await mapIdle(page);
      const after = await cameraOf(page);
      expect(after.zoom).toBe(before.zoom);
      expect([after.latitude, after.longitude]).toEqual([before.latitude, before.longitude]);
    });
  });

  it.each(["touch", "mouse"] as const)("a double %s on bare map still zooms in one step around it", async (by) => {
    await withApp(browser(), async ({ page }) => {
      // Open sea east of the peninsula: no marker near.
      await moveCamera(page, { latitude: 36.6, longitude: 130.6, zoom: 8 }, "grid");
      const centre = { x: 195, y: 430 };
      const near = (await drawnClusters(page)).filter((c) => Math.hypot(c.centre.x - centre.x, c.centre.y - centre.y) < 120);
      expect(near).toEqual([]);
      const before = await cameraOf(page);
      if (by === "mouse") await page.mouse.dblclick(centre.x, centre.y);
      else {
        await tap(page, centre, "touch");
        await tap(page, centre, "touch");
      }
      await waitUntil("the camera zoomed in", async () => (await cameraOf(page)).zoom > before.zoom + 0.5);
      await settle(page);
      expect((await cameraOf(page)).zoom).toBeCloseTo(before.zoom + 1, 6);
      await expect(page.getByRole("dialog").count()).resolves.toBe(0);
    });
  });
});

describe("directions on an Android browser", () => {
  const ANDROID_UA =
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36";

  it("hands TMAP its intent in the app's own tab: no tab is opened, and the app stays as it was", async () => {
    const app = await openApp(browser(), simulatorUrl(), { userAgent: ANDROID_UA });
    try {
      const { page, context } = app;
      const opened: string[] = [];
      context.on("page", (other) => opened.push(other.url()));
      const asked = await watchRequestedNavigations(page);

      const { at, station } = await findLonePin(page, () => true);
      await tap(page, at, "touch");
      const dialog = detailDialog(page, station);
      await dialog.waitFor();
      await dialog.getByRole("button", { name: "길안내", exact: true }).tap();
      const picker = page.getByRole("dialog", { name: "길안내", exact: true });
      await picker.getByRole("button", { name: "TMAP", exact: true }).tap();
      await picker.waitFor({ state: "detached" });

      const intentAsked = () => asked.find((url) => url.startsWith("intent:"));
      await waitUntil("the launch was tried", () => intentAsked() !== undefined || opened.length > 0);
      expect(opened).toEqual([]);
      const intent = intentAsked()!;
      expect(intent).toMatch(/#Intent;scheme=tmap;package=com\.skt\.tmap\.ku;end$/u);
      // A missing app sends the browser to its store app by its package: the tab is never led away.
      expect(intent).not.toContain("browser_fallback_url");
      expect(context.pages()).toEqual([page]);
      expect(page.url()).toBe(new URL(simulatorUrl()).href);
      await expect(dialog.isVisible()).resolves.toBe(true);
      await expect(page.getByRole("status").textContent()).resolves.toBe("");
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
