// The one path by which anything outside the game changes it: typed commands, queued by the screens and
// applied at one fixed step at the start of the next game tick (`stepGame`), each written into the game's
// replay journal with the tick it was applied at. The step then runs the ship and the run, and closes an
// ended run with its cycle end, so a live tick is the same in the browser, the simulator and a replay.

import {
  type BoonId,
  type CrewId,
  type Deck,
  fnv1a32,
  type Intent,
  type ShipState,
  type TickInput,
} from "../sim/index.ts";
import { takeBoon } from "../voyage/boons.ts";
import { chooseNode, knock } from "../voyage/forks.ts";
import { gameTick } from "../voyage/game.ts";
import { createRun, type RunState } from "../voyage/run.ts";
import { endCycle } from "./cycle.ts";
import { finishLine, reachEnding } from "./counters.ts";
import type { Manifest } from "./manifest.ts";
import type { EndingId, MetaState } from "./meta.ts";
import { autopilotAnswered, type BootProgress, type GameProgress, RUNS_KEPT, readBoot } from "./record.ts";
import { summarizeRun } from "./score.ts";
import { applyEffect, type Effect } from "./storyEffect.ts";

/** A remark the zero bay offered, by crew member and index in her pool. */
export interface RemarkRef {
  crew: CrewId;
  index: number;
}

/** Everything from outside that changes the game. */
export type Command =
  | Intent
  /** The player's answer at a fork (the star map's node index). */
  | { kind: "choose"; node: number }
  /** The player takes a boon of the open offer. */
  | { kind: "boon"; id: BoonId }
  /** A knock on the zero bay, deleting the remarks it offered. */
  | { kind: "knock"; picks: RemarkRef[] }
  /**
   * A chapter begins: it becomes the chapter in progress, with the values its placeholders read now
   * (kept for the chronicle).
   */
  | { kind: "chapter"; id: string; values?: Record<string, number> }
  /** The chapter in progress: an option was taken (kept for the chronicle). */
  | { kind: "pick"; id: string; option: string }
  /** The chapter in progress reached a beat. */
  | { kind: "beat"; id: string; beat: string }
  /** A beat's or an option's effect, applied once per key in the chapter in progress. */
  | { kind: "effect"; id: string; key: string; effect: Effect }
  /**
   * A chapter closed: marked played (a chapter of the story list), its crew line finished when it was the
   * line's last, an ending reached; the chapter in progress is cleared.
   */
  | {
      kind: "close";
      id: string;
      played: boolean;
      line: CrewId | null;
      ending: EndingId | null;
      /** The chapter was read (not let go): it goes into the chronicle. Absent: no. */
      read?: boolean;
    }
  /** The boot dialogue's progress as it now stands. */
  | { kind: "boot"; progress: BootProgress };

/** The kinds of `Command`. */
export type CommandKind = Command["kind"];

/** What applying a command answered: whether it took, and (a close) the line finished or the ending tier. */
export interface CommandResult {
  ok: boolean;
  /** A knock: how many of the offered remarks it deleted. */
  deleted?: number;
  lineFinished?: boolean;
  tier?: number;
}

/** The game as the step changes it. */
export interface SteppedGame {
  seed: string;
  ship: ShipState;
  run: RunState;
  meta: MetaState;
  progress: GameProgress;
  journal: Journal;
}

/** What the step needs from the words layer: deleting the remarks a knock offered (answers how many). */
export interface StepHooks {
  redact?: (picks: readonly RemarkRef[]) => number;
}

/**
 * One line of the journal: a command, a change of the tick input, an offline claim of n ticks, or the
 * fingerprint of the game at the start of a tick (every `FINGERPRINT_EVERY` ticks), by which a replay
 * finds where it parts from the game that was played.
 */
export type JournalEntry =
  | { t: number; c: Command }
  | { t: number; fg: boolean; gaze: Deck | null }
  | { t: number; claim: number }
  | { t: number; h: string };

