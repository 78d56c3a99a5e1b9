import type { SheetPresenter } from "./sheet_presenter";
import type { SnackbarPresenter } from "./snackbar_presenter";

/** Where a control shows its sheets and snackbars, and whether the screen it belongs to is still shown. */
export interface UiContext {
  readonly mounted: boolean;
  readonly sheets: SheetPresenter;
  readonly snackbars: SnackbarPresenter;
}
