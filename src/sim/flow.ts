// Resource flow: deck multipliers, commit of production, demand, satisfaction, rooms, upkeep, shortages.

import { eventHeader, makeEvent, pushEvent } from "./events.ts";
import { clamp, mulDivFloor, scalePermille } from "./fixed.ts";
import { capsRecomputed } from "./caps.ts";
import {
  A_HULL as T_A_HULL,
  A_IN0 as T_A_IN0,
  A_IN1 as T_A_IN1,
  A_OUT as T_A_OUT,
  BROWNOUT_DELAY_TICKS,
  BROWNOUT_PERMILLE,
  deckIndex,
  EVENT_WINDOW_TICKS,
  GAZE_PERMILLE,
  HAS_IN as T_HAS_IN,
  HAS_OUT as T_HAS_OUT,
  HOME_MULT as T_HOME_MULT,
  I_IN_COUNT as T_I_IN_COUNT,
  I_IN0_RES as T_I_IN0_RES,
  I_IN1_RES as T_I_IN1_RES,
  I_OUT_RES as T_I_OUT_RES,
  IN_FROM as T_IN_FROM,
  IN_MPT as T_IN_MPT,
  N_ROOMS as T_N_ROOMS,
  OFFLINE_PERMILLE,
  OUT_MPT as T_OUT_MPT,
  ROOM_AMT as T_ROOM_AMT,
  ROOM_DECK as T_ROOM_DECK,
  ROOM_INT as T_ROOM_INT,
  resIndex,
  SHORTAGE_DELAY_TICKS,
  SHORTAGE_PERMILLE,
  WEN_OVERFLOW_PERMILLE,
} from "./flowTables.ts";
import { ROOM_LIST } from "./rooms.ts";
import {
  type Deck,
  RES,
  RES_DECK,
  type Res,
  type ResVec,
  type RoomId,
  type RoomState,
  type ShipState,
} from "./types.ts";
import type { CrewState } from "./types.ts";
import { awakeCount, upkeepPerCrew } from "./upkeep.ts";
import { crewStates, loadRoomLevels, ROOM_LV, resAt, roomStates, setResAt } from "./vec.ts";

// The packed room table, held in this module's own constants for the hot passes.
const A_HULL = T_A_HULL;
const A_IN0 = T_A_IN0;
const A_IN1 = T_A_IN1;
const A_OUT = T_A_OUT;
const HAS_IN = T_HAS_IN;
const HAS_OUT = T_HAS_OUT;
const HOME_MULT = T_HOME_MULT;
const I_IN_COUNT = T_I_IN_COUNT;
const I_IN0_RES = T_I_IN0_RES;
const I_IN1_RES = T_I_IN1_RES;
const I_OUT_RES = T_I_OUT_RES;
const IN_FROM = T_IN_FROM;
const IN_MPT = T_IN_MPT;
const N_ROOMS = T_N_ROOMS;
const OUT_MPT = T_OUT_MPT;
const ROOM_AMT = T_ROOM_AMT;
const ROOM_DECK = T_ROOM_DECK;
const ROOM_INT = T_ROOM_INT;

// The tables stay importable from here, as they were before they moved.
export {
  BASE_CAP,
  BROWNOUT_DELAY_TICKS,
  BROWNOUT_PERMILLE,
  deckIndex,
  EVENT_WINDOW_TICKS,
  effectiveInputLevel,
  GAZE_PERMILLE,
  HULL_MAX,
  OFFLINE_PERMILLE,
  resIndex,
  roomIndex,
  SHORTAGE_DELAY_TICKS,
  SHORTAGE_PERMILLE,
  TAP_BIO_CAP_PERMILLE,
  TAP_POWER_CAP_PERMILLE,
  WEN_BIO_CAP_PERMILLE,
  WEN_OVERFLOW_PERMILLE,
} from "./flowTables.ts";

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
  if (planHolds(ship)) return flowFromPlan(out);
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
  if (planHolds(ship)) return planNeutralBio - PLAN_ROOM_DEMAND[2]!;
  return neutralBioOutput(ship) - roomDemandAt(ship, 2);
}

/**
 * Whether the net bio surplus covers `margin` permille of the awake crew's upkeep; read from the
 * tick's plan when it is the ship's (as it is right after the flow steps).
 */
