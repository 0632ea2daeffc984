// Care: what crew members gain while the player attends to the ship, and its conversion into bond.

import { floorDiv } from "./fixed.ts";
import { crewStates } from "./vec.ts";
import { crewArchives } from "./vec.ts";
import type { CrewId, CrewState, Deck, PartialResVec, ShipState } from "./types.ts";
import { CREW } from "./types.ts";

/** Care per foreground tick for every awake member. */
export const CARE_PER_TICK = 1;
/** Extra care per foreground tick for a member on the gazed deck. */
export const CARE_GAZE_BONUS = 3;
/** Care that makes one bond. */
export const CARE_PER_BOND = 3600;
/** Bond from care, at most, per cycle. */
export const CARE_BOND_PER_CYCLE = 8;
/** Care from spending: floor(sum of the cost's parts / this). */
export const CARE_SPEND_DIVISOR = 200;

function settleAt(ship: ShipState, k: number): void {
  const c = crewStates(ship)[k]!;
  while (c.care >= CARE_PER_BOND && c.careGainedThisCycle < CARE_BOND_PER_CYCLE) {
    c.care -= CARE_PER_BOND;
    c.bond += 1;
    c.careGainedThisCycle += 1;
    const a = crewArchives(ship)[k]!;
    a.careBond += 1;
    if (c.bond > a.bondPeak) a.bondPeak = c.bond;
  }
  if (c.careGainedThisCycle >= CARE_BOND_PER_CYCLE) c.care = 0;
}

/** Turns accrued care into bond (3600 care each, at most 8 a cycle); after the 8th, care stays 0. */
export function settleCare(ship: ShipState, id: CrewId): void {
  const k = CREW.indexOf(id);
  if (k < 0) throw new Error(`未知船员 ${id}`);
  settleAt(ship, k);
}

/** Care from spending on a deck (foreground only): floor(sum of the cost / 200) to every awake member there. */
export function spendCare(ship: ShipState, deck: Deck, cost: PartialResVec): void {
  if (!ship.fg) return;
  const sum = (cost.power ?? 0) + (cost.mat ?? 0) + (cost.bio ?? 0) + (cost.data ?? 0);
  const i = floorDiv(sum, CARE_SPEND_DIVISOR);
  if (i <= 0) return;
  const cs = crewStates(ship);
  for (let k = 0; k < CREW.length; k++) {
    const c = cs[k]!;
    if (c.awake && c.deck === deck) {
      c.care += i;
      settleAt(ship, k);
    }
  }
}

/**
 * Per-tick care (foreground): 1 for every awake member with a deck, plus 3 on the gazed deck; then
 * settled. Written out by hand, one line per member (add one here with a new member; the care tests
 * tick every member through it): generated from the crew list it ran measurably slower.
 */
export function careTick(ship: ShipState): void {
  const c = ship.crew;
  const gaze = ship.gaze;
  if (c.pei.awake) careOne(ship, c.pei, gaze, 0);
  if (c.han.awake) careOne(ship, c.han, gaze, 1);
  if (c.wen.awake) careOne(ship, c.wen, gaze, 2);
  if (c.cen.awake) careOne(ship, c.cen, gaze, 3);
  if (c.sui.awake) careOne(ship, c.sui, gaze, 4);
}

function careOne(ship: ShipState, c: CrewState, gaze: Deck | null, k: number): void {
  if (c.deck === null) return;
  // Past the cycle's last bond from care, care stays 0 (what settling would leave).
  if (c.careGainedThisCycle >= CARE_BOND_PER_CYCLE) {
    if (c.care !== 0) c.care = 0;
    return;
  }
  c.care += c.deck === gaze ? CARE_PER_TICK + CARE_GAZE_BONUS : CARE_PER_TICK;
  if (c.care >= CARE_PER_BOND) settleAt(ship, k);
}
