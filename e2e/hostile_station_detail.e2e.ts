// A station's detail at its worst, in Chromium against the simulator: a station of 10,000 chargers
// whose sheet must open at once and scroll to its last charger, detail bodies cut or split inside a
// multi-byte character or nested past any real one, and the network dropping while a detail loads
// and coming back.
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { ChargerDocument, DatasetDocument, StationDocument } from "../sim/dataset/dataset_documents";
import { nameStartingWith, withApp } from "./support/app_page";
import { answerStartOf, longestTaskBetween, pageTimeOf, recordLongTasks } from "./support/long_tasks";
import { waitUntil, type SimulatorFault } from "../testkit";
import { simulator, simulatorUrl } from "./support/simulator_control";
import { useChromium } from "./support/use_chromium";

const RETRY_NOTICE = "상세 정보를 아직 가져오지 못했습니다. 다시 선택하면 재시도합니다";
const CHARGER_COUNT = 10_000;
const datasetPath = "/wattbeacon-api/api/v1/stations";

const browser = useChromium({ resetSimulator: true });
let fixture: DatasetDocument;
let crowded: StationDocument;
let plain: StationDocument;

function charger(i: number): ChargerDocument {
  const number = String(i + 1).padStart(5, "0");
  return {
    id: `crowded-${number}`,
    chargerNo: `충전기 ${number}`,
    chargerKey: number,
    connectorId: String((i % 3) + 1),
    connectorNumber: (i % 3) + 1,
    price: 300 + (i % 9) * 10,
    priceSource: "operator",
    chargeAvailable: i % 4 !== 0,
    message: "",
    speedTypeText: i % 2 === 0 ? "급속 100kW" : "완속 7kW",
    place: `지하 ${(i % 5) + 1}층 ${number}번 자리`,
    state: "",
    ezStatus: "",
    modelName: "",
    makerName: "",
    makerCode: "",
    operatorType: "",
    status: i % 4 !== 0 ? "available" : "charging",
  };
}

beforeAll(async () => {
  // A small dataset of real-looking stations; the first carries 10,000 chargers, in the dataset and in its detail.
  const live = (await (await fetch(new URL(datasetPath, simulatorUrl()))).json()) as DatasetDocument;
  const stations = live.stations.filter((station) => station.region === "서울" && station.providerId).slice(0, 40);
  expect(stations).toHaveLength(40);
  const chargers = Array.from({ length: CHARGER_COUNT }, (_, i) => charger(i));
  crowded = {
    ...stations[0]!,
    name: "만 대 충전기 시험 충전소",
    chargers,
    chargerCount: CHARGER_COUNT,
    chargeAvailableCount: chargers.filter((c) => c.chargeAvailable).length,
    anyAvailable: true,
  };
  plain = { ...stations[1]!, name: "한글 이름 충전소 가나다", address: "서울특별시 중구 세종대로 110 한글주소" };
  plain.chargers = [charger(0), charger(1), charger(2)];
  plain.chargerCount = 3;
  fixture = { ...live, stations: [crowded, plain, ...stations.slice(2)] };
}, 60_000);

const searchField = (page: Page) => page.getByRole("searchbox", { name: "충전소명, 주소 검색" });
const detailDialog = (page: Page, name: string) => page.getByRole("dialog", { name, exact: true });

/** Types the station's name and waits for its search result preview. */
async function previewOf(page: Page, station: StationDocument): Promise<Locator> {
  await searchField(page).fill(station.name);
  const preview = page.getByRole("button", { name: nameStartingWith(`${station.name}, `) });
  await preview.waitFor();
  return preview;
}

/**
 * Taps the preview and answers how long it took, by the page's clock, from the tap to the first
 * drawn frame with the sheet in it, and how many charger rows that frame held.
 */
