// The shades each deck derives from its colour and dark colour: floors, slab shadows, cut faces and wings.

import type { Deck } from "../../sim/index.ts";
import {
  DECK_DARK_RGB,
  DECK_RGB,
  liftLuminance,
  mix,
  type Rgb,
  scaleRgb,
  toLuminance,
} from "../../ui/palette.ts";

/** The derived shades of one deck. */
export interface DeckShades {
  /** Floor slabs: the dark colour a tenth toward the deck colour, at luminance 15 (crypt 8). */
  readonly floor: Rgb;
  /** Dashes on the floor slabs: the floor 28 % toward the deck colour. */
  readonly floorHi: Rgb;
  /** Under the slabs and beside the core walls: the floor × 0.42, at least luminance 4. */
  readonly floorShadow: Rgb;
  /** The sectioned core walls: the floor × 0.72, at least luminance 6. */
  readonly cutFace: Rgb;
  /** The hull wings beside the core: hab dark 6 % toward hab, 10 % toward the deck, at luminance 20 (crypt 9). */
  readonly wing: Rgb;
}

/** Works out the shades of a deck from the palette. */
export function deckShades(deck: Deck): DeckShades {
  const colour = DECK_RGB[deck];
  const crypt = deck === "crypt";
  const floor = toLuminance(mix(DECK_DARK_RGB[deck], colour, 0.1), crypt ? 8 : 15);
  const wingBase = mix(mix(DECK_DARK_RGB.hab, DECK_RGB.hab, 0.06), colour, 0.1);
  return {
    floor,
    floorHi: mix(floor, colour, 0.28),
    floorShadow: liftLuminance(scaleRgb(floor, 0.42), 4),
    cutFace: liftLuminance(scaleRgb(floor, 0.72), 6),
    wing: toLuminance(wingBase, crypt ? 9 : 20),
  };
}
