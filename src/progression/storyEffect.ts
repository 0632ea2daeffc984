// What a chapter's beat or option adds, and applying it to the live ship and meta record, field by field in the record's order,
// through the progression's counter operations.

import {
  finishLine,
  noteApproach,
  noteEvidence,
  noteHeldLine,
  notePromise,
  noteReview,
  noteSoftFailure,
  setFragment,
} from "./counters.ts";
import type { CrewId, ShipState } from "../sim/index.ts";
import type { MetaState } from "./meta.ts";

/** What a beat or an option adds; every field optional, applied in the order written here. */
export interface Effect {
  /** Added to the crew member's bond on the ship and to MetaState affinity, each held at 0 or more. */
  affinity?: Readonly<Partial<Record<CrewId, number>>>;
  /** Memory fragment bits set (0 … 11). */
  fragment?: readonly number[];
  /** MetaState `evidenceLanded` grows by it (≥ 1). */
  evidence?: number;
  /** MetaState `memoryReviews` grows by it (≥ 1). */
  review?: number;
  /** MetaState `promisesKept` grows by it (≥ 1). */
  promise?: number;
  /** MetaState `linesHeldByCrew` grows by it (≥ 1). */
  hold?: number;
  /** That many knocked approaches to the zero bay (≥ 1). */
  prox?: number;
  /** MetaState `softFailures` grows by it (≥ 1). */
  softFail?: number;
  /** Sui consents (MetaState `suiConsent`). */
  suiConsent?: true;
  /** Marks that crew member's line finished. */
  finishLine?: CrewId;
}

/** Runs `step` n times (none for a missing, non-integer or non-positive n). */
function times(n: number | undefined, step: () => void): void {
  if (n === undefined || !Number.isInteger(n)) return;
  for (let i = 0; i < n; i++) step();
}

/** Applies one effect record at once; applied twice, it counts twice. */
export function applyEffect(ship: ShipState, meta: MetaState, effect: Effect): void {
  if (effect.affinity) {
    for (const [id, v] of Object.entries(effect.affinity) as [CrewId, number][]) {
      const crew = ship.crew[id];
      crew.bond = Math.max(0, crew.bond + v);
      // the archive's peak follows every gain, so the dossier never names a peak below the bond
      const archive = ship.archive.crew[id];
      if (crew.bond > archive.bondPeak) archive.bondPeak = crew.bond;
      meta.affinity[id] = Math.max(0, meta.affinity[id] + v);
    }
  }
  if (effect.fragment) for (const bit of effect.fragment) setFragment(meta, bit);
  times(effect.evidence, () => noteEvidence(meta));
  times(effect.review, () => noteReview(meta));
  times(effect.promise, () => notePromise(meta));
  times(effect.hold, () => noteHeldLine(meta));
  times(effect.prox, () => noteApproach(meta, true));
  if (effect.softFail !== undefined && effect.softFail > 0) noteSoftFailure(meta, effect.softFail);
  if (effect.suiConsent) meta.suiConsent = true;
  if (effect.finishLine) finishLine(meta, effect.finishLine);
}
