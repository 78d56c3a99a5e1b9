import { describe, expect, it } from "vitest";
import { settle } from "../../common/promises.test_support";
import { WebBackNavigation, type PopStateEvents, type SessionHistory } from "./web_back_navigation";

/**
 * A tab's session history in memory: the page opened before the app, then the app's own entry and
 * whatever it pushes. Steps are taken later, as the browser takes them, and each one the app's page
 * stays on is heard as a pop; a reload keeps the entries and forgets the page's listeners.
 */
class FakeTabHistory implements SessionHistory, PopStateEvents {
  private readonly entries: unknown[] = ["the page before", null];
  private index = 1;
  private listeners: ((event: { readonly state: unknown }) => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  /** Entries above the app's own: the layers the history stands for. */
  get entriesAboveApp(): number {
    return this.entries.length - 2;
  }

  get onPageBefore(): boolean {
    return this.index === 0;
  }

  pushState(data: unknown): void {
    this.entries.splice(this.index + 1, Infinity, data);
    this.index++;
  }

  go(delta: number): void {
    setTimeout(() => {
      this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (this.onPageBefore) return;
      for (const listener of this.listeners) listener({ state: this.state });
    }, 0);
  }

  addEventListener(_type: "popstate", listener: (event: { readonly state: unknown }) => void): void {
    this.listeners.push(listener);
  }

  /** The user's back button. */
  back(): Promise<void> {
    this.go(-1);
    return settle();
  }

  forward(): Promise<void> {
    this.go(1);
    return settle();
  }

  reload(): void {
    this.listeners = [];
  }
}

/** Back over a fake tab; each open layer closes as a sheet does, releasing its entry. */
function backOver(history: FakeTabHistory) {
  const back = new WebBackNavigation(history, history);
  const closed: string[] = [];
  const open = (name: string) => {
    const entry = back.open(() => {
      closed.push(name);
      entry.release();
    });
    return entry;
  };
  return { back, closed, open };
}

describe("WebBackNavigation", () => {
  it("adds one entry per open layer; back closes the picker, then the detail, then leaves the page", async () => {
    const history = new FakeTabHistory();
    const { closed, open } = backOver(history);
    open("detail");
    open("picker");
    expect(history.entriesAboveApp).toBe(2);
    await history.back();
    expect(closed).toEqual(["picker"]);
    await history.back();
    expect(closed).toEqual(["picker", "detail"]);
    expect(history.onPageBefore).toBe(false);
    await history.back();
    expect(history.onPageBefore).toBe(true);
    expect(closed).toEqual(["picker", "detail"]);
  });

  it("takes the entry of a layer closed by other means back out, so the next back leaves the page", async () => {
    const history = new FakeTabHistory();
    const { closed, open } = backOver(history);
    open("filters").release();
    await settle();
    await history.back();
    expect(history.onPageBefore).toBe(true);
    expect(closed).toEqual([]);
  });

  it("keeps one entry per layer when one closes and the next opens before the history has moved", async () => {
    const history = new FakeTabHistory();
    const { closed, open } = backOver(history);
    // The choice sheet answers and the detail opens a frame later, while the step back is under way.
    open("choice").release();
    open("detail");
    await settle();
    await settle();
    expect(history.entriesAboveApp).toBe(1);
    await history.back();
    expect(closed).toEqual(["detail"]);
    await history.back();
    expect(history.onPageBefore).toBe(true);
  });

  it("after a reload opens nothing and steps back over the entries of the layers the page had open", async () => {
    const history = new FakeTabHistory();
    const before = backOver(history);
    before.open("detail");
    before.open("picker");
    history.reload();

    const after = backOver(history);
    await settle();
    expect([...before.closed, ...after.closed]).toEqual([]);
    expect(history.onPageBefore).toBe(false);
    await history.back();
    expect(history.onPageBefore).toBe(true);
  });

  it("steps back again from an entry of a layer that is gone, reached by forward", async () => {
    const history = new FakeTabHistory();
    const { closed, open } = backOver(history);
    open("detail");
    await history.back();
    expect(closed).toEqual(["detail"]);
    await history.forward();
    await settle();
    expect(closed).toEqual(["detail"]);
    await history.back();
    expect(history.onPageBefore).toBe(true);
  });

  it("releases a layer closed by back only once: its own release after back moves nothing", async () => {
    const history = new FakeTabHistory();
    const back = new WebBackNavigation(history, history);
    const entries = [back.open(() => undefined), back.open(() => undefined)];
    await history.back();
    entries[1]!.release();
    entries[1]!.release();
    await settle();
    expect(history.onPageBefore).toBe(false);
    await history.back();
    expect(history.onPageBefore).toBe(false);
    entries[0]!.release();
    await history.back();
    expect(history.onPageBefore).toBe(true);
  });
});
