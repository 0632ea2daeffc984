// @vitest-environment happy-dom
import type { Container } from "pixi.js";
import { describe, expect, it } from "vitest";
import { emptyShip, withAwake, withRooms } from "../../sim/fixtures.ts";
import type { ShipEvent } from "../../sim/index.ts";
import { fakeStage } from "../stage/fakeStage.ts";
import { createRun } from "../../voyage/run.ts";
import { createEffectsLayer } from "./effectsLayer.ts";

/**
 * Counts the container itself plus all its descendants, so an empty container gives 1.
 */
function countNodes(c: Container): number {
  let n = 1;
  for (const child of c.children) n += countNodes(child);
  return n;
}

/**
 * `extra` is spread last, so it can override the defaults; the cast skips the type check of each
 * kind's own fields.
 */
const event = (kind: string, extra: Record<string, unknown>): ShipEvent =>
  ({ t: 0, cycle: 1, sev: 2, deck: null, actor: "ship", fg: true, cost: null, kind, ...extra }) as ShipEvent;

describe("effects layer drawing", () => {
  it("runs a busy scene on the nodes it built at the start, then leaves the layers empty", () => {
    const stage = fakeStage();
    const fx = createEffectsLayer(stage, { noiseSeed: 7 });
    const ship = withAwake(
      withRooms(emptyShip("fx-draw"), { reactor: 2, smelter: 1, hydro: 1, sensor: 1, berth: 1 }),
      { pei: "astro", han: "forge", wen: "farm", cen: "hab", sui: "heart" },
    );
    const run = createRun(ship);
    run.phase = "waiting";
    ship.sat.bio = 0;
    ship.throttle = 600;
    fx.setVeilEnabled(true);
    fx.tick(ship, run);
    // One frame must run before the count: the sweep slices are only created when the first draw
    // builds the hull.
    fx.frame(1 / 60);
    const roots = [stage.layers.starfield, stage.layers.particles, stage.layers.fx];
    const before = roots.map(countNodes);
    // 900 frames are 15 s of drawing, with a tick every quarter second and 18 overflows in all.
    for (let i = 0; i < 900; i++) {
      if (i % 15 === 0) fx.tick(ship, run);
      if (i % 50 === 0) fx.onEvent(event("res.overflow", { res: "mat", wasted: 1, cap: 1, wastedTotal: 1 }));
      if (i === 300)
        fx.onEvent(event("voyage.ended", { outcome: "arrived", runTicks: 1, jumpSpent: 0, hullLeft: 0 }));
      if (i === 600)
        fx.onEvent(event("voyage.ended", { outcome: "lost", runTicks: 1, jumpSpent: 0, hullLeft: 0 }));
      fx.frame(1 / 60);
    }
    // Compared root by root, so a node gained in one layer cannot hide one lost in another.
    expect(roots.map(countNodes)).toEqual(before);
    const stats = fx.stats();
    expect(stats).toMatchObject({ alarms: ["farm", "astro", "hab"], warm: 5, liveEdges: 7, jumps: 2 });
    expect(stats.particles).toBeGreaterThan(0);
    expect(stats.veil).toBeCloseTo(0.18, 2);

    // the deck view's rectangles replace the own layout, and back
    const rects = {
      astro: { x: 26, y: 8, w: 323, h: 60 },
      farm: { x: 26, y: 68, w: 323, h: 60 },
      hab: { x: 26, y: 128, w: 323, h: 40 },
      forge: { x: 26, y: 168, w: 323, h: 80 },
      heart: { x: 26, y: 248, w: 323, h: 160 },
      crypt: { x: 26, y: 408, w: 323, h: 84 },
    };
    // Comes after the node count because a taller hull may add sweep slices. The shapes are
    // rebuilt in the next draw, so each switch needs its own frame.
    fx.setDeckRects(rects);
    fx.frame(1 / 60);
    fx.setDeckRects(null);
    fx.frame(1 / 60);

    fx.destroy();
    // Destroying removes the effect roots but leaves the stage's own layers in place, hence the
    // check on children, not on `countNodes`.
    expect(roots.map((r) => r.children.length)).toEqual([0, 0, 0]);
  });
});
