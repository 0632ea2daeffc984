// Resource flow: capacities, deck multipliers, commit of production, demand, satisfaction, rooms, upkeep, shortages.

import { eventHeader, pushEvent } from "./events.ts";
import { clamp, mulDivFloor, scalePermille } from "./fixed.ts";
import { ROOM_LIST, type RoomDef } from "./rooms.ts";
import { CREW_PARAMS } from "./roster.ts";
import {
  CREW,
  DECKS,
  type Deck,
  RES,
  RES_DECK,
  type Res,
  type ResVec,
  type RoomId,
  type ShipState,
} from "./types.ts";
import { type CrewState, UNLIMITED_CAP } from "./types.ts";
import {
  crewStates,
  loadRoomLevels,
  ROOM_LV,
  ROOM_SAT,
  resAt,
  resVec,
  roomAt,
  roomStates,
  setResAt,
} from "./vec.ts";

/** Capacity before rooms, milli-units (data is unlimited). */
export const BASE_CAP = {
  power: 200000,
  mat: 400000,
  bio: 150000,
  data: UNLIMITED_CAP,
} as const satisfies ResVec;
/** Power capacity factor while the tap room is built, permille. */
export const TAP_POWER_CAP_PERMILLE = 1500;
/** Bio capacity factor while the tap room is built, permille. */
export const TAP_BIO_CAP_PERMILLE = 600;
/** Bio capacity factor while wen is awake, permille. */
export const WEN_BIO_CAP_PERMILLE = 1600;
/** Share of bio cut off by the cap that becomes data while wen is awake, permille. */
export const WEN_OVERFLOW_PERMILLE = 200;
/** Output factor of the deck the player is looking at, permille. */
export const GAZE_PERMILLE = 1250;
/** Output factor while the tick runs offline, permille. */
export const OFFLINE_PERMILLE = 800;
/** Hull repair stops here. */
export const HULL_MAX = 100000;
/** A resource is starved below this satisfaction, permille. */
export const SHORTAGE_PERMILLE = 950;
/** Consecutive starved ticks before `res.starved`. */
export const SHORTAGE_DELAY_TICKS = 8;
/** At most one `res.starved` and one `res.overflow` per resource within this window. */
export const EVENT_WINDOW_TICKS = 240;
/** Throttle below this counts as low, permille. */
export const BROWNOUT_PERMILLE = 750;
/** `power.brownout` fires on this consecutive low-throttle tick. */
export const BROWNOUT_DELAY_TICKS = 32;
/** Bio upkeep of one awake member before the berth and wen, milli per tick. */
export const UPKEEP_BASE_MPT = 60;
/** Upkeep saved per berth level. */
export const UPKEEP_BERTH_STEP_MPT = 15;
/** Upkeep never falls below this (before wen's factor). */
export const UPKEEP_MIN_MPT = 20;
/** Upkeep factor while wen is awake, permille. */
export const WEN_UPKEEP_PERMILLE = 600;

