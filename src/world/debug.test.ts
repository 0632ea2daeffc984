/*
 * Checks which address queries turn the debug hook on, then drives the installed hook against a
 * real `World` with stubbed or empty module slots. A shared helper builds the world, installs the
 * hook on a plain object instead of the window, and hands back counters for saves and resets. Both
 * clocks are supplied by the helper, so the expected times are exact.
 */
import { describe, expect, it } from "vitest";
import { VARIANT_OPENINGS } from "../narration/content/openings.ts";
import { EVENT_KINDS } from "../sim/index.ts";
import type { ScreenModules } from "./modules.ts";
import { debugEnabled, installDebugHook } from "./debug.ts";
import { createWorld, World } from "./world.ts";

const T0 = 1_700_000_000_000;

describe("debugEnabled", () => {
  // Only the key counts: `debug=` with an empty value turns the hook on, while `seed=debug` has
  // the word as a value and does not.
  it.each([
    ["?debug", true],
    ["?probe=1", true],
    ["?seed=x&debug=", true],
    ["?seed=debug", false],
    ["", false],
  ])("%j → %s", (search, on) => {
    expect(debugEnabled(search)).toBe(on);
  });
});

describe("__vael", () => {
  function hooked(modules: ScreenModules = {}) {
    let saves = 0;
    const world = new World({ modules, save: () => void saves++ });
    world.state = createWorld("first", T0);
    const target: Record<string, unknown> = {};
    let clock = 100;
    const resets: string[] = [];
    installDebugHook(target, world, {
      clockMs: () => clock,
      // Nine past the first world's stamp, so a cursor reading `T0 + 9` can only have been stamped
      // by the re-seed.
      wallMs: () => T0 + 9,
      hooks: { resetRemarks: () => void resets.push("remarks"), clearLog: () => void resets.push("log") },
    });
    const vael = target.__vael as Record<string, unknown> & {
      pumpTicks(n: number): void;
      reseed(seed: string): void;
    };
    // `saves` is a function because a plain number would be copied here and stay 0.
    return { world, vael, saves: () => saves, resets, tickClock: (ms: number) => (clock += ms) };
  }

  it("reads the live world and answers absent for modules that do not exist", () => {
    const { world, vael, tickClock } = hooked();
    expect(vael.booted).toBe(true);
    expect(vael.ship).toBe(world.game.ship);
    expect(vael.stage).toBeUndefined();
    expect((vael.hudAudit as () => unknown)()).toBeUndefined();
    // With the log and boot slots empty, each counter falls back to 0 instead of absent.
    expect(vael.committed).toEqual({ log: 0, pending: 0, beats: 0, manifests: 0 });
    expect(vael.kinds).toEqual([...EVENT_KINDS]);
    expect(vael.missingKinds).toHaveLength(23);
    tickClock(250);
    // `now` counts from installation: the clock went from 100 to 350, giving 250.
    expect(vael.now).toBe(250);
  });

  it("pumpTicks runs whole ticks at once; below 1 runs none", () => {
    const { world, vael } = hooked();
    vael.pumpTicks(0.5);
    expect(world.game.ship.tick).toBe(0);
    vael.pumpTicks(4000.9);
    expect(world.game.ship.tick).toBe(4000);
    expect(vael.ticks).toBe(4000);
  });

  it("reseed makes a new world, clears the counters, says the variant's opening and saves", () => {
    const said: { text: string; deck: unknown }[] = [];
    const lit: unknown[] = [];
    const modules = {
      log: {
        say: (text: string, o?: { deck?: unknown }) => void said.push({ text, deck: o?.deck }),
        pushMany: () => {},
        tick: () => {},
      },
      deckView: {
        setLitImprint: (w: unknown) => void lit.push(w),
        tick: () => {},
        onEvent: () => false,
      },
    } as unknown as ScreenModules;
    const { world, vael, saves, resets } = hooked(modules);
    // Moves the tick counter off 0 first, so the zeros checked after the re-seed show a real
    // reset.
    vael.pumpTicks(10);
    const before = world.game;
    vael.reseed("abc");
    expect(world.game).not.toBe(before);
    expect(world.game.seed).toBe("abc");
    expect(world.game.ship.tick).toBe(0);
    expect(world.game.cursor.lastWallMs).toBe(T0 + 9);
    expect(vael.ticks).toBe(0);
    expect(vael.lightYears).toBe("0.0000");
    expect(resets).toEqual(["remarks", "log"]);
    const opening = VARIANT_OPENINGS[world.game.run.map.variant];
    expect(said).toEqual([{ text: opening.text, deck: opening.firstDeck }]);
    expect(lit[0]).toMatchObject({ [opening.firstDeck]: 2, [opening.secondDeck]: 1 });
    // The opening gives every deck a weight, so the decks it does not name are set to 0
    // explicitly: six decks less the two lit ones.
    expect(Object.values(lit[0] as object).filter((v) => v === 0)).toHaveLength(4);
    expect(saves()).toBe(1);
  });
});
