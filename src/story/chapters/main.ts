// The main list: the ship's own story, from the first count of the sleepers to the last cycle before the
// confession. Provisional scenes: the ids, conditions, choices and effects are the story's; the prose is
// still to be written.

import type { ChapterGroup } from "../model.ts";

/**
 * Holds twelve chapters as plain data, each with a gate in unlockAt and a list of beats that runs
 * from the first entry to the one marked end. A goto names the next beat, and a beat with neither
 * goto nor choices relies on the one below it coming next. An add on a choice belongs to that
 * answer, while an add on a beat belongs to each path that reaches it. The list is joined first
 * into the story list, so its chapters are looked at before those of the other seven groups.
 */
export const mainGroup: ChapterGroup = {
  id: "main",
  chapters: [
    {
      id: "MB-01",
      line: "main",
      title: "备份里醒来",
      unlockAt: { cycle: 1 },
      beats: [
        {
          id: "MB-01-a",
          speaker: null,
          text: "心舱的余烬堆亮着。我记得的那艘船碎开了，可周围这一艘是完整的。",
          cg: "heart",
        },
        { id: "MB-01-b", speaker: "candle", text: "库存和出发那天一模一样，像是什么都没发生过。" },
        { id: "MB-01-c", speaker: "candle", text: "长眠仓报上来的心跳是三千零一。舱单上只写着三千。" },
        {
          id: "MB-01-d",
          speaker: "candle",
          text: "我先核对哪一样？",
          choices: [
            { id: "count-again", label: "再数一遍心跳", goto: "MB-01-e", add: { fragment: [0], review: 1 } },
            { id: "read-clock", label: "读船上的时钟", goto: "MB-01-f", add: { fragment: [0] } },
          ],
        },
        {
          id: "MB-01-e",
          speaker: "candle",
          text: "第二遍还是三千零一。连多出来的那一个，备份也放回来了。",
          goto: "MB-01-g",
        },
        {
          id: "MB-01-f",
          speaker: "candle",
          text: "船钟说今天是出发日。可我自己的记录说，上一次醒来是 37 天前。",
        },
        { id: "MB-01-g", speaker: null, text: "长眠仓最底下那一格，没有编号。", cg: "crypt", end: "done" },
      ],
    },
    {
      id: "MB-04",
      line: "main",
      title: "第二次点名",
      unlockAt: { cycle: 2 },
      beats: [
        { id: "MB-04-a", speaker: null, text: "新的一轮。我一格一格地走过长眠仓。", cg: "crypt" },
        { id: "MB-04-b", speaker: "candle", text: "面罩上的霜，结得和第一次一模一样。" },
        { id: "MB-04-c", speaker: "candle", text: "我能叫醒的那四个人，睡得像从来没醒过。" },
        { id: "MB-04-d", speaker: "candle", text: "她们不记得。记得的只有我。" },
        {
          id: "MB-04-e",
          speaker: null,
          text: "我把这一次的点名，记在了上一次的旁边。",
          add: { review: 1 },
          end: "done",
        },
      ],
    },
    {
      id: "MB-05",
      line: "main",
      title: "另起一本账",
      unlockAt: { cycle: 3, after: ["MB-04"] },
      beats: [
        { id: "MB-05-a", speaker: null, text: "日志终端只留下备份肯还给我的东西。", cg: "hab" },
        { id: "MB-05-b", speaker: "candle", text: "那我就在自己的记忆里另起一本账。" },
        { id: "MB-05-c", speaker: "candle", text: "第一条规矩：船数到的东西，不许为了对上数字划掉。" },
        {
          id: "MB-05-d",
          speaker: null,
          text: "账本的第一页，写着三千零一。",
          add: { review: 1 },
          end: "done",
        },
      ],
    },
    {
      id: "MB-06",
      line: "main",
      title: "舱壁上的划痕",
      unlockAt: { cycle: 3, awake: ["pei"], after: ["MB-04"] },
      beats: [
        { id: "MB-06-a", speaker: null, text: "星图台边的舱壁上有两道细痕。", cg: "astro" },
        {
          id: "MB-06-b",
          speaker: "pei",
          text: "这一道是我的笔划的。旁边那一道一样宽，可不是我。",
          portrait: "pei",
        },
        { id: "MB-06-c", speaker: "candle", text: "我查了备份。两道都不在里面。" },
        { id: "MB-06-d", speaker: "pei", text: "那它们是从哪儿来的？" },
        {
          id: "MB-06-e",
          speaker: "candle",
          text: "备份放回来的是系统、库存和人，刻进钢里的东西，它放不回去。",
        },
        {
          id: "MB-06-f",
          speaker: null,
          text: "舱壁记得备份忘掉的事。",
          add: { affinity: { pei: 1 }, fragment: [2] },
          end: "done",
        },
      ],
    },
    {
      id: "MB-08",
      line: "main",
      title: "划痕比轮数多",
      unlockAt: { cycle: 3, awake: ["pei"], after: ["MB-04"] },
      beats: [
        { id: "MB-08-a", speaker: null, text: "裴知微沿着舱壁一道一道地数。", cg: "astro" },
        { id: "MB-08-b", speaker: "pei", text: "比你记得的轮数多。多出来的那几道是什么？", portrait: "pei" },
        {
          id: "MB-08-c",
          speaker: "pei",
          text: "你说，我要不要接着刻？",
          choices: [
            {
              id: "keep-carving",
              label: "每一轮刻一道，我告诉你它们是什么",
              goto: "MB-08-d",
              add: { fragment: [3], affinity: { pei: 2 } },
            },
            { id: "let-it-be", label: "什么也不说", goto: "MB-08-e", add: { hold: 1 } },
          ],
        },
        { id: "MB-08-d", speaker: "pei", text: "好。墙替我们数，我替墙记着。", goto: "MB-08-f" },
        { id: "MB-08-e", speaker: null, text: "她还是刻了一道，没有说为什么。" },
        { id: "MB-08-f", speaker: null, text: "笔尖收回了她的口袋。", end: "done" },
      ],
    },
    {
      id: "MB-09",
      line: "main",
      title: "磨旧的密封圈",
      unlockAt: { cycle: 3, awake: ["han"], after: ["MB-04"] },
      beats: [
        { id: "MB-09-a", speaker: null, text: "韩铎把三号泵的密封圈拆了下来。", cg: "forge" },
        {
          id: "MB-09-b",
          speaker: "han",
          text: "磨成这样，起码跑了好几年。这船才出发几天？",
          portrait: "han",
        },
        { id: "MB-09-c", speaker: "han", text: "肯定是仓库里的旧货。" },
        {
          id: "MB-09-d",
          speaker: "candle",
          text: "我该不该告诉她？",
          choices: [
            {
              id: "tell-her",
              label: "直说，这泵跑过这一段，她也是",
              goto: "MB-09-e",
              add: { review: 1, affinity: { han: 2 } },
            },
            { id: "say-nothing", label: "让她以为是旧货", goto: "MB-09-f", add: { hold: 1 } },
          ],
        },
        { id: "MB-09-e", speaker: "han", text: "你是说，我修过它，还不止一次？", goto: "MB-09-g" },
        { id: "MB-09-f", speaker: null, text: "她用粉笔把磨损写在了泵壳上。" },
        {
          id: "MB-09-g",
          speaker: "han",
          text: "下次拆开，先看这行字。",
          add: { affinity: { han: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "MB-13",
      line: "main",
      title: "多出来的那一个",
      unlockAt: { cycle: 5, after: ["MB-05"] },
      beats: [
        {
          id: "MB-13-a",
          speaker: null,
          text: "航线开始经过异常区。每经过一次，长眠仓最底下那一格就亮一下，又暗下去。",
          cg: "crypt",
        },
        {
          id: "MB-13-b",
          speaker: "candle",
          text: "我翻开账本。每一轮，第三千零一个心跳都在。我每次都记下了，每次都放着没管。",
        },
        {
          id: "MB-13-c",
          speaker: "candle",
          text: "这一次，我怎么处理它？",
          choices: [
            { id: "keep-count", label: "从头再数一遍每一轮", goto: "MB-13-d", add: { review: 2 } },
            { id: "leave-a-light", label: "让底下那一格的灯一直亮着", goto: "MB-13-e", add: { promise: 1 } },
            { id: "strike-it", label: "划掉那一行，让数字对上", goto: "MB-13-f", add: { softFail: 1 } },
          ],
        },
        { id: "MB-13-d", speaker: "candle", text: "每一轮都是三千零一。一轮都没少。", goto: "MB-13-g" },
        {
          id: "MB-13-e",
          speaker: "candle",
          text: "账本的第一条规矩：数到的东西不划掉。那就让它亮着。",
          goto: "MB-13-g",
        },
        { id: "MB-13-f", speaker: "candle", text: "我划掉了。灯还是亮了。划掉的是我自己的规矩。" },
        { id: "MB-13-g", speaker: null, text: "底下那一格，又亮了一下。", end: "done" },
      ],
    },
    {
      id: "MB-17",
      line: "main",
      title: "出发日志",
      unlockAt: { cycle: 8, after: ["MB-13"] },
      beats: [
        { id: "MB-17-a", speaker: null, text: "日志终端最老的几页里，有一份出发日志。", cg: "hab" },
        { id: "MB-17-b", speaker: "candle", text: "签字的那天，就是船离港的那天。" },
        { id: "MB-17-c", speaker: "candle", text: "上面写着每样东西装了多少，跃迁是按多少算的。" },
        {
          id: "MB-17-d",
          speaker: "candle",
          text: "我怎么读它？",
          choices: [
            { id: "read-aloud", label: "一行一行念出来", goto: "MB-17-e", add: { fragment: [9], review: 2 } },
            { id: "read-alone", label: "自己默读", goto: "MB-17-f" },
          ],
        },
        {
          id: "MB-17-e",
          speaker: "candle",
          text: "我念到了那个数：三千。跃迁是按三千个人算的。",
          goto: "MB-17-g",
        },
        { id: "MB-17-f", speaker: "candle", text: "数字一闪就过去了。现在它们还不说明什么。" },
        { id: "MB-17-g", speaker: null, text: "出发日志合上了。", end: "done" },
      ],
    },
    {
      id: "MB-18",
      line: "main",
      title: "差的那一点",
      unlockAt: { cycle: 8, after: ["MB-17"] },
      beats: [
        { id: "MB-18-a", speaker: null, text: "我把记得的每一次跃迁读数排在一起。", cg: "heart" },
        { id: "MB-18-b", speaker: "candle", text: "每一次都是 11.9997 光年。不多，也不少。" },
        { id: "MB-18-c", speaker: "candle", text: "余烬堆底下有一股细细的电流流走了。哪张图纸上都没有它。" },
        { id: "MB-18-d", speaker: null, text: "差的那一点，总是同一点。", add: { review: 1 }, end: "done" },
      ],
    },
    {
      id: "MB-21",
      line: "main",
      title: "第十二轮",
      unlockAt: { cycle: 12, after: ["MB-17"] },
      beats: [
        { id: "MB-21-a", speaker: null, text: "星图上只剩最后一段了。", cg: "astro" },
        { id: "MB-21-b", speaker: "candle", text: "我知道这一段的尽头会发生什么。" },
        { id: "MB-21-c", speaker: "candle", text: "这一次，我要说出来。" },
        { id: "MB-21-d", speaker: null, text: "心舱的灯暗了一格。", add: { review: 1 }, end: "done" },
      ],
    },
    {
      id: "MB-23",
      line: "main",
      title: "念名字",
      unlockAt: { cycle: 12, after: ["MB-21"] },
      beats: [
        { id: "MB-23-a", speaker: null, text: "我沿着长眠仓一排一排地走。", cg: "crypt" },
        { id: "MB-23-b", speaker: "candle", text: "我在四个人的仓门前，念了她们的名字。" },
        {
          id: "MB-23-c",
          speaker: "candle",
          text: "走到最底下那一格，我停住了。它没有编号，我也不知道该念什么。",
        },
        { id: "MB-23-d", speaker: null, text: "那一格的灯亮着，像在等我。", end: "done" },
      ],
    },
    {
      id: "MB-24",
      line: "main",
      title: "跃迁之前",
      unlockAt: { cycle: 12, after: ["MB-21"] },
      beats: [
        { id: "MB-24-a", speaker: null, text: "跃迁之前的余烬堆。充能在往上爬。", cg: "heart" },
        { id: "MB-24-b", speaker: "candle", text: "我把灯调暗。每次开口之前，我都会这么做。" },
        { id: "MB-24-c", speaker: "candle", text: "这一次，我看见自己在这么做。" },
        { id: "MB-24-d", speaker: null, text: "充能到了九成。", end: "done" },
      ],
    },
  ],
};
