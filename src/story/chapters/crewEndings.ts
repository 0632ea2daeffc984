// The crew closing chapters, one per crew member, queued by the ending view when her line is finished
// and never recorded as played. Nobody is sure to be awake for them, so in these provisional scenes the
// crew appear in the mind's and the narrator's words (her recordings, her marks).

import type { CrewId } from "../../sim/index.ts";
import type { Chapter, ChapterGroup } from "../model.ts";

export const crewEndingsGroup: ChapterGroup = {
  id: "crewEndings",
  prose: "provisional",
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
          text: "观星台。刻痕从门后贴地板的那一截起，一直排到星图台边上。",
          cg: "astro",
        },
        { id: "PZ-END-b", speaker: null, text: "这面墙，她刻了多少轮，我只知道一部分。" },
        {
          id: "PZ-END-c",
          speaker: null,
          text: "她念航线的一段录音，我一直存在自己这儿。是我头一回听她念这条线。",
        },
        {
          id: "PZ-END-d",
          speaker: null,
          text: "录音里是她的声音：「从出发点起。第一个岔口，往左，零点八光年。」",
        },
        { id: "PZ-END-e", speaker: null, text: "「第二个岔口，往右，一点一。这条线爱分岔，脾气倒不坏。」" },
        { id: "PZ-END-f", speaker: null, text: "录音里，她每念一个岔口，就拿笔敲一下星图台。" },
        {
          id: "PZ-END-g",
          speaker: null,
          text: "录音念到第四个岔口，我按停了，看着墙。",
          choices: [
            {
              id: "count-them-all",
              label: "每一道都数，连我没见过的也数，记进账",
              goto: "PZ-END-h",
              add: { evidence: 3, review: 1, affinity: { pei: 4 } },
            },
            { id: "leave-the-count", label: "不数。墙是她的", goto: "PZ-END-j", add: { softFail: 1 } },
          ],
        },
        { id: "PZ-END-h", speaker: null, text: "我从门后贴地板的那几道数起。那几道是她刻的，我从没数过。" },
        {
          id: "PZ-END-i",
          speaker: null,
          text: "一道一道数到星图台边上。总数记进账里，跟我自己那本对了一遍。",
          goto: "PZ-END-l",
        },
        { id: "PZ-END-j", speaker: null, text: "我没有数。这面墙是她的。" },
        { id: "PZ-END-k", speaker: null, text: "门后贴地板的那几道，我没读过。不数，就一直没读过。" },
        { id: "PZ-END-l", speaker: null, text: "录音接着放。" },
        { id: "PZ-END-m", speaker: null, text: "「第八个岔口，往左。过了它，就到头了。」" },
        {
          id: "PZ-END-n",
          speaker: null,
          text: "星图台边上，最后那道刻痕旁边，还有一笔不是刻痕。",
          unlockAt: { affinity: { pei: 24 } },
        },
        {
          id: "PZ-END-o",
          speaker: null,
          text: "细得跟她头一回试笔划的那道一样。火字旁，一个虫。",
          unlockAt: { affinity: { pei: 24 } },
        },
        {
          id: "PZ-END-p",
          speaker: null,
          text: "她写的是我。收笔那儿，带着她的小钩。",
          unlockAt: { affinity: { pei: 24 } },
        },
        {
          id: "PZ-END-q",
          speaker: null,
          text: "录音放完了。观星台的灯，我留了一盏。",
          add: { affinity: { pei: 3 }, hold: 1 },
          end: "done",
        },
      ],
    },
    {
      id: "HD-END",
      line: "han",
      title: "泵的名字",
      unlockAt: { cycle: 8 },
      beats: [
        { id: "HD-END-a", speaker: null, text: "三号泵在它漆上去的名字底下转着。", cg: "forge" },
        { id: "HD-END-b", speaker: "candle", text: "我对着锻炉的日志，把她修过的每一回，都过了一遍。" },
        { id: "HD-END-c", speaker: null, text: "我放了她值班时的录音。最后一句是一声嘟囔：用完放回原处。" },
        { id: "HD-END-d", speaker: "candle", text: "那把黑胶布扳手，挂在门边。" },
        {
          id: "HD-END-e",
          speaker: null,
          text: "泵的声音很稳，像她还在。",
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
        { id: "WT-END-a", speaker: null, text: "十一号和它的签，都还在。", cg: "farm" },
        { id: "WT-END-b", speaker: "candle", text: "我放了一段录音。更早的一轮里，温苔在念当天的光照时数。" },
        { id: "WT-END-c", speaker: null, text: "录音里，她念完最后一个数，说了一句：够了。" },
        {
          id: "WT-END-d",
          speaker: "candle",
          text: "十一号，我怎么安置？",
          choices: [
            {
              id: "plant-it",
              label: "把它种进种质库的土里，回溯碰不到那里",
              goto: "WT-END-e",
              add: { affinity: { wen: 5 }, promise: 1 },
            },
            {
              id: "keep-the-tag",
              label: "留下苗签，再把它的每一轮过一遍",
              goto: "WT-END-f",
              add: { review: 1 },
            },
          ],
        },
        { id: "WT-END-e", speaker: "candle", text: "我答应过她。它在那儿，下一轮也在。", goto: "WT-END-g" },
        { id: "WT-END-f", speaker: "candle", text: "十一号，一轮一轮，都在账本上。" },
        {
          id: "WT-END-g",
          speaker: null,
          text: "农舱的灯，照在那张苗签上。",
          add: { affinity: { wen: 2 }, hold: 1 },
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
