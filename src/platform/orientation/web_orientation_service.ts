import { logFailure, type DebugLog } from "../log/debug_log";
import type { OrientationService } from "./orientation_service";

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * The manifest declares portrait; the Screen Orientation lock is asked for on top. Browsers
 * refuse the lock outside full screen or an installed app, and that refusal must not stop
 * start-up, so it is reported to the log and swallowed.
 */
export class WebOrientationService implements OrientationService {
  constructor(private readonly log: DebugLog) {}

  async lockPortraitUp(): Promise<void> {
    const orientation = (typeof screen !== "undefined" ? screen.orientation : undefined) as
      | LockableOrientation
      | undefined;
    if (!orientation?.lock) return;
    try {
      await orientation.lock("portrait-primary");
    } catch (error) {
      logFailure(this.log, "orientation lock not granted", error);
    }
  }
}
