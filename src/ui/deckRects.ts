// The drawn ship's deck rectangles in other coordinates: the page (for overlays placed by the page, such as
// the scene view) and any element laid over the deck area (such as the deck cue overlay).

import { DECKS, type Deck } from "../sim/index.ts";

/** A rectangle in pixels: of the page, of an element, or of the drawn stage after its scroll. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A deck rectangle of the drawn ship (in its canvas host's pixels) in page pixels. */
export function deckRectOnPage(canvasHost: Element, r: Rect): Rect {
  const at = canvasHost.getBoundingClientRect();
  return { x: at.left + r.x, y: at.top + r.y, w: r.w, h: r.h };
}

/** Every deck rectangle of the drawn ship in the pixels of `target`, an element laid over the deck area. */
export function deckRectsIn(
  target: Element,
  canvasHost: Element,
  rects: Readonly<Record<Deck, Rect>>,
): Record<Deck, Rect> {
  const at = canvasHost.getBoundingClientRect();
  const to = target.getBoundingClientRect();
  const dx = at.left - to.left;
  const dy = at.top - to.top;
  const out = {} as Record<Deck, Rect>;
  for (const d of DECKS) {
    const r = rects[d];
    out[d] = { x: r.x + dx, y: r.y + dy, w: r.w, h: r.h };
  }
  return out;
}