/** Ticks between two fingerprints of the game in the journal (ten minutes of play). */
export const FINGERPRINT_EVERY = 2400;

/**
 * What a replay must rebuild, as one text: the ship (without its undrained events), the run, the meta
 * record, and the progress that commands move (the remarks heard are the log's business and are left out).
 */
export function replayedText(game: Omit<SteppedGame, "journal">): string {
  const { ship, run, meta, progress } = game;
  const { story, boot, remarks, runs } = progress;
  return JSON.stringify({
    ship: { ...ship, events: [] },
    run,
    meta,
    story,
    boot,
    redacted: remarks.redacted,
    runs,
  });
}

/** The fingerprint of the game: a 32-bit hash of `replayedText`, in hex. */
export function fingerprint(game: Omit<SteppedGame, "journal">): string {
  return fnv1a32(replayedText(game)).toString(16).padStart(8, "0");
}

/** Where a journal starts: a new game's seed and options, or a checkpoint of a game. */
export type JournalBase =
  | { seed: string | number; tutorial: boolean; autopilot: boolean }
  | { checkpoint: { seed: string; ship: ShipState; run: RunState; meta: MetaState; progress: GameProgress } };

/** The replay journal: its start, the tick input it started with, and every entry since, in order. */
export interface Journal {
  base: JournalBase;
  fg: boolean;
  gaze: Deck | null;
  entries: JournalEntry[];
  /** Times older entries were folded into a checkpoint. */
  folds: number;
}

/** Entries a journal holds before they are folded into a checkpoint of the game. */
export const JOURNAL_MAX_ENTRIES = 4000;

/** The journal of a new game. */
export function freshJournal(seed: string | number, tutorial: boolean, autopilot: boolean): Journal {
  return { base: { seed, tutorial, autopilot }, fg: true, gaze: null, entries: [], folds: 0 };
}

/** A journal that starts from the game as it stands now (a game saved before it kept one, or a fold). */
export function checkpointJournal(game: Omit<SteppedGame, "journal">, folds = 0): Journal {
  const { seed, ship, run, meta, progress } = game;
  const checkpoint = structuredClone({ seed, ship: { ...ship, events: [] }, run, meta, progress });
  return { base: { checkpoint }, fg: true, gaze: null, entries: [], folds };
}

/** Notes an offline claim of `ticks` ticks starting now. */
export function journalClaim(game: SteppedGame, ticks: number): void {
  if (ticks > 0) game.journal.entries.push({ t: game.ship.tick, claim: ticks });
}

/** Applies one command (not an intent: those go to the ship tick); answers what it did. */
export function applyCommand(game: SteppedGame, cmd: Command, hooks: StepHooks = {}): CommandResult {
  const { ship, run, meta, progress } = game;
  const story = progress.story;
  switch (cmd.kind) {
    case "build":
    case "upgrade":
    case "demolish":
    case "wake":
    case "autopilot":
      return { ok: true };
    case "choose":
      return { ok: chooseNode(ship, run, cmd.node, "player") };
    case "boon":
      return { ok: takeBoon(ship, run, cmd.id, "player") };
    case "knock": {
      if (!knock(ship, run)) return { ok: false };
      return { ok: true, deleted: hooks.redact?.(cmd.picks) ?? 0 };
    }
    case "chapter":
      story.current = {
        id: cmd.id,
        beat: null,
        applied: [],
        cycle: ship.cycle,
        picks: [],
        beats: [],
        values: { ...(cmd.values ?? {}) },
      };
      return { ok: true };
    case "pick":
      if (story.current?.id !== cmd.id) return { ok: false };
      story.current.picks.push(cmd.option);
      return { ok: true };
    case "beat":
      if (story.current?.id !== cmd.id) return { ok: false };
      story.current.beat = cmd.beat;
      if (!story.current.beats.includes(cmd.beat)) story.current.beats.push(cmd.beat);
      return { ok: true };
    case "effect": {
      const cur = story.current;
      if (cur?.id !== cmd.id || cur.applied.includes(cmd.key)) return { ok: false };
      cur.applied.push(cmd.key);
      applyEffect(ship, meta, cmd.effect);
      return { ok: true };
    }
    case "close": {
      const cur = story.current?.id === cmd.id ? story.current : null;
      if (cmd.read) {
        const rec = cur ?? { cycle: ship.cycle, picks: [], beats: [], values: {} };
        const { cycle, picks, beats, values } = rec;
        story.chronicle.push({
          id: cmd.id,
          cycle,
          picks: [...picks],
          beats: [...beats],
          values: { ...values },
        });
      }
      if (cur) story.current = null;
      if (cmd.played && !story.played.includes(cmd.id)) story.played.push(cmd.id);
      const out: CommandResult = { ok: true };
      if (cmd.line !== null) out.lineFinished = finishLine(meta, cmd.line);
      if (cmd.ending !== null) out.tier = reachEnding(meta, cmd.ending);
      return out;
    }
    case "boot":
      progress.boot = readBoot(cmd.progress);
      return { ok: true };
  }
}

