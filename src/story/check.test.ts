// The content check's own rules: the real content with one fault put in, one row per rule, must be
// caught by that rule; and the budget of a chapter follows its best and worst paths.

import { describe, expect, test } from "vitest";
import { BUDGET_TOTAL } from "./allocation.ts";
import { ALL_GROUPS } from "./chapters/index.ts";
import { type CheckRule, chapterBudget, contentProblems, formatGapReport, gapRows } from "./check.ts";
import type { Beat, Chapter, ChapterGroup } from "./model.ts";
import { STORY_GRAPH } from "./storyGraph.ts";

/** The real groups with one chapter changed by `edit` (on a deep copy). */
function withFault(id: string, edit: (ch: Chapter & { beats: Beat[] }) => void): ChapterGroup[] {
  // Builds new group objects around the shared tables, so `ALL_GROUPS` itself stays as it is. An
  // id that matches no chapter changes nothing, and the row using it then fails because no problem
  // is found.
  return ALL_GROUPS.map((g) => ({
    ...g,
    chapters: g.chapters.map((c) => {
      // Untouched chapters are passed on by reference, so an edit may change only the chapter it
      // is handed.
      if (c.id !== id) return c;
      // The clone has to be deep because the edits write into nested beats, options and effects.
      // With a shallow copy one row's fault would stay in the real content and show up in later
      // rows and in the test that expects no problems.
      const copy = structuredClone(c) as Chapter & { beats: Beat[] };
      edit(copy);
      return copy;
    }),
  }));
}

/**
 * Takes the first beat that has options, which is the one the rows below alter. The `!` only
 * quiets the type checker: for a chapter without a choice the result is undefined and the edit
 * throws.
 */
const choiceBeat = (ch: Chapter) =>
  ch.beats.find((b) => b.choices)! as Beat & { choices: Beat["choices"] & object[] };

/**
 * Each row holds the rule expected to fire, the chapter to damage and the edit. An edit runs only
 * inside its own test, on a fresh copy, so the order of the rows does not matter. A rule with
 * several branches has a row for more than one of them.
 */
