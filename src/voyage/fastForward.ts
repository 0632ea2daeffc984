// The exact fast-forward of an offline claim. A claim's ticks mostly fall into stretches where the ship
// settles into a pattern that repeats every 1, 2 or 4 ticks: the same rooms, crew, satisfactions and
// deltas, with stocks, timers and counters moving by the same amount each period. In such a stretch the
// whole periods up to the next moment anything can change are jumped in closed form; every tick where
// something may happen (a report window opening, a timer running out, a stock reaching a threshold) is
// played by `gameTick` as usual.
//
// The horizon is the nearest source of change: `horizon` (the report windows, timers, offers and the
// autopilot's decisions, read from the ship as it stands) and `crossings` (the thresholds a moving stock,
// the hull, a count or the tick crosses, worked out once per stretch). A new rule of the ship tick, the
// run tick or the autopilot that branches on a value that moves (a stock, a counter, the tick) must add
// its source to one of them, or keep that value out of `MOVING` (then a stretch where it moves is never
// jumped). A leaf the tick writes that is in neither `MOVING` nor `STAMPS` must stay as it is, period by
// period, for a stretch to be jumped at all, which `confirm` checks leaf by leaf.

import {
  AUTOPILOT_PERIOD_TICKS as T_AUTOPILOT_PERIOD_TICKS,
  BEAT_COUNT as T_BEAT_COUNT,
  BEATS as T_BEATS,
  BIO_SHORT_SLEEP_TICKS as T_BIO_SHORT_SLEEP_TICKS,
  BROWNOUT_DELAY_TICKS as T_BROWNOUT_DELAY_TICKS,
  chargeNeed,
  EVENT_WINDOW_TICKS as T_EVENT_WINDOW_TICKS,
  FARM_GOAL_CYCLE as T_FARM_GOAL_CYCLE,
  FARM_GOAL_TICKS as T_FARM_GOAL_TICKS,
  FIRST_WAKE_HELD_TICK as T_FIRST_WAKE_HELD_TICK,
  HANDOVER_END_TICK as T_HANDOVER_END_TICK,
  HULL_MAX,
  awakeCount,
  RES,
  ROOM_IDS as T_ROOM_IDS,
  resAt as T_resAt,
  ROOM_LIST,
  roomCost,
  type RoomId,
  type RoomState,
  roomDemand,
  SHORTAGE_DELAY_TICKS as T_SHORTAGE_DELAY_TICKS,
  type ShipState,
  scalePermille,
  type TickInput,
  upkeepPerCrew,
  WAKE_COST_BASE,
  WAKE_COST_PER_AWAKE,
  WAKE_RESERVE_TICKS,
} from "../sim/index.ts";
import { hazardDamage } from "./effects.ts";
import { AUTO_ANSWER_WAIT_TICKS as T_AUTO_ANSWER_WAIT_TICKS } from "./forks.ts";
import { gameTick as T_gameTick } from "./game.ts";
import { type RunState, solveNeed, WAIT_REPORT_TICKS as T_WAIT_REPORT_TICKS } from "./run.ts";

// What the horizon and the quick view read every time, held in this module's own constants.
const AUTOPILOT_PERIOD_TICKS = T_AUTOPILOT_PERIOD_TICKS;
const BEAT_COUNT = T_BEAT_COUNT;
const BEATS = T_BEATS;
const BIO_SHORT_SLEEP_TICKS = T_BIO_SHORT_SLEEP_TICKS;
const BROWNOUT_DELAY_TICKS = T_BROWNOUT_DELAY_TICKS;
const EVENT_WINDOW_TICKS = T_EVENT_WINDOW_TICKS;
const FARM_GOAL_CYCLE = T_FARM_GOAL_CYCLE;
const FARM_GOAL_TICKS = T_FARM_GOAL_TICKS;
const FIRST_WAKE_HELD_TICK = T_FIRST_WAKE_HELD_TICK;
const HANDOVER_END_TICK = T_HANDOVER_END_TICK;
const ROOM_IDS = T_ROOM_IDS;
const resAt = T_resAt;
const SHORTAGE_DELAY_TICKS = T_SHORTAGE_DELAY_TICKS;
const AUTO_ANSWER_WAIT_TICKS = T_AUTO_ANSWER_WAIT_TICKS;
const gameTick = T_gameTick;
const WAIT_REPORT_TICKS = T_WAIT_REPORT_TICKS;

/** Periods tried, shortest first; each divides the autopilot's period. */
const PERIODS = [1, 2, 4] as const;
/** Longest period: the ring of recent ticks holds two of them and one more tick. */
const MAX_P = 4;
const RING = 2 * MAX_P + 1;

/**
 * Leaves that may move from period to period (by the same amount each period) inside a jumped stretch,
 * as dotted paths with `*` for any one key. Whatever branch reads one of them has its source in `horizon`;
 * the others are counters nothing in the tick reads.
 */
const MOVING: readonly string[] = [
  "ship.tick",
  "ship.res.*",
  "ship.hull",
  "ship.starvedTicks.*",
  "ship.starveLost.*",
  "ship.throttleLowTicks",
  "ship.bioShortTicks",
  "ship.farmSustainTicks",
  "ship.farmSustainBest",
  "ship.archive.ticksTotal",
  "ship.archive.ticksOffline",
  "ship.archive.ticksForeground",
  "ship.archive.ticksGazing.*",
  "ship.archive.crew.*.ticksAwake",
  "ship.archive.brownoutTicks.*",
  "ship.archive.overflowWasted.*",
  "ship.archive.producedTotal.*",
  "run.timer",
  "run.dataProduced",
  "run.charge",
  "run.nodeHullLost",
  "run.tally.legTicks",
  "run.tally.stalledTicks",
  "run.tally.hullLostTotal",
];

