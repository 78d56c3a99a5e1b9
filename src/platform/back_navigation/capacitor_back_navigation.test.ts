/*
 * Drives the Capacitor back handling through a fake plugin and checks who takes each back: an open
 * layer, the system, or the app's own exit. Opening or releasing a layer at most queues a switch
 * of the plugin's handler, so the tests settle before they look at `handlerEnabled`. A press that
 * finds a layer open closes it at once, without waiting for that queue.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../common/promises.test_support";
import { FakeDebugLog } from "../log/fake_debug_log";
import { CapacitorBackNavigation } from "./capacitor_back_navigation";
import { FakeBackButtonPlugin } from "./fake_back_button_plugin";

/** Back over the fake plugin, with two layers opened, and what each back closed. */
async function twoLayersOpen() {
  const plugin = new FakeBackButtonPlugin();
  const log = new FakeDebugLog();
  const back = new CapacitorBackNavigation(plugin, log);
  const closed: string[] = [];
  // Opened in this order, `entries[0]` is the detail at the bottom and `entries[1]` the picker on
  // top.
  const entries = ["detail", "picker"].map((name) => back.open(() => closed.push(name)));
  await settle();
  return { plugin, log, back, closed, entries };
}

describe("CapacitorBackNavigation", () => {
  it("leaves back to the system on the bare map, from the start", async () => {
    const plugin = new FakeBackButtonPlugin();
    new CapacitorBackNavigation(plugin, new FakeDebugLog());
    await settle();
    // The fake starts with its handler on, so false here shows that the constructor already asked
    // for the switch off.
    expect(plugin.handlerEnabled).toBe(false);
    plugin.pressBack();
    expect(plugin.leftBySystem).toBe(1);
  });

  it("closes the topmost layer per back, then lets the system leave the app", async () => {
    const { plugin, log, closed, entries } = await twoLayersOpen();
    expect(plugin.handlerEnabled).toBe(true);
    plugin.pressBack();
    // The layer closes as its own close action does, which releases its entry: no second change.
    entries[1]!.release();
    await settle();
    expect(closed).toEqual(["picker"]);
    expect(plugin.handlerEnabled).toBe(true);
    plugin.pressBack();
    entries[0]!.release();
    await settle();
    expect(closed).toEqual(["picker", "detail"]);
    expect(plugin.handlerEnabled).toBe(false);
    plugin.pressBack();
    expect([plugin.leftBySystem, plugin.exits]).toEqual([1, 0]);
    expect(log.lines).toEqual([]);
  });

  it("gives the system back once layers closed by other means are all gone", async () => {
    const { plugin, closed, entries } = await twoLayersOpen();
    entries[1]!.release();
    // The second release must find nothing to remove: the detail is still open and stays until its
    // own release.
    entries[1]!.release();
    entries[0]!.release();
    await settle();
    expect(closed).toEqual([]);
    expect(plugin.handlerEnabled).toBe(false);
  });

  it("leaves the app itself when a back reaches it with nothing open", async () => {
    const { plugin, entries } = await twoLayersOpen();
    entries[0]!.release();
    entries[1]!.release();
    // The switch has not reached the plugin yet when the finger goes back.
    plugin.handlerEnabled = true;
    // No settle comes before this press: the layers are gone but the switch off is still queued,
    // and the exit runs after it.
    plugin.pressBack();
    await settle();
    expect(plugin.exits).toBe(1);
  });

  it("logs a plugin that refuses the switch, and still closes layers on back", async () => {
    const plugin = new FakeBackButtonPlugin();
    // Replaced before the constructor runs, because that already asks for a first switch. The
    // handler then stays on as the fake starts, so the press below still reaches the listener.
    plugin.toggleBackButtonHandler = async () => {
      throw new Error("not implemented on android");
    };
    const log = new FakeDebugLog();
    const back = new CapacitorBackNavigation(plugin, log);
    const closed: string[] = [];
    back.open(() => closed.push("detail"));
    await settle();
    plugin.pressBack();
    expect(closed).toEqual(["detail"]);
    expect(log.lines[0]).toMatch(/^WattBeacon back button handling not switched/);
  });
});
