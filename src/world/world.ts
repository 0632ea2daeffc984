// The running world: the one GameState, the current tick input, the queue of commands the screens send
// (applied by the game step at the start of the next tick), the counters, and everything the loop does in
// time: one tick (`perTick`), the drain of events to the screen modules, the manifest of a cycle that
// ended, the offline catch-up, the frame with its two fixed steppers, the deck power-on and the deck
// rectangles.
// The browser and the headless simulator run the same `perTick`; headless simply has no screen modules.

import { MUSIC_EVERY_TICKS, MUSIC_START, musicLevel, SCENE_DUCK } from "../audio/level.ts";
import { loadRemarkStore, redact } from "../narration/remarks.ts";
import {
  type Command,
  type CommandResult,
  freshJournal,
  journalClaim,
  type StepHooks,
  stepGame,
} from "../progression/commands.ts";
import { createMeta } from "../progression/meta.ts";
import { autopilotAnswered, freshProgress } from "../progression/record.ts";
import {
  beginClaim,
  bulkSimulate,
  bulkSimulateUntil,
  freshCursor,
  localDayIndex,
} from "../persist/offline.ts";
import type { GameState } from "../persist/save.ts";
import {
  createShip,
  DECKS,
  type Deck,
  EVENT_KINDS,
  type EventKind,
  type Intent,
  type ShipEvent,
  type ShipOptions,
  TICK_MS,
} from "../sim/index.ts";
import { alarmsOf } from "../view/starfield/rules.ts";
import { createRun } from "../voyage/run.ts";
import { createArbiter, registerModuleOverlays, type ScreenArbiter } from "./arbiter.ts";
import { FixedStep } from "./fixedStep.ts";
import type { Rect } from "../ui/deckRects.ts";
import type { ScreenModules } from "./modules.ts";

/** Simulation ticks per second of play. */
export const SIM_RATE = 1000 / TICK_MS;
/** Most ticks one frame may run; the rest of a backlog is dropped. */
export const SIM_MAX_STEPS = 40;
/** Display steps per second (HUD update, light-years text, deck rectangles). */
export const DISPLAY_RATE = 30;
/** Most display steps one frame may run. */
export const DISPLAY_MAX_STEPS = 4;
/** A frame gap above this is bridged by an offline claim instead of the stepper, ms. */
export const LONG_GAP_MS = 15000;
/** Frame time handed to the drawn layers is capped here, seconds. */
export const MAX_FRAME_SEC = 0.1;
/** Ticks between periodic saves. */
export const SAVE_EVERY_TICKS = 120;
/** Light-years travelled per simulated tick. */
export const LIGHT_YEARS_PER_TICK = 0.0001;

/** The error of asking for the world before start-up has built it. */
export const NO_WORLD_MESSAGE = "world 尚未建立 —— boot() 没跑过？";

/** The line the log says after a catch-up claim, with the seconds the ship travelled. */
export function awayLine(seconds: number): string {
  return `你不在的时候，船走了 ${seconds} 秒。`;
}

/** Seconds of game time in `ticks`, rounded to the nearest whole second (halves up). */
export function ticksToRoundedSeconds(ticks: number): number {
  return Math.floor((ticks * TICK_MS + 500) / 1000);
}

/** The last offline claim, kept for inspection. */
export interface ClaimRecord {
  ticks: number;
  seconds: number;
  /** Wall clock of the claim, ms since the epoch. */
  atMs: number;
  /** Slices it ran in (0 when run whole) and the longest of them, ms. */
  slices: number;
  longestSliceMs: number;
}

/** Wall time one slice of a catch-up may take before it yields to the browser, ms. */
export const CATCH_UP_SLICE_MS = 4;
/** Ticks a slice plays between looks at the clock (it also looks after each jump over a repeating stretch). */
export const CATCH_UP_CHECK_TICKS = 32;

/** Runs `next` in a later task of the event loop. */
export type SliceScheduler = (next: () => void) => void;

/** Events a slice of a catch-up's drain hands on between looks at the clock. */
export const CATCH_UP_DRAIN_BATCH = 4;

