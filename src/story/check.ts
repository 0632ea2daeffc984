// The story content check: the rules every chapter keeps (ids, jumps, lengths, speakers, effects, the
// fixed records of the story), each chapter's choices against its row of the story plan, the shape and
// effect budget of every group and of the whole content, and, for a chapter whose prose is final, its
// beat count and its effects along every path against its plan row. It reads chapter data only and
// answers plain values; the plan rows are handed in by its caller.

import { writingFault } from "../narration/content/writing.ts";
import { CREW, type CrewId } from "../sim/index.ts";
import {
  BUDGET_COUNTERS,
  BUDGET_TOTAL,
  type BudgetCounter,
  type BudgetRange,
  type BudgetRow,
  GROUP_ALLOCATION,
} from "./allocation.ts";
import { PLACEHOLDER, SOURCE_KEYS } from "./conditions.ts";
import type {
  Beat,
  Chapter,
  ChapterGroup,
  Condition,
  Effect,
  GroupId,
  ProseState,
  StoryLine,
} from "./model.ts";

/** One broken rule, with the chapter (and beat or option) where it stands. */
export interface Problem {
  rule: CheckRule;
  where: string;
  detail: string;
}

/** The rules of the check, one name each (the broken-chapter table of the check's test has one row per rule). */
export type CheckRule =
  | "chapter-id"
  | "beat-id"
  | "option-id"
  | "goto"
  | "choice-beat"
  | "end"
  | "loop"
  | "length"
  | "portrait"
  | "mood-need"
  | "effect-range"
  | "soft-fail"
  | "fragments"
  | "gated"
  | "prox"
  | "placeholder"
  | "unlock"
  | "beat-unlock"
  | "writing"
  | "speaker"
  | "pair-effects"
  | "auto-choice"
  | "plan"
  | "shape"
  | "budget";

// ---------------------------------------------------------------------------------------------------------
// The tables the content is held to

/** Chapters, beats, choice points and options of a group. */
export interface GroupShape {
  chapters: number;
  beats: number;
  choicePoints: number;
  options: number;
}

/** The shape each group is written to. */
export const GROUP_SHAPES: Readonly<Record<GroupId, GroupShape>> = {
  main: { chapters: 12, beats: 98, choicePoints: 5, options: 11 },
  pei: { chapters: 10, beats: 136, choicePoints: 10, options: 28 },
  han: { chapters: 11, beats: 124, choicePoints: 10, options: 23 },
  wen: { chapters: 11, beats: 117, choicePoints: 9, options: 21 },
  cen: { chapters: 10, beats: 132, choicePoints: 9, options: 22 },
  sui: { chapters: 12, beats: 98, choicePoints: 7, options: 16 },
  returns: { chapters: 15, beats: 126, choicePoints: 9, options: 18 },
  pairs: { chapters: 16, beats: 185, choicePoints: 0, options: 0 },
  crewEndings: { chapters: 5, beats: 83, choicePoints: 2, options: 4 },
  confession: { chapters: 1, beats: 11, choicePoints: 1, options: 2 },
  endings: { chapters: 3, beats: 20, choicePoints: 0, options: 0 },
};

/** Chapter id patterns of each line. */
export const LINE_ID_PATTERNS: Readonly<Record<StoryLine, RegExp>> = {
  main: /^(MB-\d\d|MB-CONF|TE-[ABC])$/,
  pei: /^(PZ-\d\d|PZ-R\d|PZ-END)$/,
  han: /^(HD-\d\d|HD-R\d|HD-END)$/,
  wen: /^(WT-\d\d|WT-R\d|WT-END)$/,
  cen: /^(CQ-\d\d|CQ-R\d|CQ-END)$/,
  sui: /^(SU-\d\d|SU-R\d|SU-END)$/,
  "pz-hd": /^PH-\d\d$/,
  "pz-wt": /^PW-\d\d$/,
  "pz-cq": /^PC-\d\d$/,
  "hd-wt": /^HW-\d\d$/,
  "hd-cq": /^HC-\d\d$/,
  "hd-su": /^HS-\d\d$/,
  "wt-cq": /^WC-\d\d$/,
  "wt-su": /^WS-\d\d$/,
  "cq-su": /^CS-\d\d$/,
};

/** An option id: lower-case words joined by hyphens. */
export const OPTION_ID = /^[a-z]+(-[a-z]+)*$/;

/** Lengths in characters: beat text, option label, chapter title. */
export const LENGTHS = { text: [2, 111], label: [1, 35], title: [2, 15] } as const;

/**
 * Where each memory fragment bit is given: a named option of a chapter, every option of its one choice
 * ("*"), or a beat of it on every path.
 */
export type FragmentSource = { chapter: string; option: string } | { chapter: string; beat: "every-path" };

/** Every source of every fragment bit; nothing else in the content sets one. */
export const FRAGMENT_SOURCES: Readonly<Record<number, readonly FragmentSource[]>> = {
  0: [{ chapter: "MB-01", option: "*" }],
  1: [{ chapter: "SU-01", option: "probe-slot" }],
  2: [{ chapter: "MB-06", beat: "every-path" }],
  3: [{ chapter: "MB-08", option: "keep-carving" }],
  4: [{ chapter: "HD-03", beat: "every-path" }],
  5: [{ chapter: "WT-03", option: "accept" }],
  6: [{ chapter: "CQ-01", option: "link" }],
  7: [{ chapter: "SU-06", option: "delete" }],
  8: [{ chapter: "HD-R3", option: "answer-tired" }],
  9: [
    { chapter: "MB-17", option: "read-aloud" },
    { chapter: "WT-R3", option: "she-was-right" },
  ],
  10: [{ chapter: "CQ-R3", option: "give-her-paper" }],
  11: [{ chapter: "SU-R2", option: "let-her-check" }],
};

