// Storage capacities: the base, the rooms' `capAdd`, the tap and wen, recomputed when rooms or the crew change.

import { scalePermille } from "./fixed.ts";
import { lapsePlanCheck } from "./flowCache.ts";
import {
  BASE_CAP,
  CAP_ADD,
  CAP_ROOMS,
  TAP,
  TAP_BIO_CAP_PERMILLE,
  TAP_POWER_CAP_PERMILLE,
  WEN_BIO_CAP_PERMILLE,
} from "./flowTables.ts";
import { type ShipState, UNLIMITED_CAP } from "./types.ts";
import { roomAt } from "./vec.ts";

/** Sets `cap` from the base capacities, the rooms' `capAdd`, the tap and wen. Never trims a stock. */
export function recomputeCaps(ship: ShipState): void {
  // The rooms or the crew changed: the flow plan must be checked against the ship again.
  lapsePlanCheck(ship);
  let power: number = BASE_CAP.power;
  let mat: number = BASE_CAP.mat;
  let bio: number = BASE_CAP.bio;
  for (let j = 0; j < CAP_ROOMS.length; j++) {
    const i = CAP_ROOMS[j]!;
    const lv = roomAt(ship, i).lv;
    if (lv === 0) continue;
    power += CAP_ADD[i * 4]! * lv;
    mat += CAP_ADD[i * 4 + 1]! * lv;
    bio += CAP_ADD[i * 4 + 2]! * lv;
  }
  const tapBuilt = roomAt(ship, TAP).lv > 0;
  if (tapBuilt) power = scalePermille(power, TAP_POWER_CAP_PERMILLE);
  if (ship.crew.wen.awake) bio = scalePermille(bio, WEN_BIO_CAP_PERMILLE);
  if (tapBuilt) bio = scalePermille(bio, TAP_BIO_CAP_PERMILLE);
  const cap = ship.cap;
  cap.power = power;
  cap.mat = mat;
  cap.bio = bio;
  cap.data = UNLIMITED_CAP;
}
