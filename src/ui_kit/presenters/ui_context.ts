import type { FramesAndTimers } from "../../platform/frames/frames_and_timers";
import type { SheetPresenter } from "./sheet_presenter";
import type { SnackbarPresenter } from "./snackbar_presenter";

/**
 * Where a control shows its sheets and snackbars, the frames its screen is drawn in, and whether
 * that screen is still shown.
 */
export interface UiContext {
  readonly mounted: boolean;
  readonly sheets: SheetPresenter;
  readonly snackbars: SnackbarPresenter;
  readonly frames: FramesAndTimers;
}
