// The content check's own rules: the real content with one fault put in, one row per rule, must be
// caught by that rule; who may speak where; a final chapter against its plan row; and the budget of a
// chapter follows its best and worst paths.

import { describe, expect, test } from "vitest";
import { PLAN_ROWS } from "../../tools/story-plan/rows.ts";
import { BUDGET_TOTAL } from "./allocation.ts";
import { ALL_GROUPS } from "./chapters/index.ts";
import { type CheckRule, chapterBudget, contentProblems, formatGapReport, gapRows } from "./check.ts";
import type { Beat, Chapter, ChapterGroup } from "./model.ts";
import { STORY_GRAPH } from "./storyGraph.ts";

/**
 * Runs the whole check against the real unlock graph and plan rows, so a fault in one chapter can
 * also surface through group sums and cross-chapter tables.
 */
const check = (groups: readonly ChapterGroup[]) => contentProblems(groups, STORY_GRAPH, PLAN_ROWS);

/** The real groups with one chapter changed by `edit` (on a deep copy). */
function withFault(id: string, edit: (ch: Chapter & { beats: Beat[] }) => void): ChapterGroup[] {
  // Only the named chapter is cloned; the others are shared with ALL_GROUPS, so an edit must touch
  // nothing but its argument. An id that matches no chapter leaves the content as it was and never
  // runs the edit.
  return ALL_GROUPS.map((g) => ({
    ...g,
    chapters: g.chapters.map((c) => {
      if (c.id !== id) return c;
      const copy = structuredClone(c) as Chapter & { beats: Beat[] };
      edit(copy);
      return copy;
    }),
  }));
}

/**
 * Picks the first beat with options. The assertion hides an undefined result, so the chapter named
 * in a row must have a choice.
 */
const choiceBeat = (ch: Chapter) =>
  ch.beats.find((b) => b.choices)! as Beat & { choices: Beat["choices"] & object[] };

/**
 * Each row holds the rule expected, the chapter to break and the edit. An edit may trip further
 * rules as well, since the test asks only that the named one is among those reported.
 */
