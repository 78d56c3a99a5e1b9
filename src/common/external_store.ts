import { ListenerSet } from "./listener_set";

/** State that React reads through its external-store hook: listeners and a version that changes. */
export class ExternalStore {
  private readonly listeners = new ListenerSet();
  private version = 0;

  /** For React's external-store hook: called after every change until unsubscribed. */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getVersion = (): number => this.version;

  /** A change: every subscriber reads the state again. */
  protected changed(): void {
    this.version++;
    this.listeners.notify();
  }
}