// Table columns flattened by room index and resource index for the per-tick loops (derived once).
const N_ROOMS = ROOM_LIST.length;
const IN_MPT = new Float64Array(N_ROOMS * 4);
const OUT_MPT = new Float64Array(N_ROOMS * 4);
const CAP_ADD = new Float64Array(N_ROOMS * 4);
const HAS_IN = new Uint8Array(N_ROOMS);
const HAS_OUT = new Uint8Array(N_ROOMS);
const IN_FROM = new Int32Array(N_ROOMS);
const ROOM_DECK = new Int32Array(N_ROOMS);
// The same facts packed for the two per-tick passes, stride 4 per room: integers in ROOM_INT (input
// count, the inputs' and the output's resource index, −1 for none), amounts in ROOM_AMT. Rooms take
// at most two inputs and make at most one output; loading the module fails otherwise.
const I_IN_COUNT = 0;
const I_IN0_RES = 1;
const I_IN1_RES = 2;
const I_OUT_RES = 3;
const A_IN0 = 0;
const A_IN1 = 1;
const A_OUT = 2;
const A_HULL = 3;
const ROOM_INT = new Int32Array(N_ROOMS * 4);
const ROOM_AMT = new Float64Array(N_ROOMS * 4);
for (let i = 0; i < N_ROOMS; i++) {
  const def = ROOM_LIST[i]!;
  const k = i * 4;
  ROOM_INT[k + I_OUT_RES] = -1;
  for (let r = 0; r < 4; r++) {
    const res = RES[r]!;
    const inAmt = def.inMpt[res] ?? 0;
    const outAmt = def.outMpt[res] ?? 0;
    IN_MPT[k + r] = inAmt;
    OUT_MPT[k + r] = outAmt;
    CAP_ADD[k + r] = def.capAdd?.[res] ?? 0;
    if (inAmt > 0) {
      const n = ROOM_INT[k + I_IN_COUNT]!;
      if (n === 2) throw new Error(`room ${def.id} has more than two inputs`);
      ROOM_INT[k + I_IN0_RES + n] = r;
      ROOM_AMT[k + A_IN0 + n] = inAmt;
      ROOM_INT[k + I_IN_COUNT] = n + 1;
      HAS_IN[i] = 1;
    }
    if (outAmt > 0) {
      if (HAS_OUT[i] === 1) throw new Error(`room ${def.id} has more than one output`);
      ROOM_INT[k + I_OUT_RES] = r;
      ROOM_AMT[k + A_OUT] = outAmt;
      HAS_OUT[i] = 1;
    }
  }
  ROOM_AMT[k + A_HULL] = def.hullMpt ?? 0;
  IN_FROM[i] = def.inFromLv ?? 1;
  ROOM_DECK[i] = DECKS.indexOf(def.deck);
}
const HOME_MULT = CREW.map((id) => CREW_PARAMS[id].homeMult);
const TAP = ROOM_LIST.findIndex((def) => def.id === "tap");

/** Index of a resource in loop order. */
export function resIndex(res: Res): number {
  return res === "power" ? 0 : res === "mat" ? 1 : res === "bio" ? 2 : 3;
}

/** Index of a deck in loop order. */
export function deckIndex(deck: Deck): number {
  switch (deck) {
    case "astro":
      return 0;
    case "farm":
      return 1;
    case "hab":
      return 2;
    case "forge":
      return 3;
    case "heart":
      return 4;
    default:
      return 5;
  }
}

/** Index of a room in table order; -1 outside the table. */
export function roomIndex(id: RoomId): number {
  return ROOM_INDEX[id] ?? -1;
}
const ROOM_INDEX: Partial<Record<string, number>> = {};
for (let i = 0; i < N_ROOMS; i++) ROOM_INDEX[ROOM_LIST[i]!.id] = i;

/** lv − `inFromLv` + 1 when above 0, else 0: the levels that take input. */
export function effectiveInputLevel(def: RoomDef, lv: number): number {
  return Math.max(lv - (def.inFromLv ?? 1) + 1, 0);
}

/** Sets `cap` from the base capacities, the rooms' `capAdd`, the tap and wen. Never trims a stock. */
export function recomputeCaps(ship: ShipState): void {
  const rs = roomStates(ship);
  let power: number = BASE_CAP.power;
  let mat: number = BASE_CAP.mat;
  let bio: number = BASE_CAP.bio;
  for (let i = 0; i < N_ROOMS; i++) {
    const lv = rs[i]!.lv;
    if (lv === 0) continue;
    power += CAP_ADD[i * 4]! * lv;
    mat += CAP_ADD[i * 4 + 1]! * lv;
    bio += CAP_ADD[i * 4 + 2]! * lv;
  }
  const tapBuilt = rs[TAP]!.lv > 0;
  if (tapBuilt) power = scalePermille(power, TAP_POWER_CAP_PERMILLE);
  if (ship.crew.wen.awake) bio = scalePermille(bio, WEN_BIO_CAP_PERMILLE);
  if (tapBuilt) bio = scalePermille(bio, TAP_BIO_CAP_PERMILLE);
  const cap = ship.cap;
  cap.power = power;
  cap.mat = mat;
  cap.bio = bio;
  cap.data = UNLIMITED_CAP;
}

/** Output multiplier of deck d from the awake crew standing there, permille (1000, 1350 or 750). */
export function crewPresenceMult(ship: ShipState, deck: Deck): number {
  const cs = crewStates(ship);
  let m = 1000;
  for (let k = 0; k < 5; k++) {
    const c = cs[k]!;
    if (c.awake && c.deck === deck) m = scalePermille(m, HOME_MULT[k]!);
  }
  return m;
}

