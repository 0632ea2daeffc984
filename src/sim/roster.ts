// The crew table: who the five sleepers are, where they stand and what they bring to their home deck.

import type { CrewId, Deck } from "./types.ts";
import { CREW } from "./types.ts";

/** One row of the crew table. */
export interface CrewDef {
  readonly id: CrewId;
  /** Where the member stands while awake. */
  readonly homeDeck: Deck;
  /** Whether waking the member uses one of the cycle's wake slots (sui does not). */
  readonly usesSlot: boolean;
}

/** Per-member parameters. */
export interface CrewParams {
  /** Output multiplier an awake member brings to its home deck, permille. */
  readonly homeMult: number;
}

/** The crew table, keyed by id; iterate with `CREW` for the crew order. */
export const CREW_DEFS = {
  pei: { id: "pei", homeDeck: "astro", usesSlot: true },
  han: { id: "han", homeDeck: "forge", usesSlot: true },
  wen: { id: "wen", homeDeck: "farm", usesSlot: true },
  cen: { id: "cen", homeDeck: "hab", usesSlot: true },
  sui: { id: "sui", homeDeck: "heart", usesSlot: false },
} as const satisfies Record<CrewId, CrewDef>;

/** Per-member parameters, keyed by id. */
export const CREW_PARAMS = {
  pei: { homeMult: 1350 },
  han: { homeMult: 1350 },
  wen: { homeMult: 1350 },
  cen: { homeMult: 1350 },
  sui: { homeMult: 750 },
} as const satisfies Record<CrewId, CrewParams>;

/** The crew table as a list in crew order. */
export const CREW_LIST: readonly CrewDef[] = CREW.map((id) => CREW_DEFS[id]);

/** The row of a crew member; an id outside the table is a programming error. */
export function crewDef(id: CrewId): CrewDef {
  if (!Object.hasOwn(CREW_DEFS, id)) throw new Error(`未知船员 ${id}`);
  return CREW_DEFS[id];
}
