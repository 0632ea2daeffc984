// The plan of 韩铎's line, cycles 1 to 8: the pump, the wear, the unlisted line, the tiredness, the switch.

import type { PlanChapter } from "./types.ts";

/**
 * Fills in group, line and deck for the forge chapters and works out the voices from unlock. With
 * an awake list the chapter is voiced by "han"; without one voices is empty, which HD-01 relies
 * on: its unlock is just { cycle: 1 }, and its text must not give away whether she is awake. The
 * test looks at whether the list is there, not at what it holds, so an empty list or one naming
 * somebody else would still yield ["han"]. body comes last in the object and would override the
 * derived fields, but its type admits just the four story fields.
 */
const han = (
  id: string,
  title: string,
  unlock: PlanChapter["unlock"],
  beats: number,
  body: Pick<PlanChapter, "situation" | "reveals" | "fixed" | "choices">,
): PlanChapter => ({
  id,
  group: "han",
  line: "han",
  title,
  unlock,
  deck: "forge",
  beats,
  voices: unlock.awake ? ["han"] : [],
  ...body,
});

/**
 * HD-01 to HD-04 unlock one after another, then the line splits. One branch is HD-05 and HD-07;
 * the other runs HD-06, HD-08, HD-09, HD-10, HD-11, so the last chapter does not depend on the
 * tiredness told in HD-05. HD-05 lists both HD-03 and HD-04, although HD-04 already follows HD-03.
 * No option takes affinity away, and the sum for han runs from 14 to 32. Options with no add, such
 * as "not-yet" in HD-08, count as 0 in every counter, which makes that chapter 1 at least and 4 at
 * most. Fragment 4 is fixed in HD-03, so it is given whichever option is taken.
 */
