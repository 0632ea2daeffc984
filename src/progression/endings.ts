// Endings: the four measures the meta record accumulates (K, A, R, C), the judgement from cycle 12 and
// the cost bands of the final dossier; read only (the counters that move them are in counters.ts).

import { CREW, type CrewId, type ShipState } from "../sim/index.ts";
import { ENDING_IDS, type EndingId, type MetaState } from "./meta.ts";

/** What the ending is judged from. */
export interface EndingMeasures {
  /** Memory fragments known, 0 … 12. */
  K: number;
  /** The lowest affinity among pei, han, wen and cen (sui is not counted). */
  A: number;
  /** What has been kept and carried: evidence, reviews, promises and lines held. */
  R: number;
  /** What the way has cost: approaches, soft failures and forced sleeps. */
  C: number;
}

/** Number of memory fragment bits (0 … 11). */
export const FRAGMENT_BITS = 12;
/** Endings are judged from this cycle on. */
export const ENDING_FROM_CYCLE = 12;
/** "TE-C" needs all of these. */
export const TE_C_MIN = { K: 12, A: 60, R: 11 } as const;
/** "TE-B" needs this many fragments and sui's consent. */
export const TE_B_MIN_K = 9;
/** Upper bounds of C for cost bands 0, 1 and 2; above the last is band 3. */
export const COST_BAND_MAX = [3, 9, 19] as const;
/** Affinity at which a crew member is named in the dossier. */
export const NAMED_AFFINITY = 20;
/** Bond and care gained in a cycle by which an awake crew member holds a line. */
export const HOLD_LINE_GAIN = 6;
/** Knocked approaches counted in `prox`, at most. */
export const PROX_MAX = 4;

/** The crew counted in A. */
const ATTACHED_CREW = ["pei", "han", "wen", "cen"] as const satisfies readonly CrewId[];

/** Tier of a reached ending as the endings view shows it: 3 for the retro seal, else 2. */
export type EndingTier = 2 | 3;

/** Number of bits set among bits 0 … 11 of the fragment mask. */
export function fragmentCount(meta: MetaState): number {
  let k = 0;
  for (let bit = 0; bit < FRAGMENT_BITS; bit++) if ((meta.fragmentMask >>> bit) & 1) k++;
  return k;
}

/** The four measures of the ship and meta as they stand. */
export function endingMeasures(ship: ShipState, meta: MetaState): EndingMeasures {
  let A = Number.POSITIVE_INFINITY;
  for (const id of ATTACHED_CREW) A = Math.min(A, meta.affinity[id]);
  let abandoned = 0;
  for (const id of CREW) abandoned += ship.archive.crew[id].abandonedCount;
  return {
    K: fragmentCount(meta),
    A,
    R: meta.evidenceLanded + meta.memoryReviews + meta.promisesKept + meta.linesHeldByCrew,
    C: meta.approachZero + meta.softFailures + abandoned,
  };
}

/** The ending due: none before cycle 12; then "TE-C", else "TE-B", else "TE-A". */
export function determineEnding(ship: ShipState, meta: MetaState): EndingId | null {
  if (ship.cycle < ENDING_FROM_CYCLE) return null;
  const m = endingMeasures(ship, meta);
  if (m.K >= TE_C_MIN.K && m.A >= TE_C_MIN.A && m.R >= TE_C_MIN.R) return "TE-C";
  if (m.K >= TE_B_MIN_K && meta.suiConsent) return "TE-B";
  return "TE-A";
}

/** Rank of an ending ("TE-A" 0 < "TE-B" 1 < "TE-C" 2). */
export function endingRank(id: EndingId): number {
  return ENDING_IDS.indexOf(id);
}

/** Cost band of C: 0 up to 3, 1 up to 9, 2 up to 19, 3 above. */
export function costBand(C: number): 0 | 1 | 2 | 3 {
  if (C <= COST_BAND_MAX[0]) return 0;
  if (C <= COST_BAND_MAX[1]) return 1;
  if (C <= COST_BAND_MAX[2]) return 2;
  return 3;
}

/** Crew with affinity 20 or more, in crew order: those named in the dossier. */
export function namedCrew(meta: MetaState): CrewId[] {
  return CREW.filter((id) => meta.affinity[id] >= NAMED_AFFINITY);
}

/** Awake crew whose bond and care gains of this cycle add up to 6 or more, in crew order. */
export function crewHoldingLines(ship: ShipState): CrewId[] {
  return CREW.filter((id) => {
    const c = ship.crew[id];
    return c.awake && c.bondGainedThisCycle + c.careGainedThisCycle >= HOLD_LINE_GAIN;
  });
}
