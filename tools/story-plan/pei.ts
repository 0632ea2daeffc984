// The plan of 裴知微's line, cycles 1 to 11: from a scratch made by accident to a tally she keeps for 烛.

import type { PlanChapter } from "./types.ts";

/**
 * Fills in what the chapters of this line share, so that an entry states only what differs. `body`
 * is spread last, but its type admits just four fields, none of which the builder sets. The bare
 * "pei" in `voices` means she speaks live, which the speaking rule allows only if the unlock
 * condition keeps her awake; that is why each entry below passes `awake: ["pei"]`.
 */
const pei = (
  id: string,
  title: string,
  unlock: PlanChapter["unlock"],
  beats: number,
  body: Pick<PlanChapter, "situation" | "reveals" | "fixed" | "choices">,
): PlanChapter => ({
  id,
  group: "pei",
  line: "pei",
  title,
  unlock,
  deck: "astro",
  beats,
  voices: ["pei"],
  ...body,
});

/**
 * List order counts: `after` may name only earlier entries. PZ-03 opens two branches, PZ-04 to
 * PZ-07 and PZ-05 to PZ-06, which PZ-08 joins by requiring both ends. Option order counts too, as
 * the outline marks the first ungated option as automatic: in PZ-01 that is mark-it. `fixed` is
 * added on every path, so carve-together in PZ-05 yields evidence 1 + 2 = 3 and affinity 1 + 2 =
 * 3, while stop-her ends at 1 - 1 = 0. An option without `add` changes nothing. Totals of 10
 * chapters, 136 beats and 28 options are pinned in the plan test.
 */
