// Heavy answers run one per event-loop turn: timers that fall due in between (the live stream's pushes) run
// between two answers instead of after a whole burst of them.

export class TurnQueue {
  private jobs: (() => void)[] = [];
  private running = false;

  /** Runs `job` on a later turn, after the jobs queued before it; resolves with what it gives. */
  run<T>(job: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((ok, fail) => {
      this.jobs.push(() => {
        try {
          Promise.resolve(job()).then(ok, fail);
        } catch (e) {
          fail(e);
        }
      });
      if (!this.running) {
        this.running = true;
        setImmediate(() => this.next());
      }
    });
  }

  private next(): void {
    const job = this.jobs.shift();
    if (!job) {
      this.running = false;
      return;
    }
    job();
    // an immediate queued while immediates run waits for the next turn, after its timers
    setImmediate(() => this.next());
  }
}
