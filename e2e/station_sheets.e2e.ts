// The map screen's station sheets in Chromium over a real map: pictures of the detail sheet and
// the choice sheet on fixed stations, a station with 300 chargers that opens and scrolls through
// every row, the search result preview's place, and long or odd texts that must not break a layout.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { StationFields } from "./pages/station_sheets_harness";
import { expectPictureMatches } from "./support/pictures";
import { harnessUrl, openHarnessPage, type OpenHarnessPage } from "./support/harness_page";
import { useChromium } from "./support/use_chromium";
import { touchDrag } from "../testkit";

const harnessPath = "/e2e/pages/station_sheets_harness.html";
const WIDTH = 390;
const HEIGHT = 844;

const browser = useChromium();

async function openHarness(): Promise<OpenHarnessPage> {
  const opened = await openHarnessPage(browser(), `${harnessUrl()}${harnessPath}`, "stationSheetsHarness");
  // A tap on the map first, as before any sheet opens on the screen: focus moved into a sheet by
  // the app then shows no keyboard focus ring.
  await opened.page.mouse.click(WIDTH / 2, 40);
  return opened;
}

/** Waits for the fonts the page has asked for and for every image, so a picture is stable. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

const cityHall: StationFields = {
  id: "everon:100",
  name: "서울시청 서소문청사 공영주차장",
  address: "서울특별시 중구 서소문로 124 지하 2층",
  region: "서울특별시",
  latitude: 37.5636,
  longitude: 126.9754,
  providerId: "everon",
  providerName: "에버온",
  minPrice: 347.2,
  chargerCount: 4,
  chargeAvailableCount: 2,
  anyAvailable: true,
};

const liveCityHall: StationFields = {
  ...cityHall,
  chargers: [
    { chargerNo: "01", price: 347.2, chargeAvailable: true, status: "available", place: "지하 2층 B구역", connectorId: "1", speedTypeText: "급속 100 KW" },
    {
      chargerNo: "02",
      price: 347.2,
      status: "charging",
      place: "지하 2층 B구역 기둥 B-14 옆, 장애인 전용 주차면 바로 뒤쪽 벽면에 붙은 충전기",
      connectorId: "2",
      speedTypeText: "DC콤보 50kw",
    },
    { chargerNo: "03", price: 292.9, status: "unknown", speedTypeText: "완속 7kW" },
    { chargerNo: "04", price: 0, chargeAvailable: true, message: "실시간 상태 미제공", place: "지상 1층" },
  ],
};

const sameSpot: StationFields[] = [
  { id: "everon:1", name: "시청역 1번 출구 공영주차장", providerId: "everon", providerName: "에버온", minPrice: 150 },
  { id: "kepco:2", name: "서울광장 지하주차장", providerId: "kepco", providerName: "한국전력", minPrice: 0 },
  { id: "gs-chargev:3", name: "더플라자호텔 주차타워", providerId: "gs-chargev", providerName: "GS차지비", minPrice: 455.5 },
];

const charger300 = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    chargerNo: `#${i + 1}`,
    price: 300 + (i % 7) * 10,
    chargeAvailable: i % 3 === 0,
    status: i % 5 === 0 ? "unknown" : "available",
    // Every fourth place wraps to two lines, so the rows differ in height.
    place: i % 4 === 0 ? `지하 ${1 + (i % 3)}층 ${i + 1}번 기둥 옆, 엘리베이터 홀에서 가장 먼 쪽 벽면` : `지하 ${1 + (i % 3)}층`,
    connectorId: String(1 + (i % 2)),
    speedTypeText: i % 2 === 0 ? "급속 100kW" : "완속 7kW",
  }));

async function openDetail(page: Page, station: StationFields) {
  await page.evaluate((s) => window.stationSheetsHarness.openDetail(s), station);
  const dialog = page.getByRole("dialog", { name: station.name ?? "" });
  await dialog.waitFor();
  return dialog;
}

/** Thirty stations of one point: more than the choice sheet shows at once. */
const manyStations = Array.from({ length: 30 }, (_, i) => ({ ...sameSpot[i % 3]!, id: `s${i}`, name: `충전소 ${i + 1}` }));

