// Where the decks stand: the attention that gives one deck (the worst starved, else the focused, else the
// heart) more height, the layout it makes, and the scroll that centres the focused deck on a short stage.

import { DECKS, type Deck } from "../../sim/index.ts";
import type { Rect } from "../../ui/deckRects.ts";
import type { DeckState } from "./deckStates.ts";
import { ease } from "./ease.ts";
import { ATTENTION_MULT, type DeckLayout, FLOOR_INSET_PX, layoutDecks } from "./layout.ts";

/** Attention: seconds between switches, severity lead needed, and the layout's sensitivity to it. */
const ATTENTION_COOLDOWN_S = 4;
const ATTENTION_LEAD = 60;
const ATTENTION_PX_PER_MULT = 78;
const RELAYOUT_PX = 0.5;

export interface Attention {
  /** The layout of the decks, or null before the stage has a size. */
  layout(): DeckLayout | null;
  /** Grows by one at every new layout. */
  layoutVersion(): number;
  /** The scroll, content pixels. */
  scrollY(): number;
  /** The deck holding the attention (it gets the most height). */
  attentionDeck(): Deck;
  /** The deck the player gazes at, or none. */
  focused(): Deck | null;
  /** The floor line of a deck (where feet stand), content pixels; 0 without a layout. */
  floorY(deck: Deck): number;
  /** The stage has a new size: lays the decks out again. */
  resize(w: number, h: number): void;
  focus(deck: Deck | null): void;
  /** Moves the attention toward the worst starved deck, lays out again once it drifted, eases the scroll. */
  step(dt: number): void;
  /** Each deck's rectangle in stage pixels after scrolling (the same object until layout or scroll change). */
  rects(): Readonly<Record<Deck, Rect>>;
}

/** Attention and layout over `decks`; a new layout marks every deck for a redraw. */
export function createAttention(decks: Record<Deck, DeckState>): Attention {
  let stageW = 0;
  let stageH = 0;
  let layout: DeckLayout | null = null;
  let layoutVersion = 0;
  const attention = {} as Record<Deck, number>;
  const laidAttention = {} as Record<Deck, number>;
  for (const d of DECKS) {
    attention[d] = d === "heart" ? ATTENTION_MULT : 1;
    laidAttention[d] = attention[d];
  }
  let attentionDeck: Deck = "heart";
  let cooldown = 0;
  let focused: Deck | null = null;
  let scrollY = 0;
  let scrollTarget = 0;

  const aimScroll = (): void => {
    if (!layout || layout.contentH <= stageH || focused === null) {
      scrollTarget = 0;
      return;
    }
    const s = layout.spans[focused];
    const want = s.y + s.h / 2 - stageH / 2;
    scrollTarget = Math.max(0, Math.min(layout.contentH - stageH, want));
  };

  const relayout = (): void => {
    if (stageW < 2 || stageH < 2) return;
    layout = layoutDecks(stageW, stageH, laidAttention);
    layoutVersion += 1;
    for (const d of DECKS) decks[d].dirty = true;
    aimScroll();
    if (layout.contentH <= stageH) scrollY = Math.min(scrollY, 0);
  };

  let cachedRects: Record<Deck, Rect> | null = null;
  let cachedRectsKey = -1;
  let cachedRectsScroll = Number.NaN;

  return {
    layout: () => layout,
    layoutVersion: () => layoutVersion,
    scrollY: () => scrollY,
    attentionDeck: () => attentionDeck,
    focused: () => focused,
    floorY(deck) {
      if (!layout) return 0;
      const s = layout.spans[deck];
      return s.y + s.h - FLOOR_INSET_PX;
    },
    resize(w, h) {
      stageW = w;
      stageH = h;
      relayout();
    },
    focus(deck) {
      focused = deck;
      aimScroll();
    },
    step(dt) {
      cooldown = Math.max(0, cooldown - dt);
      let candidate: Deck | null = null;
      let worst = -1;
      for (const id of DECKS) {
        const d = decks[id];
        if (d.stalled && d.stallSev > worst) {
          worst = d.stallSev;
          candidate = id;
        }
      }
      const anyStalled = candidate !== null;
      const pick: Deck = candidate ?? focused ?? "heart";
      if (cooldown <= 0 && pick !== attentionDeck) {
        const current = decks[attentionDeck];
        const currentSev = current.stalled ? current.stallSev : 0;
        if (!anyStalled || worst - currentSev >= ATTENTION_LEAD) {
          attentionDeck = pick;
          cooldown = ATTENTION_COOLDOWN_S;
        }
      }
      const k = ease(0.98853, dt);
      let moved = 0;
      for (const id of DECKS) {
        const target = id === attentionDeck ? ATTENTION_MULT : 1;
        attention[id] += (target - attention[id]) * k;
        moved = Math.max(moved, Math.abs(attention[id] - laidAttention[id]));
      }
      // the layout follows once the drift since the last layout amounts to half a pixel
      if (moved * ATTENTION_PX_PER_MULT >= RELAYOUT_PX) {
        for (const id of DECKS) laidAttention[id] = attention[id];
        relayout();
      }
      scrollY += (scrollTarget - scrollY) * ease(0.9548, dt);
      if (Math.abs(scrollTarget - scrollY) < 0.01) scrollY = scrollTarget;
    },
    rects() {
      if (cachedRects && cachedRectsKey === layoutVersion && cachedRectsScroll === scrollY)
        return cachedRects;
      const out = {} as Record<Deck, Rect>;
      for (const id of DECKS) {
        const s = layout?.spans[id];
        out[id] =
          layout && s
            ? { x: layout.frame.x, y: s.y - scrollY, w: layout.frame.w, h: s.h }
            : { x: 0, y: 0, w: 0, h: 0 };
      }
      cachedRects = out;
      cachedRectsKey = layoutVersion;
      cachedRectsScroll = scrollY;
      return out;
    },
  };
}
