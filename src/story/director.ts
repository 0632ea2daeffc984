// The story director: once per simulation tick it decides whether a chapter starts, which one and
// when; hands it to the scene host with its placeholders filled; and sends the game what the scene
// reaches as commands: the chapter begun, each beat, each effect, the close with its played mark and
// the crew line it finishes. The game applies them at the start of its next tick and keeps the story's
// progress in the saved game, so a chapter's effects and its played mark are always saved together, and
// a chapter in progress at a restart resumes at its beat. The ending view schedules and records the
// closing chapters.

import type { Command, CommandResult } from "../progression/commands.ts";
import type { MetaState } from "../progression/meta.ts";
import type { StoryProgress } from "../progression/record.ts";
import { CREW, type CrewId, type ShipState } from "../sim/index.ts";
import { confessionChapter, crewEndings, endingChapters, storyChapters } from "./chapters/index.ts";
import { conditionContext, placeholderValues, storyCounters, substituteChapter } from "./conditions.ts";
import {
  closingOf,
  createEndingView,
  type DossierScreen,
  type EndingAudit,
  type EndingView,
} from "./endingView.ts";
import { nextChapter, remainingInLine, validateStory } from "./graph.ts";
import type { SceneAudit, SceneHost, SceneHostDeps, SceneResult } from "./host.ts";
import { createMinimalHost } from "./minimalHost.ts";
import type { Chapter } from "./model.ts";

/** Ticks between the close of one chapter and the start of the next (one minute of ship time). */
export const STORY_COOLDOWN_TICKS = 240;

/**
 * Chapters that wait for the first break, whatever their condition says: the first look after the break
 * plays only once the ship has broken up and the boot lines have said so. Until then only the chapters of
 * the first cycle behind it in the list may play (nothing of a later cycle goes before it).
 */
export const AFTER_FIRST_BREAK: readonly string[] = ["MB-01"];

/** The developer line for a chapter whose every beat was left out. */
export function emptyChapterLine(id: string): string {
  return `[vael] 章节 ${id} 的每一拍都被门槛滤掉了，玩家一个字都没看到`;
}

/** What the director is made with. */
export interface StoryDirectorDeps extends SceneHostDeps {
  /** Yes when nothing else holds the screen. */
  free: () => boolean;
  /**
   * Whether the first break has happened and been told; the chapters of `AFTER_FIRST_BREAK` wait until it
   * has. By default: the ship is past its first cycle.
   */
  breakTold?: (ship: ShipState) => boolean;
  /** The story's progress in the live game (the played list, the chapter in progress). */
  record: () => StoryProgress;
  /** Sends a command to the game, applied at the start of its next tick; `then` hears its answer. */
  send: (cmd: Command, then?: (result: CommandResult) => void) => void;
  /** Builds the scene host; the plain log-line host by default. */
  makeHost?: (deps: SceneHostDeps) => SceneHost;
  /** Shows the dossiers of closing chapters; none by default. */
  dossier?: DossierScreen;
  /** Developer lines; the console by default. */
  warn?: (line: string) => void;
}

/** What the director reports: the scene host's counts and its own. */
export type StoryAudit = SceneAudit & { played: number; next: string | null; ending: EndingAudit };

/** The story director. */
export interface StoryDirector {
  tick(ship: ShipState, meta: MetaState): void;
  /** Whether a scene or a dossier holds the screen. */
  isOpen(): boolean;
  audit(): StoryAudit;
  /** The played list as it stands. */
  played(): readonly string[];
  /**
   * Starts a chapter at once, whatever its condition and the cooldown (a debug and test aid): a chapter
   * of the story list plays as usual and is recorded; a closing chapter is committed by the ending view.
   * No when a chapter is already playing or the id is unknown.
   */
  playChapter(id: string, ship: ShipState, meta: MetaState): boolean;
  /** Forgets the scene, the cooldown and the ending view (a re-seed: the new game has its own record). */
  reset(): void;
  destroy(): void;
  readonly endings: EndingView;
}

/** Every chapter the director can play, by id: the story list and the closing chapters. */
function chapterById(id: string): { chapter: Chapter; ordinary: boolean } | null {
  const ordinary = storyChapters.find((c) => c.id === id);
  if (ordinary) return { chapter: ordinary, ordinary: true };
  const closing = [...Object.values(crewEndings), confessionChapter, ...Object.values(endingChapters)].find(
    (c) => c.id === id,
  );
  return closing ? { chapter: closing, ordinary: false } : null;
}

