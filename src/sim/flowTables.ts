// The flow's tables: the ship's capacity and flow constants, and the room table packed by index for the
// per-tick passes (inputs, outputs, capacity, decks), with the resource, deck and room indices.

import { ROOM_LIST, type RoomDef } from "./rooms.ts";
import { CREW_PARAMS } from "./roster.ts";
import { CREW, DECKS, type Deck, RES, type Res, type ResVec, type RoomId, UNLIMITED_CAP } from "./types.ts";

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
// Table columns flattened by room index and resource index for the per-tick loops (derived once).
export const N_ROOMS = ROOM_LIST.length;
export const IN_MPT = new Float64Array(N_ROOMS * 4);
export const OUT_MPT = new Float64Array(N_ROOMS * 4);
export const CAP_ADD = new Float64Array(N_ROOMS * 4);
export const HAS_IN = new Uint8Array(N_ROOMS);
export const HAS_OUT = new Uint8Array(N_ROOMS);
export const IN_FROM = new Int32Array(N_ROOMS);
export const ROOM_DECK = new Int32Array(N_ROOMS);
// The same facts packed for the two per-tick passes, stride 4 per room: integers in ROOM_INT (input
// count, the inputs' and the output's resource index, −1 for none), amounts in ROOM_AMT. Rooms take
// at most two inputs and make at most one output, and one room at most repairs the hull; loading the
// module fails otherwise.
export const I_IN_COUNT = 0;
export const I_IN0_RES = 1;
export const I_IN1_RES = 2;
export const I_OUT_RES = 3;
export const A_IN0 = 0;
export const A_IN1 = 1;
export const A_OUT = 2;
export const A_HULL = 3;
export const ROOM_INT = new Int32Array(N_ROOMS * 4);
export const ROOM_AMT = new Float64Array(N_ROOMS * 4);
let repairRooms = 0;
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
  if ((def.hullMpt ?? 0) > 0) {
    if (repairRooms === 1) throw new Error(`room ${def.id} is a second hull repairer`);
    repairRooms = 1;
  }
  IN_FROM[i] = def.inFromLv ?? 1;
  ROOM_DECK[i] = DECKS.indexOf(def.deck);
}
export const HOME_MULT = CREW.map((id) => CREW_PARAMS[id].homeMult);
export const TAP = ROOM_LIST.findIndex((def) => def.id === "tap");
/** Table indices of the rooms that add capacity, in table order. */
export const CAP_ROOMS = Int32Array.from(
  ROOM_LIST.flatMap((def, i) => (def.capAdd !== undefined && Object.keys(def.capAdd).length > 0 ? [i] : [])),
);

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