/** The only gated options, each giving at least these effects. */
export const GATED_OPTIONS: readonly { chapter: string; option: string; add: Effect }[] = [
  { chapter: "MB-CONF", option: "let-sui-stay", add: { suiConsent: true, review: 1, affinity: { sui: 3 } } },
  { chapter: "SU-06", option: "delete", add: { fragment: [7], prox: 1 } },
];

/** The only chapters whose options carry `prox` (one knocked approach each): how many, and which when fixed. */
export const PROX_PLACES: Readonly<Record<string, { options: number; option?: string }>> = {
  "SU-04": { options: 2 },
  "SU-06": { options: 1, option: "delete" },
  "SU-12": { options: 1, option: "keep-burning" },
};

/** `i-stay` of the confession: at least what it gives. */
export const I_STAY: { chapter: string; option: string; add: Effect } = {
  chapter: "MB-CONF",
  option: "i-stay",
  add: { hold: 1, affinity: { cen: 2 } },
};

/** Counter placeholders: in how many chapters of which line's returns each stands (and nowhere else). */
export const PLACEHOLDER_PLACES: Readonly<Record<string, { line: StoryLine; chapters: number }>> = {
  "{evidence}": { line: "pei", chapters: 3 },
  "{woke:han}": { line: "han", chapters: 2 },
  "{woke:wen}": { line: "wen", chapters: 1 },
  "{woke:cen}": { line: "cen", chapters: 3 },
  "{accumR}": { line: "sui", chapters: 1 },
};

/** The group whose chapters may hold placeholders. */
export const PLACEHOLDER_GROUP: GroupId = "returns";

/** The only beats with a condition of their own: three of `PZ-END`, each needing pei's affinity 24. */
export const CONDITIONAL_BEATS = {
  chapter: "PZ-END",
  count: 3,
  unlockAt: { affinity: { pei: 24 } },
} as const;

/**
 * Chapters outside her own line in which 燧 speaks, awake or not: through the door of pod 0 or in the
 * dark (the confession, the endings, the three pair scenes with her).
 */
export const SUI_VOICE_CHAPTERS: readonly string[] = [
  "MB-CONF",
  "TE-A",
  "TE-B",
  "TE-C",
  "HS-01",
  "WS-01",
  "CS-01",
];

/** The group of the crew members' closing chapters, where each may speak as a recording of herself. */
export const RECORDING_GROUP: GroupId = "crewEndings";

/**
 * One chapter's row of the story plan, as the content check holds the chapter to it: its choice points
 * and their options always; its beat count and effects once its prose is final.
 */
export interface ChapterPlanRow {
  /** Planned number of beats (14). */
  beats: number;
  /** Each choice point's options in order, by id, with whether only the player can take it. */
  choices: readonly (readonly { id: string; gate: boolean }[])[];
  /** Per counter, the most along the best path and the least along the worst. */
  budget: Readonly<Record<Exclude<BudgetCounter, "fragments">, BudgetRange>>;
  /** Fragment bits given on some path, and those given on every path. */
  fragments: { some: readonly number[]; every: readonly number[] };
}

/** Plan rows by chapter id: every chapter of the content has one. */
export type ChapterPlanRows = Readonly<Record<string, ChapterPlanRow>>;

/** Effect values the content keeps. */
const EFFECT_RANGES = {
  affinity: [-2, 5],
  evidence: [1, 3],
  review: [1, 2],
  hold: [1, 2],
  promise: [1, 2],
  prox: [1, 1],
  softFail: [1, 1],
} as const;

// ---------------------------------------------------------------------------------------------------------
// Walking a chapter

/** Where a beat goes next: each edge with the option taken (if any) and the target position (−1: closed). */
interface Edge {
  option: Effect | undefined;
  to: number;
}

function beatIndex(ch: Chapter): Map<string, number> {
  const at = new Map<string, number>();
  ch.beats.forEach((b, i) => {
    if (!at.has(b.id)) at.set(b.id, i);
  });
  return at;
}

/** The edges out of beat i: one per option, else the jump, the close, or the next beat (−1 past the last). */
function edges(ch: Chapter, i: number, at: Map<string, number>): Edge[] {
  const b = ch.beats[i]!;
  const resolve = (id: string) => at.get(id) ?? (i + 1 < ch.beats.length ? i + 1 : -1);
  if (b.choices) return b.choices.map((c) => ({ option: c.add, to: resolve(c.goto) }));
  if (b.end !== undefined) return [{ option: undefined, to: -1 }];
  if (b.goto !== undefined) return [{ option: undefined, to: resolve(b.goto) }];
  return [{ option: undefined, to: i + 1 < ch.beats.length ? i + 1 : -1 }];
}

/** The first beat that can reach itself, or null for a chapter without a loop. */
export function findLoop(ch: Chapter): string | null {
  const at = beatIndex(ch);
  const state = new Array<number>(ch.beats.length).fill(0); // 0 new, 1 on the walk, 2 done
  const visit = (i: number): string | null => {
    if (state[i] === 1) return ch.beats[i]!.id;
    if (state[i] === 2) return null;
    state[i] = 1;
    for (const e of edges(ch, i, at)) {
      if (e.to < 0) continue;
      const found = visit(e.to);
      if (found) return found;
    }
    state[i] = 2;
    return null;
  };
  return ch.beats.length > 0 ? visit(0) : null;
}

