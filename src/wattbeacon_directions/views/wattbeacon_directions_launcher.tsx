import { errorText } from "../../platform/log";
import type { UiContext } from "../../ui_kit/presenters/ui_context";
import type { WattbeaconDirectionsApp, WattbeaconDirectionsDestination } from "../launch/directions_app";
import { launchDirections, type WattbeaconDirectionsPlatform } from "../launch/directions_launch";
import { DirectionsPickerSheet } from "./directions_picker_sheet";

export const DIRECTIONS_FAILED_MESSAGE = "길안내를 열지 못했습니다";
const DIRECTIONS_FAILED_DURATION_MS = 4000;

/** Hands a destination to a navigation app. Every request builds its picker, name and link afresh. */
export const WattbeaconDirectionsLauncher = {
  launch: launchDirections,

  /**
   * Shows the picker over `context`; once an app is chosen, launches it. Completes when the picker
   * has closed and any launch has been tried. A failed launch shows a snackbar, unless the screen
   * has gone away meanwhile.
   */
  async showPicker(
    context: Pick<UiContext, "mounted" | "sheets" | "snackbars">,
    platform: WattbeaconDirectionsPlatform,
    destination: WattbeaconDirectionsDestination,
  ): Promise<void> {
    const app = await context.sheets.show<WattbeaconDirectionsApp>({ barrierColor: "transparent" }, (close) => (
      <DirectionsPickerSheet onChoose={close} onClose={() => close()} />
    ));
    if (app === undefined || !context.mounted) return;
    try {
      const ownPackageName = await platform.appInfo.ownPackageName();
      await launchDirections(platform, app, ownPackageName, destination);
    } catch (error) {
      platform.log.log(`WattBeacon directions launch failed (${app}): ${errorText(error)}`);
      if (!context.mounted) return;
      context.snackbars.hideCurrent();
      context.snackbars.show(DIRECTIONS_FAILED_MESSAGE, DIRECTIONS_FAILED_DURATION_MS);
    }
  },
} as const;
