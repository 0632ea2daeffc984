/*
 * Checks what nodes do to a ship and its run: encounters, loot paid over a dwell, arrival effects
 * and hazard damage. Tests build a small ship and map through `atLayer1`, then either call one
 * effect function directly or go through `arriveAtNode` and `runTick`, and read the result from
 * the run, the ship and its voyage events. Where a draw matters, a searched state goes into the
 * ship's named random stream before the call that draws. Expected amounts are worked out from the
 * cycle formulas in effects.ts, so a change to those constants means recomputing them here.
 */
import { describe, expect, it } from "vitest";
import { type NodeType, Rng, type ShipState } from "../sim/index.ts";
import { BOONS } from "./boons.ts";
import { lootFactor, queueLoot, resolveEncounter, stepLoot } from "./effects.ts";
import { mergeModifiers } from "./modifiers.ts";
import { arriveAtNode, runTick } from "./run.ts";
import { mapOf, runOn, testShip, voyageEvents } from "./testing.ts";

/** A stream state whose next draw of `int(n)` is `want`. */
function stateFor(n: number, want: number): number {
  // Tries seeds from 1 upward and has no upper bound, so `want` must lie in 0 … n − 1 or the
  // search never ends. `n` must equal the range the code under test draws with, or the draw gives
  // another value.
  for (let s = 1; ; s++) if (new Rng(s).int(n) === want) return s;
}

/**
 * Sets both the waking and the deck, since `crewAt` needs both before a crew bonus or cover
 * counts.
 */
function wake(ship: ShipState, ...ids: ("pei" | "han" | "wen" | "cen" | "sui")[]): void {
  const home = { pei: "astro", han: "forge", wen: "farm", cen: "hab", sui: "heart" } as const;
  for (const id of ids) {
    ship.crew[id].awake = true;
    ship.crew[id].deck = home[id];
  }
}

/** A cycle-1 run whose layer-1 node is of the given type. */
function atLayer1(type: NodeType, ship = testShip()) {
  // Node ids run through the map layer by layer, so the single node of layer 1 has id 1, the id
  // the tests pass to `arriveAtNode`.
  const run = runOn(ship, mapOf([["drift"], [type], ["drift"]]));
  const node = run.map.nodes[1];
  if (!node) throw new Error("no node");
  return { ship, run, node };
}

describe("resolveEncounter", () => {
  // The two rolls sit on either side of the winning edge. Threat is 40 + 14 + 6 = 60 and defense
  // 25 + 20 for a full hull = 45, so with the margin of 30 the roll must reach 90 − 45 = 45.
  it.each([
    [44, false],
    [45, true],
  ])("at cycle 1, layer 1, full hull and no cover a roll of %s wins: %s", (roll, won) => {
    const { ship, run, node } = atLayer1("encounter");
    ship.rngState.encounter = stateFor(100, roll);
    ship.res.mat = 0;
    resolveEncounter(ship, run, node, 1000);
    const [e] = voyageEvents(ship);
    expect(e).toMatchObject({ kind: "voyage.encounter", won, threat: 60, defense: 45, roll, injured: null });
    expect(e).toMatchObject({ sev: won ? 2 : 3, deck: "hab", actor: "ship" });
    // A loss at cycle 1 costs 12000 + 1500 = 13500 hull; a win queues 35000 + 12000 mat and 25000
    // + 12000 data.
    expect(ship.hull).toBe(won ? 100000 : 86500);
    expect(run.lootLeft.mat).toBe(won ? 47000 : 0);
    expect(run.lootLeft.data).toBe(won ? 37000 : 0);
    expect([run.tally.encountersWon, run.tally.encountersLost]).toEqual(won ? [1, 0] : [0, 1]);
  });

  it("a loss takes 15 % of the mat stock at once and hurts one awake crew member", () => {
    const { ship, run, node } = atLayer1("encounter");
    wake(ship, "pei", "han");
    ship.rngState.encounter = stateFor(100, 0);
    // With two crew awake the draw is from 0 … 1, and 1 skips the first awake member in `CREW`
    // order, which leaves han as the injured one.
    ship.rngState.crew = stateFor(2, 1);
    ship.res.mat = 100000;
    resolveEncounter(ship, run, node, 1000);
    expect(ship.res.mat).toBe(85000);
    expect(run.nodeGain.mat).toBe(-15000);
    expect(run.injured).toBe("han");
    expect(voyageEvents(ship)[0]).toMatchObject({ won: false, injured: "han", actor: "han", sev: 3 });
    expect(run.tally.hullLostTotal).toBe(13500);
  });

  it("with cen on the hab deck it is won without a roll, and the armory raises the spoils", () => {
    const { ship, run, node } = atLayer1("encounter");
    wake(ship, "cen");
    ship.rooms.armory.lv = 1;
    // The stream state is compared before and after because cover must skip the draw altogether;
    // an unused draw would shift later encounters. The reported roll is then −1.
    const before = ship.rngState.encounter;
    resolveEncounter(ship, run, node, 1000);
    expect(ship.rngState.encounter).toBe(before);
    expect(voyageEvents(ship)[0]).toMatchObject({ won: true, roll: -1, actor: "ship", defense: 63 });
    // Armory level 1 adds 18 defense (45 + 18 = 63) and scales the spoils by 1.4: 47000 becomes
    // 65800 and 37000 becomes 51800.
    expect(run.lootLeft).toMatchObject({ mat: 65800, data: 51800 });
  });
});

