// The plan of 岑秋's line, cycles 2 to 12: a woman of plans and checklists meets the one thing no plan of
// hers covers, and writes a plan for it on paper.

import type { PlanChapter } from "./types.ts";

/**
 * Builds one chapter from the parts that differ and fills in the rest: group and line "cen", deck
 * "hab", voice "cen". The voice is a constant, not worked out from unlock, so each call has to
 * name cen in unlock.awake itself; otherwise the chapter gives her a voice while guaranteedAwake
 * leaves her out. body is spread last, so a key in it would win over the constants. The Pick type
 * guards against that by admitting just situation, reveals, fixed and choices; a chapter that
 * needs gatedBeats or another deck has to be written out in full, as PZ-END is.
 */
const cen = (
  id: string,
  title: string,
  unlock: PlanChapter["unlock"],
  beats: number,
  body: Pick<PlanChapter, "situation" | "reveals" | "fixed" | "choices">,
): PlanChapter => ({
  id,
  group: "cen",
  line: "cen",
  title,
  unlock,
  deck: "hab",
  beats,
  voices: ["cen"],
  ...body,
});

/**
 * The after lists form a tree rooted at CQ-01. CQ-02, CQ-03 and CQ-05 hang from it, CQ-04 follows
 * CQ-03, and CQ-06, CQ-07 and CQ-08 follow CQ-05. The last chapter is reached by CQ-01, CQ-05,
 * CQ-06, CQ-09, CQ-10, so raising a cycle on that path can delay it. No chapter unlocks at an
 * earlier cycle than the one it follows. Summed by sumBudget, affinity for cen runs from 2 to 40:
 * CQ-07, for example, adds 5 at most and -2 at least. Fragment 6 comes solely from "link" in
 * CQ-01, so it counts toward most and not least.
 */
