// The UI thread's long tasks (50 ms and more) as the page's own observer reports them, recorded
// from its first script on, and the longest of those that overlap a stretch of the page's time:
// how long the page stood still at worst while the app dealt with one answer. Moments seen from
// the test (a request's timing, a console line) are turned into the page's time by the clock both
// share, so a task that holds the page up cannot also hold up the reading of the moment.
import type { Page, Request } from "playwright-core";

interface RecordedTask {
  readonly start: number;
  readonly end: number;
}

/** Starts recording the long tasks of every document the page loads from now on. */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: RecordedTask[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    });
    observer.observe({ type: "longtask", buffered: true });
    (window as unknown as { __longTasks: { tasks: RecordedTask[]; observer: PerformanceObserver } }).__longTasks = { tasks, observer };
  });
}

/** A moment of the wall clock (ms since 1970) in the page's time. */
export async function pageTimeOf(page: Page, epochMs: number): Promise<number> {
  return epochMs - (await page.evaluate(() => performance.timeOrigin));
}

/** When the answer to `request` began to arrive, in the page's time; the request must have an answer. */
export function answerStartOf(page: Page, request: Request): Promise<number> {
  const { startTime, responseStart } = request.timing();
  return pageTimeOf(page, startTime + responseStart);
}

/** When `request` was sent, in the page's time. */
export function sentAtOf(page: Page, request: Request): Promise<number> {
  return pageTimeOf(page, request.timing().startTime);
}

/** The longest task that ran, at least in part, between two moments of the page's time; 0 for none. */
export function longestTaskBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([start, end]) => {
      const record = (window as unknown as { __longTasks: { tasks: RecordedTask[]; observer: PerformanceObserver } }).__longTasks;
      // Entries the observer holds but has not handed over yet count too.
      for (const entry of record.observer.takeRecords()) record.tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      return record.tasks.filter((task) => task.end > start && task.start < end).reduce((longest, task) => Math.max(longest, task.end - task.start), 0);
    },
    [from, to] as const,
  );
}
