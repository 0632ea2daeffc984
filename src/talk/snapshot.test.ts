/*
 * Checks that `talkSnapshot` copies ship state into a plain object with a fixed key order, lists
 * only the awake crew and rounds the hull to permille. Each case builds a ship with `createShip`,
 * then overwrites the fields it cares about before taking the snapshot. Key order is compared
 * through `Object.keys`, because `toEqual` and `toMatchObject` ignore it.
 */
import { describe, expect, it } from "vitest";
import { createShip } from "../sim/index.ts";
import { talkSnapshot } from "./snapshot.ts";

describe("talk snapshot", () => {
  it("carries the ship in its fixed field order, the awake crew in crew order", () => {
    const ship = createShip("snap", { tutorial: false, autopilot: false });
    Object.assign(ship, { cycle: 3, voyage: 2, tick: 5000, throttle: 870 });
    Object.assign(ship.res, { data: 4, bio: 3, mat: 2, power: 1 });
    // Wen is woken before pei, yet pei comes first below: the list follows `CREW`, not the order
    // of waking.
    ship.crew.wen.awake = true;
    ship.crew.wen.bond = 120;
    ship.archive.crew.wen.careBond = 2;
    ship.crew.pei.awake = true;
    const recent = [{ tick: 4990, sev: 2, text: "水培架建好了。" }];
    const s = talkSnapshot("你好", ship, 4, recent);
    expect(Object.keys(s)).toEqual([
      "text",
      "cycle",
      "voyage",
      "tick",
      "hull",
      "throttle",
      "prox",
      "res",
      "sat",
      "awake",
      "recent",
    ]);
    expect(Object.keys(s.res)).toEqual(["power", "mat", "bio", "data"]);
    expect(Object.keys(s.sat)).toEqual(["power", "mat", "bio", "data"]);
    expect(s).toMatchObject({ text: "你好", cycle: 3, voyage: 2, tick: 5000, throttle: 870, prox: 4 });
    expect(s.res).toEqual({ power: 1, mat: 2, bio: 3, data: 4 });
    expect(s.awake).toEqual([
      { id: "pei", name: "裴知微", deck: "astro", bond: ship.crew.pei.bond, careBond: 0 },
      { id: "wen", name: "温苔", deck: "farm", bond: 120, careBond: 2 },
    ]);
    expect(Object.keys(s.awake[0]!)).toEqual(["id", "name", "deck", "bond", "careBond"]);
    expect(s.recent).toEqual(recent);
    // The array must be a fresh one, so that lines added to the caller's list later don't reach
    // the snapshot.
    expect(s.recent).not.toBe(recent);
  });

  // Half a permille is 50 hull units: 99950 gives (99950000 + 50000) / 100000 = 1000, while 99949
  // gives 999.99, floored to 999.
  it.each([
    [100000, 1000],
    [99950, 1000],
    [99949, 999],
    [50, 1],
    [49, 0],
    [0, 0],
  ])("hull %i is %i permille, halves up", (hull, permille) => {
    const ship = createShip("snap-hull", { tutorial: false });
    ship.hull = hull;
    expect(talkSnapshot("", ship, 0, []).hull).toBe(permille);
  });
});
