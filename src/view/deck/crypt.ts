// The sleepers of the crypt: a grid of pods breathing in slow waves, the flashes of a wake and of the zero pod, the harm wash.

import type { Container, Graphics } from "pixi.js";
import { CREW, CREW_DEFS, type CrewId } from "../../sim/index.ts";
import { DECK_RGB, HARM_RGB } from "../../ui/palette.ts";
import { coreHalf, type HullFrame, hullOutline } from "./hull.ts";
import type { DeckSpan } from "./layout.ts";

/** Pods across and down the crypt's core; the last pod (column 23, row 7) stays empty. */
export const POD_COLS = 24;
export const POD_ROWS = 8;
/** Breathing groups the pods are spread over, and the period of the wave rolling through them. */
export const POD_GROUPS = 24;
const POD_WAVE_S = 8;
/** Row of the pods that flash at a wake, and where the first of them stands. */
const WAKE_ROW = 3;
/** A wake flash fades in over this long and is gone after the second figure. */
const WAKE_IN_S = 2.4;
const WAKE_GONE_S = 3.4;
/** The zero pod's flash fades over this long. */
const PROX_FADE_S = 1.6;
/** The harm wash of a forced sleep fades over this long. */
const HARM_FADE_S = 0.8;

/** Breathing group 0…23 of the pod at `col`, `row`. */
export function podGroup(col: number, row: number): number {
  const index = row * POD_COLS + col;
  const x = index * 0.618 + row * 0.125;
  return Math.floor((x - Math.floor(x)) * POD_GROUPS) % POD_GROUPS;
}

/** Top-left of the pod at `col`, `row` for the crypt's current layout. */
function podAt(frame: HullFrame, span: DeckSpan, col: number, row: number): { x: number; y: number } {
  const rowPitch = (span.h - 14) / POD_ROWS;
  const y = span.y + 7 + row * rowPitch;
  const half = coreHalf(frame, y + 1);
  const colPitch = (2 * half - 20) / POD_COLS;
  return { x: frame.cx - half + 10 + col * colPitch, y };
}

/** The crypt's drawing nodes and the ages of its flashes. */
export class CryptPods {
  private readonly groups: Graphics[] = [];
  private readonly wakes: Graphics[] = [];
  private readonly wakeAge: number[] = [];
  private readonly prox: Graphics;
  private proxAge = PROX_FADE_S;
  private readonly harm: Graphics;
  private harmLevel = 0;

  /** Builds the nodes into `parent` (pods, flashes) and `washParent` (the harm wash, under the frame). */
  constructor(parent: Container, washParent: Container, make: () => Graphics) {
    this.harm = make();
    this.harm.alpha = 0;
    this.harm.visible = false;
    washParent.addChild(this.harm);
    for (let g = 0; g < POD_GROUPS; g++) {
      const node = make();
      this.groups.push(node);
      parent.addChild(node);
    }
    for (let i = 0; i < CREW.length; i++) {
      const node = make();
      node.alpha = 0;
      this.wakes.push(node);
      this.wakeAge.push(WAKE_GONE_S);
      parent.addChild(node);
    }
    this.prox = make();
    this.prox.alpha = 0;
    parent.addChild(this.prox);
  }

  /** Redraws the pods and flash squares for a new layout of the crypt. */
  layout(frame: HullFrame, span: DeckSpan): void {
    for (const g of this.groups) g.clear();
    const hab = DECK_RGB.hab;
    for (let row = 0; row < POD_ROWS; row++) {
      for (let col = 0; col < POD_COLS; col++) {
        if (col === POD_COLS - 1 && row === POD_ROWS - 1) continue;
        const p = podAt(frame, span, col, row);
        this.groups[podGroup(col, row)]?.rect(p.x, p.y, 2, 2);
      }
    }
    for (const g of this.groups) g.fill({ color: hab });
    CREW.forEach((crew: CrewId, i) => {
      const p = podAt(frame, span, 4 + 4 * i, WAKE_ROW);
      const node = this.wakes[i];
      node
        ?.clear()
        .rect(p.x - 1, p.y - 1, 4, 4)
        .fill({ color: DECK_RGB[CREW_DEFS[crew].homeDeck] });
    });
    const zero = podAt(frame, span, POD_COLS - 1, POD_ROWS - 1);
    this.prox
      .clear()
      .rect(zero.x - 1, zero.y - 1, 4, 4)
      .fill({ color: DECK_RGB.heart });
    this.harm
      .clear()
      .poly(hullOutline(frame, span.y, span.y + span.h, 1.5))
      .fill({ color: HARM_RGB });
  }

  /** Lights the pod of a crew member who wakes. */
  wake(crew: CrewId): void {
    const i = CREW.indexOf(crew);
    if (i >= 0) this.wakeAge[i] = 0;
  }

  /** Lights the empty pod: the voyage has come near the zero bay. */
  proxFlash(): void {
    this.proxAge = 0;
  }

  /** Washes the crypt in harm: someone was put back to sleep by force. */
  forcedSleep(): void {
    this.harmLevel = 1;
  }

  /** Advances the flashes by `dt` and sets every alpha for view time `t` (seconds). */
  frame(dt: number, t: number): void {
    for (let g = 0; g < POD_GROUPS; g++) {
      const node = this.groups[g];
      if (node)
        node.alpha = 0.1 + 0.28 * (0.5 + 0.5 * Math.sin(2 * Math.PI * (t / POD_WAVE_S + g / POD_GROUPS)));
    }
    for (let i = 0; i < this.wakes.length; i++) {
      const age = Math.min(WAKE_GONE_S, (this.wakeAge[i] ?? WAKE_GONE_S) + dt);
      this.wakeAge[i] = age;
      const node = this.wakes[i];
      if (!node) continue;
      node.alpha =
        age < WAKE_IN_S ? age / WAKE_IN_S : Math.max(0, (WAKE_GONE_S - age) / (WAKE_GONE_S - WAKE_IN_S));
    }
    this.proxAge = Math.min(PROX_FADE_S, this.proxAge + dt);
    this.prox.alpha = 0.9 * (1 - this.proxAge / PROX_FADE_S);
    this.harmLevel = Math.max(0, this.harmLevel - dt / HARM_FADE_S);
    this.harm.alpha = 0.3 * this.harmLevel * (0.5 + 0.5 * Math.sin(2.5 * Math.PI * t));
    this.harm.visible = this.harmLevel > 0;
  }
}