/**
 * Leaves written only by the reports that a stretch lives through (`KEEPS`): the stamps of the report
 * windows and the waiting report's sample. Their sources in `horizon` read them as they stand.
 */
const STAMPS: readonly string[] = [
  "ship.starveEmittedAt.*",
  "ship.overflowEmittedAt.*",
  "run.waitEmittedAt",
  "run.waitSampleTick",
  "run.waitSample.*",
  "run.stuckWindows",
];

/** Event kinds a stretch lives through: they only set the stamps above. Any other event ends it. */
const KEEPS: ReadonlySet<string> = new Set(["res.starved", "res.overflow", "voyage.waiting"]);

function matches(path: string, pattern: string): boolean {
  const a = path.split(".");
  const b = pattern.split(".");
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (b[i] !== "*" && b[i] !== a[i]) return false;
  return true;
}

const KIND_MOVING = 1;
const KIND_STAMP = 2;
const KIND_FIXED = 0;

const KINDS = new Map<string, number>();

/** Whether a leaf may move in a jumped stretch, is a report's stamp, or must stay as it is. */
function kindOf(path: string): number {
  let k = KINDS.get(path);
  if (k === undefined) {
    k = MOVING.some((p) => matches(path, p))
      ? KIND_MOVING
      : STAMPS.some((p) => matches(path, p))
        ? KIND_STAMP
        : KIND_FIXED;
    KINDS.set(path, k);
  }
  return k;
}

// ---- Leaves: every value of the ship and the run (the event list and the star map aside) -------------

/** The leaves of the world in walking order: each one's holder and key, and the holder's path. */
interface Leaves {
  holders: Record<string, unknown>[];
  keys: string[];
  /** The dotted path of each leaf's holder (one string per holder, shared by its leaves). */
  at: string[];
  /** Each leaf's `kindOf`, worked out when first asked (−1 until then). */
  kinds: number[];
}

function walk(o: Record<string, unknown>, path: string, out: Leaves, top: boolean): void {
  for (const key in o) {
    const v = o[key];
    if (v !== null && typeof v === "object") {
      // The event list is drained, not played back; the star map never changes within a run.
      if (top && (key === "events" || key === "map")) continue;
      walk(v as Record<string, unknown>, `${path}.${key}`, out, false);
    } else {
      out.holders.push(o);
      out.keys.push(key);
      out.at.push(path);
      out.kinds.push(-1);
    }
  }
}

function leavesOf(ship: ShipState, run: RunState): Leaves {
  const out: Leaves = { holders: [], keys: [], at: [], kinds: [] };
  walk(ship as unknown as Record<string, unknown>, "ship", out, true);
  walk(run as unknown as Record<string, unknown>, "run", out, true);
  return out;
}

/** Whether two walks found the same leaves (the same holders and keys, in the same order). */
function sameShape(a: Leaves, b: Leaves): boolean {
  if (a.keys.length !== b.keys.length) return false;
  for (let i = 0; i < a.keys.length; i++) {
    if (a.holders[i] !== b.holders[i] || a.keys[i] !== b.keys[i]) return false;
  }
  return true;
}

// The leaves walked last in this run of `fastForward`, and the length of the event list then: they are
// the world's until an event other than the kept reports comes (only such changes add a key or replace
// a record), so a later look for a stretch reuses them.
let walked: Leaves | null = null;
let walkedShip: ShipState | null = null;
let walkedEvents = 0;
/** The tests' checking mode is on for this run. */
let checking = false;

function currentLeaves(ship: ShipState, run: RunState): Leaves {
  if (walked !== null && walkedShip === ship && walkedEvents <= ship.events.length) {
    let fresh = true;
    for (let e = walkedEvents; e < ship.events.length; e++) {
      if (!KEEPS.has(ship.events[e]!.kind)) {
        fresh = false;
        break;
      }
    }
    if (fresh) {
      walkedEvents = ship.events.length;
      if (checking && !sameShape(walked, leavesOf(ship, run))) {
        throw new Error(
          `[vael] fast-forward: the world changed shape by tick ${ship.tick} with no event but the kept reports`,
        );
      }
      return walked;
    }
  }
  walked = leavesOf(ship, run);
  walkedShip = ship;
  walkedEvents = ship.events.length;
  return walked;
}

/** The dotted path of leaf i. */
function pathOf(l: Leaves, i: number): string {
  return `${l.at[i]}.${l.keys[i]}`;
}

/** `kindOf` leaf i. */
function kindAt(l: Leaves, i: number): number {
  let k = l.kinds[i]!;
  if (k < 0) {
    k = kindOf(pathOf(l, i));
    l.kinds[i] = k;
  }
  return k;
}

function readLeaves(l: Leaves): unknown[] {
  const n = l.keys.length;
  const v = new Array<unknown>(n);
  for (let i = 0; i < n; i++) v[i] = l.holders[i]![l.keys[i]!];
  return v;
}

// ---- The quick view: the values the tick's branches turn on, read each simulated tick --------------

