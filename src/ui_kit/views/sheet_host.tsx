/*
 * Draws one ModalSheet for each entry in the presenter's list, in list order, so a later sheet
 * lies over an earlier one.
 */
import { useSyncExternalStore } from "react";
import { ModalSheet } from "./modal_sheet";
import type { SheetPresenter } from "../presenters/sheet_presenter";

/** Draws the presenter's open sheets, bottom first, over whatever the screen shows. */
export function SheetHost({ presenter }: { presenter: SheetPresenter }) {
  // The returned version is not used: a change of it is what redraws the host, which then reads
  // the list afresh.
  useSyncExternalStore(presenter.subscribe, presenter.getVersion);
  return (
    <>
      {presenter.sheets.map((sheet) => (
        <ModalSheet
          key={sheet.id}
          barrierColor={sheet.request.barrierColor}
          sizes={sheet.request.draggable}
          scrollControlled={sheet.request.scrollControlled}
          screenLiveUpTo={sheet.request.screenLiveUpTo}
          onDismiss={sheet.dismiss}
        >
          {sheet.content}
        </ModalSheet>
      ))}
    </>
  );
}
