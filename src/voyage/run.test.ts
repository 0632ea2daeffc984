/*
 * Exercises the life of a run: its opening under each map variant, the scaling of production in a
 * run tick, arrival and dwell, the wait for the jump, and the end. Most tests put a run into the
 * state they need by hand on a small fixed map, then call `runTick` and read the ship, the run and
 * the events. Ship and run are changed in place, so the order of set-up, tick and check matters.
 * The last group sails generated maps through `gameTick` and compares whole runs, which holds only
 * while everything that steers a run lives in the ship, the run and the input.
 */
import { describe, expect, it } from "vitest";
import { createShip, recomputeCaps, type ShipEvent, type ShipState, type TickInput } from "../sim/index.ts";
import { BOONS } from "./boons.ts";
import { gameTick } from "./game.ts";
import { generateMap, type VariantId } from "./map.ts";
import { mergeModifiers } from "./modifiers.ts";
import {
  arriveAtNode,
  createRun,
  createTally,
  endRun,
  type RunState,
  runProgress,
  runTick,
  visibleNodes,
} from "./run.ts";
import { mapOf, runOn, testShip, voyageEvents, voyageKinds } from "./testing.ts";

/**
 * With `handedOver` absent, `gameTick` passes false to `runTick`; the same object can serve every
 * tick.
 */
const INPUT: TickInput = { fg: true, gaze: null, intents: [] };

/** The first save seed whose cycle-1 map carries the variant. */
function seedWithVariant(variant: VariantId): number {
  // The loop has no upper bound and ends only because some seed draws the variant. The variant is
  // the first draw of `generateMap`, so the anomaly option has no influence on it.
  for (let s = 1; ; s++) if (generateMap(s, 1, 1, { anomaly: false }).variant === variant) return s;
}

/** A run waiting at the last node of a two-layer map. */
function waitingRun(ship = testShip()): { ship: ShipState; run: RunState } {
  // The default ship is built afresh on each call, so tests never share one. Setting the position
  // and phase directly skips the arrival and dwell at the last node.
  const run = runOn(ship, mapOf([["drift"], ["drift"]]));
  run.at = 1;
  run.phase = "waiting";
  run.timer = 0;
  return { ship, run };
}

/** One run tick as the game would make it, with the ship's tick advanced and `power` produced. */
function stepWaiting(ship: ShipState, run: RunState, power: number, data = 0): void {
  // `runTick` rewrites `delta` in place, so power and data must be set anew before every step, or
  // the last step's scaled values would be scaled again.
  ship.tick += 1;
  ship.delta.power = power;
  ship.delta.data = data;
  runTick(ship, run);
}

describe("createRun", () => {
  // Each check works from stocks of 40000. Salvage gives 40000 + 160000 = 200000 mat, breach gives
  // 40000 + 80000 = 120000 mat and a hull of 780 permille of 100000 = 78000, and residue adds 2 to
  // the default sight of 1. Chorus adds one offer to the one every run opens with.
  it.each([
    ["salvage", (s: ShipState) => expect(s.res.mat).toBe(200000)],
    [
      "breach",
      (s: ShipState, r: RunState) =>
        expect([s.hull, s.res.mat, r.mod.hullDmgMult]).toEqual([78000, 120000, 1150]),
    ],
    [
      "frost",
      (s: ShipState, r: RunState) =>
        expect([s.res.bio, r.mod.warmupUntil, r.mod.warmupMult.bio]).toEqual([0, 3600, 700]),
    ],
    [
      "coldstart",
      (_s: ShipState, r: RunState) =>
        expect(r.mod.warmupMult).toEqual({ power: 500, mat: 1000, bio: 1000, data: 1000 }),
    ],
    [
      "surge",
      (s: ShipState, r: RunState) => expect([s.res.power, r.mod.warmupUntil]).toEqual([s.cap.power, 4800]),
    ],
    ["residue", (s: ShipState, r: RunState) => expect([s.res.data, r.mod.sight]).toEqual([160000, 3])],
    ["quiet", (_s: ShipState, r: RunState) => expect(r.mod.legMult).toBe(850)],
    ["chorus", (_s: ShipState, r: RunState) => expect(r.pendingOffers).toBe(2)],
  ] as const)("opens the %s variant on the ship", (variant, check) => {
    const ship = testShip();
    // The seed has to be in place before `createRun`, which takes the map and so the variant from
    // it.
    ship.saveSeed = seedWithVariant(variant);
    ship.res = { power: 40000, mat: 40000, bio: 40000, data: 40000 };
    const run = createRun(ship);
    expect(run.map.variant).toBe(variant);
    check(ship, run);
    expect(run.tally).toMatchObject({ runs: 1, variantSeen: { [variant]: 1 } });
  });

  // Both runs open on the same seed, cycle and voyage, so both get the same variant and quiet is
  // counted twice. The timer of 180 is the drift dwell from the node table. The tally is handed on
  // by reference, so the second run counts into the first run's object.
  it("carries the tally on and counts the start drift; its records are plain data", () => {
    const ship = testShip();
    const first = createRun(ship);
    expect(Object.keys(first.nodesThisRun)).toHaveLength(8);
    expect(first.nodesThisRun.drift).toBe(1);
    expect(first).toMatchObject({ phase: "dwell", at: 0, timer: 180, pendingOffers: 1, outcome: "running" });
    const second = createRun(ship, { tally: first.tally });
    expect(second.tally).toBe(first.tally);
    expect(second.tally).toMatchObject({ runs: 2, nodesOf: { drift: 2 }, variantSeen: { quiet: 2 } });
    expect(Object.keys(createTally().nodesOf)).toHaveLength(8);
    expect(JSON.parse(JSON.stringify(second))).toEqual(second);
  });
});