const Q_TICK = 0;
const Q_RES = 1;
const Q_DELTA = 5;
const Q_HULL = 14;
const Q_STARVED = 15;
const Q_LOW = 19;
const Q_BIOSHORT = 20;
const Q_FARM = 21;
const Q_FARM_BEST = 22;
const Q_CAP = 24;
const Q_CHARGE = 76;
const Q_DATA = 77;
const Q_LEN = 92;

function room(q: Float64Array, i: number, x: RoomState): void {
  q[40 + i] = x.lv;
  q[56 + i] = x.sat;
}

function phaseCode(phase: RunState["phase"]): number {
  switch (phase) {
    case "travel":
      return 0;
    case "dwell":
      return 1;
    case "awaiting":
      return 2;
    case "waiting":
      return 3;
    case "ended":
      return 4;
  }
}

/** A room's place in the table; the autopilot's wanted room changes only with its report. */
function roomCode(id: RoomId): number {
  return ROOM_IDS.indexOf(id);
}

function quick(ship: ShipState, run: RunState, q: Float64Array): void {
  q[0] = ship.tick;
  const r = ship.res;
  q[1] = r.power;
  q[2] = r.mat;
  q[3] = r.bio;
  q[4] = r.data;
  const d = ship.delta;
  q[5] = d.power;
  q[6] = d.mat;
  q[7] = d.bio;
  q[8] = d.data;
  const s = ship.sat;
  q[9] = s.power;
  q[10] = s.mat;
  q[11] = s.bio;
  q[12] = s.data;
  q[13] = ship.throttle;
  q[14] = ship.hull;
  const st = ship.starvedTicks;
  q[15] = st.power;
  q[16] = st.mat;
  q[17] = st.bio;
  q[18] = st.data;
  q[19] = ship.throttleLowTicks;
  q[20] = ship.bioShortTicks;
  q[21] = ship.farmSustainTicks;
  q[22] = ship.farmSustainBest;
  q[23] = ship.brownoutSince;
  const c = ship.cap;
  q[24] = c.power;
  q[25] = c.mat;
  q[26] = c.bio;
  q[27] = c.data;
  const cr = ship.crew;
  q[28] =
    (cr.pei.awake ? 1 : 0) |
    (cr.han.awake ? 2 : 0) |
    (cr.wen.awake ? 4 : 0) |
    (cr.cen.awake ? 8 : 0) |
    (cr.sui.awake ? 16 : 0);
  q[29] = ship.beatCursor;
  q[30] = ship.autopilot ? 1 : 0;
  q[31] = ship.cycle;
  q[32] = ship.voyage;
  const g = ship.rngState;
  q[33] = g.map;
  q[34] = g.event;
  q[35] = g.boon;
  q[36] = g.encounter;
  q[37] = g.loot;
  q[38] = g.crew;
  q[39] = g.story;
  // The sixteen rooms by name, in table order (`ROOM_IDS`): level at 40 + i, satisfaction at 56 + i.
  const rm = ship.rooms;
  room(q, 0, rm.reactor);
  room(q, 1, rm.capacitor);
  room(q, 2, rm.tap);
  room(q, 3, rm.smelter);
  room(q, 4, rm.recycler);
  room(q, 5, rm.bay);
  room(q, 6, rm.hullplate);
  room(q, 7, rm.hydro);
  room(q, 8, rm.algae);
  room(q, 9, rm.seedbank);
  room(q, 10, rm.sensor);
  room(q, 11, rm.array);
  room(q, 12, rm.plotter);
  room(q, 13, rm.berth);
  room(q, 14, rm.armory);
  room(q, 15, rm.log);
  q[72] = ship.fg ? 1 : 0;
  q[73] = ship.wakesThisCycle;
  q[74] = phaseCode(run.phase);
  q[75] = run.timer;
  q[76] = run.charge;
  q[77] = run.dataProduced;
  q[78] = run.at;
  q[79] = run.toward;
  q[80] = run.pendingOffers;
  q[81] = run.offer.length;
  const l = run.lootLeft;
  q[82] = l.power;
  q[83] = l.mat;
  q[84] = l.bio;
  q[85] = l.data;
  q[86] = run.suspendedAt;
  q[87] = run.options.length;
  q[88] = run.nodeHullLost;
  q[89] = ship.autoWant === null ? -1 : roomCode(ship.autoWant);
  q[90] = ship.gaze === null ? -1 : 0;
  q[91] = run.boons.length;
}

// ---- The pattern of a stretch ---------------------------------------------------------------------------

/** A stretch found repeating: its period, what each phase looks like, and how much moves per period. */
interface Pattern {
  p: number;
  /** Tick of phase 0 of period 0. */
  t0: number;
  /** The quick view at each phase of period 0, flat: [phase × Q_LEN + i]. */
  base: Float64Array;
  /** How much each quick value moves per period. */
  step: Float64Array;
  /** Holders and keys of the leaves that move, and how much per period. */
  movingHolders: Record<string, number>[];
  movingKeys: string[];
  movingStep: number[];
  /** Every leaf of the stretch, its value at each phase of period 0, and its step a period (0: none). */
  leaves: Leaves;
  run: RunState;
  leafBase: unknown[][];
  leafStep: number[];
  /** An autopilot decision was seen to do nothing in this stretch. */
  quietDecision: boolean;
  /** The first tick that may cross a threshold (`crossings`), and which one it is. */
  clearTick: number;
  clearBy: Source;
  /** Per resource, 1 when it overflows in the stretch. */
  overflows: Uint8Array;
  /** Highest shortage count per resource, low-throttle count and bio-shortage count over the phases. */
  starvedMax: Float64Array;
  lowMax: number;
  bioShortMax: number;
}

