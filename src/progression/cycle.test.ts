/*
 * Feeds hand-built ships and made-up run summaries to endCycle and checks the manifest it returns
 * together with what it did to the ship and the meta record. No ticks are played: helpers set
 * levels, crew and archive values directly, and createRun appears just where the map or the next
 * run matters. endCycle changes both records in place, so a test that calls it twice continues
 * from the state the first call left, and anything to be compared with the old state has to be
 * copied beforehand. The groups cover arrivals and losses, the manifest's contents and order, the
 * memory slots, and what survives the reset.
 */
import { describe, expect, test } from "vitest";
import {
  CREW,
  createShip,
  NODE_TYPES,
  type NodeType,
  type RoomId,
  type ShipState,
  STREAMS,
  streamStates,
} from "../sim/index.ts";
import { createRun } from "../voyage/index.ts";
import { endCycle, nextGoalFor } from "./cycle.ts";
import type { Manifest } from "./manifest.ts";
import { createMeta } from "./meta.ts";
import type { RunSummary } from "./score.ts";

/**
 * Keep knocks at or below approaches: endCycle notes one approach per count and flags the first
 * knocks of them, so any surplus would vanish. The default of two drifts is worth 4 points.
 */
function summary(
  outcome: RunSummary["outcome"],
  nodes: Partial<Record<NodeType, number>> = { drift: 2 },
  approaches = 0,
  knocks = 0,
): RunSummary {
  const nodeVisits = {} as Record<NodeType, number>;
  // Filling in a zero for every node type makes the cast above true, so scoring never meets an
  // undefined count.
  for (const t of NODE_TYPES) nodeVisits[t] = nodes[t] ?? 0;
  return { outcome, nodeVisits, approachedZero: approaches > 0, approaches, knocks };
}

/** A no-tutorial ship at the end of a run in `cycle`, with the given room levels. */
function endedShip(cycle: number, levels: Partial<Record<RoomId, number>> = {}): ShipState {
  const ship = createShip("cycle-end", { tutorial: false });
  ship.cycle = cycle;
  // A tick other than zero lets later tests tell a carried tick from a reset one.
  ship.tick = 40000;
  for (const [room, lv] of Object.entries(levels) as [RoomId, number][]) {
    ship.rooms[room].lv = lv;
    // The reset works this flag out again for rooms that unlock by cycle or crew; for any other
    // kind of unlock the value set here survives into the next cycle.
    ship.rooms[room].unlocked = true;
  }
  return ship;
}

/**
 * Call this after ship.cycle has its final value: the cycle end counts someone as woken only if
 * lastWakeCycle equals the cycle that is ending.
 */
function wake(ship: ShipState, crew: "pei" | "han" | "wen" | "cen" | "sui", bond: number): void {
  const c = ship.crew[crew];
  c.awake = true;
  c.bond = bond;
  ship.archive.crew[crew].lastWakeCycle = ship.cycle;
  ship.archive.crew[crew].wakeCount += 1;
}

/** Item ids, each followed by what it is about when it names something ("room.lv:reactor"). */
function ids(items: Manifest["kept"]): string[] {
  return items.map((i) => {
    // The order of the fallbacks matters for items that name two things: slotb.bio carries both a
    // res and a deck and therefore reads "slotb.bio:bio".
    const about = i.room ?? i.res ?? i.crew ?? i.deck;
    return about === undefined ? i.id : `${i.id}:${about}`;
  });
}

