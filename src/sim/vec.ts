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
