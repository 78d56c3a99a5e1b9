import { useEffect, useState, useSyncExternalStore } from "react";
import { Glyph, glyphs } from "../../glyphs";
import type { ConsentService } from "../../platform/consent";
import type { UiContext } from "../../ui_kit/presenters/ui_context";
import { WattbeaconPrivacyOptionsButtonState } from "../state/wattbeacon_privacy_options_button_state";
import "./wattbeacon_privacy_options_button.css";

export interface WattbeaconPrivacyOptionsButtonProps {
  readonly consent: ConsentService;
  /** Where a failure to open the form is shown. */
  readonly context: Pick<UiContext, "snackbars">;
}

const PRIVACY_OPTIONS_LABEL = "광고 개인정보 설정";

/**
 * Reopens the consent choices. It asks whether they are required when it is created and takes no
 * room until the answer is yes.
 */
export function WattbeaconPrivacyOptionsButton({ consent, context }: WattbeaconPrivacyOptionsButtonProps) {
  const [state] = useState(() => new WattbeaconPrivacyOptionsButtonState(consent, context.snackbars));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => () => state.dispose(), [state]);

  if (!state.visible) return null;
  return (
    <div className="wb-privacy-options">
      <button type="button" className="wb-privacy-options-button" onClick={() => void state.showPrivacyOptions()}>
        <Glyph src={glyphs.privacyTip} size={18} color="currentColor" />
        <span>{PRIVACY_OPTIONS_LABEL}</span>
      </button>
    </div>
  );
}