/** How much of a counter one effect gives. */
export function counterValue(effect: Effect | undefined, counter: BudgetCounter): number {
  if (!effect) return 0;
  if (counter.startsWith("affinity.")) return effect.affinity?.[counter.slice(9) as CrewId] ?? 0;
  if (counter === "fragments") return 0;
  return (
    (effect[counter as Exclude<BudgetCounter, `affinity.${string}` | "fragments">] as number | undefined) ?? 0
  );
}

function fragmentMaskOf(effect: Effect | undefined): number {
  let m = 0;
  for (const bit of effect?.fragment ?? []) if (bit >= 0 && bit < 12) m |= 1 << bit;
  return m;
}

/**
 * Folds a chapter along its paths from the first beat: each beat's own share joined with the best (by
 * `choose`) of its ways on, an option's share joined with where it leads. The chapter has no loop.
 */
function foldPaths<T>(
  ch: Chapter,
  own: (b: Beat) => T,
  viaOption: (e: Effect | undefined) => T,
  join: (a: T, b: T) => T,
  choose: (a: T, b: T) => T,
  zero: T,
): T {
  const at = beatIndex(ch);
  const memo = new Map<number, T>();
  const value = (i: number): T => {
    const seen = memo.get(i);
    if (seen !== undefined) return seen;
    let best: T | undefined;
    for (const e of edges(ch, i, at)) {
      const way = join(viaOption(e.option), e.to < 0 ? zero : value(e.to));
      best = best === undefined ? way : choose(best, way);
    }
    const total = join(own(ch.beats[i]!), best ?? zero);
    memo.set(i, total);
    return total;
  };
  return value(0);
}

/**
 * A chapter's budget: per counter the most along its best path and the least along its worst; a beat
 * with a condition of its own counts toward the most only. Fragments as bit masks: most the union over
 * every path, least the bits set on every path. Null for a chapter with a loop.
 */
export function chapterBudget(ch: Chapter): {
  values: Record<Exclude<BudgetCounter, "fragments">, BudgetRange>;
  mostMask: number;
  leastMask: number;
} | null {
  if (ch.beats.length === 0 || findLoop(ch)) return null;
  const add = (a: number, b: number) => a + b;
  const or = (a: number, b: number) => a | b;
  const values = {} as Record<Exclude<BudgetCounter, "fragments">, BudgetRange>;
  for (const counter of BUDGET_COUNTERS) {
    if (counter === "fragments") continue;
    const via = (e: Effect | undefined) => counterValue(e, counter);
    const most = foldPaths(ch, (b) => counterValue(b.add, counter), via, add, Math.max, 0);
    const least = foldPaths(
      ch,
      (b) => (b.unlockAt ? 0 : counterValue(b.add, counter)),
      via,
      add,
      Math.min,
      0,
    );
    values[counter] = { most, least };
  }
  const mostMask = foldPaths(ch, (b) => fragmentMaskOf(b.add), fragmentMaskOf, or, or, 0);
  const leastMask = foldPaths(
    ch,
    (b) => (b.unlockAt ? 0 : fragmentMaskOf(b.add)),
    fragmentMaskOf,
    or,
    (a, b) => a & b,
    0,
  );
  return { values, mostMask, leastMask };
}

/** Beats that stand on every path from the first beat to a close. */
function beatsOnEveryPath(ch: Chapter): Set<number> {
  const at = beatIndex(ch);
  const memo = new Map<number, Set<number> | null>();
  // the beats common to every path from i to a close (null: no path closes, which a loop check reports)
  const common = (i: number): Set<number> => {
    const seen = memo.get(i);
    if (seen) return seen;
    memo.set(i, new Set([i])); // guards against loops
    let shared: Set<number> | undefined;
    for (const e of edges(ch, i, at)) {
      const rest = e.to < 0 ? new Set<number>() : common(e.to);
      shared = shared ? new Set([...shared].filter((x) => rest.has(x))) : new Set(rest);
    }
    const out = new Set([i, ...(shared ?? [])]);
    memo.set(i, out);
    return out;
  };
  return ch.beats.length > 0 ? common(0) : new Set();
}

/**
 * Every way through a chapter as played, as beat positions: once with its conditional beats and once
 * without them (the content gives them all one condition, and no jump lands on one). Empty for a
 * chapter with a loop.
 */
function playedPaths(ch: Chapter): number[][] {
  if (ch.beats.length === 0 || findLoop(ch)) return [];
  const at = beatIndex(ch);
  const paths: number[][] = [];
  const walk = (i: number, trail: number[]) => {
    const here = [...trail, i];
    for (const e of edges(ch, i, at)) {
      if (e.to < 0) paths.push(here);
      else walk(e.to, here);
    }
  };
  walk(0, []);
  if (!ch.beats.some((b) => b.unlockAt)) return paths;
  return [...paths, ...paths.map((p) => p.filter((i) => !ch.beats[i]!.unlockAt))];
}

/**
 * The first line of `who` that no narration beat introduces as a recording: on some way through the
 * chapter, the beat just before her first line is not narration. Null when every way introduces it.
 */
function unintroducedRecording(ch: Chapter, who: CrewId): string | null {
  for (const path of playedPaths(ch)) {
    const first = path.findIndex((i) => ch.beats[i]!.speaker === who);
    if (first < 0) continue;
    const before = first > 0 ? ch.beats[path[first - 1]!]! : undefined;
    if (before?.speaker !== null) return ch.beats[path[first]!]!.id;
  }
  return null;
}

