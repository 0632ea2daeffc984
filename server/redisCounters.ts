// The talk service's counters on Redis, shared by every instance that names the same server
// (`VAEL_REDIS_URL`). Each operation is one atomic Redis command or script:
//   begin        SET vael:talk:busy:{caller} {call id} NX PX {busyMs}  — one call in flight per caller
//   end          a script that deletes that key only while it still holds this call's id
//   countLine    INCR vael:talk:lines:{caller}:{day}, with a two-day expiry set on the first line
//   lastLine     GET / SET vael:talk:last:{caller}:{crew}, kept for thirty days
// Callers are already digests of their tokens; no token reaches Redis. While Redis cannot be reached every
// operation rejects at once (no offline queue), so the service refuses calls rather than counting nothing;
// the client reconnects by itself and the service answers again once Redis is back.

import { randomUUID } from "node:crypto";
import { Redis } from "ioredis";
import type { CrewId } from "../src/sim/types.ts";
import type { CounterStore } from "./counters.ts";

/** How long a call's in-flight mark outlives an instance that died mid-call. */
export const BUSY_MS = 120_000;
const LINES_TTL_S = 2 * 24 * 3600;
const LAST_TTL_S = 30 * 24 * 3600;
const PREFIX = "vael:talk:";

// deletes the in-flight mark only while it is still this call's (a mark that expired and was taken by a
// newer call on another instance stays)
const END_SCRIPT = `if redis.call("GET", KEYS[1]) == ARGV[1] then return redis.call("DEL", KEYS[1]) else return 0 end`;
// counts a line and starts the day's expiry with the first one
const COUNT_SCRIPT = `local n = redis.call("INCR", KEYS[1]) if n == 1 then redis.call("EXPIRE", KEYS[1], ARGV[1]) end return n`;

/** The address without its user name or password, for the service's start-up line. */
export function redisLabel(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname === "/" ? "" : u.pathname}`;
  } catch {
    return "redis";
  }
}

/** Connects to `url` ("redis://127.0.0.1:6379/0"); the connection is made in the background. */
export function redisCounterStore(url: string): CounterStore {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: 2000,
    // keep trying, at most every two seconds, for as long as the service runs
    retryStrategy: (times) => Math.min(100 * times, 2000),
    lazyConnect: false,
  });
  // connection errors surface as rejected operations; the event itself only needs a listener
  let lastError = "";
  redis.on("error", (err: Error) => {
    if (err.message !== lastError) console.error("[vael-api] Redis:", err.message);
    lastError = err.message;
  });
  redis.on("ready", () => {
    lastError = "";
  });
  const calls = new Map<string, string>();

  return {
    async begin(caller) {
      const id = randomUUID();
      const ok = await redis.set(`${PREFIX}busy:${caller}`, id, "PX", BUSY_MS, "NX");
      if (ok !== "OK") return false;
      calls.set(caller, id);
      return true;
    },
    async end(caller) {
      const id = calls.get(caller);
      calls.delete(caller);
      if (id !== undefined) await redis.eval(END_SCRIPT, 1, `${PREFIX}busy:${caller}`, id);
    },
    async countLine(caller, day) {
      const n = await redis.eval(COUNT_SCRIPT, 1, `${PREFIX}lines:${caller}:${day}`, LINES_TTL_S);
      return Number(n);
    },
    async lastLine(caller, crew: CrewId) {
      return redis.get(`${PREFIX}last:${caller}:${crew}`);
    },
    async setLastLine(caller, crew: CrewId, line) {
      await redis.set(`${PREFIX}last:${caller}:${crew}`, line, "EX", LAST_TTL_S);
    },
    async close() {
      redis.disconnect();
    },
  };
}
