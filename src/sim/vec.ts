// Indexed access to resource vectors and the room and crew records, without keyed lookups in hot loops.

import type { CrewArchive, CrewState, ResVec, RoomState, ShipState } from "./types.ts";

/** The entry of resource index i (0 power, 1 mat, 2 bio, 3 data). */
export function resAt(v: ResVec, i: number): number {
  return i === 0 ? v.power : i === 1 ? v.mat : i === 2 ? v.bio : v.data;
}

/** Sets the entry of resource index i. */
export function setResAt(v: ResVec, i: number, x: number): void {
  if (i === 0) v.power = x;
  else if (i === 1) v.mat = x;
  else if (i === 2) v.bio = x;
  else v.data = x;
}

/** A new vector with every entry x. */
export function resVec(x: number): ResVec {
  return { power: x, mat: x, bio: x, data: x };
}

const ROOM_SCRATCH: RoomState[] = [];
const CREW_SCRATCH: CrewState[] = [];
const CREW_ARCHIVE_SCRATCH: CrewArchive[] = [];

/**
 * The ship's room records in table order, in a shared scratch list (valid until the next call for
 * another ship; the records themselves are the ship's own).
 */
export function roomStates(ship: ShipState): readonly RoomState[] {
  const r = ship.rooms;
  const o = ROOM_SCRATCH;
  o[0] = r.reactor;
  o[1] = r.capacitor;
  o[2] = r.tap;
  o[3] = r.smelter;
  o[4] = r.recycler;
  o[5] = r.bay;
  o[6] = r.hullplate;
  o[7] = r.hydro;
  o[8] = r.algae;
  o[9] = r.seedbank;
  o[10] = r.sensor;
  o[11] = r.array;
  o[12] = r.plotter;
  o[13] = r.berth;
  o[14] = r.armory;
  o[15] = r.log;
  return o;
}

/** The ship's crew records in crew order, in a shared scratch list. */
export function crewStates(ship: ShipState): readonly CrewState[] {
  const c = ship.crew;
  const o = CREW_SCRATCH;
  o[0] = c.pei;
  o[1] = c.han;
  o[2] = c.wen;
  o[3] = c.cen;
  o[4] = c.sui;
  return o;
}

/** The ship's crew archives in crew order, in a shared scratch list. */
export function crewArchives(ship: ShipState): readonly CrewArchive[] {
  const c = ship.archive.crew;
  const o = CREW_ARCHIVE_SCRATCH;
  o[0] = c.pei;
  o[1] = c.han;
  o[2] = c.wen;
  o[3] = c.cen;
  o[4] = c.sui;
  return o;
}

/** Room levels by table index for the current pass (scratch; no object references, so no write barriers). */
export const ROOM_LV = new Int32Array(16);
/** Room `sat` by table index, read with the levels. */
export const ROOM_SAT = new Float64Array(16);

/** Fills `ROOM_LV` and `ROOM_SAT` from the ship's rooms in table order. */
export function loadRoomLevels(ship: ShipState): void {
  const r = ship.rooms;
  const l = ROOM_LV;
  const s = ROOM_SAT;
  let x = r.reactor;
  l[0] = x.lv;
  s[0] = x.sat;
  x = r.capacitor;
  l[1] = x.lv;
  s[1] = x.sat;
  x = r.tap;
  l[2] = x.lv;
  s[2] = x.sat;
  x = r.smelter;
  l[3] = x.lv;
  s[3] = x.sat;
  x = r.recycler;
  l[4] = x.lv;
  s[4] = x.sat;
  x = r.bay;
  l[5] = x.lv;
  s[5] = x.sat;
  x = r.hullplate;
  l[6] = x.lv;
  s[6] = x.sat;
  x = r.hydro;
  l[7] = x.lv;
  s[7] = x.sat;
  x = r.algae;
  l[8] = x.lv;
  s[8] = x.sat;
  x = r.seedbank;
  l[9] = x.lv;
  s[9] = x.sat;
  x = r.sensor;
  l[10] = x.lv;
  s[10] = x.sat;
  x = r.array;
  l[11] = x.lv;
  s[11] = x.sat;
  x = r.plotter;
  l[12] = x.lv;
  s[12] = x.sat;
  x = r.berth;
  l[13] = x.lv;
  s[13] = x.sat;
  x = r.armory;
  l[14] = x.lv;
  s[14] = x.sat;
  x = r.log;
  l[15] = x.lv;
  s[15] = x.sat;
}

/** The record of the room at table index i. */
export function roomAt(ship: ShipState, i: number): RoomState {
  const r = ship.rooms;
  switch (i) {
    case 0:
      return r.reactor;
    case 1:
      return r.capacitor;
    case 2:
      return r.tap;
    case 3:
      return r.smelter;
    case 4:
      return r.recycler;
    case 5:
      return r.bay;
    case 6:
      return r.hullplate;
    case 7:
      return r.hydro;
    case 8:
      return r.algae;
    case 9:
      return r.seedbank;
    case 10:
      return r.sensor;
    case 11:
      return r.array;
    case 12:
      return r.plotter;
    case 13:
      return r.berth;
    case 14:
      return r.armory;
    default:
      return r.log;
  }
}
