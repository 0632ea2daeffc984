// A game saved in the middle of play, read back as start-up reads it and played on, goes exactly as the
// same game played straight through without ever being saved: the same events, the same final world.

import { describe, expect, it } from "vitest";
import { encodeGame, loadSave, saveNow, saveStore } from "../persist/save.ts";
import { memoryStorage } from "../persist/testing.ts";
import { DECKS, type ShipEvent } from "../sim/index.ts";
import { buildStartupWorld } from "./startup.ts";
import { createWorld, World } from "./world.ts";

const memory = memoryStorage;

/** Plays `ticks` live ticks from tick `from` on, the gaze moving every 500 ticks and a tap now and then. */
function play(world: World, from: number, ticks: number): void {
  for (let t = from; t < from + ticks; t++) {
    if (t % 500 === 0) {
      const k = (t / 500) % (DECKS.length + 1);
      world.input.gaze = k < DECKS.length ? (DECKS[k] ?? null) : null;
    }
    if (t % 3000 === 1500) world.pushIntent({ kind: "build", room: "recycler" });
    world.perTick();
  }
}

/** A headless world that keeps every drained event. */
function recording(): { world: World; events: ShipEvent[] } {
  const events: ShipEvent[] = [];
  const world = new World({ onDrained: (batch) => void events.push(...batch) });
  return { world, events };
}

describe("save, reload and play on", () => {
  it.each([
    ["resume-a", 30_000, 30_000],
    ["resume-b", 61_237, 20_000],
  ])(
    "%s saved after %i ticks and played %i more matches the game that never stopped",
    (seed, before, after) => {
      const control = recording();
      control.world.state = createWorld(seed, 0);
      play(control.world, 0, before + after);

      const first = recording();
      first.world.state = createWorld(seed, 0);
      play(first.world, 0, before);
      const storage = memory();
      expect(saveNow(first.world.game, saveStore(storage))).toBe(true);

      const startup = buildStartupWorld(undefined, loadSave(saveStore(storage)), 1_000);
      expect(startup.resumed).toBe(true);
      const second = recording();
      second.world.state = startup.state;
      second.world.input.gaze = first.world.input.gaze;
      play(second.world, before, after);

      const c = control.world.game;
      const s = second.world.game;
      expect(c.ship.cycle).toBeGreaterThan(1);
      expect(second.events).toEqual(control.events.slice(first.events.length));
      expect(encodeGame(s.ship, s.run, s.meta)).toBe(encodeGame(c.ship, c.run, c.meta));
    },
  );
});
