// The top controls, the fit button and the filter sheet in Chromium over a real map, on a stand-in
// screen that rebuilds on every keystroke and again when the search text is applied: fast typing
// across those rebuilds, the price slider by mouse, touch and keys, the sheet's layout, and pictures
// of the controls and the sheet compared with committed ones.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { stepValue } from "../src/sheets/presentation/discrete_slider_steps";
import { harnessUrl, openHarnessPage, type OpenHarnessPage } from "./support/harness_page";
import { expectPictureMatches } from "./support/pictures";
import { useChromium } from "./support/use_chromium";
import { touchDrag } from "../testkit";

const harnessPath = "/e2e/pages/filter_controls_harness.html";
const VIEWPORT = { width: 390, height: 844 };
/** The harness's prices: a slider from 250 to 347.2 in 80 steps. */
const priceRange = { min: 250, max: 347.2, divisions: 80 };
const SEARCH_PAUSE_MS = 160;

const browser = useChromium();

/** The harness; `query` adds `busy=` (ms of work per rebuild) or `manyRegions`. */
function openHarness(query = "", viewport = VIEWPORT): Promise<OpenHarnessPage> {
  return openHarnessPage(browser(), `${harnessUrl()}${harnessPath}${query}`, "filterControlsHarness", { viewport });
}

const field = (page: Page) => page.getByRole("searchbox", { name: "충전소명, 주소 검색" });
const clearButton = (page: Page) => page.getByRole("button", { name: "검색어 지우기" });
const queryChanges = (page: Page) => page.evaluate(() => window.filterControlsHarness.queryChanges);
const applied = (page: Page) => page.evaluate(() => window.filterControlsHarness.applied());

/** Every text the field reports while `text` is typed into an empty field, one character at a time. */
const prefixes = (text: string) => [...text].map((_, i) => [...text].slice(0, i + 1).join(""));

