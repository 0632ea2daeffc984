// The plan of 温苔's line, cycles 2 to 10: seedlings grown from the same seeds each cycle, and 十一号.

import type { PlanChapter } from "./types.ts";

/**
 * Unlike the helper for the door chapters, this one takes no deck: each chapter it builds opens on
 * the farm with wen as the one voice. A chapter set elsewhere needs a new parameter, as the type
 * of body does not let a literal override deck. The helper does not derive awake from the voice
 * either, so every call must pass awake: ["wen"] in unlock; without it the chapter could open
 * while she sleeps. The spread adds situation and reveals, plus fixed and choices where given.
 */
const wen = (
  id: string,
  title: string,
  unlock: PlanChapter["unlock"],
  beats: number,
  body: Pick<PlanChapter, "situation" | "reveals" | "fixed" | "choices">,
): PlanChapter => ({
  id,
  group: "wen",
  line: "wen",
  title,
  unlock,
  deck: "farm",
  beats,
  voices: ["wen"],
  ...body,
});

/**
 * The spine is WT-01, WT-03, WT-06, WT-09. The other chapters hang from it: WT-02 from WT-01,
 * WT-04 and WT-05 from WT-03, WT-07 and WT-08 from WT-06, WT-10 and WT-11 from WT-09. Nothing in
 * this list waits for a side chapter, so one of those can be moved or dropped without locking
 * another, whereas a spine id that changes blocks everything after it. WT-03 is also what WT-R1
 * waits for among the returns, so its id is used in two lists.
 */