const FAULTS: [CheckRule, string, (ch: Chapter & { beats: Beat[] }) => void][] = [
  [
    "chapter-id",
    "PZ-01",
    (ch) => {
      // One digit fails `PZ-\d\d`. The beat ids and the unlock graph stop matching as well, which
      // the test tolerates.
      ch.id = "PZ-1";
    },
  ],
  [
    "beat-id",
    "PZ-01",
    (ch) => {
      // The copied id still fits the beat id pattern, so this reaches the duplicate test rather
      // than the pattern test.
      ch.beats[1]!.id = ch.beats[0]!.id;
    },
  ],
  [
    "option-id",
    "PZ-01",
    (ch) => {
      choiceBeat(ch).choices![0]!.id = "Mark_it";
    },
  ],
  [
    "goto",
    "PZ-01",
    (ch) => {
      // Shaped like a proper beat id but naming no beat. The walkers resolve such a jump to the
      // following beat, so the other rules still run.
      choiceBeat(ch).choices![0]!.goto = "PZ-01-z";
    },
  ],
  [
    "goto",
    "PZ-END",
    (ch) => {
      // The target exists this time, but it has a condition of its own. A jump must land on a beat
      // that always plays.
      choiceBeat(ch).choices![0]!.goto = ch.beats.find((b) => b.unlockAt)!.id;
    },
  ],
  [
    "choice-beat",
    "PZ-01",
    (ch) => {
      choiceBeat(ch).end = "done";
    },
  ],
  [
    "end",
    "PZ-01",
    (ch) => {
      ch.beats.at(-1)!.end = "fin";
    },
  ],
  [
    "loop",
    "MB-04",
    (ch) => {
      // Beats a and b fall through to c, which now jumps back to a. `findLoop` meets a again while
      // it is still on the walk and reports MB-04-a.
      ch.beats[2]!.goto = ch.beats[0]!.id;
    },
  ],
  [
    "length",
    "PZ-01",
    (ch) => {
      // One character, where a beat text needs at least 2.
      ch.beats[0]!.text = "好";
    },
  ],
  [
    "length",
    "PZ-01",
    (ch) => {
      // Sixteen characters, one more than the 15 a title may have.
      ch.title = "一二三四五六七八九十一二三四五六";
    },
  ],
  [
    "portrait",
    "PZ-01",
    (ch) => {
      ch.beats.find((b) => b.speaker === "pei")!.portrait = "han";
    },
  ],
  [
    "mood-need",
    "PZ-01",
    (ch) => {
      // The check accepts no `mood` in content at all, so the value chosen here is irrelevant.
      ch.beats[1]!.mood = "firm";
    },
  ],
  [
    "mood-need",
    "PZ-01",
    (ch) => {
      choiceBeat(ch).choices![0]!.need = { cycle: 2 };
    },
  ],
  [
    "effect-range",
    "PZ-01",
    (ch) => {
      // `evidence` may be 1 to 3, so 4 is the first value past the top.
      ch.beats[0]!.add = { evidence: 4 };
    },
  ],
  [
    "effect-range",
    "PZ-01",
    (ch) => {
      // Affinity runs from -2 to 5 with 0 refused, so 6 is just out of range.
      ch.beats[0]!.add = { affinity: { pei: 6 } };
    },
  ],
  [
    "soft-fail",
    "PZ-03",
    (ch) => {
      // A single `softFail` of 1 is legal. The rule fires only at two or more in one choice, so
      // this row depends on another option of the same choice already carrying one.
      choiceBeat(ch).choices![0]!.add = { softFail: 1 };
    },
  ],
  [
    "fragments",
    "PZ-01",
    (ch) => {
      // Bit 5 is in range but belongs to `accept` in WT-03, so here it is reported as a source
      // outside the table.
      ch.beats[0]!.add = { fragment: [5] };
    },
  ],
  [
    "fragments",
    "MB-08",
    (ch) => {
      // The opposite case: `keep-carving` keeps its affinity but loses fragment 3, so a source the
      // table demands is missing.
      choiceBeat(ch).choices![0]!.add = { affinity: { pei: 2 } };
    },
  ],
  ["gated", "MB-CONF", (ch) => void delete choiceBeat(ch).choices![0]!.gate],
  [
    "gated",
    "PZ-01",
    (ch) => {
      // Only the options in `GATED_OPTIONS` may have a gate, and PZ-01 has none there.
      choiceBeat(ch).choices![0]!.gate = true;
    },
  ],
  [
    "gated",
    "MB-CONF",
    (ch) => {
      // Relies on `i-stay` being the second option. It keeps `hold: 1` but loses cen's affinity of
      // 2, so it no longer gives everything `I_STAY` asks for.
      choiceBeat(ch).choices![1]!.add = { hold: 1 };
    },
  ],
  [
    "prox",
    "PZ-01",
    (ch) => {
      // The amount 1 is legal; the place is not, since PZ-01 has no entry in `PROX_PLACES`.
      choiceBeat(ch).choices![0]!.add = { prox: 1 };
    },
  ],
  ["prox", "SU-04", (ch) => void delete choiceBeat(ch).choices![0]!.add],
  [
    "placeholder",
    "MB-04",
    (ch) => {
      // Breaks the rule twice over: MB-04 is not in the returns group, and `{cycle}` has no entry
      // in `PLACEHOLDER_PLACES`.
      ch.beats[1]!.text = "第 {cycle} 轮的霜，和第一次一样。";
    },
  ],
  [
    "placeholder",
    "PZ-R1",
    (ch) => {
      // Here the chapter is one where placeholders may stand, but `{fuel}` is not among the tabled
      // names.
      ch.beats[1]!.text = "刻痕还剩 {fuel} 道。";
    },
  ],
  [
    "placeholder",
    "PZ-R2",
    (ch) => {
      // Tests absence instead of presence: overwriting the text that holds `{evidence}` leaves two
      // of pei's returns with it, where the table wants exactly 3.
      ch.beats[0]!.text = "一开口就先告诉她数。";
    },
  ],
  [
    "unlock",
    "PZ-02",
    (ch) => {
      // `sameCondition` sorts the keys before comparing, so it is a differing value or field that
      // counts here, not the order in which they are written.
      ch.unlockAt = { cycle: 3, awake: ["pei"], after: ["PZ-01"] };
    },
  ],
  [
    "unlock",
    "TE-B",
    (ch) => {
      // Titles are compared only where the unlock graph fixes one, so this row needs the graph to
      // keep a title for TE-B.
      ch.title = "燧醒着";
    },
  ],
  [
    "beat-unlock",
    "PZ-01",
    (ch) => {
      // This is the very condition `CONDITIONAL_BEATS` allows, but it is allowed in PZ-END alone,
      // so the chapter is what makes it a fault.
      ch.beats[1]!.unlockAt = { affinity: { pei: 24 } };
    },
  ],
  ["beat-unlock", "PZ-END", (ch) => void delete ch.beats.find((b) => b.unlockAt)!.unlockAt],
  [
    "writing",
    "PZ-01",
    (ch) => {
      ch.beats[0]!.text = "观星台的灯亮了, 她说OK。";
    },
  ],
  [
    "writing",
    "PZ-01",
    (ch) => {
      ch.beats[0]!.text = "觀星臺的燈亮了。";
    },
  ],
  [
    "speaker",
    "PZ-01",
    (ch) => {
      // The speaker rule runs only for groups marked provisional and looks in the chapter's
      // `awake` list. Once PZ-01's group is marked final, this row needs a chapter from another
      // provisional group.
      ch.beats[0]!.speaker = "han";
    },
  ],
  [
    "pair-effects",
    "PH-01",
    (ch) => {
      // The effect itself is in range. Pair chapters may give effects only on a beat with `end`,
      // and the first beat has none.
      ch.beats[0]!.add = { hold: 1 };
    },
  ],
  [
    "auto-choice",
    "PZ-01",
    (ch) => {
      // With a gate on every option, automatic choice has nothing left to take. The `gated` rule
      // fires too.
      for (const c of choiceBeat(ch).choices!) c.gate = true;
    },
  ],
];

