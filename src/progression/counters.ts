// The small counters of the meta record that the story, the zero bay and the cycle end move, and the
// record of an ending reached. Only the game step and the cycle end call these: screens send commands.

import type { CrewId } from "../sim/index.ts";
import { FRAGMENT_BITS, type EndingTier, PROX_MAX } from "./endings.ts";
import type { EndingId, MetaState } from "./meta.ts";

/** Records an ending once; "TE-C" also seals the retro. Answers the tier: 3 for "TE-C", else 2. */
export function reachEnding(meta: MetaState, id: EndingId): EndingTier {
  if (!meta.endingsReached.includes(id)) meta.endingsReached.push(id);
  if (id === "TE-C") {
    meta.retroSealed = true;
    return 3;
  }
  return 2;
}

/** Marks a crew member's line as told to its end; yes only when newly finished. */
export function finishLine(meta: MetaState, crew: CrewId): boolean {
  if (meta.linesFinished.includes(crew)) return false;
  meta.linesFinished.push(crew);
  return true;
}

/** Sets a memory fragment bit 0 … 11; yes only when newly set (a bit outside the range is ignored). */
export function setFragment(meta: MetaState, bit: number): boolean {
  if (!Number.isInteger(bit) || bit < 0 || bit >= FRAGMENT_BITS) return false;
  const mask = 1 << bit;
  if (meta.fragmentMask & mask) return false;
  meta.fragmentMask |= mask;
  return true;
}

/** One approach to the zero bay; a knocked one also counts a knock and raises `prox` up to 4. */
export function noteApproach(meta: MetaState, knocked: boolean): void {
  meta.approachZero += 1;
  if (!knocked) return;
  meta.knockZero += 1;
  if (meta.prox < PROX_MAX) meta.prox += 1;
}

/** One more piece of evidence landed. */
export function noteEvidence(meta: MetaState): void {
  meta.evidenceLanded += 1;
}

/** One more memory review. */
export function noteReview(meta: MetaState): void {
  meta.memoryReviews += 1;
}

/** One more promise kept. */
export function notePromise(meta: MetaState): void {
  meta.promisesKept += 1;
}

/** One more line held by the crew. */
export function noteHeldLine(meta: MetaState): void {
  meta.linesHeldByCrew += 1;
}

/** n more soft failures (1 when not given). */
export function noteSoftFailure(meta: MetaState, n = 1): void {
  meta.softFailures += n;
}
