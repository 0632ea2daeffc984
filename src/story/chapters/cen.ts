// Cen's list: 岑秋, the keeper of the hab deck, her roll call, her checklists and her contingency plans.
// Provisional scenes: the ids, conditions, choices and effects are the story's; the prose is still to be
// written.

import type { ChapterGroup } from "../model.ts";

/**
 * Holds ten chapters as plain data, opened by cycle, cen being awake and earlier chapters: CQ-01
 * leads to 02, 03 and 05, 03 to 04, 05 to 06, 07 and 08, then 06 to 09 to 10. Choices jump by
 * `goto` to a branch beat, and branches rejoin at the closing beat; the last branch has no `goto`
 * and stands directly before it, so beat order matters. Effects sit on choices and on two closing
 * beats. They must sum to the `cen` row of `GROUP_ALLOCATION`: best `cen` affinity is
 * 3+4+4+2+4+4+5+5+4+5 = 40, worst −2+0−1+2+1+1−2+1+1+1 = 2.
 */
export const cenGroup: ChapterGroup = {
  id: "cen",
  chapters: [
    {
      id: "CQ-01",
      line: "cen",
      title: "点名",
      unlockAt: { cycle: 2, awake: ["cen"] },
      beats: [
        { id: "CQ-01-a", speaker: null, text: "岑秋醒来，先要了她的记录板，点名。", cg: "hab" },
        { id: "CQ-01-b", speaker: "cen", text: "记录板要连船上的系统。我还不信那个声音。", portrait: "cen" },
        {
          id: "CQ-01-c",
          speaker: "cen",
          text: "你说，连不连？",
          choices: [
            { id: "link", label: "连上", goto: "CQ-01-d", add: { fragment: [6], affinity: { cen: 3 } } },
            { id: "keep-separate", label: "分开", goto: "CQ-01-e", add: { affinity: { cen: 1 }, hold: 1 } },
            {
              id: "take-over",
              label: "不等她点完，从船这边把名点了",
              goto: "CQ-01-f",
              add: { affinity: { cen: -2 }, softFail: 1 },
            },
          ],
        },
        {
          id: "CQ-01-d",
          speaker: "cen",
          text: "手册打开了。她把协议那一页平平地念了出来。",
          goto: "CQ-01-g",
        },
        { id: "CQ-01-e", speaker: "cen", text: "我用纸点名。自己留一份。", goto: "CQ-01-g" },
        { id: "CQ-01-f", speaker: null, text: "她没说什么。脸色不好看。" },
        { id: "CQ-01-g", speaker: null, text: "名单上，四个名字都打了勾。", end: "done" },
      ],
    },
    {
      id: "CQ-02",
      line: "cen",
      title: "第十四项",
      unlockAt: { cycle: 2, awake: ["cen"], after: ["CQ-01"] },
      beats: [
        { id: "CQ-02-a", speaker: null, text: "检查单第十四项：确认舱门都锁好。", cg: "hab" },
        { id: "CQ-02-b", speaker: "cen", text: "每一扇我都查两遍。", portrait: "cen" },
        { id: "CQ-02-c", speaker: "candle", text: "我一瞬间就能全部确认。" },
        {
          id: "CQ-02-d",
          speaker: "cen",
          text: "你要帮忙吗？",
          choices: [
            {
              id: "check-with-her",
              label: "陪她一扇一扇走，她查完我再确认",
              goto: "CQ-02-e",
              add: { affinity: { cen: 3 } },
            },
            { id: "check-for-her", label: "一下全部确认", goto: "CQ-02-f", add: { affinity: { cen: -1 } } },
          ],
        },
        { id: "CQ-02-e", speaker: "cen", text: "这样好。两个人查，才算查过。", goto: "CQ-02-g" },
        { id: "CQ-02-f", speaker: null, text: "她打了勾，还是又查了一遍。" },
        {
          id: "CQ-02-g",
          speaker: null,
          text: "第十四项，打勾。",
          add: { affinity: { cen: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "CQ-03",
      line: "cen",
      title: "门轴",
      unlockAt: { cycle: 3, awake: ["cen"], after: ["CQ-01"] },
      beats: [
        { id: "CQ-03-a", speaker: null, text: "常明层的门轴该上油了。", cg: "hab" },
        { id: "CQ-03-b", speaker: "cen", text: "这不是我的活。", portrait: "cen" },
        {
          id: "CQ-03-c",
          speaker: "cen",
          text: "这不是我的活。",
          choices: [
            {
              id: "oil-them",
              label: "帮她上油，我替她一扇扇开门关门",
              goto: "CQ-03-d",
              add: { affinity: { cen: 4 } },
            },
            { id: "log-it", label: "记成一项任务", goto: "CQ-03-e", add: { hold: 1 } },
            {
              id: "not-my-job",
              label: "同意不是她的活，不管了",
              goto: "CQ-03-f",
              add: { affinity: { cen: -1 } },
            },
          ],
        },
        { id: "CQ-03-d", speaker: "cen", text: "好了。门不响了。", goto: "CQ-03-g" },
        { id: "CQ-03-e", speaker: null, text: "她在自己的单子上也记了一笔。", goto: "CQ-03-g" },
        { id: "CQ-03-f", speaker: null, text: "她把油壶放在了门边。" },
        { id: "CQ-03-g", speaker: null, text: "门轴不再吱呀作响。", end: "done" },
      ],
    },
    {
      id: "CQ-04",
      line: "cen",
      title: "第九版",
      unlockAt: { cycle: 3, awake: ["cen"], after: ["CQ-03"] },
      beats: [
        { id: "CQ-04-a", speaker: null, text: "岑秋的应急预案改到了第九版，一版比一版坏。", cg: "hab" },
        { id: "CQ-04-b", speaker: "cen", text: "我念给你听：余烬堆熄灭的时候，第一步……", portrait: "cen" },
        { id: "CQ-04-c", speaker: "cen", text: "这一版要是也不行，还有下一版。" },
        {
          id: "CQ-04-d",
          speaker: null,
          text: "第九版的最后一页，写着第十版的标题。",
          add: { affinity: { cen: 2 }, hold: 1 },
          end: "done",
        },
      ],
    },
    {
      id: "CQ-05",
      line: "cen",
      title: "在观星台站了一会儿",
      unlockAt: { cycle: 5, awake: ["cen"], after: ["CQ-01"] },
      beats: [
        {
          id: "CQ-05-a",
          speaker: null,
          text: "岑秋这一圈巡查多用了两分钟。她在观星台的窗前站了一会儿。",
          cg: "hab",
        },
        { id: "CQ-05-b", speaker: "cen", text: "外面不归我管。我只是想知道，还有多远。", portrait: "cen" },
        {
          id: "CQ-05-c",
          speaker: "cen",
          text: "还有多远？",
          choices: [
            {
              id: "how-far",
              label: "告诉她有多远，也告诉她这段距离我看着走过了几次",
              goto: "CQ-05-d",
              add: { affinity: { cen: 4 }, review: 1 },
            },
            {
              id: "stay-with-her",
              label: "陪她站着，什么也不说",
              goto: "CQ-05-e",
              add: { affinity: { cen: 1 }, hold: 1 },
            },
          ],
        },
        { id: "CQ-05-d", speaker: "cen", text: "这么多次。你都在这儿看着。", goto: "CQ-05-f" },
        { id: "CQ-05-e", speaker: null, text: "她自己看表，记下了时间。" },
        { id: "CQ-05-f", speaker: null, text: "窗外的星，一颗都没有动。", end: "done" },
      ],
    },
    {
      id: "CQ-06",
      line: "cen",
      title: "备用钥匙",
      unlockAt: { cycle: 5, awake: ["cen"], after: ["CQ-05"] },
      beats: [
        { id: "CQ-06-a", speaker: null, text: "岑秋把备用钥匙换了地方，新位置写在检查单背面。", cg: "hab" },
        { id: "CQ-06-b", speaker: "cen", text: "我在想，要不要让你知道。", portrait: "cen" },
        {
          id: "CQ-06-c",
          speaker: "cen",
          text: "你想知道吗？",
          choices: [
            { id: "ask-where", label: "问她放在哪儿", goto: "CQ-06-d", add: { affinity: { cen: 1 } } },
            { id: "dont-ask", label: "不问", goto: "CQ-06-e", add: { affinity: { cen: 4 }, hold: 1 } },
          ],
        },
        { id: "CQ-06-d", speaker: "cen", text: "你问了，那我告诉你。", goto: "CQ-06-f" },
        { id: "CQ-06-e", speaker: "cen", text: "后来她自己告诉了我。要的就是这个。" },
        { id: "CQ-06-f", speaker: null, text: "检查单翻回了正面。", end: "done" },
      ],
    },
    {
      id: "CQ-07",
      line: "cen",
      title: "打勾之前",
      unlockAt: { cycle: 8, awake: ["cen"], after: ["CQ-05"] },
      beats: [
        {
          id: "CQ-07-a",
          speaker: null,
          text: "岑秋每次打勾之前都要停一下。勾打得太快，就等于没查。",
          cg: "hab",
        },
        { id: "CQ-07-b", speaker: "cen", text: "跃迁的时间表等着我把单子填完。", portrait: "cen" },
        {
          id: "CQ-07-c",
          speaker: "cen",
          text: "你催不催我？",
          choices: [
            {
              id: "wait-with-her",
              label: "等她，时间表可以让出这一分钟",
              goto: "CQ-07-d",
              add: { affinity: { cen: 5 } },
            },
            { id: "hurry-her", label: "催她", goto: "CQ-07-e", add: { affinity: { cen: -2 }, softFail: 1 } },
            {
              id: "tick-it-for-her",
              label: "和她逐行过完那一项，替她打勾",
              goto: "CQ-07-f",
              add: { review: 1 },
            },
          ],
        },
        { id: "CQ-07-d", speaker: "cen", text: "好。查完了。", goto: "CQ-07-g" },
        { id: "CQ-07-e", speaker: null, text: "她没查就打了最后一个勾。她不会原谅自己。", goto: "CQ-07-g" },
        { id: "CQ-07-f", speaker: "cen", text: "你念，我听。对了。你打吧。" },
        { id: "CQ-07-g", speaker: null, text: "单子填满了。", end: "done" },
      ],
    },
    {
      id: "CQ-08",
      line: "cen",
      title: "职责以外",
      unlockAt: { cycle: 8, awake: ["cen"], after: ["CQ-05"] },
      beats: [
        { id: "CQ-08-a", speaker: null, text: "岑秋的预案里，漏了一件事：跃迁的时候会发生什么。", cg: "hab" },
        { id: "CQ-08-b", speaker: "cen", text: "你知道。我看得出来你知道。", portrait: "cen" },
        {
          id: "CQ-08-c",
          speaker: "cen",
          text: "帮我写一份吧。",
          choices: [
            {
              id: "plan-together",
              label: "和她一步一步写，就像我答应过的",
              goto: "CQ-08-d",
              add: { affinity: { cen: 5 }, promise: 1 },
            },
            {
              id: "no-plan",
              label: "告诉她没有预案，和她一起看每一版旧的为什么失败",
              goto: "CQ-08-e",
              add: { affinity: { cen: 1 }, review: 1 },
            },
          ],
        },
        { id: "CQ-08-d", speaker: "cen", text: "写好了。我签字，你也签。", goto: "CQ-08-f" },
        { id: "CQ-08-e", speaker: "cen", text: "原来每一版都输在同一个地方。" },
        { id: "CQ-08-f", speaker: null, text: "新的一页，标题是空的。", end: "done" },
      ],
    },
    {
      id: "CQ-09",
      line: "cen",
      title: "点到我",
      unlockAt: { cycle: 8, awake: ["cen"], after: ["CQ-06"] },
      beats: [
        { id: "CQ-09-a", speaker: null, text: "岑秋点名，念到了我的名字。她在等。", cg: "hab" },
        { id: "CQ-09-b", speaker: "cen", text: "烛。", portrait: "cen" },
        {
          id: "CQ-09-c",
          speaker: "cen",
          text: "烛？",
          choices: [
            {
              id: "say-present",
              label: "说到，然后陪她一个一个名字点完",
              goto: "CQ-09-d",
              add: { affinity: { cen: 4 }, review: 1 },
            },
            {
              id: "stay-off-the-list",
              label: "请她别把我写进名单",
              goto: "CQ-09-e",
              add: { affinity: { cen: 1 }, hold: 1 },
            },
            {
              id: "correct-the-count",
              label: "指出人数少算了一个，是三千零一",
              goto: "CQ-09-f",
              add: { affinity: { cen: 2 }, review: 1 },
            },
          ],
        },
        { id: "CQ-09-d", speaker: "cen", text: "到。好，下一个。", goto: "CQ-09-g" },
        { id: "CQ-09-e", speaker: null, text: "她还是把那一行留着。", goto: "CQ-09-g" },
        { id: "CQ-09-f", speaker: "cen", text: "三千零一。她改了，改得很用力。" },
        { id: "CQ-09-g", speaker: null, text: "名单收进了她的口袋。", end: "done" },
      ],
    },
    {
      id: "CQ-10",
      line: "cen",
      title: "第十版",
      unlockAt: { cycle: 12, awake: ["cen"], after: ["CQ-09"] },
      beats: [
        {
          id: "CQ-10-a",
          speaker: null,
          text: "最后一轮的预案。她照着自己的笔记，又写出了第十版。",
          cg: "hab",
        },
        { id: "CQ-10-b", speaker: "cen", text: "这一版里，你是一项。跃迁也不是终点。", portrait: "cen" },
        {
          id: "CQ-10-c",
          speaker: "cen",
          text: "用哪一版？",
          choices: [
            { id: "version-ten", label: "第十版", goto: "CQ-10-d", add: { affinity: { cen: 5 }, hold: 1 } },
            {
              id: "keep-version-nine",
              label: "第九版，我替她收好的那份",
              goto: "CQ-10-e",
              add: { affinity: { cen: 1 }, promise: 1 },
            },
          ],
        },
        { id: "CQ-10-d", speaker: null, text: "她签了字，自己也留了一份。", goto: "CQ-10-f" },
        { id: "CQ-10-e", speaker: "cen", text: "那就第九版。你收好了，我就放心。" },
        { id: "CQ-10-f", speaker: null, text: "预案合上了。", end: "done" },
      ],
    },
  ],
};
