// The fixed-rate stepper: turns variable frame times into a whole number of fixed steps, dropping a backlog.

/** Runs a function at a fixed rate from variable frame times, at most `maxSteps` times per call. */
export class FixedStep {
  /** Length of one step, seconds. */
  readonly fixedSec: number;
  private accSec = 0;

  /**
   * @param rate steps per second
   * @param maxSteps most steps in one `step` call; a larger backlog is dropped
   */
  constructor(
    rate: number,
    readonly maxSteps: number,
  ) {
    this.fixedSec = 1 / rate;
  }

  /**
   * Adds `dtSec` (ignored unless above 0) and runs `fn` once per whole step held, up to `maxSteps`.
   * When the limit is reached with more than one step still held, the rest is dropped.
   * Returns the number of steps run.
   */
  step(dtSec: number, fn: (stepSec: number) => void): number {
    const steps = this.take(dtSec);
    for (let i = 0; i < steps; i++) fn(this.fixedSec);
    return steps;
  }

  /**
   * Adds `dtSec` like `step` and answers how many whole steps it holds (up to `maxSteps`, the same
   * backlog rule), without running them: for a display that keeps the steps' time but draws once.
   */
  take(dtSec: number): number {
    if (dtSec > 0) this.accSec += dtSec;
    let steps = 0;
    while (this.accSec >= this.fixedSec && steps < this.maxSteps) {
      this.accSec -= this.fixedSec;
      steps++;
    }
    if (steps === this.maxSteps && this.accSec > this.fixedSec) this.accSec = 0;
    return steps;
  }

  /** Drops whatever time is held. */
  reset(): void {
    this.accSec = 0;
  }
}
