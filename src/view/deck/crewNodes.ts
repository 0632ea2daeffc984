// The crew's figures on the crew layer, one per walker, and the elevator car in the shaft on the deck
// layer (brighter while someone rides it).

import type { Container, Graphics } from "pixi.js";
import { DECK_RGB, mix, WHITE_RGB } from "../../ui/palette.ts";
import type { HullFrame } from "./hull.ts";
import { buildFigure, drawWalker, type Figure, type Walker } from "./walkers.ts";

/** The elevator's alpha: idle, and while a figure rides. */
const ELEVATOR_IDLE_ALPHA = 0.2;
const ELEVATOR_RIDING_ALPHA = 0.42;

export interface CrewNodes {
  /** Gives each new walker its figure and takes the figures of walkers that are gone. */
  follow(walkers: readonly Walker[]): void;
  /** Parks the elevator at `y` (content pixels) until a figure rides it. */
  park(y: number): void;
  /** Whether the elevator has found its first place. */
  parked(): boolean;
  /** Moves the figures; the elevator follows the first rider. */
  live(walkers: readonly Walker[], frame: HullFrame): void;
  destroy(): void;
}

export function createCrewNodes(
  make: { container(): Container; graphics(): Graphics },
  crewRoot: Container,
  shaft: Container,
): CrewNodes {
  const figures = new Map<Walker, Figure>();
  let elevatorY = -1;
  let elevatorAlpha = ELEVATOR_IDLE_ALPHA;
  const elevator = make.graphics();
  shaft.addChild(elevator);
  elevator
    .clear()
    .rect(-5, -3, 10, 6)
    .stroke({ width: 1, color: mix(DECK_RGB.hab, WHITE_RGB, 0.3), alpha: 1 });

  return {
    follow(walkers) {
      if (figures.size === walkers.length && walkers.every((w) => figures.has(w))) return;
      const alive = new Set(walkers);
      for (const [w, f] of figures) {
        if (alive.has(w)) continue;
        crewRoot.removeChild(f.node);
        f.node.destroy({ children: true });
        figures.delete(w);
      }
      for (const w of walkers) {
        if (figures.has(w)) continue;
        const f = buildFigure(w.crew, make);
        figures.set(w, f);
        crewRoot.addChild(f.node);
        drawWalker(w, f);
      }
    },
    park(y) {
      elevatorY = y;
    },
    parked: () => elevatorY >= 0,
    live(walkers, frame) {
      let riding: Walker | undefined;
      for (const w of walkers) {
        const f = figures.get(w);
        if (f) drawWalker(w, f);
        if (w.travel && !riding) riding = w;
      }
      if (riding) {
        elevatorY = riding.y - 3;
        elevatorAlpha = ELEVATOR_RIDING_ALPHA;
      } else {
        elevatorAlpha = ELEVATOR_IDLE_ALPHA;
      }
      elevator.position.set(frame.cx, elevatorY);
      elevator.alpha = elevatorAlpha;
    },
    destroy() {
      figures.clear();
    },
  };
}
