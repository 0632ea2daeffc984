// The fast-forwarded offline claim against the claim played tick by tick: over random worlds (new games
// with and without the tutorial, early, mid and late ships, the autopilot on and off, voyages in every
// phase) and random lengths, the two must leave the same game and the same events.

import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { bulkSimulate, bulkSimulateUntil, OFFLINE_INPUT } from "../src/persist/offline.ts";
import { encodeGame, type GameState } from "../src/persist/save.ts";
import { DECKS, holdTicksTogether, type TickInput, wakeCrew } from "../src/sim/index.ts";
import { type FastForwardStats, fastForward, type Source } from "../src/voyage/fastForward.ts";
import { gameTick } from "../src/voyage/game.ts";
import { createWorld, World } from "../src/world/world.ts";
import { earlyWorld, lateWorld } from "./bench-worlds.ts";

/** The offline input, once the first cycle's autopilot question is answered or not. */
function offline(answered: boolean): TickInput {
  return answered ? { ...OFFLINE_INPUT, handedOver: true } : OFFLINE_INPUT;
}

/** The claim as it was before the fast-forward: every tick played. */
function tickByTick(w: GameState, n: number, answered = false): void {
  const input = offline(answered);
  holdTicksTogether(w.ship, true);
  try {
    for (let i = 0; i < n; i++) gameTick(w.ship, w.run, input);
  } finally {
    holdTicksTogether(w.ship, false);
  }
}

/** The fast-forward, every tick it plays inside a stretch held against the stretch leaf by leaf. */
function fastForwarded(w: GameState, n: number, answered = false): FastForwardStats {
  holdTicksTogether(w.ship, true);
  try {
    return fastForward(w.ship, w.run, n, { input: offline(answered), check: true });
  } finally {
    holdTicksTogether(w.ship, false);
  }
}

/** The world's digest: the saved game and every event not yet drained. */
function digest(w: GameState): string {
  return `${encodeGame(w.ship, w.run, w.meta)}\n${JSON.stringify(w.ship.events)}`;
}

/** The first path at which two plain records differ, for a readable failure. */
function firstDifference(a: unknown, b: unknown, path = ""): string | null {
  if (typeof a !== "object" || a === null || typeof b !== "object" || b === null) {
    return a === b ? null : `${path}: ${JSON.stringify(a)} ≠ ${JSON.stringify(b)}`;
  }
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) {
    const d = firstDifference(
      (a as Record<string, unknown>)[k],
      (b as Record<string, unknown>)[k],
      `${path}.${k}`,
    );
    if (d !== null) return d;
  }
  return null;
}

/**
 * Claims `n` ticks both ways from copies of `w`; fails on the first difference. Returns what the
 * fast-forward did and the kinds of the events the claim left.
 */
function expectSameClaim(
  w: GameState,
  n: number,
  answered = false,
): FastForwardStats & { kinds: Set<string> } {
  const plain = structuredClone(w);
  const fast = structuredClone(w);
  tickByTick(plain, n, answered);
  const stats = fastForwarded(fast, n, answered);
  expect(stats.played + stats.jumped).toBe(n);
  if (digest(plain) !== digest(fast)) {
    const where = firstDifference(
      { ship: plain.ship, run: plain.run, meta: plain.meta },
      { ship: fast.ship, run: fast.run, meta: fast.meta },
    );
    expect.fail(`the fast-forwarded claim of ${n} ticks parted from the played one at ${where}`);
  }
  return { ...stats, kinds: new Set(fast.ship.events.map((e) => e.kind)) };
}

let early: GameState;
let late: GameState;

beforeAll(() => {
  early = earlyWorld().state;
  late = lateWorld().state;
});

/** How a random world is reached before the claim. */
interface WorldPlan {
  from: "new" | "early" | "late";
  seed: string;
  tutorial: boolean;
  autopilot: boolean;
  /** Live ticks first (in the foreground with a moving gaze, or in the background). */
  live: number;
  fg: boolean;
  /** Then an earlier claim, which moves a new game on to a mid ship and runs out voyages. */
  before: number;
  /** The first cycle's autopilot question answered (the claim's input says so). */
  answered: boolean;
}

const worldPlan: fc.Arbitrary<WorldPlan> = fc.record({
  from: fc.constantFrom("new", "new", "early", "late"),
  seed: fc.string({ minLength: 1, maxLength: 6 }),
  tutorial: fc.boolean(),
  autopilot: fc.boolean(),
  live: fc.integer({ min: 0, max: 6000 }),
  fg: fc.boolean(),
  before: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 400_000 })),
  answered: fc.boolean(),
});

