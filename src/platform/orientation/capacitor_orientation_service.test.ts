import type { OrientationLockOptions } from "@capacitor/screen-orientation";
import { describe, expect, it } from "vitest";
import { FakeDebugLog } from "../log/fake_debug_log";
import { CapacitorOrientationService, type ScreenOrientationLock } from "./capacitor_orientation_service";

class FakeOrientationPlugin implements ScreenOrientationLock {
  readonly locks: OrientationLockOptions[] = [];
  failure: Error | null = null;
  async lock(options: OrientationLockOptions): Promise<void> {
    this.locks.push(options);
    if (this.failure) throw this.failure;
  }
}

describe("CapacitorOrientationService", () => {
  it("locks the activity to upright portrait and waits for the plugin", async () => {
    const plugin = new FakeOrientationPlugin();
    const log = new FakeDebugLog();
    await new CapacitorOrientationService(plugin, log).lockPortraitUp();
    expect(plugin.locks).toEqual([{ orientation: "portrait-primary" }]);
    expect(log.lines).toEqual([]);
  });

  it("logs a refused lock and lets start-up go on", async () => {
    const plugin = new FakeOrientationPlugin();
    plugin.failure = new Error("Input option 'orientation' must be provided.");
    const log = new FakeDebugLog();
    await expect(new CapacitorOrientationService(plugin, log).lockPortraitUp()).resolves.toBeUndefined();
    expect(log.lines).toEqual(["WattBeacon orientation lock not granted: Input option 'orientation' must be provided."]);
  });
});
