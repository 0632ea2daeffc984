// The decks' height weights, shared by the drawn cross-section and the boot dialogue's deck cue, so the cue's
// bands stand as tall as the decks they point at.

import type { Deck } from "../sim/index.ts";

/** Height weights of the decks, bow to stern. */
export const DECK_WEIGHTS = {
  astro: 68,
  farm: 64,
  hab: 40,
  forge: 80,
  heart: 130,
  crypt: 88,
} as const satisfies Record<Deck, number>;
