// The effects layer's rules as pure functions: the flow edges and when they run, the fair share of dots,
// which decks raise alarms, the veil, healthy and crewed decks, and where things stand on the stage.
// No drawing here; the model and the renderer read these answers.

import {
  CREW,
  CREW_DEFS,
  DECKS,
  type Deck,
  RES,
  RES_DECK,
  ROOM_IDS,
  ROOMS,
  type Res,
  type RoomId,
  type ShipState,
} from "../../sim/index.ts";
import type { Rect } from "../../ui/deckRects.ts";
import type { HullFrame } from "../deck/hull.ts";

/** A deck's rectangle in stage pixels. */
export type FxRect = Rect;

/** One rectangle per deck. */
export type FxRects = Readonly<Record<Deck, FxRect>>;

/** Saturation (permille) below which a resource or room counts as short. */
export const HEALTHY_SAT = 950;

/** A resource pipe between two decks, drawn as a vertical line in a lane of one gutter. */
export interface FlowEdge {
  readonly id: string;
  readonly from: Deck;
  readonly to: Deck;
  readonly res: Res;
  /** The room whose output feeds the pipe… */
  readonly src: RoomId;
  /** …and the room that takes it. */
  readonly dst: RoomId;
  /** −1 the left gutter, +1 the right. */
  readonly side: -1 | 1;
  /** 0 nearest the hull's outer line. */
  readonly lane: number;
  /** "awake": the pipe runs only while some crew member is awake. */
  readonly when: "awake" | null;
}

/** The ship's resource pipes. */
export const FLOW_EDGES: readonly FlowEdge[] = [
  {
    id: "p-forge",
    from: "heart",
    to: "forge",
    res: "power",
    src: "reactor",
    dst: "smelter",
    side: 1,
    lane: 0,
    when: null,
  },
  {
    id: "m-heart",
    from: "forge",
    to: "heart",
    res: "mat",
    src: "smelter",
    dst: "reactor",
    side: 1,
    lane: 1,
    when: null,
  },
  {
    id: "p-farm",
    from: "heart",
    to: "farm",
    res: "power",
    src: "reactor",
    dst: "hydro",
    side: -1,
    lane: 0,
    when: null,
  },
  {
    id: "m-farm",
    from: "forge",
    to: "farm",
    res: "mat",
    src: "smelter",
    dst: "hydro",
    side: -1,
    lane: 1,
    when: null,
  },
  {
    id: "p-astro",
    from: "heart",
    to: "astro",
    res: "power",
    src: "reactor",
    dst: "sensor",
    side: 1,
    lane: 2,
    when: null,
  },
  {
    id: "b-astro",
    from: "farm",
    to: "astro",
    res: "bio",
    src: "hydro",
    dst: "sensor",
    side: -1,
    lane: 2,
    when: null,
  },
  {
    id: "b-hab",
    from: "farm",
    to: "hab",
    res: "bio",
    src: "hydro",
    dst: "berth",
    side: -1,
    lane: 3,
    when: "awake",
  },
];

/** At most this many dots in flight at once. */
export const MAX_DOTS = 40;
/** Dots are not made on an edge whose deck middles are closer than this. */
export const MIN_EDGE_PX = 4;

/** Whether any crew member is awake. */
export function anyAwake(ship: ShipState): boolean {
  for (const c of CREW) if (ship.crew[c].awake) return true;
  return false;
}

/** An edge runs when both its rooms are built, its condition holds and its source room is working at all. */
export function edgeLive(ship: ShipState, edge: FlowEdge, awake: boolean = anyAwake(ship)): boolean {
  const src = ship.rooms[edge.src];
  return src.lv >= 1 && ship.rooms[edge.dst].lv >= 1 && (edge.when !== "awake" || awake) && src.sat > 0;
}

/** An edge's source is built (its pipe shows faintly even while it does not run). */
export function edgeSourceBuilt(ship: ShipState, edge: FlowEdge): boolean {
  return ship.rooms[edge.src].lv >= 1;
}

/** Ticks between emissions: every tick at full throttle (1000), every 1000 ticks at a throttle of 1. */
export function emissionPeriodTicks(throttle: number): number {
  return Math.ceil(1000 / Math.max(1, throttle));
}

/** Dots one edge may have in flight when `liveEdges` edges run: a fair share of the 40, at least one. */
export function edgeShare(liveEdges: number): number {
  return Math.max(1, Math.floor(MAX_DOTS / Math.max(1, liveEdges)));
}

/** A deck showing an alarm, in the colour of the resource that is short. */
export interface Alarm {
  readonly deck: Deck;
  readonly res: Res;
}

/**
 * The alarms of a ship: for each short resource (power, mat, bio, data in turn) its own deck and then the
 * destination decks of its pipes, each deck once, the first resource to name it giving the colour.
 */
export function alarmsOf(ship: ShipState, out: Alarm[] = []): Alarm[] {
  out.length = 0;
  for (const res of RES) {
    if (ship.sat[res] >= HEALTHY_SAT) continue;
    addAlarm(out, RES_DECK[res], res);
    for (const e of FLOW_EDGES) if (e.res === res) addAlarm(out, e.to, res);
  }
  return out;
}

