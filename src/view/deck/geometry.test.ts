/*
 * Checks the numbers behind the deck drawing without a stage or canvas: the hull's profile, the
 * split of the height into decks, the room boxes, the shades and the view's noise. A layout is
 * made from a width, a height and attention weights; its frame and spans then feed the hull
 * functions and the room boxes. Most expected values are worked out by hand for a stage 393 px
 * wide. No test changes anything that another one reads, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { DECKS, type Deck, ROOMS } from "../../sim/index.ts";
import { luminance } from "../../ui/palette.ts";
import { coreHalf, cutOffset, hullFactor, hullHalf, hullOutline } from "./hull.ts";
import { DECK_ROOMS, layoutDecks, MIN_DECK_H_PX, roomBoxes } from "./layout.ts";
import { createNoise } from "./noise.ts";
import { deckShades } from "./shades.ts";

/**
 * Equal attention for all decks; overrides are spread last and win, so `flat({ heart: 1.5 })`
 * leans towards the heart alone.
 */
const flat = (over: Partial<Record<Deck, number>> = {}): Record<Deck, number> => ({
  astro: 1,
  farm: 1,
  hab: 1,
  forge: 1,
  heart: 1,
  crypt: 1,
  ...over,
});

describe("hull profile", () => {
  // Depth is in pixels from the hull's top. The bow widens over 44 px along an eased curve:
  // half-way, 1 − 0.5² = 0.75 of the 0.44 is gained. The stern narrows in two straight pieces,
  // from 1 to 0.86 over 40 px and on to 0.7 over the last 24. Depths outside the hull keep the
  // value of the nearer end.
  it.each([
    ["short hulls are plain boxes", 100, 0, 1],
    ["bow tip", 480, 0, 0.56],
    ["above the hull", 480, -5, 0.56],
    ["half-way down the bow", 480, 22, 0.56 + 0.44 * 0.75],
    ["end of the bow", 480, 44, 1],
    ["mid-ship", 480, 240, 1],
    ["stern starts narrowing", 480, 480 - 64, 1],
    ["half-way to the bend", 480, 480 - 44, 0.93],
    ["stern bend", 480, 480 - 24, 0.86],
    ["stern end", 480, 480, 0.7],
    ["below the hull", 480, 520, 0.7],
  ])("%s", (_name, h, depth, factor) => {
    expect(hullFactor(h, depth)).toBeCloseTo(factor, 6);
  });

  it("never lets a span or the core collapse below 2 pixels", () => {
    const frame = { x: 26, w: 40, cx: 46, top: 8, h: 480 };
    // The half width is at most 20 px here, so an inset of 100 would turn it negative and flip the
    // outline without the lower limit.
    expect(hullHalf(frame, 8, 100)).toBe(2);
    expect(coreHalf({ ...frame, w: 1 }, 8)).toBe(2);
  });

  it("cuts the bow and stern edges with the fixed jagged offsets", () => {
    const frame = { x: 26, w: 323, cx: 187.5, top: 8, h: 480 };
    const pts = hullOutline(frame, 8, 488);
    // The outline is a flat list of x, y, x, y, so the odd indexes are the y values.
    const ys = pts.filter((_, i) => i % 2 === 1);
    // six jagged points above and below, reaching 3 px above the top and 4 px below the bottom
    expect(Math.min(...ys)).toBeCloseTo(8 - 4, 6);
    expect(Math.max(...ys)).toBeCloseTo(488 + 4, 6);
    expect(pts.length / 2).toBeGreaterThan(12 + 2 * 9);
    // a span between decks has straight ends
    const mid = hullOutline(frame, 100, 200);
    expect(mid.filter((_, i) => i % 2 === 1).every((y) => y >= 100 && y <= 200)).toBe(true);
    expect(cutOffset(0)).toBe(0);
    expect(cutOffset(1)).toBe(0);
    expect(cutOffset(1 / 7)).toBeCloseTo(-3, 6);
    // Offsets run straight between points set at sevenths of the width: half-way from −3 to the
    // next point's 4 is 0.5.
    expect(cutOffset(1.5 / 7)).toBeCloseTo(0.5, 6);
  });
});