describe("content check rules", () => {
  // The two `%s` take the rule and the chapter id from the row, so a failing row is named by both.
  test.each(FAULTS)("%s catches a fault in %s", (rule, id, edit) => {
    const problems = contentProblems(withFault(id, edit), STORY_GRAPH);
    // Looks for the rule among all those reported instead of demanding it alone, because one fault
    // often breaks several, as the renamed PZ-01 does.
    expect(problems.map((p) => p.rule)).toContain(rule);
  });

  test("the real content breaks no rule", () => {
    // Gives the rows above their meaning: as the undamaged content reports nothing, a rule caught
    // there comes from the edit. Comparing with an empty array also prints the offending problems
    // on failure.
    expect(contentProblems(ALL_GROUPS, STORY_GRAPH)).toEqual([]);
  });
});

describe("effect budget", () => {
  // Two paths, a-b-c-d-f and a-b-c-e-f; the jump on d is needed to keep e out of the first. The
  // chapter goes straight to `chapterBudget` and not through the content rules, so its short
  // labels and single conditional beat do no harm.
  const chapter: Chapter = {
    id: "PZ-END",
    line: "pei",
    title: "预算测试",
    unlockAt: {},
    beats: [
      { id: "PZ-END-a", speaker: null, text: "开场", add: { affinity: { pei: 1 } } },
      {
        id: "PZ-END-b",
        speaker: null,
        text: "只有亲近才有",
        unlockAt: { affinity: { pei: 24 } },
        add: { hold: 2, fragment: [4] },
      },
      {
        id: "PZ-END-c",
        speaker: null,
        text: "选",
        choices: [
          { id: "a", label: "甲", goto: "PZ-END-d", add: { evidence: 3, fragment: [1] } },
          { id: "b", label: "乙", goto: "PZ-END-e", add: { affinity: { pei: -2 }, fragment: [1] } },
        ],
      },
      { id: "PZ-END-d", speaker: null, text: "甲路", add: { review: 1, fragment: [2] }, goto: "PZ-END-f" },
      { id: "PZ-END-e", speaker: null, text: "乙路" },
      { id: "PZ-END-f", speaker: null, text: "收尾", end: "done" },
    ],
  };

  test("most is the best path, least the worst; a gated beat counts toward most only", () => {
    const b = chapterBudget(chapter)!;
    // Beat a gives 1 on both paths. Option a adds nothing, so the best is 1; option b adds -2, so
    // the worst is 1 - 2 = -1.
    expect(b.values["affinity.pei"]).toEqual({ most: 1, least: -1 });
    // Option a gives 3 and option b none, so the figures are the two branches themselves.
    expect(b.values.evidence).toEqual({ most: 3, least: 0 });
    // The 2 sits on the conditional beat, which both paths cross. It still counts as 0 toward the
    // least, since the beat may be left out.
    expect(b.values.hold).toEqual({ most: 2, least: 0 });
    expect(b.values.review).toEqual({ most: 1, least: 0 });
    // fragments: most the union over every path (1, 2, 4), least the bits on every path (1 only)
    expect(b.mostMask).toBe((1 << 1) | (1 << 2) | (1 << 4));
    // Bit 1 is on both options and survives the AND. Bit 2 lies only on the path through d, and
    // bit 4 only on the conditional beat, which adds nothing to the least.
    expect(b.leastMask).toBe(1 << 1);
  });

  test("the gap report lists each figure off its target, and a final group's gap is its own", () => {
    // Without its last beat MB-01 has a jump to a missing id, but the walk falls back to the next
    // beat, so the chapter still has a budget. The main group then has 64 beats against a target
    // of 98.
    const groups = withFault("MB-01", (ch) => {
      ch.beats.pop();
    }).map((g) => (g.id === "main" ? { ...g, prose: "final" as const } : g));
    // The allocation names only main's `review`, so no other counter can give main a row. As
    // written, review comes to 10 at most and 4 at least, and both differ from the targets of 99
    // and 0.
    const rows = gapRows(groups, { main: { review: { most: 99, least: 0 } } }, BUDGET_TOTAL);
    // Leaves out the other groups and the total, whose rows depend on content this test does not
    // set.
    const main = rows.filter((r) => r.group === "main");
    // Chapters, choice points and options match their targets (12, 5 and 11) and so give no row.
    // The order is that of `gapRows`: shape first, then most before least.
    expect(main.map((r) => r.measure)).toEqual(["beats", "review most", "review least"]);
    // Each row takes the state of its own group, so main reads as final even while other groups
    // keep the total provisional.
    expect(main.every((r) => r.prose === "final")).toBe(true);
    // Cells are padded to the widest entry of their column, so the pattern allows any number of
    // spaces between them.
    expect(formatGapReport(main)).toMatch(/main +final +beats/);
  });
});
