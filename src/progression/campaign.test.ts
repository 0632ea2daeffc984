// A headless campaign: the autopilot plays a ship without tutorial through several cycle ends, and
// every cycle end must leave a fresh cycle behind it while the memory core is only ever earned or spent.

import { expect, test } from "vitest";
import { CREW, createShip, RES, ROOM_IDS, roomDef, type ShipState, type TickInput } from "../sim/index.ts";
import { createRun, gameTick, type RunState } from "../voyage/index.ts";
import { endCycle } from "./cycle.ts";
import type { Manifest } from "./manifest.ts";
import { createMeta, type MetaState } from "./meta.ts";
import { summarizeRun } from "./score.ts";

/** Cycle ends (arrivals) the campaign plays through. */
const CYCLES_TO_CLOSE = 3;
/** Safety stop: no campaign of three cycles should need anywhere near this many ticks. */
const MAX_TICKS = 400_000;

function itemValue(list: Manifest["kept"], id: string): number | undefined {
  return list.find((i) => i.id === id)?.value;
}

/** The invariants of a cycle (or voyage) just begun, before the next run's opening is applied. */
function expectFreshCycle(ship: ShipState, meta: MetaState, manifest: Manifest): void {
  for (const res of RES) {
    const floor = manifest.kept.find((i) => i.id === "startup.floor" && i.res === res)?.value ?? 0;
    expect(ship.res[res], `stock of ${res}`).toBe(floor);
    expect(ship.delta[res]).toBe(0);
  }
  expect(ship.hull).toBe(100000);
  for (const crew of CREW) {
    expect(ship.crew[crew].awake, crew).toBe(false);
    expect(ship.crew[crew].bond, crew).toBe(meta.affinity[crew]);
  }
  expect(ship.wakesThisCycle).toBe(0);
  const landed = new Map(manifest.kept.filter((i) => i.id === "memory.landed").map((i) => [i.room, i.value]));
  for (const room of ROOM_IDS) {
    const state = ship.rooms[room];
    const frozen = meta.slotB.active ? meta.slotB.frozen.find((f) => f.room === room)?.lv : undefined;
    const initial = state.unlocked ? roomDef(room).initialLv : 0;
    const expected = landed.get(room) ?? frozen ?? initial;
    expect(state.lv, room).toBe(expected);
    expect(state.paid).toEqual({});
  }
}

test("three cycles played by the autopilot each open on a fresh ship", () => {
  const ship = createShip("campaign", { tutorial: false, autopilot: true });
  const meta = createMeta();
  let run: RunState = createRun(ship, {});
  const input: TickInput = { fg: true, gaze: null, intents: [] };
  let cyclesClosed = 0;
  let runEnds = 0;
  // Between cycle ends nothing but the story touches the meta record, and headless play has no story.
  let metaAfterLastEnd = structuredClone(meta);

  for (let t = 0; t < MAX_TICKS && cyclesClosed < CYCLES_TO_CLOSE; t++) {
    gameTick(ship, run, input);
    ship.events.length = 0;
    if (run.phase !== "ended") continue;

    expect(meta).toEqual(metaAfterLastEnd);
    const from = ship.cycle;
    const before = { mc: meta.mc, earned: meta.mcEarnedTotal, spent: meta.mcSpentTotal };
    const bonds = CREW.map((c) => ship.crew[c].bond);
    const carried = {
      tick: ship.tick,
      farmSustainBest: ship.farmSustainBest,
      beatCursor: ship.beatCursor,
      autopilot: ship.autopilot,
      producedTotal: { ...ship.archive.producedTotal },
      ticksTotal: ship.archive.ticksTotal,
      crewStream: ship.rngState.crew,
      storyStream: ship.rngState.story,
    };
    const manifest = endCycle(ship, meta, summarizeRun(run));
    expect(manifest).not.toBeNull();
    if (manifest === null) return;
    runEnds++;

    const gain = itemValue(manifest.kept, "mc.gain") ?? -1;
    const spent = meta.mcSpentTotal - before.spent;
    expect(gain).toBeGreaterThanOrEqual(0);
    expect(meta.mcEarnedTotal - before.earned).toBe(gain);
    expect(spent).toBeGreaterThanOrEqual(0);
    expect(meta.mc).toBe(before.mc + gain - spent);
    expect(meta.mc).toBeGreaterThanOrEqual(0);
    expect(itemValue(manifest.kept, "mc.total")).toBe(meta.mc);
    expect(manifest.kept.filter((i) => i.id.startsWith("mc.auto.")).length > 0).toBe(spent > 0);

    expectFreshCycle(ship, meta, manifest);
    expect(CREW.map((c) => meta.affinity[c])).toEqual(bonds);
    expect({
      tick: ship.tick,
      farmSustainBest: ship.farmSustainBest,
      beatCursor: ship.beatCursor,
      autopilot: ship.autopilot,
      producedTotal: ship.archive.producedTotal,
      ticksTotal: ship.archive.ticksTotal,
      crewStream: ship.rngState.crew,
      storyStream: ship.rngState.story,
    }).toEqual(carried);
    if (run.outcome === "arrived") {
      cyclesClosed++;
      expect(ship.cycle).toBe(from + 1);
      expect(ship.voyage).toBe(1);
    } else {
      expect(ship.cycle).toBe(from);
    }
    expect(itemValue(manifest.kept, "cycle.next")).toBe(ship.cycle);

    metaAfterLastEnd = structuredClone(meta);
    run = createRun(ship, { tally: run.tally });
  }

  expect(cyclesClosed).toBe(CYCLES_TO_CLOSE);
  expect(run.tally.runs).toBe(runEnds + 1);
  expect(meta.mcEarnedTotal).toBeGreaterThan(0);
  // From cycle 3 on the cycle end opened slot A and sealed rooms through it.
  expect(meta.slotA).toBe(true);
  expect(meta.slots.some((s) => s !== null)).toBe(true);
});
