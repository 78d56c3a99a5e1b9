import { BackLayers } from "./back_layers";
import type { BackEntry, BackNavigation } from "./back_navigation";

/** The parts of the browser's session history that back uses. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where the history's pops are heard: the window. */
export interface PopStateEvents {
  addEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
}

/** The key of the history entries this app adds: the number of layers open at that entry. */
const LAYERS_KEY = "wattbeaconOpenLayers";

function layersAt(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const value = (state as Record<string, unknown>)[LAYERS_KEY];
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * Back in the browser: one history entry above the page's own per open layer. Back pops an entry
 * and closes the layers above it; a layer closed by other means takes its entry back out, so the
 * history never keeps an entry of a layer that is gone. The history moves one step at a time:
 * while a step back is under way, the next change waits for it.
 */
export class WebBackNavigation implements BackNavigation {
  private readonly layers = new BackLayers(() => this.sync());
  /** The entry the history shows, by the number of layers it stands for. */
  private shown: number;
  /** A step back of this app's own is under way; its pop is no user's back. */
  private stepping = false;

  constructor(
    private readonly history: SessionHistory,
    events: PopStateEvents,
  ) {
    events.addEventListener("popstate", (event) => this.popped(event.state));
    this.shown = layersAt(history.state);
    // A reload keeps the entries of layers the page had open; none is open now, so back over them.
    this.sync();
  }

  open(onBack: () => void): BackEntry {
    return this.layers.push(onBack);
  }

  private popped(state: unknown): void {
    this.shown = layersAt(state);
    if (this.stepping) this.stepping = false;
    // Back (or forward) by the user: the layers above the entry now shown close.
    else this.layers.closeDownTo(this.shown);
    this.sync();
  }

  /** Brings the history's entries in line with the open layers. */
  private sync(): void {
    if (this.stepping) return;
    const open = this.layers.size;
    if (this.shown > open) {
      this.stepping = true;
      this.history.go(open - this.shown);
      return;
    }
    while (this.shown < open) {
      this.shown++;
      this.history.pushState({ [LAYERS_KEY]: this.shown }, "");
    }
  }
}
