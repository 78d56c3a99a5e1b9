/** State that React reads through its external-store hook: listeners and a version that changes. */
export class ExternalStore {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  protected changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
