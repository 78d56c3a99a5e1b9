import type { AppPlugin } from "@capacitor/app";
import { logFailure, type DebugLog } from "../log/debug_log";
import { BackLayers } from "./back_layers";
import type { BackEntry, BackNavigation } from "./back_navigation";

/** The calls of the app plugin that back makes. */
export type AppBackButtonCalls = Pick<AppPlugin, "addListener" | "toggleBackButtonHandler" | "exitApp">;

/**
 * Android's back inside the wrapper, through the app plugin's back-button event. The plugin takes
 * back only while a layer is open; on the bare map back goes to the system, which leaves the app
 * as it does for any app. A back that reaches the plugin with nothing open (the layer closed just
 * as the finger went back) leaves the app too.
 */
export class CapacitorBackNavigation implements BackNavigation {
  private readonly layers = new BackLayers(() => this.followLayers());
  /** Whether the plugin takes back, as last asked of it. */
  private taking: boolean | null = null;
  private calls: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: AppBackButtonCalls,
    private readonly log: DebugLog,
  ) {
    void plugin.addListener("backButton", () => this.back()).catch((error: unknown) => logFailure(log, "back button not heard", error));
    this.followLayers();
  }

  open(onBack: () => void): BackEntry {
    return this.layers.push(onBack);
  }

  private back(): void {
    if (this.layers.size > 0) this.layers.closeDownTo(this.layers.size - 1);
    else this.inOrder(() => this.plugin.exitApp(), "app could not be left");
  }

  /** The plugin takes back exactly while a layer is open. */
  private followLayers(): void {
    const take = this.layers.size > 0;
    if (take === this.taking) return;
    this.taking = take;
    this.inOrder(() => this.plugin.toggleBackButtonHandler({ enabled: take }), "back button handling not switched");
  }

  /** Runs the plugin calls one after another, so the last switch asked for is the one that holds. */
  private inOrder(call: () => Promise<void>, failure: string): void {
    this.calls = this.calls.then(call).catch((error: unknown) => logFailure(this.log, failure, error));
  }
}
