// In the page: from a tap's pointer-up to the first frame that shows what the tap opened. The
// pointer-up and the end of that frame's main-thread work are taken as performance marks, so a
// trace of the same tap can be cut at them; long tasks and long animation frames seen meanwhile
// are kept with the scripts that ran in them.

import type { Page } from "playwright-core";
import { waitUntil } from "../../testkit/index.ts";

export const POINTER_UP_MARK = "bench-pointer-up";
export const FIRST_FRAME_MARK = "bench-first-frame";

export interface FirstFrameRecord {
  /** The pointer-up event's time stamp and the end of the first frame with the opened element. */
  readonly pointerUp: number;
  readonly shown: number;
  readonly frameEnd: number;
  /** List rows in that frame, and whether a loading indicator was in it. */
  readonly rows: number;
  readonly loading: boolean;
  readonly longTasks: readonly { readonly start: number; readonly duration: number }[];
  readonly frames: readonly { readonly start: number; readonly duration: number; readonly scripts: readonly string[] }[];
}

interface FirstFrameWindow {
  __firstFrame?: FirstFrameRecord & { done: boolean; observers: PerformanceObserver[] };
}

/** Arms the recorder: the next pointer-up starts it; the first element matching `selector` ends it. */
export function armFirstFrame(page: Page, selector: string): Promise<void> {
  return page.evaluate(
    ({ selector, upMark, frameMark }) => {
      const rec = {
        pointerUp: NaN,
        shown: NaN,
        frameEnd: NaN,
        rows: -1,
        loading: false,
        longTasks: [] as { start: number; duration: number }[],
        frames: [] as { start: number; duration: number; scripts: string[] }[],
        done: false,
        observers: [] as PerformanceObserver[],
      };
      (window as FirstFrameWindow).__firstFrame = rec;
      addEventListener(
        "pointerup",
        (event) => {
          rec.pointerUp = event.timeStamp;
          performance.mark(upMark);
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        const shown = document.querySelector(selector);
        if (shown === null) return;
        observer.disconnect();
        rec.shown = performance.now();
        // The frame that draws the element runs this callback before its style, layout and paint;
        // a message posted here is taken once they are done.
        requestAnimationFrame(() => {
          rec.rows = shown.querySelectorAll("[role=listitem], li").length;
          rec.loading = shown.querySelector("[role=progressbar]") !== null;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            rec.frameEnd = performance.now();
            performance.mark(frameMark);
            rec.done = true;
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) rec.longTasks.push({ start: entry.startTime, duration: entry.duration });
      });
      tasks.observe({ type: "longtask" });
      const frames = new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as {
          startTime: number;
          duration: number;
          scripts: { invoker: string; sourceFunctionName: string; sourceURL: string; duration: number }[];
        }[]) {
          rec.frames.push({
            start: entry.startTime,
            duration: entry.duration,
            scripts: entry.scripts.map(
              (script) =>
                `${script.invoker} ${script.sourceFunctionName || "?"}@${script.sourceURL.replace(/^.*\//u, "")} ${script.duration.toFixed(0)} ms`,
            ),
          });
        }
      });
      frames.observe({ type: "long-animation-frame" });
      rec.observers.push(tasks, frames);
    },
    { selector, upMark: POINTER_UP_MARK, frameMark: FIRST_FRAME_MARK },
  );
}

/** The record once the frame has been drawn, with the long tasks that ended by then reported. */
export async function firstFrameRecord(page: Page, timeoutMs = 20_000): Promise<FirstFrameRecord> {
  await waitUntil(
    "the first frame with the opened element drawn",
    () => page.evaluate(() => (window as FirstFrameWindow).__firstFrame?.done === true),
    timeoutMs,
  );
  // Long tasks and frames are reported after they end: one more frame and a task let them in.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return page.evaluate(() => {
    const { done: _done, observers, ...record } = (window as FirstFrameWindow).__firstFrame!;
    for (const observer of observers) observer.disconnect();
    return record;
  });
}
