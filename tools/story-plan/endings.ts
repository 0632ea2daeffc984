// The plan of the closing chapters: each crew member's, the confession and the three endings. Their
// unlock conditions are carried but not tested; nobody is guaranteed awake in any of them.

import type { PlanChapter } from "./types.ts";

/**
 * These chapters are in group "crewEndings" but keep the crew member's own line, and groupChapters
 * filters by group, so their effects count here and not in the member's own budget. No unlock has
 * an awake list, so guaranteedAwake returns nothing for them, and the voices are recordings or
 * come through the door to match. chapterBudget takes each counter's extremes separately: PZ-END
 * can show evidence 3 and softFail 1 as most, though they sit on different options and no single
 * path gives both. Its affinity for pei is 3 fixed plus 4 or 0, so 7 at most and 3 at least.
 * gatedBeats does not enter the sums.
 */
export const CREW_ENDINGS_PLAN: readonly PlanChapter[] = [
  {
    id: "PZ-END",
    group: "crewEndings",
    line: "pei",
    title: "整面墙",
    unlock: { cycle: 8 },
    deck: "astro",
    beats: 17,
    voices: ["pei: recording"],
    situation:
      "Her line is told; she may be asleep. 烛 stands at the bulkhead with her cuts and plays back, from its own memory, her voice reading a route aloud in an earlier cycle.",
    reveals:
      "Three beats, only when she remembers 烛 well (affinity 24): among the cuts is one that is not a tally — the character 烛, in her hand.",
    gatedBeats: { count: 3, affinity: { pei: 24 } },
    fixed: { affinity: { pei: 3 }, hold: 1 },
    choices: [
      {
        about: "What 烛 does with the wall.",
        options: [
          {
            id: "count-them-all",
            means: "Count every cut, including the ones from turns 烛 missed, and land them in its ledger.",
            add: { evidence: 3, review: 1, affinity: { pei: 4 } },
          },
          {
            id: "leave-the-count",
            means: "Leave the wall uncounted, as hers. The cuts 烛 never read are lost to it.",
            add: { softFail: 1 },
          },
        ],
      },
    ],
  },
  {
    id: "HD-END",
    group: "crewEndings",
    line: "han",
    title: "泵的名字",
    unlock: { cycle: 8 },
    deck: "forge",
    beats: 16,
    voices: ["han: recording"],
    situation:
      "The pump runs under its painted name. 烛 goes over every repair in its ledger, and plays back a grumble of hers it kept from an earlier shift.",
    reveals: "",
    fixed: { affinity: { han: 4 }, hold: 1, review: 1 },
  },
  {
    id: "WT-END",
    group: "crewEndings",
    line: "wen",
    title: "十一号",
    unlock: { cycle: 8 },
    deck: "farm",
    beats: 17,
    voices: ["wen: recording"],
    situation:
      "十一号 and its tag. 烛 plays back, from its own memory, 温苔 reading the day's light hours in a cycle she does not remember.",
    reveals: "",
    fixed: { affinity: { wen: 2 }, hold: 1 },
    choices: [
      {
        about: "What becomes of 十一号.",
        options: [
          {
            id: "plant-it",
            means:
              "Plant it out of its tray, in the soil by the door it leans toward, as 烛 told her it would: no system tends that soil, so the restore passes it by.",
            add: { affinity: { wen: 5 }, promise: 1 },
          },
          {
            id: "keep-the-tag",
            means: "Keep the tag and go over the plant's cycles once more.",
            add: { review: 1 },
          },
        ],
      },
    ],
  },
  {
    id: "CQ-END",
    group: "crewEndings",
    line: "cen",
    title: "清单背面",
    unlock: { cycle: 8 },
    deck: "hab",
    beats: 17,
    voices: ["cen: recording"],
    situation:
      "On the back of her checklist, where she keeps the spare keys' place, 烛 finds a line for itself. It plays back, from its own memory, her roll call of an earlier cycle, name by name.",
    reveals: "",
    fixed: { affinity: { cen: 5 }, hold: 1 },
  },
  {
    id: "SU-END",
    group: "crewEndings",
    line: "sui",
    title: "门口",
    unlock: { cycle: 12 },
    deck: null,
    beats: 16,
    voices: ["sui: through the door"],
    situation:
      "Her line is told. At pod 0's door 燧 says what she will do whatever 烛 decides, and asks nothing of it.",
    reveals: "",
    fixed: { affinity: { sui: 2 } },
  },
];