/** What `fastForward` did, for the benchmark and the tests. */
export interface FastForwardStats {
  /** Ticks run: `played` + `jumped`; `n` unless stopped early. */
  ticks: number;
  /** Ticks played by `gameTick`. */
  played: number;
  /** Ticks jumped in closed form. */
  jumped: number;
  /** Jumps made. */
  jumps: number;
  /** Stretches found. */
  patterns: number;
  /** Per horizon source, the times it was the nearest when a stretch could jump no further. */
  limitedBy: Partial<Record<Source, number>>;
}

const OFFLINE: TickInput = Object.freeze({ fg: false, gaze: null, intents: Object.freeze([]) });
/** The input of the ticks of the current run: an offline input (nobody looking, no commands). */
let input: TickInput = OFFLINE;

/** The horizon sources, by name (what limited a jump, in `FastForwardStats.limitedBy`). */
export type Source =
  | "none"
  | "beat"
  | "starved"
  | "overflow"
  | "brownout"
  | "bioShort"
  | "farm"
  | "decision"
  | "handover"
  | "timer"
  | "warmup"
  | "loot"
  | "offer"
  | "awaiting"
  | "waiting"
  | "zero"
  | "demand"
  | "cap"
  | "cost"
  | "hull"
  | "data"
  | "charge";

/**
 * The periods (counted from period 0) for which a value moving by `step` a period, whose phases in
 * period 0 span lo … hi, keeps clear of every threshold in `ts`; −1 when one lies in that span already.
 */
function clearPeriods(lo: number, hi: number, step: number, ts: readonly number[]): number {
  let k = Number.POSITIVE_INFINITY;
  for (const c of ts) {
    if (c >= lo && c <= hi) return -1;
    if (step > 0 && c > hi) k = Math.min(k, Math.ceil((c - hi) / step) - 1);
    else if (step < 0 && c < lo) k = Math.min(k, Math.ceil((lo - c) / -step) - 1);
  }
  return k;
}

/** Quick value i at the start of the tick after phase j of period 0. */
function nextOf(pt: Pattern, j: number, i: number): number {
  return j + 1 < pt.p ? pt.base[(j + 1) * Q_LEN + i]! : pt.base[i]! + pt.step[i]!;
}

/** Lowest and highest quick value i over the ticks of period 0 and the tick after: [lo, hi]. */
function spanOf(pt: Pattern, i: number): [number, number] {
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (let j = 0; j < pt.p; j++) {
    const a = pt.base[j * Q_LEN + i]!;
    const b = nextOf(pt, j, i);
    lo = Math.min(lo, a, b);
    hi = Math.max(hi, a, b);
  }
  return [lo, hi];
}

/** Highest quick value i over the phases of period 0. */
function maxOf(pt: Pattern, i: number): number {
  let m = Number.NEGATIVE_INFINITY;
  for (let j = 0; j < pt.p; j++) m = Math.max(m, pt.base[j * Q_LEN + i]!);
  return m;
}

/**
 * The thresholds that a moving stock, the hull, the data count or the charge cross, worked out once for
 * a stretch (rooms, crew, caps and the run's modifiers stay as they are in it): the last period from
 * period 0 on that keeps clear of all of them (−1: none does), and which one comes first.
 */
