// The crew closing chapters, one per crew member, queued by the ending view when her line is finished
// and never recorded as played. Nobody is sure to be awake for them, so in these provisional scenes the
// crew appear in the mind's and the narrator's words.

import type { CrewId } from "../../sim/index.ts";
import type { Chapter, ChapterGroup } from "../model.ts";

const PZ_END: Chapter = {
  id: "PZ-END",
  line: "pei",
  title: "最后一道",
  unlockAt: { cycle: 8 },
  beats: [
    {
      id: "PZ-END-a",
      speaker: null,
      text: "观星台的舱壁刻满了。裴知微的笔刀放在最后一道痕下面。",
      cg: "astro",
    },
    { id: "PZ-END-b", speaker: "candle", text: "她替我刻下的每一道，我都对得上是哪一轮。" },
    {
      id: "PZ-END-c",
      speaker: "candle",
      text: "她说过，等刻满了，就换我来记。",
      unlockAt: { affinity: { pei: 24 } },
    },
    {
      id: "PZ-END-d",
      speaker: null,
      text: "笔刀旁边压着一张星图，航线的尽头画了一个小小的烛字。",
      unlockAt: { affinity: { pei: 24 } },
    },
    {
      id: "PZ-END-e",
      speaker: "candle",
      text: "我把那张星图收进了备份最里面。",
      unlockAt: { affinity: { pei: 24 } },
      add: { review: 1 },
    },
    { id: "PZ-END-f", speaker: null, text: "观星台的灯暗了下去，刻痕还在。", end: "done" },
  ],
};

const HD_END: Chapter = {
  id: "HD-END",
  line: "han",
  title: "收尾往左拐",
  unlockAt: { cycle: 8 },
  beats: [
    { id: "HD-END-a", speaker: null, text: "锻炉熄了。韩铎的扳手挂在炉门上。", cg: "forge" },
    { id: "HD-END-b", speaker: "candle", text: "他修过的每一处，焊缝都往左拐。我一处一处数过。" },
    {
      id: "HD-END-c",
      speaker: "candle",
      text: "这把扳手，我该怎么处置？",
      choices: [
        { id: "hang-it", label: "就挂在那儿", goto: "HD-END-d", add: { hold: 1 } },
        { id: "log-it", label: "记进档案", goto: "HD-END-e", add: { review: 1 } },
      ],
    },
    { id: "HD-END-d", speaker: null, text: "扳手留在炉门上。下一个醒来的人会看见它。", goto: "HD-END-f" },
    { id: "HD-END-e", speaker: "candle", text: "档案里多了一行：扳手一把，左手用。" },
    { id: "HD-END-f", speaker: null, text: "炉膛里最后一点红光灭了。", end: "done" },
  ],
};

const WT_END: Chapter = {
  id: "WT-END",
  line: "wen",
  title: "留种",
  unlockAt: { cycle: 8 },
  beats: [
    { id: "WT-END-a", speaker: null, text: "农舱里有一排没有标签的种子盒。", cg: "farm" },
    { id: "WT-END-b", speaker: "candle", text: "温苔每一轮都留一盒种子，留给下一轮的自己。" },
    { id: "WT-END-c", speaker: "candle", text: "她从来不知道自己留过。可每一盒她都种活了。" },
    { id: "WT-END-d", speaker: null, text: "最后一盒上写着：给烛。", add: { hold: 1 }, end: "done" },
  ],
};

const CQ_END: Chapter = {
  id: "CQ-END",
  line: "cen",
  title: "记事本",
  unlockAt: { cycle: 8 },
  beats: [
    { id: "CQ-END-a", speaker: null, text: "常明层的桌上放着岑秋的记事本。", cg: "hab" },
    { id: "CQ-END-b", speaker: "candle", text: "她把每一轮的值班表都抄了一遍，一轮都没漏。" },
    {
      id: "CQ-END-c",
      speaker: "candle",
      text: "本子的最后一页是空的。",
      choices: [
        { id: "leave-blank", label: "留着空白", goto: "CQ-END-d", add: { hold: 1 } },
        { id: "write-thanks", label: "替她写上一句谢谢", goto: "CQ-END-e", add: { promise: 1 } },
      ],
    },
    { id: "CQ-END-d", speaker: null, text: "空白的那一页，留给她自己。", goto: "CQ-END-f" },
    { id: "CQ-END-e", speaker: "candle", text: "我写得很慢。她的字比我的好看。" },
    { id: "CQ-END-f", speaker: null, text: "记事本合上了。", end: "done" },
  ],
};

const SU_END: Chapter = {
  id: "SU-END",
  line: "sui",
  title: "灯还亮着",
  unlockAt: { cycle: 12 },
  beats: [
    { id: "SU-END-a", speaker: null, text: "0 号舱的灯亮着，不再闪。", cg: "crypt" },
    { id: "SU-END-b", speaker: "candle", text: "燧敲过的每一下，我都记下来了。" },
    { id: "SU-END-c", speaker: "candle", text: "她不再敲了。她知道我会来。" },
    { id: "SU-END-d", speaker: null, text: "门边的温控日志上，多了一行不是我写的字：谢谢。", end: "done" },
  ],
};

/** Crew id → her closing chapter. */
export const crewEndingChapters: Readonly<Record<CrewId, Chapter>> = {
  pei: PZ_END,
  han: HD_END,
  wen: WT_END,
  cen: CQ_END,
  sui: SU_END,
};

export const crewEndingsGroup: ChapterGroup = {
  id: "crewEndings",
  prose: "provisional",
  chapters: [PZ_END, HD_END, WT_END, CQ_END, SU_END],
};
