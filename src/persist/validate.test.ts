/*
 * Tests that a stored game is either refused with its text preserved or accepted and able to play
 * on without throwing. Real games are played forward once, encoded, and then copied and damaged by
 * hand-picked edits, by random edits and by one extreme number at a time. Hand-picked and random
 * damage goes through the full save load, while the number sweep asks gameProblem directly and
 * checks the game again after playing it. The shared games are built in beforeAll, so the tests
 * must change only copies of them.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { alertOf, mapSummary, nodeStates, roomRowView, voyageBarText } from "../hud/rules.ts";
import { eventText } from "../narration/eventText.ts";
import { RES, ROOM_IDS, type ShipEvent } from "../sim/index.ts";
import { createWorld, World } from "../world/world.ts";
import { checkpointJournal } from "../progression/commands.ts";
import { freshProgress } from "../progression/record.ts";
import { freshCursor } from "./offline.ts";
import { decodeGame, encodeGame, type GameState, loadSave, SAVE_KEY, saveStore } from "./save.ts";
import { AMOUNT_MAX, COUNT_MAX, gameProblem, MULT_MAX } from "./validate.ts";
import { memoryStorage } from "./testing.ts";

/** A real mid-game world: played through the loop's own tick into its third cycle, a run under way. */
let midGame: GameState;
/**
 * Kept as text so that each parse yields an independent object, and breaking one leaves the others
 * whole.
 */
let midText: string;

beforeAll(() => {
  const world = new World();
  world.state = createWorld("mid-game", 0);
  // The tick limit ends the loop even if cycle 3 is never reached; the first test below then fails
  // on the cycle number. The further 3000 ticks move the game on from the moment the cycle began.
  for (let i = 0; i < 400_000 && world.game.ship.cycle < 3; i++) world.perTick();
  world.pumpTicks(3000);
  midGame = world.game;
  midText = encodeGame(midGame.ship, midGame.run, midGame.meta);
});

/** A game text as a plain object, to break at will. */
// biome-ignore lint/suspicious/noExplicitAny: the records are broken on purpose, any path goes
type Loose = any;

/** The game text as a plain object, to break. */
const raw = (): Loose => JSON.parse(midText);

const memory = memoryStorage;

/** The stored save record around a game text. */
function storedSave(game: string): string {
  // The record is written by hand so that it can hold any game text, even one encodeGame would
  // never produce. With another v the load would turn on the record's version instead of on the
  // game text.
  return JSON.stringify({
    _ts: 1,
    data: { v: 3, d: { seed: "mid-game", cycle: 3, cursor: freshCursor(), game } },
  });
}

/** Runs what a loaded game goes through: an offline claim, then ticks with the HUD's and the log's reading. */
function play(game: NonNullable<ReturnType<typeof decodeGame>>, ticks: number): void {
  // A fixed clock makes the absence exact: the cursor below is set 60,000 ms earlier, so
  // catchUpNow finds one minute to claim.
  const now = 2_000_000_000_000;
  const world = new World({
    nowMs: () => now,
    onDrained: (events) => {
      for (const e of events) eventText(e as ShipEvent);
    },
  });
  world.state = {
    seed: "mid-game",
    ship: game.ship,
    run: game.run,
    meta: game.meta,
    cursor: { ...freshCursor(), lastWallMs: now - 60_000 },
    progress: freshProgress(),
    journal: checkpointJournal({ seed: "mid-game", ...game, progress: freshProgress() }),
  };
  world.catchUpNow();
  for (let i = 0; i < ticks; i++) {
    world.perTick();
    // With 1000 ticks the HUD functions are read ten times, at i = 0, 100 and so on up to 900.
    // Their results are dropped, since the test only asks that none of them throws on the loaded
    // game.
    if (i % 100 === 0) {
      const { ship, run } = world.game;
      voyageBarText(ship, run);
      mapSummary(run);
      nodeStates(run);
      for (const r of RES) alertOf(ship, r);
      for (const id of ROOM_IDS) roomRowView(ship, id);
    }
  }
}

