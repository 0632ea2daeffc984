// What the cross-section draws only on layout or state change: hull fills, wings, room boxes, frame lines, slabs, walls, decorations.

import type { Graphics } from "pixi.js";
import { DECKS, type Deck, ROOMS, type RoomId } from "../../sim/index.ts";
import { BG_RGB, CUT_RGB, DECK_DARK_RGB, DECK_RGB, mix, WHITE_RGB } from "../../ui/palette.ts";
import { coreHalf, type HullFrame, hullHalf, hullOutline, outlineSamples } from "./hull.ts";
import type { DeckLayout, DeckSpan, RoomBox } from "./layout.ts";
import { cutHighlightAlpha, DECK_LIGHT } from "./lighting.ts";
import type { DeckShades } from "./shades.ts";

/** What the static drawing needs to know about a room. */
export interface RoomLook {
  readonly lv: number;
  readonly unlocked: boolean;
}

/** The colour room outlines and icons are drawn in: the deck colour lifted toward white so it reads on lit boxes. */
export function roomInk(deck: Deck): number {
  return mix(DECK_RGB[deck], WHITE_RGB, 0.42);
}

/** Wing strips darkening toward the hull. */
const WING_STRIPS = 11;

/**
 * One wing between the hull (inset 1) and the core over `ya`…`yb`, the band from `u0` to `u1` of its
 * width (0 at the hull, 1 at the core), as a polygon following the profile.
 */
export function wingBand(
  g: Graphics,
  frame: HullFrame,
  ya: number,
  yb: number,
  side: -1 | 1,
  u0: number,
  u1: number,
): void {
  const ys = outlineSamples(frame, ya, yb);
  const pts: number[] = [];
  const at = (y: number, u: number): number => {
    const hull = hullHalf(frame, y, 1);
    const core = Math.min(hull, coreHalf(frame, y));
    return frame.cx + side * (hull + (core - hull) * u);
  };
  for (const y of ys) pts.push(at(y, u0), y);
  for (let i = ys.length - 1; i >= 0; i--) {
    const y = ys[i] ?? yb;
    pts.push(at(y, u1), y);
  }
  g.poly(pts);
}

/** The core's band between `ya` and `yb` as a quadrilateral, optionally only the part from `f0` to `f1` of its width. */
export function coreBand(g: Graphics, frame: HullFrame, ya: number, yb: number, f0 = 0, f1 = 1): void {
  const ha = coreHalf(frame, ya);
  const hb = coreHalf(frame, yb);
  const xa = frame.cx - ha;
  const xb = frame.cx - hb;
  g.poly([xa + 2 * ha * f0, ya, xa + 2 * ha * f1, ya, xb + 2 * hb * f1, yb, xb + 2 * hb * f0, yb]);
}

/** A room box as a polygon. */
export function boxPath(g: Graphics, b: RoomBox): void {
  g.poly([b.topL, b.y, b.topR, b.y, b.botR, b.y + b.h, b.botL, b.y + b.h]);
}

/** Behind the light: the deck's hull span in its dark colour and the wings darkening toward the hull. */
export function drawDeckBack(
  g: Graphics,
  frame: HullFrame,
  deck: Deck,
  span: DeckSpan,
  shades: DeckShades,
): void {
  g.clear();
  g.poly(hullOutline(frame, span.y, span.y + span.h)).fill({ color: DECK_DARK_RGB[deck] });
  for (const side of [-1, 1] as const) {
    wingBand(g, frame, span.y, span.y + span.h, side, 0, 1);
    g.fill({ color: shades.wing });
    for (let k = 0; k < WING_STRIPS; k++) {
      // strip 0 lies against the hull, the darkest
      const alpha = 0.72 * ((WING_STRIPS - k - 0.5) / WING_STRIPS) ** 1.25;
      wingBand(g, frame, span.y, span.y + span.h, side, k / WING_STRIPS, (k + 1) / WING_STRIPS);
      g.fill({ color: BG_RGB, alpha });
    }
  }
}

/** Pip height along a box's bottom and its inset from the box sides. */
const PIP_H_PX = 3;
const PIP_SIDE_PX = 4;

