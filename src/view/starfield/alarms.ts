// Alarm bars: a blinking bar outside the hull line beside each deck that runs short, in the short resource's colour.

import type { Container, Graphics } from "pixi.js";
import { DECKS, type Deck } from "../../sim/index.ts";
import { type HullFrame, hullHalf } from "../deck/hull.ts";
import { type FxNodes, RES_RGB } from "./fxNodes.ts";
import type { EffectsModel } from "./model.ts";

/** Alarm bars: width, gap outside the hull line, shortest, share of the deck height; blink period 2 s. */
const ALARM_W_PX = 2;
const ALARM_GAP_PX = 3;
const ALARM_MIN_H_PX = 12;
const ALARM_SHARE = 0.44;

export interface AlarmsPart {
  /** Draws each deck's bar at the hull's left side. */
  layout(model: EffectsModel, frame: HullFrame): void;
  /** Shows the bars of the model's alarms, tinted; the rest hide. */
  show(model: EffectsModel): void;
  /** Whether `show` has run for the model's current alarm list. */
  shows(model: EffectsModel): boolean;
  /** Blinks the shown bars. */
  draw(model: EffectsModel): void;
}

export function createAlarms(nodes: FxNodes, root: Container): AlarmsPart {
  const bars = {} as Record<Deck, Graphics>;
  for (const d of DECKS) {
    const g = nodes.node(root, `alarm-${d}`);
    g.visible = false;
    bars[d] = g;
  }
  /** The alarm list last shown (the model hands a new list whenever the alarms change). */
  let shown: unknown = null;

  return {
    layout(model, frame) {
      for (const d of DECKS) {
        const rect = model.rects[d];
        const mid = rect.y + rect.h / 2;
        const barH = Math.max(ALARM_MIN_H_PX, ALARM_SHARE * rect.h);
        const x = frame.cx - hullHalf(frame, mid) - ALARM_GAP_PX - ALARM_W_PX;
        bars[d]
          .clear()
          .rect(x, mid - barH / 2, ALARM_W_PX, barH)
          .fill({ color: 0xffffff });
      }
    },
    show(model) {
      shown = model.alarms;
      for (const d of DECKS) bars[d].visible = false;
      for (const a of model.alarms) {
        const g = bars[a.deck];
        g.visible = true;
        g.tint = RES_RGB[a.res];
      }
    },
    shows: (model) => shown === model.alarms,
    draw(model) {
      const blink = 0.62 * (0.6 + 0.4 * (0.5 + 0.5 * Math.sin(Math.PI * model.time)));
      for (const a of model.alarms) bars[a.deck].alpha = blink;
    },
  };
}
