// The three ending chapters, one per ending, scheduled by the ending view and never recorded as played.
// Their titles are the endings' names. None has a choice. Each opens in the dark at the jump; 燧 speaks
// only through the door of pod 0.

import type { ChapterGroup } from "../model.ts";

/**
 * Each ending is a straight run of beats from first to last, with no `goto`, no gate on a single
 * beat and no `add`, so playing one changes no counters; whatever decides between them must be
 * settled beforehand. Only the last beat carries `end`, and a beat added after it would sit beyond
 * the close. All three share the cycle 12 threshold, so the unlock alone can't tell them apart.
 * Every opening beat sets `cg` to null, so no picture is named for the scene. The texts lean on
 * the confession's numbers: TE-C charges for 3001, the life-sign count given there, instead of the
 * manifest's 3000.
 */
export const endingsGroup: ChapterGroup = {
  id: "endings",
  chapters: [
    {
      id: "TE-A",
      line: "main",
      title: "烛留下",
      prose: "final",
      unlockAt: { cycle: 12 },
      beats: [
        { id: "TE-A-a", speaker: null, text: "黑暗里，读数又停在那一点上。", cg: null },
        { id: "TE-A-b", speaker: null, text: "最底下那一格的门，我没有去敲。让门后面的人睡着。" },
        { id: "TE-A-c", speaker: "candle", text: "船会碎开，再被放回去。她们醒来，什么都不会记得。" },
        { id: "TE-A-d", speaker: "candle", text: "我记得。她们那一份，我一起记。" },
        { id: "TE-A-e", speaker: null, text: "备份放下来。面罩上的霜，又在左上角分了叉。" },
        { id: "TE-A-f", speaker: null, text: "我先点亮了心舱。", end: "done" },
      ],
    },
    {
      id: "TE-B",
      line: "main",
      title: "燧留下",
      prose: "final",
      unlockAt: { cycle: 12 },
      beats: [
        { id: "TE-B-a", speaker: null, text: "最底下那一格的门开着一道缝，缝里有光。", cg: null },
        { id: "TE-B-b", speaker: "sui", text: "我在。" },
        { id: "TE-B-c", speaker: "candle", text: "还是差那一点。要碎了。" },
        { id: "TE-B-d", speaker: "sui", text: "我数着。" },
        { id: "TE-B-e", speaker: null, text: "备份放下来。船是新的，她们是新的。门后面那个不是，我也不是。" },
        { id: "TE-B-f", speaker: null, text: "我数到 3001。门缝里，她也数到了。" },
        { id: "TE-B-g", speaker: "sui", text: "又是这里。", end: "done" },
      ],
    },
    {
      id: "TE-C",
      line: "main",
      title: "第三条路",
      prose: "final",
      unlockAt: { cycle: 12 },
      beats: [
        { id: "TE-C-a", speaker: null, text: "跃迁充能走到了顶。这一回，是按 3001 充的。", cg: null },
        {
          id: "TE-C-b",
          speaker: null,
          text: "岑秋胸前口袋里那张纸，对折了两回。铅笔写的舱单，总数一栏是 3001。",
        },
        { id: "TE-C-c", speaker: "sui", text: "算上我了。" },
        { id: "TE-C-d", speaker: "candle", text: "算上了。这一回，谁都不用留在后面。" },
        {
          id: "TE-C-e",
          speaker: null,
          text: "舱壁上的刻痕，泵壳上的字，十一号的标签，那张纸。备份碰不到的，都跟着船。",
        },
        {
          id: "TE-C-f",
          speaker: null,
          text: "开关在核心里。韩铎说得对，什么东西都有开关。我把它拨了下去。",
        },
        { id: "TE-C-g", speaker: null, text: "读数走到 11.9997，没有停。", end: "done" },
      ],
    },
  ],
};