const FAULTS: [CheckRule, string, (ch: Chapter & { beats: Beat[] }) => void][] = [
  [
    "chapter-id",
    "PZ-01",
    (ch) => {
      ch.id = "PZ-1";
    },
  ],
  [
    "beat-id",
    "PZ-01",
    (ch) => {
      // The copied id still fits the beat pattern, so it is the duplicate test that has to catch
      // it.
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
      // The target is well formed but names no beat. The path walk falls back to the next beat for
      // such a jump, so the goto rule is what reports it.
      choiceBeat(ch).choices![0]!.goto = "PZ-01-z";
    },
  ],
  [
    "goto",
    "PZ-END",
    (ch) => {
      // This target exists but has a condition of its own, and a jump may land only on a beat that
      // always plays.
      choiceBeat(ch).choices![0]!.goto = ch.beats.find((b) => b.unlockAt)!.id;
    },
  ],
  [
    "choice-beat",
    "PZ-01",
    (ch) => {
      // When walking paths, options take precedence over `end`, so the close set here would have
      // no effect on the budget.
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
      // Beats 0, 1, 2 and back to 0: findLoop meets beat 0 while it is still on the walk. A looped
      // chapter has no budget, so the group sums lose its share too.
      ch.beats[2]!.goto = ch.beats[0]!.id;
    },
  ],
  [
    "length",
    "PZ-01",
    (ch) => {
      ch.beats[0]!.text = "好";
    },
  ],
  [
    "length",
    "PZ-01",
    (ch) => {
      // Sixteen characters, one more than a title may have.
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
      ch.beats[0]!.add = { evidence: 4 };
    },
  ],
  [
    "effect-range",
    "PZ-01",
    (ch) => {
      ch.beats[0]!.add = { affinity: { pei: 6 } };
    },
  ],
  [
    "soft-fail",
    "PZ-03",
    (ch) => {
      // One softFail is within range. The rule trips because another option of the same choice
      // already carries one, and a choice may hold at most one.
      choiceBeat(ch).choices![0]!.add = { softFail: 1 };
    },
  ],
  [
    "fragments",
    "PZ-01",
    (ch) => {
      // Bit 5 is a valid number, but its only tabled source is an option of WT-03, so this is
      // reported as a source outside the table.
      ch.beats[0]!.add = { fragment: [5] };
    },
  ],
  [
    "fragments",
    "MB-08",
    (ch) => {
      // The opposite case: replacing the effect drops bit 3, and the tabled source in MB-08 is no
      // longer found.
      choiceBeat(ch).choices![0]!.add = { affinity: { pei: 2 } };
    },
  ],
  ["gated", "MB-CONF", (ch) => void delete choiceBeat(ch).choices![0]!.gate],
  [
    "gated",
    "PZ-01",
    (ch) => {
      choiceBeat(ch).choices![0]!.gate = true;
    },
  ],
  [
    "gated",
    "MB-CONF",
    (ch) => {
      // Keeps the hold but loses the affinity for cen that I_STAY requires; that record is
      // reported under the same rule as the gated options.
      choiceBeat(ch).choices![1]!.add = { hold: 1 };
    },
  ],
  [
    "prox",
    "PZ-01",
    (ch) => {
      choiceBeat(ch).choices![0]!.add = { prox: 1 };
    },
  ],
  ["prox", "SU-04", (ch) => void delete choiceBeat(ch).choices![0]!.add],
  [
    "placeholder",
    "MB-04",
    (ch) => {
      ch.beats[1]!.text = "第 {cycle} 轮的霜，和第一次一样。";
    },
  ],
  [
    "placeholder",
    "PZ-R1",
    (ch) => {
      // Placeholders are allowed in this group, but this name is not in PLACEHOLDER_PLACES.
      ch.beats[1]!.text = "刻痕还剩 {fuel} 道。";
    },
  ],
  [
    "placeholder",
    "PZ-R2",
    (ch) => {
      // No placeholder remains in this beat, so `{evidence}` stands in two of pei's returns
      // instead of the tabled three.
      ch.beats[0]!.text = "一开口就先告诉她数。";
    },
  ],
  [
    "unlock",
    "PZ-02",
    (ch) => {
      ch.unlockAt = { cycle: 3, awake: ["pei"], after: ["PZ-01"] };
    },
  ],
  [
    "unlock",
    "TE-B",
    (ch) => {
      ch.title = "燧醒着";
    },
  ],
  [
    "beat-unlock",
    "PZ-01",
    (ch) => {
      // The condition is exactly the tabled one; only the chapter is wrong.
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
      ch.beats[0]!.speaker = "han";
    },
  ],
  [
    "pair-effects",
    "PH-01",
    (ch) => {
      ch.beats[0]!.add = { hold: 1 };
    },
  ],
  [
    "speaker",
    "HD-01",
    (ch) => {
      // Being the lead of the line is not enough: outside the crew endings she must be in the
      // chapter's `awake` list.
      ch.beats[1]!.speaker = "han";
    },
  ],
  [
    "speaker",
    "MB-04",
    (ch) => {
      ch.beats[1]!.speaker = "sui";
    },
  ],
  [
    "speaker",
    "PZ-END",
    (ch) => {
      ch.beats[1]!.speaker = "han";
    },
  ],
  [
    "speaker",
    "PZ-END",
    (ch) => {
      ch.beats[0]!.speaker = "pei"; // her recording opens the chapter with nothing to introduce it
    },
  ],
  [
    "auto-choice",
    "PZ-01",
    (ch) => {
      for (const c of choiceBeat(ch).choices!) c.gate = true;
    },
  ],
  [
    "plan",
    "PZ-01",
    (ch) => {
      // A well-formed id passes the option-id rule, so only the comparison with the plan row
      // catches the rename.
      choiceBeat(ch).choices![0]!.id = "mark-the-day";
    },
  ],
  [
    "plan",
    "MB-CONF",
    (ch) => {
      // The plan compares option ids in order, so the same two options swapped count as a
      // difference.
      choiceBeat(ch).choices!.reverse();
    },
  ],
  [
    "plan",
    "PZ-01",
    (ch) => {
      ch.prose = "final"; // a final chapter must have its planned beat count (13)
      ch.beats.splice(1, 1);
    },
  ],
  [
    "shape",
    "PZ-01",
    (ch) => {
      // The pei group then has 27 options against its target of 28.
      choiceBeat(ch).choices!.pop();
    },
  ],
  [
    "budget",
    "MB-04",
    (ch) => {
      // Two is within the range for review, so effect-range stays quiet and the change shows only
      // in the summed figures.
      ch.beats.find((b) => b.add?.review)!.add = { review: 2 };
    },
  ],
];

