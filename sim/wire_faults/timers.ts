// The timers of answers in progress (delays, pauses between pieces, trickles), kept so that
// closing the server stops them all.

export class Timers {
  private readonly pending = new Set<NodeJS.Timeout>();

  sleep(ms: number): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        done();
      }, ms);
      this.pending.add(timer);
    });
  }

  /** Calls `tick` every `ms` until the returned stop is called. */
  repeat(ms: number, tick: () => void): () => void {
    const timer = setInterval(tick, ms);
    this.pending.add(timer);
    return () => {
      clearInterval(timer);
      this.pending.delete(timer);
    };
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