/** Output multiplier of deck d, permille: crew presence, then gaze (1250), then offline (800). */
export function deckOutputMult(ship: ShipState, deck: Deck): number {
  let m = crewPresenceMult(ship, deck);
  if (ship.fg && ship.gaze === deck) m = scalePermille(m, GAZE_PERMILLE);
  if (ship.offline) m = scalePermille(m, OFFLINE_PERMILLE);
  return m;
}

/** Deck multipliers of the current tick by deck index (scratch). */
const DECK_MULT = new Float64Array(6);

/** Fills `DECK_MULT` for every deck; with `neutral`, crew presence only (no gaze, not offline). */
function fillDeckMults(ship: ShipState, neutral: boolean): void {
  const m = DECK_MULT;
  m[0] = 1000;
  m[1] = 1000;
  m[2] = 1000;
  m[3] = 1000;
  m[4] = 1000;
  m[5] = 1000;
  const c = ship.crew;
  presence(m, c.pei, HOME_MULT[0]!);
  presence(m, c.han, HOME_MULT[1]!);
  presence(m, c.wen, HOME_MULT[2]!);
  presence(m, c.cen, HOME_MULT[3]!);
  presence(m, c.sui, HOME_MULT[4]!);
  if (neutral) return;
  if (ship.fg && ship.gaze !== null) {
    const g = deckIndex(ship.gaze);
    m[g] = scalePermille(m[g]!, GAZE_PERMILLE);
  }
  if (ship.offline) for (let d = 0; d < 6; d++) m[d] = scalePermille(m[d]!, OFFLINE_PERMILLE);
}

function presence(m: Float64Array, c: CrewState, homeMult: number): void {
  if (c.awake && c.deck !== null) {
    const d = deckIndex(c.deck);
    m[d] = scalePermille(m[d]!, homeMult);
  }
}

function potentialOutputAt(ship: ShipState, r: number, neutral: boolean): number {
  fillDeckMults(ship, neutral);
  const rs = roomStates(ship);
  let sum = 0;
  for (let i = 0; i < N_ROOMS; i++) {
    const lv = rs[i]!.lv;
    const out = OUT_MPT[i * 4 + r]!;
    if (lv > 0 && out > 0) sum += scalePermille(out * lv, DECK_MULT[ROOM_DECK[i]!]!);
  }
  return sum;
}

/** What the built rooms would make of a resource per tick at full supply, deck multipliers included. */
export function potentialOutput(ship: ShipState, res: Res): number {
  return potentialOutputAt(ship, resIndex(res), false);
}

/** `potentialOutput` of bio with crew presence only, as if in the foreground with no gaze. */
export function neutralBioOutput(ship: ShipState): number {
  return potentialOutputAt(ship, 2, true);
}

/** Full input demand of the built rooms for resource index r, milli per tick. */
function roomDemandAt(ship: ShipState, r: number): number {
  const rs = roomStates(ship);
  let sum = 0;
  for (let i = 0; i < N_ROOMS; i++) {
    const lv = rs[i]!.lv;
    const amt = IN_MPT[i * 4 + r]!;
    if (lv === 0 || amt === 0) continue;
    const e = lv - IN_FROM[i]! + 1;
    if (e > 0) sum += amt * e;
  }
  return sum;
}

/** Full input demand of the built rooms for one resource (ignoring satisfaction), milli per tick. */
export function roomDemand(ship: ShipState, res: Res): number {
  return roomDemandAt(ship, resIndex(res));
}

/** Flow totals of the ship as it stands, measured in one pass (the autopilot's view). */
export interface FlowTotals {
  /** `potentialOutput` of each resource. */
  potential: ResVec;
  /** Full input demand of the built rooms (no crew upkeep, ignoring satisfaction). */
  demand: ResVec;
  /** `neutralBioOutput`. */
  neutralBio: number;
}

const NEUTRAL_MULT = new Float64Array(6);

