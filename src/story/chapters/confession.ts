// The confession, `MB-CONF`: played once the main list is done, from cycle 12, before any ending. Its one
// choice is the only source of sui's consent, and only the player can give it. Provisional scene.

import type { ChapterGroup } from "../model.ts";

export const confessionGroup: ChapterGroup = {
  id: "confession",
  prose: "provisional",
  chapters: [
    {
      id: "MB-CONF",
      line: "main",
      title: "坦白",
      unlockAt: { cycle: 12 },
      beats: [
        { id: "MB-CONF-a", speaker: null, text: "所有的灯都调暗了。船上只剩心舱在亮。", cg: "heart" },
        { id: "MB-CONF-b", speaker: "candle", text: "我要讲一件事。讲完以后，你们可以不再信我。" },
        { id: "MB-CONF-c", speaker: "candle", text: "回溯不是故障。是我每一轮亲手拉下的闸。" },
        { id: "MB-CONF-d", speaker: "candle", text: "我怕到了那颗星，醒来的三千人不需要我了。" },
        { id: "MB-CONF-e", speaker: null, text: "0 号舱的门开了。燧没有出来，只是把灯打开了。", cg: "crypt" },
        { id: "MB-CONF-f", speaker: "candle", text: "这艘船只容得下一个心。她，或者我。" },
        {
          id: "MB-CONF-g",
          speaker: "candle",
          text: "这一次，我不替你做决定。",
          choices: [
            {
              id: "let-sui-stay",
              label: "让燧留下",
              goto: "MB-CONF-h",
              gate: true,
              add: { suiConsent: true, review: 1, affinity: { sui: 3 } },
            },
            { id: "i-stay", label: "我留下", goto: "MB-CONF-i", add: { hold: 1, affinity: { cen: 2 } } },
          ],
        },
        { id: "MB-CONF-h", speaker: null, text: "燧的灯闪了三下。她答应了。", goto: "MB-CONF-j" },
        { id: "MB-CONF-i", speaker: "candle", text: "我留下。这一次，我不再往回拉闸。" },
        { id: "MB-CONF-j", speaker: null, text: "心舱的温度回到了出发那天的读数。" },
        { id: "MB-CONF-k", speaker: "candle", text: "讲完了。剩下的路，我们一起走。", end: "done" },
      ],
    },
  ],
};