describe("content check rules", () => {
  test.each(FAULTS)("%s catches a fault in %s", (rule, id, edit) => {
    const problems = check(withFault(id, edit));
    expect(problems.map((p) => p.rule)).toContain(rule);
  });

  test("the real content breaks no rule", () => {
    // The baseline for the table above: if the real content already broke a rule, a row for that
    // rule would pass without its edit doing anything.
    expect(check(ALL_GROUPS)).toEqual([]);
  });
});

describe("who may speak", () => {
  const speakerFaults = (id: string, edit: (ch: Chapter & { beats: Beat[] }) => void) =>
    check(withFault(id, edit)).filter((p) => p.rule === "speaker");

  test.each([
    ["SU-02", 1, "her own line"],
    ["MB-CONF", 1, "the confession"],
    ["TE-A", 0, "an ending"],
    ["HS-01", 2, "a pair scene with her"],
    ["SU-END", 0, "her closing chapter, with nothing before"],
  ])("燧 speaks in %s (beat %i, %s), awake or not", (id, beat, _) => {
    // Her own line and SUI_VOICE_CHAPTERS exempt her from both the awake test and the recording
    // test, which is why SU-END may open with her.
    expect(
      speakerFaults(id, (ch) => {
        ch.beats[beat]!.speaker = "sui";
      }),
    ).toEqual([]);
  });

  test.each([
    ["PH-01", "pei"],
    ["PH-01", "han"],
    ["HS-01", "han"],
    ["CQ-01", "cen"],
  ] as const)("in %s, %s speaks because the chapter's condition keeps her awake", (id, who) => {
    expect(
      speakerFaults(id, (ch) => {
        ch.beats[0]!.speaker = who;
      }),
    ).toEqual([]);
  });

  test("in her closing chapter a crew member speaks as a recording after a narration beat brings it in", () => {
    // PZ-END with narration (a), 烛 (b), narration (c) … her recording may follow c, not b
    const recording = (at: number) =>
      speakerFaults("PZ-END", (ch) => {
        // Makes b a spoken beat, so inserting at 2 puts her line right after 烛 and inserting at 3
        // puts it after the narration in c.
        ch.beats[1]!.speaker = "candle";
        ch.beats.splice(at, 0, { id: "PZ-END-z", speaker: "pei", text: "第三颗星，往左一度。" });
      });
    expect(recording(3)).toEqual([]);
    expect(recording(2).map((p) => p.where)).toEqual(["PZ-END PZ-END-z"]);
    // only in her own closing chapter: in HD-END pei is neither awake nor her own recording
    expect(
      speakerFaults("HD-END", (ch) => {
        ch.beats[1]!.speaker = "pei";
      }),
    ).toHaveLength(1);
  });

  test("a recording must be brought in on every way through the chapter", () => {
    // her first line where PZ-END's two branches rejoin (l): one branch reaches it from 烛's line (i),
    // the other through narration (k)
    const problems = speakerFaults("PZ-END", (ch) => {
      // Clears her other lines, because only the first one on each path needs an introduction.
      for (const b of ch.beats) if (b.speaker === "pei") b.speaker = null;
      ch.beats.find((b) => b.id === "PZ-END-i")!.speaker = "candle";
      ch.beats.find((b) => b.id === "PZ-END-k")!.speaker = null;
      ch.beats.find((b) => b.id === "PZ-END-l")!.speaker = "pei";
    });
    // One path without narration before her line is enough, and the beat is reported once however
    // many paths fail.
    expect(problems.map((p) => p.where)).toEqual(["PZ-END PZ-END-l"]);
  });
});

