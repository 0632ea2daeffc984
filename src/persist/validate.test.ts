import fc from "fast-check";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { alertOf, mapSummary, nodeStates, roomRowView, rowOrder, voyageBarText } from "../hud/rules.ts";
import { eventText } from "../narration/eventText.ts";
import { RES, ROOM_IDS, type ShipEvent } from "../sim/index.ts";
import { createWorld, World } from "../world/world.ts";
import { checkpointJournal } from "../progression/commands.ts";
import { freshProgress } from "../progression/record.ts";
import { freshCursor } from "./offline.ts";
import { decodeGame, encodeGame, type GameState, loadSave, SAVE_KEY, saveStore } from "./save.ts";
import { gameProblem } from "./validate.ts";
import { memoryStorage } from "./testing.ts";

/** A real mid-game world: played through the loop's own tick into its third cycle, a run under way. */
let midGame: GameState;
let midText: string;

beforeAll(() => {
  const world = new World();
  world.state = createWorld("mid-game", 0);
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
  return JSON.stringify({
    _ts: 1,
    data: { v: 3, d: { seed: "mid-game", cycle: 3, cursor: freshCursor(), game } },
  });
}

/** Runs what a loaded game goes through: an offline claim, then ticks with the HUD's and the log's reading. */
function play(game: NonNullable<ReturnType<typeof decodeGame>>, ticks: number): void {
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
    if (i % 100 === 0) {
      const { ship, run } = world.game;
      voyageBarText(ship, run);
      mapSummary(run);
      nodeStates(run);
      rowOrder(ship);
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
      if (world.saveCounter === 0) {
        const w = world.game;
        const p = gameProblem(JSON.parse(encodeGame(w.ship, w.run, w.meta)));
        if (p) problems.push(p);
      }
    }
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
    g.ship.events = Array.from({ length: 12_000 }, (_, i) => ({ ...e, t: i, outageTicks: i }));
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
  if (value !== null && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) {
      const p = [...prefix, Array.isArray(value) ? Number(k) : k];
      out.push(p);
      pathsOf(v, p, out);
    }
  }
  return out;
}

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
  const paths = pathsOf(root);
  const path = paths[d.at % paths.length];
  if (!path) return;
  let parent = root;
  for (const k of path.slice(0, -1)) parent = parent[k];
  const key = path[path.length - 1] as string | number;
  if (d.kind === "delete") {
    if (Array.isArray(parent)) parent.splice(Number(key), 1);
    else delete parent[key];
  } else if (d.kind === "nudge" && typeof parent[key] === "number") {
    parent[key] += d.by;
  } else {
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
