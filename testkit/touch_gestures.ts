// A finger on the page, moved as the device reports it: touch events sent to Chromium one by one,
// so the page sees a real touch gesture (pointer events, touch-action, scrolling) rather than mouse
// events.
import type { Page } from "playwright-core";
import type { Point } from "./drawn_markers.ts";

/**
 * Puts a finger down at `from`, moves it to `to` in `steps` equal moves, and lifts it there. With
 * `restMs` the finger rests there that long before it lifts, as a finger that places something
 * does: the lift flings nothing (the browser would take the next tap as the stop of the fling).
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 10, { restMs = 0 }: { restMs?: number } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at(0)] });
    for (let i = 1; i <= steps; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at(i)] });
    if (restMs > 0) await new Promise((resolve) => setTimeout(resolve, restMs));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