function crossings(ship: ShipState, run: RunState, pt: Pattern): void {
  let clear = Number.POSITIVE_INFINITY;
  let by: Source = "none";
  /** A crossing after `periods` whole periods clear from period 0 (−1: none clear). */
  const cross = (source: Source, periods: number): void => {
    if (periods === Number.POSITIVE_INFINITY) return;
    crossAt(source, periods < 0 ? pt.t0 : pt.t0 + (periods + 1) * pt.p);
  };
  /** A crossing at the first tick that may run otherwise than the stretch's ticks did. */
  const crossAt = (source: Source, tick: number): void => {
    if (tick < clear) {
      clear = tick;
      by = source;
    }
  };
  const step = pt.step;
  const base = pt.base;
  const awakeN = awakeCount(ship);
  for (let r = 0; r < 4; r++) {
    const s = step[Q_RES + r]!;
    if (s === 0) continue;
    const id = RES[r]!;
    const cap = base[Q_CAP + r]!;
    // Each tick the stock is first raised by the delta, then drawn down to what the next tick starts with.
    let [lo, hi] = spanOf(pt, Q_RES + r);
    for (let j = 0; j < pt.p; j++) {
      const raised = base[j * Q_LEN + Q_RES + r]! + base[j * Q_LEN + Q_DELTA + r]!;
      lo = Math.min(lo, raised);
      hi = Math.max(hi, raised);
    }
    // Below the full demand the satisfaction follows the stock: such a stretch is not jumped.
    let demand = roomDemand(ship, id);
    if (id === "bio") demand += upkeepPerCrew(ship) * awakeN;
    if (lo <= demand) {
      cross("demand", -1);
      continue;
    }
    cross("zero", clearPeriods(lo, hi, s, [0]));
    cross("demand", clearPeriods(lo, hi, s, [demand]));
    cross("cap", clearPeriods(lo, hi, s, [cap]));
    if (ship.autopilot) {
      // What the autopilot weighs a stock against: every next level's cost, the wake and its reserve,
      // nine and nineteen twentieths of the cap.
      const ts: number[] = [];
      for (const def of ROOM_LIST) {
        const lv = ship.rooms[def.id].lv;
        if (lv >= def.maxLv) continue;
        const part = roomCost(def, lv)[id];
        if (part !== undefined) ts.push(part);
      }
      ts.push((cap * 9) / 10, (cap * 19) / 20);
      if (id === "power") {
        const wake = WAKE_COST_BASE + WAKE_COST_PER_AWAKE * awakeN;
        ts.push(wake, wake + WAKE_RESERVE_TICKS * roomDemand(ship, "power"));
      }
      cross("cost", clearPeriods(lo, hi, s, ts));
    }
  }
  if (step[Q_HULL]! !== 0) {
    // Repair (ship tick), then damage and regeneration (run tick): the hull may pass beyond both ends.
    let margin = 0;
    for (const def of ROOM_LIST) {
      if (def.hullMpt !== undefined) margin += def.hullMpt * ship.rooms[def.id].lv;
    }
    margin += Math.abs(run.mod.hullRegen);
    if (run.phase === "dwell") margin += Math.abs(hazardDamage(run));
    const [lo, hi] = spanOf(pt, Q_HULL);
    const ceiling = scalePermille(HULL_MAX, run.mod.hullCapMult);
    const ts = [0, (HULL_MAX * 7) / 10, HULL_MAX, ceiling];
    cross("hull", clearPeriods(lo - margin, hi + margin, step[Q_HULL]!, ts));
  }
  if (run.phase !== "ended" && step[Q_DATA]! !== 0) {
    const [lo, hi] = spanOf(pt, Q_DATA);
    cross("data", clearPeriods(lo, hi, step[Q_DATA]!, [solveNeed(run)]));
  }
  if (run.phase !== "ended" && step[Q_CHARGE]! !== 0) {
    // While charging, each tick takes a share of the power made (at most all of it: what the delta
    // keeps plus what the charge took), or what the cap still holds, whichever is less.
    let most = 0;
    for (let j = 0; j < pt.p; j++) {
      const took = nextOf(pt, j, Q_CHARGE) - base[j * Q_LEN + Q_CHARGE]!;
      most = Math.max(most, Math.abs(nextOf(pt, j, Q_DELTA)) + Math.abs(took));
    }
    const [lo, hi] = spanOf(pt, Q_CHARGE);
    const top = ship.cap.power - 2 * most;
    if (hi >= top) cross("charge", -1);
    else cross("charge", clearPeriods(lo, hi, step[Q_CHARGE]!, [chargeNeed(run.cycle), top]));
  }
  // Counts that cross a threshold: a shortage long enough for the autopilot and the report, the
  // brownout's delay, the forced sleep, the farm sustain run overtaking its best and the farm goal.
  // Each counts one a tick while it moves, so its value at tick T is its value at t0 plus T − t0.
  const t0 = pt.t0;
  for (let r = 0; r < 4; r++) {
    const n0 = base[Q_STARVED + r]!;
    if (step[Q_STARVED + r]! > 0 && n0 + 1 < SHORTAGE_DELAY_TICKS) {
      crossAt("starved", t0 + SHORTAGE_DELAY_TICKS - n0 - 1);
    }
  }
  if (step[Q_LOW]! > 0 && base[Q_LOW]! + 1 <= BROWNOUT_DELAY_TICKS) {
    crossAt("brownout", t0 + BROWNOUT_DELAY_TICKS - base[Q_LOW]! - 1);
  }
  if (step[Q_BIOSHORT]! > 0 && base[Q_BIOSHORT]! + 1 <= BIO_SHORT_SLEEP_TICKS) {
    crossAt("bioShort", t0 + BIO_SHORT_SLEEP_TICKS - base[Q_BIOSHORT]! - 1);
  }
  if (step[Q_FARM]! > 0) {
    const cur = base[Q_FARM]!;
    const best = base[Q_FARM_BEST]!;
    if (cur < best) crossAt("farm", t0 + best - cur);
    if (ship.autopilot && ship.cycle >= FARM_GOAL_CYCLE && best < FARM_GOAL_TICKS) {
      crossAt("farm", t0 + FARM_GOAL_TICKS - Math.max(cur, best) - 1);
    }
  }
  // Ticks that end a state the stretch was seen in: the run's warm-up, the first cycle's hand-over (an
  // open offer is the autopilot's from then on) and held first wake. The run tick reads the tick as one
  // more, the ship tick having counted it.
  if (run.phase !== "ended" && t0 + 1 < run.mod.warmupUntil) crossAt("warmup", run.mod.warmupUntil - 1);
  if (ship.autopilot && ship.cycle === 1 && ship.beatCursor < BEAT_COUNT) {
    if (t0 < HANDOVER_END_TICK) crossAt("handover", HANDOVER_END_TICK - 1);
    if (t0 < FIRST_WAKE_HELD_TICK) crossAt("handover", FIRST_WAKE_HELD_TICK - 1);
  }
  // A suspended decision the autopilot answers once it has waited: from then on it looks every tick.
  if (run.phase === "awaiting" && ship.autopilot && run.suspendedAt >= 0) {
    crossAt("awaiting", Math.max(t0, run.suspendedAt + AUTO_ANSWER_WAIT_TICKS - 1));
  }
  pt.clearTick = clear;
  pt.clearBy = by;
  for (let r = 0; r < 4; r++) {
    pt.overflows[r] = movingStepOf(pt, ship.archive.overflowWasted, RES[r]!) !== 0 ? 1 : 0;
    pt.starvedMax[r] = maxOf(pt, Q_STARVED + r);
  }
  pt.lowMax = maxOf(pt, Q_LOW);
  pt.bioShortMax = maxOf(pt, Q_BIOSHORT);
}

