// The small moving marks inside built rooms: what the room makes, a shuttle sliding along its floor, a blink when idle.

import type { Container, Graphics } from "pixi.js";
import { type Deck, ROOMS, type RoomId } from "../../sim/index.ts";
import { DECK_RGB, HARM_RGB, mix, WHITE_RGB } from "../../ui/palette.ts";
import type { RoomBox } from "./layout.ts";

/** A room whose saturation is at least this runs healthy. */
export const HEALTHY_SAT = 950;
/** Healthy and unhealthy opacity of an icon. */
const ICON_ALPHA = 0.78;
const SICK_ALPHA = 0.4;

/** Whether a room makes anything (producers show their deck's glyph and a shuttle; others a blinking square). */
export function isProducer(room: RoomId): boolean {
  return Object.keys(ROOMS[room].outMpt).length > 0;
}

/** Icon size for a box: clamp(min(w / 4, h / 3), 3.5, 9). */
export function iconSize(b: RoomBox): number {
  const w = Math.min(b.topR - b.topL, b.botR - b.botL);
  return Math.max(3.5, Math.min(9, Math.min(w / 4, b.h / 3)));
}

/** The drawing nodes of one room's icon, positioned at its box's centre. */
export interface RoomIcon {
  readonly root: Container;
  readonly glyph: Graphics;
  readonly shuttle: Graphics;
  readonly strike: Graphics;
  /** Sliding range of the shuttle either side of the centre. */
  shuttleReach: number;
  producer: boolean;
  deck: Deck;
}

/** Rebuilds an icon for a box (on layout or state change). */
export function drawRoomIcon(icon: RoomIcon, deck: Deck, room: RoomId, b: RoomBox): void {
  const s = iconSize(b);
  const ink = mix(DECK_RGB[deck], WHITE_RGB, 0.62);
  const cx = (b.topL + b.topR + b.botL + b.botR) / 4;
  const cy = b.y + b.h / 2;
  const w = Math.min(b.topR - b.topL, b.botR - b.botL);
  icon.root.position.set(cx, cy);
  icon.producer = isProducer(room);
  icon.deck = deck;
  const g = icon.glyph;
  g.clear();
  g.rotation = 0;
  g.scale.set(1);
  if (!icon.producer) {
    g.rect(-3, -3, 6, 6).fill({ color: ink });
  } else if (deck === "astro") {
    const a = Math.PI / 6;
    g.moveTo(0, 0)
      .lineTo(Math.cos(-a) * s, Math.sin(-a) * s)
      .arc(0, 0, s, -a, a)
      .closePath()
      .fill({ color: ink, alpha: 0.8 });
  } else if (deck === "forge") {
    g.poly([-s, s * 0.55, s, s * 0.55, s * 0.55, -s * 0.55, -s * 0.55, -s * 0.55]).stroke({
      width: 1,
      color: ink,
    });
  } else if (deck === "farm") {
    const hs = [1.3, 1.8, 1.5];
    for (let i = 0; i < 3; i++) {
      const h = s * (hs[i] ?? 1.5);
      g.rect((i - 1) * s * 0.62 - 0.6, s * 0.8 - h, 1.2, h);
    }
    g.fill({ color: ink });
  } else if (deck === "heart") {
    g.poly([-1, -s * 0.15, -s, -s * 0.75, -s * 0.72, s * 0.55]).poly([
      1,
      -s * 0.15,
      s,
      -s * 0.75,
      s * 0.72,
      s * 0.55,
    ]);
    g.fill({ color: ink, alpha: 0.85 });
  } else {
    g.rect(-s, -s * 0.6, 2 * s, 1.2 * s).stroke({ width: 1, color: ink });
  }

  const sh = icon.shuttle;
  sh.clear();
  sh.visible = icon.producer;
  if (icon.producer) sh.rect(-2, -0.75, 4, 1.5).fill({ color: ink, alpha: 0.7 });
  sh.position.set(0, b.h / 2 - 9);
  icon.shuttleReach = Math.max(0, w / 2 - 8);

  const st = icon.strike;
  st.clear();
  // a dashed stroke corner to corner: 4-pixel dashes every 7
  const x0 = b.topL - cx + 3;
  const y0 = -b.h / 2 + 3;
  const x1 = b.botR - cx - 3;
  const y1 = b.h / 2 - 3;
  const len = Math.hypot(x1 - x0, y1 - y0);
  const ux = (x1 - x0) / len;
  const uy = (y1 - y0) / len;
  for (let d = 0; d < len; d += 7) {
    const e = Math.min(len, d + 4);
    st.moveTo(x0 + ux * d, y0 + uy * d).lineTo(x0 + ux * e, y0 + uy * e);
  }
  st.stroke({ width: 1, color: mix(HARM_RGB, WHITE_RGB, 0.25), alpha: 0.8 });
}

/** Moves an icon for this frame: the turning wedge or beating wings, the shuttle, the idle blink, health. */
export function updateRoomIcon(icon: RoomIcon, angle: number, blink: number, healthy: boolean): void {
  const base = healthy ? ICON_ALPHA : SICK_ALPHA;
  icon.strike.alpha = healthy ? 0 : 0.85;
  if (!icon.producer) {
    icon.glyph.alpha = healthy
      ? base * (0.45 + 0.55 * (0.5 + 0.5 * Math.cos(2 * Math.PI * blink)))
      : base * 0.6;
    return;
  }
  icon.glyph.alpha = base;
  if (icon.deck === "astro") icon.glyph.rotation = angle;
  else if (icon.deck === "heart") icon.glyph.scale.set(1 + 0.07 * Math.sin(2 * angle));
  icon.shuttle.x = icon.shuttleReach * Math.sin(angle);
  icon.shuttle.alpha = base;
}