describe("a stored game's shape", () => {
  it("a real mid-game game text passes and plays on", () => {
    const game = decodeGame(midText);
    expect(game?.ship.cycle).toBe(3);
    expect(() => play(game!, 1000)).not.toThrow();
  });

  it("a long game's records pass at every save point through its cycles", () => {
    const world = new World();
    world.state = createWorld("long-game", 0);
    const problems: string[] = [];
    for (let i = 0; i < 3_000_000 && world.game.ship.cycle < 12; i++) {
      world.perTick();
      // Checks the game only after ticks that leave saveCounter at 0. Problems are gathered
      // instead of thrown, so one failure lists them all.
      if (world.saveCounter === 0) {
        const w = world.game;
        // Going through the encoded text matters because JSON changes some values, such as NaN
        // into null, and the check must see what a load would see.
        const p = gameProblem(JSON.parse(encodeGame(w.ship, w.run, w.meta)));
        if (p) problems.push(p);
      }
    }
    // Proves that the loop reached cycle 12 and did not just run out of ticks, which would leave
    // later cycles unchecked.
    expect(world.game.ship.cycle).toBe(12);
    expect(problems).toEqual([]);
  }, 60_000);

  it.each<[string, (g: Loose) => void]>([
    ["the reactor deleted", (g) => delete g.ship.rooms.reactor],
    ["the crew deleted", (g) => delete g.ship.crew],
    ["an unknown run phase", (g) => (g.run.phase = "drifting")],
    ["a stock written as text", (g) => (g.ship.res.power = "5000")],
    ["the star map missing", (g) => delete g.run.map],
    ["an event of an unknown kind", (g) => g.ship.events.push({ kind: "res.exploded", t: 1 })],
    [
      "an event without its payload",
      (g) =>
        g.ship.events.push({
          kind: "room.built",
          t: 1,
          cycle: 1,
          sev: 2,
          deck: "farm",
          actor: "ship",
          fg: true,
          cost: null,
        }),
    ],
    ["a room above its top level", (g) => (g.ship.rooms.algae.lv = 99)],
    ["an awake crew member on no deck", (g) => Object.assign(g.ship.crew.pei, { awake: true, deck: null })],
    ["a fractional tick", (g) => (g.ship.tick = 10.5)],
    ["a map node pointing nowhere", (g) => g.run.map.nodes[0].next.push(999)],
    ["the ship at a node off the map", (g) => (g.run.at = 500)],
    ["an unknown boon taken", (g) => g.run.boons.push("free.lunch")],
    [
      "a manifest row of an unknown kind",
      (g) => (g.meta.lastManifest = { ...g.meta.lastManifest, kept: [{ id: "x", value: 1, unit: "count" }] }),
    ],
    ["a random stream state out of range", (g) => (g.ship.rngState.map = -1)],
  ])("%s: the record is unreadable and kept aside", (_name, breakIt) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const g = raw();
    breakIt(g);
    const game = JSON.stringify(g);
    // The decoder is asked first on its own; the same text is then loaded from storage, where
    // unusableText must equal the whole stored record and not only the game inside it.
    expect(decodeGame(game)).toBeUndefined();
    const s = memory();
    const text = storedSave(game);
    s.map.set(SAVE_KEY, text);
    const loaded = loadSave(saveStore(s));
    expect(loaded.game).toBeUndefined();
    expect(loaded.unusableText).toBe(text);
  });

  it("keeps only the newest 4000 undrained events of a loaded game", () => {
    const g = raw();
    const e = {
      kind: "power.restored",
      t: 0,
      cycle: 3,
      sev: 2,
      deck: "heart",
      actor: "ship",
      fg: false,
      cost: null,
    };
    // Each event's t equals its index, so dropping the oldest 8000 of 12,000 must leave t running
    // from 8000 to 11,999.
    g.ship.events = Array.from({ length: 12_000 }, (_, i) => ({ ...e, t: i, outageTicks: i }));
    // The empty list stands in when the text is refused, so the length check reports the failure.
    const events = decodeGame(JSON.stringify(g))?.ship.events ?? [];
    expect(events.length).toBe(4000);
    expect(events[0]?.t).toBe(8000);
    expect(events.at(-1)?.t).toBe(11_999);
  });
});

// ---- random damage ---------------------------------------------------------------------------------

type Path = (string | number)[];

/** Every path into a JSON value, its root excluded. */
function pathsOf(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  // Lists a parent before its children, containers included: {a: [5]} gives ["a"] and then ["a",
  // 0].
  if (value !== null && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) {
      // Object.entries gives array positions as text; turning them into numbers keeps list indexes
      // distinct from object keys.
      const p = [...prefix, Array.isArray(value) ? Number(k) : k];
      out.push(p);
      pathsOf(v, p, out);
    }
  }
  return out;
}

/**
 * Mixes wrong types with numbers at and beyond common limits: 4294967296 is one more than an
 * unsigned 32-bit integer holds, and 2 ** 53 is one past the largest safe integer.
 */