/** What a step hands back: the manifest of a cycle that ended in it, and each command's answer. */
export interface StepResult {
  manifest: Manifest | null;
  /** The run that ended (its manifest's run), before the next one replaced it. */
  endedRun: RunState | null;
  results: CommandResult[];
}

/**
 * One live game tick: the commands queued since the last one are applied in order and journaled (intents
 * reach the ship tick's own step for them); the input is journaled when it changed; the ship and the run
 * tick; a run that ended closes with its cycle end and the next run starts with the old tally.
 */
export function stepGame(
  game: SteppedGame,
  commands: readonly Command[],
  input: { fg: boolean; gaze: Deck | null },
  hooks: StepHooks = {},
): StepResult {
  const { journal } = game;
  if (journal.entries.length >= JOURNAL_MAX_ENTRIES)
    game.journal = checkpointJournal(game, journal.folds + 1);
  const j = game.journal;
  const t = game.ship.tick;
  if (t % FINGERPRINT_EVERY === 0) j.entries.push({ t, h: fingerprint(game) });
  const gaze = input.fg ? input.gaze : null;
  if (j.fg !== input.fg || j.gaze !== gaze) {
    j.entries.push({ t, fg: input.fg, gaze });
    j.fg = input.fg;
    j.gaze = gaze;
  }
  const intents: Intent[] = [];
  const results: CommandResult[] = [];
  for (const cmd of commands) {
    j.entries.push({ t, c: cmd });
    if (isIntent(cmd)) intents.push(cmd);
    results.push(applyCommand(game, cmd, hooks));
  }
  const tickInput: TickInput = { fg: input.fg, gaze: input.gaze, intents };
  if (autopilotAnswered(game.progress.boot)) tickInput.handedOver = true;
  gameTick(game.ship, game.run, tickInput);
  if (game.run.phase !== "ended") return { manifest: null, endedRun: null, results };
  const ended = game.run;
  const cycle = game.ship.cycle;
  const earnedBefore = game.meta.mcEarnedTotal;
  const manifest = endCycle(game.ship, game.meta, summarizeRun(ended));
  const runs = game.progress.runs;
  runs.push({ cycle, arrived: ended.outcome === "arrived", mc: game.meta.mcEarnedTotal - earnedBefore });
  if (runs.length > RUNS_KEPT) runs.splice(0, runs.length - RUNS_KEPT);
  game.run = createRun(game.ship, { tally: ended.tally });
  return { manifest, endedRun: ended, results };
}

/** Whether a command is one of the ship's own intents. */
export function isIntent(cmd: Command): cmd is Intent {
  return (
    cmd.kind === "build" ||
    cmd.kind === "upgrade" ||
    cmd.kind === "demolish" ||
    cmd.kind === "wake" ||
    cmd.kind === "autopilot"
  );
}
