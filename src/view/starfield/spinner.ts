// The charge spinner: an arc with a bright head and a faint tail turning round the heart while the jump charges.

import type { Container } from "pixi.js";
import { DECK_RGB } from "../../ui/palette.ts";
import type { FxNodes } from "./fxNodes.ts";
import type { EffectsModel } from "./model.ts";

/** Charge spinner: arc length, segments, radius bounds. */
const SPIN_ARC = 1.2 * Math.PI;
const SPIN_SEGMENTS = 11;
const SPIN_R_MIN_PX = 8;
const SPIN_R_MAX_PX = 22;

export interface SpinnerPart {
  /** Centres the spinner on the heart deck's middle (`x`, `y`), sized to a deck `heartH` tall. */
  layout(x: number, y: number, heartH: number): void;
  /** Shows and turns the spinner while the jump charges. */
  draw(model: EffectsModel): void;
}

export function createSpinner(nodes: FxNodes, root: Container): SpinnerPart {
  const spinnerGroup = nodes.animated("spinner", root);
  spinnerGroup.visible = false;
  const spinner = nodes.node(spinnerGroup, "spinner");
  spinner.blendMode = "add";
  let spinnerR = -1;

  const drawSpinner = (r: number): void => {
    spinnerR = r;
    spinner.clear();
    const seg = SPIN_ARC / SPIN_SEGMENTS;
    for (let i = 0; i < SPIN_SEGMENTS; i++) {
      const a = -SPIN_ARC + i * seg;
      spinner
        .moveTo(r * Math.cos(a), r * Math.sin(a))
        .arc(0, 0, r, a, a + seg)
        .stroke({ width: 2, color: DECK_RGB.heart, alpha: 0.78 * ((i + 1) / 12) ** 1.5 });
    }
    // the head: three thin segments running ahead of the arc, fading
    const head = [1, 0.55, 0.25];
    const headSeg = seg * 0.45;
    head.forEach((k, i) => {
      const a = i * headSeg;
      spinner
        .moveTo(r * Math.cos(a), r * Math.sin(a))
        .arc(0, 0, r, a, a + headSeg)
        .stroke({ width: 1, color: DECK_RGB.heart, alpha: 0.55 * k });
    });
    // the tail: two faint thin segments behind the arc's start
    [0.2, 0.08].forEach((alpha, i) => {
      const a = -SPIN_ARC - (i + 1) * seg;
      spinner
        .moveTo(r * Math.cos(a), r * Math.sin(a))
        .arc(0, 0, r, a, a + seg)
        .stroke({ width: 1, color: DECK_RGB.heart, alpha });
    });
  };

  return {
    layout(x, y, heartH) {
      spinnerGroup.position.set(x, y);
      const r = Math.max(SPIN_R_MIN_PX, Math.min(SPIN_R_MAX_PX, heartH / 2 - 4));
      if (Math.abs(r - spinnerR) > 0.25) drawSpinner(r);
    },
    draw(model) {
      spinnerGroup.visible = model.charging;
      if (model.charging) spinnerGroup.rotation = 2 * Math.PI * (model.spinner % 1);
    },
  };
}