const REPLACEMENTS: unknown[] = [
  "x",
  "",
  true,
  false,
  null,
  {},
  [],
  0,
  -1,
  1,
  0.5,
  -1e12,
  1e12,
  2 ** 53,
  4294967296,
  1023,
  1024,
  1_000_001,
  100_001,
  "unknown",
];

/** One damage: a field deleted, or its value replaced by one of many wrong types and ranges. */
const damage = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom("delete", "replace", "nudge"),
  with: fc.constantFrom(...REPLACEMENTS),
  by: fc.integer({ min: -5, max: 5 }),
});

function applyDamage(root: Loose, d: { at: number; kind: string; with: unknown; by: number }): void {
  // Paths are listed afresh for each damage, because an earlier one may have removed or added
  // fields.
  const paths = pathsOf(root);
  // The remainder maps any natural number onto a path: with 10 paths, 25 picks index 5. With no
  // paths it is NaN, so nothing is found and the next line returns.
  const path = paths[d.at % paths.length];
  if (!path) return;
  let parent = root;
  for (const k of path.slice(0, -1)) parent = parent[k];
  const key = path[path.length - 1] as string | number;
  if (d.kind === "delete") {
    // Splicing closes the gap and shifts later items down; delete would leave a hole, which JSON
    // writes as null.
    if (Array.isArray(parent)) parent.splice(Number(key), 1);
    else delete parent[key];
  } else if (d.kind === "nudge" && typeof parent[key] === "number") {
    // Only numbers can be nudged; a nudge that lands on anything else falls through to the
    // replacement below.
    parent[key] += d.by;
  } else {
    // The {} and [] in REPLACEMENTS are shared by all runs, so without a copy a later damage could
    // write into them and spoil following cases.
    parent[key] = structuredClone(d.with);
  }
}

describe("random damage to a real mid-game save", () => {
  it("either loads into a game that runs a thousand ticks, or is kept aside: never a freeze", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    fc.assert(
      fc.property(fc.array(damage, { minLength: 1, maxLength: 3 }), (damages) => {
        const g = raw();
        for (const d of damages) applyDamage(g, d);
        const s = memory();
        const text = storedSave(JSON.stringify(g));
        s.map.set(SAVE_KEY, text);
        const loaded = loadSave(saveStore(s));
        // Refusal is a valid outcome as long as the stored text survives unchanged; a game that
        // does load must play, and a throw in play fails the property.
        if (loaded.game === undefined) {
          expect(loaded.unusableText).toBe(text);
          return;
        }
        play(loaded.game, 1000);
      }),
      { numRuns: Number(process.env.PROP_RUNS ?? 1500) },
    );
  }, 120_000);
});

// ---- values the simulation must carry ----------------------------------------------------------------

/** Every path to a number in a JSON value (of a list, its first three items). */
function numberPaths(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  if (typeof value === "number") out.push(prefix);
  else if (Array.isArray(value)) {
    // Three items per list keep the sweep small, since each path is later tried with every entry
    // of VALUES. For {a: [1, 2, 3, 4]} the paths are a.0, a.1 and a.2.
    for (const [i, v] of value.slice(0, 3).entries()) numberPaths(v, [...prefix, i], out);
  } else if (value !== null && typeof value === "object")
    for (const [k, v] of Object.entries(value)) numberPaths(v, [...prefix, k], out);
  return out;
}

