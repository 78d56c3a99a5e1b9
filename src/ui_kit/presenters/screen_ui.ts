import type { BackNavigation } from "../../platform/back_navigation";
import type { FramesAndTimers } from "../../platform/frames";
import { SheetPresenter } from "./sheet_presenter";
import { SnackbarPresenter } from "./snackbar_presenter";
import type { UiContext } from "./ui_context";

/** The sheets and the snackbar of one screen, while that screen is shown. */
export class ScreenUi implements UiContext {
  readonly sheets: SheetPresenter;
  readonly snackbars: SnackbarPresenter;
  private shown = true;

  /** `back` closes the screen's topmost sheet. */
  constructor(
    readonly frames: FramesAndTimers,
    back: BackNavigation,
  ) {
    this.sheets = new SheetPresenter(back);
    this.snackbars = new SnackbarPresenter(frames);
  }

  get mounted(): boolean {
    return this.shown;
  }

  /** The screen goes: every sheet closes without an answer, and the snackbar goes with it. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.sheets.dismissAll();
    this.snackbars.dispose();
  }
}
