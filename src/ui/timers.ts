// Timer groups: wall-clock callbacks for presentation (staging, typing, cue animations) that can all be
// cancelled at once when their owner closes; and pausable timers, held and resumed with what was left.

/** The clock a group schedules on; the page's timers unless a test passes its own. */
export interface TimerClock {
  setTimeout(fn: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A scheduled callback of a group, for cancelling it alone. */
export type TimerHandle = symbol;

/** A set of pending one-shot callbacks. */
export interface TimerGroup {
  /** Runs `fn` once after `delayMs` (negative or non-finite delays mean 0) unless cancelled first. */
  after(delayMs: number, fn: () => void): TimerHandle;
  /** Cancels one pending callback; a callback that already ran or was cancelled is ignored. */
  cancel(handle: TimerHandle): void;
  /** Cancels every pending callback. The group stays usable. */
  clearAll(): void;
  /** How many callbacks are still pending. */
  readonly pending: number;
}

const PAGE_CLOCK: TimerClock = {
  setTimeout: (fn, delayMs) => globalThis.setTimeout(fn, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A new, empty timer group on `clock`. */
export function createTimerGroup(clock: TimerClock = PAGE_CLOCK): TimerGroup {
  const pending = new Map<TimerHandle, unknown>();
  return {
    after(delayMs, fn) {
      const handle: TimerHandle = Symbol("timer");
      const wait = Number.isFinite(delayMs) && delayMs > 0 ? delayMs : 0;
      const id = clock.setTimeout(() => {
        if (!pending.delete(handle)) return; // cancelled while the platform was already firing it
        fn();
      }, wait);
      pending.set(handle, id);
      return handle;
    },
    cancel(handle) {
      const id = pending.get(handle);
      if (!pending.delete(handle)) return;
      clock.clearTimeout(id);
    },
    clearAll() {
      const ids = [...pending.values()];
      pending.clear();
      for (const id of ids) clock.clearTimeout(id);
    },
    get pending() {
      return pending.size;
    },
  };
}

/**
 * Timers that can be held and resumed, keeping what was left of each (a scene's typing and its automatic
 * advance wait while the player reads its history). `after` returns the callback's own cancel.
 */
export function createPausableTimers() {
  interface Entry {
    fn: () => void;
    left: number;
    startedAt: number;
    id: ReturnType<typeof setTimeout> | undefined;
  }
  const entries = new Set<Entry>();
  let paused = false;
  const arm = (e: Entry) => {
    e.startedAt = Date.now();
    e.id = setTimeout(() => {
      entries.delete(e);
      e.fn();
    }, e.left);
  };
  return {
    after(ms: number, fn: () => void): () => void {
      const e: Entry = { fn, left: Math.max(0, ms), startedAt: 0, id: undefined };
      entries.add(e);
      if (!paused) arm(e);
      return () => {
        if (e.id !== undefined) clearTimeout(e.id);
        entries.delete(e);
      };
    },
    setPaused(on: boolean) {
      if (on === paused) return;
      paused = on;
      for (const e of entries) {
        if (on) {
          if (e.id !== undefined) clearTimeout(e.id);
          e.id = undefined;
          e.left = Math.max(0, e.left - (Date.now() - e.startedAt));
        } else arm(e);
      }
    },
    get paused() {
      return paused;
    },
    clear() {
      for (const e of entries) if (e.id !== undefined) clearTimeout(e.id);
      entries.clear();
    },
  };
}
