// Deck output multipliers: the awake crew standing on a deck, the player's gaze and the offline factor.

import { scalePermille } from "./fixed.ts";
import { deckIndex, GAZE_PERMILLE, HOME_MULT, OFFLINE_PERMILLE } from "./flowTables.ts";
import { CREW, type CrewState, type Deck, type ShipState } from "./types.ts";
import { crewStates } from "./vec.ts";

/** Output multiplier of deck d from the awake crew standing there, permille (1000, 1350 or 750). */
export function crewPresenceMult(ship: ShipState, deck: Deck): number {
  const cs = crewStates(ship);
  let m = 1000;
  for (let k = 0; k < CREW.length; k++) {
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

/**
 * Fills `m` with the multiplier of every deck by deck index (six entries); with `neutral`, crew
 * presence only (no gaze, not offline).
 */
export function fillDeckMults(ship: ShipState, neutral: boolean, m: Float64Array): void {
  m[0] = 1000;
  m[1] = 1000;
  m[2] = 1000;
  m[3] = 1000;
  m[4] = 1000;
  m[5] = 1000;
  const cs = crewStates(ship);
  for (let k = 0; k < CREW.length; k++) presence(m, cs[k]!, HOME_MULT[k]!);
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
