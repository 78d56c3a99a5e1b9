import type { FramesAndTimers, TimerHandle } from "../../platform/frames/frames_and_timers";
import { SearchFieldController } from "../../ui_kit/behaviour/search_field_controller";

/** The search field's text and the pending application of typed text. */
export class SearchField {
  readonly controller = new SearchFieldController();
  private pendingApply: TimerHandle | null = null;

  constructor(private readonly frames: FramesAndTimers) {}

  /** The timer of typed text waiting to be applied, or null. */
  get debounceTimer(): TimerHandle | null {
    return this.pendingApply;
  }

  /** Applies typed text once typing has paused for `ms`; a newer call replaces a pending one. */
  applyAfterPause(ms: number, apply: () => void): void {
    this.cancelPendingApply();
    this.pendingApply = this.frames.setTimeout(() => {
      this.pendingApply = null;
      apply();
    }, ms);
  }

  cancelPendingApply(): void {
    if (this.pendingApply !== null) this.frames.clearTimeout(this.pendingApply);
    this.pendingApply = null;
  }

  dispose(): void {
    this.cancelPendingApply();
    this.controller.dispose();
  }
}
