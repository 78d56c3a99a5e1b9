// The marker work in Chromium: the app's marker worker, a real module Web Worker that takes the
// filtered stations as moved arrays, gives the very keys, documents, feature tables, price pins and
// image looks that the same work gives on the page's own thread, over a scripted run of filter
// results and cameras. (Node's engine is another version, whose powers of fractional zooms may
// differ in the last bit, so only runs in the same engine are compared.)
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StepOutcome } from "../src/map_screen/markers/marker_work_script.test_support";
import type { MarkerWorkPlace } from "./pages/marker_work_harness";
import { openPhonePage } from "../testkit";
import { harnessUrl } from "./support/harness_page";
import { useChromium } from "./support/use_chromium";

const harnessPath = "/e2e/pages/marker_work_harness.html";
const STATION_COUNT = 20_000;

const browser = useChromium();
let page: Page;
let close: () => Promise<void>;
let errors: string[] = [];

beforeAll(async () => {
  const opened = await openPhonePage(browser());
  ({ page, close, pageErrors: errors } = opened);
  await page.goto(`${harnessUrl()}${harnessPath}`);
  await page.waitForFunction(() => "markerWorkHarness" in window);
});

afterAll(async () => {
  await close?.();
});

function runIn(place: MarkerWorkPlace): Promise<StepOutcome[]> {
  return page.evaluate(([count, where]) => window.markerWorkHarness.run(count, where), [STATION_COUNT, place] as const);
}

describe("the marker worker in Chromium", () => {
  it("gives what the page's own thread gives, step by step, over the scripted run", async () => {
    const inWorker = await runIn("worker");
    const onPage = await runIn("page");
    expect(errors).toEqual([]);
    expect(inWorker.length).toBeGreaterThan(40);
    expect(inWorker.filter((outcome) => outcome.built !== null).length).toBeGreaterThan(20);
    inWorker.forEach((outcome, i) => {
      expect(outcome, outcome.label).toEqual(onPage[i]);
    });
  });
});