export function bioSurplusCovers(ship: ShipState, margin: number): boolean {
  if (planHolds(ship)) return planNeutralBio - PLAN_ROOM_DEMAND[2]! >= scalePermille(planUpkeep, margin);
  return netBioSurplus(ship) >= scalePermille(upkeepPerCrew(ship) * awakeCount(ship), margin);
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

// The flow of one tick runs on one resource-indexed scratch vector (module-level, never saved),
// loaded from the ship before the steps and written back after them: stock at 0–3, capacity at 4–7,
// satisfaction at 8–11, delta at 12–15 and demand at 16–19, each in resource order.
const FLOW = new Float64Array(20);
const F_STOCK = 0;
const F_CAP = 4;
const F_DELTA = 12;

function loadVec(at: number, v: ResVec): void {
  const f = FLOW;
  f[at] = v.power;
  f[at + 1] = v.mat;
  f[at + 2] = v.bio;
  f[at + 3] = v.data;
}

function storeVec(v: ResVec, at: number): void {
  const f = FLOW;
  v.power = f[at]!;
  v.mat = f[at + 1]!;
  v.bio = f[at + 2]!;
  v.data = f[at + 3]!;
}

// The room plan: what the room levels, the crew on deck and the input mode settle for a tick's flow
// (each built room's full draws, output and repair, and the demand), worked out once and reused for
// as long as they stay the same. Module scratch, never saved. Every use checks it against the ship
// first: the identity and level of each room record, who is awake and on which deck, and the ship's
// fg, gaze and offline; any difference, or another ship, makes it again.

/** The room records and levels the plan was made from, in table order. */
const PLAN_ROOMS: (RoomState | null)[] = Array.from({ length: N_ROOMS }, () => null);
const PLAN_LV = new Int32Array(N_ROOMS);
/** Who was awake when the plan was made (bit k for the k-th member in crew order), and each one's deck. */
let planAwake = 0;
const PLAN_DECK: (Deck | null)[] = [null, null, null, null, null];
let planMade = false;
let planFg = false;
let planGaze: Deck | null = null;
let planOffline = false;
/** Set when some unbuilt room was found not reporting a satisfaction of 1000. */
let unbuiltSatOff = false;

// Built rooms of the plan, in table order: the record, then stride-4 integers (inputs drawn — 0 when
// none or below the first input level —, the inputs' resources, the output's resource or −1) and
// stride-4 amounts (each input's full draw: rate × effective input level; the full output: rate ×
// level through the deck multiplier; the full repair: rate × level).
let planBuilt = 0;
const PB_ROOM: RoomState[] = [];
const PB_INT = new Int32Array(N_ROOMS * 4);
const PB_AMT = new Float64Array(N_ROOMS * 4);
const P_IN_COUNT = 0;
const P_IN0_RES = 1;
const P_IN1_RES = 2;
const P_OUT_RES = 3;
const P_IN0 = 0;
const P_IN1 = 1;
const P_OUT = 2;
const P_HULL = 3;
/** Built rooms of the plan that repair the hull (0 or 1). */
let planRepairers = 0;
/** Records of the unbuilt rooms (they report a satisfaction of 1000). */
let planUnbuilt = 0;
const PU_ROOM: RoomState[] = [];
/** Demand by resource index: the rooms' full input, and the crew's upkeep on bio. */
const PLAN_DEMAND = new Float64Array(4);
/** Bio upkeep of the awake crew, milli per tick. */
let planUpkeep = 0;
/** The rooms' full demand alone, `potentialOutput` and `neutralBioOutput`, for `measureFlow`. */
const PLAN_ROOM_DEMAND = new Float64Array(4);
const PLAN_POTENTIAL = new Float64Array(4);
let planNeutralBio = 0;

/** `measureFlow` from the plan (which must be the ship's). */
function flowFromPlan(out: FlowTotals): FlowTotals {
  const pot = out.potential;
  pot.power = PLAN_POTENTIAL[0]!;
  pot.mat = PLAN_POTENTIAL[1]!;
  pot.bio = PLAN_POTENTIAL[2]!;
  pot.data = PLAN_POTENTIAL[3]!;
  const dem = out.demand;
  dem.power = PLAN_ROOM_DEMAND[0]!;
  dem.mat = PLAN_ROOM_DEMAND[1]!;
  dem.bio = PLAN_ROOM_DEMAND[2]!;
  dem.data = PLAN_ROOM_DEMAND[3]!;
  out.neutralBio = planNeutralBio;
  return out;
}

/** Bit k set for each awake member, k in crew order. */
function awakeBits(ship: ShipState): number {
  const c = ship.crew;
  return (
    (c.pei.awake ? 1 : 0) |
    (c.han.awake ? 2 : 0) |
    (c.wen.awake ? 4 : 0) |
    (c.cen.awake ? 8 : 0) |
    (c.sui.awake ? 16 : 0)
  );
}

/** Whether each awake member stands on the deck the plan has for it (a sleeper's deck does not enter the plan). */
function decksFit(ship: ShipState): boolean {
  const c = ship.crew;
  const d = PLAN_DECK;
  return (
    (!c.pei.awake || c.pei.deck === d[0]) &&
    (!c.han.awake || c.han.deck === d[1]) &&
    (!c.wen.awake || c.wen.deck === d[2]) &&
    (!c.cen.awake || c.cen.deck === d[3]) &&
    (!c.sui.awake || c.sui.deck === d[4])
  );
}

// Within one ship tick the flow steps check the plan against the ship; the later steps of the same
// tick (the farm sustain, the autopilot) reuse that check unless the caps were recomputed since,
// which every change of rooms or crew is followed by. The ship tick clears the mark as it ends,
// except for a ship whose ticks are held together (`holdTicksTogether`): then the check carries on
// into its next tick on the same terms.
let checkedShip: ShipState | null = null;
let checkedTick = 0;
let checkedAtRecompute = 0;
let heldShip: ShipState | null = null;

/** Whether the plan is the ship's: checked already with no change since, or checked now. */
function planHolds(ship: ShipState): boolean {
  if (
    ship === checkedShip &&
    capsRecomputed === checkedAtRecompute &&
    (ship.tick === checkedTick || ship === heldShip) &&
    ship.fg === planFg &&
    ship.gaze === planGaze &&
    ship.offline === planOffline
  ) {
    return true;
  }
  return planFits(ship);
}

/** Ends the reuse of this tick's plan check (the ship tick's last step), unless the ship's ticks are held together. */
export function endTickPlanCheck(): void {
  if (checkedShip !== heldShip) checkedShip = null;
}

/**
 * Holds the ship's ticks together (null lets go): for the ticks that run back to back with nothing
 * but the game's own tick touching the ship in between, as in a bulk claim.
 */
export function holdTicksTogether(ship: ShipState | null): void {
  heldShip = ship;
  checkedShip = null;
}

/**
 * Whether the plan was made from what the ship holds now; notes an unbuilt room found reporting a
 * satisfaction other than 1000. The rooms are written out in table order so each is read by name.
 */
function planFits(ship: ShipState): boolean {
  if (!planMade || ship.fg !== planFg || ship.gaze !== planGaze || ship.offline !== planOffline) return false;
  const awake = awakeBits(ship);
  if (awake !== planAwake || (awake !== 0 && !decksFit(ship))) return false;
  const r = ship.rooms;
  const rooms = PLAN_ROOMS;
  const lvs = PLAN_LV;
  let satOff = false;
  let x: RoomState;
  let lv = 0;
  x = r.reactor;
  lv = lvs[0]!;
  if (x !== rooms[0] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.capacitor;
  lv = lvs[1]!;
  if (x !== rooms[1] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.tap;
  lv = lvs[2]!;
  if (x !== rooms[2] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.smelter;
  lv = lvs[3]!;
  if (x !== rooms[3] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.recycler;
  lv = lvs[4]!;
  if (x !== rooms[4] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.bay;
  lv = lvs[5]!;
  if (x !== rooms[5] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.hullplate;
  lv = lvs[6]!;
  if (x !== rooms[6] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.hydro;
  lv = lvs[7]!;
  if (x !== rooms[7] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.algae;
  lv = lvs[8]!;
  if (x !== rooms[8] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.seedbank;
  lv = lvs[9]!;
  if (x !== rooms[9] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.sensor;
  lv = lvs[10]!;
  if (x !== rooms[10] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.array;
  lv = lvs[11]!;
  if (x !== rooms[11] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.plotter;
  lv = lvs[12]!;
  if (x !== rooms[12] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.berth;
  lv = lvs[13]!;
  if (x !== rooms[13] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.armory;
  lv = lvs[14]!;
  if (x !== rooms[14] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  x = r.log;
  lv = lvs[15]!;
  if (x !== rooms[15] || x.lv !== lv) return false;
  if (lv === 0 && x.sat !== 1000) satOff = true;
  if (satOff) unbuiltSatOff = true;
  return true;
}

/** Makes the plan from the ship as it stands. */
function makePlan(ship: ShipState): void {
  checkedShip = null;
  loadRoomLevels(ship);
  fillDeckMults(ship, true);
  NEUTRAL_MULT.set(DECK_MULT);
  fillDeckMults(ship, false);
  const rs = roomStates(ship);
  const lvs = ROOM_LV;
  let p = 0;
  let m = 0;
  let b = 0;
  let d = 0;
  let nb = 0;
  let nu = 0;
  let op = 0;
  let om = 0;
  let ob = 0;
  let od = 0;
  let neutralBio = 0;
  let repairers = 0;
  for (let i = 0; i < N_ROOMS; i++) {
    const st = rs[i]!;
    const lv = lvs[i]!;
    PLAN_ROOMS[i] = st;
    PLAN_LV[i] = lv;
    if (lv === 0) {
      PU_ROOM[nu++] = st;
      continue;
    }
    const k = i * 4;
    const e = lv - IN_FROM[i]! + 1;
    if (HAS_IN[i] === 1 && e > 0) {
      p += IN_MPT[k]! * e;
      m += IN_MPT[k + 1]! * e;
      b += IN_MPT[k + 2]! * e;
      d += IN_MPT[k + 3]! * e;
    }
    PB_ROOM[nb] = st;
    const q = nb * 4;
    nb++;
    PB_INT[q + P_IN_COUNT] = e > 0 ? ROOM_INT[k + I_IN_COUNT]! : 0;
    PB_INT[q + P_IN0_RES] = ROOM_INT[k + I_IN0_RES]!;
    PB_INT[q + P_IN1_RES] = ROOM_INT[k + I_IN1_RES]!;
    const o = ROOM_INT[k + I_OUT_RES]!;
    PB_INT[q + P_OUT_RES] = o;
    PB_AMT[q + P_IN0] = ROOM_AMT[k + A_IN0]! * e;
    PB_AMT[q + P_IN1] = ROOM_AMT[k + A_IN1]! * e;
    const out = o >= 0 ? scalePermille(ROOM_AMT[k + A_OUT]! * lv, DECK_MULT[ROOM_DECK[i]!]!) : 0;
    PB_AMT[q + P_OUT] = out;
    if (o === 0) op += out;
    else if (o === 1) om += out;
    else if (o === 2) {
      ob += out;
      neutralBio += scalePermille(ROOM_AMT[k + A_OUT]! * lv, NEUTRAL_MULT[ROOM_DECK[i]!]!);
    } else if (o === 3) od += out;
    PB_AMT[q + P_HULL] = ROOM_AMT[k + A_HULL]! * lv;
    if (ROOM_AMT[k + A_HULL]! > 0) repairers++;
  }
  planBuilt = nb;
  planUnbuilt = nu;
  planUpkeep = upkeepPerCrew(ship) * awakeCount(ship);
  PLAN_DEMAND[0] = p;
  PLAN_DEMAND[1] = m;
  PLAN_DEMAND[2] = b + planUpkeep;
  PLAN_DEMAND[3] = d;
  const rd = PLAN_ROOM_DEMAND;
  rd[0] = p;
  rd[1] = m;
  rd[2] = b;
  rd[3] = d;
  const pot = PLAN_POTENTIAL;
  pot[0] = op;
  pot[1] = om;
  pot[2] = ob;
  pot[3] = od;
  planNeutralBio = neutralBio;
  const cs = crewStates(ship);
  for (let k = 0; k < 5; k++) PLAN_DECK[k] = cs[k]!.deck;
  planAwake = awakeBits(ship);
  planFg = ship.fg;
  planGaze = ship.gaze;
  planOffline = ship.offline;
  planMade = true;
  unbuiltSatOff = true;
  planRepairers = repairers;
  PASS_SAT.fill(Number.NaN);
}

/**
 * Step 5: commits last tick's `delta` into stock, cutting at the caps. Bio cut off while wen is
 * awake partly becomes data, which lands in this same pass; overflow reports keep a 240-tick window.
 */
export function commitDelta(ship: ShipState): void {
  loadVec(F_STOCK, ship.res);
  loadVec(F_CAP, ship.cap);
  loadVec(F_DELTA, ship.delta);
  commitStep(ship);
  storeVec(ship.res, F_STOCK);
  storeVec(ship.delta, F_DELTA);
}

function commitStep(ship: ShipState): void {
  const ar = ship.archive;
  const produced = ar.producedTotal;
  const peak = ar.peakRateOf;
  const f = FLOW;
  // Resource order, data last: bio turned into data lands in this same pass. Written out per
  // resource so each reads its archive entries by name.
  let n = f[12]!;
  if (n !== 0) {
    f[12] = 0;
    if (!(n < 0)) {
      produced.power += n;
      if (n > peak.power) peak.power = n;
      const next = f[0]! + n;
      const c = f[4]!;
      if (next <= c) f[0] = next;
      else {
        f[0] = c;
        overflow(ship, 0, next - c, c);
      }
    }
  }
  n = f[13]!;
  if (n !== 0) {
    f[13] = 0;
    if (!(n < 0)) {
      produced.mat += n;
      if (n > peak.mat) peak.mat = n;
      const next = f[1]! + n;
      const c = f[5]!;
      if (next <= c) f[1] = next;
      else {
        f[1] = c;
        overflow(ship, 1, next - c, c);
      }
    }
  }
  n = f[14]!;
  if (n !== 0) {
    f[14] = 0;
    if (!(n < 0)) {
      produced.bio += n;
      if (n > peak.bio) peak.bio = n;
      const next = f[2]! + n;
      const c = f[6]!;
      if (next <= c) f[2] = next;
      else {
        f[2] = c;
        overflow(ship, 2, next - c, c);
      }
    }
  }
  n = f[15]!;
  if (n !== 0) {
    f[15] = 0;
    if (!(n < 0)) {
      produced.data += n;
      if (n > peak.data) peak.data = n;
      const next = f[3]! + n;
      const c = f[7]!;
      if (next <= c) f[3] = next;
      else {
        f[3] = c;
        overflow(ship, 3, next - c, c);
      }
    }
  }
}

/** Bookkeeping of an amount cut off by the cap: wasted total, wen's conversion, the windowed report. */
function overflow(ship: ShipState, r: number, excess: number, c: number): void {
  const ar = ship.archive;
  const wastedTotal = resAt(ar.overflowWasted, r) + excess;
  setResAt(ar.overflowWasted, r, wastedTotal);
  if (r === 2 && ship.crew.wen.awake) {
    FLOW[F_DELTA + 3] = FLOW[F_DELTA + 3]! + scalePermille(excess, WEN_OVERFLOW_PERMILLE);
  }
  if (ship.tick - resAt(ship.overflowEmittedAt, r) >= EVENT_WINDOW_TICKS) {
    reportOverflow(ship, r, excess, c, wastedTotal);
  }
}

function reportOverflow(ship: ShipState, r: number, excess: number, c: number, wastedTotal: number): void {
  setResAt(ship.overflowEmittedAt, r, ship.tick);
  const id = RES[r]!;
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 1, RES_DECK[id], "ship"), {
      kind: "res.overflow",
      res: id,
      wasted: excess,
      cap: c,
      wastedTotal,
    }),
  );
}

/**
 * Per resource, two stock-and-demand pairs short of full lately (NaN for none yet), at [r × 2 + k],
 * with the share worked out for each at the same place in SAT_MEMO_SHARE, and which pair is older.
 */
const SAT_MEMO_STOCK = new Float64Array(8).fill(Number.NaN);
const SAT_MEMO_DEMAND = new Float64Array(8).fill(Number.NaN);
const SAT_MEMO_SHARE = new Float64Array(8);
const SAT_MEMO_OLDER = new Uint8Array(4);

/** Share of resource r's demand the stock meets, permille; a shortage met lately reuses its share. */
function satisfaction(r: number, s: number, d: number): number {
  if (d <= 0 || s >= d) return 1000;
  if (s === 0) return 0;
  const k = r * 2;
  if (s === SAT_MEMO_STOCK[k] && d === SAT_MEMO_DEMAND[k]) return SAT_MEMO_SHARE[k]!;
  if (s === SAT_MEMO_STOCK[k + 1] && d === SAT_MEMO_DEMAND[k + 1]) return SAT_MEMO_SHARE[k + 1]!;
  const v = mulDivFloor(s, 1000, d);
  const slot = k + SAT_MEMO_OLDER[r]!;
  SAT_MEMO_OLDER[r] = 1 - SAT_MEMO_OLDER[r]!;
  SAT_MEMO_STOCK[slot] = s;
  SAT_MEMO_DEMAND[slot] = d;
  SAT_MEMO_SHARE[slot] = v;
  return v;
}

// The room pass at a satisfaction vector, worked out once for each vector met lately: each built
// room's rate (that of its scarcest input) and its four amounts at that rate (each input's draw, the
// output, the repair), and per resource the total drawn and made, and the total repair. Four vectors
// are remembered, the oldest replaced first (a shortage often settles into one vector, or a few in
// turn); a new plan forgets them.
const PASSES = 4;
const PASS_SAT = new Float64Array(PASSES * 4).fill(Number.NaN);
const PASS_RATE = new Float64Array(PASSES * N_ROOMS);
const PASS_AMT = new Float64Array(PASSES * N_ROOMS * 4);
const PASS_DRAWN = new Float64Array(PASSES * 4);
const PASS_MADE = new Float64Array(PASSES * 4);
const PASS_REPAIR = new Float64Array(PASSES);
let passOldest = 0;

/** The remembered pass (0 … 3) at the satisfaction in the scratch vector, worked out if not remembered. */
function passAt(f: Float64Array): number {
  const s0 = f[8]!;
  const s1 = f[9]!;
  const s2 = f[10]!;
  const s3 = f[11]!;
  const v = PASS_SAT;
  for (let e = 0; e < PASSES; e++) {
    const k = e * 4;
    if (v[k] === s0 && v[k + 1] === s1 && v[k + 2] === s2 && v[k + 3] === s3) return e;
  }
  const e = passOldest;
  passOldest = (e + 1) % PASSES;
  v[e * 4] = s0;
  v[e * 4 + 1] = s1;
  v[e * 4 + 2] = s2;
  v[e * 4 + 3] = s3;
  const ints = PB_INT;
  const amts = PB_AMT;
  const drawn = PASS_DRAWN;
  const made = PASS_MADE;
  for (let r = 0; r < 4; r++) {
    drawn[e * 4 + r] = 0;
    made[e * 4 + r] = 0;
  }
  let repair = 0;
  for (let j = 0; j < planBuilt; j++) {
    const q = j * 4;
    let a = 1000;
    const c = ints[q]!;
    if (c > 0) {
      const x0 = f[8 + ints[q + 1]!]!;
      if (x0 < a) a = x0;
      if (c > 1) {
        const x1 = f[8 + ints[q + 2]!]!;
        if (x1 < a) a = x1;
      }
    }
    PASS_RATE[e * N_ROOMS + j] = a;
    const w = (e * N_ROOMS + j) * 4;
    const in0 = scalePermille(amts[q]!, a);
    const in1 = scalePermille(amts[q + 1]!, a);
    const out = scalePermille(amts[q + 2]!, a);
    const rep = scalePermille(amts[q + 3]!, a);
    PASS_AMT[w] = in0;
    PASS_AMT[w + 1] = in1;
    PASS_AMT[w + 2] = out;
    PASS_AMT[w + 3] = rep;
    if (c > 0) {
      const k0 = e * 4 + ints[q + 1]!;
      drawn[k0] = drawn[k0]! + in0;
      if (c > 1) {
        const k1 = e * 4 + ints[q + 2]!;
        drawn[k1] = drawn[k1]! + in1;
      }
    }
    const o = ints[q + 3]!;
    if (o >= 0) made[e * 4 + o] = made[e * 4 + o]! + out;
    if (amts[q + 3]! > 0) repair += rep;
  }
  PASS_REPAIR[e] = repair;
  return e;
}

/**
 * The room pass on the plan (which must be the ship's): each room in table order draws its inputs,
 * clamped to 0 … cap after every draw, makes its output into the delta and repairs the hull.
 * Amounts are whole milli-units, so sums are exact: when a stock lies within 0 … cap and covers all
 * that is drawn of it, no draw is clamped and the stock falls by the total; otherwise the draws run
 * one by one.
 */
function roomsStep(ship: ShipState): void {
  if (unbuiltSatOff) {
    for (let j = 0; j < planUnbuilt; j++) {
      const st = PU_ROOM[j]!;
      if (st.sat !== 1000) st.sat = 1000;
    }
    unbuiltSatOff = false;
  }
  const f = FLOW;
  const e = passAt(f);
  const n = planBuilt;
  const rooms = PB_ROOM;
  const rateAt = e * N_ROOMS;
  for (let j = 0; j < n; j++) {
    const st = rooms[j]!;
    const a = PASS_RATE[rateAt + j]!;
    if (st.sat !== a) st.sat = a;
  }
  const drawn = PASS_DRAWN;
  const at = e * 4;
  if (
    f[0]! >= drawn[at]! &&
    f[0]! <= f[4]! &&
    f[1]! >= drawn[at + 1]! &&
    f[1]! <= f[5]! &&
    f[2]! >= drawn[at + 2]! &&
    f[2]! <= f[6]! &&
    f[3]! >= drawn[at + 3]! &&
    f[3]! <= f[7]!
  ) {
    f[0] = f[0]! - drawn[at]!;
    f[1] = f[1]! - drawn[at + 1]!;
    f[2] = f[2]! - drawn[at + 2]!;
    f[3] = f[3]! - drawn[at + 3]!;
  } else drawOneByOne(e);
  const made = PASS_MADE;
  f[12] = f[12]! + made[at]!;
  f[13] = f[13]! + made[at + 1]!;
  f[14] = f[14]! + made[at + 2]!;
  f[15] = f[15]! + made[at + 3]!;
  if (planRepairers > 0 && ship.hull < 100000) ship.hull = clamp(ship.hull + PASS_REPAIR[e]!, 0, 100000);
}

/** The draws of pass e room by room, each clamped to 0 … cap. */
function drawOneByOne(e: number): void {
  const f = FLOW;
  const ints = PB_INT;
  for (let j = 0; j < planBuilt; j++) {
    const q = j * 4;
    const c = ints[q]!;
    if (c === 0) continue;
    const w = (e * N_ROOMS + j) * 4;
    const r0 = ints[q + 1]!;
    f[r0] = clamp(f[r0]! - PASS_AMT[w]!, 0, f[4 + r0]!);
    if (c > 1) {
      const r1 = ints[q + 2]!;
      f[r1] = clamp(f[r1]! - PASS_AMT[w + 1]!, 0, f[4 + r1]!);
    }
  }
}

/** Step 10 on the satisfaction and demand in the scratch vector. */
function shortageStep(ship: ShipState): void {
  const f = FLOW;
  const starved = ship.starvedTicks;
  const lost = ship.starveLost;
  const bt = ship.archive.brownoutTicks;
  // Per resource, written out so each reads its entries by name: a starved tick (and its report),
  // the end of a shortage, or — not short, nothing to close — nothing.
  let s = f[8]!;
  if (s < SHORTAGE_PERMILLE) {
    const n = starved.power + 1;
    starved.power = n;
    bt.power += 1;
    const u = scalePermille(f[16]!, 1000 - s);
    lost.power += u;
    if (n >= SHORTAGE_DELAY_TICKS && ship.tick - ship.starveEmittedAt.power >= EVENT_WINDOW_TICKS) {
      reportStarved(ship, 0, s, u, n);
    }
  } else if (starved.power !== 0 || lost.power !== 0) shortageEnds(ship, 0);
  s = f[9]!;
  if (s < SHORTAGE_PERMILLE) {
    const n = starved.mat + 1;
    starved.mat = n;
    bt.mat += 1;
    const u = scalePermille(f[17]!, 1000 - s);
    lost.mat += u;
    if (n >= SHORTAGE_DELAY_TICKS && ship.tick - ship.starveEmittedAt.mat >= EVENT_WINDOW_TICKS) {
      reportStarved(ship, 1, s, u, n);
    }
  } else if (starved.mat !== 0 || lost.mat !== 0) shortageEnds(ship, 1);
  s = f[10]!;
  if (s < SHORTAGE_PERMILLE) {
    const n = starved.bio + 1;
    starved.bio = n;
    bt.bio += 1;
    const u = scalePermille(f[18]!, 1000 - s);
    lost.bio += u;
    if (n >= SHORTAGE_DELAY_TICKS && ship.tick - ship.starveEmittedAt.bio >= EVENT_WINDOW_TICKS) {
      reportStarved(ship, 2, s, u, n);
    }
  } else if (starved.bio !== 0 || lost.bio !== 0) shortageEnds(ship, 2);
  s = f[11]!;
  if (s < SHORTAGE_PERMILLE) {
    const n = starved.data + 1;
    starved.data = n;
    bt.data += 1;
    const u = scalePermille(f[19]!, 1000 - s);
    lost.data += u;
    if (n >= SHORTAGE_DELAY_TICKS && ship.tick - ship.starveEmittedAt.data >= EVENT_WINDOW_TICKS) {
      reportStarved(ship, 3, s, u, n);
    }
  } else if (starved.data !== 0 || lost.data !== 0) shortageEnds(ship, 3);
  if (ship.throttle < BROWNOUT_PERMILLE) {
    ship.throttleLowTicks += 1;
    if (ship.throttleLowTicks === BROWNOUT_DELAY_TICKS) brownout(ship, f[16]!);
  } else if (ship.throttleLowTicks !== 0 || ship.brownoutSince !== -1) {
    if (ship.throttleLowTicks >= BROWNOUT_DELAY_TICKS) {
      pushEvent(
        ship,
        makeEvent(eventHeader(ship, 1, "heart", "ship"), {
          kind: "power.restored",
          outageTicks: ship.throttleLowTicks,
        }),
      );
    }
    ship.throttleLowTicks = 0;
    ship.brownoutSince = -1;
  }
}

function brownout(ship: ShipState, demandMpt: number): void {
  ship.brownoutSince = ship.tick - (BROWNOUT_DELAY_TICKS - 1);
  ship.archive.powerBrownouts += 1;
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 2, "heart", "ship"), {
      kind: "power.brownout",
      throttle: ship.throttle,
      demandMpt,
      supplyMpt: potentialOutput(ship, "power"),
      sinceTick: ship.brownoutSince,
    }),
  );
}

/** The end of a shortage of resource r: the report after a long one, and the counters back to 0. */
function shortageEnds(ship: ShipState, r: number): void {
  const starved = ship.starvedTicks;
  const lost = ship.starveLost;
  const n = resAt(starved, r);
  if (n >= SHORTAGE_DELAY_TICKS) reportRestored(ship, r, n);
  if (n !== 0) setResAt(starved, r, 0);
  if (resAt(lost, r) !== 0) setResAt(lost, r, 0);
}

function reportStarved(ship: ShipState, r: number, s: number, u: number, n: number): void {
  const tick = ship.tick;
  setResAt(ship.starveEmittedAt, r, tick);
  const id = RES[r]!;
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 2, null, "ship"), {
      kind: "res.starved",
      res: id,
      sat: s,
      deficitMpt: u,
      sinceTick: tick - n + 1,
      downstream: starvedDownstream(ship, id),
    }),
  );
}

function reportRestored(ship: ShipState, r: number, n: number): void {
  pushEvent(
    ship,
    makeEvent(eventHeader(ship, 1, null, "ship"), {
      kind: "res.restored",
      res: RES[r]!,
      outageTicks: n,
      lostMilli: resAt(ship.starveLost, r),
    }),
  );
}

/** Steps 5 to 10 of the ship tick: commit, demand, satisfaction, rooms, upkeep, shortages. */
export function flowTick(ship: ShipState): void {
  if (!planHolds(ship)) makePlan(ship);
  checkedShip = ship;
  checkedTick = ship.tick;
  checkedAtRecompute = capsRecomputed;
  const f = FLOW;
  const res = ship.res;
  const cap = ship.cap;
  const delta = ship.delta;
  f[0] = res.power;
  f[1] = res.mat;
  f[2] = res.bio;
  f[3] = res.data;
  f[4] = cap.power;
  f[5] = cap.mat;
  f[6] = cap.bio;
  f[7] = cap.data;
  f[12] = delta.power;
  f[13] = delta.mat;
  f[14] = delta.bio;
  f[15] = delta.data;
  commitStep(ship);
  const dem = PLAN_DEMAND;
  const d0 = dem[0]!;
  const d1 = dem[1]!;
  const d2 = dem[2]!;
  const d3 = dem[3]!;
  f[16] = d0;
  f[17] = d1;
  f[18] = d2;
  f[19] = d3;
  const s0 = satisfaction(0, f[0]!, d0);
  const s1 = satisfaction(1, f[1]!, d1);
  const s2 = satisfaction(2, f[2]!, d2);
  const s3 = satisfaction(3, f[3]!, d3);
  f[8] = s0;
  f[9] = s1;
  f[10] = s2;
  f[11] = s3;
  ship.throttle = s0;
  const sat = ship.sat;
  if (sat.power !== s0) sat.power = s0;
  if (sat.mat !== s1) sat.mat = s1;
  if (sat.bio !== s2) sat.bio = s2;
  if (sat.data !== s3) sat.data = s3;
  roomsStep(ship);
  if (planUpkeep > 0) f[2] = clamp(f[2]! - planUpkeep, 0, f[6]!);
  res.power = f[0]!;
  res.mat = f[1]!;
  res.bio = f[2]!;
  res.data = f[3]!;
  delta.power = f[12]!;
  delta.mat = f[13]!;
  delta.bio = f[14]!;
  delta.data = f[15]!;
  shortageStep(ship);
}
