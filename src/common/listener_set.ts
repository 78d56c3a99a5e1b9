/**
 * The listeners of one kind of event. Each notification goes to the listeners registered when it
 * began, so a listener may add or remove listeners (itself included) while it runs.
 */
export class ListenerSet<Args extends readonly unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  /** Registers the listener (once, however often it is added); the answer unregisters it. */
  add(listener: (...args: Args) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  delete(listener: (...args: Args) => void): void {
    this.listeners.delete(listener);
  }

  has(listener: (...args: Args) => void): boolean {
    return this.listeners.has(listener);
  }

  get size(): number {
    return this.listeners.size;
  }

  /** The listeners as they are now, for a caller that handles each listener's failure itself. */
  snapshot(): ((...args: Args) => void)[] {
    return [...this.listeners];
  }

  notify(...args: Args): void {
    for (const listener of this.snapshot()) listener(...args);
  }

  clear(): void {
    this.listeners.clear();
  }
}