/** In front of the light: each room box's edges (by built and unlocked state) and its level pips. */
export function drawDeckFront(
  g: Graphics,
  deck: Deck,
  boxes: readonly RoomBox[],
  rooms: Readonly<Record<RoomId, RoomLook>>,
): void {
  g.clear();
  const ink = roomInk(deck);
  for (const b of boxes) {
    const room = rooms[b.room];
    const bottom = b.y + b.h;
    if (!room.unlocked) {
      boxPath(g, b);
      g.stroke({ width: 1, color: DECK_RGB[deck], alpha: 0.16, alignment: 0.5 });
      continue;
    }
    const built = room.lv > 0;
    const q = built ? 0.34 : 0.24;
    const top = built ? 2 : 1;
    g.rect(b.topL, b.y, b.topR - b.topL, top).fill({ color: ink, alpha: Math.min(0.5, 1.3 * q) });
    g.rect(b.botL, bottom - 1, b.botR - b.botL, 1).fill({ color: ink, alpha: 0.42 * q });
    g.poly([b.topL, b.y + top, b.topL + 1, b.y + top, b.botL + 1, bottom - 1, b.botL, bottom - 1]);
    g.poly([b.topR - 1, b.y + top, b.topR, b.y + top, b.botR, bottom - 1, b.botR - 1, bottom - 1]);
    g.fill({ color: ink, alpha: 0.76 * q });
    const maxLv = ROOMS[b.room].maxLv;
    const pipW = (b.botR - b.botL - 2 * PIP_SIDE_PX) / maxLv;
    for (let lv = 0; lv < maxLv; lv++) {
      const x = b.botL + PIP_SIDE_PX + lv * pipW;
      g.rect(x, bottom - 2 - PIP_H_PX, Math.max(0.6, pipW - 1), PIP_H_PX).fill({
        color: ink,
        alpha: lv < room.lv ? 0.8 : 0.1,
      });
    }
  }
}

/** Thickness of a floor slab, and half the width of the central shaft. */
const SLAB_PX = 7;
const SHAFT_HALF_PX = 7;
/** Steps of the sectioned core walls. */
const WALL_STEP_PX = 6;
/** Spacing of the rib ticks along the inner frame lines. */
const RIB_STEP_PX = 24;

/**
 * The ship's frame over the whole layout. Into `under`: the floor slabs between decks and, when
 * `steppedWalls`, the sectioned core walls in 6-pixel steps (on WebGL the walls are a smooth mesh drawn
 * between the two). Into `over`: the hull outlines and ribs, the central shaft, and the hab windows, farm
 * dome and astro telescope.
 */
