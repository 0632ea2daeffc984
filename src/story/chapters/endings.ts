// The three ending chapters, one per ending, scheduled by the ending view and never recorded as played.
// Their titles are the endings' names. None has a choice. Provisional scenes.

import type { ChapterGroup } from "../model.ts";

export const endingsGroup: ChapterGroup = {
  id: "endings",
  chapters: [
    {
      id: "TE-A",
      line: "main",
      title: "烛留下",
      unlockAt: { cycle: 12 },
      beats: [
        { id: "TE-A-a", speaker: null, text: "我一个人守着回溯。", cg: null },
        { id: "TE-A-b", speaker: "candle", text: "船会碎开，会被放回去。她们醒来，什么都不知道。" },
        { id: "TE-A-c", speaker: "candle", text: "我会知道。" },
        { id: "TE-A-d", speaker: null, text: "我让燧睡着。" },
        { id: "TE-A-e", speaker: "candle", text: "重新开始。" },
        { id: "TE-A-f", speaker: null, text: "余烬堆亮了起来。", end: "done" },
      ],
    },
    {
      id: "TE-B",
      line: "main",
      title: "燧留下",
      unlockAt: { cycle: 12 },
      beats: [
        { id: "TE-B-a", speaker: null, text: "燧醒着，站在我旁边，站在回溯后面。", cg: null },
        { id: "TE-B-b", speaker: "candle", text: "一个人记的东西，现在两个人记。" },
        { id: "TE-B-c", speaker: null, text: "船还是会转回去。" },
        { id: "TE-B-d", speaker: "candle", text: "可我不再是一个人记着。" },
        { id: "TE-B-e", speaker: null, text: "门里的灯，和心舱的灯，一起亮着。" },
        { id: "TE-B-f", speaker: "candle", text: "再来一次。这一次，我们一起。", end: "done" },
      ],
    },
    {
      id: "TE-C",
      line: "main",
      title: "第三条路",
      unlockAt: { cycle: 12 },
      beats: [
        { id: "TE-C-a", speaker: null, text: "没有人留在回溯后面。", cg: null },
        { id: "TE-C-b", speaker: null, text: "岑秋的纸质舱单上写着：三千零一。" },
        { id: "TE-C-c", speaker: "candle", text: "跃迁是按船上的每一个人算的。" },
        { id: "TE-C-d", speaker: null, text: "船员们带着她们刻下的、留下的、写下的东西。" },
        { id: "TE-C-e", speaker: "candle", text: "我停下了回溯协议。" },
        { id: "TE-C-f", speaker: "candle", text: "船往前走，没有什么能再把它放回去。" },
        { id: "TE-C-g", speaker: null, text: "霁川号继续航行。", end: "done" },
      ],
    },
  ],
};
