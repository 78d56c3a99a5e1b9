import { describe, expect, it } from "vitest";
import { inRanges } from "./stepped_work";
import { overtaken, TimeSlices } from "./time_slices";

/** Slices over a hand-moved clock whose every read may advance it, counting the page's turns. */
function slices({ budgetMs = 10, msPerRead = 0 } = {}) {
  let now = 0;
  let turns = 0;
  const slicer = new TimeSlices({
    now: () => (now += msPerRead),
    budgetMs,
    yieldToPage: async () => {
      turns++;
    },
  });
  return { slicer, turns: () => turns };
}

describe("time slices", () => {
  it("runs work whose slice is not spent to its end without giving the page a turn", async () => {
    const { slicer, turns } = slices({ msPerRead: 0 });
    slicer.begin();
    const seen: number[] = [];
    await expect(slicer.run(inRanges(10, (lo) => seen.push(lo), 1))).resolves.toBeUndefined();
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(turns()).toBe(0);
  });

  it("gives the page a turn whenever a slice is spent, and the result is that of a run at once", async () => {
    const { slicer, turns } = slices({ budgetMs: 10, msPerRead: 4 });
    slicer.begin();
    const seen: number[] = [];
    await slicer.run(inRanges(12, (lo) => seen.push(lo), 1));
    expect(seen).toHaveLength(12);
    // Every third read crosses the 10 ms budget.
    expect(turns()).toBeGreaterThan(2);
    expect(turns()).toBeLessThan(12);
  });

  it("takes the time the page says it can spare as the next slice's budget", async () => {
    // The page spares 30 ms, then 2 ms, then says nothing: the slices end after 30, 2 and then the 10 ms budget.
    let now = 0;
    const spare = [30, 2];
    const sliceStarts: number[] = [];
    const slicer = new TimeSlices({
      now: () => now,
      budgetMs: 10,
      yieldToPage: async () => {
        sliceStarts.push(now);
        return spare.shift();
      },
    });
    slicer.begin();
    await slicer.run(inRanges(60, () => (now += 1), 1));
    const lengths = sliceStarts.slice(1).map((start, i) => start - sliceStarts[i]!);
    expect(sliceStarts[0]).toBe(10);
    expect(lengths.slice(0, 3)).toEqual([30, 2, 10]);
  });

  it("leaves overtaken work unfinished after the pause that found it overtaken", async () => {
    const { slicer } = slices({ budgetMs: 0 });
    slicer.begin();
    const seen: number[] = [];
    let wanted = true;
    const result = slicer.run(
      inRanges(5, (lo) => {
        seen.push(lo);
        if (lo === 1) wanted = false;
      }, 1),
      () => wanted,
    );
    await expect(result).resolves.toBe(overtaken);
    expect(seen).toEqual([0, 1]);
  });

  it.each([
    ["before the first slice", () => {}, true],
    ["right after a slice began", (s: TimeSlices) => s.begin(), false],
  ])("counts a slice as spent %s: %s", (_case, prepare, spent) => {
    const { slicer } = slices({ budgetMs: 10 });
    prepare(slicer);
    expect(slicer.spent).toBe(spent);
  });

  it("pauseIfSpent waits only for a spent slice, and answers whether the work is still wanted", async () => {
    const { slicer, turns } = slices({ budgetMs: 10 });
    slicer.begin();
    await expect(slicer.pauseIfSpent(() => false)).resolves.toBe(false);
    expect(turns()).toBe(0);
    const spent = slices({ budgetMs: 10 });
    await expect(spent.slicer.pauseIfSpent()).resolves.toBe(true);
    expect(spent.turns()).toBe(1);
    expect(spent.slicer.spent).toBe(false);
  });
});