/** Whether `who` may speak in the chapter whatever the crew's sleep: 燧 in her places. */
function speaksAwakeOrNot(ch: Chapter, who: CrewId): boolean {
  return who === "sui" && (ch.line === "sui" || SUI_VOICE_CHAPTERS.includes(ch.id));
}

// ---------------------------------------------------------------------------------------------------------
// The rules

/** Characters of a text, as the player counts them. */
function chars(text: string): number {
  return [...text].length;
}

function lengthProblem(kind: keyof typeof LENGTHS, text: string, where: string): Problem | null {
  const [min, max] = LENGTHS[kind];
  const n = chars(text);
  return n < min || n > max ? { rule: "length", where, detail: `${kind} 长 ${n}，应在 ${min}–${max}` } : null;
}

function effectProblems(effect: Effect | undefined, where: string): Problem[] {
  if (!effect) return [];
  const out: Problem[] = [];
  const bad = (detail: string) => out.push({ rule: "effect-range", where, detail });
  for (const [id, v] of Object.entries(effect.affinity ?? {})) {
    const [lo, hi] = EFFECT_RANGES.affinity;
    if (!(CREW as readonly string[]).includes(id)) bad(`affinity 的船员 ${id} 不存在`);
    if (!Number.isInteger(v) || v < lo || v > hi || v === 0) bad(`affinity ${id} ${v} 不在 ${lo}…${hi}`);
  }
  for (const key of ["evidence", "review", "hold", "promise", "prox", "softFail"] as const) {
    const v = effect[key];
    if (v === undefined) continue;
    const [lo, hi] = EFFECT_RANGES[key];
    if (!Number.isInteger(v) || v < lo || v > hi) bad(`${key} ${v} 不在 ${lo}…${hi}`);
  }
  if (effect.fragment) {
    if (effect.fragment.length !== 1) bad(`fragment 每条只给一个，这里给了 ${effect.fragment.length} 个`);
    for (const bit of effect.fragment)
      if (!Number.isInteger(bit) || bit < 0 || bit > 11) bad(`fragment ${bit}`);
  }
  if (effect.finishLine !== undefined) bad("内容里不用 finishLine");
  return out;
}

/** Whether `effect` gives at least every field of `wanted`, with the same values. */
function givesAtLeast(effect: Effect | undefined, wanted: Effect): boolean {
  if (!effect) return false;
  for (const key of Object.keys(wanted) as (keyof Effect)[]) {
    if (key === "affinity") {
      for (const [id, v] of Object.entries(wanted.affinity ?? {})) {
        if (effect.affinity?.[id as CrewId] !== v) return false;
      }
    } else if (JSON.stringify(effect[key]) !== JSON.stringify(wanted[key])) return false;
  }
  return true;
}

function sameCondition(a: Condition, b: Condition): boolean {
  const norm = (c: Condition) =>
    JSON.stringify(
      (Object.keys(c) as (keyof Condition)[])
        .sort()
        .map((k) => [k, k === "affinity" ? Object.entries(c.affinity ?? {}).sort() : c[k]]),
    );
  return norm(a) === norm(b);
}

