// Marks over the decks: the hatching across a starved deck's worst room, the gaze ticks of the focused
// deck, the breathing stall bar of a starved deck and the bar of a power-on sweep.

import type { Container, Graphics } from "pixi.js";
import { DECKS, type Deck, type RoomId } from "../../sim/index.ts";
import { CUT_RGB, DECK_RGB, HARM_RGB, mix, WHITE_RGB } from "../../ui/palette.ts";
import { type DeckState, SWEEP_S } from "./deckStates.ts";
import { coreHalf, hullHalf } from "./hull.ts";
import type { DeckLayout, RoomBox } from "./layout.ts";
import { coreHalfAtMiddle } from "./lightDraw.ts";

/** One deck's marks and what was last drawn into them. */
interface Marks {
  readonly hatch: Graphics;
  /** The room the hatch was last drawn over. */
  hatchRoom: RoomId | null;
  hatchShown: boolean;
  readonly gaze: Graphics;
  readonly stallBar: Graphics;
  readonly sweep: Graphics;
  /** Half width of the sweep bar as drawn, at the deck's middle. */
  sweepHalf: number;
}

export interface DeckMarks {
  /** Redraws a deck's marks for a new layout or light, the hatch over its worst room's box. */
  redraw(id: Deck, layout: DeckLayout, d: DeckState, boxOf: (room: RoomId) => RoomBox | undefined): void;
  /** Shows or hides the hatch as the deck is hatched; redraws it over a new worst room once drawn clean. */
  followHatch(id: Deck, d: DeckState, boxOf: (room: RoomId) => RoomBox | undefined): void;
  /** Shows a deck's gaze ticks. */
  showGaze(id: Deck, on: boolean): void;
  /** Breathes the stall bar and moves the sweep down the deck. */
  live(id: Deck, layout: DeckLayout, d: DeckState, wave: number): void;
}

export function createDeckMarks(
  graphics: () => Graphics,
  groups: { readonly hatches: Container; readonly marks: Container },
): DeckMarks {
  const node = (parent: Container): Graphics => {
    const g = graphics();
    parent.addChild(g);
    return g;
  };
  const marks = {} as Record<Deck, Marks>;
  for (const id of DECKS) {
    const m: Marks = {
      hatch: node(groups.hatches),
      hatchRoom: null,
      hatchShown: false,
      gaze: node(groups.marks),
      stallBar: node(groups.marks),
      sweep: node(groups.marks),
      sweepHalf: 1,
    };
    m.hatch.visible = false;
    m.gaze.visible = false;
    m.stallBar.alpha = 0;
    m.sweep.visible = false;
    marks[id] = m;
  }

  const drawHatch = (id: Deck, d: DeckState, boxOf: (room: RoomId) => RoomBox | undefined): void => {
    const m = marks[id];
    if (m.hatchRoom === d.stallRoom) return;
    m.hatchRoom = d.stallRoom;
    m.hatch.clear();
    const b = d.stallRoom ? boxOf(d.stallRoom) : undefined;
    if (!b) return;
    // diagonal background-coloured lines every 6 px across the worst room's box
    const left = Math.max(b.topL, b.botL);
    const right = Math.min(b.topR, b.botR);
    const bottom = b.y + b.h;
    for (let c = left - b.h; c < right; c += 6) {
      const x0 = Math.max(left, c);
      const x1 = Math.min(right, c + b.h);
      if (x1 <= x0) continue;
      m.hatch.moveTo(x0, bottom - (x0 - c)).lineTo(x1, bottom - (x1 - c));
    }
    m.hatch.stroke({ width: 2, color: 0x05070d, alpha: 0.22 });
  };

  return {
    redraw(id, layout, d, boxOf) {
      const { frame } = layout;
      const span = layout.spans[id];
      const m = marks[id];
      // gaze ticks down both hull edges, from 3 px below the deck's top
      const gy = span.y + 3;
      const glen = Math.min(14, span.h / 3);
      const gh = hullHalf(frame, gy + glen / 2);
      m.gaze
        .clear()
        .rect(frame.cx - gh - 1, gy, 2, glen)
        .rect(frame.cx + gh - 1, gy, 2, glen)
        .fill({ color: mix(DECK_RGB[id], CUT_RGB, 0.55), alpha: 0.7 });
      const barH = Math.min(16, 0.34 * span.h);
      const by = span.y + span.h / 2;
      const bx = frame.cx + hullHalf(frame, by) + 3;
      m.stallBar
        .clear()
        .rect(bx, by - barH / 2, 2, barH)
        .fill({ color: mix(HARM_RGB, WHITE_RGB, 0.2) });
      m.sweepHalf = coreHalfAtMiddle(frame, span);
      m.sweep
        .clear()
        .rect(-m.sweepHalf, -2, 2 * m.sweepHalf, 4)
        .fill({ color: mix(DECK_RGB[id], WHITE_RGB, 0.5) });
      m.hatchRoom = null;
      drawHatch(id, d, boxOf);
    },
    followHatch(id, d, boxOf) {
      const m = marks[id];
      if (m.hatchShown !== d.hatched) {
        m.hatchShown = d.hatched;
        m.hatch.visible = d.hatched;
      }
      if (d.hatched && !d.dirty) drawHatch(id, d, boxOf);
    },
    showGaze(id, on) {
      marks[id].gaze.visible = on;
    },
    live(id, layout, d, wave) {
      const m = marks[id];
      m.stallBar.alpha = d.stalled ? 0.24 + 0.3 * wave : 0;
      if (d.power > 0) {
        const { frame } = layout;
        const span = layout.spans[id];
        const q = 1 - d.power / SWEEP_S;
        const y = span.y + q * span.h;
        m.sweep.position.set(frame.cx, y);
        m.sweep.scale.x = coreHalf(frame, y) / m.sweepHalf;
        m.sweep.alpha = 0.25 + 0.5 * (1 - q);
        m.sweep.visible = true;
      } else if (m.sweep.visible) {
        m.sweep.visible = false;
      }
    },
  };
}