export const WEN_PLAN: readonly PlanChapter[] = [
  wen("WT-01", "种子盒", { cycle: 2, awake: ["wen"] }, 11, {
    situation:
      "Awake for the first time (as far as she knows), 温苔 opens her seed box before anything else and counts. One seedling tag reads 十一号.",
    reveals: "",
    fixed: { affinity: { wen: 1 } },
    choices: [
      {
        about: "How 烛 answers her worry that someone touched the box.",
        options: [
          {
            id: "let-her-look",
            means: "Let her count every packet in peace.",
            add: { affinity: { wen: 2 } },
          },
          {
            id: "tell-her-its-fine",
            means: "Tell her nobody has, and how it knows: it watched the box all last cycle.",
            add: { review: 1 },
          },
        ],
      },
    ],
  }),
  wen("WT-02", "二十一度半", { cycle: 3, awake: ["wen"], after: ["WT-01"] }, 11, {
    situation:
      "The water must stay at 21.5 degrees; half a degree lower and the roots stop drinking. The power is short this cycle.",
    reveals: "",
    fixed: { affinity: { wen: 1 } },
    choices: [
      {
        about: "Where the short power goes.",
        options: [
          {
            id: "hold-the-temperature",
            means: "Hold the loop at 21.5 all cycle, as 烛 said it would when she asked last time.",
            add: { promise: 1, affinity: { wen: 2 } },
          },
          {
            id: "let-her-adjust",
            means: "Let her set the heaters herself; she writes her settings on the tank.",
            add: { hold: 1 },
          },
          {
            id: "save-the-power",
            means: "Take the power for the forge; two trays stop drinking.",
            add: { softFail: 1, affinity: { wen: -1 } },
          },
        ],
      },
    ],
  }),
  wen("WT-03", "长歪的苗", { cycle: 4, awake: ["wen"], after: ["WT-01"] }, 11, {
    situation:
      "She notices the seedlings, raised from seed this cycle, lean toward where the lamps stood last cycle before 烛 moved them. She says living things keep a little of what happened to them.",
    reveals:
      "With accept: the restore is not exact for living things; a trace stays. This is what the crew's closeness to 烛 is.",
    fixed: { affinity: { wen: 1 } },
    choices: [
      {
        about: "Whether 烛 accepts what she says.",
        options: [
          {
            id: "accept",
            means: "Accept it, and go over with her what else might have stayed.",
            add: { fragment: [5], review: 1, affinity: { wen: 2 } },
          },
          { id: "doubt", means: "Say it is the air currents. She does not argue." },
        ],
      },
    ],
  }),
  wen("WT-04", "差四十分钟", { cycle: 5, awake: ["wen"], after: ["WT-03"] }, 10, {
    situation:
      "Today's light is forty minutes short. She keeps the count in her own notebook and reads it to 烛.",
    reveals: "",
    fixed: { affinity: { wen: 1 }, hold: 1 },
    choices: [
      {
        about: "Whether 烛 finds the forty minutes.",
        options: [
          {
            id: "give-the-minutes",
            means: "Dim the hab deck and give the farm its forty minutes.",
            add: { affinity: { wen: 3 } },
          },
          {
            id: "explain-the-budget",
            means: "Show her the power budget; she nods and writes it down.",
            add: { affinity: { wen: 1 } },
          },
        ],
      },
    ],
  }),
  wen("WT-05", "叶尖发黄", { cycle: 5, awake: ["wen"], after: ["WT-03"] }, 11, {
    situation:
      "Two leaf tips are yellow. It is not disease: she waters too often, because something makes her anxious that she cannot name.",
    reveals: "",
    fixed: { affinity: { wen: 1 } },
    choices: [
      {
        about: "What 烛 says about the yellow tips.",
        options: [
          {
            id: "tell-her-gently",
            means: "Tell her, gently, that it is the water, and that it knows why she overwaters.",
            add: { affinity: { wen: 3 } },
          },
          { id: "water-for-her", means: "Take the watering over for a day." },
          {
            id: "say-nothing",
            means: "Say nothing; she works it out from the soil and cuts back.",
            add: { hold: 1 },
          },
        ],
      },
    ],
  }),
  wen("WT-06", "朝舱门那边歪", { cycle: 6, awake: ["wen"], after: ["WT-03"] }, 11, {
    situation:
      "十一号 leans toward the farm's door, more every cycle, toward the shaft down to the sleeper deck. There is nothing that way, she says.",
    reveals: "十一号 leans along the unlisted line toward the lowest pod (the player may connect it).",
    fixed: { affinity: { wen: 1 } },
    choices: [
      {
        about: "What to do about the lean.",
        options: [
          { id: "turn-the-pot", means: "Turn the pot so it grows straight." },
          {
            id: "let-it-lean",
            means: "Let it lean; she ties a thread to its stem to see where it points.",
            add: { hold: 1, affinity: { wen: 2 } },
          },
        ],
      },
    ],
  }),
  wen("WT-07", "夜里", { cycle: 7, awake: ["wen"], after: ["WT-06"] }, 10, {
    situation:
      "She turns the grow lamps off early so the plants know what night is. In the dark she and 烛 go over the day's light log together.",
    reveals: "",
    fixed: { affinity: { wen: 2 }, hold: 1, review: 1 },
  }),
  wen("WT-08", "铁锈味", { cycle: 8, awake: ["wen"], after: ["WT-06"] }, 11, {
    situation: "The loop water tastes of rust. The plants do not mind; she does.",
    reveals: "",
    fixed: { affinity: { wen: 1 } },
    choices: [
      {
        about: "Whether to chase the rust.",
        options: [
          {
            id: "trace-the-rust",
            means: "Trace it with her to an old joint and replace it.",
            add: { affinity: { wen: 3 } },
          },
          { id: "filter-it", means: "Run it through the filter and leave the joint." },
          {
            id: "ignore",
            means: "Leave it: there are bigger things this cycle. She drinks from her own flask after that.",
            add: { softFail: 1, affinity: { wen: -1 } },
          },
        ],
      },
    ],
  }),
  wen("WT-09", "种质库", { cycle: 8, awake: ["wen"], after: ["WT-06"] }, 11, {
    situation:
      "The seed bank is colder than the sleeper deck. She wants to open it and count the reserve against the ship's plan.",
    reveals: "",
    fixed: { affinity: { wen: 1 } },
    choices: [
      {
        about: "Whether to open the seed bank.",
        options: [
          {
            id: "open-the-bank",
            means: "Open it and count with her, 烛 reading last cycle's count beside hers.",
            add: { review: 1, affinity: { wen: 2 } },
          },
          {
            id: "keep-it-shut",
            means: "Keep it shut; she writes the door's seal date on her hand.",
            add: { hold: 1 },
          },
        ],
      },
    ],
  }),
  wen("WT-10", "标签还在", { cycle: 9, awake: ["wen"], after: ["WT-09"] }, 10, {
    situation:
      "At her last sleep she asked that 十一号's tag not be torn off. 烛 kept it; she finds it on the new seedling and does not know why she is glad.",
    reveals: "",
    fixed: { affinity: { wen: 2 }, promise: 1, hold: 1 },
  }),
  wen("WT-11", "名字", { cycle: 10, awake: ["wen"], after: ["WT-09"] }, 10, {
    situation:
      "She numbers seedlings and never names them, in case she loses them. She asks 烛 whether she should name 十一号.",
    reveals: "",
    fixed: { affinity: { wen: 1 } },
    choices: [
      {
        about: "Whether 十一号 gets a name.",
        options: [
          { id: "name-it", means: "Yes; she names it, and tells only 烛.", add: { affinity: { wen: 3 } } },
          {
            id: "keep-the-number",
            means: "No; she keeps the number and writes it on her own wrist.",
            add: { hold: 1 },
          },
        ],
      },
    ],
  }),
];
