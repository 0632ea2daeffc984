/*
 * Checks how a finished run is turned into memory core, and how its summary is taken from the run
 * state. The scoring cases hand-build a ship and a summary, so each source of points can be set
 * alone and the expected gain worked out by hand. The summary cases start from a real run and
 * alter its fields directly instead of playing it through.
 */
import { describe, expect, test } from "vitest";
import { createShip, NODE_TYPES, type NodeType, type ShipState } from "../sim/index.ts";
import { createRun } from "../voyage/index.ts";
import { createMeta } from "./meta.ts";
import { memoryCoreGain, type RunSummary, summarizeRun } from "./score.ts";

/**
 * Fills unnamed node types with 0, giving the complete record that the summary type requires.
 */
function visits(partial: Partial<Record<NodeType, number>>): Record<NodeType, number> {
  const out = {} as Record<NodeType, number>;
  for (const t of NODE_TYPES) out[t] = partial[t] ?? 0;
  return out;
}

/**
 * `approaches` is independent of the anomaly visits in `nodes`, so the ten-point bonus is not
 * implied by visiting an anomaly here.
 */
function summary(outcome: RunSummary["outcome"], nodes: Partial<Record<NodeType, number>>, approaches = 0) {
  return { outcome, nodeVisits: visits(nodes), approachedZero: approaches > 0, approaches, knocks: 0 };
}

/** A ship whose run produced `dataMilli` data and ends with `awake` crew members awake. */
function shipAfterRun(cycle: number, dataMilli: number, awake: number): ShipState {
  const ship = createShip("score", { tutorial: false });
  ship.cycle = cycle;
  // A fresh meta has `runStartData` 0, so the whole amount counts as this run's data unless a test
  // moves that start.
  ship.archive.producedTotal.data = dataMilli;
  const crew = ["pei", "han", "wen", "cen"] as const;
  for (let i = 0; i < awake; i++) {
    const id = crew[i];
    // The check satisfies indexed access and also means an `awake` above 4 wakes no more than
    // these four.
    if (id !== undefined) ship.crew[id].awake = true;
  }
  return ship;
}

describe("memoryCoreGain", () => {
  // Data 320000 / 50000 floors to 6, visits give 2 × 2 + 2 = 6 and two awake crew give 10: 22
  // points. Arrived, 22 × 1.06 = 23.32 becomes 23; lost, 22 × 0.15 = 3.3 becomes 3.
  test.each([
    ["arrived", 1, 23],
    ["lost", 1, 3],
  ] as const)("a first-cycle run of 22 points that %s earns %i", (outcome, cycle, gain) => {
    const ship = shipAfterRun(cycle, 320000, 2);
    const run = summary(outcome, { drift: 2, wreck: 1 });
    expect(memoryCoreGain(ship, createMeta(), run)).toBe(gain);
  });

  test("the arrival multiplier stops growing at cycle 12", () => {
    const meta = createMeta();
    const run = summary("arrived", { drift: 50 }); // 100 points
    expect(memoryCoreGain(shipAfterRun(12, 0, 0), meta, run)).toBe(172);
    // Without the cap, cycle 20 would multiply by 2.2 and give 220.
    expect(memoryCoreGain(shipAfterRun(20, 0, 0), meta, run)).toBe(172);
  });

  test("an empty lost run earns nothing", () => {
    // The one drift is worth 2 points, but 2 × 0.15 = 0.3 is floored to 0.
    expect(memoryCoreGain(shipAfterRun(1, 0, 0), createMeta(), summary("lost", { drift: 1 }))).toBe(0);
  });

  test("a derelict is worth four drifts and an approach ten points", () => {
    const ship = shipAfterRun(1, 0, 0);
    const meta = createMeta();
    const drifts = memoryCoreGain(ship, meta, summary("arrived", { drift: 100 }));
    const derelicts = memoryCoreGain(ship, meta, summary("arrived", { derelict: 100 }));
    expect(drifts).toBe(212); // 200 points
    expect(derelicts).toBe(848);
    // One anomaly (6) and the approach (10): floor(16 × 1.06).
    expect(memoryCoreGain(ship, meta, summary("arrived", { anomaly: 1 }, 1))).toBe(16);
  });

  test("only the data produced since the run began counts, never less than none", () => {
    const ship = shipAfterRun(1, 1_000_000, 0);
    const meta = createMeta();
    meta.runStartData = 900_000; // 100000 since: 2 points
    expect(memoryCoreGain(ship, meta, summary("arrived", {}))).toBe(2);
    // A start beyond the produced total gives a negative difference, which is clamped to 0;
    // unclamped it would be −20 points and a negative gain.
    meta.runStartData = 2_000_000;
    expect(memoryCoreGain(ship, meta, summary("arrived", {}))).toBe(0);
  });
});

describe("summarizeRun", () => {
  test("copies the visits, approaches and knocks of an ended run", () => {
    const ship = createShip("score", { tutorial: false });
    const run = createRun(ship, {});
    run.phase = "ended";
    run.outcome = "arrived";
    run.nodesThisRun.wreck = 2;
    run.proxThisRun = 2;
    run.knocksThisRun = 1;
    const s = summarizeRun(run);
    expect(s).toEqual({
      outcome: "arrived",
      nodeVisits: visits({ drift: 1, wreck: 2 }),
      approachedZero: true,
      approaches: 2,
      knocks: 1,
    });
    // A later change to the run must not reach the summary, so the visits have to be copied, not
    // shared by reference.
    run.nodesThisRun.wreck = 5;
    expect(s.nodeVisits.wreck).toBe(2);
  });

  test("refuses a run that is still under way", () => {
    const run = createRun(createShip("score", { tutorial: false }), {});
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => summarizeRun(run)).toThrow();
  });
});
