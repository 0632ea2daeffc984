// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createDeckCueOverlay } from "../hud/deckCue.ts";
import { DECKS, type Deck } from "../sim/index.ts";
import { deckRectOnPage, deckRectsIn, type Rect } from "./deckRects.ts";

/**
 * happy-dom does no layout, so positions have to be set by hand. Width and height stay 0 because
 * the expected sizes come from the deck rectangles, not from the element.
 */
const boxAt = (el: Element, left: number, top: number) => {
  el.getBoundingClientRect = () => ({ left, top, x: left, y: top, width: 0, height: 0 }) as DOMRect;
};

// Decks laid out by attention: the heart deck tall, the forge squeezed.
const RECTS = Object.fromEntries(
  DECKS.map((d, i) => [
    d,
    { x: 10, y: 8 + i * 50 + (d === "crypt" ? 60 : 0), w: 300, h: d === "heart" ? 110 : 50 },
  ]),
) as Record<Deck, Rect>;

describe("deck rectangles elsewhere", () => {
  it("turns the drawn ship's rectangles into page and overlay pixels", () => {
    document.body.innerHTML = `<div id="canvas"></div><div id="over"></div>`;
    const canvas = document.getElementById("canvas")!;
    const over = document.getElementById("over")!;
    boxAt(canvas, 20, 100);
    boxAt(over, 0, 92);
    // Page position is the canvas origin plus the deck's own offset: 20 + 10 = 30 across and 100 +
    // 158 = 258 down. The size is unchanged.
    expect(deckRectOnPage(canvas, RECTS.forge)).toEqual({ x: 30, y: 258, w: 300, h: 50 });
    // For the overlay its own origin is taken off again: 100 + 208 - 92 = 216 down, and 20 + 10 -
    // 0 = 30 across.
    expect(deckRectsIn(over, canvas, RECTS).heart).toEqual({ x: 30, y: 216, w: 300, h: 110 });
  });

  it("places the cue overlay's segments over the drawn decks, and back on the weights without them", () => {
    document.body.innerHTML = `<div id="deck"><div id="canvas"></div></div>`;
    const deck = document.getElementById("deck")!;
    const canvas = document.getElementById("canvas")!;
    const overlay = createDeckCueOverlay(deck);
    const root = deck.querySelector<HTMLElement>(".vael-deckcue")!;
    boxAt(canvas, 0, 40);
    // Canvas and overlay share an origin here, so the offsets cancel and each segment's top equals
    // its rectangle's y, 158 for forge and 208 for heart.
    boxAt(root, 0, 40);
    overlay.place(canvas, RECTS);
    const seg = (d: Deck) => root.querySelector<HTMLElement>(`[data-deck="${d}"]`)!;
    // An empty string means the `data-placed` attribute is present without a value; once it is
    // removed, `dataset` reads undefined.
    expect(root.dataset.placed).toBe("");
    expect([seg("forge").style.top, seg("forge").style.height]).toEqual(["158px", "50px"]);
    expect([seg("heart").style.top, seg("heart").style.height]).toEqual(["208px", "110px"]);
    // Null stands for no drawn decks: the marker must go and the inline `top` be cleared, or
    // segments would stay at their old pixel positions.
    overlay.place(canvas, null);
    expect(root.dataset.placed).toBeUndefined();
    expect(seg("forge").style.top).toBe("");
  });
});
