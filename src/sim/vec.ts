// Indexed access to resource vectors and the room and crew records, without keyed lookups in hot loops.

import { compile, perId } from "./straight.ts";
import type { CrewArchive, CrewState, ResVec, RoomState, ShipState } from "./types.ts";
import { CREW, ROOM_IDS } from "./types.ts";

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
export const roomStates = compile<(ship: ShipState) => readonly RoomState[]>(
  "roomStates",
  ["ship"],
  `const r = ship.rooms;\n${perId(ROOM_IDS, (id, i) => `o[${i}] = r.${id};`)}\nreturn o;`,
  { o: ROOM_SCRATCH },
);

/** The ship's crew records in crew order, in a shared scratch list. */
export const crewStates = compile<(ship: ShipState) => readonly CrewState[]>(
  "crewStates",
  ["ship"],
  `const c = ship.crew;\n${perId(CREW, (id, k) => `o[${k}] = c.${id};`)}\nreturn o;`,
  { o: CREW_SCRATCH },
);

/** The ship's crew archives in crew order, in a shared scratch list. */
export const crewArchives = compile<(ship: ShipState) => readonly CrewArchive[]>(
  "crewArchives",
  ["ship"],
  `const c = ship.archive.crew;\n${perId(CREW, (id, k) => `o[${k}] = c.${id};`)}\nreturn o;`,
  { o: CREW_ARCHIVE_SCRATCH },
);

/** Room levels by table index for the current pass (scratch; no object references, so no write barriers). */
export const ROOM_LV = new Int32Array(ROOM_IDS.length);
/** Room `sat` by table index, read with the levels. */
export const ROOM_SAT = new Float64Array(ROOM_IDS.length);

/** Fills `ROOM_LV` and `ROOM_SAT` from the ship's rooms in table order. */
export const loadRoomLevels = compile<(ship: ShipState) => void>(
  "loadRoomLevels",
  ["ship"],
  `const r = ship.rooms;\nlet x;\n${perId(ROOM_IDS, (id, i) => `x = r.${id};\nl[${i}] = x.lv;\ns[${i}] = x.sat;`)}`,
  { l: ROOM_LV, s: ROOM_SAT },
);

/** The record of the room at table index i (0 … 15); the caps read it every run tick, so it is a switch by name. */
export const roomAt = compile<(ship: ShipState, i: number) => RoomState>(
  "roomAt",
  ["ship", "i"],
  `const r = ship.rooms;
switch (i) {
${perId(ROOM_IDS, (id, i) => `  case ${i}:\n    return r.${id};`)}
  default:
    return noRoomAt(i);
}`,
  { noRoomAt },
);

function noRoomAt(i: number): never {
  throw new Error(`no room at table index ${i}`);
}