/** A catch-up under way: the ticks of its claim, how many are still to run, and its wall-clock time. */
export interface CatchUpProgress {
  total: number;
  left: number;
  atMs: number;
  /** Once the ticks have run: their events, and how many of them the screen modules have been given. */
  drain?: { events: readonly ShipEvent[]; given: number };
  /** Slices run so far and the longest of them, ms. */
  slices: number;
  longestSliceMs: number;
}

/** What the world is given from outside: screen modules, the save, the clocks, DOM side effects. */
export interface WorldOptions {
  /**
   * Runs the slices of a catch-up in later tasks, so the page stays responsive; absent (headless runs,
   * tests), a catch-up runs whole before `catchUpNow` returns.
   */
  schedule?: SliceScheduler;
  /** Monotonic clock that times the slices, ms (default `performance.now`). */
  sliceClockMs?: () => number;
  /**
   * A slice of a catch-up failed (a stored world that cannot be played on): the world has stopped, and
   * this decides what the page does. Without it the error is thrown. (A catch-up run whole throws from
   * `catchUpNow`.)
   */
  onCatchUpFailed?: (err: unknown) => void;
  modules?: ScreenModules;
  /** Writes the world to storage; absent in headless runs. */
  save?: (state: GameState) => void;
  /** Wall clock, ms since the epoch. */
  nowMs?: () => number;
  /** Local day of a wall-clock instant. */
  dayIndexOf?: (ms: number) => number;
  /** Sees every drained batch of events, in drain order (the headless simulator prints them). */
  onDrained?: (events: readonly ShipEvent[]) => void;
  /** DOM side of `focusDeck`: scroll the deck into view, tell the page. */
  onFocusDeck?: (deck: Deck) => void;
  /** Shows the light-years counter (four decimals). */
  showLightYears?: (text: string) => void;
  /** The drawn stage reported its first drawn frame. */
  onDeckDrawn?: () => void;
}

/** The mutable input of the next tick: whether the player looks, and at which deck. */
export interface CurrentInput {
  fg: boolean;
  gaze: Deck | null;
}

/**
 * A new world: ship (tutorial and autopilot unless turned off), fresh meta, fresh cursor, first run, fresh
 * progress, and a journal starting from the seed.
 */
export function createWorld(seed: string | number, nowMs: number, options: ShipOptions = {}): GameState {
  const ship = createShip(seed, options);
  const cursor = freshCursor();
  cursor.lastWallMs = nowMs;
  const journal = freshJournal(seed, options.tutorial !== false, options.autopilot !== false);
  return {
    seed: String(seed),
    ship,
    run: createRun(ship),
    meta: createMeta(),
    cursor,
    progress: freshProgress(),
    journal,
  };
}

/** The step's word-layer hooks: a knock deletes the remarks it offered from the pools (and the record). */
export const STEP_HOOKS: StepHooks = { redact: (picks) => redact(picks).length };

/** Owns the one world of the program and runs it in time. */
export class World {
  /** Absent until start-up builds it. */
  state: GameState | undefined;
  readonly modules: ScreenModules;
  /** Who may take the screen; the module slots' overlays are registered from the start. */
  readonly arbiter: ScreenArbiter = createArbiter();
  readonly input: CurrentInput = { fg: true, gaze: null };
  /** Commands sent since the last tick, with who waits for each one's answer. */
  private queue: { cmd: Command; then?: (result: CommandResult) => void }[] = [];
  /** Ticks run since start (live and caught up). */
  ticks = 0;
  frames = 0;
  /** Ticks since the last periodic save. */
  saveCounter = 0;
  /** Event kind → times a screen module showed it. */
  readonly rendered: Partial<Record<EventKind, number>> = {};
  /** Decks powered on in this start of the program. */
  readonly poweredOn = new Set<Deck>();
  lastClaim: ClaimRecord | undefined;
  private stopped = false;
  private lastRectKey = "";
  private lastRects: Readonly<Record<Deck, Rect>> | null = null;
  private prevFrameMs = 0;
  private lightYearsTicks = Number.NaN;
  private lightYearsShown = "";
  /** One live tick, made once: the frame loop hands it to the fixed step every frame. */
  private readonly liveTick = (): void => this.perTick();
  private hadFrame = false;
  private deckDrawnSent = false;
  readonly simStep = new FixedStep(SIM_RATE, SIM_MAX_STEPS);
  readonly displayStep = new FixedStep(DISPLAY_RATE, DISPLAY_MAX_STEPS);
  private readonly opts: WorldOptions;
  /** The catch-up being run in slices; absent when none. */
  private claim: CatchUpProgress | undefined;
  /** What waits for the catch-up to end, in the order asked. */
  private readonly afterClaim: (() => void)[] = [];
  private readonly nowMs: () => number;
  private readonly dayIndexOf: (ms: number) => number;

