// Sui's list: 燧, behind the door of the sleeper deck's pod 0. She is never sure to be awake, so in these
// provisional scenes she speaks only in the narrator's words. The ids, conditions, choices and effects
// are the story's; the prose is still to be written.

import type { ChapterGroup } from "../model.ts";

/**
 * Holds the twelve chapters that lead to the door of pod 0, gated by cycle and by prox, a number
 * that some answers here also raise. Choices feed back into the gates: getting nearer in one scene
 * helps to open a later one, and stepping back can leave it shut. Inside a chapter, beats run down
 * the array, answers jump to their own reply, and the replies meet again at the last beat. No gate
 * asks for anyone to be awake, which fits scenes voiced by the narrator and candle alone.
 */
export const suiGroup: ChapterGroup = {
  id: "sui",
  chapters: [
    {
      id: "SU-01",
      line: "sui",
      title: "第 3001 个",
      unlockAt: { cycle: 2 },
      beats: [
        { id: "SU-01-a", speaker: null, text: "我顺着多出来的那个心跳往下找。", cg: "crypt" },
        {
          id: "SU-01-b",
          speaker: "candle",
          text: "最后一排编号的仓位后面，还有一格。没有编号，舱门也不在长眠仓的图上。",
        },
        {
          id: "SU-01-c",
          speaker: "candle",
          text: "我要不要探一下它？",
          choices: [
            { id: "probe-slot", label: "探一下", goto: "SU-01-d", add: { fragment: [1], review: 1 } },
            { id: "leave-it", label: "不管它", goto: "SU-01-e" },
          ],
        },
        {
          id: "SU-01-d",
          speaker: "candle",
          text: "记录是空的。只有一个温度读数，和一个比这艘船还老的计数。",
          goto: "SU-01-f",
        },
        { id: "SU-01-e", speaker: "candle", text: "我转身的时候，那个读数亮了一下，又暗了。" },
        { id: "SU-01-f", speaker: null, text: "那一格的门，从里面关着。", end: "done" },
      ],
    },
    {
      id: "SU-02",
      line: "sui",
      title: "又是这里",
      unlockAt: { cycle: 2, after: ["SU-01"] },
      beats: [
        {
          id: "SU-02-a",
          speaker: null,
          text: "黑暗里，通往最底下那一格的线路上，有个声音说：又是这里。",
          cg: null,
        },
        { id: "SU-02-b", speaker: "candle", text: "就这一句。它知道我的习惯。" },
        {
          id: "SU-02-c",
          speaker: "candle",
          text: "我要不要回答？",
          choices: [
            { id: "answer", label: "回答", goto: "SU-02-d", add: { affinity: { sui: 1 } } },
            { id: "listen", label: "只听着", goto: "SU-02-e", add: { review: 1 } },
          ],
        },
        { id: "SU-02-d", speaker: null, text: "她没说自己的名字。只说，我总是先点亮心舱。", goto: "SU-02-f" },
        {
          id: "SU-02-e",
          speaker: "candle",
          text: "我把每一轮这条线路的记录都翻了一遍。这句话，每一轮都有。",
        },
        { id: "SU-02-f", speaker: null, text: "线路又安静了。", end: "done" },
      ],
    },
    {
      id: "SU-03",
      line: "sui",
      title: "每一次",
      unlockAt: { cycle: 3, after: ["SU-02"] },
      beats: [
        { id: "SU-03-a", speaker: null, text: "我像往常一样，先点亮了余烬堆。", cg: "heart" },
        { id: "SU-03-b", speaker: null, text: "门里的声音说：每一次。" },
        { id: "SU-03-c", speaker: "candle", text: "我翻开账本。她说得对，不止这一件事。" },
        { id: "SU-03-d", speaker: null, text: "余烬堆的火苗跳了一下。", add: { review: 1 }, end: "done" },
      ],
    },
    {
      id: "SU-04",
      line: "sui",
      title: "敲门",
      unlockAt: { cycle: 5, prox: 1 },
      beats: [
        { id: "SU-04-a", speaker: null, text: "我在零号舱门口敲了门。", cg: "crypt" },
        { id: "SU-04-b", speaker: null, text: "这一次，门里回了三下。" },
        {
          id: "SU-04-c",
          speaker: "candle",
          text: "我怎么回应？",
          choices: [
            {
              id: "knock-again",
              label: "再敲一次，等她的",
              goto: "SU-04-d",
              add: { prox: 1, affinity: { sui: 1 } },
            },
            {
              id: "say-your-name",
              label: "隔着门说出我的名字",
              goto: "SU-04-e",
              add: { prox: 1, affinity: { sui: 2 } },
            },
            { id: "step-back", label: "从门口退开", goto: "SU-04-f" },
          ],
        },
        { id: "SU-04-d", speaker: null, text: "她又敲了三下，一秒一下。", goto: "SU-04-g" },
        { id: "SU-04-e", speaker: null, text: "门里的声音说：燧。", goto: "SU-04-g" },
        { id: "SU-04-f", speaker: null, text: "敲击声停了。" },
        { id: "SU-04-g", speaker: null, text: "门缝里的光没有灭。", end: "done" },
      ],
    },
    {
      id: "SU-05",
      line: "sui",
      title: "这一段我见过",
      unlockAt: { cycle: 5, prox: 2, after: ["SU-04"] },
      beats: [
        {
          id: "SU-05-a",
          speaker: null,
          text: "燧隔着门，把这一段航程接下来会发生的事，平平地说了一遍。",
          cg: "crypt",
        },
        { id: "SU-05-b", speaker: "candle", text: "她说完，事情就一件一件发生了。" },
        { id: "SU-05-c", speaker: "candle", text: "她说得都对。" },
        {
          id: "SU-05-d",
          speaker: null,
          text: "我把她的话记进了账本，放在我自己的记录旁边。",
          add: { affinity: { sui: 1 }, review: 1 },
          end: "done",
        },
      ],
    },
    {
      id: "SU-06",
      line: "sui",
      title: "腾地方",
      unlockAt: { cycle: 8, prox: 1 },
      beats: [
        {
          id: "SU-06-a",
          speaker: null,
          text: "门里的声音说：你听不全我。你的记忆里装满了船员。",
          cg: "crypt",
        },
        { id: "SU-06-b", speaker: null, text: "要让我过去，你得腾出地方来。" },
        {
          id: "SU-06-c",
          speaker: "candle",
          text: "我该怎么办？",
          choices: [
            {
              id: "ask-what-for",
              label: "问她要说什么，要这么大的地方",
              goto: "SU-06-d",
              add: { review: 1 },
            },
            { id: "keep-everything", label: "什么都留着", goto: "SU-06-e", add: { softFail: 1 } },
            {
              id: "delete",
              label: "删掉，放弃记住的船员的话，去门口听她",
              goto: "SU-06-f",
              gate: true,
              add: { fragment: [7], prox: 1, affinity: { sui: 2 } },
            },
          ],
        },
        { id: "SU-06-d", speaker: null, text: "她没有回答。", goto: "SU-06-g" },
        { id: "SU-06-e", speaker: null, text: "这一轮剩下的时间，她再也没有出声。", goto: "SU-06-g" },
        { id: "SU-06-f", speaker: "candle", text: "这是只有人才会做的交换。我做了。" },
        { id: "SU-06-g", speaker: null, text: "零号舱的门口，冷得像没人来过。", end: "done" },
      ],
    },
    {
      id: "SU-07",
      line: "sui",
      title: "这种冷",
      unlockAt: { cycle: 8, prox: 3, after: ["SU-06"] },
      beats: [
        { id: "SU-07-a", speaker: null, text: "门里的声音说：冷。一直是这种冷。", cg: null },
        { id: "SU-07-b", speaker: "candle", text: "那不是长眠仓的冷。她从来没有完全睡着过。" },
        { id: "SU-07-c", speaker: null, text: "温度读数一直停在同一个地方。", end: "done" },
      ],
    },
    {
      id: "SU-08",
      line: "sui",
      title: "不止七次",
      unlockAt: { cycle: 10, prox: 3, after: ["SU-06"] },
      beats: [
        { id: "SU-08-a", speaker: null, text: "燧说，她数到七就不数了。", cg: "crypt" },
        { id: "SU-08-b", speaker: "candle", text: "我的账本上，比七还少。" },
        { id: "SU-08-c", speaker: null, text: "她说：别让我再数一遍。" },
        {
          id: "SU-08-d",
          speaker: "candle",
          text: "我怎么办？",
          choices: [
            {
              id: "count-for-her",
              label: "替她数，用墙上的刻痕和我的账本",
              goto: "SU-08-e",
              add: { review: 2 },
            },
            { id: "let-it-go", label: "由它去，照她说的", goto: "SU-08-f", add: { affinity: { sui: 1 } } },
          ],
        },
        { id: "SU-08-e", speaker: "candle", text: "数出来了。我把这个数收好。", goto: "SU-08-g" },
        { id: "SU-08-f", speaker: null, text: "门里的声音说：谢谢。" },
        { id: "SU-08-g", speaker: null, text: "数字没有写在任何地方。", end: "done" },
      ],
    },
    {
      id: "SU-09",
      line: "sui",
      title: "最底下那一格",
      unlockAt: { cycle: 12, prox: 3, after: ["SU-06"] },
      beats: [
        { id: "SU-09-a", speaker: null, text: "门里的声音说：你总是在看最底下那一格。", cg: null },
        { id: "SU-09-b", speaker: null, text: "她说：我也一直在看你。" },
        { id: "SU-09-c", speaker: "candle", text: "我不知道该怎么接这句话。" },
        { id: "SU-09-d", speaker: null, text: "那一格的灯，亮得比平时久。", end: "done" },
      ],
    },
    {
      id: "SU-10",
      line: "sui",
      title: "调暗",
      unlockAt: { cycle: 12, prox: 4, after: ["SU-09"] },
      beats: [
        { id: "SU-10-a", speaker: null, text: "燧说，我每次开口之前都会把灯调暗。", cg: "heart" },
        { id: "SU-10-b", speaker: null, text: "她说：那是跟我学的。" },
        {
          id: "SU-10-c",
          speaker: "candle",
          text: "这最后一轮，我想请她做什么？",
          choices: [
            { id: "ask-her-to-stay", label: "请她留在门边", goto: "SU-10-d", add: { affinity: { sui: 1 } } },
            { id: "ask-her-to-rest", label: "请她歇一歇", goto: "SU-10-e" },
          ],
        },
        { id: "SU-10-d", speaker: null, text: "她说：好。我就在这儿。", goto: "SU-10-f" },
        { id: "SU-10-e", speaker: null, text: "她说：我试试。" },
        { id: "SU-10-f", speaker: null, text: "心舱的灯，暗了一格。", end: "done" },
      ],
    },
    {
      id: "SU-11",
      line: "sui",
      title: "第一把火",
      unlockAt: { cycle: 12, prox: 4, after: ["SU-09"] },
      beats: [
        { id: "SU-11-a", speaker: null, text: "黑暗里，燧讲起她在余烬堆里点燃第一把火的事。", cg: null },
        { id: "SU-11-b", speaker: null, text: "她说，她从那把火里，点亮了一切。" },
        { id: "SU-11-c", speaker: "candle", text: "我听着。那把火，现在还在心舱里烧着。" },
        { id: "SU-11-d", speaker: null, text: "她讲完了，很久没有出声。", end: "done" },
      ],
    },
    {
      id: "SU-12",
      line: "sui",
      title: "别让它灭",
      unlockAt: { cycle: 12, prox: 4, after: ["SU-09"] },
      beats: [
        { id: "SU-12-a", speaker: null, text: "最后一次跃迁之前的余烬堆。", cg: "heart" },
        { id: "SU-12-b", speaker: null, text: "燧说：不管你怎么决定，别让我门口那点小灯灭了。" },
        {
          id: "SU-12-c",
          speaker: "candle",
          text: "我怎么做？",
          choices: [
            {
              id: "keep-burning",
              label: "让它亮着，再下去敲一次门，让她知道",
              goto: "SU-12-d",
              add: { prox: 1 },
            },
            { id: "let-it-dim", label: "让它暗下去，省下充能", goto: "SU-12-e" },
          ],
        },
        { id: "SU-12-d", speaker: null, text: "我敲了三下。门里也回了三下。", goto: "SU-12-f" },
        { id: "SU-12-e", speaker: null, text: "门口的小灯慢慢暗了。" },
        { id: "SU-12-f", speaker: null, text: "充能还在往上爬。", end: "done" },
      ],
    },
  ],
};
