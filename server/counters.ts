// Per-caller counters of the talk service behind a small store interface: whether a call is in flight
// (one at a time per token), the lines of the day, and the line each crew member gave last (so no line
// comes twice in a row). Callers are named by a digest of their token, never the token itself.
//
// Kept in this process's memory by default; several instances of the service share the Redis store of
// redisCounters.ts, chosen by VAEL_REDIS_URL.

import type { CrewId } from "../src/sim/types.ts";

/** The counters the service keeps per caller. */
export interface CounterStore {
  /** Marks a call in flight for `caller`; false when one already is. */
  begin(caller: string): Promise<boolean>;
  /** Ends the call in flight for `caller`. */
  end(caller: string): Promise<void>;
  /** Counts one more line for `caller` on `day` ("2026-12-24"); answers the count after it. */
  countLine(caller: string, day: string): Promise<number>;
  /** The line `crew` gave `caller` last, or null. */
  lastLine(caller: string, crew: CrewId): Promise<string | null>;
  setLastLine(caller: string, crew: CrewId, line: string): Promise<void>;
  /** Lets go of any connection the store holds. */
  close?(): Promise<void>;
}

/** A store in this process's memory: lost on restart, not shared between instances. */
export function memoryCounterStore(): CounterStore {
  const inFlight = new Set<string>();
  let day = "";
  let lines = new Map<string, number>();
  const last = new Map<string, string>();
  return {
    async begin(caller) {
      if (inFlight.has(caller)) return false;
      inFlight.add(caller);
      return true;
    },
    async end(caller) {
      inFlight.delete(caller);
    },
    async countLine(caller, today) {
      if (today !== day) {
        // a new day: yesterday's counts are of no more use
        day = today;
        lines = new Map();
      }
      const n = (lines.get(caller) ?? 0) + 1;
      lines.set(caller, n);
      return n;
    },
    async lastLine(caller, crew) {
      return last.get(`${caller}|${crew}`) ?? null;
    },
    async setLastLine(caller, crew, line) {
      last.set(`${caller}|${crew}`, line);
    },
  };
}
