// The typer of a reply: writes queued text into its target one character at a time, fast while much is
// still queued and at reading pace for the last stretch.

import type { TimerClock } from "../ui/timers.ts";

/** Pause after a character while more than `TYPE_FAST_ABOVE` characters are still queued, ms. */
export const TYPE_FAST_MS = 12;
/** Pause after a character otherwise, ms. */
export const TYPE_SLOW_MS = 42;
/** Queued characters above which the typer runs fast. */
export const TYPE_FAST_ABOVE = 24;

/** Where a typer writes: the text of one turn. */
export interface TypeTarget {
  write(text: string): void;
}

const PAGE_CLOCK: TimerClock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};

/** Types pushed text into `target`, calling `grow` after every write (the log scrolls to the bottom). */
export class TypeOut {
  /** Queued characters (code points, so a character outside the BMP is never split). */
  private queue: string[] = [];
  private timer: unknown;
  private running = false;

  constructor(
    private readonly target: TypeTarget,
    private readonly grow: () => void,
    private readonly clock: TimerClock = PAGE_CLOCK,
  ) {}

  /** Queues `text`; an idle typer starts at once. */
  push(text: string): void {
    for (const ch of text) this.queue.push(ch);
    if (!this.running && this.queue.length > 0) {
      this.running = true;
      this.step();
    }
  }

  /** Stops and writes everything still queued at once. */
  flush(): void {
    this.halt();
    if (this.queue.length === 0) return;
    const rest = this.queue.join("");
    this.queue = [];
    this.target.write(rest);
    this.grow();
  }

  /** Stops; what is still queued is dropped. */
  stop(): void {
    this.halt();
    this.queue = [];
  }

  /** Characters still queued. */
  get queued(): number {
    return this.queue.length;
  }

  private step(): void {
    this.timer = undefined;
    const ch = this.queue.shift();
    if (ch === undefined) {
      this.running = false;
      return;
    }
    this.target.write(ch);
    this.grow();
    if (this.queue.length === 0) {
      this.running = false;
      return;
    }
    const wait = this.queue.length > TYPE_FAST_ABOVE ? TYPE_FAST_MS : TYPE_SLOW_MS;
    this.timer = this.clock.setTimeout(() => this.step(), wait);
  }

  private halt(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.running = false;
  }
}
