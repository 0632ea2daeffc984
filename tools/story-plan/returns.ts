// The plan of the returns: chapters in which 烛 comes back to a crew member in a later cycle, holding
// what she has lost. Their counter placeholders show a count as it stood when the chapter began.

import type { PlanChapter } from "./types.ts";

/**
 * Each crew line is a chain of three: R1 names cycle 3, R2 cycle 5 and R3 cycle 8, and each later
 * one lists the one before it in after. R1 hangs on a chapter of the member's own line (PZ-02,
 * HD-03, WT-03, CQ-03), so renaming one of those ids cuts the whole chain behind it. In these
 * twelve chapters awake and voices name the same person as line; change them together, or a
 * chapter could open with its only speaker asleep. group stays "returns" throughout, and line
 * alone tells whose chapter it is.
 */
export const RETURNS_PLAN: readonly PlanChapter[] = [
  {
    id: "PZ-R1",
    group: "returns",
    line: "pei",
    title: "数刻痕",
    unlock: { cycle: 3, awake: ["pei"], after: ["PZ-02"] },
    deck: "astro",
    beats: 9,
    voices: ["pei"],
    situation:
      "烛 comes back to the bulkhead with her and counts the cuts aloud: 「刻痕：{evidence}。」 She asks whether that is a lot.",
    reveals: "",
    choices: [
      {
        about: "Whether 烛 shows her the count.",
        options: [
          {
            id: "show-her-the-count",
            means: "Show her; she cuts the next three herself, to be sure the count grows.",
            add: { evidence: 3, affinity: { pei: 2 } },
          },
          {
            id: "count-alone",
            means: "Count alone and go over each mark's cycle in its own ledger.",
            add: { review: 1 },
          },
        ],
      },
    ],
  },
  {
    id: "PZ-R2",
    group: "returns",
    line: "pei",
    title: "又一道",
    unlock: { cycle: 5, awake: ["pei"], after: ["PZ-R1"] },
    deck: "astro",
    beats: 8,
    voices: ["pei"],
    situation:
      "As 烛 said last time, it tells her the count first thing — {evidence} — and she cuts this cycle's two before she takes her coat off.",
    reveals: "",
    fixed: { evidence: 2, affinity: { pei: 2 }, promise: 1 },
  },
  {
    id: "PZ-R3",
    group: "returns",
    line: "pei",
    title: "替我刻一道",
    unlock: { cycle: 8, awake: ["pei"], after: ["PZ-R2"] },
    deck: "astro",
    beats: 9,
    voices: ["pei"],
    situation: "The count stands at {evidence}. 烛 has something it wants on the wall that is not a number.",
    reveals: "",
    fixed: { affinity: { pei: 1 } },
    choices: [
      {
        about: "Whether 烛 asks her to carve for it.",
        options: [
          {
            id: "ask-her-to-carve",
            means: "Ask her to cut three for the cycles 烛 lost count of.",
            add: { evidence: 3 },
          },
          {
            id: "dont-ask",
            means: "Do not ask; she memorises the count on her own and says it back.",
            add: { affinity: { pei: 1 }, hold: 1 },
          },
        ],
      },
    ],
  },
  {
    id: "HD-R1",
    group: "returns",
    line: "han",
    title: "第几次醒",
    unlock: { cycle: 3, awake: ["han"], after: ["HD-03"] },
    deck: "forge",
    beats: 8,
    voices: ["han"],
    situation:
      "Her back aches as if from many shifts; half joking, she asks how many times she has been woken. 「{woke:han} 次。」 She says that sounds about right.",
    reveals: "",
    fixed: { affinity: { han: 2 } },
  },
  {
    id: "HD-R2",
    group: "returns",
    line: "han",
    title: "同一个问题",
    unlock: { cycle: 5, awake: ["han"], after: ["HD-R1"] },
    deck: "forge",
    beats: 8,
    voices: ["han"],
    situation:
      "She asks the same question as last time, in the same words. 烛 has the answer ready: {woke:han}.",
    reveals: "",
    fixed: { affinity: { han: 1 } },
    choices: [
      {
        about: "Whether 烛 tells her she asked before.",
        options: [
          {
            id: "tell-her-the-number",
            means: "Give the number and tell her she asked it last cycle too.",
            add: { review: 1, affinity: { han: 2 } },
          },
          {
            id: "keep-it",
            means: "Give only the number; she notches it on her wrench's grip.",
            add: { hold: 1 },
          },
        ],
      },
    ],
  },
  {
    id: "HD-R3",
    group: "returns",
    line: "han",
    title: "你累不累",
    unlock: { cycle: 8, awake: ["han"], after: ["HD-R2"] },
    deck: "forge",
    beats: 9,
    voices: ["han"],
    situation: "She turns the question round: is 烛 tired? Nobody has asked it that.",
    reveals:
      "With answer-tired: the protocol can be stopped from inside — by its keeper. 韩铎, who knows machines, says every switch answers to somebody.",
    fixed: { affinity: { han: 1 } },
    choices: [
      {
        about: "How 烛 answers.",
        options: [
          {
            id: "answer-tired",
            means:
              "Say yes. She puts her hand flat on the casing and tells 烛 where it would find its own off switch.",
            add: { fragment: [8], affinity: { han: 2 } },
          },
          {
            id: "say-fine",
            means: "Say it is fine. She does not believe it and leaves it there.",
            add: { softFail: 1 },
          },
        ],
      },
    ],
  },
  {
    id: "WT-R1",
    group: "returns",
    line: "wen",
    title: "还是歪的",
    unlock: { cycle: 3, awake: ["wen"], after: ["WT-03"] },
    deck: "farm",
    beats: 8,
    voices: ["wen"],
    situation:
      "烛 said it would show her the lean again; it does. The new seedlings lean the way the old ones did, and she writes it in her notebook herself.",
    reveals: "",
    fixed: { affinity: { wen: 1 }, promise: 1, hold: 1 },
  },
  {
    id: "WT-R2",
    group: "returns",
    line: "wen",
    title: "醒了几次",
    unlock: { cycle: 5, awake: ["wen"], after: ["WT-R1"] },
    deck: "farm",
    beats: 8,
    voices: ["wen"],
    situation: "She asks how often she has planted this tray. 烛 says she has been woken {woke:wen} times.",
    reveals: "",
    fixed: { affinity: { wen: 1 } },
    choices: [
      {
        about: "What 烛 says beyond the number.",
        options: [
          {
            id: "tell-her-how-many",
            means: "Tell her how many trays that makes, and what grew in each.",
            add: { review: 1, affinity: { wen: 2 } },
          },
          {
            id: "count-leaves",
            means: "Leave it at the number; she counts the leaves of 十一号 instead and remembers that.",
            add: { hold: 1 },
          },
        ],
      },
    ],
  },
  {
    id: "WT-R3",
    group: "returns",
    line: "wen",
    title: "她说得对",
    unlock: { cycle: 8, awake: ["wen"], after: ["WT-R2"] },
    deck: "farm",
    beats: 9,
    voices: ["wen"],
    situation:
      "She finds a note in her own hand tucked in the seed box — from an earlier cycle, it can only be — saying the ship was provisioned one short. She asks 烛 whether that woman was right.",
    reveals:
      "With she-was-right: everything aboard was reckoned for the manifest, 3000; the same fact MB-17 gives from the departure log.",
    fixed: { affinity: { wen: 1 } },
    choices: [
      {
        about: "Whether 烛 tells her that her earlier self was right.",
        options: [
          {
            id: "she-was-right",
            means: "Say she was right, and show the numbers.",
            add: { fragment: [9], affinity: { wen: 4 } },
          },
          { id: "she-was-wrong", means: "Say the note is a mistake; she folds it back into the box." },
        ],
      },
    ],
  },
  {
    id: "CQ-R1",
    group: "returns",
    line: "cen",
    title: "醒来的次数",
    unlock: { cycle: 3, awake: ["cen"], after: ["CQ-03"] },
    deck: "hab",
    beats: 8,
    voices: ["cen"],
    situation:
      "For her record she asks how many times she has been woken. {woke:cen}. She writes it in the header of her list.",
    reveals: "",
    fixed: { affinity: { cen: 1 } },
  },
  {
    id: "CQ-R2",
    group: "returns",
    line: "cen",
    title: "写进表头",
    unlock: { cycle: 5, awake: ["cen"], after: ["CQ-R1"] },
    deck: "hab",
    beats: 8,
    voices: ["cen"],
    situation:
      "Her list's header is blank again. 烛 told her last time it would give her the number first; {woke:cen}.",
    reveals: "",
    choices: [
      {
        about: "How she gets the number.",
        options: [
          {
            id: "say-the-number",
            means: "Say it at once, as promised.",
            add: { affinity: { cen: 3 }, promise: 1 },
          },
          {
            id: "let-her-read-it",
            means: "Let her read it from the ship's record herself and copy it out.",
            add: { hold: 1 },
          },
        ],
      },
    ],
  },
  {
    id: "CQ-R3",
    group: "returns",
    line: "cen",
    title: "一张纸",
    unlock: { cycle: 8, awake: ["cen"], after: ["CQ-R2"] },
    deck: "hab",
    beats: 9,
    voices: ["cen"],
    situation:
      "She has been woken {woke:cen} times and written the same plan every time on a pad the restore wipes. She wants something it cannot wipe.",
    reveals:
      "With give-her-paper: a plan written by hand on paper is not in the backup; the crew can carry a changed plan — and a changed manifest — past the jump.",
    choices: [
      {
        about: "What 烛 gives her to write on.",
        options: [
          {
            id: "give-her-paper",
            means:
              "Paper, from the seed bank's wrappings; she writes the plan in pencil and folds it into her pocket.",
            add: { fragment: [10], affinity: { cen: 4 } },
          },
          { id: "read-it-to-her", means: "Nothing; 烛 reads her old plan back to her from its memory." },
        ],
      },
    ],
  },
  {
    id: "SU-R1",
    group: "returns",
    line: "sui",
    title: "又来了",
    unlock: { cycle: 8, prox: 1, after: ["SU-06"] },
    deck: "crypt",
    beats: 8,
    voices: ["sui: through the door"],
    situation:
      "烛 comes back to pod 0's door in a later cycle. She says it came back; 烛 goes over with her what it remembers of her.",
    reveals: "",
    fixed: { review: 1 },
  },
  {
    id: "SU-R2",
    group: "returns",
    line: "sui",
    title: "让她查",
    unlock: { cycle: 9, prox: 2, after: ["SU-R1"] },
    deck: "crypt",
    beats: 9,
    voices: ["sui: through the door"],
    situation: "She asks to look at 烛's ledger, to check it against what she remembers.",
    reveals:
      "With let-her-check: every cycle since the first minute 烛 recorded her — 3001 — and never struck her off. She was counted all along by the one who remembers.",
    choices: [
      {
        about: "Whether 烛 opens its ledger to her.",
        options: [
          {
            id: "let-her-check",
            means: "Let her check; she reads the column of 3001s.",
            add: { fragment: [11], review: 1, affinity: { sui: 2 } },
          },
          { id: "dont-let-her", means: "Keep the ledger closed." },
        ],
      },
    ],
  },
  {
    id: "SU-R3",
    group: "returns",
    line: "sui",
    title: "加起来",
    unlock: { cycle: 10, prox: 3, after: ["SU-R2"] },
    deck: null,
    beats: 8,
    voices: ["sui: through the door"],
    situation:
      "She asks what 烛 has to show for the turns. 烛 adds up what was kept and carried — 「加起来：{accumR}。」 — and she says she never managed to add hers up at all.",
    reveals: "",
    fixed: { review: 1 },
  },
];