export const HAN_PLAN: readonly PlanChapter[] = [
  han("HD-01", "黑胶布扳手", { cycle: 1 }, 10, {
    situation:
      "韩铎 may be awake or asleep: the chapter never says which. 烛 finds her wrench, the one with black tape on the grip, on the rack where the backup keeps it, and knows from her file that she will look for it first.",
    reveals: "",
    choices: [
      {
        about: "Where 烛 puts the wrench.",
        options: [
          {
            id: "by-her-pod",
            means: "By her pod in the sleeper deck, where she asks for it each time she goes under.",
            add: { affinity: { han: 2 } },
          },
          {
            id: "back-on-the-rack",
            means: "Back on the rack by the forge door, where anyone would look.",
            add: { affinity: { han: 1 } },
          },
        ],
      },
    ],
  }),
  han("HD-02", "三号泵在哼", { cycle: 2, awake: ["han"], after: ["HD-01"] }, 11, {
    situation:
      "The number three pump hums. 韩铎 has it open on the deck and swears at it. 烛 knows which seal is leaking; she does not know she has found it before.",
    reveals: "",
    fixed: { affinity: { han: 1 } },
    choices: [
      {
        about: "Whether 烛 saves her the search.",
        options: [
          {
            id: "tell-her-where",
            means:
              "Tell her which seal; she wants to know how 烛 knew, and 烛 goes over the last repair with her.",
            add: { review: 1, affinity: { han: 1 } },
          },
          {
            id: "let-her-find-it",
            means: "Let her find it; she does, by ear, and chalks the spot.",
            add: { hold: 1 },
          },
        ],
      },
    ],
  }),
  han("HD-03", "图纸上没有的线", { cycle: 3, awake: ["han"], after: ["HD-02"] }, 12, {
    situation:
      "Tracing a loss on the ember pile's feed, she finds a line running down from the heart deck through the decks into the sleeper deck, below the lowest row. It is on none of her drawings.",
    reveals: "An unlisted line feeds something under the sleeper deck (a beat on every path).",
    fixed: { fragment: [4], affinity: { han: 1 } },
    choices: [
      {
        about: "What she does with the line.",
        options: [
          {
            id: "follow-the-line",
            means: "Follow it with her hand down two ladders until it goes into the floor.",
            add: { affinity: { han: 2 } },
          },
          {
            id: "mark-the-drawing",
            means: "Draw it onto her own drawing in pencil, so the next one to open the panel knows.",
            add: { hold: 1, affinity: { han: 1 } },
          },
          {
            id: "cut-it",
            means:
              "Ask her to cut it. The bottom pod's readings drop at once; 烛 has her close it again. It cost something.",
            add: { softFail: 1 },
          },
        ],
      },
    ],
  }),
  han("HD-04", "难看的焊缝", { cycle: 3, awake: ["han"], after: ["HD-03"] }, 11, {
    situation:
      "She lays a weld that is not pretty and does not leak, and asks 烛 to say it is fine so she can stop looking at it.",
    reveals: "",
    fixed: { affinity: { han: 2 } },
    choices: [
      {
        about: "What 烛 says about the weld.",
        options: [
          { id: "praise-the-weld", means: "That it is fine, and it is.", add: { affinity: { han: 2 } } },
          {
            id: "remember-the-last",
            means:
              "That her weld in the same spot last cycle was the same; 烛 goes over it with her, bead by bead.",
            add: { review: 1 },
          },
        ],
      },
    ],
  }),
  han("HD-05", "说不出的累", { cycle: 5, awake: ["han"], after: ["HD-03", "HD-04"] }, 12, {
    situation:
      "Five hours into her shift she is as tired as after five cycles of them. She blames the air and asks 烛 to check the mix.",
    reveals: "The crew carry the repeats as tiredness in the body.",
    fixed: { affinity: { han: 1 } },
    choices: [
      {
        about: "What 烛 does about her tiredness.",
        options: [
          {
            id: "tell-her-why",
            means: "Tell her it is not the air, and why; she sits down on a crate to take it in.",
            add: { review: 1, affinity: { han: 2 } },
          },
          {
            id: "send-her-to-rest",
            means: "Send her to her bunk and keep the pump watched as 烛 promised her the cycle before.",
            add: { promise: 1, affinity: { han: 3 } },
          },
          {
            id: "more-work",
            means: "Give her the next job; the ship needs it. She does it badly.",
            add: { softFail: 1 },
          },
        ],
      },
    ],
  }),
  han("HD-06", "用完放回原处", { cycle: 5, awake: ["han"], after: ["HD-04"] }, 11, {
    situation:
      "She cannot find the short spanner and says the words she says to herself: put it back where it was. She asks 烛 to remember for her.",
    reveals: "",
    fixed: { affinity: { han: 1 } },
    choices: [
      {
        about: "Whether 烛 becomes her memory for tools.",
        options: [
          {
            id: "tell-her-the-place",
            means: "Tell her where it is; 烛 saw her put it there.",
            add: { affinity: { han: 1 } },
          },
          {
            id: "let-her-search",
            means: "Let her retrace her steps; she finds it and says the words again.",
            add: { hold: 1 },
          },
        ],
      },
    ],
  }),
  han("HD-07", "第五回", { cycle: 5, awake: ["han"], after: ["HD-05"] }, 11, {
    situation:
      "She has taken the number three pump apart four times, she says, and the fifth time she will give it a name. 烛 knows this is not the fifth.",
    reveals: "",
    fixed: { affinity: { han: 1 } },
    choices: [
      {
        about: "Whether 烛 gives her the real count.",
        options: [
          {
            id: "count-the-repairs",
            means: "Give her the count, cycle by cycle; she laughs once, not happily.",
            add: { review: 1, affinity: { han: 2 } },
          },
          {
            id: "say-four",
            means: "Let it be four; she scratches four lines on the casing and a fifth, without knowing why.",
            add: { hold: 1 },
          },
        ],
      },
    ],
  }),
  han("HD-08", "总闸", { cycle: 8, awake: ["han"], after: ["HD-06"] }, 12, {
    situation:
      "Every machine she has ever worked on has a cut-off, she says, and she asks 烛 where the ship's own is — the one for 烛 itself.",
    reveals: "",
    fixed: { affinity: { han: 1 } },
    choices: [
      {
        about: "Whether 烛 shows her the switch it keeps.",
        options: [
          {
            id: "show-her",
            means: "Show her the protocol's place in the core, in words she can work with.",
            add: { affinity: { han: 3 } },
          },
          { id: "not-yet", means: "Say not yet. She does not push." },
          { id: "change-the-subject", means: "Talk about the pump. She lets it go and does not believe it." },
        ],
      },
    ],
  }),
  han("HD-09", "给泵起名字", { cycle: 8, awake: ["han"], after: ["HD-08"] }, 11, {
    situation:
      "The pump runs clean. She has decided to name it and wants 烛's opinion, as the only other one who has listened to it long enough.",
    reveals: "",
    fixed: { affinity: { han: 1 } },
    choices: [
      {
        about: "Who names the pump.",
        options: [
          {
            id: "name-it-for-her",
            means: "烛 names it; she grumbles and keeps the name.",
            add: { affinity: { han: 2 } },
          },
          {
            id: "let-her-name-it",
            means: "She names it herself and paints the name on the casing.",
            add: { hold: 1, affinity: { han: 1 } },
          },
        ],
      },
    ],
  }),
  han("HD-10", "写在外壳上", { cycle: 8, awake: ["han"], after: ["HD-09"] }, 11, {
    situation:
      "She paints the tally of repairs next to the pump's name on its casing, where the next cycle's hands will find it before any drawing.",
    reveals: "",
    fixed: { affinity: { han: 2 }, hold: 2 },
  }),
  han("HD-11", "守夜", { cycle: 8, awake: ["han"], after: ["HD-10"] }, 12, {
    situation:
      "The last night of her watch before the jump. 烛 stays with her in the forge as it told her it would; she talks about nothing in particular.",
    reveals: "",
    fixed: { affinity: { han: 1 }, promise: 1 },
    choices: [
      {
        about: "How the night ends.",
        options: [
          {
            id: "stay-up",
            means: "Keep her company until the pump's shift change.",
            add: { affinity: { han: 2 } },
          },
          { id: "let-her-sleep", means: "Let her sleep on the crate; 烛 watches the gauges." },
        ],
      },
    ],
  }),
];
