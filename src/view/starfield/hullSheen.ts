// Light over the whole hull: the shimmer of its outline and the scan sweep that runs down it every 12 s.

import { type Container, type Graphics, GraphicsContext } from "pixi.js";
import { DECK_RGB } from "../../ui/palette.ts";
import { type HullFrame, hullOutline } from "../deck/hull.ts";
import type { FxNodes } from "./fxNodes.ts";
import { type EffectsModel, SHIMMER_CALM_S } from "./model.ts";

/** Shimmer: prebuilt outline sets for q = 3 … 7 in steps of a quarter pixel. */
const SHIMMER_Q_MIN = 3;
const SHIMMER_Q_SPAN = 4;
const SHIMMER_Q_STEPS = 16;
/** Scan sweep: once every 12 s for 1.2 s, an 80-pixel band in 12 slices, peak alpha. */
const SWEEP_EVERY_S = 12;
const SWEEP_S = 1.2;
const SWEEP_BAND_PX = 80;
const SWEEP_SLICES = 12;
const SWEEP_ALPHA = 0.045;

export interface HullSheenPart {
  /**
   * Follows the hull: its top only moves the shapes' container; a new width or height rebuilds the
   * shimmer's outlines and the sweep's slices.
   */
  layout(frame: HullFrame): void;
  /** Picks the shimmer's outline for the charge and runs the sweep's band. */
  draw(model: EffectsModel): void;
  destroy(): void;
}

export function createHullSheen(nodes: FxNodes, root: Container): HullSheenPart {
  const hullSpace = nodes.group(root, "hull-space");
  const shimmerGroup = nodes.animated("shimmer", hullSpace);
  const shimmer = nodes.node(shimmerGroup, "shimmer");
  let shimmerSets: GraphicsContext[] = [];
  let shimmerShown = -1;
  const sweepRoot = nodes.group(hullSpace, "sweep");
  sweepRoot.blendMode = "add";
  sweepRoot.visible = false;
  const sweepStrips: Graphics[] = [];
  let sweepStripH = SWEEP_BAND_PX / SWEEP_SLICES;
  let hullKey = "";
  let hullTop = 0;

  return {
    layout(frame) {
      const key = `${frame.x},${frame.w},${frame.h}`;
      hullSpace.y = frame.top;
      hullTop = frame.top;
      if (key === hullKey) return;
      hullKey = key;
      const local: HullFrame = { ...frame, top: 0 };
      for (const c of shimmerSets) c.destroy();
      shimmerSets = [];
      for (let s = 0; s <= SHIMMER_Q_STEPS; s++) {
        const q = SHIMMER_Q_MIN + (SHIMMER_Q_SPAN * s) / SHIMMER_Q_STEPS;
        const c = new GraphicsContext();
        for (let i = 0; i < 3; i++) {
          const grow = 1 + (i * q) / 3;
          c.poly(hullOutline(local, 0, local.h, -grow)).stroke({
            width: 1,
            color: DECK_RGB.hab,
            alpha: 1 - 0.3 * i,
          });
        }
        shimmerSets.push(c);
      }
      shimmerShown = -1;
      // the sweep's band moves over fixed slices of the hull; each slice takes the band's profile at its middle
      sweepStripH = SWEEP_BAND_PX / SWEEP_SLICES;
      const count = Math.max(1, Math.ceil(local.h / sweepStripH));
      while (sweepStrips.length < count) sweepStrips.push(nodes.node(sweepRoot, "sweep-slice"));
      sweepStrips.forEach((g, i) => {
        g.clear();
        g.alpha = 0;
        if (i >= count) return;
        const ya = i * sweepStripH;
        const yb = Math.min(local.h, ya + sweepStripH);
        g.poly(hullOutline(local, ya, yb)).fill({ color: DECK_RGB.hab });
      });
    },
    draw(model) {
      const z = model.z;
      const q = SHIMMER_Q_MIN + SHIMMER_Q_SPAN * z;
      const set = Math.round(((q - SHIMMER_Q_MIN) / SHIMMER_Q_SPAN) * SHIMMER_Q_STEPS);
      const ctx = shimmerSets[set];
      if (set !== shimmerShown && ctx) {
        shimmer.context = ctx;
        shimmerShown = set;
      }
      const k = Math.max(0, Math.min(1, (SHIMMER_CALM_S - model.shimmerPeriod) / 1.2));
      shimmerGroup.alpha = 0.1 + (0.08 + 0.06 * k) * z;

      const sweepAt = model.time % SWEEP_EVERY_S;
      const sweeping = sweepAt < SWEEP_S && model.flash <= 0 && model.cut <= 0;
      if (sweeping) {
        // the band's middle runs from half a band above the stage to half a band below it
        const h = model.stageH || 852;
        const mid = -SWEEP_BAND_PX / 2 + (h + SWEEP_BAND_PX) * (sweepAt / SWEEP_S) - hullTop;
        for (let i = 0; i < sweepStrips.length; i++) {
          const g = sweepStrips[i];
          if (!g) continue;
          const d = Math.abs((i + 0.5) * sweepStripH - mid);
          // slices outside the band wait at alpha 0 (hiding them would rebuild the stage's instructions)
          const a = d < SWEEP_BAND_PX / 2 ? SWEEP_ALPHA * (1 - d / (SWEEP_BAND_PX / 2)) : 0;
          if (g.alpha !== a) g.alpha = a;
        }
      }
      if (sweepRoot.visible !== sweeping) sweepRoot.visible = sweeping;
    },
    destroy() {
      for (const c of shimmerSets) c.destroy();
    },
  };
}