  constructor(options: WorldOptions = {}) {
    this.opts = options;
    this.modules = options.modules ?? {};
    registerModuleOverlays(this.arbiter, this.modules);
    this.nowMs = options.nowMs ?? Date.now;
    this.dayIndexOf = options.dayIndexOf ?? ((ms) => localDayIndex(ms));
  }

  /** The current world; asking before start-up has built it is a programming error. */
  get game(): GameState {
    if (!this.state) throw new Error(NO_WORLD_MESSAGE);
    return this.state;
  }

  /**
   * Light-years travelled: the ship's whole time aboard (its archive's total ticks), so the counter
   * carries over a reload and the time away.
   */
  get lightYears(): number {
    return this.game.ship.archive.ticksTotal * LIGHT_YEARS_PER_TICK;
  }

  /** The light-years counter as shown: four decimals (formatted again only when the count moved). */
  lightYearsText(): string {
    const ticks = this.game.ship.archive.ticksTotal;
    if (ticks !== this.lightYearsTicks) {
      this.lightYearsTicks = ticks;
      this.lightYearsShown = (ticks / 10000).toFixed(4);
    }
    return this.lightYearsShown;
  }

  /** Restarts the counters of a start (a debug re-seed). */
  resetCounters(): void {
    this.ticks = 0;
    this.saveCounter = 0;
  }

  /**
   * Queues a command for the start of the next game tick, where it is applied and journaled; `then`
   * hears what it did. Nothing else changes the game from outside.
   */
  readonly send = (cmd: Command, then?: (result: CommandResult) => void): void => {
    this.queue.push(then ? { cmd, then } : { cmd });
  };

  /** Appends a player intent for the next tick. */
  readonly pushIntent = (intent: Intent): void => this.send(intent);

  /** Drops the commands not yet applied (a re-seed: they were meant for the world before it). */
  discardCommands(): void {
    this.queue = [];
  }

  /** Commands waiting for the next tick (diagnostic). */
  pendingCommands(): readonly Command[] {
    return this.queue.map((q) => q.cmd);
  }

  /** Binds the remark pools to this world's record, so what is heard and deleted is saved with the game. */
  bindRemarks(): void {
    loadRemarkStore({
      load: () => this.state?.progress.remarks,
      save: (record) => {
        if (this.state) this.state.progress.remarks = record;
        return true;
      },
    });
  }

  /** Points the player's gaze at a deck, scrolls it into view and tells the deck view. */
  readonly focusDeck = (deck: Deck): void => {
    this.input.gaze = deck;
    this.opts.onFocusDeck?.(deck);
    this.modules.deckView?.focus(deck);
  };

  /** The app became visible or hidden: fg follows, and a hidden app gazes at nothing. */
  setVisible(visible: boolean): void {
    this.input.fg = visible;
    if (!visible) this.input.gaze = null;
  }

  /** The first pointer or key press: unlocks audio and starts the music and the ambience. */
  startMusic(): void {
    const music = this.modules.music;
    if (!music) return;
    music.unlock();
    music.play(MUSIC_START.piece, { fadeIn: MUSIC_START.fadeInMs, seed: MUSIC_START.seed, intensity: 0 });
    music.playAmbience(MUSIC_START.ambience, { gain: MUSIC_START.ambienceGain });
  }