/** The rules one chapter keeps on its own and against its plan row. */
export function chapterProblems(
  ch: Chapter,
  opts: { group: GroupId; plan: ChapterPlanRow | undefined },
): Problem[] {
  const out: Problem[] = [];
  const at = (where: string) => `${ch.id}${where ? ` ${where}` : ""}`;
  const add = (rule: CheckRule, where: string, detail: string) =>
    out.push({ rule, where: at(where), detail });

  if (!LINE_ID_PATTERNS[ch.line]?.test(ch.id)) add("chapter-id", "", `不合 ${ch.line} 线的章节 id 格式`);
  const t = lengthProblem("title", ch.title, at("标题"));
  if (t) out.push(t);
  const titleFault = writingFault(ch.title);
  if (titleFault) add("writing", "标题", titleFault);
  if (ch.beats.length === 0) add("end", "", "没有一拍");

  const beatIds = new Set<string>();
  // a jump lands on a beat that always plays, so no branch depends on a left-out beat's fallback
  const conditional = new Set(ch.beats.filter((b) => b.unlockAt).map((b) => b.id));
  const optionIds = new Set<string>();
  const beatPattern = new RegExp(`^${ch.id.replace(/[-]/g, "\\-")}-[a-z]\\d?$`);
  for (const b of ch.beats) {
    if (!beatPattern.test(b.id))
      add("beat-id", b.id, "拍的 id 应是章节 id、连字符、一个小写字母和至多一位数字");
    if (beatIds.has(b.id)) add("beat-id", b.id, "拍的 id 重复");
    beatIds.add(b.id);
    for (const c of b.choices ?? []) {
      if (!OPTION_ID.test(c.id)) add("option-id", c.id, "选项 id 应是连字符连起的小写英文词");
      if (optionIds.has(c.id)) add("option-id", c.id, "选项 id 在本章重复");
      optionIds.add(c.id);
    }
  }

  for (const b of ch.beats) {
    const lp = lengthProblem("text", b.text, at(b.id));
    if (lp) out.push(lp);
    const textFault = writingFault(b.text.replace(PLACEHOLDER, ""));
    if (textFault) add("writing", b.id, textFault);
    if (b.goto !== undefined && !beatIds.has(b.goto)) add("goto", b.id, `goto ${b.goto} 不存在`);
    if (b.goto !== undefined && conditional.has(b.goto)) add("goto", b.id, `goto ${b.goto} 是有门槛的拍`);
    if (b.choices && (b.goto !== undefined || b.end !== undefined))
      add("choice-beat", b.id, "带选项的拍不能有 goto 或 end");
    if (b.choices && b.choices.length === 0) add("choice-beat", b.id, "选项列表是空的");
    if (b.end !== undefined && b.end !== "done") add("end", b.id, `end 应是 done，这里是 ${b.end}`);
    if (b.portrait && b.portrait !== b.speaker) add("portrait", b.id, `立绘 ${b.portrait} 不是说话的人`);
    if (b.mood !== undefined) add("mood-need", b.id, "内容不设 mood");
    out.push(...effectProblems(b.add, at(b.id)));
    if (b.speaker !== null && b.speaker !== "candle" && !(ch.unlockAt.awake ?? []).includes(b.speaker)) {
      const recording = opts.group === RECORDING_GROUP && b.speaker === ch.line;
      if (!speaksAwakeOrNot(ch, b.speaker) && !recording)
        add("speaker", b.id, `${b.speaker} 不一定醒着，只能由旁白转述`);
    }
    if (opts.group === "pairs" && b.add && b.end === undefined)
      add("pair-effects", b.id, "双人章节只在收尾拍给效果");
    if (b.choices) {
      let soft = 0;
      for (const c of b.choices) {
        const lbl = lengthProblem("label", c.label, at(c.id));
        if (lbl) out.push(lbl);
        const labelFault = writingFault(c.label.replace(PLACEHOLDER, ""));
        if (labelFault) add("writing", c.id, labelFault);
        if (!c.goto) add("goto", c.id, "选项没有 goto");
        else if (!beatIds.has(c.goto)) add("goto", c.id, `goto ${c.goto} 不存在`);
        else if (conditional.has(c.goto)) add("goto", c.id, `goto ${c.goto} 是有门槛的拍`);
        if (c.need !== undefined || c.needHint !== undefined) add("mood-need", c.id, "内容不设 need");
        out.push(...effectProblems(c.add, at(c.id)));
        if (c.add?.softFail) soft++;
      }
      if (soft > 1) add("soft-fail", b.id, `一个选择里有 ${soft} 个 softFail`);
      if (!b.choices.some((c) => !c.gate && !c.need)) add("auto-choice", b.id, "没有自动选择能选的选项");
      if (opts.group === "pairs") add("pair-effects", b.id, "双人章节没有选择");
    }
  }
  const loop = findLoop(ch);
  if (loop) add("loop", loop, "这一拍能绕回自己");
  if (opts.group === RECORDING_GROUP && (CREW as readonly string[]).includes(ch.line)) {
    const who = ch.line as CrewId;
    const bare = speaksAwakeOrNot(ch, who) ? null : unintroducedRecording(ch, who);
    if (bare && !(ch.unlockAt.awake ?? []).includes(who))
      add("speaker", bare, `${who} 的录音前要有一拍旁白引出它`);
  }
  out.push(...planProblems(ch, opts.plan));

  for (const text of [
    ch.title,
    ...ch.beats.flatMap((b) => [b.text, ...(b.choices ?? []).map((c) => c.label)]),
  ]) {
    for (const m of text.matchAll(PLACEHOLDER)) {
      if (!SOURCE_KEYS.includes(m[1]!)) add("placeholder", "", `未知的计数占位符 ${m[0]}`);
    }
  }
  return out;
}

/** A chapter against its plan row: choices always; beat count and effects once its prose is final. */
function planProblems(ch: Chapter, row: ChapterPlanRow | undefined): Problem[] {
  const out: Problem[] = [];
  const add = (detail: string) => out.push({ rule: "plan", where: ch.id, detail });
  if (!row) {
    add("故事大纲里没有这一章");
    return out;
  }
  const written = ch.beats.filter((b) => b.choices).map((b) => b.choices!.map(optionKey).join(" "));
  const planned = row.choices.map((point) => point.map(optionKey).join(" "));
  if (written.length !== planned.length) add(`应有 ${planned.length} 个选择，现在 ${written.length} 个`);
  planned.forEach((want, i) => {
    const got = written[i];
    if (got !== undefined && got !== want) add(`第 ${i + 1} 个选择的选项应是 ${want}，现在是 ${got}`);
  });
  if (ch.prose !== "final") return out;

  if (ch.beats.length !== row.beats) add(`定稿应有 ${row.beats} 拍，现在 ${ch.beats.length} 拍`);
  const budget = chapterBudget(ch);
  if (!budget) return out; // the loop rule reports it
  for (const c of BUDGET_COUNTERS) {
    if (c === "fragments") continue;
    const got = budget.values[c];
    const want = row.budget[c];
    if (got.most !== want.most || got.least !== want.least)
      add(`${c} 最多/最少应是 ${want.most}/${want.least}，现在 ${got.most}/${got.least}`);
  }
  const bits = (mask: number) => [...Array(12).keys()].filter((b) => (mask >>> b) & 1).join(",");
  const maskOf = (list: readonly number[]) => list.reduce((m, b) => m | (1 << b), 0);
  if (budget.mostMask !== maskOf(row.fragments.some) || budget.leastMask !== maskOf(row.fragments.every))
    add(
      `记忆碎片（可得/必得）应是 ${bits(maskOf(row.fragments.some))}/${bits(maskOf(row.fragments.every))}，` +
        `现在 ${bits(budget.mostMask)}/${bits(budget.leastMask)}`,
    );
  return out;
}