/** Adds a deck's alarm unless the deck already shows one (the first resource short on it names it). */
function addAlarm(out: Alarm[], deck: Deck, res: Res): void {
  for (const a of out) if (a.deck === deck) return;
  out.push({ deck, res });
}

/** Darkness over the hull for a power throttle (permille): 0 at full power, up to 0.45; 0 when switched off. */
export function veilTarget(throttle: number, enabled: boolean): number {
  if (!enabled) return 0;
  const t = Math.max(1, Math.min(1000, throttle));
  return 1 - (0.55 + (0.45 * t) / 1000);
}

/** Decks with at least one built room working at 950 ‰ or better, in deck order (into `out` when given). */
export function healthyDecks(ship: ShipState, out: Deck[] = []): Deck[] {
  out.length = 0;
  for (const d of DECKS) {
    for (const id of ROOM_IDS) {
      const r = ship.rooms[id];
      if (ROOMS[id].deck === d && r.lv >= 1 && r.sat >= HEALTHY_SAT) {
        out.push(d);
        break;
      }
    }
  }
  return out;
}

/** The deck of each awake crew member, in crew order (a member stands on her home deck; into `out` when given). */
export function awakeCrewDecks(ship: ShipState, out: Deck[] = []): Deck[] {
  out.length = 0;
  for (const c of CREW) {
    const st = ship.crew[c];
    if (st.awake) out.push(st.deck ?? CREW_DEFS[c].homeDeck);
  }
  return out;
}

/** Height weights of the decks in the layer's own layout (used until the deck view hands its rectangles). */
export const FALLBACK_WEIGHTS = {
  astro: 72,
  farm: 72,
  hab: 48,
  forge: 72,
  heart: 96,
  crypt: 96,
} as const satisfies Record<Deck, number>;
/** The stage assumed while it has no size yet. */
export const FALLBACK_STAGE = { w: 393, h: 852 } as const;
/** Gutter of the layer's own layout, each side. */
const FALLBACK_GUTTER_PX = 26;

/** The layer's own deck layout: the whole stage height from the top, heights floored, gutters of 26. */
export function fallbackRects(stageW: number, stageH: number): Record<Deck, FxRect> {
  const w = stageW >= 2 && stageH >= 2 ? stageW : FALLBACK_STAGE.w;
  const h = stageW >= 2 && stageH >= 2 ? stageH : FALLBACK_STAGE.h;
  let sum = 0;
  for (const d of DECKS) sum += FALLBACK_WEIGHTS[d];
  const out = {} as Record<Deck, FxRect>;
  let y = 0;
  for (const d of DECKS) {
    const dh = Math.floor((FALLBACK_WEIGHTS[d] / sum) * h);
    out[d] = { x: FALLBACK_GUTTER_PX, y, w: Math.max(40, w - 2 * FALLBACK_GUTTER_PX), h: dh };
    y += dh;
  }
  return out;
}

/** The hull these rectangles describe: from the bow's top to the stern's bottom, centred on the astro deck. */
export function hullFrameOf(rects: FxRects): HullFrame {
  const top = rects.astro;
  const bottom = rects.crypt;
  return {
    x: top.x,
    w: top.w,
    cx: top.x + top.w / 2,
    top: top.y,
    h: bottom.y + bottom.h - top.y,
  };
}

/** The middle of a deck's rectangle, stage pixels. */
export function deckMiddle(rects: FxRects, deck: Deck): number {
  const r = rects[deck];
  return r.y + r.h / 2;
}

/** Spacing of the pipe lanes, and their distance from the stage's edges. */
const LANE_STEP_PX = 5;
const LANE_EDGE_PX = 26;

/** The x of a pipe lane on a stage `stageW` wide. */
export function laneX(side: -1 | 1, lane: number, stageW: number): number {
  return side < 0 ? LANE_EDGE_PX + LANE_STEP_PX * lane : stageW - LANE_EDGE_PX - LANE_STEP_PX * lane;
}

/** The star layers, back to front: count, drift (px/s), radius (px), alpha. */
export const STAR_LAYERS = [
  { count: 60, speed: 0.6, radius: 1, alpha: 0.3 },
  { count: 40, speed: 1.4, radius: 1.3, alpha: 0.45 },
  { count: 24, speed: 5, radius: 1.8, alpha: 0.62 },
] as const;

/** Share of the stars placed beside the hull (the left gutter gets 26 / 70 of it, the right the rest). */
const GUTTER_STAR_SHARE = 0.62;
const STAR_GUTTER_LEFT_PX = 26;
const STAR_GUTTER_RIGHT_PX = 44;

/** Places one star with three draws in [0, 1): most stars fall in the gutters, where the hull does not cover them. */
export function placeStar(
  next: () => number,
  stageW: number,
  stageH: number,
  out: { x: number; y: number },
): void {
  const r = next();
  if (r < (GUTTER_STAR_SHARE * STAR_GUTTER_LEFT_PX) / (STAR_GUTTER_LEFT_PX + STAR_GUTTER_RIGHT_PX)) {
    out.x = next() * STAR_GUTTER_LEFT_PX;
  } else if (r < GUTTER_STAR_SHARE) {
    out.x = stageW - next() * STAR_GUTTER_RIGHT_PX;
  } else {
    out.x = next() * stageW;
  }
  out.y = next() * stageH;
}
