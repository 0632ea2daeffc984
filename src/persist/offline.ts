// Offline catch-up: the cursor that remembers the wall clock between claims, the tick budget of a claim
// (a per-claim cap and a daily full-speed allowance) and the bulk run of the missed ticks.

import { holdTicksTogether, type ShipState, TICK_MS, type TickInput } from "../sim/index.ts";
import { fastForward } from "../voyage/fastForward.ts";
import { gameTick } from "../voyage/game.ts";
import type { RunState } from "../voyage/run.ts";

/** Most ticks one claim may run: 8 hours. */
export const MAX_CLAIM_TICKS = 115200;
/** Ticks per local day that run at full speed: 16 hours. */
export const DAILY_FULL_TICKS = 2 * MAX_CLAIM_TICKS;
/** Share of the ticks beyond the daily allowance that still run, permille. */
export const THROTTLED_RATE_PERMILLE = 300;

/** What the save remembers of the wall clock between claims. */
export interface OfflineCursor {
  /** Wall-clock time (ms since the epoch) of the last frame or claim; 0 means never. */
  lastWallMs: number;
  /** Time below one tick left over by the last claim, ms (0 … 249). */
  remainderMs: number;
  /** Number of the next claim; raised by every claim. */
  claimSeq: number;
  /** Local day (`localDayIndex`) of the last claim. */
  dayIndex: number;
  /** Ticks claimed on that day, counted before throttling. */
  ticksClaimedToday: number;
  /** Claims that found the clock set back. */
  skewCount: number;
}

/** The budget of one claim; `planClaim` works it out without changing anything. */
export interface ClaimPlan {
  /** Wall time since the cursor's stamp, ms; 0 for a first claim or a clock set back. */
  elapsedMs: number;
  /** Whole ticks in the elapsed time plus the carried remainder. */
  rawTicks: number;
  /** Ticks that will run. */
  budgetTicks: number;
  /** Ticks lost to the per-claim cap. */
  cappedTicks: number;
  /** Ticks lost to the daily allowance (beyond it only 30 % run). */
  throttledTicks: number;
  /** Time below one tick that carries to the next claim, ms. */
  remainderMs: number;
  /** The day's claimed ticks after this claim (throttled ticks count in full). */
  dayTicksAfter: number;
  /** The clock was found set back. */
  skew: boolean;
}

/** Below this many ticks a bulk run plays every tick: too few to find a stretch to jump. */
const FAST_FORWARD_MIN_TICKS = 64;

/** The input of every ticked-away tick: nobody looking, no commands. */
export const OFFLINE_INPUT: TickInput = Object.freeze({ fg: false, gaze: null, intents: Object.freeze([]) });
/** The same, once the player has answered the first cycle's autopilot question. */
const OFFLINE_INPUT_ANSWERED: TickInput = Object.freeze({ ...OFFLINE_INPUT, handedOver: true });

/** A cursor that has never been stamped. */
export function freshCursor(): OfflineCursor {
  return { lastWallMs: 0, remainderMs: 0, claimSeq: 1, dayIndex: 0, ticksClaimedToday: 0, skewCount: 0 };
}

/**
 * The number of whole local days since 1970-01-01 at `ms`, in the time zone of this device.
 * `offsetMinutes` is the zone's offset at that instant, positive west of UTC (as `Date#getTimezoneOffset`).
 */
export function localDayIndex(ms: number, offsetMinutes: number = new Date(ms).getTimezoneOffset()): number {
  return Math.floor((ms - offsetMinutes * 60000) / 86400000);
}

/** Works out what a claim at `nowWallMs` on local day `dayIndex` would run; changes nothing. */
export function planClaim(cursor: Readonly<OfflineCursor>, nowWallMs: number, dayIndex: number): ClaimPlan {
  const first = cursor.lastWallMs === 0;
  const diff = first ? 0 : nowWallMs - cursor.lastWallMs;
  const skew = !first && diff < 0;
  const elapsedMs = Math.max(diff, 0);
  const total = elapsedMs + cursor.remainderMs;
  const rawTicks = Math.floor(total / TICK_MS);
  const remainderMs = total - rawTicks * TICK_MS;
  const ticks = Math.min(rawTicks, MAX_CLAIM_TICKS);
  const cappedTicks = rawTicks - ticks;
  const today = dayIndex === cursor.dayIndex ? cursor.ticksClaimedToday : 0;
  const allowance = DAILY_FULL_TICKS - today;
  const full = Math.max(0, Math.min(ticks, allowance));
  const excess = ticks - full;
  const budgetTicks = full + Math.floor((excess * THROTTLED_RATE_PERMILLE) / 1000);
  return {
    elapsedMs,
    rawTicks,
    budgetTicks,
    cappedTicks,
    throttledTicks: ticks - budgetTicks,
    remainderMs,
    dayTicksAfter: today + ticks,
    skew,
  };
}

/**
 * Claims the wall time since the cursor's stamp: updates the cursor first, then runs the budget in bulk.
 * Returns the number of ticks simulated; their events stay in the ship's list for one drain afterwards.
 */
export function claimOffline(
  ship: ShipState,
  run: RunState,
  cursor: OfflineCursor,
  nowWallMs: number,
  dayIndex: number,
): number {
  return bulkSimulate(ship, run, beginClaim(cursor, nowWallMs, dayIndex));
}

/** The first half of a claim: updates the cursor for a claim at `nowWallMs` and returns the ticks to run. */
export function beginClaim(cursor: OfflineCursor, nowWallMs: number, dayIndex: number): number {
  const plan = planClaim(cursor, nowWallMs, dayIndex);
  cursor.claimSeq += 1;
  cursor.lastWallMs = nowWallMs;
  cursor.remainderMs = plan.remainderMs;
  cursor.dayIndex = dayIndex;
  cursor.ticksClaimedToday = plan.dayTicksAfter;
  if (plan.skew) cursor.skewCount += 1;
  return plan.budgetTicks;
}

/**
 * Runs `n` ticks with the offline input, never stopping early (a run that ends stays ended while
 * the ship ticks on), exactly as `n` calls of `gameTick` would: the repeating stretches where nothing
 * can happen are jumped (`fastForward`). `answered`: the boot dialogue's record holds the answer to the
 * first cycle's autopilot question (as the live step reads it). Returns `n`.
 */
export function bulkSimulate(ship: ShipState, run: RunState, n: number, answered = false): number {
  return bulkSimulateUntil(ship, run, n, answered, null);
}

/**
 * `bulkSimulate` that may end early: `stop` is asked after every `every` ticks played and after each
 * jump (never before a tick has run), and true ends the run there. Returns the ticks run.
 */
export function bulkSimulateUntil(
  ship: ShipState,
  run: RunState,
  n: number,
  answered: boolean,
  stop: (() => boolean) | null,
  every = 32,
): number {
  const input = answered ? OFFLINE_INPUT_ANSWERED : OFFLINE_INPUT;
  const count = Math.max(0, Math.floor(n));
  holdTicksTogether(ship, true);
  try {
    if (count < FAST_FORWARD_MIN_TICKS) {
      for (let i = 0; i < count; i++) gameTick(ship, run, input);
      return count;
    }
    return fastForward(ship, run, count, stop === null ? { input } : { input, stop, every }).ticks;
  } finally {
    holdTicksTogether(ship, false);
  }
}