export const PEI_PLAN: readonly PlanChapter[] = [
  pei("PZ-01", "笔尖", { cycle: 1, awake: ["pei"] }, 13, {
    situation:
      "Her first hour awake: 裴知微 lays the route over the star chart, tests her pen on the bulkhead and leaves a thin scratch. She talks to 烛 as to a new instrument.",
    reveals: "",
    fixed: { affinity: { pei: 1 } },
    choices: [
      {
        about: "What 烛 makes of the scratch.",
        options: [
          {
            id: "mark-it",
            means: "Ask her to leave it, and cut one more for today: a date on steel.",
            add: { evidence: 2 },
          },
          {
            id: "watch-her",
            means: "Just watch her work and say what it sees on the chart.",
            add: { affinity: { pei: 1 } },
          },
          { id: "say-nothing", means: "Keep quiet; she wipes her pen and moves on." },
        ],
      },
    ],
  }),
  pei("PZ-02", "两道", { cycle: 2, awake: ["pei"], after: ["PZ-01"] }, 14, {
    situation:
      "A new cycle; she does not know 烛's voice. She finds two scratches the width of her own pen and asks who has been at her bulkhead.",
    reveals: "The first time the player sees her not remember: 烛 has to introduce itself again.",
    choices: [
      {
        about: "How much of last cycle 烛 gives back to her.",
        options: [
          {
            id: "tell-her",
            means: "Tell her she made them; she cuts a third beside them, to see if it looks the same.",
            add: { evidence: 3, affinity: { pei: 1 } },
          },
          {
            id: "show-the-chart",
            means:
              "Show her last cycle's route, which 烛 kept; she reads it as if a stranger had drawn it well.",
            add: { review: 1, affinity: { pei: 2 } },
          },
          {
            id: "let-her-guess",
            means: "Let her work it out. She measures the scratches against her pen and goes quiet.",
            add: { hold: 1 },
          },
        ],
      },
    ],
  }),
  pei("PZ-03", "同一条航线", { cycle: 3, awake: ["pei"], after: ["PZ-02"] }, 14, {
    situation:
      "She draws the route and it matches last cycle's to the decimal. 烛 knows before she finishes where each circle will go.",
    reveals: "",
    fixed: { affinity: { pei: 1 } },
    choices: [
      {
        about: "Whether 烛 tells her it already knows her route.",
        options: [
          {
            id: "same-route",
            means:
              "Tell her it is the same route; she marks the bulkhead beside the chart as proof for next time.",
            add: { evidence: 2 },
          },
          {
            id: "new-route",
            means: "Ask her to try another one, for its own sake.",
            add: { affinity: { pei: 2 } },
          },
          {
            id: "take-the-plot",
            means:
              "Take the plotting over so she need not redo it; she is left with nothing to do, and notices.",
            add: { softFail: 1 },
          },
        ],
      },
    ],
  }),
  pei("PZ-04", "问号", { cycle: 3, awake: ["pei"], after: ["PZ-03"] }, 13, {
    situation:
      "The next layer of the chart is still dark; she writes a question mark there and asks 烛 what it thinks is there. 烛 has seen it.",
    reveals: "",
    choices: [
      {
        about: "Whether 烛 fills in her question mark.",
        options: [
          {
            id: "tell-what-is-there",
            means:
              "Tell her what is there; she cuts a tick on the wall for every answer 烛 gives that comes true.",
            add: { evidence: 3, affinity: { pei: 2 } },
          },
          {
            id: "leave-the-mark",
            means: "Leave the question mark; she finds out on her own and circles it.",
            add: { hold: 1 },
          },
        ],
      },
    ],
  }),
  pei("PZ-05", "一道一道地刻", { cycle: 5, awake: ["pei"], after: ["PZ-03"] }, 14, {
    situation:
      "She asks 烛 straight out what it is not telling her. 烛 tells her about the turns. She takes her knife to the bulkhead and starts a proper tally.",
    reveals: "裴知微 learns about the repeats; the wall becomes her count for 烛.",
    fixed: { evidence: 1, affinity: { pei: 1 } },
    choices: [
      {
        about: "What 烛 does about her tally.",
        options: [
          {
            id: "keep-count",
            means: "Give her every cycle it remembers; she cuts them all.",
            add: { evidence: 3 },
          },
          {
            id: "carve-together",
            means: "Count aloud while she cuts, stroke for stroke.",
            add: { evidence: 2, affinity: { pei: 2 } },
          },
          {
            id: "stop-her",
            means: "Ask her to stop: it is 烛's to carry. She stops, and is hurt.",
            add: { affinity: { pei: -1 } },
          },
        ],
      },
    ],
  }),
  pei("PZ-06", "笔快没水了", { cycle: 5, awake: ["pei"], after: ["PZ-05"] }, 13, {
    situation:
      "Her pen is running dry. She uses it only to point at stars now, and asks 烛 what she should keep the last of the ink for.",
    reveals: "",
    fixed: { affinity: { pei: 1 } },
    choices: [
      {
        about: "What the last ink is for.",
        options: [
          {
            id: "save-the-ink",
            means: "For the wall: she inks the old cuts so they read from across the room.",
            add: { evidence: 3 },
          },
          {
            id: "write-the-names",
            means: "For the names: she writes the crew's names on the chart's margin, 烛's among them.",
            add: { affinity: { pei: 3 } },
          },
          { id: "let-it-run-dry", means: "For nothing; she points at one more star and the pen is done." },
        ],
      },
    ],
  }),
  pei("PZ-07", "不是我划的", { cycle: 8, awake: ["pei"], after: ["PZ-04"] }, 14, {
    situation:
      "She finds a cut in her own hand, in a place she never works, older than any 烛 remembers. She wants to know who she was then.",
    reveals: "The marks go back further than 烛's memory (echoes the count of MB-08 for players who saw it).",
    fixed: { evidence: 1 },
    choices: [
      {
        about: "How far back 烛 goes with her.",
        options: [
          {
            id: "show-the-old-marks",
            means: "Go over every old mark with her and say which cycle each belongs to, where 烛 knows.",
            add: { evidence: 3, review: 1 },
          },
          {
            id: "count-with-her",
            means: "Count them with her without dating them.",
            add: { affinity: { pei: 3 } },
          },
          {
            id: "change-the-subject",
            means: "Talk about the route instead; the old mark stays unexplained.",
            add: { softFail: 1 },
          },
        ],
      },
    ],
  }),
  pei("PZ-08", "最短的那条", { cycle: 8, awake: ["pei"], after: ["PZ-06", "PZ-07"] }, 14, {
    situation:
      "She reads her cuts, works out again what they mean, plots the shortest route and the second shortest, and asks 烛 which one it wants this time, since it has seen both end.",
    reveals: "",
    fixed: { affinity: { pei: 1 } },
    choices: [
      {
        about: "Which route 烛 takes.",
        options: [
          {
            id: "second-shortest",
            means: "The second shortest, as 烛 told her in an earlier cycle it would one day choose.",
            add: { promise: 1, affinity: { pei: 2 } },
          },
          {
            id: "mark-both",
            means: "Both: she cuts both on the wall so the next cycle can compare.",
            add: { evidence: 3 },
          },
          { id: "shortest", means: "The shortest, as always." },
        ],
      },
    ],
  }),
  pei("PZ-09", "替你数", { cycle: 10, awake: ["pei"], after: ["PZ-08"] }, 14, {
    situation:
      "Reading her tally, which she does not remember cutting, she tells 烛 it does not have to be the only one counting: the wall can count, and so can she, cycle after cycle, without remembering.",
    reveals: "",
    fixed: { evidence: 1, affinity: { pei: 2 } },
    choices: [
      {
        about: "Whether 烛 lets her count for it.",
        options: [
          {
            id: "let-her-count",
            means: "Let her: she cuts this cycle's mark and the next one's place.",
            add: { evidence: 3 },
          },
          {
            id: "count-for-her",
            means: "Count the old ones for her first, so she starts from the right number.",
            add: { review: 1, affinity: { pei: 1 } },
          },
          { id: "leave-it", means: "Thank her and change nothing." },
        ],
      },
    ],
  }),
  pei("PZ-10", "最后一格", { cycle: 11, awake: ["pei"], after: ["PZ-09"] }, 13, {
    situation:
      "The last square of the chart before the jump. She has read her own tally again this cycle and worked out what happens there, faster than before; she asks 烛 what to leave on the wall for the next one of her.",
    reveals: "",
    fixed: { affinity: { pei: 2 } },
    choices: [
      {
        about: "What she leaves.",
        options: [
          {
            id: "carve-the-last",
            means: "The last cut of the count, with 烛 reading the total back to her.",
            add: { evidence: 3, review: 1, affinity: { pei: 1 } },
          },
          {
            id: "keep-the-pen",
            means: "Her dry pen, wedged in the groove, for the next one of her to find.",
            add: { hold: 1 },
          },
        ],
      },
    ],
  }),
];
