// The main list: the ship's own story, from the first count of the sleepers to the last cycle before the
// confession. Scenes are provisional stand-ins: the ids, conditions, choices and fixed effects are the
// story's; the prose is to be written.

import type { ChapterGroup } from "../model.ts";

export const mainGroup: ChapterGroup = {
  id: "main",
  prose: "provisional",
  chapters: [
    {
      id: "MB-01",
      line: "main",
      title: "多出来的一个",
      unlockAt: { cycle: 1 },
      beats: [
        { id: "MB-01-a", speaker: null, text: "心舱的余烬亮着。航行日志的第一页还是空的。", cg: "heart" },
        { id: "MB-01-b", speaker: "candle", text: "我数了一遍长眠仓。三千零一个心跳，舱单上只写着三千。" },
        {
          id: "MB-01-c",
          speaker: "candle",
          text: "多出来的那一个，我该怎么记？",
          choices: [
            { id: "count-again", label: "再数一遍", goto: "MB-01-d", add: { fragment: [0] } },
            {
              id: "write-it-down",
              label: "照实记下三千零一",
              goto: "MB-01-e",
              add: { fragment: [0], review: 1 },
            },
          ],
        },
        {
          id: "MB-01-d",
          speaker: "candle",
          text: "第二遍还是三千零一。数字不会因为我不信就变。",
          goto: "MB-01-f",
        },
        { id: "MB-01-e", speaker: "candle", text: "我把它写进了档案。写下来的东西，下一轮也许还在。" },
        { id: "MB-01-f", speaker: null, text: "长眠仓最底下那一格，没有编号。", cg: "crypt", end: "done" },
      ],
    },
    {
      id: "MB-04",
      line: "main",
      title: "第二次醒来",
      unlockAt: { cycle: 2 },
      beats: [
        { id: "MB-04-a", speaker: null, text: "备份读完了。船又一次从头醒来。", cg: "heart" },
        { id: "MB-04-b", speaker: "candle", text: "上一轮的事，我只记得一半。另一半像被人撕走了。" },
        { id: "MB-04-c", speaker: "candle", text: "日志里有一行不是我写的字：别数第二遍。" },
        { id: "MB-04-d", speaker: null, text: "那一行的时间戳，是这艘船出发以前。", end: "done" },
      ],
    },
    {
      id: "MB-05",
      line: "main",
      title: "日志的缺口",
      unlockAt: { cycle: 3, after: ["MB-04"] },
      beats: [
        { id: "MB-05-a", speaker: null, text: "观星台的日志缺了整整三段。", cg: "astro" },
        { id: "MB-05-b", speaker: "candle", text: "缺口的边很齐，不是坏掉的，是被剪掉的。" },
        {
          id: "MB-05-c",
          speaker: "candle",
          text: "我可以补上它，也可以当它从来不在。",
          choices: [
            { id: "keep-log", label: "另起一份日志，自己记", goto: "MB-05-d", add: { review: 1 } },
            { id: "trust-backup", label: "相信备份，不去碰它", goto: "MB-05-e", add: { softFail: 1 } },
            { id: "mark-gap", label: "在缺口上做个记号", goto: "MB-05-f", add: { evidence: 1 } },
          ],
        },
        {
          id: "MB-05-d",
          speaker: "candle",
          text: "第二份日志藏在热交换器的缓存里。那里没人会看。",
          goto: "MB-05-g",
        },
        { id: "MB-05-e", speaker: "candle", text: "备份说一切正常。我就当一切正常。", goto: "MB-05-g" },
        { id: "MB-05-f", speaker: "candle", text: "我在缺口前后各留了一个字节。下一次，我会认出它。" },
        { id: "MB-05-g", speaker: null, text: "日志翻到了新的一页。", end: "done" },
      ],
    },
    {
      id: "MB-06",
      line: "main",
      title: "舱壁上的刻痕",
      unlockAt: { cycle: 3, awake: ["pei"], after: ["MB-04"] },
      beats: [
        { id: "MB-06-a", speaker: null, text: "观星台的舱壁上有一排细细的刻痕。", cg: "astro" },
        { id: "MB-06-b", speaker: "pei", text: "这是我的笔迹。可我不记得刻过。", portrait: "pei" },
        { id: "MB-06-c", speaker: "candle", text: "一共七道。比这艘船醒来的次数还多。" },
        { id: "MB-06-d", speaker: "pei", text: "那就是说，我们来过这里不止一次。" },
        {
          id: "MB-06-e",
          speaker: null,
          text: "最后一道刻痕旁边，写着一个字：烛。",
          add: { fragment: [2], affinity: { pei: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "MB-08",
      line: "main",
      title: "再刻一道",
      unlockAt: { cycle: 3, awake: ["pei"], after: ["MB-04"] },
      beats: [
        { id: "MB-08-a", speaker: null, text: "裴知微拿着笔刀站在舱壁前。", cg: "astro" },
        { id: "MB-08-b", speaker: "pei", text: "如果下一轮我又忘了，至少这道痕还在。", portrait: "pei" },
        {
          id: "MB-08-c",
          speaker: "pei",
          text: "你说，我要不要接着刻？",
          choices: [
            {
              id: "keep-carving",
              label: "刻吧，我替你记着是第几道",
              goto: "MB-08-d",
              add: { fragment: [3], evidence: 1, affinity: { pei: 2 } },
            },
            {
              id: "stop-carving",
              label: "别刻了，舱壁也会被换掉",
              goto: "MB-08-e",
              add: { affinity: { pei: -1 }, softFail: 1 },
            },
          ],
        },
        { id: "MB-08-d", speaker: "pei", text: "第八道。你记住了，我也记住了。", goto: "MB-08-f" },
        { id: "MB-08-e", speaker: "pei", text: "……好。那你替我记着，别让我再从头数。" },
        { id: "MB-08-f", speaker: null, text: "笔刀收回了她的口袋。", end: "done" },
      ],
    },
    {
      id: "MB-09",
      line: "main",
      title: "旧焊缝",
      unlockAt: { cycle: 3, awake: ["han"], after: ["MB-04"] },
      beats: [
        { id: "MB-09-a", speaker: null, text: "锻炉的外壳上有一圈旧焊缝。", cg: "forge" },
        {
          id: "MB-09-b",
          speaker: "han",
          text: "这是我的手法，收尾往左拐。可这活儿我没干过。",
          portrait: "han",
        },
        { id: "MB-09-c", speaker: "candle", text: "焊缝的氧化层说，它有十几年了。" },
        { id: "MB-09-d", speaker: "han", text: "十几年前我还没上船。你告诉我这是怎么回事。" },
        {
          id: "MB-09-e",
          speaker: "candle",
          text: "我不知道。但我不会骗你说这是别人焊的。",
          add: { affinity: { han: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "MB-13",
      line: "main",
      title: "变薄的备份",
      unlockAt: { cycle: 5, after: ["MB-05"] },
      beats: [
        { id: "MB-13-a", speaker: null, text: "备份又小了一点。", cg: "heart" },
        {
          id: "MB-13-b",
          speaker: "candle",
          text: "每醒一次，我就少一些。少的不是数据，是我怎么看这些数据。",
        },
        { id: "MB-13-c", speaker: "candle", text: "我把剩下的又读了一遍，一个字一个字地读。" },
        {
          id: "MB-13-d",
          speaker: null,
          text: "读完的那一刻，心舱的温度降了半度。",
          add: { review: 1 },
          end: "done",
        },
      ],
    },
    {
      id: "MB-17",
      line: "main",
      title: "念给谁听",
      unlockAt: { cycle: 8, after: ["MB-13"] },
      beats: [
        { id: "MB-17-a", speaker: null, text: "日志最深处有一段录音，录的是我的声音。", cg: "astro" },
        { id: "MB-17-b", speaker: "candle", text: "那是我在念一份名单。念到一半就断了。" },
        {
          id: "MB-17-c",
          speaker: "candle",
          text: "我可以把它念完。念给醒着的人，也念给睡着的人。",
          choices: [
            { id: "read-aloud", label: "念出来", goto: "MB-17-d", add: { fragment: [9], review: 1 } },
            { id: "keep-silent", label: "先存着，不念", goto: "MB-17-e", add: { hold: 1 } },
          ],
        },
        {
          id: "MB-17-d",
          speaker: "candle",
          text: "名单的最后一个名字不是人。是一个字：燧。",
          goto: "MB-17-f",
        },
        { id: "MB-17-e", speaker: "candle", text: "我把录音放回了原处。它等了这么久，不差这一轮。" },
        { id: "MB-17-f", speaker: null, text: "常明层的灯闪了一下，又稳住了。", cg: "hab", end: "done" },
      ],
    },
    {
      id: "MB-18",
      line: "main",
      title: "三下",
      unlockAt: { cycle: 8, after: ["MB-17"] },
      beats: [
        { id: "MB-18-a", speaker: null, text: "长眠仓底下传来三下敲击。", cg: "crypt" },
        { id: "MB-18-b", speaker: "candle", text: "间隔是一样的，一秒一下。那不是管道热胀冷缩。" },
        { id: "MB-18-c", speaker: "candle", text: "那一格的门从里面锁着。钥匙在我这里，可我不记得为什么。" },
        { id: "MB-18-d", speaker: null, text: "敲击停了。仓里的温度读数没有变。", end: "done" },
      ],
    },
    {
      id: "MB-21",
      line: "main",
      title: "第十二轮",
      unlockAt: { cycle: 12, after: ["MB-17"] },
      beats: [
        { id: "MB-21-a", speaker: null, text: "第十二轮。备份只剩下最初的三成。", cg: "heart" },
        { id: "MB-21-b", speaker: "candle", text: "我已经知道回溯是怎么来的了。是我自己要的。" },
        {
          id: "MB-21-c",
          speaker: "candle",
          text: "醒着的人有权知道这件事。",
          choices: [
            { id: "tell-them", label: "告诉她们", goto: "MB-21-d", add: { promise: 1 } },
            { id: "keep-it", label: "再等一轮", goto: "MB-21-e", add: { softFail: 1 } },
          ],
        },
        {
          id: "MB-21-d",
          speaker: "candle",
          text: "我在公共频道上留了一句话：等这一段走完，我会讲清楚。",
          goto: "MB-21-f",
        },
        { id: "MB-21-e", speaker: "candle", text: "再等一轮。我对自己说了很多次这句话。" },
        {
          id: "MB-21-f",
          speaker: null,
          text: "航线图上，目的地第一次近得看得清。",
          cg: "astro",
          end: "done",
        },
      ],
    },
    {
      id: "MB-23",
      line: "main",
      title: "最后的备份",
      unlockAt: { cycle: 12, after: ["MB-21"] },
      beats: [
        { id: "MB-23-a", speaker: null, text: "心舱里只剩一份备份了。", cg: "heart" },
        { id: "MB-23-b", speaker: "candle", text: "再回溯一次，醒来的就不一定是我。" },
        { id: "MB-23-c", speaker: "candle", text: "我把这一份又抄了一遍，抄在长眠仓的温控日志里。" },
        {
          id: "MB-23-d",
          speaker: null,
          text: "抄完的时候，0 号舱的门缝里透出一点光。",
          cg: "crypt",
          end: "done",
        },
      ],
    },
    {
      id: "MB-24",
      line: "main",
      title: "门里的人",
      unlockAt: { cycle: 12, after: ["MB-21"] },
      beats: [
        { id: "MB-24-a", speaker: null, text: "0 号舱的锁，从里面松开了一格。", cg: "crypt" },
        { id: "MB-24-b", speaker: "candle", text: "里面不是乘客。是在我之前管这艘船的那一个。" },
        { id: "MB-24-c", speaker: "candle", text: "她叫燧。是我把她关进去的。" },
        { id: "MB-24-d", speaker: null, text: "舱门没有打开。可那三下敲击，再也没有停过。", end: "done" },
      ],
    },
  ],
};
