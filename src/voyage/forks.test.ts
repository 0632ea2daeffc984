/*
 * Checks how a run leaves a node: the fork rule, node scores, leg lengths and the zero bay knock.
 * Fork tests start one tick before departure, drive the whole game with `gameTick`, and answer
 * either through the autopilot or by calling `chooseNode`. Scores, legs and knocks are tested by
 * calling their functions on a prepared ship and run. Node ids follow the map literal layer by
 * layer from 0, so the start is 0 and layer 1 begins at 1.
 */
import { describe, expect, it } from "vitest";
import type { ShipState, TickInput } from "../sim/index.ts";
import { canKnock, chooseNode, knock, legLength, nodeScore } from "./forks.ts";
import { gameTick } from "./game.ts";
import type { StarMap } from "./map.ts";
import { mergeModifiers } from "./modifiers.ts";
import type { RunState } from "./run.ts";
import { mapOf, runOn, testShip, voyageEvents, voyageKinds } from "./testing.ts";

/**
 * Carries no intents, so the ticks themselves never answer a fork for the player; tests do that by
 * calling `chooseNode`.
 */
const INPUT: TickInput = { fg: true, gaze: null, intents: [] };

/** A run about to leave the start node of `map` on its next tick. */
function atFork(map: StarMap, autopilot = true): { ship: ShipState; run: RunState } {
  // The autopilot flag decides whether a fork of passable nodes suspends and whether a suspended
  // one is ever answered without the player.
  const ship = testShip(autopilot);
  const run = runOn(ship, map);
  run.timer = 1;
  return { ship, run };
}

function ticks(ship: ShipState, run: RunState, n: number): void {
  for (let i = 0; i < n; i++) gameTick(ship, run, INPUT);
}

