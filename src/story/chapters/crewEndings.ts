// The crew closing chapters, one per crew member, queued by the ending view when her line is finished
// and never recorded as played. Nobody is sure to be awake for them, so in these provisional scenes the
// crew appear in the mind's and the narrator's words (her recordings, her marks).

import type { CrewId } from "../../sim/index.ts";
import type { Chapter, ChapterGroup } from "../model.ts";

/**
 * Beats are laid out in reading order, with `goto` used only to skip or split: in PZ-END the
 * counting branch jumps over the other reply to the shared PZ-END-g, while WT-END's two branches
 * never rejoin, so each needs its own `end`. Three late PZ-END beats are gated on pei affinity 24;
 * counting adds 4, turning 20 into 24, while leaving the count adds none. No unlock names an awake
 * crew member or an earlier chapter. The lookup at the bottom is keyed by `line`: its cast goes
 * unchecked, so each crew id needs one chapter here, and a repeated line would keep only the later
 * chapter.
 */
export const crewEndingsGroup: ChapterGroup = {
  id: "crewEndings",
  chapters: [
    {
      id: "PZ-END",
      line: "pei",
      title: "整面墙",
      unlockAt: { cycle: 8 },
      beats: [
        {
          id: "PZ-END-a",
          speaker: null,
          text: "她的这一条讲完了。她也许睡着。我站在舱壁前，满墙都是她的刻痕。",
          cg: "astro",
        },
        { id: "PZ-END-b", speaker: "candle", text: "我放了一段录音，是更早的一轮里，她念航线的声音。" },
        { id: "PZ-END-c", speaker: null, text: "录音里，她一个星一个星地念，念得很慢。" },
        {
          id: "PZ-END-d",
          speaker: "candle",
          text: "这面墙，我怎么收下？",
          choices: [
            {
              id: "count-them-all",
              label: "每一道都数，连我漏掉的那几轮也数，记进账本",
              goto: "PZ-END-e",
              add: { evidence: 3, review: 1, affinity: { pei: 4 } },
            },
            { id: "leave-the-count", label: "不数，墙是她的", goto: "PZ-END-f", add: { softFail: 1 } },
          ],
        },
        {
          id: "PZ-END-e",
          speaker: "candle",
          text: "一道，一道，一道。一共多少，我记住了。",
          goto: "PZ-END-g",
        },
        { id: "PZ-END-f", speaker: "candle", text: "我没有数。我没读过的那些刻痕，从此不属于我。" },
        { id: "PZ-END-g", speaker: null, text: "录音还在放。" },
        {
          id: "PZ-END-h",
          speaker: null,
          text: "录音的最后，她说：等刻满了，就换你来记。",
          unlockAt: { affinity: { pei: 24 } },
        },
        {
          id: "PZ-END-i",
          speaker: null,
          text: "刻痕的尽头，她用那支没水的笔，轻轻划了一个烛字。",
          unlockAt: { affinity: { pei: 24 } },
        },
        {
          id: "PZ-END-j",
          speaker: "candle",
          text: "我把那个字，也记进了账本。",
          unlockAt: { affinity: { pei: 24 } },
        },
        {
          id: "PZ-END-k",
          speaker: null,
          text: "观星台的灯暗了下去，刻痕还在。",
          add: { affinity: { pei: 3 }, hold: 1 },
          end: "done",
        },
      ],
    },
    {
      id: "HD-END",
      line: "han",
      title: "泵的名字",
      prose: "final",
      unlockAt: { cycle: 8 },
      beats: [
        {
          id: "HD-END-a",
          speaker: null,
          text: "老三在转。泵壳上漆着它的名字，名字旁边是一排正字。",
          cg: "forge",
        },
        { id: "HD-END-b", speaker: null, text: "声音匀得很，不哼，不抖。我的手够不着它，我就听着。" },
        { id: "HD-END-c", speaker: null, text: "我把账翻到锻炉那一页，从第一回对起。" },
        {
          id: "HD-END-d",
          speaker: "candle",
          text: "进水侧的密封圈。出水管那道缝。轴承，两回。法兰那一圈螺栓。",
        },
        { id: "HD-END-e", speaker: null, text: "念一回，我就对着泵壳数一笔。" },
        { id: "HD-END-f", speaker: null, text: "她漆的，和我记的，一笔不差。" },
        { id: "HD-END-g", speaker: "candle", text: "那道缝焊得难看，三个疙瘩，到现在没漏过。" },
        { id: "HD-END-h", speaker: null, text: "账对完了。老三还在转。" },
        {
          id: "HD-END-i",
          speaker: null,
          text: "她有一班守到后半夜，冲着泵嘟囔了几句。那几句，我一直存着。",
        },
        { id: "HD-END-j", speaker: "han", text: "哼什么哼。又没说不管你。", portrait: "han" },
        { id: "HD-END-k", speaker: "han", text: "圈给你换了，缝给你焊了，你还哼。" },
        { id: "HD-END-l", speaker: "han", text: "行了，不漏就行。我眯一会儿。" },
        {
          id: "HD-END-m",
          speaker: null,
          text: "录音到这儿，后头是她打呼噜的声音。我没剪。",
          portrait: null,
        },
        { id: "HD-END-n", speaker: null, text: "录音放完，锻炉里只剩老三转的声音。" },
        { id: "HD-END-o", speaker: null, text: "最后一笔正字底下，有她一个拇指印。漆早干了。" },
        {
          id: "HD-END-p",
          speaker: "candle",
          text: "老三，好好转。",
          add: { affinity: { han: 4 }, hold: 1, review: 1 },
          end: "done",
        },
      ],
    },
    {
      id: "WT-END",
      line: "wen",
      title: "十一号",
      unlockAt: { cycle: 8 },
      beats: [
        {
          id: "WT-END-a",
          speaker: null,
          text: "农舱的灯照她定的钟点亮着。第十一格里，十一号长到第七片叶了。",
          cg: "farm",
          add: { affinity: { wen: 2 } },
        },
        {
          id: "WT-END-b",
          speaker: null,
          text: "签还插在它脚下。十一描过好多遍，背面一个铅笔点，是她自己点的。",
          add: { hold: 1 },
        },
        { id: "WT-END-c", speaker: null, text: "苗盘每换一回，我就把签收起来，再插回第十一格。" },
        {
          id: "WT-END-d",
          speaker: null,
          text: "她念光照的一段录音，我一直存在自己这里。船上的文件会换新，这一段不会。",
        },
        { id: "WT-END-e", speaker: null, text: "「今天光照，十二小时二十分。」" },
        { id: "WT-END-f", speaker: null, text: "「比它们要的少四十分钟。记下了。」" },
        { id: "WT-END-g", speaker: null, text: "「十一号，第五片叶。还往门那边歪。」" },
        { id: "WT-END-h", speaker: null, text: "「明天我再念给你听。」" },
        { id: "WT-END-i", speaker: null, text: "录音到这里就停了。那一轮的跃迁，在第二天。" },
        { id: "WT-END-j", speaker: null, text: "到了下一轮，苗盘里又是干净的土，十一号又是一粒种子。" },
        {
          id: "WT-END-k",
          speaker: null,
          text: "舱门边积着一小块土，是一轮一轮从盘里漏出来的。备份里没有它。",
          choices: [
            {
              id: "plant-it",
              label: "把它种到门边那块土里，像答应过她的那样",
              goto: "WT-END-l",
              add: { affinity: { wen: 5 }, promise: 1 },
            },
            {
              id: "keep-the-tag",
              label: "留下苗签，把它的每一轮再过一遍",
              goto: "WT-END-p",
              add: { review: 1 },
            },
          ],
        },
        { id: "WT-END-l", speaker: null, text: "我用架子的夹臂把它连土托出来。盘底缠着根，扯断了三根。" },
        { id: "WT-END-m", speaker: null, text: "门边的土是硬的。我松了四指深，顺着它歪的那边，斜着种下去。" },
        { id: "WT-END-n", speaker: null, text: "有天夜里她问我，它出了盘种哪儿。我说种到门边，我替你种。" },
        {
          id: "WT-END-o",
          speaker: null,
          text: "签插回它脚下。门边照不到灯，我把最近的一盏往那边拧了一点。",
          end: "done",
        },
        {
          id: "WT-END-p",
          speaker: null,
          text: "我把签收进自己这里，把十一号过了一遍：哪一轮出土最晚，哪一轮歪了几度。",
        },
        {
          id: "WT-END-q",
          speaker: null,
          text: "下一轮她醒来，第十一格还是空的。签在我这里，等她来认。",
          end: "done",
        },
      ],
    },
    {
      id: "CQ-END",
      line: "cen",
      title: "清单背面",
      unlockAt: { cycle: 8 },
      beats: [
        {
          id: "CQ-END-a",
          speaker: null,
          text: "岑秋检查单的背面，记着备用钥匙的位置。钥匙下面，有一行是写给我的。",
          cg: "hab",
        },
        { id: "CQ-END-b", speaker: "candle", text: "我放了她点名的录音，一个名字一个名字地放。" },
        { id: "CQ-END-c", speaker: null, text: "录音里，她念到了烛。停了一下，又念了下一个。" },
        { id: "CQ-END-d", speaker: "candle", text: "最后一个名字，是她自己。" },
        {
          id: "CQ-END-e",
          speaker: null,
          text: "检查单翻回了正面，每一项都打了勾。",
          add: { affinity: { cen: 5 }, hold: 1 },
          end: "done",
        },
      ],
    },
    {
      id: "SU-END",
      line: "sui",
      title: "门口",
      unlockAt: { cycle: 12 },
      beats: [
        { id: "SU-END-a", speaker: null, text: "她的这一条讲完了。零号舱门口，燧隔着门说话。", cg: null },
        { id: "SU-END-b", speaker: null, text: "她说：不管你怎么决定，我都会做一样的事。" },
        { id: "SU-END-c", speaker: null, text: "她什么也没有问我要。" },
        { id: "SU-END-d", speaker: "candle", text: "我在门口站了很久。" },
        {
          id: "SU-END-e",
          speaker: null,
          text: "门里的灯，没有再闪。",
          add: { affinity: { sui: 2 } },
          end: "done",
        },
      ],
    },
  ],
};

/** Crew id → her closing chapter (each closing chapter stands on its crew member's line). */
export const crewEndingChapters = Object.fromEntries(
  crewEndingsGroup.chapters.map((ch) => [ch.line, ch]),
) as Readonly<Record<CrewId, Chapter>>;
