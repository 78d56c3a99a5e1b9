import type { ReactNode } from "react";
import type { DraggableSheetSizes } from "../behaviour/draggable_sheet_extent";
import { ExternalStore } from "../../common";
import type { BackNavigation } from "../../platform/back_navigation";

export interface ModalSheetRequest {
  /** CSS colour of the backdrop: "transparent", or black at some opacity. */
  readonly barrierColor: string;
  /** Given: a draggable sheet with these sizes. Absent: a sheet as tall as its content. */
  readonly draggable?: DraggableSheetSizes;
  /** A sheet as tall as its content may take the whole height below the top inset, not just 9/16 of it. */
  readonly scrollControlled?: boolean;
  /**
   * A draggable sheet at most this size (a share of the height) leaves the screen behind it live:
   * the backdrop takes no touch, so the map above the sheet can still be moved and tapped.
   */
  readonly screenLiveUpTo?: number;
}

export interface OpenModalSheet {
  readonly id: number;
  readonly request: ModalSheetRequest;
  readonly content: ReactNode;
  /** Closes the sheet without a result (a backdrop tap, Escape, a drag down). */
  dismiss(): void;
}

/**
 * The modal sheets shown over a screen, bottom first. `show` answers with the result the sheet
 * closed with, or undefined when it was dismissed, and only once. Back dismisses the topmost sheet,
 * as its own close action does.
 */
export class SheetPresenter extends ExternalStore {
  private nextId = 1;
  private open: OpenModalSheet[] = [];

  constructor(private readonly back: BackNavigation) {
    super();
  }

  get sheets(): readonly OpenModalSheet[] {
    return this.open;
  }

  show<T>(request: ModalSheetRequest, build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (result?: T) => {
        if (!this.open.some((sheet) => sheet.id === id)) return;
        this.open = this.open.filter((sheet) => sheet.id !== id);
        backEntry.release();
        this.changed();
        resolve(result);
      };
      const backEntry = this.back.open(() => close());
      this.open = [...this.open, { id, request, content: build(close), dismiss: () => close() }];
      this.changed();
    });
  }

  /** Dismisses every sheet, top first: the screen that shows them is going away. */
  dismissAll(): void {
    for (const sheet of [...this.open].reverse()) sheet.dismiss();
  }
}