/** An option as the plan names it: its id, marked "!" when only the player can take it. */
function optionKey(o: { id: string; gate?: boolean | undefined }): string {
  return o.gate ? `${o.id}!` : o.id;
}

/** Every option of a chapter, with the beat it stands on. */
function optionsOf(ch: Chapter) {
  return ch.beats.flatMap((b) => (b.choices ?? []).map((c) => ({ beat: b, choice: c })));
}

/** The rules that look across the whole content: fixed records, placeholders, the unlock graph. */
export function contentProblems(
  groups: readonly ChapterGroup[],
  unlockGraph: UnlockGraph,
  plan: ChapterPlanRows,
): Problem[] {
  const out: Problem[] = [];
  const all = groups.flatMap((g) => g.chapters);
  for (const g of groups) {
    for (const ch of g.chapters) out.push(...chapterProblems(ch, { group: g.id, plan: plan[ch.id] }));
  }
  out.push(...budgetProblems(groups, GROUP_ALLOCATION, BUDGET_TOTAL));

  // fragments: exactly the tabled sources
  const found: string[] = [];
  for (const ch of all) {
    const every = beatsOnEveryPath(ch);
    ch.beats.forEach((b, i) => {
      for (const bit of b.add?.fragment ?? []) {
        found.push(`${bit} ${ch.id} ${every.has(i) && !b.unlockAt ? "every-path" : `beat ${b.id}`}`);
      }
    });
    for (const { choice } of optionsOf(ch)) {
      for (const bit of choice.add?.fragment ?? []) found.push(`${bit} ${ch.id} option ${choice.id}`);
    }
  }
  const wanted = Object.entries(FRAGMENT_SOURCES).flatMap(([bit, sources]) =>
    sources.flatMap((s) => {
      if (!("option" in s)) return [`${bit} ${s.chapter} every-path`];
      if (s.option !== "*") return [`${bit} ${s.chapter} option ${s.option}`];
      const ch = all.find((c) => c.id === s.chapter);
      const ids = ch ? optionsOf(ch).map((o) => o.choice.id) : [];
      return ids.length > 0
        ? ids.map((id) => `${bit} ${s.chapter} option ${id}`)
        : [`${bit} ${s.chapter} option *`];
    }),
  );
  for (const w of wanted)
    if (!found.includes(w)) out.push({ rule: "fragments", where: w, detail: "缺少这一处记忆碎片" });
  for (const f of found)
    if (!wanted.includes(f)) out.push({ rule: "fragments", where: f, detail: "表外的记忆碎片" });

  // gated options and prox
  for (const ch of all) {
    for (const { choice } of optionsOf(ch)) {
      const where = `${ch.id} ${choice.id}`;
      const gated = GATED_OPTIONS.find((g) => g.chapter === ch.id && g.option === choice.id);
      if (choice.gate && !gated) out.push({ rule: "gated", where, detail: "表外的限定选项" });
      if (choice.add?.prox !== undefined) {
        const place = PROX_PLACES[ch.id];
        if (!place || (place.option !== undefined && place.option !== choice.id)) {
          out.push({ rule: "prox", where, detail: "表外的 prox" });
        }
      }
    }
  }
  for (const g of GATED_OPTIONS) {
    const c = all
      .find((ch) => ch.id === g.chapter)
      ?.beats.flatMap((b) => b.choices ?? [])
      .find((o) => o.id === g.option);
    if (!c?.gate || !givesAtLeast(c.add, g.add)) {
      out.push({
        rule: "gated",
        where: `${g.chapter} ${g.option}`,
        detail: `应是限定选项，效果 ${JSON.stringify(g.add)}`,
      });
    }
  }
  const iStay = all
    .find((ch) => ch.id === I_STAY.chapter)
    ?.beats.flatMap((b) => b.choices ?? [])
    .find((o) => o.id === I_STAY.option);
  if (iStay && (iStay.gate || !givesAtLeast(iStay.add, I_STAY.add))) {
    out.push({
      rule: "gated",
      where: `${I_STAY.chapter} ${I_STAY.option}`,
      detail: `效果应是 ${JSON.stringify(I_STAY.add)}`,
    });
  }
  for (const [id, place] of Object.entries(PROX_PLACES)) {
    const opts = all.find((ch) => ch.id === id)?.beats.flatMap((b) => b.choices ?? []) ?? [];
    const carrying = opts.filter((o) => o.add?.prox === 1).length;
    if (carrying !== place.options) {
      out.push({
        rule: "prox",
        where: id,
        detail: `应有 ${place.options} 个选项带 prox 1，现在 ${carrying} 个`,
      });
    }
  }
  for (const beat of all.flatMap((ch) =>
    ch.beats.filter((b) => b.add?.prox !== undefined).map((b) => `${ch.id} ${b.id}`),
  )) {
    out.push({ rule: "prox", where: beat, detail: "prox 只在选项上" });
  }

  // placeholders: only in the returns, in the tabled number of chapters of the tabled line
  for (const g of groups) {
    for (const ch of g.chapters) {
      const texts = ch.beats.flatMap((b) => [b.text, ...(b.choices ?? []).map((c) => c.label)]);
      const names = new Set(texts.flatMap((t) => [...t.matchAll(PLACEHOLDER)].map((m) => m[0])));
      for (const name of names) {
        const place = PLACEHOLDER_PLACES[name];
        if (g.id !== PLACEHOLDER_GROUP || !place || place.line !== ch.line) {
          out.push({ rule: "placeholder", where: ch.id, detail: `${name} 不该出现在这里` });
        }
      }
    }
  }
  const returns = groups.find((g) => g.id === PLACEHOLDER_GROUP)?.chapters ?? [];
  for (const [name, place] of Object.entries(PLACEHOLDER_PLACES)) {
    const n = returns.filter(
      (ch) =>
        ch.line === place.line &&
        ch.beats.some((b) => b.text.includes(name) || b.choices?.some((c) => c.label.includes(name))),
    ).length;
    if (n !== place.chapters) {
      out.push({
        rule: "placeholder",
        where: name,
        detail: `应出现在 ${place.chapters} 章 ${place.line} 回响里，现在 ${n} 章`,
      });
    }
  }

  // beats with a condition of their own
  for (const ch of all) {
    const conditional = ch.beats.filter((b) => b.unlockAt);
    for (const b of conditional) {
      if (ch.id !== CONDITIONAL_BEATS.chapter || !sameCondition(b.unlockAt!, CONDITIONAL_BEATS.unlockAt)) {
        out.push({ rule: "beat-unlock", where: `${ch.id} ${b.id}`, detail: "表外的拍门槛" });
      }
    }
    if (ch.id === CONDITIONAL_BEATS.chapter && conditional.length !== CONDITIONAL_BEATS.count) {
      out.push({
        rule: "beat-unlock",
        where: ch.id,
        detail: `应有 ${CONDITIONAL_BEATS.count} 拍要裴知微亲近度 24`,
      });
    }
  }

  // the unlock graph: each group's ids in order with their conditions and lines
  for (const g of groups) {
    const want = unlockGraph[g.id];
    if (!want) continue;
    const ids = g.chapters.map((c) => c.id).join(" ");
    const wantIds = want.map((w) => w.id).join(" ");
    if (ids !== wantIds)
      out.push({ rule: "unlock", where: g.id, detail: `章节顺序应是 ${wantIds}，现在是 ${ids}` });
    for (const w of want) {
      const ch = g.chapters.find((c) => c.id === w.id);
      if (!ch) continue;
      if (ch.line !== w.line) out.push({ rule: "unlock", where: ch.id, detail: `应属 ${w.line} 线` });
      if (!sameCondition(ch.unlockAt, w.unlockAt)) {
        out.push({ rule: "unlock", where: ch.id, detail: `门槛应是 ${JSON.stringify(w.unlockAt)}` });
      }
      if (w.title !== undefined && ch.title !== w.title)
        out.push({ rule: "unlock", where: ch.id, detail: `标题应是 ${w.title}` });
    }
  }
  return out;
}

