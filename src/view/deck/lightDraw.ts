// The light of a deck in steps, for the plain 2D canvas (on WebGL the shader mesh of `lightMesh.ts` draws
// the same profile smoothly). Drawn once at full strength: the node's alpha then carries the live light level.
//
// Every alpha of the deck's light is proportional to its light level L (0…1), so the shapes are built
// for L = 1 and the frame only sets the node's alpha to L: the wing spill, the core bands with their
// cone around the source, the glow above the floor and the fills of the built rooms.

import type { Graphics } from "pixi.js";
import type { Deck, RoomId } from "../../sim/index.ts";
import { DECK_RGB } from "../../ui/palette.ts";
import { coreHalf, type HullFrame } from "./hull.ts";
import { type DeckSpan, FLOOR_INSET_PX, type RoomBox } from "./layout.ts";
import {
  CONE_GAIN,
  CONE_MAX,
  CONE_SLICES,
  coneReach,
  coneStrength,
  DECK_LIGHT,
  FLOOR_ROWS,
  falloff,
  floorGlowAt,
  glowOf,
} from "./lighting.ts";
import { coreBand, wingBand } from "./staticDraw.ts";

/** Bands of the wing spill and of the core light, strips of a room fill. */
const WING_BANDS = 4;
const CORE_BANDS = 16;
const ROOM_STRIPS = 4;

/** Draws the deck's light at L = 1 into `g`; the boxes of built rooms get their fills. */
export function drawDeckLight(
  g: Graphics,
  frame: HullFrame,
  deck: Deck,
  span: DeckSpan,
  boxes: readonly RoomBox[],
  built: Readonly<Record<RoomId, boolean>>,
): void {
  g.clear();
  const light = DECK_LIGHT[deck];
  const colour = DECK_RGB[deck];
  const glow = glowOf(deck);

  for (let i = 0; i < WING_BANDS; i++) {
    const ya = span.y + (span.h * i) / WING_BANDS;
    const yb = span.y + (span.h * (i + 1)) / WING_BANDS;
    const f = falloff(light, (i + 0.5) / WING_BANDS);
    const alpha = f * f * light.wingGlow * 0.2;
    wingBand(g, frame, ya, yb, -1, 0, 1);
    wingBand(g, frame, ya, yb, 1, 0, 1);
    g.fill({ color: colour, alpha });
  }

  for (let i = 0; i < CORE_BANDS; i++) {
    const ya = span.y + (span.h * i) / CORE_BANDS;
    const yb = span.y + (span.h * (i + 1)) / CORE_BANDS;
    const depth = (i + 0.5) / CORE_BANDS;
    const f = falloff(light, depth);
    coreBand(g, frame, ya, yb);
    g.fill({ color: colour, alpha: 0.4 * f });
    // the cone: nine nested slices per side around the source column, full strength in the inner 30 %,
    // so the light piles up toward the source
    const reach = coneReach(light, depth);
    const left = light.sourceCol * reach;
    const right = (1 - light.sourceCol) * reach;
    for (let k = CONE_SLICES; k >= 1; k--) {
      const u = k / CONE_SLICES;
      const fu = coneStrength(u);
      if (fu <= 0) continue;
      coreBand(g, frame, ya, yb, light.sourceCol - left * u, light.sourceCol);
      coreBand(g, frame, ya, yb, light.sourceCol, light.sourceCol + right * u);
      g.fill({ color: glow, alpha: Math.min(CONE_MAX, CONE_GAIN * f * fu) });
    }
  }

  const floor = span.y + span.h - FLOOR_INSET_PX;
  const rowH = FLOOR_INSET_PX / FLOOR_ROWS;
  for (let r = 0; r < FLOOR_ROWS; r++) {
    const yb = floor - r * rowH;
    coreBand(g, frame, yb - rowH, yb);
    g.fill({ color: glow, alpha: floorGlowAt(r) });
  }

  for (const b of boxes) {
    if (!built[b.room]) continue;
    const centre = (b.y + b.h / 2 - span.y) / span.h;
    const base = 0.82 * (0.55 + 0.45 * falloff(light, centre));
    for (let s = 0; s < ROOM_STRIPS; s++) {
      const t0 = s / ROOM_STRIPS;
      const t1 = (s + 1) / ROOM_STRIPS;
      const l0 = b.topL + (b.botL - b.topL) * t0;
      const r0 = b.topR + (b.botR - b.topR) * t0;
      const l1 = b.topL + (b.botL - b.topL) * t1;
      const r1 = b.topR + (b.botR - b.topR) * t1;
      g.poly([l0, b.y + b.h * t0, r0, b.y + b.h * t0, r1, b.y + b.h * t1, l1, b.y + b.h * t1]);
      g.fill({ color: colour, alpha: base * (1.16 - (0.32 * (s + 0.5)) / ROOM_STRIPS) });
    }
  }
}

/** Half-width of the core at the middle of a deck: the sweep band is drawn this wide and scaled as it moves. */
export function coreHalfAtMiddle(frame: HullFrame, span: DeckSpan): number {
  return coreHalf(frame, span.y + span.h / 2);
}