describe("endCycle: arrivals and losses", () => {
  test("a lost run in cycle 4 keeps the cycle, raises the voyage and still resets and credits", () => {
    const ship = endedShip(4, { reactor: 3, smelter: 4 });
    ship.voyage = 2;
    ship.res = { power: 50000, mat: 20000, bio: 0, data: 300000 };
    ship.hull = 0;
    ship.archive.producedTotal.data = 500000; // 10 points
    const meta = createMeta();
    const m = endCycle(ship, meta, summary("lost", { drift: 1, wreck: 1 }));
    expect(m).not.toBeNull();
    // A loss leaves the cycle at 4 and only moves the voyage, here from 2 to 3.
    expect([ship.cycle, ship.voyage]).toEqual([4, 3]);
    expect(meta.mc).toBe(2); // floor(14 × 150 / 1000)
    expect(m?.kept[0]).toEqual({ id: "mc.gain", value: 2, unit: "count" });
    expect(m?.kept.find((i) => i.id === "cycle.next")?.value).toBe(4);
    expect([m?.cycleFrom, m?.cycleTo]).toEqual([4, 4]);
    expect(ship.res).toEqual({ power: 0, mat: 0, bio: 0, data: 0 });
    expect(ship.hull).toBe(100000);
    // Cycle 4 is past cycle 3, so this end also opened slot A: the two rooms land at half their level.
    expect(m?.stage?.reason).toBe("slot-a");
    // Halves round up, so reactor 3 and smelter 4 both land at 2.
    expect([ship.rooms.reactor.lv, ship.rooms.smelter.lv]).toEqual([2, 2]);
    expect(meta.softFailures).toBe(1);
    // The archive's cycle books move only when the cycle advances, so a loss leaves this total at
    // 1.
    expect(ship.archive.cyclesTotal).toBe(1);
  });

  test("an arrival in cycle 1 opens cycle 2 at voyage 1 on a new five-layer map", () => {
    const ship = endedShip(1);
    ship.voyage = 3;
    const meta = createMeta();
    // The old map has to be drawn before endCycle, which re-seeds the map stream and moves the
    // ship to cycle 2.
    const oldMap = createRun(ship, {}).map;
    const m = endCycle(ship, meta, summary("arrived"));
    expect(m?.kept.find((i) => i.id === "cycle.next")?.value).toBe(2);
    expect([ship.cycle, ship.voyage]).toEqual([2, 1]);
    const run = createRun(ship, {});
    expect(run.map.layers).toBe(5);
    expect(run.map).not.toEqual(oldMap);
    expect(meta.softFailures).toBe(0);
    expect(ship.archive.cyclesTotal).toBe(2);
  });

  test("a crew member whose bond ended at 7 sleeps into the next cycle with bond 7", () => {
    const ship = endedShip(2);
    wake(ship, "han", 7);
    const meta = createMeta();
    const m = endCycle(ship, meta, summary("arrived"));
    // The bond makes a round trip: it is copied to meta.affinity before the reset and written back
    // from there, while the other crew fields are cleared.
    expect(ship.crew.han).toEqual({
      awake: false,
      deck: null,
      bond: 7,
      awakeSinceTick: 0,
      bondGainedThisCycle: 0,
      nextRemarkTick: 0,
      care: 0,
      careGainedThisCycle: 0,
    });
    expect(meta.affinity.han).toBe(7);
    expect(m?.kept).toContainEqual({ id: "affinity", value: 7, unit: "count", crew: "han" });
    // The lost list is read before the reset, so it still sees han awake; the same 7 is therefore
    // reported as both lost and kept.
    expect(m?.lost).toContainEqual({ id: "crew.asleep", value: 7, unit: "count", crew: "han" });
  });

  test("the cycle books: who was woken, who was skipped, lines held, approaches and knocks", () => {
    const ship = endedShip(5);
    wake(ship, "pei", 3);
    // Who holds lines is worked out before the reset, which zeroes both of these gains.
    ship.crew.pei.bondGainedThisCycle = 4;
    ship.crew.pei.careGainedThisCycle = 2;
    ship.archive.crew.han.consecutiveSkipped = 2;
    // Woken in cycle 4 but not in 5, wen counts as skipped, and the streak goes from 0 to 1.
    ship.archive.crew.wen.lastWakeCycle = 4;
    const meta = createMeta();
    endCycle(ship, meta, summary("arrived", { drift: 2, anomaly: 3 }, 3, 1));
    expect(ship.archive.crew.pei.consecutiveSkipped).toBe(0);
    expect(ship.archive.crew.han.consecutiveSkipped).toBe(3);
    expect(ship.archive.crew.wen.consecutiveSkipped).toBe(1);
    expect(ship.archive.cyclesNoWake).toBe(0);
    expect(meta.linesHeldByCrew).toBe(1);
    // The three approaches are noted one by one, and only the first carries the knock.
    expect([meta.approachZero, meta.knockZero, meta.prox]).toEqual([3, 1, 1]);

    // A cycle without a wake counts once more; a loss holds no lines and leaves the books alone.
    endCycle(ship, meta, summary("arrived"));
    // The ship was in cycle 6 by then, and pei's last wake was in cycle 5, so nobody matched the
    // ending cycle.
    expect(ship.archive.cyclesNoWake).toBe(1);
    wake(ship, "cen", 0);
    ship.crew.cen.bondGainedThisCycle = 6;
    // The copy is taken after wake, which itself writes to the archive; otherwise the comparison
    // below would fail on cen's entry.
    const before = structuredClone(ship.archive);
    endCycle(ship, meta, summary("lost"));
    expect(meta.linesHeldByCrew).toBe(1);
    expect(ship.archive).toEqual(before);
  });
});

