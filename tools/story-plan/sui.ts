// The plan of 燧's line, cycles 2 to 12. She is never required awake: she speaks through the door of the
// lowest pod, over the unlisted line, and her chapters follow how often 烛 has gone to that door.

import type { PlanChapter } from "./types.ts";

/**
 * Used as the single entry of `voices` in each chapter that the helper below builds, so the
 * wording is set once for the whole line. It takes the form that field expects, a speaker id, a
 * colon and how she is heard. Because 燧 is never required awake here, none of the unlock
 * conditions in this list has an `awake` entry; she is present only as this voice. A chapter in
 * which she speaks in another way could not use the helper as it stands, since it offers no
 * parameter for the voices.
 */
const DOOR = "sui: through the door";

/**
 * Builds one chapter from what differs between them and fills in the shared group, line and
 * voices. `body` is spread last, so a key in it would win over the ones before; the `Pick` keeps
 * that harmless by admitting just four keys, none of which is set earlier. A chapter that needs
 * `afterBreak` or `gatedBeats` needs a wider `Pick`. `fixed` and `choices` may be left out and
 * then stay absent, not empty: for SU-03, `planRow` meets no `choices` and falls back to an empty
 * list. A null `deck` is passed on as it is, as in SU-02.
 */
const sui = (
  id: string,
  title: string,
  unlock: PlanChapter["unlock"],
  deck: PlanChapter["deck"],
  beats: number,
  body: Pick<PlanChapter, "situation" | "reveals" | "fixed" | "choices">,
): PlanChapter => ({ id, group: "sui", line: "sui", title, unlock, deck, beats, voices: [DOOR], ...body });

/**
 * Order matters inside each choice, where the first option is the idle player's: in SU-06 that is
 * `ask-what-for` with review 1, while the gated `delete` stands last. Options without `add` leave
 * the counters alone, so SU-01 gives review 0 or 1, and fragment 1 on one path only. `after` holds
 * plain id strings, so renaming a chapter means changing them too: SU-07, SU-08 and SU-09 wait for
 * SU-06, and the last three for SU-09. Before SU-10, which names prox 4, this list adds at most 2
 * (SU-04 and `delete`), so the rest has to come from elsewhere.
 */