// The horizon of the last call: ticks left, whether a threshold crossing limits it, and its source.
let hSafe = 0;
let hCrossing = false;
let hBy: Source = "none";

function limit(source: Source, ticks: number): void {
  if (ticks < hSafe) {
    hSafe = ticks;
    hCrossing = false;
    hBy = source;
  }
}

/**
 * Ticks from now during which no branch of the ship tick, the run tick or the autopilot can turn another
 * way than it did in the stretch's period 0 (and, for the autopilot, in the quiet decision seen): the
 * answer in `hSafe`, `hCrossing` and `hBy`.
 */
function horizon(ship: ShipState, run: RunState, pt: Pattern): void {
  const now = ship.tick;
  hSafe = Number.POSITIVE_INFINITY;
  hCrossing = false;
  hBy = "none";
  const step = pt.step;

  // Tutorial beats: the next one comes due at its tick (all at once after cycle 1).
  if (ship.beatCursor < BEAT_COUNT) {
    limit("beat", ship.cycle > 1 ? 0 : Math.max(0, BEATS[ship.beatCursor]!.atTick - now));
  }

  // Shortage reports: once a shortage is long enough (a shorter one crosses that in `crossings`) and
  // its window is open; a shortage that comes and goes within the period only once its count can
  // reach the delay.
  const stamps = ship.starveEmittedAt;
  for (let r = 0; r < 4; r++) {
    const moving = step[Q_STARVED + r]! > 0;
    if (moving || pt.starvedMax[r]! + 1 >= SHORTAGE_DELAY_TICKS) {
      limit("starved", Math.max(0, resAt(stamps, r) + EVENT_WINDOW_TICKS - now));
    }
  }
  // Overflow reports, for a resource that overflows in the stretch, once its window is open.
  for (let r = 0; r < 4; r++) {
    if (pt.overflows[r] === 1) {
      limit("overflow", Math.max(0, resAt(ship.overflowEmittedAt, r) + EVENT_WINDOW_TICKS - now));
    }
  }
  // Counts that come and go within the period yet can reach a delay.
  if (step[Q_LOW]! === 0 && pt.lowMax + 1 >= BROWNOUT_DELAY_TICKS) limit("brownout", 0);
  if (step[Q_BIOSHORT]! === 0 && pt.bioShortMax + 1 >= BIO_SHORT_SLEEP_TICKS) limit("bioShort", 0);

  // The autopilot: until one of its decisions has been seen to do nothing in this stretch, the next
  // decision is played.
  if (ship.autopilot) {
    if (!pt.quietDecision) {
      const m = now % AUTOPILOT_PERIOD_TICKS;
      limit("decision", m === 0 ? 0 : AUTOPILOT_PERIOD_TICKS - m);
    }
  }

  // The run: timers, loot, offers, the waiting report (the run tick reads the tick as one more, the
  // ship tick having counted it). A suspended decision the autopilot looks at every tick is played.
  if (run.phase !== "ended") {
    const runNow = now + 1;
    if (run.phase === "travel" || run.phase === "dwell") limit("timer", Math.max(0, run.timer - 1));
    const l = run.lootLeft;
    if (l.power !== 0 || l.mat !== 0 || l.bio !== 0 || l.data !== 0) limit("loot", 0);
    if (run.pendingOffers > 0 && run.offer.length === 0) limit("offer", 0);
    if (run.phase === "awaiting" && ship.autopilot && runNow - run.suspendedAt >= AUTO_ANSWER_WAIT_TICKS) {
      limit("awaiting", 0);
    }
    if (run.phase === "waiting")
      limit("waiting", Math.max(0, run.waitEmittedAt + WAIT_REPORT_TICKS - runNow));
  }

  // The crossings worked out for the stretch, as ticks from now.
  if (pt.clearTick !== Number.POSITIVE_INFINITY) {
    const ticks = Math.max(0, pt.clearTick - now);
    if (ticks < hSafe) {
      hSafe = ticks;
      hCrossing = true;
      hBy = pt.clearBy;
    }
  }
}

/** How much the leaf `holder[key]` moves per period in the stretch; 0 when it does not move. */
function movingStepOf(pt: Pattern, holder: object, key: string): number {
  for (let i = 0; i < pt.movingKeys.length; i++) {
    if (pt.movingHolders[i] === holder && pt.movingKeys[i] === key) return pt.movingStep[i]!;
  }
  return 0;
}

/** The ring of the quick views of the last ticks, newest last. */
class Ring {
  readonly views: Float64Array[] = Array.from({ length: RING }, () => new Float64Array(Q_LEN));
  count = 0;
  at(back: number): Float64Array {
    return this.views[(this.count - 1 - back + RING * 4) % RING]!;
  }
  push(ship: ShipState, run: RunState): void {
    quick(ship, run, this.views[this.count % RING]!);
    this.count++;
  }
  clear(): void {
    this.count = 0;
  }
}

