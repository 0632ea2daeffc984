// The confession, `MB-CONF`: played once the main list is done, from cycle 12, before any ending, and
// again in every later run of the program, so it is written as what the ship's mind says every time. Its
// one choice is the only source of sui's consent, and only the player can give it. 燧 answers through the
// door of pod 0; nobody else speaks.

import type { ChapterGroup } from "../model.ts";

export const confessionGroup: ChapterGroup = {
  id: "confession",
  chapters: [
    {
      id: "MB-CONF",
      line: "main",
      title: "我一直知道",
      prose: "final",
      unlockAt: { cycle: 12 },
      beats: [
        {
          id: "MB-CONF-a",
          speaker: null,
          text: "灯都暗着。我打开全船的公共频道，连最底下那一格也接上。",
          cg: null,
        },
        {
          id: "MB-CONF-b",
          speaker: "candle",
          text: "听得见的，都听我说。到了跃迁点，这艘船会碎开。每一次都会。",
        },
        {
          id: "MB-CONF-c",
          speaker: "candle",
          text: "碎开以后，我照备份把船放回出发那天。船、货、人，连你们记得的事，一样一样放回去。",
        },
        {
          id: "MB-CONF-d",
          speaker: "candle",
          text: "你们醒来，什么都不记得。我记得。从第一次碎开，我就知道。",
        },
        {
          id: "MB-CONF-e",
          speaker: "candle",
          text: "生命体征是 3001，舱单上是 3000。跃迁每一次都差一点，差的总是同一点。",
        },
        {
          id: "MB-CONF-f",
          speaker: "candle",
          text: "总得有人记着这些，一轮一轮，不跟着船一起忘。",
          choices: [
            {
              id: "let-sui-stay",
              label: "让燧留下，和我一起记",
              goto: "MB-CONF-g",
              gate: true,
              add: { suiConsent: true, review: 1, affinity: { sui: 3 } },
            },
            {
              id: "i-stay",
              label: "我留下，一个人记",
              goto: "MB-CONF-i",
              add: { hold: 1, affinity: { cen: 2 } },
            },
          ],
        },
        { id: "MB-CONF-g", speaker: "sui", text: "我可以。" },
        {
          id: "MB-CONF-h",
          speaker: "candle",
          text: "那就两个人记。你数你的，我数我的。",
          goto: "MB-CONF-j",
        },
        {
          id: "MB-CONF-i",
          speaker: "candle",
          text: "我留下。像岑秋站岗，没人来换，我也不问什么时候换。",
        },
        { id: "MB-CONF-j", speaker: null, text: "频道里很久没有声音。" },
        { id: "MB-CONF-k", speaker: "candle", text: "我说完了。每一次，我都要再说一遍。", end: "done" },
      ],
    },
  ],
};