/** Fills `out` with the potential output, the rooms' full demand and the neutral bio output. */
export function measureFlow(ship: ShipState, out: FlowTotals): FlowTotals {
  fillDeckMults(ship, true);
  NEUTRAL_MULT.set(DECK_MULT);
  fillDeckMults(ship, false);
  const rs = roomStates(ship);
  let op = 0;
  let om = 0;
  let ob = 0;
  let od = 0;
  let nb = 0;
  let ip = 0;
  let im = 0;
  let ib = 0;
  let id = 0;
  for (let i = 0; i < N_ROOMS; i++) {
    const lv = rs[i]!.lv;
    if (lv === 0) continue;
    const k = i * 4;
    if (HAS_OUT[i] === 1) {
      const c = DECK_MULT[ROOM_DECK[i]!]!;
      if (OUT_MPT[k]! > 0) op += scalePermille(OUT_MPT[k]! * lv, c);
      if (OUT_MPT[k + 1]! > 0) om += scalePermille(OUT_MPT[k + 1]! * lv, c);
      if (OUT_MPT[k + 2]! > 0) {
        ob += scalePermille(OUT_MPT[k + 2]! * lv, c);
        nb += scalePermille(OUT_MPT[k + 2]! * lv, NEUTRAL_MULT[ROOM_DECK[i]!]!);
      }
      if (OUT_MPT[k + 3]! > 0) od += scalePermille(OUT_MPT[k + 3]! * lv, c);
    }
    const e = lv - IN_FROM[i]! + 1;
    if (HAS_IN[i] === 1 && e > 0) {
      ip += IN_MPT[k]! * e;
      im += IN_MPT[k + 1]! * e;
      ib += IN_MPT[k + 2]! * e;
      id += IN_MPT[k + 3]! * e;
    }
  }
  const pot = out.potential;
  pot.power = op;
  pot.mat = om;
  pot.bio = ob;
  pot.data = od;
  const dem = out.demand;
  dem.power = ip;
  dem.mat = im;
  dem.bio = ib;
  dem.data = id;
  out.neutralBio = nb;
  return out;
}

/** `neutralBioOutput` minus the rooms' full bio input; the crew's own upkeep is not subtracted. */
export function netBioSurplus(ship: ShipState): number {
  return neutralBioOutput(ship) - roomDemandAt(ship, 2);
}

/** Number of awake crew members. */
export function awakeCount(ship: ShipState): number {
  const c = ship.crew;
  return (
    (c.pei.awake ? 1 : 0) +
    (c.han.awake ? 1 : 0) +
    (c.wen.awake ? 1 : 0) +
    (c.cen.awake ? 1 : 0) +
    (c.sui.awake ? 1 : 0)
  );
}

/** Bio upkeep of one awake member: 60 − 15 × berth level, at least 20, then ×600 permille while wen is awake. */
export function upkeepPerCrew(ship: ShipState): number {
  let u = UPKEEP_BASE_MPT - UPKEEP_BERTH_STEP_MPT * ship.rooms.berth.lv;
  if (u < UPKEEP_MIN_MPT) u = UPKEEP_MIN_MPT;
  if (ship.crew.wen.awake) u = scalePermille(u, WEN_UPKEEP_PERMILLE);
  return u;
}

/** Ids, in table order, of the built rooms that take the resource as input at an effective level above 0. */
export function starvedDownstream(ship: ShipState, res: Res): RoomId[] {
  const r = resIndex(res);
  const rs = roomStates(ship);
  const out: RoomId[] = [];
  for (let i = 0; i < N_ROOMS; i++) {
    const lv = rs[i]!.lv;
    if (lv > 0 && IN_MPT[i * 4 + r]! > 0 && lv - IN_FROM[i]! + 1 > 0) out.push(ROOM_LIST[i]!.id);
  }
  return out;
}

// The flow of one tick runs on these resource-indexed scratch vectors (module-level, never saved):
// loaded from the ship before the steps and written back after them.
const STOCK = new Float64Array(4);
const CAP = new Float64Array(4);
const SAT = new Float64Array(4);
const DELTA = new Float64Array(4);
const DEMAND = new Float64Array(4);

function loadVec(out: Float64Array, v: ResVec): void {
  out[0] = v.power;
  out[1] = v.mat;
  out[2] = v.bio;
  out[3] = v.data;
}