describe("the fork rule", () => {
  it("with the autopilot on and only plain candidates sets out at once toward the best one", () => {
    const { ship, run } = atFork(mapOf([["drift"], ["nebula", "wreck"], ["drift"]]));
    // An empty mat stock is a need of 1000 permille, worth 1000 / 20 = 50 points. The wreck then
    // scores 30 + 50 = 80 against the nebula's 26 + 15 = 41, so node 2 wins although it is listed
    // second.
    ship.res.mat = 0;
    ticks(ship, run, 1);
    expect(voyageKinds(ship)).toEqual(["voyage.node", "voyage.chosen"]);
    expect(voyageEvents(ship)[1]).toMatchObject({ node: 2, type: "wreck", by: "auto", suspendedTicks: 0 });
    expect(run).toMatchObject({ phase: "travel", toward: 2, timer: 240 });
  });

  it("with a derelict among the candidates suspends, then the autopilot takes the best passable one after 240 ticks", () => {
    const { ship, run } = atFork(mapOf([["drift"], ["derelict", "drift"], ["drift"]]));
    ticks(ship, run, 1);
    // One gated candidate is enough to suspend, even with the autopilot on. The drift is advised
    // because its 20 beats the derelict's 0.
    expect(voyageEvents(ship)[1]).toMatchObject({
      kind: "voyage.decision",
      options: [1, 2],
      why: ["unique", ""],
      advised: 2,
    });
    expect(run.phase).toBe("awaiting");
    // Clears the list in place, so that later checks see just the events of the wait.
    ship.events.length = 0;
    // The wait is counted from the tick of suspension and must reach 240, so 239 ticks still leave
    // the fork open.
    ticks(ship, run, 239);
    expect(voyageKinds(ship)).not.toContain("voyage.chosen");
    ticks(ship, run, 1);
    expect(voyageEvents(ship).find((e) => e.kind === "voyage.chosen")).toMatchObject({
      node: 2,
      by: "auto",
      suspendedTicks: 240,
    });
    // An automatic answer doesn't count as answered, while the derelict left behind counts as
    // passed.
    expect(run.tally).toMatchObject({ decisionsSuspended: 1, decisionsAnswered: 0, derelictsPassed: 1 });
  });

  it("with the autopilot off rolls on through a single passable candidate", () => {
    const { ship, run } = atFork(mapOf([["drift"], ["wreck"], ["drift"]]), false);
    ticks(ship, run, 1);
    expect(voyageKinds(ship)).toEqual(["voyage.node", "voyage.chosen"]);
    expect(voyageEvents(ship)[1]).toMatchObject({ by: "auto" });
  });

  it("with the autopilot off stops at a real fork until the player answers", () => {
    // Both candidates are passable, so the missing autopilot alone causes the stop; with a single
    // candidate the same ship would roll on.
    const { ship, run } = atFork(mapOf([["drift"], ["wreck", "nebula"], ["drift"]]), false);
    ticks(ship, run, 1);
    expect(run.phase).toBe("awaiting");
    ticks(ship, run, 1000);
    expect(run.phase).toBe("awaiting");
    ship.events.length = 0;
    expect(chooseNode(ship, run, 2)).toBe(true);
    expect(voyageEvents(ship)).toMatchObject([
      { kind: "voyage.chosen", node: 2, type: "nebula", by: "player", suspendedTicks: 1000, t: ship.tick },
    ]);
    expect(run.tally.decisionsAnswered).toBe(1);
    expect(run).toMatchObject({ phase: "travel", toward: 2, options: [], suspendedAt: -1 });
  });

  it("lets the player choose a gated node after 100 ticks", () => {
    const { ship, run } = atFork(mapOf([["drift"], ["derelict", "drift"], ["drift"]]), false);
    // The first tick reaches the fork and the other 100 are the wait that the event reports.
    ticks(ship, run, 101);
    expect(chooseNode(ship, run, 1)).toBe(true);
    expect(voyageEvents(ship).at(-1)).toMatchObject({ node: 1, type: "derelict", suspendedTicks: 100 });
    expect(run.tally.derelictsPassed).toBe(0);
  });

  it("refuses a node outside the options, or any choice while nothing is suspended", () => {
    const { ship, run } = atFork(mapOf([["drift"], ["derelict", "drift"], ["drift"]]), false);
    // Node 1 will be a candidate, but the run isn't awaiting an answer yet, so the call must fail.
    expect(chooseNode(ship, run, 1)).toBe(false);
    ticks(ship, run, 1);
    // The whole run is compared as text, so a refused choice may not touch the options, the timer
    // or a tally. Nodes 3 and 0 exist in the map but lie in the last and the start layer.
    const before = JSON.stringify(run);
    const events = ship.events.length;
    expect(chooseNode(ship, run, 3)).toBe(false);
    expect(chooseNode(ship, run, 0)).toBe(false);
    expect(JSON.stringify(run)).toBe(before);
    expect(ship.events.length).toBe(events);
  });

  it("keeps a gated first candidate advised unless a passable one scores strictly higher", () => {
    const map = mapOf([["drift"], ["wreck", "drift"], ["drift"]]);
    const wreck = map.nodes[1];
    // Gates the wreck before the run starts. It keeps its score of 80 from the empty mat stock,
    // which the drift's 20 can't beat, so a node the autopilot itself would never take stays
    // advised.
    if (wreck) wreck.gate.closesCrewLine = true;
    const { ship, run } = atFork(map);
    ship.res.mat = 0;
    ticks(ship, run, 1);
    expect(voyageEvents(ship)[1]).toMatchObject({
      kind: "voyage.decision",
      why: ["crewLine", ""],
      advised: 1,
    });
    expect(nodeScore(ship, run, 1)).toBeGreaterThan(nodeScore(ship, run, 2));
  });

  it("spends a fold on a leg straight to the last layer", () => {
    const { ship, run } = atFork(mapOf([["drift"], ["wreck"], ["nebula"], ["wreck"], ["drift"]]));
    // Five layers put the last one at node 4. The fold must skip nodes 1 to 3 and be used up, or
    // the next departure would fold again.
    run.mod.foldLayers = 1;
    ticks(ship, run, 1);
    expect(run).toMatchObject({ toward: 4, phase: "travel" });
    expect(run.mod.foldLayers).toBe(0);
  });
});

