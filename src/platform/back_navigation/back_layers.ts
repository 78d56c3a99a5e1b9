import type { BackEntry } from "./back_navigation";

interface Layer {
  readonly onBack: () => void;
}

/** The open layers, bottom first; each implementation of back keeps its history beside them. */
export class BackLayers {
  private readonly layers: Layer[] = [];

  /** `onChange` hears of every change in how many layers are open. */
  constructor(private readonly onChange: () => void) {}

  get size(): number {
    return this.layers.length;
  }

  push(onBack: () => void): BackEntry {
    const layer: Layer = { onBack };
    this.layers.push(layer);
    this.onChange();
    return {
      release: () => {
        const at = this.layers.indexOf(layer);
        if (at < 0) return;
        this.layers.splice(at, 1);
        this.onChange();
      },
    };
  }

  /**
   * Closes the topmost layers, top first, until `size` are left, each through its own back action.
   * A layer is out of the list before its action runs, so the release that closing brings is no
   * second change.
   */
  closeDownTo(size: number): void {
    while (this.layers.length > Math.max(size, 0)) {
      const top = this.layers.pop()!;
      this.onChange();
      top.onBack();
    }
  }
}