describe("endCycle: the manifest", () => {
  test("lists what was lost and kept in the fixed order, leaving out what does not apply", () => {
    // Cycle 1 ends with slot A already open and slot B holding hydro frozen at 2.
    const ship = endedShip(1, { reactor: 1, tap: 2, smelter: 3, hydro: 2 });
    // Empty stocks are left out of the lost list, so only power and data appear there.
    ship.res = { power: 5000, mat: 0, bio: 0, data: 7000 };
    // Opening floors follow these peaks and not the stocks: mat gets a floor although its stock
    // was empty, and bio with a zero peak gets none.
    ship.archive.peakRateOf = { power: 250, mat: 125, bio: 0, data: 90 };
    wake(ship, "pei", 7);
    const meta = createMeta();
    meta.slotA = true;
    meta.slots = [null, null, null];
    meta.slotB = {
      active: true,
      cycle: 1,
      bStarMpt: 100,
      frozen: [{ room: "hydro", lv: 2 }],
      readyTicks: 3000,
      lastObservedTick: 0,
    };
    meta.deckSlotExtra.astro = 2;
    meta.deckSlotExtra.forge = 2;
    meta.insightLv = 1;
    meta.prox = 1;
    meta.startupLv = 1;
    meta.mc = 120;

    const m = endCycle(ship, meta, summary("arrived")) as Manifest;
    // Two drifts (4) and pei awake as the run ended (5), scored before the reset put her to sleep.
    expect(m.kept[0]).toEqual({ id: "mc.gain", value: 9, unit: "count" });
    // The sensor is listed although the test never set it, because a new ship already has it above
    // level 0. Hydro is missing because slot B had it frozen before this end. Dropped memories
    // come last, since they are known only after landing.
    expect(ids(m.lost)).toEqual([
      "room.lv:reactor",
      "room.lv:tap",
      "room.lv:smelter",
      "room.lv:sensor",
      "res.stock:power",
      "res.stock:data",
      "crew.asleep:pei",
      "crew.memory",
      "memory.dropped:tap",
    ]);
    expect(ids(m.kept)).toEqual([
      "mc.gain",
      "mc.total",
      "cycle.next",
      "wake.slots",
      "accum.k",
      "startup.floor:power",
      "startup.floor:mat",
      "startup.floor:data",
      "affinity:pei",
      "memory.landed:smelter",
      "memory.landed:hydro",
      "mc.auto.startup",
      "mc.auto.wake",
      "insight.lv",
      "prox",
      "deck.slot:astro",
      "deck.slot:forge",
      "slotb.bio:bio",
    ]);
    // The heart deck of cycle 2 has no room for the tap beside the reactor; it drops at its sealed level.
    expect(m.lost.at(-1)).toEqual({ id: "memory.dropped", value: 2, unit: "level", room: "tap" });
    expect(m.kept).toContainEqual({ id: "memory.landed", value: 2, unit: "level", room: "smelter" });
    // The floor uses the startup level after the purchases: of 120 + 9 gained, 38 (startup) then 40 (wake).
    expect(meta.startupLv).toBe(2);
    expect(m.kept).toContainEqual({ id: "startup.floor", value: 250 * 120 * 2, unit: "milli", res: "power" });
    expect(ship.res.power).toBe(60000);
    // The total is taken after the purchases: 120 + 9 - 38 - 40 = 51.
    expect(m.kept[1]).toEqual({ id: "mc.total", value: meta.mc, unit: "count" });
    expect(m.kept).toContainEqual({ id: "mc.auto.wake", value: 1, unit: "count" });
    // The top room is read before the reset, when the smelter stood at 3. Half of that rounds down
    // to 1, which is raised to the minimum goal of 2.
    expect(m.nextGoal).toEqual({ kind: "roomLv", room: "smelter", lv: 2 });
    // The stage key is added only when a slot opened. An undefined value in its place would break
    // the strict round trip below.
    expect(m).not.toHaveProperty("stage");
    // The meta record holds the very object that was returned, so changing one changes the other.
    expect(meta.lastManifest).toBe(m);
    // Plain data: a JSON round trip gives the same record, with no undefined keys anywhere.
    expect(JSON.parse(JSON.stringify(m))).toStrictEqual(m);
    expect(JSON.parse(JSON.stringify(meta))).toStrictEqual(meta);
  });

  test("a startup floor above the cap fills the stock to the cap", () => {
    const ship = endedShip(3);
    ship.archive.peakRateOf.power = 100000;
    const meta = createMeta();
    meta.startupLv = 12;
    ship.autopilot = false;
    const m = endCycle(ship, meta, summary("arrived"));
    // The caps are recomputed after the reset and before the floor is applied, so the expected
    // value is the new cycle's cap, read after the call.
    expect(ship.res.power).toBe(ship.cap.power);
    expect(m?.kept).toContainEqual({
      id: "startup.floor",
      value: ship.cap.power,
      unit: "milli",
      res: "power",
    });
  });

  // Below level 2 the goal is to wake someone. From there on it is half the level rounded down,
  // but at least 2: level 3 gives 1, raised to 2, and level 9 gives 4.
  test.each([
    [null, { kind: "wakeAny" }],
    [{ room: "reactor", lv: 1 }, { kind: "wakeAny" }],
    [
      { room: "sensor", lv: 3 },
      { kind: "roomLv", room: "sensor", lv: 2 },
    ],
    [
      { room: "array", lv: 9 },
      { kind: "roomLv", room: "array", lv: 4 },
    ],
  ] as const)("the next goal after top room %o is %o", (top, goal) => {
    expect(nextGoalFor(top)).toEqual(goal);
  });
});

