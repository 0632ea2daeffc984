// The story director: once per simulation tick it decides whether a chapter starts, which one and
// when; hands it to the scene host with its placeholders filled; applies the effects the scene reaches;
// records the chapters played ("vael.story"); finishes crew lines; and lets the ending view schedule and
// record the closing chapters.

import type { MetaState } from "../progression/meta.ts";
import { finishLine } from "../progression/endings.ts";
import { registerSideStore } from "../persist/sideStores.ts";
import { type KeyValueStorage, VersionedStore } from "../persist/store.ts";
import { CREW, type CrewId, type ShipState } from "../sim/index.ts";
import { confessionChapter, crewEndings, endingChapters, storyChapters } from "./chapters/index.ts";
import { conditionContext, storyCounters, substituteChapter } from "./conditions.ts";
import { applyEffect } from "./effects.ts";
import { createEndingView, type DossierScreen, type EndingAudit, type EndingView } from "./endingView.ts";
import { nextChapter, remainingInLine, validateStory } from "./graph.ts";
import type { SceneAudit, SceneHost, SceneHostDeps, SceneResult } from "./host.ts";
import { createMinimalHost } from "./minimalHost.ts";
import type { Chapter } from "./model.ts";

/** Storage key of the played list: one game's side store, started fresh with every new game. */
export const STORY_KEY = registerSideStore("vael.story");
/** Version of the stored record. */
export const STORY_VERSION = 1;
/** Ticks between the close of one chapter and the start of the next (one minute of ship time). */
export const STORY_COOLDOWN_TICKS = 240;

/** The stored record: the chapters of the story list played, in the order played. */
export interface StoryRecord {
  played: string[];
}

/** The developer line for a chapter whose every beat was left out. */
export function emptyChapterLine(id: string): string {
  return `[vael] 章节 ${id} 的每一拍都被门槛滤掉了，玩家一个字都没看到`;
}

/** The played list of a stored record; anything but a list of texts counts as none, repeats are dropped. */
export function readPlayed(data: unknown): string[] {
  if (data === null || typeof data !== "object") return [];
  const played = (data as { played?: unknown }).played;
  if (!Array.isArray(played)) return [];
  const out: string[] = [];
  for (const id of played) if (typeof id === "string" && !out.includes(id)) out.push(id);
  return out;
}

/** The "vael.story" store. */
export function storyStore(storage?: KeyValueStorage): VersionedStore<StoryRecord> {
  return new VersionedStore<StoryRecord>(STORY_KEY, STORY_VERSION, {}, storage);
}

/** What the director is made with. */
export interface StoryDirectorDeps extends SceneHostDeps {
  /** Yes when nothing else holds the screen. */
  free: () => boolean;
  /** Runs a choice's effect on the world when the world may be touched (after a catch-up); at once by default. */
  defer?: (apply: () => void) => void;
  /** Storage of the played list; the page's by default. */
  storage?: KeyValueStorage;
  /** A new game: an earlier game's played list is not carried into it (cleared and saved at creation). */
  freshStart?: boolean;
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
  /** Empties the played list (and saves it), the cooldown and the ending view. */
  reset(): void;
  destroy(): void;
  readonly endings: EndingView;
}

/** The director; checks the story list for repeated ids first (a repeat stops the start). */
export function createStoryDirector(deps: StoryDirectorDeps): StoryDirector {
  validateStory(storyChapters);
  const warn = deps.warn ?? ((line: string) => console.warn(line));
  const store = storyStore(deps.storage);
  const played: string[] = readPlayed(store.load());
  const scene = (deps.makeHost ?? createMinimalHost)({ ui: deps.ui, deckRect: deps.deckRect, say: deps.say });
  const endings = createEndingView({ say: (text) => deps.say(text, null), dossier: deps.dossier });

  let running = false;
  let lastEndTick = -STORY_COOLDOWN_TICKS;
  let next: string | null = null;
  /** Bumped by `reset`, so a scene of the world before a re-seed changes nothing after it. */
  let generation = 0;
  /** The ship and meta of the last tick: the live records effects reach and closes are stamped on. */
  let live: { ship: ShipState; meta: MetaState } | null = null;

  const save = () => void store.save({ played: [...played] });

  const lineCheck = (chapter: Chapter, meta: MetaState) => {
    const line = chapter.line;
    if (!(CREW as readonly string[]).includes(line)) return;
    if (remainingInLine(storyChapters, line, played) > 0) return;
    if (finishLine(meta, line as CrewId)) endings.queueCrew(line as CrewId);
  };

  const start = (chapter: Chapter, fromEndings: boolean, ship: ShipState, meta: MetaState) => {
    running = true;
    const gen = generation;
    const ctx = conditionContext(ship, meta, played);
    const filled = substituteChapter(chapter, storyCounters(ship, meta), warn);
    const onEffect = (effect: Parameters<typeof applyEffect>[2]) => {
      const apply = () => {
        if (gen === generation && live) applyEffect(live.ship, live.meta, effect);
      };
      if (deps.defer) deps.defer(apply);
      else apply();
    };
    const onDone = (result: SceneResult) => {
      if (gen !== generation) return;
      running = false;
      const at = live ?? { ship, meta };
      lastEndTick = at.ship.tick;
      if (result === "busy") return;
      if (fromEndings) return endings.commit(at.ship, at.meta, chapter);
      if (result === "empty") warn(emptyChapterLine(chapter.id));
      if (!played.includes(chapter.id)) played.push(chapter.id);
      save();
      lineCheck(chapter, at.meta);
    };
    try {
      scene.play(filled, ctx, onEffect, onDone);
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

  return {
    endings,
    tick(ship, meta) {
      live = { ship, meta };
      scene.watch(ship);
      if (running || scene.isOpen() || endings.isOpen()) return;
      const ctx = conditionContext(ship, meta, played);
      const pending = endings.pending(ship, meta, remainingInLine(storyChapters, "main", played));
      const candidate = pending ?? nextChapter(storyChapters, ctx);
      next = candidate?.id ?? null;
      if (!candidate) return;
      if (ship.tick - lastEndTick < STORY_COOLDOWN_TICKS) return;
      if (!deps.free()) return;
      start(candidate, pending !== null, ship, meta);
    },
    playChapter(id, ship, meta) {
      if (running || scene.isOpen()) return false;
      const ordinary = storyChapters.find((c) => c.id === id);
      const closing = [
        ...Object.values(crewEndings),
        confessionChapter,
        ...Object.values(endingChapters),
      ].find((c) => c.id === id);
      const chapter = ordinary ?? closing;
      if (!chapter) return false;
      live = { ship, meta };
      start(chapter, !ordinary, ship, meta);
      return true;
    },
    isOpen: () => scene.isOpen() || endings.isOpen(),
    audit: () => ({ ...scene.audit(), played: played.length, next, ending: endings.audit() }),
    played: () => played,
    reset() {
      generation += 1;
      scene.stop();
      running = false;
      played.length = 0;
      lastEndTick = -STORY_COOLDOWN_TICKS;
      next = null;
      endings.reset();
      save();
    },
    destroy() {
      endings.destroy();
      scene.destroy();
    },
  };
}
