// The screen modules as the main loop sees them: one interface per module with exactly the calls the
// loop makes, a probe beside it with what only the debug hook reads, and the slots the loop calls through. A slot left empty is a module that does not
// exist (yet) or failed to be built; every call into it is skipped.

import type { ReplyTopic } from "../narration/content/replies.ts";
import type { Manifest } from "../progression/manifest.ts";
import type { MetaState } from "../progression/meta.ts";
import type { CrewId, Deck, ShipEvent, ShipState } from "../sim/index.ts";
import type { Rect } from "../ui/deckRects.ts";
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
}

/** What the debug hook reads of the log; the loop never calls these. */
export interface LogStreamProbe {
  committed(): number;
  pending(): number;
  liveCommitted(): { llm: number; static: number };
}

/** The HUD below the ship. */
export interface HudModule {
  update(ship: ShipState, run: RunState, stepSec: number): void;
  /** Shows a catch-up under way (ticks claimed and still to run) in the voyage bar's note; null when it ends. */
  setCatchUp?(progress: { total: number; left: number } | null): void;
}

/** What the debug hook reads of the HUD; the loop never calls these. */
export interface HudProbe {
  audit(): unknown;
}

/** The boot dialogue, which also plays the cycle-end manifests. */
export interface BootDialogueModule {
  advanceTo(tick: number): void;
  showManifest(manifest: Manifest): void;
  manifestOpen(): boolean;
  finished(): boolean;
  /** Whether a story chapter must wait for its lines (its first wake not asked, a choice to answer, a line due). */
  holdsStory(): boolean;
  /** Whether the first break has happened and its lines have been said. */
  breakTold(): boolean;
  /** The decks its power-on beats have lit in this start of the program. */
  poweredDecks(): readonly Deck[];
  /** Lays its deck cues over the drawn ship's deck rectangles. */
  placeCues?(rects: Readonly<Record<Deck, Rect>>): void;
  /** Its progress as it stands (the game's record takes it at the next tick). */
  state?(): unknown;
}

/** What the debug hook reads of the boot dialogue; the loop never calls these. */
export interface BootDialogueProbe {
  /** Beat ids played since this start of the program. */
  committedIds(): readonly string[];
  beatsCommitted(): number;
  manifestsPlayed(): number;
}

/** The story director. */
export interface StoryDirectorModule {
  tick(ship: ShipState, meta: MetaState): void;
  /** Whether a scene or a dossier holds the screen. */
  isOpen(): boolean;
  reset(): void;
}

/** What the debug hook reads of the story director; the loop never calls these. */
export interface StoryDirectorProbe {
  audit(): unknown;
  /** The ending view: the debug hook queues a crew member's closing chapter through it. */
  readonly endings?: { queueCrew(crew: CrewId): void };
  /** Starts a chapter at once, for the debug hook; whether it started. */
  playChapter?(id: string, ship: ShipState, meta: MetaState): boolean;
}

/** The zero bay. */
export interface ZeroBayModule {
  tick(ship: ShipState, run: RunState, meta: MetaState): void;
  isOpen(): boolean;
}

/** What the debug hook reads of the zero bay; the loop never calls these. */
export interface ZeroBayProbe {
  audit(): unknown;
}

/** The talk sheet. */
export interface TalkSheetModule {
  tick(ship: ShipState): void;
  isOpen(): boolean;
}

/** What the debug hook reads of the talk sheet; the loop never calls these. */
export interface TalkSheetProbe {
  audit(): unknown;
}

/** The drawing stage on "#deck-canvas". */
export interface StageModule {
  render(): void;
  drawn(): boolean;
  size(): { w: number; h: number; dpr: number };
}

/** What the debug hook reads of the stage; the loop never calls these. */
export interface StageProbe {
  resizeCount(): number;
  /** Renders drawn and renders skipped because nothing on the stage changed. */
  renderCounts?(): { drawn: number; skipped: number };
}

/** The drawn cross-section. */
export interface DeckViewModule {
  tick(ship: ShipState): void;
  frame(dtSec: number): void;
  /** Whether the view reacted visibly. */
  onEvent(event: ShipEvent): boolean;
  rects(): Record<Deck, Rect>;
  focus(deck: Deck | null): void;
  powerOn(deck: Deck): boolean;
  setLitImprint(weights: Partial<Record<Deck, number>>): void;
}

/** What the debug hook reads of the cross-section; the loop never calls these. */
export interface DeckViewProbe {
  stats(): unknown;
  /** Where the crew figures stand (read by the debug hook). */
  crewSpots?(): unknown;
}

/** The starfield and effects layer. */
export interface EffectsLayerModule {
  tick(ship: ShipState, run: RunState): void;
  frame(dtSec: number): void;
  onEvent(event: ShipEvent): boolean;
  setDeckRects(rects: Record<Deck, Rect> | null): void;
  setVeilEnabled(on: boolean): void;
}

/** What the debug hook reads of the effects layer; the loop never calls these. */
export interface EffectsLayerProbe {
  stats(): { alarms: readonly unknown[] } & Record<string, unknown>;
}

/** The live commentary: crew lines on the world's events, and the talk sheet's fallbacks. */
export interface LiveCommentaryModule {
  onEvent(event: ShipEvent, ship: ShipState, run: RunState): void;
  /** A built-in reply for `topic` (why the talk sheet fell back), said in the log: its text, and whether shown. */
  fallbackReply(
    crew: CrewId,
    topic: ReplyTopic,
    ship: ShipState,
    run: RunState,
  ): { outcome: "shown" | "dropped"; text: string; who: CrewId | null };
  liveLine(crew: CrewId, text: string): void;
  /** The recent world lines the talk snapshot carries, oldest first. */
  recentLines(): readonly { tick: number; sev: number; text: string }[];
  noteSkip(reason: string): void;
}

/** What the debug hook reads of the live commentary; the loop never calls these. */
export interface LiveCommentaryProbe {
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
}

/** What the debug hook reads of the music; the loop never calls these. */
export interface MusicProbe {
  status(): unknown;
  /** Renders the game's piece for `seconds` offline, for the debug probe to measure; mono samples. */
  render?(seconds: number): Promise<Float32Array>;
}

/** The module slots; an empty slot is skipped wherever the loop would call it. */
export interface ScreenModules {
  log?: LogStreamModule & LogStreamProbe;
  hud?: HudModule & HudProbe;
  boot?: BootDialogueModule & BootDialogueProbe;
  story?: StoryDirectorModule & StoryDirectorProbe;
  zeroBay?: ZeroBayModule & ZeroBayProbe;
  talk?: TalkSheetModule & TalkSheetProbe;
  stage?: StageModule & StageProbe;
  deckView?: DeckViewModule & DeckViewProbe;
  effects?: EffectsLayerModule & EffectsLayerProbe;
  commentary?: LiveCommentaryModule & LiveCommentaryProbe;
  music?: MusicModule & MusicProbe;
}