describe("a final chapter against its plan row", () => {
  // Marks the chapter final before the edit, since beat count and effects are compared only then,
  // and drops group-level and other rules' problems.
  const planFaults = (id: string, edit: (ch: Chapter & { beats: Beat[] }) => void) =>
    check(
      withFault(id, (ch) => {
        ch.prose = "final";
        edit(ch);
      }),
    ).filter((p) => p.rule === "plan" && p.where === id);

  /** PZ-01 padded to its planned 13 beats with narration before the close. */
  const toThirteen = (ch: Chapter & { beats: Beat[] }) => {
    const missing = 13 - ch.beats.length;
    // The letters give distinct ids for up to eight added beats. The filler has no effects, so the
    // budget along every path stays the same.
    const fill = Array.from({ length: missing }, (_, i) => ({
      id: `PZ-01-${"stuvwxyz"[i]}`,
      speaker: null,
      text: "星图上的航线一寸一寸地亮起来。",
    }));
    ch.beats.splice(ch.beats.length - 1, 0, ...fill);
  };

  test("with its planned beats and the plan's effects it passes", () => {
    expect(planFaults("PZ-01", toThirteen)).toEqual([]);
    // Checks the whole content as well, so the padding must not upset any other rule.
    expect(
      check(
        withFault("PZ-01", (ch) => {
          ch.prose = "final";
          toThirteen(ch);
        }),
      ),
    ).toEqual([]);
  });

  test.each([
    [
      "a beat short",
      (ch: Chapter & { beats: Beat[] }) => {
        toThirteen(ch);
        ch.beats.splice(1, 1);
      },
      /应有 13 拍/,
    ],
    [
      "an effect moved from an option to the close (same most, higher least)",
      (ch: Chapter & { beats: Beat[] }) => {
        toThirteen(ch);
        const watch = choiceBeat(ch).choices!.find((c) => c.id === "watch-her")!;
        delete watch.add;
        const close = ch.beats.findLast((b) => b.add?.affinity?.pei)!; // the beat on every path
        // The close now gives 2 on every path and the option nothing, so the best path still
        // reaches 2 while the worst rises from 1 to 2.
        close.add = { affinity: { pei: 2 } };
      },
      /affinity\.pei 最多\/最少应是 2\/1，现在 2\/2/,
    ],
  ])("%s is caught", (_, edit, detail) => {
    const found = planFaults("PZ-01", edit);
    expect(found.map((p) => p.detail).join("\n")).toMatch(detail);
  });

  test("a provisional chapter waits for its beat count and per-chapter effects, not for its choices", () => {
    expect(check(ALL_GROUPS).filter((p) => p.rule === "plan")).toEqual([]);
    // PZ-01 as a stand-in: one beat more than planned, which only a final chapter answers for, and an
    // option renamed, which no chapter may
    const renamed = check(
      withFault("PZ-01", (ch) => {
        // Without `prose` the plan comparison stops after the choices, so the extra beat below
        // goes unreported and the renamed option is the only plan problem.
        delete ch.prose;
        const last = ch.beats.length - 1;
        ch.beats.splice(last, 0, { id: "PZ-01-z", speaker: null, text: "星图上的航线一寸一寸地亮起来。" });
        choiceBeat(ch).choices![1]!.id = "look";
      }),
    );
    expect(renamed.filter((p) => p.rule === "plan").map((p) => p.detail)).toEqual([
      "第 1 个选择的选项应是 mark-it watch-her say-nothing，现在是 mark-it look say-nothing",
    ]);
  });
});

describe("effect budget", () => {
  // Fed straight to chapterBudget, which applies no content rules, so it may use ids and fragment
  // bits the real tables would reject. The paths are a, b, c, d, f and a, b, c, e, f.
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
    // The opening beat gives 1 on both paths; option a adds nothing and option b takes 2 away,
    // hence 1 and −1.
    expect(b.values["affinity.pei"]).toEqual({ most: 1, least: -1 });
    expect(b.values.evidence).toEqual({ most: 3, least: 0 });
    // The hold comes from the conditional beat alone, which the least skips.
    expect(b.values.hold).toEqual({ most: 2, least: 0 });
    expect(b.values.review).toEqual({ most: 1, least: 0 });
    // fragments: most the union over every path (1, 2, 4), least the bits on every path (1 only)
    expect(b.mostMask).toBe((1 << 1) | (1 << 2) | (1 << 4));
    // Bit 1 is on both options; bit 2 is only on the first path, and bit 4 sits on the conditional
    // beat.
    expect(b.leastMask).toBe(1 << 1);
  });

  test("the gap report lists each figure off its target, and a final group's gap is its own", () => {
    // Removing a beat puts main's beat count off target, and every chapter of main is then marked
    // final because a group is final only when all its chapters are.
    const groups = withFault("MB-01", (ch) => {
      ch.beats.pop();
    }).map((g) =>
      g.id === "main" ? { ...g, chapters: g.chapters.map((c) => ({ ...c, prose: "final" as const })) } : g,
    );
    // The review target is deliberately out of reach. Counters absent from the allocation row give
    // no group rows, so review is the only budget figure compared for main.
    const rows = gapRows(groups, { main: { review: { most: 99, least: 0 } } }, BUDGET_TOTAL);
    const main = rows.filter((r) => r.group === "main");
    expect(main.map((r) => r.measure)).toEqual(["beats", "review most", "review least"]);
    expect(main.every((r) => r.prose === "final")).toBe(true);
    expect(formatGapReport(main)).toMatch(/main +final +beats/);
  });
});