  /** Writes the world to storage (nothing in headless runs, nothing once halted); never half-way through a catch-up. */
  saveNow(): void {
    if (this.state && !this.halted && !this.claim) this.opts.save?.(this.state);
  }

  /** Whether this page has stopped running the world (another tab took the game over). */
  get halted(): boolean {
    return this.stopped;
  }

  /** Stops the world for good in this page: no more ticks, frames, slices of a catch-up or saves. */
  halt(): void {
    this.stopped = true;
  }

  /** Counts a kind as shown by a screen module. */
  noteRendered(kind: EventKind): void {
    this.rendered[kind] = (this.rendered[kind] ?? 0) + 1;
  }

  /** The 22 kinds no screen module has shown yet. */
  missingKinds(): EventKind[] {
    return EVENT_KINDS.filter((k) => (this.rendered[k] ?? 0) === 0);
  }

  /**
   * One tick: the game step (the queued commands, the ship and the run under the current input, a run
   * end with its cycle end), the answers to the commands, the events drained, the screen modules' ticks,
   * the music every 240 ticks, the manifest of a cycle that ended and its save, the periodic save.
   */
  perTick(): void {
    const w = this.game;
    const m = this.modules;
    const queued = this.queue;
    this.queue = [];
    const step = stepGame(
      w,
      queued.map((q) => q.cmd),
      this.input,
      STEP_HOOKS,
    );
    this.ticks += 1;
    for (let i = 0; i < queued.length; i++) queued[i]!.then?.(step.results[i]!);
    this.drainEvents();
    m.log?.tick(w.ship, w.run);
    m.deckView?.tick(w.ship);
    m.effects?.tick(w.ship, w.run);
    m.boot?.advanceTo(w.ship.tick);
    this.powerOnDecks();
    m.story?.tick(w.ship, w.meta);
    m.zeroBay?.tick(w.ship, w.run, w.meta);
    m.talk?.tick(w.ship);
    if (w.ship.tick % MUSIC_EVERY_TICKS === 0 && m.music) {
      // the alarms come from the ship itself, so the music hears them with no drawn layer at all
      m.music.setIntensity(musicLevel(w.ship.cycle, alarmsOf(w.ship).length));
      if (this.arbiter.isOpen("story")) m.music.duck(SCENE_DUCK.level, SCENE_DUCK.recoverMs);
    }
    if (step.endedRun) {
      if (step.manifest) m.boot?.showManifest(step.manifest);
      this.saveNow();
    }
    this.saveCounter += 1;
    if (this.saveCounter >= SAVE_EVERY_TICKS) {
      this.saveCounter = 0;
      this.saveNow();
    }
  }

  /** Hands the ship's events to the screen modules, once each, in order, and empties the list. */
  drainEvents(): void {
    const ship = this.game.ship;
    if (ship.events.length === 0) return;
    const events = ship.events.slice();
    ship.events.length = 0;
    this.deliver(events);
  }

  /** Hands a batch of drained events to the screen modules, in order. */
  private deliver(events: readonly ShipEvent[]): void {
    const m = this.modules;
    const { ship, run } = this.game;
    m.log?.pushMany(events);
    for (const ev of events) {
      const shownByDeck = m.deckView?.onEvent(ev) ?? false;
      const shownByFx = m.effects?.onEvent(ev) ?? false;
      if (shownByDeck || shownByFx) this.noteRendered(ev.kind);
      m.commentary?.onEvent(ev, ship, run);
    }
    this.opts.onDrained?.(events);
  }

  /**
   * Claims the wall time since the cursor's stamp: the cursor moves at once, the claimed ticks run (in
   * slices that yield to the browser when the world has a scheduler, else whole), then their events are
   * shown, the time away is announced and the game is saved. Returns the number of ticks claimed. While
   * the slices run nothing else touches the world: no live tick, no save, and whatever waits through
   * `whenFree` runs after the end.
   */
  catchUpNow(): number {
    if (this.claim) return 0;
    const w = this.game;
    const now = this.nowMs();
    const total = beginClaim(w.cursor, now, this.dayIndexOf(now));
    journalClaim(w, total);
    this.claim = { total, left: total, atMs: now, slices: 0, longestSliceMs: 0 };
    if (this.opts.schedule && total > 0) {
      this.opts.schedule(this.runSlice);
      this.modules.hud?.setCatchUp?.(this.claim);
    } else this.finishCatchUp();
    return total;
  }

