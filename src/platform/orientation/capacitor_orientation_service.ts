import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import { logFailure, type DebugLog } from "../log/debug_log";
import type { OrientationService } from "./orientation_service";

/** The call of the screen orientation plugin that the lock needs. */
export type ScreenOrientationLock = Pick<ScreenOrientationPlugin, "lock">;

/**
 * The phone's orientation lock, through the screen orientation plugin: "portrait-primary" is the
 * activity's upright portrait. The Android manifest already holds the activity in portrait, so a
 * refusal is reported to the log and start-up goes on, as in a browser.
 */
export class CapacitorOrientationService implements OrientationService {
  constructor(
    private readonly plugin: ScreenOrientationLock,
    private readonly log: DebugLog,
  ) {}

  async lockPortraitUp(): Promise<void> {
    try {
      await this.plugin.lock({ orientation: "portrait-primary" });
    } catch (error) {
      logFailure(this.log, "orientation lock not granted", error);
    }
  }
}
