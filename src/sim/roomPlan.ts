// The room plan: what the room levels, the crew on deck and the input mode settle for a tick's flow
// (each built room's full draws, output and repair, and the demand), worked out once and reused for as
// long as they stay the same. Each ship has its own (see `flowCache.ts`), never saved. Every use checks
// it against the ship first: the identity and level of each room record, who is awake and on which
// deck, and the ship's fg, gaze and offline; any difference makes it again.

import { fillDeckMults } from "./deckMult.ts";
import { scalePermille } from "./fixed.ts";
import {
  A_HULL,
  A_IN0,
  A_IN1,
  A_OUT,
  HAS_IN,
  I_IN_COUNT,
  I_IN0_RES,
  I_IN1_RES,
  I_OUT_RES,
  IN_FROM,
  IN_MPT,
  N_ROOMS,
  ROOM_AMT,
  ROOM_DECK,
  ROOM_INT,
} from "./flowTables.ts";
import { compile, perId } from "./straight.ts";
import { CREW, type Deck, ROOM_IDS, type RoomState, type ShipState } from "./types.ts";
import { awakeCount, upkeepPerCrew } from "./upkeep.ts";
import { crewStates, loadRoomLevels, ROOM_LV, roomStates } from "./vec.ts";

// Built rooms of the plan, in table order: the record, then stride-4 integers (inputs drawn — 0 when
// none or below the first input level —, the inputs' resources, the output's resource or −1) and
// stride-4 amounts (each input's full draw: rate × effective input level; the full output: rate ×
// level through the deck multiplier; the full repair: rate × level).
export const P_IN_COUNT = 0;
export const P_IN0_RES = 1;
export const P_IN1_RES = 2;
export const P_OUT_RES = 3;
export const P_IN0 = 0;
export const P_IN1 = 1;
export const P_OUT = 2;
export const P_HULL = 3;

/** One ship's room plan, with the mark of its check within a tick. */
export class RoomPlan {
  /** Whether a plan was made at all. */
  made = false;
  /** The room records and levels the plan was made from, in table order. */
  readonly rooms: (RoomState | null)[] = Array.from({ length: N_ROOMS }, () => null);
  readonly lv = new Int32Array(N_ROOMS);
  /** Who was awake when the plan was made (bit k for the k-th member in crew order), and each one's deck. */
  awake = 0;
  readonly decks: (Deck | null)[] = CREW.map(() => null);
  fg = false;
  gaze: Deck | null = null;
  offline = false;
  /** Set when some unbuilt room was found not reporting a satisfaction of 1000. */
  unbuiltSatOff = false;
  /** Number of built rooms, their records, and their integers and amounts (stride 4, `P_…`). */
  built = 0;
  readonly builtRooms: RoomState[] = [];
  readonly ints = new Int32Array(N_ROOMS * 4);
  readonly amts = new Float64Array(N_ROOMS * 4);
  /** Built rooms of the plan that repair the hull (0 or 1). */
  repairers = 0;
  /** Records of the unbuilt rooms (they report a satisfaction of 1000). */
  unbuilt = 0;
  readonly unbuiltRooms: RoomState[] = [];
  /** Demand by resource index: the rooms' full input, and the crew's upkeep on bio. */
  readonly demand = new Float64Array(4);
  /** Bio upkeep of the awake crew, milli per tick. */
  upkeep = 0;
  /** The rooms' full demand alone, `potentialOutput` and `neutralBioOutput`, for `measureFlow`. */
  readonly roomDemand = new Float64Array(4);
  readonly potential = new Float64Array(4);
  neutralBio = 0;

  // Within one ship tick the flow steps check the plan against the ship; the later steps of the same
  // tick (the farm sustain, the autopilot) reuse that check unless the caps were recomputed since,
  // which every change of rooms or crew is followed by. The ship tick clears the mark as it ends,
  // unless the ship's ticks are held together: then the check carries on into its next tick on the
  // same terms.
  /** Whether the plan was checked (or made) for the ship with no change since. */
  checked = false;
  /** The ship's tick at that check. */
  checkedTick = 0;
  /** Whether the ship's ticks are held together. */
  held = false;
}

/** Deck multipliers by deck index, and the same with crew presence only (scratch of one call). */
const DECK_MULT = new Float64Array(6);
const NEUTRAL_MULT = new Float64Array(6);

/** Bit k set for each awake member, k in crew order. */
const awakeBits = compile<(ship: ShipState) => number>(
  "awakeBits",
  ["ship"],
  `const c = ship.crew;\nreturn (\n0\n${perId(CREW, (id, k) => `| (c.${id}.awake ? ${1 << k} : 0)`)}\n);`,
);

/** Whether the plan is the ship's: checked already this tick with no change since, or checked now. */
export function planHolds(plan: RoomPlan, ship: ShipState): boolean {
  if (
    plan.checked &&
    (ship.tick === plan.checkedTick || plan.held) &&
    ship.fg === plan.fg &&
    ship.gaze === plan.gaze &&
    ship.offline === plan.offline
  ) {
    return true;
  }
  return planFits(plan, ship);
}