  /** Whether a catch-up is under way. */
  get catchingUp(): boolean {
    return this.claim !== undefined;
  }

  /** The catch-up under way, if any. */
  catchUpProgress(): Readonly<CatchUpProgress> | undefined {
    return this.claim;
  }

  /** Runs `fn` now, or after the catch-up under way has ended. */
  whenFree(fn: () => void): void {
    if (this.claim) this.afterClaim.push(fn);
    else fn();
  }

  /**
   * One slice: offline ticks until the slice's time is spent; once they have all run, their events go to
   * the screen modules the same way, a batch at a time; then the end.
   */
  private readonly runSlice = (): void => {
    const claim = this.claim;
    if (!claim || this.stopped) return;
    try {
      this.sliceOf(claim);
    } catch (err) {
      // A world that cannot be caught up stays as it is: unsaved, not ticked, handed to the page.
      this.stopped = true;
      if (!this.opts.onCatchUpFailed) throw err;
      this.opts.onCatchUpFailed(err);
    }
  };

  private sliceOf(claim: CatchUpProgress): void {
    const clock = this.opts.sliceClockMs ?? (() => performance.now());
    const start = clock();
    const { ship, run } = this.game;
    claim.slices += 1;
    if (claim.left > 0) {
      // The claim's ticks until the slice's time is spent: the clock is read after each jump over a
      // repeating stretch and every CATCH_UP_CHECK_TICKS ticks played.
      const over = (): boolean => clock() - start >= CATCH_UP_SLICE_MS;
      const answered = autopilotAnswered(this.game.progress.boot);
      claim.left -= bulkSimulateUntil(ship, run, claim.left, answered, over, CATCH_UP_CHECK_TICKS);
    }
    if (claim.left === 0) {
      claim.drain ??= { events: ship.events.splice(0), given: 0 };
      const d = claim.drain;
      while (d.given < d.events.length && clock() - start < CATCH_UP_SLICE_MS) {
        const next = Math.min(d.given + CATCH_UP_DRAIN_BATCH, d.events.length);
        this.deliver(d.events.slice(d.given, next));
        d.given = next;
      }
      if (d.given === d.events.length) {
        this.finishCatchUp();
        claim.longestSliceMs = Math.max(claim.longestSliceMs, clock() - start);
        if (this.lastClaim) this.lastClaim.longestSliceMs = claim.longestSliceMs;
        return;
      }
    }
    claim.longestSliceMs = Math.max(claim.longestSliceMs, clock() - start);
    this.modules.hud?.setCatchUp?.(claim);
    this.opts.schedule?.(this.runSlice);
  }

  /** Runs what is left of the catch-up at once and closes it: events, the time-away line, the save. */
  finishCatchUp(): void {
    const claim = this.claim;
    if (!claim) return;
    const w = this.game;
    if (claim.left > 0) bulkSimulate(w.ship, w.run, claim.left, autopilotAnswered(w.progress.boot));
    claim.left = 0;
    if (claim.drain && claim.drain.given < claim.drain.events.length) {
      this.deliver(claim.drain.events.slice(claim.drain.given));
    }
    this.claim = undefined;
    this.modules.hud?.setCatchUp?.(null);
    this.drainEvents();
    const ticks = claim.total;
    if (ticks > 0) {
      const seconds = ticksToRoundedSeconds(ticks);
      this.ticks += ticks;
      this.lastClaim = {
        ticks,
        seconds,
        atMs: claim.atMs,
        slices: claim.slices,
        longestSliceMs: claim.longestSliceMs,
      };
      this.modules.log?.say(awayLine(seconds));
      this.modules.boot?.advanceTo(w.ship.tick);
      this.powerOnDecks();
    }
    this.saveNow();
    this.simStep.reset();
    this.displayStep.reset();
    for (const fn of this.afterClaim.splice(0)) fn();
  }