describe("nodeScore", () => {
  it("weighs the ship's needs, the hull and cover", () => {
    const ship = testShip();
    const run = runOn(
      ship,
      mapOf([["drift"], ["wreck", "nebula", "beacon", "encounter", "hazard"], ["drift"]]),
    );
    ship.res.mat = 0;
    // Wreck 30 + 50, nebula 26 + 15 from data's fixed need of 300 permille, and beacon a plain 34,
    // as it answers no resource.
    expect([1, 2, 3].map((id) => nodeScore(ship, run, id))).toEqual([80, 41, 34]);
    // A full stock brings the need for mat to 0, which also removes it from the encounter's score.
    // What remains there is the base of 22 less 30 for having no cover.
    ship.res.mat = ship.cap.mat;
    expect(nodeScore(ship, run, 1)).toBe(30);
    expect(nodeScore(ship, run, 4)).toBe(22 - 30);
    // 49 % is just under the limit of 50 %, so encounter and hazard each lose another 40. The
    // hazard's sum leaves no room for a power need, so it relies on the throttle being at 1000.
    ship.hull = 49000;
    expect(nodeScore(ship, run, 4)).toBe(22 - 30 - 40);
    expect(nodeScore(ship, run, 5)).toBe(18 - 40);
  });
});

describe("legLength", () => {
  // The leg multiplier applies first and pei's 8 % second, with fractions dropped: 240 × 0.85 =
  // 204, then 204 × 0.92 = 187.68 gives 187. A multiplier of 1 permille would round to 0, and the
  // floor of one tick keeps the leg from vanishing.
  it.each([
    [false, 1000, 240],
    [true, 1000, 220],
    [true, 850, 187],
    [false, 1, 1],
  ])("pei on the astro deck %s, legMult %s: %s ticks", (pei, legMult, leg) => {
    const ship = testShip();
    const run = runOn(ship, mapOf([["drift"], ["drift"]]));
    if (pei) {
      ship.crew.pei.awake = true;
      ship.crew.pei.deck = "astro";
    }
    mergeModifiers(run.mod, { legMult });
    expect(legLength(ship, run)).toBe(leg);
  });
});

describe("the zero bay knock", () => {
  // Meets each condition of `canKnock` at its lowest value, so that a case below can break a
  // single one and be the sole cause of the refusal. The anomaly count is set by hand, which
  // leaves the event list empty for the check that a refused knock emits nothing.
  function knockable(): { ship: ShipState; run: RunState } {
    const ship = testShip();
    const run = runOn(ship, mapOf([["drift"], ["anomaly"], ["drift"]]));
    ship.cycle = 5;
    ship.archive.crew.sui.wakeCount = 1;
    run.proxThisRun = 1;
    return { ship, run };
  }

  it.each([
    [
      "before cycle 5",
      (s: ShipState) => {
        s.cycle = 4;
      },
    ],
    [
      "before sui has ever been woken",
      (s: ShipState) => {
        s.archive.crew.sui.wakeCount = 0;
      },
    ],
    [
      "before the run's first anomaly",
      (_s: ShipState, r: RunState) => {
        r.proxThisRun = 0;
      },
    ],
    [
      "once the run has ended",
      (_s: ShipState, r: RunState) => {
        r.phase = "ended";
      },
    ],
  ])("is unavailable %s", (_why, spoil) => {
    const { ship, run } = knockable();
    spoil(ship, run);
    expect(canKnock(ship, run)).toBe(false);
    expect(knock(ship, run)).toBe(false);
    expect(ship.events).toEqual([]);
  });

  it("spends a wake of the cycle, once per run", () => {
    const { ship, run } = knockable();
    ship.wakesThisCycle = 3;
    // With two approaches the count still exceeds the knocks after the first one (2 > 1), so the
    // second refusal can come just from the limit of one knock per run.
    run.proxThisRun = 2;
    expect(knock(ship, run)).toBe(true);
    expect(ship.wakesThisCycle).toBe(4);
    expect(voyageEvents(ship)).toMatchObject([{ kind: "voyage.knock", knockCount: 1, deck: "crypt" }]);
    expect(canKnock(ship, run)).toBe(false);
    expect(knock(ship, run)).toBe(false);
    expect(run.tally.knocks).toBe(1);
  });
});