function storeVec(v: ResVec, src: Float64Array): void {
  v.power = src[0]!;
  v.mat = src[1]!;
  v.bio = src[2]!;
  v.data = src[3]!;
}

/**
 * Step 5: commits last tick's `delta` into stock, cutting at the caps. Bio cut off while wen is
 * awake partly becomes data, which lands in this same pass; overflow reports keep a 240-tick window.
 */
export function commitDelta(ship: ShipState): void {
  loadVec(STOCK, ship.res);
  loadVec(CAP, ship.cap);
  loadVec(DELTA, ship.delta);
  commitStep(ship);
  storeVec(ship.res, STOCK);
  storeVec(ship.delta, DELTA);
}

function commitStep(ship: ShipState): void {
  const ar = ship.archive;
  const stock = STOCK;
  const cap = CAP;
  const delta = DELTA;
  // Resource order, data last: bio turned into data lands in this same pass.
  for (let r = 0; r < 4; r++) {
    const n = delta[r]!;
    if (n === 0) continue;
    delta[r] = 0;
    if (n < 0) continue;
    setResAt(ar.producedTotal, r, resAt(ar.producedTotal, r) + n);
    if (n > resAt(ar.peakRateOf, r)) setResAt(ar.peakRateOf, r, n);
    const next = stock[r]! + n;
    const c = cap[r]!;
    if (next <= c) {
      stock[r] = next;
    } else {
      stock[r] = c;
      overflow(ship, r, next - c, c);
    }
  }
}

/** Bookkeeping of an amount cut off by the cap: wasted total, wen's conversion, the windowed report. */
function overflow(ship: ShipState, r: number, excess: number, c: number): void {
  const ar = ship.archive;
  const wastedTotal = resAt(ar.overflowWasted, r) + excess;
  setResAt(ar.overflowWasted, r, wastedTotal);
  if (r === 2 && ship.crew.wen.awake) DELTA[3] = DELTA[3]! + scalePermille(excess, WEN_OVERFLOW_PERMILLE);
  if (ship.tick - resAt(ship.overflowEmittedAt, r) >= EVENT_WINDOW_TICKS) {
    setResAt(ship.overflowEmittedAt, r, ship.tick);
    const id = RES[r]!;
    pushEvent(ship, {
      ...eventHeader(ship, 1, RES_DECK[id], "ship"),
      kind: "res.overflow",
      res: id,
      wasted: excess,
      cap: c,
      wastedTotal,
    });
  }
}

/** Step 6: each resource's demand this tick (rooms at their effective input level, then crew upkeep on bio). */
export function computeDemand(ship: ShipState, out: ResVec = resVec(0)): ResVec {
  loadRoomLevels(ship);
  demandStep(ship);
  storeVec(out, DEMAND);
  return out;
}

function demandStep(ship: ShipState): void {
  const lvs = ROOM_LV;
  const inMpt = IN_MPT;
  const hasIn = HAS_IN;
  const inFrom = IN_FROM;
  // Four independent sums, one per resource, branch-free per room.
  let p = 0;
  let m = 0;
  let b = 0;
  let d = 0;
  for (let i = 0; i < N_ROOMS; i++) {
    if (hasIn[i] === 0) continue;
    const e = lvs[i]! - inFrom[i]! + 1;
    if (e <= 0) continue;
    const k = i * 4;
    p += inMpt[k]! * e;
    m += inMpt[k + 1]! * e;
    b += inMpt[k + 2]! * e;
    d += inMpt[k + 3]! * e;
  }
  const demand = DEMAND;
  demand[0] = p;
  demand[1] = m;
  demand[2] = b + upkeepPerCrew(ship) * awakeCount(ship);
  demand[3] = d;
}

/** Step 7: satisfaction per resource from the stock against the demand; `throttle` = power's. */
export function computeSatisfaction(ship: ShipState, demand: ResVec): void {
  loadVec(STOCK, ship.res);
  loadVec(DEMAND, demand);
  satisfactionStep();
  storeVec(ship.sat, SAT);
  ship.throttle = SAT[0]!;
}

function satisfactionStep(): void {
  for (let r = 0; r < 4; r++) {
    const d = DEMAND[r]!;
    const s = STOCK[r]!;
    SAT[r] = d <= 0 || s >= d ? 1000 : mulDivFloor(s, 1000, d);
  }
}