function grow(plan: WorldPlan): GameState {
  const world = new World();
  world.state =
    plan.from === "new"
      ? createWorld(plan.seed, 0, { tutorial: plan.tutorial, autopilot: plan.autopilot })
      : structuredClone(plan.from === "early" ? early : late);
  if (world.state.ship.autopilot !== plan.autopilot)
    world.pushIntent({ kind: "autopilot", on: plan.autopilot });
  world.input.fg = plan.fg;
  for (let t = 0; t < plan.live; t++) {
    if (plan.fg && t % 500 === 0) world.input.gaze = DECKS[(t / 500) % DECKS.length]!;
    world.perTick();
  }
  world.drainEvents();
  if (plan.before > 0) bulkSimulate(world.state.ship, world.state.run, plan.before);
  world.state.ship.events.length = 0;
  return world.state;
}

describe("the fast-forwarded claim", () => {
  it("leaves the same game and events as the claim played tick by tick", () => {
    const phases = new Set<string>();
    fc.assert(
      fc.property(worldPlan, fc.integer({ min: 0, max: 115_200 }), (plan, n) => {
        const w = grow(plan);
        phases.add(w.run.phase);
        expectSameClaim(w, n, plan.answered);
      }),
      { numRuns: 40 },
    );
    // The worlds met voyages in more than one phase (travel, dwell, waiting or ended).
    expect(phases.size).toBeGreaterThan(1);
  }, 120_000);
});

/** A new game after `before` claimed ticks (its first voyage past the start node). */
function newGame(seed: string, tutorial: boolean, autopilot: boolean, before = 0): GameState {
  const w = createWorld(seed, 0, { tutorial, autopilot });
  if (before > 0) bulkSimulate(w.ship, w.run, before);
  w.ship.events.length = 0;
  return w;
}

describe("each horizon source ends a stretch on the tick it must", () => {
  // Each world is claimed both ways; the sources named must have stopped a jump, and the events
  // named must be among those the claim left.
  const cases: {
    name: string;
    world: () => GameState;
    ticks: number;
    sources: Source[];
    events?: string[];
  }[] = [
    {
      name: "stocks filling to their caps, then overflow and shortage reports every window",
      world: () => newGame("a", false, false),
      ticks: 20_000,
      sources: ["cap", "overflow", "starved", "brownout", "timer"],
      events: ["res.overflow", "res.starved", "power.brownout"],
    },
    {
      name: "bio drawn down toward zero by a crew member's upkeep, then her forced sleep",
      world: () => {
        const w = newGame("a", false, false, 1000);
        w.ship.res.power = w.ship.cap.power;
        w.ship.res.bio = w.ship.cap.bio;
        expect(wakeCrew(w.ship, "han", "player")).toBe(true);
        w.ship.events.length = 0;
        return w;
      },
      ticks: 6000,
      sources: ["demand", "bioShort", "starved"],
      events: ["crew.slept", "res.restored"],
    },
    {
      name: "the autopilot saving up for costs, and the jump once the charge and the data suffice",
      world: () => newGame("a", false, true),
      ticks: 20_000,
      sources: ["cost", "decision", "charge", "data", "waiting"],
      events: ["voyage.waiting", "voyage.ended"],
    },
    {
      name: "the tutorial's beats and the first cycle's hand-over",
      world: () => newGame("b", true, true),
      ticks: 20_000,
      sources: ["beat", "handover", "warmup"],
    },
    {
      name: "the late ship, starved and waiting for its jump",
      world: () => structuredClone(late),
      ticks: 115_200,
      sources: ["starved", "waiting", "bioShort", "farm"],
      events: ["res.starved", "voyage.waiting", "crew.slept"],
    },
  ];
  it.each(cases)("$name", ({ world, ticks, sources, events }) => {
    const got = expectSameClaim(world(), ticks);
    for (const s of sources) expect(got.limitedBy[s] ?? 0, s).toBeGreaterThan(0);
    for (const k of events ?? []) expect(got.kinds.has(k), k).toBe(true);
    // Most of each claim is jumped.
    expect(got.jumped).toBeGreaterThan(ticks / 2);
  });
});

describe("a claim stopped early", () => {
  it("runs whole ticks, says how many, and resumed ends where the whole claim ends", () => {
    const n = 40_000;
    const whole = newGame("a", false, true);
    const sliced = structuredClone(whole);
    tickByTick(whole, n);
    let asked = 0;
    let slices = 0;
    for (let left = n; left > 0; slices++) {
      // Stops at every third question: after a jump or 32 played ticks.
      const ran = bulkSimulateUntil(sliced.ship, sliced.run, left, false, () => ++asked % 3 === 0);
      expect(ran).toBeGreaterThan(0);
      expect(ran).toBeLessThanOrEqual(left);
      left -= ran;
    }
    expect(slices).toBeGreaterThan(10);
    expect(digest(sliced)).toBe(digest(whole));
  });
});