/** Per group, the chapters in list order with their line, condition and (where fixed) title. */
export type UnlockGraph = Readonly<
  Partial<Record<GroupId, readonly { id: string; line: StoryLine; unlockAt: Condition; title?: string }[]>>
>;

// ---------------------------------------------------------------------------------------------------------
// Shape and budget

/** A group is final when every one of its chapters is. */
export function groupProse(group: ChapterGroup): ProseState {
  return group.chapters.length > 0 && group.chapters.every((c) => c.prose === "final")
    ? "final"
    : "provisional";
}

/** A group's shape as written. */
export function groupShape(group: ChapterGroup): GroupShape {
  let beats = 0;
  let choicePoints = 0;
  let options = 0;
  for (const ch of group.chapters) {
    beats += ch.beats.length;
    for (const b of ch.beats) {
      if (!b.choices) continue;
      choicePoints++;
      options += b.choices.length;
    }
  }
  return { chapters: group.chapters.length, beats, choicePoints, options };
}

/** A group's budget as written: per counter, summed over its chapters; fragments as distinct bits. */
export interface GroupBudget {
  values: Record<BudgetCounter, BudgetRange>;
  mostMask: number;
  leastMask: number;
}

export function groupBudget(chapters: readonly Chapter[]): GroupBudget {
  const values = {} as Record<BudgetCounter, BudgetRange>;
  for (const c of BUDGET_COUNTERS) values[c] = { most: 0, least: 0 };
  let mostMask = 0;
  let leastMask = 0;
  for (const ch of chapters) {
    const b = chapterBudget(ch);
    if (!b) continue;
    for (const c of BUDGET_COUNTERS) {
      if (c === "fragments") continue;
      values[c].most += b.values[c].most;
      values[c].least += b.values[c].least;
    }
    mostMask |= b.mostMask;
    leastMask |= b.leastMask;
  }
  values.fragments = { most: bitCount(mostMask), least: bitCount(leastMask) };
  return { values, mostMask, leastMask };
}

function bitCount(mask: number): number {
  let n = 0;
  for (let bit = 0; bit < 12; bit++) if ((mask >>> bit) & 1) n++;
  return n;
}

/** One line of the gap report: a figure as written against its target. */
export interface GapRow {
  group: GroupId | "total";
  prose: "provisional" | "final" | "—";
  measure: string;
  written: number;
  target: number;
}

