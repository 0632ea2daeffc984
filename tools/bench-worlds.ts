// The worlds the benchmarks measure, both reached by playing through the loop's own tick (never by
// editing records): an early world (a new game just past its tutorial) and a heavy late world (cycle 12
// or later, every room built, all five crew awake, a voyage under way).

import { readFileSync, writeFileSync } from "node:fs";
import { type GameState, saveNow, saveStore } from "../src/persist/save.ts";
import { awakeCount, CREW, type Intent, netBioSurplus, ROOM_LIST, upkeepPerCrew } from "../src/sim/index.ts";
import { createWorld, World } from "../src/world/world.ts";

/** Ticks a new game is played before it counts as the early world: the tutorial is over by then. */
export const EARLY_TICKS = 4000;
/** The late world is looked for from this cycle on. */
export const LATE_CYCLE = 12;
/** Most ticks played while looking for the late world. */
const MAX_LATE_TICKS = 3_000_000;
/** Ticks between the scripted player's looks at the ship. */
const PLAYER_EVERY_TICKS = 20;

/** A world with its state and the number of ticks it took to get there. */
export interface BenchWorld {
  name: "early" | "late";
  state: GameState;
  playedTicks: number;
}

/** A one-line description of where a world stands. */
export function describeWorld(w: GameState): string {
  const s = w.ship;
  const built = ROOM_LIST.filter((d) => s.rooms[d.id].lv > 0).length;
  const levels = ROOM_LIST.reduce((n, d) => n + s.rooms[d.id].lv, 0);
  return (
    `cycle ${s.cycle}, voyage ${s.voyage}, ${w.run.phase}, ${built}/16 rooms built (levels ${levels}), ` +
    `${awakeCount(s)}/5 awake`
  );
}

/** A new game played for `EARLY_TICKS` ticks with the autopilot. */
export function earlyWorld(seed = "bench-early"): BenchWorld {
  const world = new World();
  world.state = createWorld(seed, 0);
  for (let i = 0; i < EARLY_TICKS; i++) world.perTick();
  return { name: "early", state: world.state, playedTicks: EARLY_TICKS };
}

function isHeavy(w: GameState): boolean {
  const s = w.ship;
  return (
    s.cycle >= LATE_CYCLE &&
    w.run.phase !== "ended" &&
    ROOM_LIST.every((d) => s.rooms[d.id].lv > 0) &&
    CREW.every((id) => s.crew[id].awake)
  );
}

/**
 * What a player does on a late ship besides the autopilot: wakes whoever sleeps, builds every room that is
 * open and not built, and grows the farm when bio would not feed the crew. Refused intents change nothing.
 */
function playerIntents(w: GameState): Intent[] {
  const s = w.ship;
  const out: Intent[] = [];
  const bioShort = netBioSurplus(s) < upkeepPerCrew(s) * (awakeCount(s) + 1);
  if (bioShort) {
    out.push({ kind: s.rooms.hydro.lv === 0 ? "build" : "upgrade", room: "hydro" });
    out.push({ kind: s.rooms.algae.lv === 0 ? "build" : "upgrade", room: "algae" });
  }
  for (const def of ROOM_LIST) {
    if (s.rooms[def.id].unlocked && s.rooms[def.id].lv === 0) out.push({ kind: "build", room: def.id });
  }
  if (!bioShort) for (const id of CREW) if (!s.crew[id].awake) out.push({ kind: "wake", crew: id });
  return out;
}

/** Plays a new game with the autopilot until cycle 12, then with a player too, until the ship is heavy. */
export function lateWorld(seed = "bench-late"): BenchWorld {
  const world = new World();
  world.state = createWorld(seed, 0);
  const w = world.state;
  let t = 0;
  for (; t < MAX_LATE_TICKS && !isHeavy(w); t++) {
    if (w.ship.cycle >= LATE_CYCLE && t % PLAYER_EVERY_TICKS === 0) {
      for (const intent of playerIntents(w)) world.pushIntent(intent);
    }
    world.perTick();
  }
  if (!isHeavy(w)) throw new Error(`no heavy late world within ${MAX_LATE_TICKS} ticks: ${describeWorld(w)}`);
  return { name: "late", state: w, playedTicks: t };
}

/** Writes both worlds to a file, as a save would hold them. */
export function saveBenchWorlds(file: string): readonly BenchWorld[] {
  const worlds = [earlyWorld(), lateWorld()];
  writeFileSync(file, JSON.stringify(worlds));
  return worlds;
}

/** One world from a file written by `saveBenchWorlds`, decoded from text as start-up decodes a save. */
export function loadBenchWorld(file: string, name: string): BenchWorld {
  const worlds = JSON.parse(readFileSync(file, "utf8")) as BenchWorld[];
  const world = worlds.find((w) => w.name === name);
  if (!world) throw new Error(`no ${name} world in ${file}`);
  return world;
}

/** The median of a list (the upper one of an even list). */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/** The heavy late world as the save record holds it, its cursor stamped `awayMs` before now. */
export function storedLateGame(awayMs: number): string {
  const state = lateWorld().state;
  state.cursor.lastWallMs = Date.now() - awayMs;
  const written = new Map<string, string>();
  saveNow(state, saveStore({ getItem: () => null, setItem: (k, v) => void written.set(k, v) }));
  return [...written.values()][0] ?? "";
}