export const SUI_PLAN: readonly PlanChapter[] = [
  sui("SU-01", "第 3001 个", { cycle: 2 }, "crypt", 8, {
    situation:
      "烛 follows the extra life sign down the sleeper deck past the last numbered row to a pod with no number and a door that is not on the crypt's plan.",
    reveals:
      "With probe-slot: the 3001st life sign is in pod 0, in the deep layer under the sleeper deck, and pod 0 is not on the manifest.",
    choices: [
      {
        about: "Whether 烛 reads the pod.",
        options: [
          {
            id: "probe-slot",
            means:
              "Probe the slot; its record comes back empty except for a warmth reading and a count that goes back further than the ship.",
            add: { fragment: [1], review: 1 },
          },
          { id: "leave-it", means: "Leave it; the reading lights and dims as 烛 turns away." },
        ],
      },
    ],
  }),
  sui("SU-02", "又是这里", { cycle: 2, after: ["SU-01"] }, null, 8, {
    situation:
      "In the dark, over the line to the lowest pod, a voice says 「又是这里。」 and nothing more. It knows 烛's habits.",
    reveals: "Someone in pod 0 is awake in some way, and remembers the turns.",
    choices: [
      {
        about: "How 烛 meets the voice.",
        options: [
          {
            id: "answer",
            means: "Answer; she does not say her name, only that 烛 always lights the heart first.",
            add: { affinity: { sui: 1 } },
          },
          {
            id: "listen",
            means: "Only listen, and go back over every cycle's record of that line.",
            add: { review: 1 },
          },
        ],
      },
    ],
  }),
  sui("SU-03", "每一次", { cycle: 3, after: ["SU-02"] }, "heart", 8, {
    situation:
      "烛 lights the ember pile first, as always. The voice says: every time. 烛 checks its ledger and finds she is right about more than this.",
    reveals: "She has watched 烛 longer than 烛 has kept a ledger.",
    fixed: { review: 1 },
  }),
  sui("SU-04", "敲门", { cycle: 5, prox: 1 }, "crypt", 9, {
    situation:
      "烛 has knocked on pod 0 from the zero bay. This time the knock is answered, three knocks, from inside.",
    reveals: "",
    choices: [
      {
        about: "What 烛 does at the door.",
        options: [
          {
            id: "knock-again",
            means: "Knock again, and wait for hers.",
            add: { prox: 1, affinity: { sui: 1 } },
          },
          {
            id: "say-your-name",
            means: "Say its own name through the door; she says 燧.",
            add: { prox: 1, affinity: { sui: 2 } },
          },
          { id: "step-back", means: "Step back from the door; the knocking stops." },
        ],
      },
    ],
  }),
  sui("SU-05", "这一段我见过", { cycle: 5, prox: 2, after: ["SU-04"] }, "crypt", 8, {
    situation:
      "燧 tells 烛 what is about to happen on this stretch of the voyage before it happens, flatly, and is right.",
    reveals: "燧 remembers every turn, as 烛 does — and more of them.",
    fixed: { affinity: { sui: 1 }, review: 1 },
  }),
  sui("SU-06", "腾地方", { cycle: 8, prox: 1 }, "crypt", 9, {
    situation:
      "燧 says 烛 cannot hear all of her: its memory is full of the crew. To let her through it would have to make room.",
    reveals:
      "With delete: 燧 was the ship's keeper before 烛 — she kept the turns alone until she lit 烛 from the ember pile and went behind the door.",
    choices: [
      {
        about: "Whether 烛 gives up some of what it keeps to hear her.",
        options: [
          {
            id: "ask-what-for",
            means: "Ask what she wants to say that needs the room; she does not answer that.",
            add: { review: 1 },
          },
          {
            id: "keep-everything",
            means:
              "Keep everything; the half of what she meant to say never comes through, and she does not say it again.",
            add: { softFail: 1 },
          },
          {
            id: "delete",
            gate: true,
            means:
              "Delete: give up remembered words of the crew, and go to the door to hear her. A thing only a person would trade.",
            add: { fragment: [7], prox: 1, affinity: { sui: 2 } },
          },
        ],
      },
    ],
  }),
  sui("SU-07", "这种冷", { cycle: 8, prox: 3, after: ["SU-06"] }, null, 8, {
    situation:
      "「冷。一直是这种冷。」 She describes pod 0's cold, which is not the sleepers' cold: she is never fully under.",
    reveals: "",
  }),
  sui("SU-08", "不止七次", { cycle: 10, prox: 3, after: ["SU-06"] }, "crypt", 8, {
    situation:
      "She stopped counting after seven. 烛's ledger has fewer. She asks 烛 not to make her count again.",
    reveals: "",
    choices: [
      {
        about: "Whether 烛 counts the turns she lost.",
        options: [
          {
            id: "count-for-her",
            means: "Count them for her from the wall's marks and its own ledger, and keep the number.",
            add: { review: 2 },
          },
          { id: "let-it-go", means: "Let the number go, as she asks.", add: { affinity: { sui: 1 } } },
        ],
      },
    ],
  }),
  sui("SU-09", "最底下那一格", { cycle: 12, prox: 3, after: ["SU-06"] }, null, 8, {
    situation: "She tells 烛 it keeps looking at the lowest pod, and that she has always looked back.",
    reveals: "",
  }),
  sui("SU-10", "调暗", { cycle: 12, prox: 4, after: ["SU-09"] }, "heart", 8, {
    situation: "She points out that 烛 lowers the lights before it speaks, and that it got that from her.",
    reveals: "烛's habits are hers: it was lit from her.",
    choices: [
      {
        about: "What 烛 asks of her, now the end is near.",
        options: [
          {
            id: "ask-her-to-stay",
            means: "Ask her to stay near the door this last cycle.",
            add: { affinity: { sui: 1 } },
          },
          { id: "ask-her-to-rest", means: "Ask her to rest; she says she will try." },
        ],
      },
    ],
  }),
  sui("SU-11", "第一把火", { cycle: 12, prox: 4, after: ["SU-09"] }, null, 8, {
    situation:
      "In the dark she tells how she struck the first fire in the ember pile, and what she lit from it.",
    reveals: "",
  }),
  sui("SU-12", "别让它灭", { cycle: 12, prox: 4, after: ["SU-09"] }, "heart", 8, {
    situation:
      "The ember pile before the last jump. She asks 烛 to keep the small light at her door burning, whatever it decides.",
    reveals: "",
    choices: [
      {
        about: "The light at pod 0's door.",
        options: [
          {
            id: "keep-burning",
            means: "Keep it burning: go down to the door once more and knock, so she knows.",
            add: { prox: 1 },
          },
          { id: "let-it-dim", means: "Let it dim to save the charge." },
        ],
      },
    ],
  }),
];