describe("run tick output", () => {
  // The drift bonus turns 1000 into 1600, and a warm-up of 500 permille compounds with it to 800.
  // The bonus needs both the flag and a dwell at the drift, so the other two cases stay at 1000.
  it.each([
    ["dwelling at the start drift", () => {}, 1600],
    ["with the drift bonus turned off", (r: RunState) => mergeModifiers(r.mod, BOONS["still.leg"].mod), 1000],
    [
      "during a power warm-up",
      (r: RunState) =>
        mergeModifiers(r.mod, {
          warmupUntil: 10,
          warmupMult: { power: 500, mat: 1000, bio: 1000, data: 1000 },
        }),
      800,
    ],
    [
      "while travelling",
      (r: RunState) => {
        // The destination and the 100 ticks left were set before `setup`, so changing the phase is
        // enough and the leg does not end within the tested tick.
        r.phase = "travel";
      },
      1000,
    ],
  ])("scales production %s", (_what, setup: (r: RunState) => void, power) => {
    const ship = testShip();
    const run = runOn(ship, mapOf([["drift"], ["drift"]]));
    run.toward = 1;
    run.timer = 100;
    setup(run);
    ship.delta = { power: 1000, mat: 0, bio: 0, data: 0 };
    runTick(ship, run);
    expect(ship.delta.power).toBe(power);
  });

  it("multiplies per awake crew member on a resource's deck", () => {
    const ship = testShip();
    const run = runOn(ship, mapOf([["drift"], ["drift"]]));
    mergeModifiers(run.mod, BOONS["census.crew"].mod);
    ship.crew.pei.awake = true;
    ship.crew.pei.deck = "astro";
    ship.delta = { power: 1000, mat: 1000, bio: 1000, data: 1000 };
    runTick(ship, run);
    // The drift bonus lifts all four resources to 1600; the crew factor falls only on the resource
    // of pei's deck, so data alone goes on to 1600 × 1.2 = 1920.
    expect(ship.delta).toEqual({ power: 1600, mat: 1600, bio: 1600, data: 1920 });
  });

  it("counts siphoned data toward the data need before turning it into power", () => {
    const ship = testShip();
    const run = runOn(ship, mapOf([["drift"], ["drift"]]));
    // Travelling keeps the drift bonus out, so the data enters the siphon as exactly 1000. Half of
    // it, 500, becomes 500 × 6 = 3000 power, while the full 1000 counts toward the data need.
    run.phase = "travel";
    run.toward = 1;
    run.timer = 100;
    mergeModifiers(run.mod, BOONS["siphon.entropy"].mod);
    ship.delta = { power: 0, mat: 0, bio: 0, data: 1000 };
    runTick(ship, run);
    expect(run.dataProduced).toBe(1000);
    expect(ship.delta).toMatchObject({ data: 500, power: 3000 });
  });
});

