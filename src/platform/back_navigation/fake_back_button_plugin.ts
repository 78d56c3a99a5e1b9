import type { BackButtonListenerEvent } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppBackButtonCalls } from "./capacitor_back_navigation";

/**
 * The app plugin's back button in memory, as it works on Android: while its handler is on (it is
 * at start), a back goes to the listeners; while it is off, the system takes it and the app leaves.
 */
export class FakeBackButtonPlugin implements AppBackButtonCalls {
  private readonly listeners: ((event: BackButtonListenerEvent) => void)[] = [];
  handlerEnabled = true;
  /** Backs the system took: it left the app as it leaves any app. */
  leftBySystem = 0;
  /** Calls of `exitApp`. */
  exits = 0;

  async addListener(eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    if (eventName !== "backButton") throw new Error(`no fake of the plugin's ${eventName} event`);
    const heard = listener as (event: BackButtonListenerEvent) => void;
    this.listeners.push(heard);
    return { remove: async () => void this.listeners.splice(this.listeners.indexOf(heard), 1) };
  }

  async toggleBackButtonHandler({ enabled }: { enabled: boolean }): Promise<void> {
    this.handlerEnabled = enabled;
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  /** The user goes back (the back button or gesture). */
  pressBack(): void {
    if (!this.handlerEnabled || this.listeners.length === 0) {
      this.leftBySystem++;
      return;
    }
    for (const listener of [...this.listeners]) listener({ canGoBack: false });
  }
}
