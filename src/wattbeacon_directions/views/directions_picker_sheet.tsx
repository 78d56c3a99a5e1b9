/*
 * Draws the contents of the directions sheet and turns a tap into one of two callbacks. Each entry
 * of the options list becomes a button that reports its `app` value through `onChoose`, while the
 * close button is wired to `onClose`, which carries no app. It holds no state and opens no link,
 * so closing the sheet and launching are up to the caller.
 */
import { Glyph, glyphs } from "../../glyphs";
import { AssetImage } from "../../ui_kit/views/asset_image";
import { SheetTitle } from "../../ui_kit/views/modal_sheet";
import { SheetCloseButton } from "../../ui_kit/views/sheet_close_button";
import type { WattbeaconDirectionsApp } from "../launch/directions_app";
import { directionsOptions, type DirectionsOption } from "../launch/directions_options";
import "./directions_picker_sheet.css";

const MISSING_ICON_COLOR = "#64748B";

/** The "길안내" sheet: the five apps in one row, and a close button that chooses none. */
export function DirectionsPickerSheet({
  onChoose,
  onClose,
}: {
  /**
   * The launcher passes the sheet's `close` here, so the chosen app becomes the value its `await`
   * yields; its `onClose` calls `close` with no argument, which ends the request.
   */
  onChoose: (app: WattbeaconDirectionsApp) => void;
  onClose: () => void;
}) {
  return (
    <div className="wb-directions-picker">
      <div className="wb-directions-picker-header">
        <SheetTitle className="wb-directions-picker-title">길안내</SheetTitle>
        <SheetCloseButton onClose={onClose} />
      </div>
      <div className="wb-directions-picker-grid">
        {directionsOptions.map((option) => (
          <DirectionsAppButton key={option.app} option={option} onChoose={onChoose} />
        ))}
      </div>
    </div>
  );
}

/** One app: its icon over its label; a tap chooses it. */
function DirectionsAppButton({ option, onChoose }: { option: DirectionsOption; onChoose: (app: WattbeaconDirectionsApp) => void }) {
  return (
    <button type="button" className="wb-directions-app" onClick={() => onChoose(option.app)}>
      <AssetImage
        asset={option.iconAsset}
        width={38}
        height={38}
        fallback={<Glyph src={glyphs.directions} size={38} color={MISSING_ICON_COLOR} />}
      />
      <span className="wb-directions-app-label">{option.label}</span>
    </button>
  );
}