describe("loot delivery over a dwell", () => {
  it("takes an anomaly's 40000 mat in equal steps with the remainder last, never below 0", () => {
    const { ship, run } = atLayer1("anomaly");
    // The dwell has to be set before queueing, because `queueLoot` fixes the per-tick step at that
    // moment: −40000 / 240 rounds toward zero to −166.
    run.nodeDwell = 240;
    queueLoot(run, "mat", -40000);
    ship.res.mat = 39000;
    const taken: number[] = [];
    for (let t = 240; t >= 1; t--) {
      const before = ship.res.mat;
      stepLoot(ship, run, t <= 1);
      taken.push(before - ship.res.mat);
    }
    // 234 full steps take 38844 of the 39000 in stock, so the next tick finds just 156 and later
    // ones nothing. The node's gain still records the whole −40000, as it counts what was due and
    // not what the stock could give.
    expect(taken.slice(0, 234).every((x) => x === 166)).toBe(true);
    expect(ship.res.mat).toBe(0);
    expect(run.nodeGain.mat).toBe(-40000);
    expect(run.lootLeft.mat).toBe(0);
  });

  it("pays an amount smaller than the dwell whole on the last tick, into production", () => {
    const { ship, run } = atLayer1("derelict");
    run.nodeDwell = 240;
    // 100 over 240 ticks gives a step of 0, so nothing moves until the flush pays the remainder.
    queueLoot(run, "data", 100);
    ship.delta.data = 0;
    for (let i = 0; i < 239; i++) stepLoot(ship, run, false);
    expect(ship.delta.data).toBe(0);
    stepLoot(ship, run, true);
    expect(ship.delta.data).toBe(100);
    expect(run.tally.lootTotal.data).toBe(100);
  });

  it("delivers a wreck over its dwell through the run tick and reports the node's gain when leaving", () => {
    const { ship, run } = atLayer1("wreck");
    arriveAtNode(ship, run, 1);
    const queued = run.lootLeft.mat;
    // The salvage of 55000 + 18000 = 73000 is rolled between 800 and 1200 permille, hence 58400 …
    // 87600.
    expect(queued).toBeGreaterThanOrEqual(58400);
    expect(queued).toBeLessThanOrEqual(87600);
    ship.delta.mat = 0;
    // The 200th tick has to pay the remainder before the node is reported, or the reported gain
    // would fall short of what was queued.
    for (let i = 0; i < 200; i++) runTick(ship, run);
    expect(ship.delta.mat).toBe(queued);
    expect(voyageEvents(ship).find((e) => e.kind === "voyage.node")).toMatchObject({
      node: "wreck",
      gain: { mat: queued },
      dwellTicks: 200,
      hullLost: 0,
    });
  });
});

describe("arrival effects", () => {
  it("gives a derelict the same records at every cycle, without a loot draw", () => {
    // Derelict records have no per-cycle part, so cycle 12 must give the same 60000 as cycle 1.
    for (const cycle of [1, 12]) {
      const { ship, run } = atLayer1("derelict");
      run.cycle = cycle;
      const before = ship.rngState.loot;
      arriveAtNode(ship, run, 1);
      expect(run.lootLeft.data).toBe(60000);
      expect(ship.rngState.loot).toBe(before);
      expect(run.tally.derelictsEntered).toBe(1);
    }
  });

  it("with han on the forge deck a wreck yields half as much again", () => {
    const yields = [false, true].map((han) => {
      const { ship, run } = atLayer1("wreck");
      if (han) wake(ship, "han");
      // A draw of 200 makes the roll 800 + 200 = 1000 permille, which leaves the 73000 as it is,
      // so the difference between the two yields comes from han's 1.5 alone.
      ship.rngState.loot = stateFor(401, 200);
      arriveAtNode(ship, run, 1);
      return run.lootLeft.mat;
    });
    expect(yields).toEqual([73000, 109500]);
  });

  it("counts an anomaly as an approach to the zero bay", () => {
    const { ship, run } = atLayer1("anomaly");
    arriveAtNode(ship, run, 1);
    expect(run.proxThisRun).toBe(1);
    expect(voyageEvents(ship)).toMatchObject([
      { kind: "voyage.prox", approachCount: 1, deck: "heart", actor: "sui" },
    ]);
    expect(run.lootLeft.mat).toBe(-40000);
    // The surge is rolled, so just its sign is checked; the mat loss is a fixed amount.
    expect(run.lootLeft.power).toBeGreaterThan(0);
  });

  it.each([
    ["quiet.hull", "wreck", 500],
    ["salvage.rig", "wreck", 1500],
    ["deep.scan", "nebula", 1400],
    ["ablative", "hazard", 800],
    ["wager.leap", "drift", 2000],
  ] as const)("%s sets the loot factor of a %s to %s", (boon, type, factor) => {
    const { run, node } = atLayer1(type);
    mergeModifiers(run.mod, BOONS[boon].mod);
    expect(lootFactor(run, node)).toBe(factor);
  });

  it("spends the next-node factors at the arrival", () => {
    const { ship, run } = atLayer1("drift");
    mergeModifiers(run.mod, BOONS["wager.leap"].mod);
    arriveAtNode(ship, run, 1);
    // 1000 permille is the neutral factor, so a one-time bonus or penalty can't carry over to the
    // node after this one.
    expect([run.mod.nextNodeLoot, run.mod.nextNodeHull]).toEqual([1000, 1000]);
  });
});

describe("hazard dwell", () => {
  it("costs 12160 hull over a 320-tick dwell at cycle 1", () => {
    const { ship, run } = atLayer1("hazard");
    arriveAtNode(ship, run, 1);
    for (let i = 0; i < 320; i++) runTick(ship, run);
    // Each tick costs 30 + 8 = 38 hull at cycle 1, and 38 × 320 = 12160.
    expect(ship.hull).toBe(100000 - 12160);
    expect(voyageEvents(ship).find((e) => e.kind === "voyage.node")).toMatchObject({ hullLost: 12160 });
  });
});