describe("endCycle: memory slots", () => {
  test("the first cycle end from cycle 3 opens slot A and already seals and lands through it", () => {
    const ship = endedShip(3, { sensor: 6, array: 5, smelter: 4 });
    const meta = createMeta();
    const m = endCycle(ship, meta, summary("arrived")) as Manifest;
    expect(m.stage?.reason).toBe("slot-a");
    expect(m.stage?.kept[1]).toEqual({ id: "memory.suggest", value: 6, unit: "level", room: "sensor" });
    // The slots do not simply take the three highest levels: array 5 is passed over while smelter
    // 4 and reactor 1 are sealed.
    expect(meta.slots).toEqual([
      { room: "sensor", lv: 6, cycle: 3 },
      { room: "smelter", lv: 4, cycle: 3 },
      { room: "reactor", lv: 1, cycle: 3 },
    ]);
    expect([ship.rooms.sensor.lv, ship.rooms.smelter.lv, ship.rooms.array.lv]).toEqual([3, 2, 0]);
    expect(m.kept).toContainEqual({ id: "memory.landed", value: 3, unit: "level", room: "sensor" });
    expect(meta.lastManifest).toBe(m);
  });

  test("slot B freezes the farm: listed as lost when it opens, back whole at every later cycle end", () => {
    const ship = endedShip(8, { hydro: 5, seedbank: 6 });
    ship.farmSustainBest = 3200;
    const meta = createMeta();
    meta.slotA = true;
    meta.slots = [null, null, null];
    const opening = endCycle(ship, meta, summary("arrived")) as Manifest;
    expect(opening.stage?.reason).toBe("slot-b");
    // The lost list is built before slot B opens in this same call, so the farm rooms still count
    // as lost even though the reset then restores them.
    expect(opening.lost).toContainEqual({ id: "room.lv", value: 5, unit: "level", room: "hydro" });
    expect(opening.lost).toContainEqual({ id: "room.lv", value: 6, unit: "level", room: "seedbank" });
    expect([ship.rooms.hydro.lv, ship.rooms.seedbank.lv]).toEqual([5, 6]);
    expect(ship.rooms.seedbank.unlocked).toBe(true);

    // Raising hydro above its frozen 5 shows that the next reset goes back to the frozen level and
    // not to the level reached.
    ship.rooms.hydro.lv = 7;
    const later = endCycle(ship, meta, summary("arrived")) as Manifest;
    expect(later.stage).toBeUndefined();
    expect(later.lost.filter((i) => i.room === "hydro" || i.room === "seedbank")).toEqual([]);
    expect(later.kept).toContainEqual({
      id: "slotb.bio",
      value: meta.slotB.bStarMpt,
      unit: "mpt",
      res: "bio",
      deck: "farm",
    });
    // Slot A sealed the farm's best room at 7; it lands at 4, below the frozen 5.
    expect([ship.rooms.hydro.lv, ship.rooms.seedbank.lv]).toEqual([5, 6]);
  });
});