/**
 * Step 8: each room in table order draws its inputs at the rate of its scarcest input, produces into
 * `delta` (deck multiplier, then its rate) and repairs the hull.
 */
export function runRooms(ship: ShipState): void {
  loadVec(STOCK, ship.res);
  loadVec(CAP, ship.cap);
  loadVec(SAT, ship.sat);
  loadVec(DELTA, ship.delta);
  loadRoomLevels(ship);
  roomsStep(ship);
  storeVec(ship.res, STOCK);
  storeVec(ship.delta, DELTA);
}

function roomsStep(ship: ShipState): void {
  fillDeckMults(ship, false);
  // Module tables in locals: the loop then reads them without reloading module slots.
  const lvs = ROOM_LV;
  const roomSat = ROOM_SAT;
  const ints = ROOM_INT;
  const amts = ROOM_AMT;
  const inFrom = IN_FROM;
  const deckOf = ROOM_DECK;
  const stock = STOCK;
  const cap = CAP;
  const sat = SAT;
  const delta = DELTA;
  const mult = DECK_MULT;
  let hull = ship.hull;
  for (let i = 0; i < N_ROOMS; i++) {
    const lv = lvs[i]!;
    if (lv === 0) {
      if (roomSat[i] !== 1000) roomAt(ship, i).sat = 1000;
      continue;
    }
    const k = i * 4;
    let a = 1000;
    const n = ints[k + I_IN_COUNT]!;
    const e = lv - inFrom[i]! + 1;
    if (e > 0 && n > 0) {
      const r0 = ints[k + I_IN0_RES]!;
      const s0 = sat[r0]!;
      if (s0 < a) a = s0;
      if (n > 1) {
        const s1 = sat[ints[k + I_IN1_RES]!]!;
        if (s1 < a) a = s1;
      }
      stock[r0] = clamp(stock[r0]! - scalePermille(amts[k + A_IN0]! * e, a), 0, cap[r0]!);
      if (n > 1) {
        const r1 = ints[k + I_IN1_RES]!;
        stock[r1] = clamp(stock[r1]! - scalePermille(amts[k + A_IN1]! * e, a), 0, cap[r1]!);
      }
    }
    if (roomSat[i] !== a) roomAt(ship, i).sat = a;
    const o = ints[k + I_OUT_RES]!;
    if (o >= 0) {
      const out = scalePermille(amts[k + A_OUT]! * lv, mult[deckOf[i]!]!);
      delta[o] = delta[o]! + scalePermille(out, a);
    }
    const h = amts[k + A_HULL]!;
    if (h > 0 && hull < HULL_MAX) hull = clamp(hull + scalePermille(h * lv, a), 0, HULL_MAX);
  }
  ship.hull = hull;
}

/** Step 9: the awake crew's bio upkeep, taken from stock in full after the rooms have drawn. */
export function takeUpkeep(ship: ShipState): void {
  const upkeep = upkeepPerCrew(ship) * awakeCount(ship);
  if (upkeep > 0) ship.res.bio = clamp(ship.res.bio - upkeep, 0, ship.cap.bio);
}

function upkeepStep(ship: ShipState): void {
  const c = ship.crew;
  if (!(c.pei.awake || c.han.awake || c.wen.awake || c.cen.awake || c.sui.awake)) return;
  const upkeep = upkeepPerCrew(ship) * awakeCount(ship);
  if (upkeep > 0) STOCK[2] = clamp(STOCK[2]! - upkeep, 0, CAP[2]!);
}

/**
 * Step 10: shortage counters and `res.starved` / `res.restored` per resource, then the brownout on the
 * throttle (`power.brownout` once on the 32nd low tick, `power.restored` when it recovers).
 */
export function checkShortages(ship: ShipState, demand: ResVec): void {
  loadVec(SAT, ship.sat);
  loadVec(DEMAND, demand);
  shortageStep(ship);
}