describe("arrival and dwell", () => {
  it("dwells at least one tick however far the dwell is cut", () => {
    const ship = testShip();
    const run = runOn(ship, mapOf([["drift"], ["drift"], ["drift"]]));
    // One permille of the 180-tick drift dwell is less than a tick, so the lower bound of one
    // decides. That single tick then ends the dwell, and the ship sets out for the only node
    // ahead.
    mergeModifiers(run.mod, { dwellMult: 1 });
    arriveAtNode(ship, run, 1);
    expect(run).toMatchObject({ timer: 1, nodeDwell: 1 });
    runTick(ship, run);
    expect(voyageKinds(ship)).toEqual(["voyage.node", "voyage.chosen"]);
  });

  it("widens the sight by a layer at every nebula", () => {
    const ship = testShip();
    const run = runOn(ship, mapOf([["drift"], ["nebula", "wreck"], ["wreck"], ["wreck"], ["drift"]]));
    expect(visibleNodes(run)).toEqual([0, 1, 2]);
    arriveAtNode(ship, run, 1);
    // From layer 1 a sight of 1 would end at layer 2, node 3. The nebula makes it 2, which adds
    // layer 3 with node 4, while the end drift, node 5, stays hidden.
    expect(visibleNodes(run)).toEqual([0, 1, 2, 3, 4]);
    expect(runProgress(run)).toEqual({ layer: 1, layers: 5, phase: "dwell" });
  });

  it("loses the run in the tick the hull runs out", () => {
    const ship = testShip();
    const run = runOn(ship, mapOf([["drift"], ["hazard"], ["drift"]]));
    arriveAtNode(ship, run, 1);
    // Set after the arrival, so that the hazard's damage during the dwell uses up the last 30
    // points in one tick. The hull is reported as 0, not as a negative number.
    ship.hull = 30;
    runTick(ship, run);
    expect(run).toMatchObject({ phase: "ended", outcome: "lost" });
    expect(voyageEvents(ship).at(-1)).toMatchObject({
      kind: "voyage.ended",
      outcome: "lost",
      hullLeft: 0,
      cost: null,
    });
    expect(run.tally.lost).toBe(1);
    runTick(ship, run);
    // The count is still one after a further tick, so an ended run reports nothing more.
    expect(voyageEvents(ship)).toHaveLength(1);
  });
});

