// Rebuilding a game from its journal: from the journal's base (a new game's seed and options, or a
// checkpoint), every live tick is stepped again with the commands and the tick input journaled for it,
// and every offline claim is run again in bulk; the fingerprints on the way tell where the rebuilt game
// first parts from the one that was played. Headless: the tick is the game step alone, no screen module.

import { loadRemarkStore } from "../narration/remarks.ts";
import {
  type Command,
  fingerprint,
  type Journal,
  type SteppedGame,
  stepGame,
} from "../progression/commands.ts";
import { createMeta } from "../progression/meta.ts";
import { autopilotAnswered, freshProgress } from "../progression/record.ts";
import { bulkSimulate } from "../persist/offline.ts";
import { createShip, type Deck } from "../sim/index.ts";
import { createRun } from "../voyage/run.ts";
import { STEP_HOOKS } from "./world.ts";

/** Where a replay first parted from the game that was played: the fingerprints that disagreed. */
export interface Parting {
  /** The last tick whose fingerprint agreed (the base's tick when none did). */
  lastEqualTick: number;
  /** The first tick whose fingerprint disagreed. */
  tick: number;
}

/** A rebuilt game and where, if anywhere, it parted on the way. */
export interface Replayed {
  game: SteppedGame;
  parting: Parting | null;
  fingerprints: number;
  /** A journal that does not fit its own ticks (an entry for a tick already run), or null. */
  problem: string | null;
}

/** The game a journal starts from. */
export function journalStart(journal: Journal): SteppedGame {
  const base = journal.base;
  const empty: Journal = { base, fg: true, gaze: null, entries: [], folds: journal.folds };
  if ("checkpoint" in base) {
    const c = structuredClone(base.checkpoint);
    return { seed: c.seed, ship: c.ship, run: c.run, meta: c.meta, progress: c.progress, journal: empty };
  }
  const ship = createShip(base.seed, { tutorial: base.tutorial, autopilot: base.autopilot });
  return {
    seed: String(base.seed),
    ship,
    run: createRun(ship),
    meta: createMeta(),
    progress: freshProgress(),
    journal: empty,
  };
}

/**
 * Replays the journal up to `untilTick` (the saved game's tick). The remark pools are bound to the rebuilt
 * game while it runs, as the page binds them to the played one, so a knock deletes the same remarks.
 */
export function replayJournal(journal: Journal, untilTick: number): Replayed {
  const game = journalStart(journal);
  loadRemarkStore({
    load: () => game.progress.remarks,
    save: (record) => {
      game.progress.remarks = record;
      return true;
    },
  });
  const input: { fg: boolean; gaze: Deck | null } = { fg: true, gaze: null };
  let pending: Command[] = [];
  let parting: Parting | null = null;
  let lastEqualTick = game.ship.tick;
  let fingerprints = 0;
  let problem: string | null = null;
  const step = () => {
    stepGame(game, pending, input, STEP_HOOKS);
    pending = [];
    game.ship.events.length = 0;
  };
  const runTo = (t: number) => {
    if (pending.length > 0 && game.ship.tick <= t) step();
    while (game.ship.tick < t) step();
  };
  for (const e of journal.entries) {
    if (e.t < game.ship.tick && problem === null)
      problem = `第 ${e.t} 刻的记录排在第 ${game.ship.tick} 刻之后`;
    if ("claim" in e) {
      runTo(e.t);
      bulkSimulate(game.ship, game.run, e.claim, autopilotAnswered(game.progress.boot));
      game.ship.events.length = 0;
    } else if ("h" in e) {
      runTo(e.t);
      if (game.ship.tick !== e.t) continue;
      fingerprints += 1;
      if (fingerprint(game) === e.h) {
        if (parting === null) lastEqualTick = e.t;
      } else parting ??= { lastEqualTick, tick: e.t };
    } else if ("fg" in e) {
      runTo(e.t);
      input.fg = e.fg;
      input.gaze = e.gaze;
    } else {
      if (game.ship.tick < e.t) runTo(e.t);
      pending.push(e.c);
    }
  }
  runTo(untilTick);
  return { game, parting, fingerprints, problem };
}

/** One field that differs between two records, by its path. */
export interface FieldDifference {
  path: string;
  saved: unknown;
  rebuilt: unknown;
}

/** The paths at which two JSON values differ, depth first, at most `limit` of them. */
export function differences(saved: unknown, rebuilt: unknown, path = "", limit = 20): FieldDifference[] {
  const out: FieldDifference[] = [];
  const walk = (a: unknown, b: unknown, at: string) => {
    if (out.length >= limit) return;
    if (a === b) return;
    const objects = a !== null && b !== null && typeof a === "object" && typeof b === "object";
    if (!objects || Array.isArray(a) !== Array.isArray(b)) {
      if (JSON.stringify(a) !== JSON.stringify(b)) out.push({ path: at, saved: a, rebuilt: b });
      return;
    }
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    const keys = [...new Set([...Object.keys(ra), ...Object.keys(rb)])];
    for (const k of keys) walk(ra[k], rb[k], at === "" ? k : `${at}.${k}`);
  };
  walk(saved, rebuilt, path);
  return out;
}

/** The parts of a game a replay compares, each as plain JSON. */
export function comparedParts(game: Omit<SteppedGame, "journal">): Record<string, unknown> {
  const { ship, run, meta, progress } = game;
  return JSON.parse(
    JSON.stringify({
      ship: { ...ship, events: [] },
      run,
      meta,
      story: progress.story,
      boot: progress.boot,
      "remarks.redacted": progress.remarks.redacted,
    }),
  ) as Record<string, unknown>;
}
