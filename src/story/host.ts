// The scene host as the director sees it: what it is made with, how it plays a chapter and reports the
// end, and the beat walk every host shares (beats left out by their condition, jumps, the automatic choice).

import type { Deck, ShipState } from "../sim/index.ts";
import { type ConditionContext, conditionHolds } from "./conditions.ts";
import type { Beat, Chapter, Choice, Effect } from "./model.ts";

/**
 * How a scene ended: "done" (or another `end` value of the chapter), "eof" (past the last beat), "busy"
 * (a scene was already playing), "empty" (every beat was left out by its condition).
 */
export type SceneResult = string;

/** What the scene host counts and shows. */
export type SceneAudit = {
  /** Chapters played to the end. */
  chapters: number;
  /** Lines shown in full. */
  beats: number;
  /** Threat raisings. */
  threats: number;
  open: boolean;
  /** Id of the current or last chapter; null before the first. */
  chapter: string | null;
};

/** A deck's rectangle on screen, in CSS pixels. */
export interface ScreenRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What a scene host is made with. */
export interface SceneHostDeps {
  /** The UI host to draw in; absent where nothing is drawn (headless runs). */
  ui?: HTMLElement | null;
  /** A deck's rectangle on screen, or null while the ship is not drawn. */
  deckRect?: (deck: Deck) => ScreenRect | null;
  /** A log line of severity 3 anchored to a deck, or to none. */
  say: (text: string, deck: Deck | null) => void;
}

/** The key of a beat's own effect, and of an option's, within its chapter. */
export const beatEffectKey = (beatId: string): string => `beat:${beatId}`;
export const optionEffectKey = (optionId: string): string => `pick:${optionId}`;

/** How a chapter is played beyond its start: where it resumes, and who hears of each beat reached. */
export interface PlayOptions {
  /** The beat to start at (a chapter resumed after a restart); the first beat when absent or not kept. */
  from?: string | null;
  /** Each beat as the scene reaches it. */
  onBeat?: (beatId: string) => void;
  /** Each option as it is taken, by id. */
  onPick?: (optionId: string) => void;
  /**
   * A chapter read again from the chronicle: at each choice the options taken then are shown chosen and
   * the others greyed (a choice none of whose options was taken leaves them all open).
   */
  reread?: { taken: readonly string[] };
}

/** The hints of options in a chapter read again. */
export const REREAD_HINTS = { chosen: "当时的选择", other: "当时没有选这一项" } as const;

/** Plays chapters for the director. */
export interface SceneHost {
  /**
   * Plays the chapter (placeholders already filled). `onEffect` is called with each effect as the scene
   * reaches it, with its key (`beatEffectKey`, `optionEffectKey`); `onDone` once with the result,
   * possibly before `play` returns ("busy", "empty").
   */
  play(
    chapter: Chapter,
    ctx: ConditionContext,
    onEffect: (effect: Effect, key: string) => void,
    onDone: (result: SceneResult) => void,
    opts?: PlayOptions,
  ): void;
  isOpen(): boolean;
  /** Every simulation tick: the host watches the ship (pacing, threats, the automatic choice). */
  watch(ship: ShipState): void;
  audit(): SceneAudit;
  /** Ends the current scene at once, without a result (a re-seed of the world). */
  stop(): void;
  destroy(): void;
}

/**
 * The beats of the chapter that remain once those whose condition fails at chapter start are left out.
 * A jump (of a beat or an option) to a beat left out finds no beat of that id and goes on at the next
 * position after the jumping beat (`jumpTarget`); the content check keeps the story's jumps off beats
 * with a condition, so no chapter of the story depends on it.
 */
export function keptBeats(chapter: Chapter, ctx: ConditionContext): Beat[] {
  return chapter.beats.filter((b) => !b.unlockAt || conditionHolds(b.unlockAt, ctx));
}

/** The position of a beat to resume at among the kept beats: its own, else 0. */
export function resumePosition(beats: readonly { id: string }[], from: string | null | undefined): number {
  if (from === null || from === undefined) return 0;
  const at = beats.findIndex((b) => b.id === from);
  return Math.max(0, at);
}

/** Position after a jump to `target`: that beat's, or the next position when no kept beat has that id. */
export function jumpTarget(beats: readonly Beat[], from: number, target: string): number {
  const at = beats.findIndex((b) => b.id === target);
  return at >= 0 ? at : from + 1;
}

/** Whether an option's button would be enabled (its `need` holds against the context). */
export function optionEnabled(choice: Choice, ctx: ConditionContext): boolean {
  return !choice.need || conditionHolds(choice.need, ctx);
}

/** The option the automatic choice takes: the first, in order, not gated and enabled; null if none. */
export function automaticChoice(choices: readonly Choice[], ctx: ConditionContext): Choice | null {
  return choices.find((c) => !c.gate && optionEnabled(c, ctx)) ?? null;
}
