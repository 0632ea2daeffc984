// Han's list: 韩铎, the engineer of the forge deck, who keeps the number three pump running.
// Provisional scenes: the ids, conditions, choices and effects are the story's; the prose is still to be
// written.

import type { ChapterGroup } from "../model.ts";

/**
 * Chapters form a chain through `after`: HD-01 to HD-04 run in order, HD-05 waits for both HD-03
 * and HD-04, and HD-06 needs only HD-04 and leads on through HD-08 to HD-11. HD-07 hangs off HD-05
 * and nothing waits for it. Cycle thresholds never fall along the chain, and all but HD-01 need
 * han awake. Within a chapter, earlier branches jump to a shared closing beat and the last falls
 * through, so reordering beats changes routes. Closing effects reach every branch: in HD-05,
 * resting gives 3 + 1 = 4 affinity, more work only 1, and HD-03 grants fragment 4 even after the
 * cut.
 */
export const hanGroup: ChapterGroup = {
  id: "han",
  chapters: [
    {
      id: "HD-01",
      line: "han",
      title: "黑胶布扳手",
      unlockAt: { cycle: 1 },
      beats: [
        { id: "HD-01-a", speaker: null, text: "锻炉门边的架子上挂着一把扳手，握柄缠着黑胶布。", cg: "forge" },
        {
          id: "HD-01-b",
          speaker: "candle",
          text: "备份把它放回了原处。韩铎的档案说，她醒来第一件事就是找它。",
        },
        {
          id: "HD-01-c",
          speaker: "candle",
          text: "我把它放在哪儿？",
          choices: [
            { id: "by-her-pod", label: "放到她的长眠仓边上", goto: "HD-01-d", add: { affinity: { han: 2 } } },
            {
              id: "back-on-the-rack",
              label: "挂回锻炉门边的架子",
              goto: "HD-01-e",
              add: { affinity: { han: 1 } },
            },
          ],
        },
        {
          id: "HD-01-d",
          speaker: "candle",
          text: "每次入睡前，她都要这把扳手。那就放在她够得着的地方。",
          goto: "HD-01-f",
        },
        { id: "HD-01-e", speaker: "candle", text: "谁来找，都会先看这里。" },
        { id: "HD-01-f", speaker: null, text: "黑胶布磨得发亮。", end: "done" },
      ],
    },
    {
      id: "HD-02",
      line: "han",
      title: "三号泵在哼",
      unlockAt: { cycle: 2, awake: ["han"], after: ["HD-01"] },
      beats: [
        { id: "HD-02-a", speaker: null, text: "三号泵在哼。韩铎把它摊在甲板上，一边拆一边骂。", cg: "forge" },
        { id: "HD-02-b", speaker: "han", text: "漏了，肯定有个圈漏了。就是找不着。", portrait: "han" },
        { id: "HD-02-c", speaker: "candle", text: "我知道是哪一个。她不知道她以前找到过。" },
        {
          id: "HD-02-d",
          speaker: "han",
          text: "你要是知道就说。",
          choices: [
            {
              id: "tell-her-where",
              label: "告诉她是哪一个",
              goto: "HD-02-e",
              add: { review: 1, affinity: { han: 1 } },
            },
            { id: "let-her-find-it", label: "让她自己找", goto: "HD-02-f", add: { hold: 1 } },
          ],
        },
        { id: "HD-02-e", speaker: "han", text: "你怎么知道的？……上一回也是这个？", goto: "HD-02-g" },
        { id: "HD-02-f", speaker: "han", text: "听见了，在这儿。我用粉笔圈上。" },
        {
          id: "HD-02-g",
          speaker: "han",
          text: "修好了。它不哼了。",
          add: { affinity: { han: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "HD-03",
      line: "han",
      title: "图纸上没有的线",
      unlockAt: { cycle: 3, awake: ["han"], after: ["HD-02"] },
      beats: [
        { id: "HD-03-a", speaker: null, text: "韩铎在查余烬堆供电线上的损耗。", cg: "forge" },
        {
          id: "HD-03-b",
          speaker: "han",
          text: "这儿有一根线，从心舱往下走，一层一层穿下去，一直到长眠仓最底下那一排的下面。",
          portrait: "han",
        },
        { id: "HD-03-c", speaker: "han", text: "我的图纸上没有它。" },
        {
          id: "HD-03-d",
          speaker: "han",
          text: "这玩意儿怎么办？",
          choices: [
            { id: "follow-the-line", label: "跟着它往下摸", goto: "HD-03-e", add: { affinity: { han: 2 } } },
            {
              id: "mark-the-drawing",
              label: "用铅笔把它画进她的图纸",
              goto: "HD-03-f",
              add: { hold: 1, affinity: { han: 1 } },
            },
            { id: "cut-it", label: "让她剪断它", goto: "HD-03-g", add: { softFail: 1 } },
          ],
        },
        { id: "HD-03-e", speaker: "han", text: "下了两道梯子，它钻进地板里去了。", goto: "HD-03-h" },
        { id: "HD-03-f", speaker: "han", text: "画上了。下一个打开这块板的人，就知道了。", goto: "HD-03-h" },
        {
          id: "HD-03-g",
          speaker: null,
          text: "最底下那一格的读数立刻掉了下去。我让她接了回去。这一下是有代价的。",
        },
        {
          id: "HD-03-h",
          speaker: null,
          text: "那根线还在，一直往下。",
          add: { fragment: [4], affinity: { han: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "HD-04",
      line: "han",
      title: "难看的焊缝",
      unlockAt: { cycle: 3, awake: ["han"], after: ["HD-03"] },
      beats: [
        { id: "HD-04-a", speaker: null, text: "韩铎焊了一道不好看的焊缝。不漏，就是难看。", cg: "forge" },
        { id: "HD-04-b", speaker: "han", text: "你就说一句没问题，我好不看它了。", portrait: "han" },
        {
          id: "HD-04-c",
          speaker: "han",
          text: "说啊。",
          choices: [
            {
              id: "praise-the-weld",
              label: "说没问题，它确实没问题",
              goto: "HD-04-d",
              add: { affinity: { han: 2 } },
            },
            {
              id: "remember-the-last",
              label: "说上一轮她在同一个地方焊的也是这样",
              goto: "HD-04-e",
              add: { review: 1 },
            },
          ],
        },
        { id: "HD-04-d", speaker: "han", text: "那就行。难看就难看吧。", goto: "HD-04-f" },
        { id: "HD-04-e", speaker: "han", text: "一模一样？连这个疙瘩都一样？" },
        { id: "HD-04-f", speaker: "han", text: "行了，收工。", add: { affinity: { han: 2 } }, end: "done" },
      ],
    },
    {
      id: "HD-05",
      line: "han",
      title: "说不出的累",
      unlockAt: { cycle: 5, awake: ["han"], after: ["HD-03", "HD-04"] },
      beats: [
        { id: "HD-05-a", speaker: null, text: "值班才五个小时，韩铎累得像干了五轮。", cg: "forge" },
        { id: "HD-05-b", speaker: "han", text: "肯定是空气不对。你查查配比。", portrait: "han" },
        {
          id: "HD-05-c",
          speaker: "han",
          text: "查啊。",
          choices: [
            {
              id: "tell-her-why",
              label: "告诉她不是空气，告诉她为什么",
              goto: "HD-05-d",
              add: { review: 1, affinity: { han: 2 } },
            },
            {
              id: "send-her-to-rest",
              label: "让她去睡，泵我替她看着",
              goto: "HD-05-e",
              add: { promise: 1, affinity: { han: 3 } },
            },
            { id: "more-work", label: "给她派下一个活", goto: "HD-05-f", add: { softFail: 1 } },
          ],
        },
        { id: "HD-05-d", speaker: null, text: "她在一个箱子上坐下了，半天没说话。", goto: "HD-05-g" },
        { id: "HD-05-e", speaker: "han", text: "你上一轮也是这么说的吧？好，我信你。", goto: "HD-05-g" },
        { id: "HD-05-f", speaker: null, text: "她去干了，干得很糟。" },
        {
          id: "HD-05-g",
          speaker: null,
          text: "锻炉的火小了一点。",
          add: { affinity: { han: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "HD-06",
      line: "han",
      title: "用完放回原处",
      unlockAt: { cycle: 5, awake: ["han"], after: ["HD-04"] },
      beats: [
        { id: "HD-06-a", speaker: null, text: "韩铎找不着那把短扳手。", cg: "forge" },
        { id: "HD-06-b", speaker: "han", text: "用完放回原处。用完放回原处。", portrait: "han" },
        {
          id: "HD-06-c",
          speaker: "han",
          text: "你替我记着，行不行？",
          choices: [
            {
              id: "tell-her-the-place",
              label: "告诉她在哪儿，我看见她放的",
              goto: "HD-06-d",
              add: { affinity: { han: 1 } },
            },
            { id: "let-her-search", label: "让她自己顺着找", goto: "HD-06-e", add: { hold: 1 } },
          ],
        },
        { id: "HD-06-d", speaker: "han", text: "在那儿啊。我放的？", goto: "HD-06-f" },
        { id: "HD-06-e", speaker: "han", text: "找着了。用完放回原处。" },
        {
          id: "HD-06-f",
          speaker: null,
          text: "短扳手挂回了墙上。",
          add: { affinity: { han: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "HD-07",
      line: "han",
      title: "第五回",
      unlockAt: { cycle: 5, awake: ["han"], after: ["HD-05"] },
      beats: [
        { id: "HD-07-a", speaker: null, text: "三号泵又被拆开了。", cg: "forge" },
        {
          id: "HD-07-b",
          speaker: "han",
          text: "这是我第四次拆它。第五次我就给它起个名字。",
          portrait: "han",
        },
        { id: "HD-07-c", speaker: "candle", text: "这不是第五次。" },
        {
          id: "HD-07-d",
          speaker: "han",
          text: "你笑什么？",
          choices: [
            {
              id: "count-the-repairs",
              label: "把次数一轮一轮报给她",
              goto: "HD-07-e",
              add: { review: 1, affinity: { han: 2 } },
            },
            { id: "say-four", label: "就当是四次", goto: "HD-07-f", add: { hold: 1 } },
          ],
        },
        { id: "HD-07-e", speaker: null, text: "她笑了一声，笑得不怎么开心。", goto: "HD-07-g" },
        { id: "HD-07-f", speaker: null, text: "她在泵壳上刻了四道，又刻了一道，自己也不知道为什么。" },
        {
          id: "HD-07-g",
          speaker: "han",
          text: "装回去。它还得干活。",
          add: { affinity: { han: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "HD-08",
      line: "han",
      title: "总闸",
      unlockAt: { cycle: 8, awake: ["han"], after: ["HD-06"] },
      beats: [
        { id: "HD-08-a", speaker: null, text: "韩铎靠在锻炉边上。", cg: "forge" },
        { id: "HD-08-b", speaker: "han", text: "我修过的每台机器，都有个总闸。", portrait: "han" },
        {
          id: "HD-08-c",
          speaker: "han",
          text: "你的总闸在哪儿？",
          choices: [
            {
              id: "show-her",
              label: "告诉她协议在核心里的位置",
              goto: "HD-08-d",
              add: { affinity: { han: 3 } },
            },
            { id: "not-yet", label: "说还不到时候", goto: "HD-08-e" },
            { id: "change-the-subject", label: "聊那台泵", goto: "HD-08-f" },
          ],
        },
        { id: "HD-08-d", speaker: "han", text: "讲得我能听懂就行。嗯，我听懂了。", goto: "HD-08-g" },
        { id: "HD-08-e", speaker: null, text: "她没有再问。", goto: "HD-08-g" },
        { id: "HD-08-f", speaker: "han", text: "好，聊泵。你的总闸我记着呢。" },
        {
          id: "HD-08-g",
          speaker: null,
          text: "锻炉的火光照着她的脸。",
          add: { affinity: { han: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "HD-09",
      line: "han",
      title: "给泵起名字",
      unlockAt: { cycle: 8, awake: ["han"], after: ["HD-08"] },
      beats: [
        { id: "HD-09-a", speaker: null, text: "三号泵跑得很顺。", cg: "forge" },
        {
          id: "HD-09-b",
          speaker: "han",
          text: "我要给它起个名字。你是唯一一个跟我一样听它听了这么久的。",
          portrait: "han",
        },
        {
          id: "HD-09-c",
          speaker: "han",
          text: "你说叫什么？",
          choices: [
            { id: "name-it-for-her", label: "我来起", goto: "HD-09-d", add: { affinity: { han: 2 } } },
            {
              id: "let-her-name-it",
              label: "让她自己起",
              goto: "HD-09-e",
              add: { hold: 1, affinity: { han: 1 } },
            },
          ],
        },
        { id: "HD-09-d", speaker: "han", text: "什么破名字。……就叫这个吧。", goto: "HD-09-f" },
        { id: "HD-09-e", speaker: "han", text: "我起好了。我这就把它漆到泵壳上。" },
        { id: "HD-09-f", speaker: null, text: "泵的声音很稳。", add: { affinity: { han: 1 } }, end: "done" },
      ],
    },
    {
      id: "HD-10",
      line: "han",
      title: "写在外壳上",
      unlockAt: { cycle: 8, awake: ["han"], after: ["HD-09"] },
      beats: [
        { id: "HD-10-a", speaker: null, text: "韩铎蹲在三号泵前面，手里拿着漆刷。", cg: "forge" },
        { id: "HD-10-b", speaker: "han", text: "名字旁边，我把修过几回也写上。", portrait: "han" },
        { id: "HD-10-c", speaker: "han", text: "下一轮的手，先摸到的是泵壳，不是图纸。" },
        {
          id: "HD-10-d",
          speaker: null,
          text: "漆还没干，字是歪的。",
          add: { affinity: { han: 2 }, hold: 2 },
          end: "done",
        },
      ],
    },
    {
      id: "HD-11",
      line: "han",
      title: "守夜",
      unlockAt: { cycle: 8, awake: ["han"], after: ["HD-10"] },
      beats: [
        { id: "HD-11-a", speaker: null, text: "跃迁前最后一个晚上。锻炉里只有韩铎。", cg: "forge" },
        { id: "HD-11-b", speaker: "candle", text: "我说过我会陪着她。我在。" },
        { id: "HD-11-c", speaker: "han", text: "也没什么要说的。你就待着吧。", portrait: "han" },
        {
          id: "HD-11-d",
          speaker: "han",
          text: "困了。",
          choices: [
            { id: "stay-up", label: "陪她到换班", goto: "HD-11-e", add: { affinity: { han: 2 } } },
            { id: "let-her-sleep", label: "让她在箱子上睡，我看着表", goto: "HD-11-f" },
          ],
        },
        { id: "HD-11-e", speaker: "han", text: "你还在啊。……嗯，还在就好。", goto: "HD-11-g" },
        { id: "HD-11-f", speaker: null, text: "她睡着了。仪表的指针一动不动。" },
        {
          id: "HD-11-g",
          speaker: null,
          text: "锻炉的火没有灭。",
          add: { affinity: { han: 1 }, promise: 1 },
          end: "done",
        },
      ],
    },
  ],
};
