// What the built rooms make and want as the ship stands, read straight from the room table (no plan).

import { fillDeckMults } from "./deckMult.ts";
import { scalePermille } from "./fixed.ts";
import { IN_FROM, IN_MPT, N_ROOMS, OUT_MPT, ROOM_DECK, resIndex } from "./flowTables.ts";
import { ROOM_LIST } from "./rooms.ts";
import type { Res, RoomId, ShipState } from "./types.ts";
import { roomStates } from "./vec.ts";

/** Deck multipliers by deck index (scratch of one call). */
const DECK_MULT = new Float64Array(6);

function potentialOutputAt(ship: ShipState, r: number, neutral: boolean): number {
  fillDeckMults(ship, neutral, DECK_MULT);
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
export function roomDemandAt(ship: ShipState, r: number): number {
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