describe("what the checks accept, the simulation carries", () => {
  /** A cycle-4 game a few dozen ticks before its cycle ends, so the ticks below cross a cycle end. */
  let base: Loose;
  beforeAll(() => {
    const world = new World();
    world.state = createWorld("carried", 0);
    for (let i = 0; i < 2_000_000 && world.game.ship.cycle < 4; i++) world.perTick();
    // A cloned game runs ahead to count the ticks to cycle 5, leaving the original where it was.
    const ahead = new World();
    ahead.state = structuredClone(world.game);
    let toEnd = 0;
    while (ahead.game.ship.cycle < 5 && toEnd < 200_000) {
      ahead.perTick();
      toEnd++;
    }
    // Stops about 40 ticks short of the cycle end, so the 150 ticks played later cross it and run
    // on into the next cycle. The lower bound of 0 covers an end that is already nearer than 40
    // ticks.
    world.pumpTicks(Math.max(0, toEnd - 40));
    const w = world.game;
    base = JSON.parse(encodeGame(w.ship, w.run, w.meta));
  }, 120_000);

  /**
   * Below zero, small, a level no room has, past 32 bits, past every multiplier, past every amount, past
   * every count (each bound plus one), and the ends of the safe integers. Large values inside the ranges
   * (2^31, 2^40) must play on; the checks name their ranges with room to grow, so a count near its end
   * still has millions of years of play in it.
   */
  const VALUES = [
    -1,
    0,
    1,
    999,
    2 ** 31,
    MULT_MAX + 1,
    2 ** 40,
    AMOUNT_MAX + 1,
    COUNT_MAX + 1,
    Number.MAX_SAFE_INTEGER,
    -Number.MAX_SAFE_INTEGER,
  ];

  it("one value at a time: any record the checks accept plays 150 ticks, through a cycle end, into one they accept", () => {
    // Events are emptied only for listing paths, so no event field is varied; the clones played
    // below still carry the events of base.
    const fields = numberPaths({ ship: { ...base.ship, events: [] }, run: base.run, meta: base.meta });
    const broken: string[] = [];
    let accepted = 0;
    let crossed = 0;
    for (const path of fields) {
      for (const value of VALUES) {
        const g = structuredClone(base);
        let parent = g;
        for (const k of path.slice(0, -1)) parent = parent[k];
        parent[path.at(-1) as string | number] = value;
        // A refused value is a fine answer and is skipped; the promise tested here concerns only
        // what the check lets through.
        if (gameProblem(g) !== undefined) continue;
        accepted++;
        const world = new World();
        const progress = freshProgress();
        world.state = {
          seed: "carried",
          ship: g.ship,
          run: g.run,
          meta: g.meta,
          cursor: { ...freshCursor(), lastWallMs: 5 },
          progress,
          journal: checkpointJournal({ seed: "carried", ship: g.ship, run: g.run, meta: g.meta, progress }),
        };
        const at = `${path.join(".")} = ${value}`;
        const began = Date.now();
        try {
          for (let i = 0; i < 150; i++) world.perTick();
          // Setting FUZZ_TRACE prints the cases whose 150 ticks took over 100 ms; it has no effect
          // on the result.
          if (process.env.FUZZ_TRACE && Date.now() - began > 100)
            console.warn(`${at} ${Date.now() - began}ms`);
          if (world.game.ship.cycle > base.ship.cycle) crossed++;
          const w = world.game;
          // Checking the game again after play shows that an accepted value does not grow into a
          // record the next load would refuse.
          const problem = gameProblem(JSON.parse(encodeGame(w.ship, w.run, w.meta)));
          if (problem) broken.push(`${at} → ${problem}`);
        } catch (err) {
          broken.push(`${at} → ${String(err)}`);
        }
      }
    }
    expect(broken).toEqual([]);
    // the fuzz reached the fields it means to: most values accepted somewhere, most runs past a cycle end
    expect(fields.length).toBeGreaterThan(300);
    // Guards against a sweep that passes because nearly everything was refused: 400 fields make
    // 4400 cases with the 11 values, and more than 800 must be accepted.
    expect(accepted).toBeGreaterThan(fields.length * 2);
    expect(crossed).toBeGreaterThan(accepted / 2);
  }, 300_000);

  it.each<[string, (g: Loose) => void]>([
    ["a negative capacity", (g) => (g.ship.cap.power = -1)],
    ["a negative stock", (g) => (g.ship.res.mat = -5)],
    ["a tick count past the counters' range", (g) => (g.ship.tick = Number.MAX_SAFE_INTEGER)],
    ["a total past the counters' range", (g) => (g.ship.archive.producedTotal.power = 2 ** 50)],
    ["a multiplier past a hundredfold", (g) => (g.run.mod.outMult.power = 10_000_000)],
    ["extra deck slots past any deck", (g) => (g.ship.deckSlotExtra.astro = 1000)],
    ["a frozen room above its top level", (g) => g.meta.slotB.frozen.push({ room: "smelter", lv: 999 })],
    ["a kept room above its top level", (g) => g.meta.slots.push({ room: "smelter", lv: 999, cycle: 1 })],
  ])("refuses %s", (_name, breakIt) => {
    // base is shared by the whole group, so each row breaks its own copy.
    const g = structuredClone(base);
    breakIt(g);
    expect(gameProblem(g)).toBeDefined();
  });

  it("takes the unlimited data capacity as written", () => {
    // This number is a safe integer and survives JSON exactly, where Infinity would become null.
    // The check accepts it as this capacity although the table above has it refused as a tick
    // count.
    expect(base.ship.cap.data).toBe(Number.MAX_SAFE_INTEGER);
    expect(gameProblem(base)).toBeUndefined();
  });
});