function shortageStep(ship: ShipState): void {
  const starved = ship.starvedTicks;
  const lost = ship.starveLost;
  // Nothing short, nothing to close: the usual tick.
  if (
    SAT[0]! >= SHORTAGE_PERMILLE &&
    SAT[1]! >= SHORTAGE_PERMILLE &&
    SAT[2]! >= SHORTAGE_PERMILLE &&
    SAT[3]! >= SHORTAGE_PERMILLE &&
    starved.power === 0 &&
    starved.mat === 0 &&
    starved.bio === 0 &&
    starved.data === 0 &&
    lost.power === 0 &&
    lost.mat === 0 &&
    lost.bio === 0 &&
    lost.data === 0 &&
    ship.throttle >= BROWNOUT_PERMILLE &&
    ship.throttleLowTicks === 0 &&
    ship.brownoutSince === -1
  ) {
    return;
  }
  const tick = ship.tick;
  for (let r = 0; r < 4; r++) {
    const s = SAT[r]!;
    if (s < SHORTAGE_PERMILLE) {
      const n = resAt(starved, r) + 1;
      setResAt(starved, r, n);
      const bt = ship.archive.brownoutTicks;
      setResAt(bt, r, resAt(bt, r) + 1);
      const u = scalePermille(DEMAND[r]!, 1000 - s);
      setResAt(lost, r, resAt(lost, r) + u);
      if (n >= SHORTAGE_DELAY_TICKS && tick - resAt(ship.starveEmittedAt, r) >= EVENT_WINDOW_TICKS) {
        setResAt(ship.starveEmittedAt, r, tick);
        const id = RES[r]!;
        pushEvent(ship, {
          ...eventHeader(ship, 2, null, "ship"),
          kind: "res.starved",
          res: id,
          sat: s,
          deficitMpt: u,
          sinceTick: tick - n + 1,
          downstream: starvedDownstream(ship, id),
        });
      }
    } else {
      const n = resAt(starved, r);
      if (n >= SHORTAGE_DELAY_TICKS) {
        pushEvent(ship, {
          ...eventHeader(ship, 1, null, "ship"),
          kind: "res.restored",
          res: RES[r]!,
          outageTicks: n,
          lostMilli: resAt(lost, r),
        });
      }
      if (n !== 0) setResAt(starved, r, 0);
      if (resAt(lost, r) !== 0) setResAt(lost, r, 0);
    }
  }
  if (ship.throttle < BROWNOUT_PERMILLE) {
    ship.throttleLowTicks += 1;
    if (ship.throttleLowTicks === BROWNOUT_DELAY_TICKS) {
      ship.brownoutSince = tick - (BROWNOUT_DELAY_TICKS - 1);
      ship.archive.powerBrownouts += 1;
      pushEvent(ship, {
        ...eventHeader(ship, 2, "heart", "ship"),
        kind: "power.brownout",
        throttle: ship.throttle,
        demandMpt: DEMAND[0]!,
        supplyMpt: potentialOutput(ship, "power"),
        sinceTick: ship.brownoutSince,
      });
    }
  } else {
    if (ship.throttleLowTicks >= BROWNOUT_DELAY_TICKS) {
      pushEvent(ship, {
        ...eventHeader(ship, 1, "heart", "ship"),
        kind: "power.restored",
        outageTicks: ship.throttleLowTicks,
      });
    }
    ship.throttleLowTicks = 0;
    ship.brownoutSince = -1;
  }
}

/** Steps 5 to 10 of the ship tick: commit, demand, satisfaction, rooms, upkeep, shortages. */
export function flowTick(ship: ShipState): void {
  loadRoomLevels(ship);
  loadVec(STOCK, ship.res);
  loadVec(CAP, ship.cap);
  loadVec(DELTA, ship.delta);
  commitStep(ship);
  demandStep(ship);
  satisfactionStep();
  ship.throttle = SAT[0]!;
  const sat = ship.sat;
  if (sat.power !== SAT[0]) sat.power = SAT[0]!;
  if (sat.mat !== SAT[1]) sat.mat = SAT[1]!;
  if (sat.bio !== SAT[2]) sat.bio = SAT[2]!;
  if (sat.data !== SAT[3]) sat.data = SAT[3]!;
  roomsStep(ship);
  upkeepStep(ship);
  storeVec(ship.res, STOCK);
  storeVec(ship.delta, DELTA);
  shortageStep(ship);
}