/** The director; checks the story list for repeated ids first (a repeat stops the start). */
export function createStoryDirector(deps: StoryDirectorDeps): StoryDirector {
  validateStory(storyChapters);
  const warn = deps.warn ?? ((line: string) => console.warn(line));
  const scene = (deps.makeHost ?? createMinimalHost)({ ui: deps.ui, deckRect: deps.deckRect, say: deps.say });
  const endings = createEndingView({ say: (text) => deps.say(text, null), dossier: deps.dossier });
  const played = () => deps.record().played;
  const breakTold = deps.breakTold ?? ((ship: ShipState) => ship.cycle >= 2);
  const beforeBreak = (c: Chapter) => AFTER_FIRST_BREAK.includes(c.id) || (c.unlockAt.cycle ?? 1) > 1;

  let running = false;
  let lastEndTick = -STORY_COOLDOWN_TICKS;
  let next: string | null = null;
  /** Bumped by `reset`, so a scene of the world before a re-seed changes nothing after it. */
  let generation = 0;
  /** Whether the chapter in progress at start-up has been looked at (resumed or let go). */
  let resumeChecked = false;
  /** The ship and meta of the last tick: the live records closes are stamped on. */
  let live: { ship: ShipState; meta: MetaState } | null = null;

  /** The crew line this chapter finishes when it is her line's last unplayed chapter; null otherwise. */
  const lineToFinish = (chapter: Chapter): CrewId | null => {
    const line = chapter.line;
    if (!(CREW as readonly string[]).includes(line)) return null;
    const after = played().includes(chapter.id) ? played() : [...played(), chapter.id];
    return remainingInLine(storyChapters, line, after) > 0 ? null : (line as CrewId);
  };

  const start = (
    chapter: Chapter,
    fromEndings: boolean,
    ship: ShipState,
    meta: MetaState,
    resume: { beat: string | null; applied: readonly string[] } | null = null,
  ) => {
    running = true;
    const gen = generation;
    const ctx = conditionContext(ship, meta, played());
    const counters = storyCounters(ship, meta);
    const filled = substituteChapter(chapter, counters, warn);
    const applied = new Set(resume?.applied ?? []);
    if (!resume) deps.send({ kind: "chapter", id: chapter.id, values: placeholderValues(chapter, counters) });
    const onPick = (option: string) => {
      if (gen === generation) deps.send({ kind: "pick", id: chapter.id, option });
    };
    const onEffect = (effect: Parameters<Parameters<SceneHost["play"]>[2]>[0], key: string) => {
      if (gen !== generation || applied.has(key)) return;
      applied.add(key);
      deps.send({ kind: "effect", id: chapter.id, key, effect });
    };
    const onBeat = (beat: string) => {
      if (gen === generation) deps.send({ kind: "beat", id: chapter.id, beat });
    };
    const onDone = (result: SceneResult) => {
      if (gen !== generation) return;
      running = false;
      const at = live ?? { ship, meta };
      lastEndTick = at.ship.tick;
      if (result === "busy") return;
      if (fromEndings) {
        const closing = closingOf(chapter);
        const ending = closing && "ending" in closing ? closing.ending : null;
        const read = result !== "empty";
        deps.send({ kind: "close", id: chapter.id, played: false, line: null, ending, read }, (answer) => {
          if (gen !== generation) return;
          const now = live ?? at;
          endings.commit(now.ship, now.meta, chapter, answer.tier as 2 | 3 | undefined);
        });
        return;
      }
      if (result === "empty") warn(emptyChapterLine(chapter.id));
      const line = lineToFinish(chapter);
      const read = result !== "empty";
      deps.send({ kind: "close", id: chapter.id, played: true, line, ending: null, read }, (answer) => {
        if (gen === generation && line !== null && answer.lineFinished) endings.queueCrew(line);
      });
    };
    try {
      scene.play(filled, ctx, onEffect, onDone, { from: resume?.beat ?? null, onBeat, onPick });
    } catch (err) {
      // a host that fails is a bug to report, not a reason to stop the ship: the chapter is tried again
      // after the cooldown
      console.error(`[vael] 章节 ${chapter.id} 没能开始播放`, err);
      if (gen === generation && running) {
        running = false;
        lastEndTick = ship.tick;
      }
    }
  };

  /** A chapter that was in progress when the game was saved plays on from its beat, once free. */
  const resumeSaved = (ship: ShipState, meta: MetaState): boolean => {
    const current = deps.record().current;
    if (!current) {
      resumeChecked = true;
      return false;
    }
    if (!deps.free()) return true;
    resumeChecked = true;
    const found = chapterById(current.id);
    if (!found) {
      // a chapter this build no longer has: let it go, and record nothing for it
      deps.send({ kind: "close", id: current.id, played: false, line: null, ending: null });
      return false;
    }
    start(found.chapter, !found.ordinary, ship, meta, current);
    return true;
  };

  return {
    endings,
    tick(ship, meta) {
      live = { ship, meta };
      scene.watch(ship);
      if (running || scene.isOpen() || endings.isOpen()) return;
      if (!resumeChecked && resumeSaved(ship, meta)) return;
      const ctx = conditionContext(ship, meta, played());
      const pending = endings.pending(ship, meta, remainingInLine(storyChapters, "main", played()));
      const candidate = pending ?? nextChapter(storyChapters, ctx, breakTold(ship) ? undefined : beforeBreak);
      next = candidate?.id ?? null;
      if (!candidate) return;
      if (ship.tick - lastEndTick < STORY_COOLDOWN_TICKS) return;
      if (!deps.free()) return;
      start(candidate, pending !== null, ship, meta);
    },
    playChapter(id, ship, meta) {
      if (running || scene.isOpen()) return false;
      const found = chapterById(id);
      if (!found) return false;
      live = { ship, meta };
      start(found.chapter, !found.ordinary, ship, meta);
      return true;
    },
    isOpen: () => scene.isOpen() || endings.isOpen(),
    audit: () => ({ ...scene.audit(), played: played().length, next, ending: endings.audit() }),
    played: () => played(),
    reset() {
      generation += 1;
      scene.stop();
      running = false;
      resumeChecked = false;
      lastEndTick = -STORY_COOLDOWN_TICKS;
      next = null;
      endings.reset();
    },
    destroy() {
      endings.destroy();
      scene.destroy();
    },
  };
}
