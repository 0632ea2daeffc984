// The plain scene host: plays a chapter as log lines, one beat every few ticks, and answers every choice
// itself with the automatic choice (never a gated option). It draws nothing, so the story can be driven
// from the first cycle to an ending in the browser and in headless runs alike.

import { crewName } from "../narration/vocabulary.ts";
import type { Deck, ShipState } from "../sim/index.ts";
import type { ConditionContext } from "./conditions.ts";
import {
  automaticChoice,
  beatEffectKey,
  jumpTarget,
  keptBeats,
  optionEffectKey,
  type PlayOptions,
  resumePosition,
  type SceneAudit,
  type SceneHost,
  type SceneHostDeps,
  type SceneResult,
} from "./host.ts";
import type { Beat, Chapter, Effect } from "./model.ts";

/** Ticks between two beats. */
export const MINIMAL_PACE_TICKS = 4;
/** Beats one scene may walk before it is closed as run away (a jump loop). */
export const MINIMAL_MAX_STEPS = 500;

/** The log text of a beat: a crew member's line carries her name; the mind and narration speak plainly. */
export function beatLine(beat: Beat): string {
  if (beat.speaker === null || beat.speaker === "candle") return beat.text;
  return `${crewName(beat.speaker)}：${beat.text}`;
}

interface Playing {
  chapter: Chapter;
  beats: Beat[];
  ctx: ConditionContext;
  pos: number;
  steps: number;
  wait: number;
  deck: Deck | null;
  onEffect: (effect: Effect, key: string) => void;
  onDone: (result: SceneResult) => void;
  onBeat?: (beatId: string) => void;
  onPick?: (optionId: string) => void;
}

/** The plain host, saying each beat through `say`. */
export function createMinimalHost(deps: SceneHostDeps, paceTicks = MINIMAL_PACE_TICKS): SceneHost {
  const counts = { chapters: 0, beats: 0, threats: 0 };
  let lastChapter: string | null = null;
  let playing: Playing | null = null;

  const close = (result: SceneResult) => {
    const p = playing;
    if (!p) return;
    playing = null;
    counts.chapters += 1;
    p.onDone(result);
  };

  /** Shows the beat at the current position and moves on (or closes the scene). */
  const step = (p: Playing) => {
    if (p.pos >= p.beats.length) return close("eof");
    if (++p.steps > MINIMAL_MAX_STEPS) {
      console.warn(`[vael] 章节 ${p.chapter.id} 走了 ${MINIMAL_MAX_STEPS} 拍还没走完，按结束处理`);
      return close("eof");
    }
    const beat = p.beats[p.pos]!;
    p.onBeat?.(beat.id);
    if (beat.add) p.onEffect(beat.add, beatEffectKey(beat.id));
    if (beat.cg !== undefined) p.deck = beat.cg;
    deps.say(beatLine(beat), p.deck);
    counts.beats += 1;
    if (beat.choices) {
      const pick = automaticChoice(beat.choices, p.ctx);
      if (!pick) {
        console.warn(`[vael] 章节 ${p.chapter.id} 的选择 ${beat.id} 没有能自动选的选项`);
        return close("eof");
      }
      p.onPick?.(pick.id);
      if (pick.add) p.onEffect(pick.add, optionEffectKey(pick.id));
      p.pos = jumpTarget(p.beats, p.pos, pick.goto);
      return;
    }
    if (beat.end !== undefined) return close(beat.end);
    p.pos = beat.goto === undefined ? p.pos + 1 : jumpTarget(p.beats, p.pos, beat.goto);
  };

  return {
    play(chapter, ctx, onEffect, onDone, opts: PlayOptions = {}) {
      if (playing) return onDone("busy");
      const beats = keptBeats(chapter, ctx);
      if (beats.length === 0) return onDone("empty");
      lastChapter = chapter.id;
      const pos = resumePosition(beats, opts.from);
      playing = { chapter, beats, ctx, pos, steps: 0, wait: 0, deck: null, onEffect, onDone };
      if (opts.onBeat) playing.onBeat = opts.onBeat;
      if (opts.onPick) playing.onPick = opts.onPick;
      step(playing);
    },
    isOpen: () => playing !== null,
    watch(_ship: ShipState) {
      const p = playing;
      if (!p) return;
      if (++p.wait < paceTicks) return;
      p.wait = 0;
      step(p);
    },
    audit: (): SceneAudit => ({ ...counts, open: playing !== null, chapter: lastChapter }),
    stop() {
      playing = null;
    },
    destroy() {
      playing = null;
    },
  };
}
