// Wen's list: 温苔, the farmer of the farm deck, and the seedling tagged 十一号.
// Provisional scenes: the ids, conditions, choices and effects are the story's; the prose is still to be
// written.

import type { ChapterGroup } from "../model.ts";

/**
 * Holds eleven chapters that share one condition, wen being awake, and open one cycle at a time or
 * in pairs from cycle 2 to cycle 10. In the scenes with choices she asks and the labels are the
 * replies; each answer leads to its own beat, and the branches meet at a shared last beat. That
 * last beat raises her affinity whichever way the scene went, so the answers decide how much is
 * gained on top. Four of the chapters act as hubs that open the rest.
 */
export const wenGroup: ChapterGroup = {
  id: "wen",
  chapters: [
    {
      id: "WT-01",
      line: "wen",
      title: "种子盒",
      unlockAt: { cycle: 2, awake: ["wen"] },
      beats: [
        { id: "WT-01-a", speaker: null, text: "温苔醒来，先打开了她的种子盒，一包一包地数。", cg: "farm" },
        { id: "WT-01-b", speaker: "wen", text: "一、二、三……有一个苗签写着十一号。", portrait: "wen" },
        {
          id: "WT-01-c",
          speaker: "wen",
          text: "有人动过我的盒子吗？",
          choices: [
            {
              id: "let-her-look",
              label: "让她安安静静地数完",
              goto: "WT-01-d",
              add: { affinity: { wen: 2 } },
            },
            {
              id: "tell-her-its-fine",
              label: "告诉她没人动过，我看了一整轮",
              goto: "WT-01-e",
              add: { review: 1 },
            },
          ],
        },
        { id: "WT-01-d", speaker: "wen", text: "数完了，一包不少。", goto: "WT-01-f" },
        { id: "WT-01-e", speaker: "wen", text: "你看了一整轮？那我放心了。" },
        {
          id: "WT-01-f",
          speaker: null,
          text: "种子盒合上了，十一号放在最上面。",
          add: { affinity: { wen: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "WT-02",
      line: "wen",
      title: "二十一度半",
      unlockAt: { cycle: 3, awake: ["wen"], after: ["WT-01"] },
      beats: [
        { id: "WT-02-a", speaker: null, text: "水温必须是二十一度半。低半度，根就不喝水了。", cg: "farm" },
        { id: "WT-02-b", speaker: "wen", text: "这一轮电不够，对吧？", portrait: "wen" },
        {
          id: "WT-02-c",
          speaker: "wen",
          text: "你打算怎么办？",
          choices: [
            {
              id: "hold-the-temperature",
              label: "一整轮都守住二十一度半",
              goto: "WT-02-d",
              add: { promise: 1, affinity: { wen: 2 } },
            },
            { id: "let-her-adjust", label: "让她自己调加热器", goto: "WT-02-e", add: { hold: 1 } },
            {
              id: "save-the-power",
              label: "把电挪给锻炉",
              goto: "WT-02-f",
              add: { softFail: 1, affinity: { wen: -1 } },
            },
          ],
        },
        { id: "WT-02-d", speaker: "wen", text: "你上次也这么答应过我。好。", goto: "WT-02-g" },
        { id: "WT-02-e", speaker: "wen", text: "我把设定写在水箱上，谁来都看得见。", goto: "WT-02-g" },
        { id: "WT-02-f", speaker: null, text: "两层苗床不喝水了。" },
        {
          id: "WT-02-g",
          speaker: "wen",
          text: "根须在水里轻轻地晃。",
          add: { affinity: { wen: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "WT-03",
      line: "wen",
      title: "长歪的苗",
      unlockAt: { cycle: 4, awake: ["wen"], after: ["WT-01"] },
      beats: [
        { id: "WT-03-a", speaker: null, text: "这一轮从种子长出来的苗，都歪向同一边。", cg: "farm" },
        {
          id: "WT-03-b",
          speaker: "wen",
          text: "那边是上一轮灯放的位置。你挪走了，它们还记得。",
          portrait: "wen",
        },
        {
          id: "WT-03-c",
          speaker: "wen",
          text: "活的东西，总会留下一点发生过的事。你信吗？",
          choices: [
            {
              id: "accept",
              label: "信，和她一起想想还留下了什么",
              goto: "WT-03-d",
              add: { fragment: [5], review: 1, affinity: { wen: 2 } },
            },
            { id: "doubt", label: "说是气流吹的", goto: "WT-03-e" },
          ],
        },
        { id: "WT-03-d", speaker: "wen", text: "那我们一样一样找。", goto: "WT-03-f" },
        { id: "WT-03-e", speaker: null, text: "她没有争。" },
        { id: "WT-03-f", speaker: null, text: "苗还是歪的。", add: { affinity: { wen: 1 } }, end: "done" },
      ],
    },
    {
      id: "WT-04",
      line: "wen",
      title: "差四十分钟",
      unlockAt: { cycle: 5, awake: ["wen"], after: ["WT-03"] },
      beats: [
        { id: "WT-04-a", speaker: null, text: "今天的光照少了四十分钟。", cg: "farm" },
        { id: "WT-04-b", speaker: "wen", text: "我自己的本子上记着。你听着，我念给你。", portrait: "wen" },
        {
          id: "WT-04-c",
          speaker: "wen",
          text: "四十分钟，你给不给？",
          choices: [
            {
              id: "give-the-minutes",
              label: "把常明层调暗，给农舱四十分钟",
              goto: "WT-04-d",
              add: { affinity: { wen: 3 } },
            },
            {
              id: "explain-the-budget",
              label: "给她看电力预算",
              goto: "WT-04-e",
              add: { affinity: { wen: 1 } },
            },
          ],
        },
        { id: "WT-04-d", speaker: "wen", text: "够了。它们会长得好一点。", goto: "WT-04-f" },
        { id: "WT-04-e", speaker: null, text: "她点点头，记了下来。" },
        {
          id: "WT-04-f",
          speaker: null,
          text: "农舱的灯多亮了一会儿。",
          add: { affinity: { wen: 1 }, hold: 1 },
          end: "done",
        },
      ],
    },
    {
      id: "WT-05",
      line: "wen",
      title: "叶尖发黄",
      unlockAt: { cycle: 5, awake: ["wen"], after: ["WT-03"] },
      beats: [
        { id: "WT-05-a", speaker: null, text: "两片叶尖发黄了。不是病。", cg: "farm" },
        {
          id: "WT-05-b",
          speaker: "wen",
          text: "我浇水浇得太勤了。我心里不踏实，说不上为什么。",
          portrait: "wen",
        },
        {
          id: "WT-05-c",
          speaker: "wen",
          text: "你知道为什么吗？",
          choices: [
            {
              id: "tell-her-gently",
              label: "轻轻告诉她是水，也告诉她为什么不踏实",
              goto: "WT-05-d",
              add: { affinity: { wen: 3 } },
            },
            { id: "water-for-her", label: "替她浇一天", goto: "WT-05-e" },
            { id: "say-nothing", label: "什么也不说", goto: "WT-05-f", add: { hold: 1 } },
          ],
        },
        { id: "WT-05-d", speaker: "wen", text: "原来是这样。那我少浇一点。", goto: "WT-05-g" },
        { id: "WT-05-e", speaker: "wen", text: "那我歇一天。", goto: "WT-05-g" },
        { id: "WT-05-f", speaker: null, text: "她看了看土，自己把水减了。" },
        {
          id: "WT-05-g",
          speaker: null,
          text: "叶尖的黄，没有再往上走。",
          add: { affinity: { wen: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "WT-06",
      line: "wen",
      title: "朝舱门那边歪",
      unlockAt: { cycle: 6, awake: ["wen"], after: ["WT-03"] },
      beats: [
        { id: "WT-06-a", speaker: null, text: "十一号歪向农舱的门，一轮比一轮歪得厉害。", cg: "farm" },
        {
          id: "WT-06-b",
          speaker: "wen",
          text: "那边是通往长眠仓的竖井。可那边什么也没有。",
          portrait: "wen",
        },
        {
          id: "WT-06-c",
          speaker: "wen",
          text: "要不要把它扶正？",
          choices: [
            { id: "turn-the-pot", label: "把花盆转一转，让它长直", goto: "WT-06-d" },
            { id: "let-it-lean", label: "让它歪着", goto: "WT-06-e", add: { hold: 1, affinity: { wen: 2 } } },
          ],
        },
        { id: "WT-06-d", speaker: "wen", text: "转好了。它会不会不高兴？", goto: "WT-06-f" },
        { id: "WT-06-e", speaker: "wen", text: "我在它茎上系根线，看它到底指哪儿。" },
        {
          id: "WT-06-f",
          speaker: null,
          text: "线的另一头，垂向地板。",
          add: { affinity: { wen: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "WT-07",
      line: "wen",
      title: "夜里",
      unlockAt: { cycle: 7, awake: ["wen"], after: ["WT-06"] },
      beats: [
        { id: "WT-07-a", speaker: null, text: "温苔早早关了生长灯，好让植物知道什么是夜。", cg: "farm" },
        { id: "WT-07-b", speaker: "wen", text: "黑了。我们把今天的光照日志对一遍。", portrait: "wen" },
        { id: "WT-07-c", speaker: "candle", text: "一行一行，她念，我对。" },
        {
          id: "WT-07-d",
          speaker: null,
          text: "黑暗里，只有日志的光。",
          add: { affinity: { wen: 2 }, hold: 1, review: 1 },
          end: "done",
        },
      ],
    },
    {
      id: "WT-08",
      line: "wen",
      title: "铁锈味",
      unlockAt: { cycle: 8, awake: ["wen"], after: ["WT-06"] },
      beats: [
        { id: "WT-08-a", speaker: null, text: "循环水里有一股铁锈味。", cg: "farm" },
        { id: "WT-08-b", speaker: "wen", text: "苗不在乎。我在乎。", portrait: "wen" },
        {
          id: "WT-08-c",
          speaker: "wen",
          text: "你说怎么办？",
          choices: [
            {
              id: "trace-the-rust",
              label: "陪她找到那个旧接头，换掉",
              goto: "WT-08-d",
              add: { affinity: { wen: 3 } },
            },
            { id: "filter-it", label: "过一遍滤芯，接头先不管", goto: "WT-08-e" },
            {
              id: "ignore",
              label: "这一轮有更要紧的事，先不管",
              goto: "WT-08-f",
              add: { softFail: 1, affinity: { wen: -1 } },
            },
          ],
        },
        { id: "WT-08-d", speaker: "wen", text: "就是它。换了就好了。", goto: "WT-08-g" },
        { id: "WT-08-e", speaker: "wen", text: "味道淡了。可它还在那儿。", goto: "WT-08-g" },
        { id: "WT-08-f", speaker: null, text: "从那以后，她只喝自己水壶里的水。" },
        {
          id: "WT-08-g",
          speaker: null,
          text: "水管里的声音平静下来。",
          add: { affinity: { wen: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "WT-09",
      line: "wen",
      title: "种质库",
      unlockAt: { cycle: 8, awake: ["wen"], after: ["WT-06"] },
      beats: [
        { id: "WT-09-a", speaker: null, text: "种质库比长眠仓还冷。", cg: "farm" },
        { id: "WT-09-b", speaker: "wen", text: "我想打开它，把储备对着船上的计划数一遍。", portrait: "wen" },
        {
          id: "WT-09-c",
          speaker: "wen",
          text: "能开吗？",
          choices: [
            {
              id: "open-the-bank",
              label: "开，我念上一轮的数，她数这一轮的",
              goto: "WT-09-d",
              add: { review: 1, affinity: { wen: 2 } },
            },
            { id: "keep-it-shut", label: "不开", goto: "WT-09-e", add: { hold: 1 } },
          ],
        },
        { id: "WT-09-d", speaker: "wen", text: "对上了。就差一个。", goto: "WT-09-f" },
        { id: "WT-09-e", speaker: null, text: "她把封门的日期写在了自己手背上。" },
        {
          id: "WT-09-f",
          speaker: null,
          text: "种质库的门上结了一层霜。",
          add: { affinity: { wen: 1 } },
          end: "done",
        },
      ],
    },
    {
      id: "WT-10",
      line: "wen",
      title: "标签还在",
      unlockAt: { cycle: 9, awake: ["wen"], after: ["WT-09"] },
      beats: [
        {
          id: "WT-10-a",
          speaker: null,
          text: "上一次入睡前，她求我别把十一号的签撕掉。我留着了。",
          cg: "farm",
        },
        { id: "WT-10-b", speaker: "wen", text: "这个签怎么在新苗上？", portrait: "wen" },
        { id: "WT-10-c", speaker: "wen", text: "我不知道为什么，可我挺高兴的。" },
        {
          id: "WT-10-d",
          speaker: null,
          text: "十一号的签在灯下晃了一下。",
          add: { affinity: { wen: 2 }, promise: 1, hold: 1 },
          end: "done",
        },
      ],
    },
    {
      id: "WT-11",
      line: "wen",
      title: "名字",
      unlockAt: { cycle: 10, awake: ["wen"], after: ["WT-09"] },
      beats: [
        { id: "WT-11-a", speaker: null, text: "温苔给苗编号，从来不起名字。怕丢了会难过。", cg: "farm" },
        { id: "WT-11-b", speaker: "wen", text: "十一号……要不要给它起个名字？", portrait: "wen" },
        {
          id: "WT-11-c",
          speaker: "wen",
          text: "你说呢？",
          choices: [
            { id: "name-it", label: "起吧", goto: "WT-11-d", add: { affinity: { wen: 3 } } },
            { id: "keep-the-number", label: "还叫十一号", goto: "WT-11-e", add: { hold: 1 } },
          ],
        },
        { id: "WT-11-d", speaker: "wen", text: "我起好了。只告诉你一个。", goto: "WT-11-f" },
        { id: "WT-11-e", speaker: "wen", text: "那我把号码写在手腕上。" },
        {
          id: "WT-11-f",
          speaker: null,
          text: "十一号的叶子又多了一片。",
          add: { affinity: { wen: 1 } },
          end: "done",
        },
      ],
    },
  ],
};