async function openChoice(page: Page, stations: StationFields[]) {
  await page.evaluate((list) => window.stationSheetsHarness.openChoice(list), stations);
  const dialog = page.getByRole("dialog", { name: "충전소 선택" });
  await dialog.waitFor();
  return dialog;
}

async function answerLive(page: Page, station: StationFields): Promise<void> {
  await page.evaluate((s) => window.stationSheetsHarness.answerDetail({ kind: "live", station: s }), station);
  await page.getByRole("progressbar").waitFor({ state: "detached" });
}

/** Boxes of the elements matching `selector` inside the dialog, in page pixels. */
function boxes(page: Page, selector: string) {
  return page.evaluate((sel) => {
    return [...document.querySelectorAll<HTMLElement>(sel)].map((element) => {
      const r = element.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, height: r.height, width: r.width };
    });
  }, selector);
}

describe("the station detail sheet in Chromium", () => {
  it("looks as it should with a live result", async () => {
    const { page, errors, close } = await openHarness();
    try {
      const dialog = await openDetail(page, cityHall);
      await answerLive(page, liveCityHall);
      await settled(page);
      const box = (await dialog.boundingBox())!;
      expect(box.height).toBeCloseTo(0.72 * HEIGHT, 0);
      expect(box.y + box.height).toBeCloseTo(HEIGHT, 0);
      await expectPictureMatches(page, await page.screenshot({ clip: box }), "station_detail_sheet.png", 0.003);
      expect(await page.evaluate(() => window.stationSheetsHarness.detailLoads)).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("opens a station with 300 chargers, builds few rows, and scrolls down to the last one", async () => {
    const { page, errors, close } = await openHarness();
    try {
      const dialog = await openDetail(page, { ...cityHall, chargerCount: 300, chargers: charger300(300) });
      const built = await dialog.getByRole("listitem").count();
      expect(built).toBeGreaterThan(3);
      expect(built).toBeLessThan(40);
      expect(await dialog.getByRole("list").count()).toBe(1);

      // Wheel the list down to its end: rows keep being built as they come in and never overlap.
      const sheetBox = (await dialog.boundingBox())!;
      await page.mouse.move(WIDTH / 2, sheetBox.y + sheetBox.height / 2);
      const seen = new Set<number>();
      let atEnd = false;
      for (let turn = 0; turn < 300 && !atEnd; turn++) {
        await page.mouse.wheel(0, 500);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        const state = await page.evaluate(() => {
          const scroller = document.querySelector<HTMLElement>(".wb-sheet-scroll")!;
          const items = [...document.querySelectorAll<HTMLElement>("[role=listitem]")]
            .map((item) => ({ pos: Number(item.getAttribute("aria-posinset")), ...item.getBoundingClientRect().toJSON() }))
            .sort((a, b) => a.pos - b.pos);
          return { items, atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 };
        });
        expect(state.items.length).toBeLessThan(40);
        for (let i = 1; i < state.items.length; i++) {
          const [before, after] = [state.items[i - 1]!, state.items[i]!];
          if (after.pos === before.pos + 1) expect(after.top).toBeCloseTo(before.bottom, 0);
        }
        for (const item of state.items) seen.add(item.pos);
        atEnd = state.atEnd && seen.has(300);
      }
      expect(atEnd).toBe(true);
      // Every row was built on the way down, each in its turn.
      expect(seen.size).toBe(300);
      const last = dialog.getByRole("listitem").filter({ hasText: "#300" });
      const lastBox = (await last.boundingBox())!;
      const sheetNow = (await dialog.boundingBox())!;
      // The last row (with its 6-pixel gap) ends 18 pixels above the sheet's bottom.
      expect(sheetNow.y + sheetNow.height - (lastBox.y + lastBox.height)).toBeCloseTo(18, 0);
      expect(await last.locator(".wb-charger-row-number").textContent()).toBe("#300");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("shows the retry notice with the dataset's chargers when the load fails", async () => {
    const { page, close } = await openHarness();
    try {
      const dialog = await openDetail(page, { ...cityHall, chargers: liveCityHall.chargers });
      await page.evaluate(() => window.stationSheetsHarness.answerDetail({ kind: "fail" }));
      await dialog.getByText("상세 정보를 아직 가져오지 못했습니다. 다시 선택하면 재시도합니다").waitFor();
      expect(await dialog.getByRole("listitem").count()).toBe(4);
      expect(await dialog.getByText("표시할 충전기 상세 정보가 없습니다").count()).toBe(0);
    } finally {
      await close();
    }
  });

  it("closes on a touch tap on its 닫기 button", async () => {
    const { page, errors, close } = await openHarness();
    try {
      const dialog = await openDetail(page, cityHall);
      const button = (await dialog.getByRole("button", { name: "닫기", exact: true }).boundingBox())!;
      await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
      await dialog.waitFor({ state: "detached" });
      await page.evaluate(() => window.stationSheetsHarness.detailClosed);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("offers the directions picker over itself for the station shown", async () => {
    const { page, close } = await openHarness();
    try {
      await openDetail(page, cityHall);
      await answerLive(page, liveCityHall);
      await page.getByRole("button", { name: "길안내", exact: true }).click();
      await page.getByRole("dialog", { name: "길안내" }).waitFor();
      expect(await page.evaluate(() => window.stationSheetsHarness.analyticsEvents)).toEqual(["directions_open"]);
      expect(await page.getByRole("dialog").count()).toBe(2);
    } finally {
      await close();
    }
  });
});

describe("the station choice sheet in Chromium", () => {
  it("looks as it should, and answers the tapped station", async () => {
    const { page, errors, close } = await openHarness();
    try {
      const dialog = await openChoice(page, sameSpot);
      await settled(page);
      const box = (await dialog.boundingBox())!;
      expect(box.y + box.height).toBeCloseTo(HEIGHT, 0);
      await expectPictureMatches(page, await page.screenshot({ clip: box }), "station_choice_sheet.png", 0.003);
      await dialog.getByRole("button", { name: /^서울광장 지하주차장/ }).click();
      expect(await page.evaluate(() => window.stationSheetsHarness.chosen)).toBe("kepco:2");
      await dialog.waitFor({ state: "detached" });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("takes at most 48 % of the height with many stations, and scrolls its list under a fixed header", async () => {
    const { page, close } = await openHarness();
    try {
      const dialog = await openChoice(page, manyStations);
      expect(await dialog.getByText("30곳").count()).toBe(1);
      const panel = (await boxes(page, ".wb-station-choice"))[0]!;
      expect(panel.height).toBeLessThanOrEqual(0.48 * HEIGHT + 0.5);
      expect(panel.height).toBeGreaterThan(0.48 * HEIGHT - 1);
      const headerBefore = (await boxes(page, ".wb-station-choice-header"))[0]!;
      await page.mouse.move(WIDTH / 2, panel.bottom - 60);
      await page.mouse.wheel(0, 400);
      await page.waitForFunction(() => document.querySelector(".wb-station-choice-list")!.scrollTop > 0);
      expect((await boxes(page, ".wb-station-choice-header"))[0]).toEqual(headerBefore);
      expect(await page.getByRole("dialog").count()).toBe(1);
    } finally {
      await close();
    }
  });
});

/** The scroll position of `selector` once it has stood still for five frames. */
function restingScrollTop(selector: string): Promise<number> {
  const list = document.querySelector(selector)!;
  return new Promise((resolve) => {
    let last = list.scrollTop;
    let stillFrames = 0;
    const look = (): void => {
      stillFrames = list.scrollTop === last ? stillFrames + 1 : 0;
      last = list.scrollTop;
      if (stillFrames >= 5) resolve(last);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** A finger put down in the middle of `grip` and drawn `by` pixels down. */
async function dragDown(page: Page, grip: Locator, by: number): Promise<void> {
  const box = (await grip.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(page, from, { x: from.x, y: from.y + by });
}

describe("the station sheets follow a finger", () => {
  const detailGrips: [string, (dialog: Locator) => Locator][] = [
    ["its handle", (dialog) => dialog.locator(".wb-station-detail-handle")],
    ["its header", (dialog) => dialog.getByRole("heading", { name: cityHall.name })],
    ["a charger row, with the list at its top", (dialog) => dialog.getByRole("listitem").first()],
  ];

  it.each(detailGrips)("a touch drag down from %s closes the detail sheet", async (_, grip) => {
    const { page, errors, close } = await openHarness();
    try {
      const dialog = await openDetail(page, cityHall);
      await answerLive(page, liveCityHall);
      await dragDown(page, grip(dialog), 500);
      await dialog.waitFor({ state: "detached" });
      await page.evaluate(() => window.stationSheetsHarness.detailClosed);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("a short touch drag down from the detail sheet's header settles it at its next size, a drag back up at the largest", async () => {
    const { page, close } = await openHarness();
    try {
      const dialog = await openDetail(page, cityHall);
      await dragDown(page, dialog.getByRole("heading", { name: cityHall.name }), 120);
      await expect.poll(async () => (await dialog.boundingBox())!.height).toBeCloseTo(0.38 * HEIGHT, 0);
      await dragDown(page, dialog.locator(".wb-station-detail-handle"), -400);
      await expect.poll(async () => (await dialog.boundingBox())!.height).toBeCloseTo(0.9 * HEIGHT, 0);
    } finally {
      await close();
    }
  });

  const choiceGrips: [string, (dialog: Locator) => Locator][] = [
    ["its handle", (dialog) => dialog.locator(".wb-station-choice-handle")],
    ["a row, with the list at its top", (dialog) => dialog.getByRole("button").first()],
  ];

  it.each(choiceGrips)("a touch drag down from %s closes the choice sheet, choosing nothing", async (_, grip) => {
    const { page, close } = await openHarness();
    try {
      const dialog = await openChoice(page, sameSpot);
      await dragDown(page, grip(dialog), 300);
      await dialog.waitFor({ state: "detached" });
      expect(await page.evaluate(() => window.stationSheetsHarness.chosen)).toBeNull();
    } finally {
      await close();
    }
  });

  it("a finger scrolls a long choice list, brings it back down to its top, and only then drags the sheet", async () => {
    const { page, close } = await openHarness();
    try {
      const dialog = await openChoice(page, manyStations);
      const sheetBefore = (await dialog.boundingBox())!;
      const scrollTop = () => page.evaluate(() => document.querySelector(".wb-station-choice-list")!.scrollTop);
      const row = dialog.getByRole("button", { name: /^충전소 3,/ });

      await dragDown(page, row, -200);
      await expect.poll(scrollTop).toBeGreaterThan(100);
      // A flick carries the list on after the finger lifts (longer on a busy machine): read where it stops.
      const scrolled = await page.evaluate(restingScrollTop, ".wb-station-choice-list");
      // Down again from the middle of the scrolled list (a row picked by name may have gone under the
      // header with the flick): the list scrolls back, the sheet stays.
      await dragDown(page, page.locator(".wb-station-choice-list"), 60);
      await expect.poll(scrollTop).toBeLessThan(scrolled);
      expect(await dialog.boundingBox()).toEqual(sheetBefore);
      await page.locator(".wb-station-choice-list").evaluate((list) => list.scrollTo({ top: 0 }));
      await expect.poll(scrollTop).toBe(0);

      await dragDown(page, dialog.getByRole("button").first(), 300);
      await dialog.waitFor({ state: "detached" });
    } finally {
      await close();
    }
  });
});

describe("the search result preview in Chromium", () => {
  it("floats 12 pixels from the sides with its bottom 68 above the screen's, and is one button", async () => {
    const { page, close } = await openHarness();
    try {
      await page.evaluate((s) => window.stationSheetsHarness.showPreview(s), { ...cityHall, chargerCount: 8, chargeAvailableCount: 3 });
      const preview = page.getByRole("button", { name: /^서울시청 서소문청사 공영주차장/ });
      await preview.waitFor();
      const box = (await preview.boundingBox())!;
      expect([box.x, WIDTH - (box.x + box.width), HEIGHT - (box.y + box.height)]).toEqual([12, 12, 68]);
      // A tap on the gap between the icon and the texts selects it as well.
      const icon = (await boxes(page, ".wb-search-preview [data-testid=provider-icon]"))[0]!;
      await page.mouse.click(icon.right + 4, icon.top + icon.height / 2);
      expect(await page.evaluate(() => window.stationSheetsHarness.previewSelections)).toEqual(["everon:100"]);
      await page.evaluate(() => window.stationSheetsHarness.showPreview(null));
      await page.locator(".wb-search-preview").waitFor({ state: "detached" });
    } finally {
      await close();
    }
  });
});

describe("on a phone with a gesture bar", () => {
  const GESTURE_BAR = 34;

  it("the detail list ends 18 pixels above the bar, the choice panel stands on it and the preview clears it by 68", async () => {
    const { page, close } = await openHarness();
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 0, left: 0, right: 0, bottom: GESTURE_BAR } });
      const dialog = await openDetail(page, { ...cityHall, chargerCount: 30, chargers: charger300(30) });
      const scroller = page.locator(".wb-sheet-scroll");
      // Scroll to the end until the rows measured on the way have settled the list's height.
      for (let turn = 0; turn < 20; turn++) {
        await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      }
      const last = (await dialog.getByRole("listitem").filter({ hasText: "#30" }).boundingBox())!;
      const sheet = (await dialog.boundingBox())!;
      const listEnd = (await scroller.boundingBox())!;
      expect(listEnd.y + listEnd.height).toBeCloseTo(sheet.y + sheet.height, 0);
      expect(sheet.y + sheet.height - (last.y + last.height)).toBeCloseTo(GESTURE_BAR + 18, 0);
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });

      await page.evaluate((list) => window.stationSheetsHarness.openChoice(list), sameSpot);
      await page.getByRole("dialog", { name: "충전소 선택" }).waitFor();
      const panel = (await boxes(page, ".wb-station-choice"))[0]!;
      expect(panel.bottom).toBeCloseTo(HEIGHT - GESTURE_BAR, 0);
      await page.keyboard.press("Escape");

      await page.evaluate((st) => window.stationSheetsHarness.showPreview(st), cityHall);
      const preview = (await page.getByRole("button", { name: /^서울시청/ }).boundingBox())!;
      expect(HEIGHT - (preview.y + preview.height)).toBeCloseTo(68 + GESTURE_BAR, 0);
    } finally {
      await close();
    }
  });
});

/** Texts from the station API that have broken layouts elsewhere. */
const oddTexts: [string, string][] = [
  ["500 characters without a space", "가".repeat(250) + "W".repeat(250)],
  ["right-to-left marks", "\u202E역사 충전소\u202B مرحبا بالعالم \u200F 주차장 B2"],
  ["emoji", "⚡🔌🚗 충전소 👨‍👩‍👧‍👦🇰🇷 ".repeat(12)],
  ["one long word of letters", "supercalifragilisticexpialidocious".repeat(15)],
];

describe("long and odd texts", () => {
  it.each(oddTexts)("with %s keep the detail sheet's layout", async (_, text) => {
    const { page, close } = await openHarness();
    try {
      const odd: StationFields = {
        ...liveCityHall,
        name: text,
        address: text,
        providerName: text,
        region: text,
        chargers: [
          liveCityHall.chargers![0]!,
          { chargerNo: text, place: text, connectorId: text, speedTypeText: text, price: 312 },
          liveCityHall.chargers![0]!,
        ],
      };
      await openDetail(page, odd);
      await settled(page);
      // Nothing reaches past the screen's sides or makes the sheet scroll sideways.
      const overflow = await page.evaluate(() => {
        const scroller = document.querySelector<HTMLElement>(".wb-sheet-scroll")!;
        const outside = [...document.querySelectorAll<HTMLElement>(".wb-sheet *")].filter((element) => {
          const r = element.getBoundingClientRect();
          return r.width > 0 && (r.left < -0.5 || r.right > window.innerWidth + 0.5);
        });
        return { sideways: scroller.scrollWidth - scroller.clientWidth, outside: outside.length };
      });
      expect(overflow).toEqual({ sideways: 0, outside: 0 });
      // The name and address keep to two lines each, the price badge to its 70 pixels on the right,
      // just before the close button in the corner.
      const lineHeight = (selector: string) =>
        page.evaluate((sel) => Number.parseFloat(getComputedStyle(document.querySelector(sel)!).lineHeight), selector);
      const name = (await boxes(page, ".wb-station-detail-name"))[0]!;
      expect(name.height).toBeLessThanOrEqual(2 * (await lineHeight(".wb-station-detail-name")) + 1);
      const address = (await boxes(page, ".wb-station-detail-address"))[0]!;
      expect(address.height).toBeLessThanOrEqual(2 * (await lineHeight(".wb-station-detail-address")) + 1);
      const badge = (await boxes(page, ".wb-station-detail-title-row .wb-price-badge"))[0]!;
      const closeButton = (await boxes(page, ".wb-station-detail-title-row .wb-sheet-close"))[0]!;
      expect([badge.width, closeButton.left - badge.right, WIDTH - closeButton.right]).toEqual([70, 4, 2]);
      // The odd charger row keeps its place to two lines and each badge to one, all inside the row.
      const place = (await boxes(page, ".wb-charger-row-place"))[1]!;
      expect(place.height).toBeLessThanOrEqual(2 * (await lineHeight(".wb-charger-row-place")) + 1);
      const escaping = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".wb-charger-row")].flatMap((row) => {
          const box = row.getBoundingClientRect();
          return [...row.querySelectorAll<HTMLElement>("*")]
            .filter((element) => {
              const r = element.getBoundingClientRect();
              return r.width > 0 && (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.bottom > box.bottom + 0.5);
            })
            .map((element) => element.className);
        }),
      );
      expect(escaping).toEqual([]);
      const badgeLine = await lineHeight(".wb-charger-row .wb-tiny-badge-label");
      for (const label of await boxes(page, ".wb-charger-row .wb-tiny-badge-label")) expect(label.height).toBeLessThanOrEqual(badgeLine + 1);
    } finally {
      await close();
    }
  });

  it.each(oddTexts)("with %s keep the choice rows and the preview to one line each", async (_, text) => {
    const { page, close } = await openHarness();
    try {
      const odd = { ...sameSpot[0]!, name: text, providerName: text, address: text, chargerCount: 8, chargeAvailableCount: 3 };
      await page.evaluate((s) => window.stationSheetsHarness.showPreview(s), odd);
      await page.evaluate((list) => window.stationSheetsHarness.openChoice(list), [odd, sameSpot[1]!]);
      await page.getByRole("dialog", { name: "충전소 선택" }).waitFor();
      await settled(page);
      const rows = await boxes(page, ".wb-station-choice-row");
      expect(Math.abs(rows[0]!.height - rows[1]!.height)).toBeLessThanOrEqual(1);
      const prices = await boxes(page, ".wb-station-choice-row-price");
      expect(prices.map((p) => Math.round(WIDTH - 12 - p.right))).toEqual([4, 4]);
      const preview = (await boxes(page, ".wb-search-preview"))[0]!;
      expect([preview.left, WIDTH - preview.right, HEIGHT - preview.bottom]).toEqual([12, 12, 68]);
      const previewName = (await boxes(page, ".wb-search-preview-name"))[0]!;
      const lineHeight = await page.evaluate(() => Number.parseFloat(getComputedStyle(document.querySelector(".wb-search-preview-name")!).lineHeight));
      expect(previewName.height).toBeLessThanOrEqual(lineHeight + 1);
      const previewPrice = (await boxes(page, ".wb-search-preview-price"))[0]!;
      expect(previewPrice.right).toBeLessThanOrEqual(WIDTH - 12 - 9 + 0.5);
    } finally {
      await close();
    }
  });
});