/** Shape and budget rows of every group (and the total) that differ from their targets. */
export function gapRows(
  groups: readonly ChapterGroup[],
  allocation: Readonly<Partial<Record<GroupId, BudgetRow>>>,
  total: Readonly<Record<BudgetCounter, BudgetRange>>,
): GapRow[] {
  const rows: GapRow[] = [];
  const push = (
    group: GapRow["group"],
    prose: GapRow["prose"],
    measure: string,
    written: number,
    target: number,
  ) => {
    if (written !== target) rows.push({ group, prose, measure, written, target });
  };
  const sum: GroupShape = { chapters: 0, beats: 0, choicePoints: 0, options: 0 };
  const want: GroupShape = { chapters: 0, beats: 0, choicePoints: 0, options: 0 };
  for (const g of groups) {
    const shape = groupShape(g);
    const target = GROUP_SHAPES[g.id];
    const prose = groupProse(g);
    for (const k of ["chapters", "beats", "choicePoints", "options"] as const) {
      push(g.id, prose, k, shape[k], target[k]);
      sum[k] += shape[k];
      want[k] += target[k];
    }
    const row = allocation[g.id];
    if (row) {
      const budget = groupBudget(g.chapters);
      for (const c of BUDGET_COUNTERS) {
        const r = row[c];
        if (!r) continue;
        push(g.id, prose, `${c} most`, budget.values[c].most, r.most);
        push(g.id, prose, `${c} least`, budget.values[c].least, r.least);
      }
    }
  }
  const allFinal = groups.every((g) => groupProse(g) === "final");
  const tp = allFinal ? "final" : "provisional";
  for (const k of ["chapters", "beats", "choicePoints", "options"] as const)
    push("total", tp, k, sum[k], want[k]);
  const budget = groupBudget(groups.flatMap((g) => g.chapters));
  for (const c of BUDGET_COUNTERS) {
    push("total", tp, `${c} most`, budget.values[c].most, total[c].most);
    push("total", tp, `${c} least`, budget.values[c].least, total[c].least);
  }
  return rows;
}

/**
 * The gaps that are faults: every figure of every group and of the whole content must meet its target,
 * save the beat count, which waits until the group's (or, for the total, every group's) prose is final.
 */
export function budgetProblems(
  groups: readonly ChapterGroup[],
  allocation: Readonly<Partial<Record<GroupId, BudgetRow>>>,
  total: Readonly<Record<BudgetCounter, BudgetRange>>,
): Problem[] {
  return gapRows(groups, allocation, total)
    .filter((r) => r.measure !== "beats" || r.prose === "final")
    .map((r) => ({
      rule: GROUP_SHAPE_MEASURES.includes(r.measure) ? "shape" : "budget",
      where: r.group,
      detail: `${r.measure} 应是 ${r.target}，现在 ${r.written}`,
    }));
}

const GROUP_SHAPE_MEASURES: readonly string[] = ["chapters", "beats", "choicePoints", "options"];

/** The gap report as a plain-text table: one row per figure off its target, provisional groups marked. */
export function formatGapReport(rows: readonly GapRow[]): string {
  if (rows.length === 0) return "剧情内容与预算一致。";
  const head = ["组", "状态", "指标", "已写", "目标", "差"];
  const body = rows.map((r) => [
    r.group,
    r.prose,
    r.measure,
    String(r.written),
    String(r.target),
    signed(r.written - r.target),
  ]);
  const widths = head.map((h, i) => Math.max(width(h), ...body.map((row) => width(row[i]!))));
  const line = (cells: string[]) => cells.map((c, i) => c + " ".repeat(widths[i]! - width(c))).join("  ");
  return [line(head), widths.map((w) => "-".repeat(w)).join("  "), ...body.map(line)].join("\n");
}

/** The whole report: the gaps to the shape and budget, and each group's budget as written. */
export function formatContentReport(groups: readonly ChapterGroup[]): string {
  const rows = gapRows(groups, GROUP_ALLOCATION, BUDGET_TOTAL);
  const state = groups.map((g) => {
    const final = g.chapters.filter((c) => c.prose === "final").length;
    return `${g.id} ${final}/${g.chapters.length} 定稿`;
  });
  const budgetOff = rows.some((r) => r.group === "total" && r.measure.includes(" "));
  return [
    `剧情内容缺口（${state.join("，")}）`,
    formatGapReport(rows),
    ...(budgetOff ? [] : ["效果预算（全部内容的最多与最少）：与目标一致。"]),
    "各组已写的效果预算：",
    formatBudgetTable(groups),
  ].join("\n");
}

/** Each group's budget as written, most/least per counter, one row per group and a total. */
export function formatBudgetTable(groups: readonly ChapterGroup[]): string {
  const short: Record<BudgetCounter, string> = {
    "affinity.pei": "裴",
    "affinity.han": "韩",
    "affinity.wen": "温",
    "affinity.cen": "岑",
    "affinity.sui": "燧",
    evidence: "evid",
    review: "rev",
    hold: "hold",
    promise: "prom",
    softFail: "soft",
    prox: "prox",
    fragments: "frag",
  };
  const head = ["组（最多/最少）", ...BUDGET_COUNTERS.map((c) => short[c])];
  const rowOf = (name: string, chapters: readonly Chapter[]) => {
    const b = groupBudget(chapters);
    return [name, ...BUDGET_COUNTERS.map((c) => `${b.values[c].most}/${b.values[c].least}`)];
  };
  const body = [
    ...groups.map((g) => rowOf(g.id, g.chapters)),
    rowOf(
      "total",
      groups.flatMap((g) => g.chapters),
    ),
  ];
  const widths = head.map((h, i) => Math.max(width(h), ...body.map((row) => width(row[i]!))));
  const line = (cells: string[]) => cells.map((c, i) => c + " ".repeat(widths[i]! - width(c))).join(" ");
  return [line(head), ...body.map(line)].join("\n");
}

function signed(n: number): string {
  return n > 0 ? `+${n}` : String(n);
}

/** Display width: a CJK character takes two columns. */
function width(s: string): number {
  let w = 0;
  for (const ch of s) w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1;
  return w;
}
