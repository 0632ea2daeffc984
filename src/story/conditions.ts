// What the story reads of the world: the condition context and its test, the counters that chapter
// texts may name in braces, and the substitution of those placeholders at chapter start.

import type { MetaState } from "../progression/meta.ts";
import { CREW, type CrewId, type ShipState } from "../sim/index.ts";
import type { Chapter, Condition } from "./model.ts";

/** The live state a condition is tested against. */
export interface ConditionContext {
  cycle: number;
  /** Awake crew ids, in crew order. */
  awake: readonly CrewId[];
  /** The live meta record's affinity (not a copy: effects applied earlier in a chapter count). */
  affinity: Readonly<Record<CrewId, number>>;
  fragmentMask: number;
  prox: number;
  slotA: boolean;
  /** The director's played list as it stands. */
  played: readonly string[];
}

/** The context of the ship, the meta record and a played list. */
export function conditionContext(
  ship: ShipState,
  meta: MetaState,
  played: readonly string[],
): ConditionContext {
  return {
    cycle: ship.cycle,
    awake: CREW.filter((id) => ship.crew[id].awake),
    affinity: meta.affinity,
    fragmentMask: meta.fragmentMask,
    prox: meta.prox,
    slotA: meta.slotA,
    played,
  };
}

/** Whether every present field of the condition holds, checked in field order, the first failure deciding. */
export function conditionHolds(cond: Condition, ctx: ConditionContext): boolean {
  if (cond.cycle !== undefined && ctx.cycle < cond.cycle) return false;
  if (cond.slotA && !ctx.slotA) return false;
  if (cond.prox !== undefined && ctx.prox < cond.prox) return false;
  if (cond.awake && !cond.awake.every((id) => ctx.awake.includes(id))) return false;
  if (cond.affinity) {
    for (const [id, min] of Object.entries(cond.affinity) as [CrewId, number][]) {
      if (ctx.affinity[id] < min) return false;
    }
  }
  if (cond.fragments && !cond.fragments.every((n) => (ctx.fragmentMask >>> n) & 1)) return false;
  if (cond.after && !cond.after.every((id) => ctx.played.includes(id))) return false;
  return true;
}

/** The counter names a placeholder may hold, besides "woke:" and a crew id. */
export const COUNTER_NAMES = [
  "cycle",
  "evidence",
  "accumR",
  "promises",
  "held",
  "approach",
  "knock",
  "quiet",
] as const;

/** Every name a counter placeholder may hold, "woke:{crew}" included (the known source keys). */
export const SOURCE_KEYS: readonly string[] = [...COUNTER_NAMES, ...CREW.map((id) => `woke:${id}`)];

/** A counter placeholder: an opening brace, ASCII letters or colons, a closing brace. */
export const PLACEHOLDER = /\{([A-Za-z:]+)\}/g;

/** Counter name → value, read once at chapter start. */
export type StoryCounters = Readonly<Record<string, number>>;

/** The values the placeholders of a chapter may name, from the live ship and meta record. */
export function storyCounters(ship: ShipState, meta: MetaState): StoryCounters {
  const counters: Record<string, number> = {
    cycle: ship.cycle,
    evidence: meta.evidenceLanded,
    accumR: meta.evidenceLanded + meta.memoryReviews + meta.promisesKept + meta.linesHeldByCrew,
    promises: meta.promisesKept,
    held: meta.linesHeldByCrew,
    approach: meta.approachZero,
    knock: meta.knockZero,
    quiet: meta.approachZero - meta.knockZero,
  };
  for (const id of CREW) counters[`woke:${id}`] = ship.archive.crew[id].wakeCount;
  return counters;
}

/** The developer line for a placeholder naming no counter. */
export function unknownPlaceholderLine(placeholder: string): string {
  return `[vael] 剧情里出现了未知的计数占位符「${placeholder}」—— 它不在 SOURCE_KEYS 里`;
}

/** A text with its placeholders replaced by the counters' values; an unknown name is reported and left bare. */
export function fillPlaceholders(
  text: string,
  counters: StoryCounters,
  warn: (line: string) => void,
): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.hasOwn(counters, name) ? counters[name] : undefined;
    if (value === undefined) {
      warn(unknownPlaceholderLine(whole));
      return name;
    }
    return String(value);
  });
}

/** Each placeholder the chapter's texts and labels hold, with its counter's value now (unknown ones left out). */
export function placeholderValues(chapter: Chapter, counters: StoryCounters): Record<string, number> {
  const out: Record<string, number> = {};
  const note = (text: string) => {
    for (const m of text.matchAll(PLACEHOLDER)) {
      const name = m[1]!;
      const value = Object.hasOwn(counters, name) ? counters[name] : undefined;
      if (value !== undefined) out[name] = value;
    }
  };
  for (const b of chapter.beats) {
    note(b.text);
    for (const c of b.choices ?? []) note(c.label);
  }
  return out;
}

/**
 * The chapter with the placeholders of every beat text and option label filled in; a chapter without
 * any placeholder is returned as it is.
 */
export function substituteChapter(
  chapter: Chapter,
  counters: StoryCounters,
  warn: (line: string) => void,
): Chapter {
  const has = (t: string) => t.includes("{");
  const needs = chapter.beats.some((b) => has(b.text) || b.choices?.some((c) => has(c.label)));
  if (!needs) return chapter;
  const fill = (t: string) => (has(t) ? fillPlaceholders(t, counters, warn) : t);
  return {
    ...chapter,
    beats: chapter.beats.map((b) => ({
      ...b,
      text: fill(b.text),
      ...(b.choices ? { choices: b.choices.map((c) => ({ ...c, label: fill(c.label) })) } : {}),
    })),
  };
}
