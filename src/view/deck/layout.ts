// Where the decks stand: their heights with the attention weights, the content height and the room boxes on each floor.

import { DECKS, type Deck, ROOM_LIST, type RoomId } from "../../sim/index.ts";
import { DECK_WEIGHTS } from "../../ui/deckWeights.ts";
import { coreHalf, type HullFrame } from "./hull.ts";

/** No deck is drawn shorter than this. */
export const MIN_DECK_H_PX = 34;
/** Empty space above and below the hull. */
export const HULL_MARGIN_PX = 8;
/** Gutters left and right of the hull (the right one leaves room for the stall bars and cues). */
export const GUTTER_LEFT_PX = 26;
export const GUTTER_RIGHT_PX = 44;
/** The narrowest hull drawn. */
export const MIN_HULL_W_PX = 40;
/** Weight multiplier of the deck holding the attention. */
export const ATTENTION_MULT = 1.5;
/** Rooms and walkers stand this far above their deck's bottom (the floor slab). */
export const FLOOR_INSET_PX = 7;
/** Focus strengths tried in turn until every deck is tall enough. */
const FOCUS_STEPS: readonly number[] = [1, 0.75, 0.5, 0.25, 0];

/** One deck's band of the stack. */
export interface DeckSpan {
  /** Top, stage pixels before scrolling. */
  readonly y: number;
  readonly h: number;
}

/** The layout of the cross-section for one stage size and one set of attention multipliers. */
export interface DeckLayout {
  readonly frame: HullFrame;
  readonly spans: Readonly<Record<Deck, DeckSpan>>;
  /** Stack bottom plus the lower margin; more than the stage height on a very short stage. */
  readonly contentH: number;
}

/**
 * Lays the six decks out on a stage of `stageW` × `stageH`. Each deck's weight is its base weight leaning
 * toward its attention multiplier (1 … 1.5) by the strongest focus at which every deck keeps 34 pixels;
 * the decks then fill the height exactly. On a stage too short even for the base weights every deck
 * takes max(34, its share) and the content grows taller than the stage.
 */
export function layoutDecks(
  stageW: number,
  stageH: number,
  attention: Readonly<Record<Deck, number>>,
): DeckLayout {
  const w = Math.max(MIN_HULL_W_PX, stageW - GUTTER_LEFT_PX - GUTTER_RIGHT_PX);
  const avail = stageH - 2 * HULL_MARGIN_PX;
  const heights: number[] = [0, 0, 0, 0, 0, 0];
  let fits = false;
  for (const r of FOCUS_STEPS) {
    let sum = 0;
    DECKS.forEach((d, i) => {
      const weight = DECK_WEIGHTS[d] * (1 + (attention[d] - 1) * r);
      heights[i] = weight;
      sum += weight;
    });
    for (let i = 0; i < 6; i++) heights[i] = ((heights[i] ?? 0) / sum) * avail;
    if (heights.every((h) => h >= MIN_DECK_H_PX)) {
      fits = true;
      break;
    }
  }
  if (fits) {
    let used = 0;
    for (let i = 0; i < 5; i++) {
      heights[i] = Math.floor(heights[i] ?? 0);
      used += heights[i] ?? 0;
    }
    heights[5] = avail - used;
  } else {
    for (let i = 0; i < 6; i++) heights[i] = Math.max(MIN_DECK_H_PX, Math.round(heights[i] ?? 0));
  }
  const spans = {} as Record<Deck, DeckSpan>;
  let y = HULL_MARGIN_PX;
  DECKS.forEach((d, i) => {
    const h = heights[i] ?? MIN_DECK_H_PX;
    spans[d] = { y, h };
    y += h;
  });
  const frame: HullFrame = {
    x: GUTTER_LEFT_PX,
    w,
    cx: GUTTER_LEFT_PX + w / 2,
    top: HULL_MARGIN_PX,
    h: y - HULL_MARGIN_PX,
  };
  return { frame, spans, contentH: y + HULL_MARGIN_PX };
}

/** Rooms of each deck in the order their boxes stand, left to right. */
export const DECK_ROOMS: Readonly<Record<Deck, readonly RoomId[]>> = (() => {
  const turn = { farm: 1, forge: 2 } as Partial<Record<Deck, number>>;
  const out = {} as Record<Deck, RoomId[]>;
  for (const d of DECKS) {
    const ids = ROOM_LIST.filter((r) => r.deck === d).map((r) => r.id);
    const k = turn[d] ?? 0;
    out[d] = [...ids.slice(k), ...ids.slice(0, k)];
  }
  return out;
})();

/** A room's box on its deck floor: a quadrilateral following the core's walls. */
export interface RoomBox {
  readonly room: RoomId;
  /** Top edge, stage pixels (before scrolling). */
  readonly y: number;
  readonly h: number;
  /** Left and right x of the top edge. */
  readonly topL: number;
  readonly topR: number;
  /** Left and right x of the bottom edge. */
  readonly botL: number;
  readonly botR: number;
}

/** Inside margin of the row of boxes from the core walls, and the gap between boxes. */
const BOX_SIDE_PX = 10;
const BOX_GAP_PX = 6;
/** The narrowest row of boxes. */
const BOX_ROW_MIN_W_PX = 24;
/** Shortest box. */
const BOX_MIN_H_PX = 12;

/**
 * The boxes of a deck's rooms. They grow with the deck's light target (0.52 … 0.88 of the floor height),
 * stand 7 pixels above the deck's bottom, and share the core's width at their top and at their bottom
 * in proportion to 0.6 + 0.4 × (max level / 12), with 6-pixel gaps.
 */
export function roomBoxes(
  frame: HullFrame,
  span: DeckSpan,
  rooms: readonly { readonly id: RoomId; readonly maxLv: number }[],
  litTarget: number,
): RoomBox[] {
  const h = Math.max(BOX_MIN_H_PX, (0.52 + 0.36 * litTarget) * (span.h - 2 * FLOOR_INSET_PX));
  const bottom = span.y + span.h - FLOOR_INSET_PX;
  const top = bottom - h;
  const rowTop = Math.max(BOX_ROW_MIN_W_PX, 2 * coreHalf(frame, top) - 2 * BOX_SIDE_PX);
  const rowBot = Math.max(BOX_ROW_MIN_W_PX, 2 * coreHalf(frame, bottom) - 2 * BOX_SIDE_PX);
  let total = 0;
  for (const r of rooms) total += 0.6 + (0.4 * r.maxLv) / 12;
  const gaps = BOX_GAP_PX * Math.max(0, rooms.length - 1);
  const boxes: RoomBox[] = [];
  let at = 0;
  for (const r of rooms) {
    const share = (0.6 + (0.4 * r.maxLv) / 12) / total;
    const a = at;
    const b = at + share;
    at = b;
    const i = boxes.length;
    boxes.push({
      room: r.id,
      y: top,
      h,
      topL: frame.cx - rowTop / 2 + a * (rowTop - gaps) + i * BOX_GAP_PX,
      topR: frame.cx - rowTop / 2 + b * (rowTop - gaps) + i * BOX_GAP_PX,
      botL: frame.cx - rowBot / 2 + a * (rowBot - gaps) + i * BOX_GAP_PX,
      botR: frame.cx - rowBot / 2 + b * (rowBot - gaps) + i * BOX_GAP_PX,
    });
  }
  return boxes;
}