describe("endCycle: what carries over", () => {
  test("re-seeds the five run streams for the new cycle and voyage; crew and story run on", () => {
    const ship = endedShip(2);
    ship.rngState.crew = 123;
    ship.rngState.story = 456;
    ship.rngState.loot = 789;
    endCycle(ship, createMeta(), summary("lost"));
    // The loss keeps cycle 2 and moves to voyage 2, and the run streams must match a fresh seeding
    // for exactly that pair.
    const fresh = streamStates(ship.saveSeed, 2, 2);
    for (const name of STREAMS) {
      if (name === "crew") expect(ship.rngState.crew).toBe(123);
      else if (name === "story") expect(ship.rngState.story).toBe(456);
      else expect(ship.rngState[name]).toBe(fresh[name]);
    }
  });

  test("keeps the tick, archive totals, sustain best, beat cursor, autopilot, events and the meta's holdings", () => {
    const ship = endedShip(6, { sensor: 4 });
    ship.farmSustainBest = 1234;
    ship.farmSustainTicks = 99;
    ship.autopilot = false;
    ship.archive.producedTotal.data = 2_000_000;
    const meta = createMeta();
    meta.mc = 500;
    // Two bits are set, which is where the accum.k value of 2 below comes from.
    meta.fragmentMask = 0b101;
    meta.slotA = true;
    meta.slots = [null, null, null];
    const beforeArchive = structuredClone(ship.archive);
    const events = ship.events;
    const m = endCycle(ship, meta, summary("arrived"));
    expect(ship.tick).toBe(40000);
    expect(ship.farmSustainBest).toBe(1234);
    expect(ship.farmSustainTicks).toBe(0);
    expect(ship.beatCursor).toBe(25);
    expect(ship.autopilot).toBe(false);
    // Compared by identity: the cycle end must leave the same array in place, not an equal copy.
    expect(ship.events).toBe(events);
    expect(ship.archive.producedTotal).toEqual(beforeArchive.producedTotal);
    expect(ship.archive.peakRateOf).toEqual(beforeArchive.peakRateOf);
    // With the autopilot off nothing is bought, so the balance is the old 500 plus the gain.
    expect(meta.mc).toBe(500 + (m?.kept[0]?.value ?? 0));
    expect(meta.slots[0]).toEqual({ room: "sensor", lv: 4, cycle: 6 });
    expect(m?.kept).toContainEqual({ id: "accum.k", value: 2, unit: "count" });
    expect([meta.runStartTick, meta.runStartData]).toEqual([40000, 2_000_000]);
  });

  test("rooms return to the state their unlock gives the new cycle", () => {
    const ship = endedShip(1, { plotter: 2, berth: 1, capacitor: 3 });
    // A part payment towards the next level does not survive the cycle end; the room comes back
    // with nothing paid.
    ship.rooms.capacitor.paid = { mat: 60000 };
    endCycle(ship, createMeta(), summary("arrived"));
    // A locked room is forced to level 0, whatever level it had reached.
    expect(ship.rooms.plotter).toEqual({ lv: 0, unlocked: false, sat: 1000, paid: {} });
    expect(ship.rooms.berth).toEqual({ lv: 0, unlocked: true, sat: 1000, paid: {} });
    expect(ship.rooms.capacitor).toEqual({ lv: 0, unlocked: true, sat: 1000, paid: {} });
    expect(ship.rooms.array.unlocked).toBe(false);
    expect(ship.rooms.reactor.lv).toBe(1);
    for (const crew of CREW) expect(ship.crew[crew].awake).toBe(false);
  });

  test("after the retro seal a run end changes nothing and the next run sails the same map", () => {
    const ship = endedShip(12, { sensor: 5 });
    ship.res.power = 4242;
    const meta = createMeta();
    meta.retroSealed = true;
    meta.mc = 77;
    // The run is created before the copies below are taken, so whatever createRun does to the ship
    // is not mistaken for a change by endCycle.
    const run = createRun(ship, {});
    const shipBefore = structuredClone(ship);
    const metaBefore = structuredClone(meta);
    expect(endCycle(ship, meta, summary("arrived", { derelict: 1 }))).toBeNull();
    expect(ship).toEqual(shipBefore);
    expect(meta).toEqual(metaBefore);
    expect(createRun(ship, { tally: run.tally }).map).toEqual(run.map);
  });

  test("after the seal a run lost on a broken hull does not start the next run broken", () => {
    const ship = endedShip(12, {});
    const meta = createMeta();
    meta.retroSealed = true;
    ship.hull = 0;
    expect(endCycle(ship, meta, summary("lost", {}))).toBeNull();
    const next = createRun(ship, {});
    // The sealed path returns before the hull is reset, so it is createRun that has to bring the
    // hull back above zero.
    expect(ship.hull).toBeGreaterThan(0);
    expect(next.outcome).toBe("running");
  });
});