describe("deck layout", () => {
  // Heights come in the order of DECKS, so `hs[2]` is the hab and `hs[4]` the heart.
  const heights = (w: number, h: number, att = flat()) => {
    const l = layoutDecks(w, h, att);
    return { l, hs: DECKS.map((d) => l.spans[d].h) };
  };

  it("on a phone stage gives the attention deck the most room and fills the height exactly", () => {
    const { l, hs } = heights(393, 500, flat({ heart: 1.5 }));
    expect(Math.max(...hs)).toBe(l.spans.heart.h);
    expect(hs.every((h) => h >= MIN_DECK_H_PX)).toBe(true);
    // The 16 px are margins of 8 above and below. An exact sum means that rounding each deck's
    // height leaves no pixel over.
    expect(hs.reduce((a, b) => a + b, 0)).toBe(500 - 16);
    expect(l.contentH).toBe(500);
    expect(l.frame).toMatchObject({ x: 26, w: 323, top: 8 });
    // the decks are stacked without gaps
    for (let i = 1; i < 6; i++) {
      const above = l.spans[DECKS[i - 1]!];
      expect(l.spans[DECKS[i]!].y).toBe(above.y + above.h);
    }
  });

  it("backs the focus off before letting a deck drop under 34 pixels", () => {
    // at full focus the hab would be 40/535 × 434 ≈ 32 px; a weaker lean keeps it at 34
    const { hs } = heights(393, 450, flat({ heart: 1.5 }));
    expect(hs.every((h) => h >= MIN_DECK_H_PX)).toBe(true);
    const { hs: base } = heights(393, 450);
    // The lean is weakened, not dropped: the heart still gets more than its share under equal
    // attention.
    expect(hs[4]!).toBeGreaterThan(base[4]!);
  });

  it("on a very short stage keeps every deck at 34 and grows the content past the stage", () => {
    const { l, hs } = heights(393, 300, flat({ heart: 1.5 }));
    expect(hs.every((h) => h >= MIN_DECK_H_PX)).toBe(true);
    // Even with no lean the hab's share would be 40/470 × 284 ≈ 24 px, so the minimum has to hold
    // it up.
    expect(hs[2]).toBe(34);
    // The heart falls back to its plain share, 130/470 × 284 ≈ 79 px. Raised decks take nothing
    // from it, which is why the content outgrows the stage.
    expect(hs[4]).toBe(Math.round((130 / 470) * 284));
    expect(l.contentH).toBeGreaterThan(300);
  });

  it("keeps a usable hull on a narrow stage", () => {
    // At 393 px the hull leaves 70 px free beside it, more than this whole stage, so the minimum
    // width of 40 applies.
    expect(layoutDecks(60, 500, flat()).frame.w).toBe(40);
  });
});

describe("room boxes", () => {
  const l = layoutDecks(393, 500, flat({ heart: 1.5 }));
  const defs = (d: Deck) => DECK_ROOMS[d].map((id) => ROOMS[id]);

  it("rotates farm and forge so their first rooms stand in the middle", () => {
    // Boxes are laid from left to right in this order, and the tests below pick them by index: in
    // the forge, 0 is the bay and 2 the smelter.
    expect(DECK_ROOMS.farm).toEqual(["algae", "seedbank", "hydro"]);
    expect(DECK_ROOMS.forge).toEqual(["bay", "hullplate", "smelter", "recycler"]);
    expect(DECK_ROOMS.heart).toEqual(["reactor", "capacitor", "tap"]);
  });

  it("splits the core width by each room's maximum level, with gaps, standing on the floor", () => {
    const span = l.spans.forge;
    const boxes = roomBoxes(l.frame, span, defs("forge"), 0.6);
    // Measured at the floor line, 7 px above the span's lower edge, with 10 px kept free at each
    // side.
    const core = 2 * coreHalf(l.frame, span.y + span.h - 7) - 20;
    const first = boxes[0]!;
    const last = boxes[boxes.length - 1]!;
    expect(first.botL).toBeCloseTo(l.frame.cx - core / 2, 6);
    expect(last.botR).toBeCloseTo(l.frame.cx + core / 2, 6);
    for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.botL - boxes[i - 1]!.botR).toBeCloseTo(6, 6);
    // smelter (max level 12) is wider than the bay (max level 8)
    const width = (b: (typeof boxes)[number]) => b.botR - b.botL;
    // A room's weight is 0.6 + 0.4 × its maximum level / 12, so the smelter gets 1 and the bay
    // about 0.867, a ratio near 1.15.
    expect(width(boxes[2]!) / width(boxes[0]!)).toBeCloseTo(1 / (0.6 + (0.4 * 8) / 12), 6);
    expect(first.y + first.h).toBe(span.y + span.h - 7);
  });

  it("grows the boxes as the deck brightens and follows the narrowing bow", () => {
    const dim = roomBoxes(l.frame, l.spans.forge, defs("forge"), 0.08)[0]!;
    const bright = roomBoxes(l.frame, l.spans.forge, defs("forge"), 1)[0]!;
    expect(bright.h).toBeGreaterThan(dim.h);
    expect(bright.h).toBeCloseTo(0.88 * (l.spans.forge.h - 14), 6);
    const astro = roomBoxes(l.frame, l.spans.astro, defs("astro"), 1);
    // the astro row is narrower at its top than at its bottom: it stands in the bow
    expect(astro[0]!.topL).toBeGreaterThan(astro[0]!.botL);
  });
});

describe("deck shades", () => {
  it.each(DECKS.map((d) => [d]))("%s: floors, shadows and wings at their luminances", (deck) => {
    const s = deckShades(deck);
    const crypt = deck === "crypt";
    // A precision of −0.2 digits allows a difference of about 0.79, since the tolerance is half of
    // 10 to the power 0.2.
    expect(luminance(s.floor)).toBeCloseTo(crypt ? 8 : 15, -0.2);
    expect(luminance(s.wing)).toBeCloseTo(crypt ? 9 : 20, -0.2);
    expect(luminance(s.floorShadow)).toBeGreaterThanOrEqual(3.5);
    expect(luminance(s.cutFace)).toBeGreaterThanOrEqual(5.5);
    expect(luminance(s.floorShadow)).toBeLessThan(luminance(s.floor));
    expect(luminance(s.floorHi)).toBeGreaterThan(luminance(s.floor));
  });
});

describe("view noise", () => {
  it("is its own repeatable sequence in [0, 1)", () => {
    const a = createNoise();
    const b = createNoise();
    const xs = Array.from({ length: 200 }, () => a.next());
    // The first sequence is drawn in full before the second begins, so equal results show that the
    // two generators share no state.
    expect(xs).toEqual(Array.from({ length: 200 }, () => b.next()));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(new Set(xs).size).toBe(200);
  });
});