async function openTimed(page: Page, preview: Locator): Promise<{ ms: number; rowsInFirstFrame: number }> {
  await page.evaluate(() => {
    const timing = { tappedAt: 0, shown: null as Promise<{ ms: number; rows: number }> | null };
    (window as unknown as { __openTiming: typeof timing }).__openTiming = timing;
    document.addEventListener("pointerdown", () => (timing.tappedAt = performance.now()), { capture: true, once: true });
    timing.shown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const dialog = document.querySelector("[role=dialog]");
        if (!dialog) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          resolve({ ms: performance.now() - timing.tappedAt, rows: dialog.querySelectorAll("[role=listitem]").length }),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await preview.click();
  const { ms, rows } = await page.evaluate(
    () => (window as unknown as { __openTiming: { shown: Promise<{ ms: number; rows: number }> } }).__openTiming.shown,
  );
  return { ms, rowsInFirstFrame: rows };
}

/** Text that a decoder gave up on shows as U+FFFD; none may reach the screen. */
async function expectNoGarbledText(page: Page): Promise<void> {
  const text = await page.locator("body").innerText();
  expect(text).not.toContain("\uFFFD");
}

describe("a station with 10,000 chargers", () => {
  it("opens its sheet at once with only the rows in view, and scrolls to its last charger", async () => {
    await simulator.setLiveDataset({ document: fixture });
    await withApp(browser(), async ({ page }) => {
      const preview = await previewOf(page, crowded);
      const { ms, rowsInFirstFrame } = await openTimed(page, preview);
      console.log(`tap to the sheet's first frame: ${ms.toFixed(0)} ms, ${rowsInFirstFrame} charger rows built`);
      const dialog = detailDialog(page, crowded.name);
      await dialog.waitFor();
      expect(rowsInFirstFrame).toBeLessThan(40);
      // Building every row takes seconds here; the rows in view take a small part of one.
      expect(ms).toBeLessThan(1_500);

      await dialog.getByRole("progressbar").waitFor({ state: "detached", timeout: 15_000 });
      await expect(dialog.getByText(RETRY_NOTICE).count()).resolves.toBe(0);
      const available = crowded.chargeAvailableCount;
      await expect(dialog.getByText(`${available}/${CHARGER_COUNT} 가능`, { exact: true }).count()).resolves.toBe(1);

      // Down to the end, as a finger would fling it: the list keeps building only what is in view.
      const scroller = dialog.locator(".wb-sheet-scroll");
      const last = crowded.chargers!.at(-1)!;
      await waitUntil(
        "the last charger's row built",
        async () => {
          await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
          return (await dialog.getByRole("listitem").filter({ hasText: last.chargerNo }).count()) === 1;
        },
        10_000,
      );
      const lastRow = dialog.getByRole("listitem").filter({ hasText: last.chargerNo });
      expect(await lastRow.getAttribute("aria-posinset")).toBe(String(CHARGER_COUNT));
      expect(await lastRow.innerText()).toContain(last.place);
      expect(await dialog.getByRole("listitem").count()).toBeLessThan(60);
      const [rowBox, scrollerBox] = await Promise.all([lastRow.boundingBox(), scroller.boundingBox()]);
      expect(rowBox!.y + rowBox!.height).toBeLessThanOrEqual(scrollerBox!.y + scrollerBox!.height + 0.5);
      await expectNoGarbledText(page);
    });
  }, 90_000);
});

describe("a detail body broken inside a character", () => {
  it.each<[string, SimulatorFault]>([
    ["ends inside a character", { body: "cut-in-character" }],
    ["drops the connection inside a character", { body: "closed-in-character" }],
  ])("when it %s, the sheet keeps the dataset's copy with the retry notice, its names whole", async (_, fault) => {
    await simulator.setLiveDataset({ document: fixture });
    await withApp(browser(), async ({ page }) => {
      await simulator.setFault(`detail:${plain.providerId ?? ""}/${plain.stationKey}`, fault);
      await (await previewOf(page, plain)).click();
      const dialog = detailDialog(page, plain.name);
      await dialog.getByText(RETRY_NOTICE, { exact: true }).waitFor({ timeout: 15_000 });
      await expect(dialog.getByText(plain.address, { exact: true }).count()).resolves.toBe(1);
      for (const { chargerNo } of plain.chargers!) await expect(dialog.getByText(chargerNo, { exact: true }).count()).resolves.toBe(1);
      await expectNoGarbledText(page);
    });
  }, 60_000);

  it("reads a detail sent in pieces that split characters as the detail it is", async () => {
    const renamed = { ...plain, name: "조각난 응답의 충전소 이름", address: "부산광역시 해운대구 조각로 7" };
    // The dataset holds the old names; the detail alone carries the new ones, split inside characters.
    await simulator.setLiveDataset({ document: fixture });
    await withApp(browser(), async ({ page }) => {
      const detail = { cache: { status: "miss" }, detail: { refreshMode: "live", source: "test", liveStatus: true }, station: renamed };
      await simulator.setFault(`detail:${plain.providerId ?? ""}/${plain.stationKey}`, {
        bodyText: JSON.stringify(detail),
        contentType: "application/json",
        splitCharacters: true,
      });
      await (await previewOf(page, plain)).click();
      const dialog = detailDialog(page, renamed.name);
      await dialog.waitFor({ timeout: 15_000 });
      await expect(dialog.getByText(renamed.address, { exact: true }).count()).resolves.toBe(1);
      await expect(dialog.getByText(RETRY_NOTICE).count()).resolves.toBe(0);
      await expectNoGarbledText(page);
    });
  }, 60_000);
});

describe("a detail body of 16 MB of nested arrays", () => {
  it("is refused without holding up the UI thread: the sheet keeps the dataset's copy with the retry notice", async () => {
    await simulator.setLiveDataset({ document: fixture });
    await withApp(
      browser(),
      async ({ page }) => {
        // Just under the 16 MB a detail may take. It is answered after a pause, once the sheet has opened.
        const depth = 8_000_000;
        await simulator.setFault(`detail:${plain.providerId ?? ""}/${plain.stationKey}`, {
          bodyText: `{"station":${"[".repeat(depth)}${"]".repeat(depth)}}`,
          contentType: "application/json",
          delayMs: 500,
        });
        const preview = await previewOf(page, plain);
        const answered = page.waitForResponse((response) => response.url().endsWith(`/${encodeURIComponent(plain.stationKey)}`));
        await preview.click();
        const dialog = detailDialog(page, plain.name);
        await dialog.getByText(RETRY_NOTICE, { exact: true }).waitFor({ timeout: 15_000 });
        const shownAt = await pageTimeOf(page, Date.now());
        const longestMs = await longestTaskBetween(page, await answerStartOf(page, (await answered).request()), shownAt);
        console.log(`a detail of 16 MB of nested arrays: longest task while it was answered ${longestMs.toFixed(0)} ms`);
        // Decoded, the arrays held the UI thread for seconds.
        expect(longestMs).toBeLessThan(100);
        for (const { chargerNo } of plain.chargers!) await expect(dialog.getByText(chargerNo, { exact: true }).count()).resolves.toBe(1);
      },
      { beforeLoad: recordLongTasks },
    );
  }, 60_000);
});

describe("the network dropping while a detail loads", () => {
  // Offline emulation fails new requests but leaves one under way alone, so the simulator plays the
  // part of the lost link for the request already sent: it goes silent, or its connection is reset
  // (and so is the browser's own retry of a request whose reused connection dropped).
  it.each<[string, SimulatorFault]>([
    ["the link goes silent", { hang: true }],
    ["the connection is reset", { delayMs: 1_500, close: true }],
  ])("when %s, the sheet shows the retry notice over the dataset's chargers, and once back the next opening loads the detail", async (_, fault) => {
    const liveName = "다시 연결된 뒤의 충전소";
    await simulator.setLiveDataset({ document: fixture });
    await withApp(browser(), async ({ page }) => {
      const route = `detail:${plain.providerId ?? ""}/${plain.stationKey}` as const;
      await simulator.setFault(route, fault);
      const preview = await previewOf(page, plain);
      const detailRequested = page.waitForRequest((request) => request.url().endsWith(`/${encodeURIComponent(plain.stationKey)}`));
      await preview.click();
      const dialog = detailDialog(page, plain.name);
      await dialog.waitFor();
      await detailRequested;
      await page.context().setOffline(true);

      // The 8 s limit ends a silent request; a reset one fails at once.
      await dialog.getByText(RETRY_NOTICE, { exact: true }).waitFor({ timeout: 12_000 });
      await expect(dialog.getByRole("progressbar").count()).resolves.toBe(0);
      for (const { chargerNo } of plain.chargers!) await expect(dialog.getByText(chargerNo, { exact: true }).count()).resolves.toBe(1);

      // Still offline: a new opening fails at once, with the same notice.
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      await preview.click();
      await dialog.getByText(RETRY_NOTICE, { exact: true }).waitFor({ timeout: 5_000 });

      await page.context().setOffline(false);
      const detail = { cache: { status: "miss" }, detail: {}, station: { ...plain, name: liveName } };
      await simulator.setFault(route, { bodyText: JSON.stringify(detail), contentType: "application/json" });
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      await preview.click();
      const live = detailDialog(page, liveName);
      await live.waitFor({ timeout: 15_000 });
      await expect(live.getByText(RETRY_NOTICE).count()).resolves.toBe(0);
      await expectNoGarbledText(page);
    });
  }, 60_000);
});
