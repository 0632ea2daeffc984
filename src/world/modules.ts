// The screen modules as the main loop sees them: one interface per module with exactly the calls the
// loop makes, and the slots the loop calls through. A slot left empty is a module that does not
// exist (yet) or failed to be built; every call into it is skipped.

import type { Manifest } from "../progression/manifest.ts";
import type { MetaState } from "../progression/meta.ts";
import type { CrewId, Deck, ShipEvent, ShipState } from "../sim/index.ts";
import type { RunState } from "../voyage/run.ts";

/** Severity of a line the loop says. */
export type LineSeverity = 1 | 2 | 3;

/** The log stream and ticker. */
export interface LogStreamModule {
  pushMany(events: readonly ShipEvent[]): void;
  tick(ship: ShipState, run: RunState): void;
  say(text: string, opts?: { sev?: LineSeverity; deck?: Deck | null }): void;
  /** Appends a prepared line (from the boot dialogue); whether it is in the log afterwards. */
  appendNode(line: unknown): boolean;
  committed(): number;
  pending(): number;
  liveCommitted(): { llm: number; static: number };
}

/** The HUD below the ship. */
export interface HudModule {
  update(ship: ShipState, run: RunState, stepSec: number): void;
  audit(): unknown;
}

/** The boot dialogue, which also plays the cycle-end manifests. */
export interface BootDialogueModule {
  advanceTo(tick: number): void;
  showManifest(manifest: Manifest): void;
  manifestOpen(): boolean;
  finished(): boolean;
  /** Beat ids played since this start of the program. */
  committedIds(): readonly string[];
  beatsCommitted(): number;
  manifestsPlayed(): number;
}

/** The story director. */
export interface StoryDirectorModule {
  tick(ship: ShipState, meta: MetaState): void;
  /** Its `open` tells whether a scene is showing. */
  audit(): { open: boolean } & Record<string, unknown>;
  /** Whether a scene or a dossier holds the screen. */
  isOpen?(): boolean;
  reset(): void;
  /** The ending view: the debug hook queues a crew member's closing chapter through it. */
  readonly endings?: { queueCrew(crew: CrewId): void };
  /** Starts a chapter at once, for the debug hook; whether it started. */
  playChapter?(id: string, ship: ShipState, meta: MetaState): boolean;
}

/** The zero bay. */
export interface ZeroBayModule {
  tick(ship: ShipState, run: RunState, meta: MetaState): void;
  isOpen(): boolean;
  audit(): unknown;
}

/** The talk sheet. */
export interface TalkSheetModule {
  tick(ship: ShipState): void;
  isOpen(): boolean;
  audit(): unknown;
}

/** The drawing stage on "#deck-canvas". */
export interface StageModule {
  render(): void;
  drawn(): boolean;
  size(): { w: number; h: number; dpr: number };
  resizeCount(): number;
}

/** A deck's rectangle in stage pixels. */
export interface DeckRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The drawn cross-section. */
export interface DeckViewModule {
  tick(ship: ShipState): void;
  frame(dtSec: number): void;
  /** Whether the view reacted visibly. */
  onEvent(event: ShipEvent): boolean;
  rects(): Record<Deck, DeckRect>;
  focus(deck: Deck | null): void;
  powerOn(deck: Deck): boolean;
  setLitImprint(weights: Partial<Record<Deck, number>>): void;
  stats(): unknown;
  /** Where the crew figures stand (read by the debug hook). */
  crewSpots?(): unknown;
}

/** The starfield and effects layer. */
export interface EffectsLayerModule {
  tick(ship: ShipState, run: RunState): void;
  frame(dtSec: number): void;
  onEvent(event: ShipEvent): boolean;
  stats(): { alarms: readonly unknown[] } & Record<string, unknown>;
  setDeckRects(rects: Record<Deck, DeckRect> | null): void;
  setVeilEnabled(on: boolean): void;
}

/** Why the talk sheet fell back to a built-in reply. */
export type FallbackReason = "asleep" | "offline" | "busy" | "capped";

/** The live commentary: crew lines on the world's events, and the talk sheet's fallbacks. */
export interface LiveCommentaryModule {
  onEvent(event: ShipEvent, ship: ShipState, run: RunState): void;
  fallbackReply(crew: CrewId, reason: FallbackReason, ship: ShipState, run: RunState): string;
  liveLine(crew: CrewId, text: string): void;
  /** The recent world lines the talk snapshot carries. */
  recentLines(): readonly string[];
  noteSkip(reason: string): void;
  /** Mirrors the log's live counters. */
  noteCommitted(live: { llm: number; static: number }): void;
  audit(): unknown;
}

/** Music and sound. */
export interface MusicModule {
  /** Resumes audio output; browsers allow it only from a user gesture. */
  unlock(): void;
  play(piece: string, options: { fadeIn: number; seed: number; intensity: number }): void;
  playAmbience(name: string, options: { gain: number }): void;
  /** Held to 0 … 3 by the music itself. */
  setIntensity(level: number): void;
  /**
   * Lowers music and ambience to `level` gain (ramping down within 0.08 s), then brings them back to
   * full over `recoverMs`.
   */
  duck(level: number, recoverMs: number): void;
  /** The short tap sound (the scene player's buttons); silent when one-shots are muted. */
  tap?(): void;
  status(): unknown;
  /** Renders the game's piece for `seconds` offline, for the debug probe to measure; mono samples. */
  render?(seconds: number): Promise<Float32Array>;
}

/** The module slots; an empty slot is skipped wherever the loop would call it. */
export interface ScreenModules {
  log?: LogStreamModule;
  hud?: HudModule;
  boot?: BootDialogueModule;
  story?: StoryDirectorModule;
  zeroBay?: ZeroBayModule;
  talk?: TalkSheetModule;
  stage?: StageModule;
  deckView?: DeckViewModule;
  effects?: EffectsLayerModule;
  commentary?: LiveCommentaryModule;
  music?: MusicModule;
}

/** An overlay that asks for the screen. */
export type OverlayAsker = "story" | "zeroBay" | "talk";

/**
 * Whether an overlay may take the screen: never while a manifest is open or the boot dialogue runs;
 * the zero bay and the talk sheet also need no story scene and each other closed.
 */
export function overlayFree(modules: ScreenModules, asking: OverlayAsker): boolean {
  if (modules.boot?.manifestOpen()) return false;
  if (modules.boot && !modules.boot.finished()) return false;
  if (asking === "story") return true;
  // an open dossier holds the screen like a scene
  if (modules.story?.isOpen?.() ?? modules.story?.audit().open) return false;
  if (asking === "zeroBay") return !modules.talk?.isOpen();
  return !modules.zeroBay?.isOpen();
}