/** The shortest period the quick views of the ring repeat with (moving by the same step), or 0. */
function candidatePeriod(ring: Ring): number {
  for (const p of PERIODS) {
    if (ring.count < 2 * p + 1) break;
    let ok = true;
    for (let back = 0; back < p && ok; back++) {
      const a = ring.at(back);
      const b = ring.at(back + p);
      const c = ring.at(back + 1);
      const d = ring.at(back + 1 + p);
      for (let i = 0; i < Q_LEN; i++) {
        if (a[i]! - b[i]! !== c[i]! - d[i]!) {
          ok = false;
          break;
        }
      }
    }
    if (ok) return p;
  }
  return 0;
}

/**
 * Plays 2p + 1 ticks (never more than `left`) watching every leaf; returns the stretch's pattern when
 * each leaf repeats with period p — or, for the moving ones, moves by the same step each period — and
 * no event but the kept reports was emitted. Returns the ticks played either way.
 */
function confirm(
  ship: ShipState,
  run: RunState,
  p: number,
  left: number,
  stats: FastForwardStats,
): { played: number; pattern: Pattern | null; quiet: boolean } {
  const need = 2 * p;
  if (left < need) return { played: 0, pattern: null, quiet: false };
  const leaves = currentLeaves(ship, run);
  const snaps: unknown[][] = [readLeaves(leaves)];
  const views: Float64Array[] = [new Float64Array(Q_LEN)];
  quick(ship, run, views[0]!);
  const t0 = ship.tick;
  const events0 = ship.events.length;
  let quiet = false;
  for (let i = 0; i < need; i++) {
    const before = ship.events.length;
    const decides = ship.autopilot && ship.tick % AUTOPILOT_PERIOD_TICKS === 0;
    gameTick(ship, run, input);
    stats.played++;
    if (decides && ship.events.length === before) quiet = true;
    snaps.push(readLeaves(leaves));
    const v = new Float64Array(Q_LEN);
    quick(ship, run, v);
    views.push(v);
  }
  const played = need;
  // The reports a stretch lives through may come (their stamps are not held to the period); any other
  // event ends the look.
  for (let e = events0; e < ship.events.length; e++) {
    if (!KEEPS.has(ship.events[e]!.kind)) return { played, pattern: null, quiet: false };
  }
  // The shape has not changed (no record replaced, no key added): only what reports other than the
  // kept ones come with changes it. The checking mode makes sure.
  if (checking && !sameShape(leaves, leavesOf(ship, run))) {
    throw new Error(
      `[vael] fast-forward: the world changed shape at tick ${ship.tick} with no event but the kept reports`,
    );
  }
  const movingHolders: Record<string, number>[] = [];
  const movingKeys: string[] = [];
  const movingStep: number[] = [];
  const leafStep: number[] = new Array<number>(leaves.keys.length).fill(0);
  for (let i = 0; i < leaves.keys.length; i++) {
    const s0 = snaps[0]![i];
    const sp = snaps[p]![i];
    if (s0 !== sp && kindAt(leaves, i) === KIND_STAMP) continue;
    let moves = false;
    if (typeof s0 === "number" && typeof sp === "number") {
      const d = sp - s0;
      for (let j = 0; j <= p; j++) {
        const a = snaps[j]![i] as number;
        const b = snaps[j + p]![i] as number;
        if (typeof a !== "number" || typeof b !== "number" || b - a !== d) {
          return { played, pattern: null, quiet: false };
        }
      }
      if (d !== 0) moves = true;
      if (moves) {
        if (kindAt(leaves, i) !== KIND_MOVING) return { played, pattern: null, quiet: false };
        movingHolders.push(leaves.holders[i] as Record<string, number>);
        movingKeys.push(leaves.keys[i]!);
        movingStep.push(d);
        leafStep[i] = d;
      }
    } else {
      for (let j = 0; j <= p; j++) {
        if (snaps[j]![i] !== snaps[j + p]![i]) return { played, pattern: null, quiet: false };
      }
    }
  }
  const base = new Float64Array(p * Q_LEN);
  for (let j = 0; j < p; j++) base.set(views[j]!, j * Q_LEN);
  const step = new Float64Array(Q_LEN);
  for (let i = 0; i < Q_LEN; i++) step[i] = views[p]![i]! - views[0]![i]!;
  stats.patterns++;
  const pattern: Pattern = {
    p,
    t0,
    base,
    step,
    movingHolders,
    movingKeys,
    movingStep,
    leaves,
    run,
    leafBase: snaps.slice(0, p),
    leafStep,
    quietDecision: quiet,
    clearTick: 0,
    clearBy: "none",
    overflows: new Uint8Array(4),
    starvedMax: new Float64Array(4),
    lowMax: 0,
    bioShortMax: 0,
  };
  crossings(ship, run, pattern);
  return { played, quiet, pattern };
}

/** Whether the quick view `q` at `tick` is what the pattern expects there. */
function onPattern(pt: Pattern, q: Float64Array): boolean {
  const dt = q[Q_TICK]! - pt.t0;
  const j = dt % pt.p;
  const k = (dt - j) / pt.p;
  const at = j * Q_LEN;
  const base = pt.base;
  const step = pt.step;
  for (let i = 0; i < Q_LEN; i++) if (q[i] !== base[at + i]! + k * step[i]!) return false;
  return true;
}

/**
 * The leaves of the world against the stretch at the current tick, stamps aside: the first leaf that
 * is not what the stretch makes of it, or null. Used by `fastForward` in checking mode.
 */