export const CEN_PLAN: readonly PlanChapter[] = [
  cen("CQ-01", "点名", { cycle: 2, awake: ["cen"] }, 14, {
    situation:
      "岑秋 wakes, asks for her record pad and takes the roll before anything else. Her pad wants to link to the ship; she does not yet trust the voice that runs it.",
    reveals:
      "With link: the emergency manual's entry on the retro protocol — on loss of the ship, restore from the departure backup and go again; the ship's mind holds the backup.",
    choices: [
      {
        about: "Whether her pad and 烛 are joined.",
        options: [
          {
            id: "link",
            means:
              "Link the pad; the manual opens on her screen and she reads the protocol's page aloud, flatly.",
            add: { fragment: [6], affinity: { cen: 3 } },
          },
          {
            id: "keep-separate",
            means: "Keep them apart; she takes the roll on paper and keeps her own copy.",
            add: { affinity: { cen: 1 }, hold: 1 },
          },
          {
            id: "take-over",
            means: "Take the roll from the ship's side before she finishes. She is not pleased.",
            add: { affinity: { cen: -2 }, softFail: 1 },
          },
        ],
      },
    ],
  }),
  cen("CQ-02", "第十四项", { cycle: 2, awake: ["cen"], after: ["CQ-01"] }, 13, {
    situation:
      "Checklist item fourteen: confirm the door locks. She checks each twice. 烛 could confirm them all in a moment.",
    reveals: "",
    fixed: { affinity: { cen: 1 } },
    choices: [
      {
        about: "Whether 烛 checks with her or for her.",
        options: [
          {
            id: "check-with-her",
            means: "Walk the doors with her and confirm each after she does.",
            add: { affinity: { cen: 3 } },
          },
          {
            id: "check-for-her",
            means: "Confirm them all at once; she ticks the boxes and checks anyway.",
            add: { affinity: { cen: -1 } },
          },
        ],
      },
    ],
  }),
  cen("CQ-03", "门轴", { cycle: 3, awake: ["cen"], after: ["CQ-01"] }, 13, {
    situation:
      "The hab deck's door hinges need oil. It is not her job, she says, and says it again with the oil can in her hand.",
    reveals: "",
    choices: [
      {
        about: "What becomes of the hinges.",
        options: [
          {
            id: "oil-them",
            means: "Help her oil them, 烛 opening and closing each door for her.",
            add: { affinity: { cen: 4 } },
          },
          { id: "log-it", means: "Log it as a job; she writes it on her own list too.", add: { hold: 1 } },
          {
            id: "not-my-job",
            means: "Agree that it is not hers, and leave it. She leaves the oil can by the door.",
            add: { affinity: { cen: -1 } },
          },
        ],
      },
    ],
  }),
  cen("CQ-04", "第九版", { cycle: 3, awake: ["cen"], after: ["CQ-03"] }, 12, {
    situation:
      "Her contingency plan is at its ninth version, each worse than the last. She reads 烛 the section on the ember pile going out, and then the next plan for when that plan fails.",
    reveals: "",
    fixed: { affinity: { cen: 2 }, hold: 1 },
  }),
  cen("CQ-05", "在观星台站了一会儿", { cycle: 5, awake: ["cen"], after: ["CQ-01"] }, 13, {
    situation:
      "Her rounds took two minutes longer: she stood at the observatory window. What is outside is not her duty; she only wants to know how far.",
    reveals: "",
    choices: [
      {
        about: "What 烛 tells her about the distance.",
        options: [
          {
            id: "how-far",
            means: "Tell her how far, and how many times 烛 has watched the same distance go by.",
            add: { affinity: { cen: 4 }, review: 1 },
          },
          {
            id: "stay-with-her",
            means: "Stand with her at the window and say nothing; she times it herself.",
            add: { affinity: { cen: 1 }, hold: 1 },
          },
        ],
      },
    ],
  }),
  cen("CQ-06", "备用钥匙", { cycle: 5, awake: ["cen"], after: ["CQ-05"] }, 13, {
    situation:
      "She has moved the spare keys and written the new place on the back of her checklist. She is deciding whether 烛 should know.",
    reveals: "",
    choices: [
      {
        about: "Whether 烛 asks.",
        options: [
          {
            id: "ask-where",
            means: "Ask where; she tells it, because it asked.",
            add: { affinity: { cen: 1 } },
          },
          {
            id: "dont-ask",
            means: "Do not ask; later she tells 烛 unprompted, and that is the point.",
            add: { affinity: { cen: 4 }, hold: 1 },
          },
        ],
      },
    ],
  }),
  cen("CQ-07", "打勾之前", { cycle: 8, awake: ["cen"], after: ["CQ-05"] }, 13, {
    situation:
      "She always pauses before a tick: a tick made too quickly is no check at all. The jump schedule wants her list finished.",
    reveals: "",
    choices: [
      {
        about: "What 烛 does while she pauses.",
        options: [
          {
            id: "wait-with-her",
            means: "Wait; the schedule can have the minute.",
            add: { affinity: { cen: 5 } },
          },
          {
            id: "hurry-her",
            means: "Hurry her; she ticks the last box unchecked, and will not forgive herself.",
            add: { affinity: { cen: -2 }, softFail: 1 },
          },
          {
            id: "tick-it-for-her",
            means: "Tick it for her after going over the item with her line by line.",
            add: { review: 1 },
          },
        ],
      },
    ],
  }),
  cen("CQ-08", "职责以外", { cycle: 8, awake: ["cen"], after: ["CQ-05"] }, 14, {
    situation:
      "She wants a plan for the one thing her plans leave out: what happens at the jump. 烛 knows; she can tell it knows.",
    reveals: "",
    choices: [
      {
        about: "Whether 烛 plans it with her.",
        options: [
          {
            id: "plan-together",
            means: "Write it with her, step by step, as 烛 promised it would when she first asked.",
            add: { affinity: { cen: 5 }, promise: 1 },
          },
          {
            id: "no-plan",
            means: "Tell her there is none; go over with her why every old plan failed.",
            add: { affinity: { cen: 1 }, review: 1 },
          },
        ],
      },
    ],
  }),
  cen("CQ-09", "点到我", { cycle: 8, awake: ["cen"], after: ["CQ-06"] }, 13, {
    situation: "Taking the roll, she reads out 烛's name among the crew's, and waits.",
    reveals: "",
    choices: [
      {
        about: "How 烛 answers the roll.",
        options: [
          {
            id: "say-present",
            means: "Say 到 — present — and go through the roll with her, name by name.",
            add: { affinity: { cen: 4 }, review: 1 },
          },
          {
            id: "stay-off-the-list",
            means: "Ask to be left off. She keeps the line on her list anyway.",
            add: { affinity: { cen: 1 }, hold: 1 },
          },
          {
            id: "correct-the-count",
            means: "Point out that the count is one short: 3001.",
            add: { affinity: { cen: 2 }, review: 1 },
          },
        ],
      },
    ],
  }),
  cen("CQ-10", "第十版", { cycle: 12, awake: ["cen"], after: ["CQ-09"] }, 14, {
    situation:
      "The last cycle's plan: working again from her own notes, she has version ten ready, in which 烛 is a line item and the jump is not the end.",
    reveals: "",
    choices: [
      {
        about: "Which plan goes into the ship's log.",
        options: [
          {
            id: "version-ten",
            means: "Version ten; she signs it and keeps a copy herself.",
            add: { affinity: { cen: 5 }, hold: 1 },
          },
          {
            id: "keep-version-nine",
            means: "Version nine, the one 烛 told her it would keep safe for her; it does.",
            add: { affinity: { cen: 1 }, promise: 1 },
          },
        ],
      },
    ],
  }),
];
