// The curtains over the ship: the power veil darkening the hull, the arrival flash and the loss shutters.

import type { Container, Graphics } from "pixi.js";
import { BG_RGB, WHITE_RGB } from "../../ui/palette.ts";
import type { HullFrame } from "../deck/hull.ts";
import type { FxNodes } from "./fxNodes.ts";
import type { EffectsModel } from "./model.ts";

/** The veil is not drawn below this. */
const VEIL_MIN = 0.003;
/** Flash and shutters. */
const FLASH_ALPHA = 0.9;
const SHUTTERS = 6;
const SHUTTER_ALPHA = 0.95;
const SHUTTER_MAX_PX = 16;

export interface VeilPart {
  /** Stretches the veil over the hull, from the stage's top to the stern. */
  layout(frame: HullFrame): void;
  /** Sizes the flash and spaces the shutters over a stage `w` × `h`. */
  resize(w: number, h: number): void;
  /** Darkens, flashes and closes as the model says. */
  draw(model: EffectsModel): void;
}

export function createVeil(nodes: FxNodes, root: Container): VeilPart {
  const veil = nodes.node(root, "veil");
  veil.visible = false;
  const flash = nodes.node(root, "flash");
  flash.visible = false;
  const shutters: Graphics[] = [];
  for (let i = 0; i < SHUTTERS; i++) {
    const g = nodes.node(root, "shutter");
    g.visible = false;
    shutters.push(g);
  }
  /** The hull's left edge and width the veil's one-pixel strip was drawn for. */
  let veilKey = "";

  return {
    layout(frame) {
      const key = `${frame.x},${frame.w}`;
      if (key !== veilKey) {
        veilKey = key;
        veil.clear().rect(frame.x, 0, frame.w, 1).fill({ color: BG_RGB });
      }
      veil.y = 0;
      veil.scale.y = Math.max(1, frame.top + frame.h);
    },
    resize(w, h) {
      flash.clear().rect(0, 0, w, h).fill({ color: WHITE_RGB });
      shutters.forEach((g, i) => {
        g.clear().rect(0, -0.5, w, 1).fill({ color: BG_RGB });
        g.y = (h * (i + 1)) / (SHUTTERS + 1);
        g.alpha = SHUTTER_ALPHA;
      });
    },
    draw(model) {
      veil.visible = model.veil > VEIL_MIN;
      if (veil.visible) veil.alpha = model.veil;
      flash.visible = model.flash > 0;
      if (flash.visible) flash.alpha = FLASH_ALPHA * model.flash;
      const cutOn = model.cut > 0;
      for (let i = 0; i < shutters.length; i++) {
        const g = shutters[i];
        if (!g) continue;
        g.visible = cutOn;
        if (cutOn) g.scale.y = Math.max(0.01, (1 - model.cut / 2) * SHUTTER_MAX_PX * ((i + 1) / 3));
      }
    },
  };
}