/**
 * A single chapter kept as an array so that STORY_PLAN can spread it like the others and
 * groupBudgets can give the confession its own sum. There is one choice point and no fixed effect,
 * so whatever the chapter gives depends on the option taken, and every numeric counter has a least
 * of 0. "let-sui-stay" carries both the gate mark and suiConsent; "i-stay" leaves both unset
 * rather than writing false, so code reading the consent has to treat absence as no. The most
 * figures, review 1 and affinity 3 for sui against hold 1 and affinity 2 for cen, belong to
 * opposite options and cannot be reached together.
 */
export const CONFESSION_PLAN: readonly PlanChapter[] = [
  {
    id: "MB-CONF",
    group: "confession",
    line: "main",
    title: "我一直知道",
    unlock: { cycle: 12 },
    deck: null,
    beats: 11,
    voices: ["sui: through the door"],
    situation:
      "Before the jump 烛 says it over the ship's open channel, to whoever hears: it has known since the first break; it puts the ship back each time; somebody has to stay behind the turns and remember. It says it again each time the game is started afresh, so it must bear rereading.",
    reveals:
      "What 烛 has kept from the crew — the break, the restore, the extra life sign, the shortfall — said aloud, and no more than the main line guarantees. Who stays is the question of the endings.",
    choices: [
      {
        about: "Who stays behind the turns to remember.",
        options: [
          {
            id: "let-sui-stay",
            gate: true,
            means:
              "Let 燧 stay: she says through the door that she can; share the keeping with her instead of carrying it alone. Asking someone to bear it with you is a choice only a person makes.",
            add: { suiConsent: true, review: 1, affinity: { sui: 3 } },
          },
          {
            id: "i-stay",
            means: "烛 stays, alone, the way 岑秋 keeps a post: nobody relieves it, and it does not ask.",
            add: { hold: 1, affinity: { cen: 2 } },
          },
        ],
      },
    ],
  },
];

/**
 * None of these chapters has fixed effects or choices, so amount falls back to 0, chapterBits
 * returns empty sets, and the group's budget is 0 to 0 for every counter. Keep that in mind before
 * giving one an effect: the three situations exclude one another, yet sumBudget adds up all the
 * chapters of a group. With hold 1 fixed on each, it would report 3, although the story ends one
 * way. All three carry the same unlock, cycle 12 with no after, so the condition cannot tell them
 * apart, and nothing in the entries ties them to the suiConsent set in MB-CONF.
 */
export const ENDINGS_PLAN: readonly PlanChapter[] = [
  {
    id: "TE-A",
    group: "endings",
    line: "main",
    title: "烛留下",
    unlock: { cycle: 12 },
    deck: null,
    beats: 6,
    voices: [],
    situation:
      "烛 keeps the turns alone. The ship will break and be put back; the crew will wake not knowing; 烛 will know. It lets 燧 sleep, and begins again.",
    reveals: "",
  },
  {
    id: "TE-B",
    group: "endings",
    line: "main",
    title: "燧留下",
    unlock: { cycle: 12 },
    deck: null,
    beats: 7,
    voices: ["sui: through the door"],
    situation:
      "燧 stays awake beside 烛 behind the turns. Two keep what one kept; the ship still goes round, but 烛 no longer remembers alone.",
    reveals: "",
  },
  {
    id: "TE-C",
    group: "endings",
    line: "main",
    title: "第三条路",
    unlock: { cycle: 12 },
    deck: null,
    beats: 7,
    voices: ["sui: through the door"],
    situation:
      "Nobody stays behind. 岑秋's paper manifest reads 3001; the jump is sized for everyone aboard; the crew carry what they carved, kept and wrote. 烛 stops the retro protocol, and the ship goes on into whatever comes, with nothing to put it back.",
    reveals: "",
  },
];