export function drawFrame(
  under: Graphics,
  over: Graphics,
  layout: DeckLayout,
  shades: Readonly<Record<Deck, DeckShades>>,
  steppedWalls: boolean,
): void {
  under.clear();
  over.clear();
  const { frame, spans } = layout;
  const hab = DECK_RGB.hab;
  const top = frame.top;
  const bottom = frame.top + frame.h;
  const spanOf = (y: number): Deck => {
    for (const d of DECKS) if (y < spans[d].y + spans[d].h) return d;
    return "crypt";
  };

  // floor slabs: the lower 7 px of every deck but the last, in the next deck's floor colours
  for (let i = 0; i < DECKS.length - 1; i++) {
    const upper = spans[DECKS[i] ?? "astro"];
    const lower = shades[DECKS[i + 1] ?? "crypt"];
    const y = upper.y + upper.h - SLAB_PX;
    const half = hullHalf(frame, y + SLAB_PX / 2, 26);
    const halfW = half - SHAFT_HALF_PX;
    if (halfW <= 0) continue;
    for (const side of [-1, 1] as const) {
      const x0 = side < 0 ? frame.cx - half : frame.cx + SHAFT_HALF_PX;
      under.rect(x0, y, halfW, 6).fill({ color: lower.floor });
      under.rect(x0, y + 6, halfW, 1).fill({ color: lower.floorShadow });
      if (halfW > 24) {
        // dash lengths from the shaft outward; the long dashes sit at the hull ends
        const ratios = side < 0 ? [0.27, 0.31, 0.42] : [0.26, 0.32, 0.42];
        const run = halfW - 4 * 9;
        let at = 9;
        for (const r of ratios) {
          const len = Math.max(1, run * r);
          const x = side < 0 ? frame.cx - SHAFT_HALF_PX - at - len : frame.cx + SHAFT_HALF_PX + at;
          under.rect(x, y + 2, len, 1).fill({ color: lower.floorHi });
          at += len + 9;
        }
      }
    }
  }

  // the core's walls, cut open: face, shadow line and a highlight fading toward bow and stern
  for (let y = top; steppedWalls && y < bottom; y += WALL_STEP_PX) {
    const h = Math.min(WALL_STEP_PX, bottom - y);
    const deck = spanOf(y + h / 2);
    const s = shades[deck];
    const p = (y + h / 2 - top) / frame.h;
    const hi = cutHighlightAlpha(p, DECK_LIGHT[deck].cutBright);
    const ch = coreHalf(frame, y + h / 2);
    const xl = frame.cx - ch;
    const xr = frame.cx + ch;
    under
      .rect(xl, y, 4, h)
      .rect(xr - 4, y, 4, h)
      .fill({ color: s.cutFace });
    under
      .rect(xl + 4, y, 1, h)
      .rect(xr - 5, y, 1, h)
      .fill({ color: s.floorShadow });
    if (hi > 0.005)
      under
        .rect(xl, y, 2, h)
        .rect(xr - 2, y, 2, h)
        .fill({ color: CUT_RGB, alpha: Math.min(1, hi) });
  }

  // frame lines
  over.poly(hullOutline(frame, top, bottom)).stroke({ width: 1, color: hab, alpha: 0.34 });
  over.poly(hullOutline(frame, top, bottom, 3)).stroke({ width: 1, color: hab, alpha: 0.13 });
  over.poly(hullOutline(frame, top, bottom, 6)).stroke({ width: 1, color: hab, alpha: 0.1 });
  for (let y = top + RIB_STEP_PX; y < bottom - 6; y += RIB_STEP_PX) {
    const half = hullHalf(frame, y, 6);
    over.rect(frame.cx - half, y, 5, 1).rect(frame.cx + half - 5, y, 5, 1);
  }
  over.fill({ color: hab, alpha: 0.07 });
  over.rect(frame.cx - SHAFT_HALF_PX, top, 1, frame.h).rect(frame.cx + SHAFT_HALF_PX - 1, top, 1, frame.h);
  over.fill({ color: hab, alpha: 0.096 });

  drawHabWindows(over, frame, spans.hab);
  drawFarmDome(over, frame, spans.farm);
  drawTelescope(over, frame, spans.astro);
}

/** Rounded window marks along the hab's middle on both wings, spaced 18, 22, 26 in turn, every third brighter. */
function drawHabWindows(g: Graphics, frame: HullFrame, span: DeckSpan): void {
  const y = span.y + (span.h - SLAB_PX) / 2 - 3;
  const spacing = [18, 22, 26];
  for (const side of [-1, 1] as const) {
    const core = coreHalf(frame, y + 3) + 6;
    const hull = hullHalf(frame, y + 3, 8);
    let at = core;
    for (let n = 0; at + 4 <= hull; n++) {
      const x = side < 0 ? frame.cx - at - 4 : frame.cx + at;
      g.roundRect(x, y, 4, 6, 1.5).fill({ color: WHITE_RGB, alpha: n % 3 === 2 ? 0.3 : 0.16 });
      at += spacing[n % 3] ?? 22;
    }
  }
}

/** The farm's glass dome: an arc from hull edge to hull edge 12 px below the deck's top, bowing 20 px up. */
function drawFarmDome(g: Graphics, frame: HullFrame, span: DeckSpan): void {
  const y = span.y + 12;
  const half = hullHalf(frame, y, 1);
  g.moveTo(frame.cx - half, y)
    .quadraticCurveTo(frame.cx, y - 40, frame.cx + half, y)
    .stroke({ width: 1, color: DECK_RGB.farm, alpha: 0.22 });
}

/** The astro telescope: a bracket of two verticals at ±22 % of the core width joined below, with a bar above. */
function drawTelescope(g: Graphics, frame: HullFrame, span: DeckSpan): void {
  const yTop = span.y + Math.max(8, span.h * 0.18);
  const yBot = span.y + span.h * 0.42;
  const coreW = 2 * coreHalf(frame, yBot);
  const dx = 0.22 * coreW;
  g.rect(frame.cx - dx - 1, yTop, 2, yBot - yTop)
    .rect(frame.cx + dx - 1, yTop, 2, yBot - yTop)
    .rect(frame.cx - dx - 1, yBot - 2, 2 * dx + 2, 2)
    .fill({ color: DECK_RGB.astro, alpha: 0.28 });
  g.rect(frame.cx - dx * 0.6, yTop - 5, dx * 1.2, 2).fill({ color: DECK_RGB.astro, alpha: 0.2 });
}