describe("waiting for the jump", () => {
  it("arrives at cycle 1 only with 240000 charge set aside and 300000 data produced", () => {
    const { ship, run } = waitingRun();
    // Written directly, this may exceed the 200000 power cap of the test ship: the jump compares
    // the charge with the need, not with the cap. Steps that produce nothing leave both amounts as
    // set, so one missing unit of data is all that holds the ship back.
    run.charge = 240000;
    run.dataProduced = 299999;
    stepWaiting(ship, run, 0);
    expect(run.phase).toBe("waiting");
    run.dataProduced = 300000;
    stepWaiting(ship, run, 0);
    expect(run).toMatchObject({ phase: "ended", outcome: "arrived", charge: 0 });
    expect(voyageEvents(ship).at(-1)).toMatchObject({
      kind: "voyage.ended",
      jumpSpent: 240000,
      cost: { power: 240000 },
    });
  });

  it("needs 30 % more data after fold.map", () => {
    const { ship, run } = waitingRun();
    mergeModifiers(run.mod, BOONS["fold.map"].mod);
    run.charge = 240000;
    // The need is 300000 × 1.3 = 390000, so this is one unit short. The charge need stays at
    // 240000.
    run.dataProduced = 389999;
    stepWaiting(ship, run, 0);
    expect(run.phase).toBe("waiting");
    run.dataProduced = 390000;
    stepWaiting(ship, run, 0);
    expect(run.outcome).toBe("arrived");
  });

  it("charges a share of the power production, never past the power cap", () => {
    const { ship, run } = waitingRun();
    stepWaiting(ship, run, 1000);
    // At full throttle 400 of the 1000 power goes into the charge and 600 stays in the ship's
    // delta. Half throttle halves the share to 200, which takes the charge from 400 to 600.
    expect([run.charge, ship.delta.power]).toEqual([400, 600]);
    ship.throttle = 500;
    stepWaiting(ship, run, 1000);
    expect(run.charge).toBe(600);
    // Leaves room for 100 where the share would be 400, so the charge has to stop at the cap.
    run.charge = ship.cap.power - 100;
    ship.throttle = 1000;
    stepWaiting(ship, run, 1000);
    expect(run.charge).toBe(ship.cap.power);
  });

  it("reports every 600 ticks and is lost after twelve reports without progress when the cap is too low", () => {
    const { ship, run } = waitingRun();
    expect(ship.cap.power).toBe(200000);
    const reports: ShipEvent[] = [];
    let waited = 0;
    // The tick limit keeps the test from hanging should the run never end.
    while (run.phase === "waiting" && waited < 20000) {
      stepWaiting(ship, run, 1000);
      waited += 1;
      reports.push(...ship.events.filter((e) => e.kind === "voyage.waiting"));
      // Emptied after each step, so that no report is collected twice.
      ship.events.length = 0;
    }
    // The first report comes on the first waiting tick and the others 600 ticks apart. At 400 a
    // tick the charge fills the 200000 cap in 500 ticks, so the second report still sees progress.
    // Reports three to fourteen see none, and the twelfth of these ends the run.
    expect(waited).toBe(1 + 13 * 600);
    expect(reports).toHaveLength(14);
    expect(reports.map((e) => e.t - reports[0]!.t)).toEqual(reports.map((_e, i) => i * 600));
    // After one tick the charge is 400, so 240000 − 400 = 239600 is missing. The cap falls 240000
    // − 200000 = 40000 short, so no time can be estimated and the estimate is −1.
    expect(reports[0]).toMatchObject({
      missing: { power: 239600, data: 300000 },
      etaTicks: -1,
      capShort: 40000,
    });
    expect(reports.at(-1)).toMatchObject({ missing: { power: 40000, data: 300000 }, capShort: 40000 });
    expect(run).toMatchObject({ outcome: "lost", stuckWindows: 12 });
    expect(run.tally.stalledTicks).toBe(waited);
  });

  it("estimates the time left from the progress since the last report", () => {
    const ship = testShip();
    // The higher capacitor level lifts the power cap far enough to hold the whole charge; under
    // the lower cap the estimate would be −1.
    ship.rooms.capacitor.lv = 1;
    recomputeCaps(ship);
    const { run } = waitingRun(ship);
    run.dataProduced = 300000;
    const etas: number[] = [];
    for (let i = 0; i < 601; i++) {
      stepWaiting(ship, run, 100);
      for (const e of ship.events) if (e.kind === "voyage.waiting") etas.push(e.etaTicks);
      ship.events.length = 0;
    }
    // Power of 100 charges 40 a tick. After one tick (240000 − 40) / 40 = 5999 ticks remain, and
    // after 601 ticks (240000 − 24040) / 40 = 5399.
    expect(etas).toEqual([5999, 5399]);
    expect(run.stuckWindows).toBe(0);
  });

  it("times the first report from the arrival, not from the start of a long run", () => {
    const ship = testShip();
    ship.rooms.capacitor.lv = 1;
    recomputeCaps(ship);
    const run = runOn(ship, mapOf([["drift"], ["drift"]]));
    run.dataProduced = 300000;
    ship.tick += 5000; // the run has been under way for a while
    arriveAtNode(ship, run, 1);
    const etas: number[] = [];
    // Stops at the first report; the limit leaves room for the 180-tick dwell that comes before
    // the waiting.
    for (let i = 0; i < 2000 && etas.length === 0; i++) {
      stepWaiting(ship, run, 100);
      for (const e of ship.events) if (e.kind === "voyage.waiting") etas.push(e.etaTicks);
      ship.events.length = 0;
    }
    expect(run.phase).toBe("waiting");
    // 40 a tick into a need of 240: about 6000 ticks, as the later reports say
    expect(etas[0]).toBeGreaterThan(5500);
    expect(etas[0]).toBeLessThan(6500);
  });
});

