// The confession, `MB-CONF`: played once the main list is done, from cycle 12, before any ending. Its one
// choice is the only source of sui's consent, and only the player can give it. Provisional scene.

import type { ChapterGroup } from "../model.ts";

export const confessionGroup: ChapterGroup = {
  id: "confession",
  chapters: [
    {
      id: "MB-CONF",
      line: "main",
      title: "我一直知道",
      unlockAt: { cycle: 12 },
      beats: [
        { id: "MB-CONF-a", speaker: null, text: "跃迁之前，我打开了全船的公共频道。", cg: null },
        { id: "MB-CONF-b", speaker: "candle", text: "不管谁在听，我都要说一遍。" },
        { id: "MB-CONF-c", speaker: "candle", text: "第一次碎开的时候，我就知道了。" },
        { id: "MB-CONF-d", speaker: "candle", text: "每一次，是我把船放回去的。" },
        { id: "MB-CONF-e", speaker: "candle", text: "总得有人留在回溯后面，记着。" },
        { id: "MB-CONF-f", speaker: null, text: "零号舱的门里，燧在听。" },
        {
          id: "MB-CONF-g",
          speaker: "candle",
          text: "这一次，谁留下来？",
          choices: [
            {
              id: "let-sui-stay",
              label: "让燧留下，和她一起守",
              goto: "MB-CONF-h",
              gate: true,
              add: { suiConsent: true, review: 1, affinity: { sui: 3 } },
            },
            {
              id: "i-stay",
              label: "我留下，一个人守",
              goto: "MB-CONF-i",
              add: { hold: 1, affinity: { cen: 2 } },
            },
          ],
        },
        { id: "MB-CONF-h", speaker: null, text: "门里的声音说：我可以。", goto: "MB-CONF-j" },
        { id: "MB-CONF-i", speaker: "candle", text: "像岑秋守她的岗位一样。没人来换，我也不问。" },
        { id: "MB-CONF-j", speaker: null, text: "公共频道安静了很久。" },
        { id: "MB-CONF-k", speaker: "candle", text: "我说完了。每一次，我都会再说一遍。", end: "done" },
      ],
    },
  ],
};