  /** Powers on the decks the boot dialogue has lit (the hab and the crypt), once each in this start. */
  powerOnDecks(): void {
    const { deckView, boot } = this.modules;
    if (!deckView || !boot) return;
    const powered = boot.poweredDecks();
    if (this.poweredOn.size === powered.length) return;
    for (const deck of powered) {
      if (this.poweredOn.has(deck)) continue;
      this.poweredOn.add(deck);
      deckView.powerOn(deck);
    }
  }

  /** Passes the deck view's rectangles to the effects layer whenever they change (to the whole pixel). */
  syncDeckRects(): void {
    const { deckView, effects, boot } = this.modules;
    if (!deckView || (!effects && !boot?.placeCues)) return;
    const rects = deckView.rects();
    // the deck view hands back the same object until its layout or scroll moves: nothing to build then
    if (rects === this.lastRects) return;
    this.lastRects = rects;
    let key = "";
    for (const d of DECKS) {
      const r = rects[d];
      key += `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.w)},${Math.round(r.h)};`;
    }
    if (key === this.lastRectKey) return;
    this.lastRectKey = key;
    effects?.setDeckRects(rects);
    boot?.placeCues?.(rects);
  }

  /** One display step: the HUD, the light-years text, the deck rectangles. */
  displayUpdate(stepSec: number): void {
    const w = this.game;
    this.modules.hud?.update(w.ship, w.run, stepSec);
    this.opts.showLightYears?.(this.lightYearsText());
    this.syncDeckRects();
  }

  /** One display frame at `stampMs` on the frame clock (requesting the next frame is the caller's). */
  onFrame(stampMs: number): void {
    this.frames += 1;
    if (!this.state || this.stopped) return;
    const dtSec = this.hadFrame ? (stampMs - this.prevFrameMs) / 1000 : 0;
    this.hadFrame = true;
    this.prevFrameMs = stampMs;
    if (this.claim) {
      // The world waits for the catch-up; only the display follows it.
    } else if (dtSec * 1000 > LONG_GAP_MS) {
      this.catchUpNow();
      this.simStep.reset();
      this.displayStep.reset();
    } else {
      this.simStep.step(dtSec, this.liveTick);
    }
    // The display keeps the fixed step's time, but a frame that holds several steps draws the HUD once,
    // with their whole time (its smoothing and windows add up the same as step by step).
    const shownSteps = this.displayStep.take(dtSec);
    if (shownSteps > 0) this.displayUpdate(shownSteps * this.displayStep.fixedSec);
    this.game.cursor.lastWallMs = this.nowMs();
    const m = this.modules;
    // While a catch-up runs the drawn ship holds still, so the slices get the time a redraw would take;
    // but a ship not yet shown is drawn at once, as it stood when the player left, so the return does
    // not wait for the whole claim to see it.
    if (this.claim) {
      if (m.stage && !this.deckDrawnSent) this.renderStage();
      return;
    }
    const fdt = Math.max(0, Math.min(dtSec, MAX_FRAME_SEC));
    m.deckView?.frame(fdt);
    m.effects?.frame(fdt);
    if (m.stage) this.renderStage();
  }

  /** Renders the drawn stage and reports its first drawn frame once. */
  private renderStage(): void {
    const stage = this.modules.stage;
    if (!stage) return;
    stage.render();
    if (!this.deckDrawnSent && stage.drawn()) {
      this.deckDrawnSent = true;
      this.opts.onDeckDrawn?.();
    }
  }

  /** Runs `perTick` floor(n) times at once (none below 1; a catch-up under way ends first), then one display update. */
  pumpTicks(n: number): number {
    this.finishCatchUp();
    const count = n >= 1 ? Math.floor(n) : 0;
    for (let i = 0; i < count; i++) this.perTick();
    if (this.state) {
      this.modules.hud?.update(this.game.ship, this.game.run, 1 / DISPLAY_RATE);
      this.opts.showLightYears?.(this.lightYearsText());
    }
    return count;
  }
}