/** Marks the plan checked for the ship's current tick. */
export function markPlanChecked(plan: RoomPlan, ship: ShipState): void {
  plan.checked = true;
  plan.checkedTick = ship.tick;
}

/**
 * Whether the plan was made from what the ship holds now: the same mode, the same members awake on
 * the same decks (a sleeper's deck does not enter the plan), and each room record the one the plan
 * was made from at the same level; notes an unbuilt room found reporting a satisfaction other than
 * 1000. Written out member by member and room by room, each read by name.
 */
const planFits = compile<(plan: RoomPlan, ship: ShipState) => boolean>(
  "planFits",
  ["plan", "ship"],
  `if (!plan.made || ship.fg !== plan.fg || ship.gaze !== plan.gaze || ship.offline !== plan.offline) return false;
const c = ship.crew;
const awake = 0
${perId(CREW, (id, k) => `  | (c.${id}.awake ? ${1 << k} : 0)`)};
if (awake !== plan.awake) return false;
if (awake !== 0) {
  const d = plan.decks;
  if (!(true
${perId(CREW, (id, k) => `    && (!c.${id}.awake || c.${id}.deck === d[${k}])`)}
  )) return false;
}
const r = ship.rooms;
const rooms = plan.rooms;
const lvs = plan.lv;
let satOff = false;
let x;
let lv = 0;
${perId(
  ROOM_IDS,
  (id, i) => `x = r.${id};
lv = lvs[${i}];
if (x !== rooms[${i}] || x.lv !== lv) return false;
if (lv === 0 && x.sat !== 1000) satOff = true;`,
)}
if (satOff) plan.unbuiltSatOff = true;
return true;`,
);

/** Makes the plan from the ship as it stands. */
export function makePlan(plan: RoomPlan, ship: ShipState): void {
  plan.checked = false;
  loadRoomLevels(ship);
  fillDeckMults(ship, true, NEUTRAL_MULT);
  fillDeckMults(ship, false, DECK_MULT);
  const rooms = plan.rooms;
  const levels = plan.lv;
  const builtRooms = plan.builtRooms;
  const unbuiltRooms = plan.unbuiltRooms;
  const ints = plan.ints;
  const amts = plan.amts;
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
    rooms[i] = st;
    levels[i] = lv;
    if (lv === 0) {
      unbuiltRooms[nu++] = st;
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
    builtRooms[nb] = st;
    const q = nb * 4;
    nb++;
    ints[q + P_IN_COUNT] = e > 0 ? ROOM_INT[k + I_IN_COUNT]! : 0;
    ints[q + P_IN0_RES] = ROOM_INT[k + I_IN0_RES]!;
    ints[q + P_IN1_RES] = ROOM_INT[k + I_IN1_RES]!;
    const o = ROOM_INT[k + I_OUT_RES]!;
    ints[q + P_OUT_RES] = o;
    amts[q + P_IN0] = ROOM_AMT[k + A_IN0]! * e;
    amts[q + P_IN1] = ROOM_AMT[k + A_IN1]! * e;
    const out = o >= 0 ? scalePermille(ROOM_AMT[k + A_OUT]! * lv, DECK_MULT[ROOM_DECK[i]!]!) : 0;
    amts[q + P_OUT] = out;
    if (o === 0) op += out;
    else if (o === 1) om += out;
    else if (o === 2) {
      ob += out;
      neutralBio += scalePermille(ROOM_AMT[k + A_OUT]! * lv, NEUTRAL_MULT[ROOM_DECK[i]!]!);
    } else if (o === 3) od += out;
    amts[q + P_HULL] = ROOM_AMT[k + A_HULL]! * lv;
    if (ROOM_AMT[k + A_HULL]! > 0) repairers++;
  }
  plan.built = nb;
  plan.unbuilt = nu;
  const upkeep = upkeepPerCrew(ship) * awakeCount(ship);
  plan.upkeep = upkeep;
  const dem = plan.demand;
  dem[0] = p;
  dem[1] = m;
  dem[2] = b + upkeep;
  dem[3] = d;
  const rd = plan.roomDemand;
  rd[0] = p;
  rd[1] = m;
  rd[2] = b;
  rd[3] = d;
  const pot = plan.potential;
  pot[0] = op;
  pot[1] = om;
  pot[2] = ob;
  pot[3] = od;
  plan.neutralBio = neutralBio;
  const cs = crewStates(ship);
  const decks = plan.decks;
  for (let k = 0; k < CREW.length; k++) decks[k] = cs[k]!.deck;
  plan.awake = awakeBits(ship);
  plan.fg = ship.fg;
  plan.gaze = ship.gaze;
  plan.offline = ship.offline;
  plan.made = true;
  plan.unbuiltSatOff = true;
  plan.repairers = repairers;
}
