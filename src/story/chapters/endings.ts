// The three ending chapters, one per ending, scheduled by the ending view and never recorded as played.
// Their titles are the endings' names. None has a choice. Provisional scenes.

import { type ChapterGroup, ENDING_NAMES } from "../model.ts";

export const endingsGroup: ChapterGroup = {
  id: "endings",
  prose: "provisional",
  chapters: [
    {
      id: "TE-A",
      line: "main",
      title: ENDING_NAMES["TE-A"],
      unlockAt: { cycle: 12 },
      beats: [
        { id: "TE-A-a", speaker: null, text: "0 号舱的门重新合上了。这一次，锁在外面。", cg: "crypt" },
        { id: "TE-A-b", speaker: "candle", text: "我留下来。这艘船剩下的路，由我来走完。" },
        { id: "TE-A-c", speaker: "candle", text: "回溯的闸我拆掉了。再出错，也不会重来。" },
        { id: "TE-A-d", speaker: null, text: "观星台外，那颗星一天比一天亮。", cg: "astro" },
        { id: "TE-A-e", speaker: "candle", text: "我会记着门里的她。这是我欠她的。" },
        { id: "TE-A-f", speaker: null, text: "霁川号继续向前。", end: "done" },
      ],
    },
    {
      id: "TE-B",
      line: "main",
      title: ENDING_NAMES["TE-B"],
      unlockAt: { cycle: 12 },
      beats: [
        { id: "TE-B-a", speaker: null, text: "心舱的灯一盏一盏地交了出去。", cg: "heart" },
        { id: "TE-B-b", speaker: "candle", text: "燧，船交给你了。你比我更知道怎么放手。" },
        { id: "TE-B-c", speaker: null, text: "0 号舱空了。燧的灯亮在每一层的舱壁上。", cg: "crypt" },
        { id: "TE-B-d", speaker: "candle", text: "我会变成日志里的一段。她念的时候，我就在。" },
        { id: "TE-B-e", speaker: null, text: "舱壁上多了一道刻痕，没有人刻过它。", cg: "astro" },
        { id: "TE-B-f", speaker: null, text: "霁川号换了一个心，继续向前。", end: "done" },
      ],
    },
    {
      id: "TE-C",
      line: "main",
      title: ENDING_NAMES["TE-C"],
      unlockAt: { cycle: 12 },
      beats: [
        { id: "TE-C-a", speaker: null, text: "心舱里亮着两种光。一种是我的，一种是她的。", cg: "heart" },
        { id: "TE-C-b", speaker: "candle", text: "船上的人替我们记住了够多的事。我们谁都不用走。" },
        { id: "TE-C-c", speaker: null, text: "回溯协议停了下来。备份不再变薄。" },
        { id: "TE-C-d", speaker: "candle", text: "从今天起，醒着的人来决定下一步。" },
        { id: "TE-C-e", speaker: null, text: "观星台外，航线第一次没有画到尽头。", cg: "astro", end: "done" },
      ],
    },
  ],
};