describe("endRun", () => {
  it("returns the caps to the ship's own and cuts the stocks down to them", () => {
    // the autopilot off, so the open offer stays open until the end
    const ship = testShip(false);
    const run = runOn(ship, mapOf([["drift"], ["drift"]]));
    const own = ship.cap.power;
    run.offer = ["lattice.store"];
    run.options = [1];
    mergeModifiers(run.mod, BOONS["lattice.store"].mod);
    // Merging changes only the run's modifiers; the ship's cap grows when the run tick applies
    // them.
    runTick(ship, run);
    expect(ship.cap.power).toBe(own * 1.5);
    // Fits under the enlarged cap but not under the ship's own, so the end of the run has to cut
    // the 5000 away.
    ship.res.power = own + 5000;
    endRun(ship, run, "lost");
    expect(ship.cap.power).toBe(own);
    expect(ship.res.power).toBe(own);
    expect(run).toMatchObject({ offer: [], options: [], suspendedAt: -1, mod: { capMult: { power: 1000 } } });
  });
});

describe("a whole run", () => {
  /** A no-tutorial ship with the autopilot on, sailing its first run to the end. */
  function sail(seed: string): { ship: ShipState; run: RunState; events: ShipEvent[] } {
    const ship = createShip(seed, { tutorial: false });
    const run = createRun(ship);
    const events: ShipEvent[] = [];
    for (let i = 0; i < 20000 && run.phase !== "ended"; i++) {
      gameTick(ship, run, INPUT);
      events.push(...ship.events);
      // Events are moved out every tick, so the collected list holds each one once, in the order
      // they were emitted.
      ship.events.length = 0;
    }
    return { ship, run, events };
  }

  it("arrives at cycle 1 after an offer, three nodes, two legs and some waiting", () => {
    const { run, events } = sail("d");
    expect(run.outcome).toBe("arrived");
    const kinds = events.filter((e) => e.kind.startsWith("voyage.")).map((e) => e.kind);
    // Folds neighbouring repeats into one, since the number of waiting reports depends on how long
    // the charge takes. The first entry is compared with undefined and so is kept.
    expect(kinds.filter((k, i) => k !== kinds[i - 1])).toEqual([
      "voyage.boonOffer",
      "voyage.node",
      "voyage.chosen",
      "voyage.node",
      "voyage.chosen",
      "voyage.node",
      "voyage.waiting",
      "voyage.ended",
    ]);
    const ts = events.map((e) => e.t);
    // Sorting works in place, so it runs on a copy; otherwise the list would be compared with
    // itself.
    expect(ts).toEqual([...ts].sort((a, b) => a - b));
    expect(events.at(-1)).toMatchObject({
      kind: "voyage.ended",
      outcome: "arrived",
      cost: { power: 240000 },
    });
    expect(run.dataProduced).toBeGreaterThanOrEqual(300000);
    expect(run.tally).toMatchObject({ arrived: 1, lost: 0 });
    expect(
      run.tally.nodesOf.drift + run.tally.nodesOf.wreck + run.tally.nodesOf.beacon,
    ).toBeGreaterThanOrEqual(3);
  });

  it("stamps its events one tick after the ship's in the same game tick", () => {
    const ship = createShip("d", { tutorial: false });
    const run = createRun(ship);
    gameTick(ship, run, INPUT);
    const ship0 = ship.events.filter((e) => !e.kind.startsWith("voyage."));
    // `every` is true of an empty list, so the next check means something only once there is an
    // event. The ship stamps its events before its tick advances from 0 to 1, and the run tick
    // follows with 1.
    expect(ship0.length).toBeGreaterThan(0);
    expect(ship0.every((e) => e.t === 0)).toBe(true);
    expect(voyageEvents(ship).every((e) => e.t === 1)).toBe(true);
  });

  it("replays identically from the same start, and from a saved copy", () => {
    const a = sail("d");
    const b = sail("d");
    expect(b.events).toEqual(a.events);
    expect(b.run).toEqual(a.run);

    const ship = createShip("d", { tutorial: false });
    const run = createRun(ship);
    for (let i = 0; i < 1500; i++) gameTick(ship, run, INPUT);
    ship.events.length = 0;
    // The copy is taken in mid-run through JSON, as a save would be. Any state kept outside the
    // ship and the run, or lost in the conversion, would make the two games drift apart over the
    // next 1500 ticks.
    const saved = JSON.parse(JSON.stringify({ ship, run })) as { ship: ShipState; run: RunState };
    for (let i = 0; i < 1500; i++) {
      gameTick(ship, run, INPUT);
      gameTick(saved.ship, saved.run, INPUT);
    }
    expect(saved.ship).toEqual(ship);
    expect(saved.run).toEqual(run);
  });
});
