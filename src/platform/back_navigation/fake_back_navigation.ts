import { BackLayers } from "./back_layers";
import type { BackEntry, BackNavigation } from "./back_navigation";

/** Back in memory: a test presses it and sees what closed, and how often it left the app. */
export class FakeBackNavigation implements BackNavigation {
  private readonly layers = new BackLayers(() => undefined);
  /** Backs pressed with nothing open. */
  left = 0;

  get openLayers(): number {
    return this.layers.size;
  }

  open(onBack: () => void): BackEntry {
    return this.layers.push(onBack);
  }

  pressBack(): void {
    if (this.layers.size === 0) this.left++;
    else this.layers.closeDownTo(this.layers.size - 1);
  }
}