function offPattern(ship: ShipState, pt: Pattern): string | null {
  const l = pt.leaves;
  const dt = ship.tick - pt.t0;
  const j = dt % pt.p;
  const k = (dt - j) / pt.p;
  const base = pt.leafBase[j]!;
  for (let i = 0; i < l.keys.length; i++) {
    if (kindAt(l, i) === KIND_STAMP) continue;
    const b = base[i];
    const want = typeof b === "number" ? b + k * pt.leafStep[i]! : b;
    const v = l.holders[i]![l.keys[i]!];
    if (v !== want) return `${pathOf(l, i)} is ${String(v)}, the stretch makes it ${String(want)}`;
  }
  const now = leavesOf(ship, pt.run);
  if (now.keys.length !== l.keys.length) return "the world's records changed shape";
  return null;
}

/** Jumps `periods` whole periods: every moving leaf advanced by its step times `periods`. */
function jump(pt: Pattern, periods: number): void {
  const hs = pt.movingHolders;
  const ks = pt.movingKeys;
  const ss = pt.movingStep;
  for (let i = 0; i < ks.length; i++) hs[i]![ks[i]!] = hs[i]![ks[i]!]! + ss[i]! * periods;
}

/** How `fastForward` runs: its input, a stop it asks now and then, and the tests' checking mode. */
export interface FastForwardOptions {
  /** The input of every tick: an offline one (nobody looking, no commands); `OFFLINE_INPUT`'s by default. */
  input?: TickInput;
  /**
   * Asked after each jump and after every `every` ticks played (never before a tick has run): true ends
   * the run there, after whole ticks.
   */
  stop?: () => boolean;
  /** Ticks played between two questions to `stop`; 32 by default. */
  every?: number;
  /**
   * For the tests: every tick played inside a stretch is held against the stretch leaf by leaf, and a
   * leaf that left it unnoticed by the quick checks throws.
   */
  check?: boolean;
}

/**
 * Runs `n` ticks with an offline input (fewer when `options.stop` says so), exactly as as many calls
 * of `gameTick` would, jumping the whole periods of repeating stretches where nothing can happen.
 * Returns what it did.
 */
export function fastForward(
  ship: ShipState,
  run: RunState,
  n: number,
  options: FastForwardOptions = {},
): FastForwardStats {
  const tickInput = options.input ?? OFFLINE;
  if (tickInput.fg || tickInput.gaze !== null || tickInput.intents.length > 0) {
    throw new Error("[vael] fast-forward: only offline ticks (no player, no commands) are jumped");
  }
  input = tickInput;
  const check = options.check === true;
  checking = check;
  walked = null;
  walkedShip = null;
  const stop = options.stop;
  const every = Math.max(1, options.every ?? 32);
  /** Ticks played since `stop` was last asked. */
  let sinceAsked = 0;
  const stats: FastForwardStats = { ticks: 0, played: 0, jumped: 0, jumps: 0, patterns: 0, limitedBy: {} };
  const ring = new Ring();
  const view = new Float64Array(Q_LEN);
  let left = n;
  let pt: Pattern | null = null;
  /** Ticks to play before the next look for a stretch, after one was not found. */
  let backoff = 0;
  let wait = 0;
  const play = (): void => {
    const before = ship.events.length;
    const decides = ship.autopilot && ship.tick % AUTOPILOT_PERIOD_TICKS === 0;
    gameTick(ship, run, input);
    stats.played++;
    sinceAsked++;
    left--;
    if (pt === null) {
      ring.push(ship, run);
      return;
    }
    for (let e = before; e < ship.events.length; e++) {
      if (!KEEPS.has(ship.events[e]!.kind)) {
        pt = null;
        ring.clear();
        return;
      }
    }
    quick(ship, run, view);
    if (!onPattern(pt, view)) {
      pt = null;
      ring.clear();
      return;
    }
    if (check) {
      const off = offPattern(ship, pt);
      if (off !== null) throw new Error(`[vael] fast-forward: at tick ${ship.tick} ${off}`);
    }
    if (decides && ship.events.length === before) pt.quietDecision = true;
  };
  while (left > 0) {
    if (stop !== undefined && sinceAsked >= every) {
      sinceAsked = 0;
      if (stop()) break;
    }
    if (pt === null) {
      if (wait > 0 || left < 4 * MAX_P) {
        wait--;
        play();
        continue;
      }
      const p = candidatePeriod(ring);
      if (p === 0) {
        play();
        continue;
      }
      const got = confirm(ship, run, p, left, stats);
      left -= got.played;
      sinceAsked += got.played;
      ring.clear();
      if (got.pattern === null) {
        backoff = Math.min(256, Math.max(8, backoff * 2));
        wait = backoff;
        continue;
      }
      backoff = 0;
      pt = got.pattern;
      continue;
    }
    horizon(ship, run, pt);
    const periods = Math.floor(Math.min(hSafe, left) / pt.p);
    if (periods > 0) {
      jump(pt, periods);
      stats.jumped += periods * pt.p;
      stats.jumps++;
      left -= periods * pt.p;
      if (stop !== undefined) {
        sinceAsked = 0;
        if (stop()) break;
      }
      continue;
    }
    stats.limitedBy[hBy] = (stats.limitedBy[hBy] ?? 0) + 1;
    if (hCrossing) {
      // A threshold the stretch already touched when it was found: look again only a while later.
      if (pt.clearTick <= pt.t0 + 2 * pt.p) {
        backoff = Math.min(256, Math.max(8, backoff * 2));
        wait = backoff;
      }
      pt = null;
      ring.clear();
    }
    play();
  }
  stats.ticks = stats.played + stats.jumped;
  return stats;
}