describe("typing into the search field while the screen rebuilds", () => {
  it("keeps every character, in order, when each keystroke rebuilds a busy screen", async () => {
    const { page, errors, close } = await openHarness("?busy=12");
    try {
      const text = "Gangnam 강남역 충전소 24";
      await field(page).click();
      const before = await page.evaluate(() => window.filterControlsHarness.rebuilds());
      await page.keyboard.type(text, { delay: 0 });
      await expect(field(page).inputValue()).resolves.toBe(text);
      expect(await queryChanges(page)).toEqual(prefixes(text));
      expect(await page.evaluate(() => window.filterControlsHarness.controllerText())).toBe(text);
      const rebuilds = (await page.evaluate(() => window.filterControlsHarness.rebuilds())) - before;
      // Each keystroke rebuilt the screen, 12 ms of work each, while the next ones were already queued.
      expect(rebuilds).toBeGreaterThanOrEqual([...text].length);
      // The text stands once typing pauses, and the clear button comes with it.
      await clearButton(page).waitFor();
      expect((await applied(page)).query).toBe(text);
      await expect(field(page).inputValue()).resolves.toBe(text);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("keeps typing that goes on while the applied text rebuilds the row between keystrokes", async () => {
    const { page, close } = await openHarness("?busy=12");
    try {
      await field(page).click();
      // Slower than the pause: every keystroke's text is applied, and the row rebuilt, before the next.
      await page.keyboard.type("서울역", { delay: SEARCH_PAUSE_MS + 40 });
      await page.keyboard.type(" 3", { delay: 0 });
      await page.keyboard.press("Backspace");
      await page.keyboard.type("4번", { delay: 0 });
      await expect(field(page).inputValue()).resolves.toBe("서울역 4번");
      await page.waitForFunction(() => window.filterControlsHarness.applied().query === "서울역 4번");
      expect(await queryChanges(page)).toEqual(["서", "서울", "서울역", "서울역 ", "서울역 3", "서울역 ", "서울역 4", "서울역 4번"]);
      await expect(field(page).inputValue()).resolves.toBe("서울역 4번");
    } finally {
      await close();
    }
  });

  it("keeps a Hangul composition going across the rebuilds its edits cause", async () => {
    const { page, close } = await openHarness("?busy=12");
    try {
      await field(page).click();
      const cdp: CDPSession = await page.context().newCDPSession(page);
      for (const composing of ["ㄱ", "가", "강"]) {
        await cdp.send("Input.imeSetComposition", { text: composing, selectionStart: 1, selectionEnd: 1 });
      }
      await cdp.send("Input.insertText", { text: "강" });
      for (const composing of ["ㄴ", "나", "남"]) {
        await cdp.send("Input.imeSetComposition", { text: composing, selectionStart: 1, selectionEnd: 1 });
      }
      await cdp.send("Input.insertText", { text: "남" });
      await expect(field(page).inputValue()).resolves.toBe("강남");
      expect((await queryChanges(page)).at(-1)).toBe("강남");
      await page.waitForFunction(() => window.filterControlsHarness.applied().query === "강남");
    } finally {
      await close();
    }
  });

  it("submits the whole text with Enter and leaves the field; the clear button empties it with one report", async () => {
    const { page, close } = await openHarness();
    try {
      await field(page).click();
      await page.keyboard.type("  Tesla 수원 ", { delay: 0 });
      await page.keyboard.press("Enter");
      expect(await page.evaluate(() => window.filterControlsHarness.submitted)).toEqual(["  Tesla 수원 "]);
      expect(await field(page).evaluate((input) => input === document.activeElement)).toBe(false);
      const reportsBefore = (await queryChanges(page)).length;
      await clearButton(page).click();
      await expect(field(page).inputValue()).resolves.toBe("");
      expect((await queryChanges(page)).slice(reportsBefore)).toEqual([""]);
      await expect(clearButton(page).count()).resolves.toBe(0);
      expect((await applied(page)).query).toBe("");
    } finally {
      await close();
    }
  });
});

describe("the top controls", () => {
  it("sit where they should: search row, filter button, chip row and the fit button", async () => {
    const { page, close } = await openHarness();
    try {
      const search = (await page.getByRole("search").boundingBox())!;
      expect(search).toMatchObject({ x: 8, y: 3, height: 38 });
      const filter = (await page.getByRole("button", { name: "필터 설정" }).boundingBox())!;
      expect(filter.x - (search.x + search.width)).toBeCloseTo(6, 1);
      expect(filter.x + filter.width).toBeCloseTo(VIEWPORT.width - 8, 1);
      expect(filter.y + filter.height / 2).toBeCloseTo(3 + 19, 1);
      const chip = (await page.getByRole("button", { name: "한국환경공단" }).boundingBox())!;
      expect(chip).toMatchObject({ x: 8, y: 3 + 38 + 5, height: 26 });
      const fit = (await page.getByRole("button", { name: "검색 결과 전체 보기" }).boundingBox())!;
      expect(fit).toMatchObject({ y: 96, width: 34, height: 34 });
      expect(fit.x + fit.width).toBeCloseTo(VIEWPORT.width - 12, 1);
    } finally {
      await close();
    }
  });

  it("scroll the chip row sideways to the last chips, whose taps reach the screen", async () => {
    const { page, close } = await openHarness();
    try {
      const region = page.getByRole("button", { name: "전국" });
      const row = page.locator(".wb-chip-row");
      const rowBox = (await row.boundingBox())!;
      expect((await region.boundingBox())!.x).toBeGreaterThan(VIEWPORT.width);
      await page.mouse.move(rowBox.x + 100, rowBox.y + 13);
      await page.mouse.wheel(4000, 0);
      await page.waitForFunction(() => document.querySelector(".wb-chip-row")!.scrollLeft > 0);
      await page.waitForFunction(() => {
        const chip = [...document.querySelectorAll(".wb-chip-row button")].at(-1)!.getBoundingClientRect();
        return chip.right <= window.innerWidth - 8 + 0.5;
      });
      await page.getByRole("button", { name: "전체상태" }).click();
      await expect(page.getByRole("button", { name: "가능만" }).getAttribute("aria-pressed")).resolves.toBe("true");
    } finally {
      await close();
    }
  });

  it("look as they should", async () => {
    const { page, close } = await openHarness();
    try {
      await page.evaluate(() =>
        window.filterControlsHarness.setApplied({ query: "강남역", selectedProviderIds: ["keco-public", "everon"], selectedRegion: "서울" }),
      );
      await clearButton(page).waitFor();
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      const picture = await page.screenshot({ clip: { x: 0, y: 0, width: VIEWPORT.width, height: 136 } });
      await expectPictureMatches(page, picture, "filter_top_controls.png", 0.002);
    } finally {
      await close();
    }
  });
});

/** Opens the filter sheet from the price chip and answers the dialog and the slider's track. */
async function openSheet(page: Page) {
  await page.getByRole("button", { name: /원 이하$/ }).click();
  const dialog = page.getByRole("dialog", { name: "필터설정" });
  await dialog.waitFor();
  const track = (await dialog.locator(".wb-slider-track").boundingBox())!;
  return { dialog, track, trackAt: (fraction: number) => track.x + track.width * fraction, trackY: track.y + track.height / 2 };
}

const priceChanges = (page: Page) => page.evaluate(() => window.filterControlsHarness.priceChanges);
const valueLabel = (page: Page) => page.locator(".wb-slider-value-label");
const slider = (page: Page) => page.getByRole("slider", { name: "단가" });

/** Whether `value` is one of the slider's step values. */
function onGrid(value: number): boolean {
  return Array.from({ length: priceRange.divisions + 1 }, (_, i) => stepValue(priceRange, i)).includes(value);
}

describe("the price slider", () => {
  it("follows a mouse drag on the grid, with its value label while dragging, and the sheet stays put", async () => {
    const { page, errors, close } = await openHarness();
    try {
      const { dialog, trackAt, trackY } = await openSheet(page);
      const sheetBefore = await dialog.boundingBox();
      await page.mouse.move(trackAt(0.25), trackY);
      await page.mouse.down();
      expect(await priceChanges(page)).toEqual([stepValue(priceRange, 20)]);
      await expect(valueLabel(page).textContent()).resolves.toBe("274.3원");
      await page.mouse.move(trackAt(0.5), trackY + 60, { steps: 8 });
      await expect.poll(() => valueLabel(page).textContent()).toBe("298.6원");
      await page.mouse.up();
      await expect(valueLabel(page).count()).resolves.toBe(0);
      const changes = await priceChanges(page);
      expect(changes.at(-1)).toBe(stepValue(priceRange, 40));
      expect(changes.every(onGrid)).toBe(true);
      expect(new Set(changes).size).toBe(changes.length);
      await dialog.getByText("298.6원 이하").waitFor();
      await expect(slider(page).getAttribute("aria-valuetext")).resolves.toBe("298.6원");
      expect(await dialog.boundingBox()).toEqual(sheetBefore);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("follows a touch drag, even one that strays downwards, without dragging the sheet", async () => {
    const { page, close } = await openHarness();
    try {
      const { dialog, trackAt, trackY } = await openSheet(page);
      const sheetBefore = await dialog.boundingBox();
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
      await touch("touchStart", trackAt(0.75), trackY);
      expect(await priceChanges(page)).toEqual([stepValue(priceRange, 60)]);
      for (let i = 1; i <= 6; i++) await touch("touchMove", trackAt(0.75 + 0.025 * i), trackY + 25 * i);
      await expect.poll(() => valueLabel(page).textContent()).toBe("337.5원");
      await touch("touchEnd");
      await expect(valueLabel(page).count()).resolves.toBe(0);
      expect((await priceChanges(page)).at(-1)).toBe(stepValue(priceRange, 72));
      expect((await priceChanges(page)).every(onGrid)).toBe(true);
      expect(await dialog.boundingBox()).toEqual(sheetBefore);
    } finally {
      await close();
    }
  });

  it("moves one division per arrow key and announces the value", async () => {
    const { page, close } = await openHarness();
    try {
      await openSheet(page);
      await slider(page).focus();
      for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowLeft");
      expect(await priceChanges(page)).toEqual([79, 78, 77].map((i) => stepValue(priceRange, i)));
      await expect(slider(page).getAttribute("aria-valuetext")).resolves.toBe("343.6원");
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("End");
      await page.keyboard.press("ArrowRight");
      expect((await priceChanges(page)).slice(3)).toEqual([stepValue(priceRange, 78), 347.2]);
      await expect(slider(page).getAttribute("aria-valuenow")).resolves.toBe("347.2");
    } finally {
      await close();
    }
  });
});

describe("the filter sheet", () => {
  it("saves a region, a price and the switch, which the chips then show", async () => {
    const { page, close } = await openHarness();
    try {
      const { dialog } = await openSheet(page);
      await dialog.getByRole("button", { name: "부산" }).click();
      await dialog.getByRole("button", { name: "테슬라" }).click();
      await dialog.getByRole("switch", { name: "현재 충전 가능한 충전소만 보기" }).click();
      await slider(page).focus();
      await page.keyboard.press("Home");
      await expect(dialog.getByRole("switch").getAttribute("aria-checked")).resolves.toBe("true");
      await dialog.getByRole("button", { name: "필터 설정 저장하기" }).click();
      await page.evaluate(() => window.filterControlsHarness.sheetClosed);
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(await applied(page)).toMatchObject({ maxPrice: 250, selectedProviderIds: ["tesla"], selectedRegion: "부산", availableOnly: true });
      for (const [name, pressed] of [["부산", "true"], ["250원 이하", "true"], ["가능만", "true"], ["테슬라", "true"], ["에버온", "false"]]) {
        await expect(page.getByRole("button", { name: name!, exact: true }).getAttribute("aria-pressed")).resolves.toBe(pressed);
      }
    } finally {
      await close();
    }
  });

  it("closes when dragged down by its handle, leaving the applied filters as they were", async () => {
    const { page, close } = await openHarness();
    try {
      const { dialog } = await openSheet(page);
      await dialog.getByRole("button", { name: "제주" }).click();
      await dialog.getByRole("button", { name: "채비" }).click();
      const handle = (await dialog.locator(".wb-filter-sheet-handle").boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const x = handle.x + handle.width / 2;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: handle.y }] });
      for (let i = 1; i <= 8; i++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: handle.y + 50 * i }] });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.evaluate(() => window.filterControlsHarness.sheetClosed);
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(await applied(page)).toMatchObject({ maxPrice: 347.2, selectedProviderIds: [], selectedRegion: null, availableOnly: false });
      await expect(page.getByRole("button", { name: "전국" }).getAttribute("aria-pressed")).resolves.toBe("false");
    } finally {
      await close();
    }
  });

  it("reaches down to the screen's bottom, keeps the save button on screen and scrolls many regions in 22 % of the height", async () => {
    const { page, close } = await openHarness("?manyRegions");
    try {
      const { dialog } = await openSheet(page);
      const sheet = (await dialog.boundingBox())!;
      expect(sheet.y + sheet.height).toBeCloseTo(VIEWPORT.height, 1);
      expect(sheet.height).toBeGreaterThan(VIEWPORT.height * (9 / 16));
      const save = (await dialog.getByRole("button", { name: "필터 설정 저장하기" }).boundingBox())!;
      expect(save.height).toBe(46);
      expect(save.y + save.height).toBeLessThanOrEqual(VIEWPORT.height - 14);
      const regions = page.getByTestId("filter-regions");
      const box = (await regions.boundingBox())!;
      expect(box.height).toBeLessThanOrEqual(VIEWPORT.height * 0.22);
      expect(box.height).toBeGreaterThan(VIEWPORT.height * 0.22 - 1);
      await dialog.getByRole("button", { name: "지역 60" }).scrollIntoViewIfNeeded();
      expect(await regions.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
      await dialog.getByRole("button", { name: "지역 60" }).click();
      await expect(dialog.getByRole("button", { name: "지역 60" }).getAttribute("aria-pressed")).resolves.toBe("true");
    } finally {
      await close();
    }
  });

  it("scrolls by touch on a screen too short for it, up to a save button that works", async () => {
    const short = { width: 390, height: 480 };
    const { page, close } = await openHarness("?manyRegions", short);
    try {
      const { dialog } = await openSheet(page);
      const sheet = (await dialog.boundingBox())!;
      expect(sheet.y).toBeGreaterThanOrEqual(0);
      expect(sheet.y + sheet.height).toBeCloseTo(short.height, 1);
      const save = dialog.getByRole("button", { name: "필터 설정 저장하기" });
      expect((await save.boundingBox())!.y + 46).toBeGreaterThan(short.height);
      const cdp = await page.context().newCDPSession(page);
      const x = 200;
      const from = (await dialog.getByRole("button", { name: "채비" }).boundingBox())!.y + 15;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
      for (let i = 1; i <= 10; i++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: from - 25 * i }] });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await expect.poll(async () => (await save.boundingBox())!.y + 46).toBeLessThanOrEqual(short.height - 14 + 0.5);
      expect(await dialog.boundingBox()).toEqual(sheet);
      const saveBox = (await save.boundingBox())!;
      await page.touchscreen.tap(saveBox.x + saveBox.width / 2, saveBox.y + saveBox.height / 2);
      await page.evaluate(() => window.filterControlsHarness.sheetClosed);
      expect(await page.getByRole("dialog").count()).toBe(0);
    } finally {
      await close();
    }
  });

  it("on a screen too short for it closes when drawn down from its content at the top, and scrolls back first once scrolled", async () => {
    const { page, close } = await openHarness("?manyRegions", { width: 390, height: 480 });
    try {
      const { dialog } = await openSheet(page);
      const sheet = (await dialog.boundingBox())!;
      const panelScrollTop = () => dialog.locator(".wb-filter-sheet").evaluate((panel) => panel.scrollTop);
      const option = async (name: string) => {
        const box = (await dialog.getByRole("button", { name, exact: true }).boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      const from = await option("채비");
      await touchDrag(page, from, { x: from.x, y: from.y - 150 });
      await expect.poll(panelScrollTop).toBeGreaterThan(50);
      const scrolled = await panelScrollTop();
      const again = await option("채비");
      await touchDrag(page, again, { x: again.x, y: again.y + 40 }, 4);
      await expect.poll(panelScrollTop).toBeLessThan(scrolled);
      expect(await dialog.boundingBox()).toEqual(sheet);

      await dialog.locator(".wb-filter-sheet").evaluate((panel) => panel.scrollTo({ top: 0 }));
      await expect.poll(panelScrollTop).toBe(0);
      const top = await option("전체 사업자");
      await touchDrag(page, top, { x: top.x, y: top.y + 300 });
      await page.evaluate(() => window.filterControlsHarness.sheetClosed);
      expect(await page.getByRole("dialog").count()).toBe(0);
    } finally {
      await close();
    }
  });

  it("looks as it should", async () => {
    const { page, close } = await openHarness();
    try {
      await page.evaluate(() =>
        window.filterControlsHarness.setApplied({ maxPrice: 298.6, selectedProviderIds: ["keco-public", "everon"], selectedRegion: "서울", availableOnly: true }),
      );
      const { dialog } = await openSheet(page);
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      const picture = await page.screenshot({ clip: (await dialog.boundingBox())! });
      await expectPictureMatches(page, picture, "filter_sheet.png", 0.002);
    } finally {
      await close();
    }
  });
});
