// Each deck's body: its back (the hull span and wings, cached as one texture), the opening imprint's wash
// and its front (the rooms' box edges and pips).

import type { Container, Graphics } from "pixi.js";
import { DECKS, type Deck, type RoomId } from "../../sim/index.ts";
import { DECK_RGB } from "../../ui/palette.ts";
import type { DeckState } from "./deckStates.ts";
import { hullOutline } from "./hull.ts";
import type { DeckLayout } from "./layout.ts";
import type { DeckShades } from "./shades.ts";
import { drawDeckBack, drawDeckFront, type RoomLook } from "./staticDraw.ts";

/** Washes over a deck's span (imprint, harm) stay this far inside the hull line. */
const SPAN_INSET_PX = 1.5;
/** Alpha of the imprint's wash per level. */
const IMPRINT_ALPHA = 0.13;

/** The groups the decks' bodies go into, back to front. */
export interface DeckBodyGroups {
  /** Cached as a texture: refreshed after each redraw. */
  readonly backs: Container;
  readonly imprints: Container;
  readonly fronts: Container;
}

export interface DeckNodes {
  /** Redraws a deck's back, imprint wash and front for its boxes and rooms. */
  redraw(id: Deck, layout: DeckLayout, d: DeckState, looks: Readonly<Record<RoomId, RoomLook>>): void;
  /** Shows a deck's imprint at its level 0 … 2. */
  showImprint(id: Deck, level: number): void;
}

export function createDeckNodes(
  graphics: () => Graphics,
  groups: DeckBodyGroups,
  shades: Readonly<Record<Deck, DeckShades>>,
): DeckNodes {
  const node = (parent: Container): Graphics => {
    const g = graphics();
    parent.addChild(g);
    return g;
  };
  const backs = {} as Record<Deck, Graphics>;
  const imprints = {} as Record<Deck, Graphics>;
  const fronts = {} as Record<Deck, Graphics>;
  for (const id of DECKS) {
    backs[id] = node(groups.backs);
    imprints[id] = node(groups.imprints);
    imprints[id].visible = false;
    fronts[id] = node(groups.fronts);
  }

  return {
    redraw(id, layout, d, looks) {
      const { frame } = layout;
      const span = layout.spans[id];
      drawDeckBack(backs[id], frame, id, span, shades[id]);
      groups.backs.updateCacheTexture();
      drawDeckFront(fronts[id], id, d.boxes, looks);
      // inside the hull line, so the frame still reads through the imprint
      imprints[id]
        .clear()
        .poly(hullOutline(frame, span.y, span.y + span.h, SPAN_INSET_PX))
        .fill({ color: DECK_RGB[id] });
    },
    showImprint(id, level) {
      imprints[id].alpha = level * IMPRINT_ALPHA;
      imprints[id].visible = level > 0;
    },
  };
}
