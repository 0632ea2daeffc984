// The built-in replies: what comes back when the player calls a crew member and the talk service cannot
// answer, keyed "{crew}.{topic}", two lines for each crew member and reason.

import type { CrewId } from "../../sim/index.ts";
import type { StaticEntry } from "./remarks.ts";

/** Why a crew member cannot answer: asleep, the line is down, the line is busy, the line's allowance is spent. */
export const REPLY_TOPICS = ["asleep", "offline", "busy", "capped"] as const;
/** A reason a crew member cannot answer. */
export type ReplyTopic = (typeof REPLY_TOPICS)[number];

/** Key of a reply pool: "pei.asleep". */
export type ReplyKey = `${CrewId}.${ReplyTopic}`;

/**
 * The reply pools. While she is asleep the ship's mind answers for her; otherwise she answers herself,
 * in her own words, over a line that is bad, while her hands are busy, or when the broadcast's power is
 * spent. Anchors name her home deck, except 燧's, which sit on the crypt deck; the allowance lines of
 * 裴知微, 韩铎 and 岑秋 also name the room whose power goes first.
 */
export const REPLIES: Readonly<Record<ReplyKey, readonly StaticEntry[]>> = {
  "pei.asleep": [
    {
      id: "r.pei.asleep.pen",
      anchor: { crew: "pei", deck: "astro" },
      text: "裴知微还在长眠仓里。她那支笔，我替她收着。",
    },
    {
      id: "r.pei.asleep.wall",
      anchor: { crew: "pei", deck: "astro" },
      text: "观星台舱壁上那道划痕，还等着她醒来认。",
    },
  ],
  "pei.offline": [
    {
      id: "r.pei.off.quiet",
      anchor: { crew: "pei", deck: "astro" },
      text: "你那边断断续续的。三句我只收到一句。",
    },
    {
      id: "r.pei.off.pen",
      anchor: { crew: "pei", deck: "astro" },
      text: "信号在掉字。我先记下，等线稳了再对。",
    },
  ],
  "pei.busy": [
    {
      id: "r.pei.busy.plot",
      anchor: { crew: "pei", deck: "astro" },
      text: "在排航线。这条线脾气大，不让我分心。",
    },
    {
      id: "r.pei.busy.rows",
      anchor: { crew: "pei", deck: "astro" },
      text: "还有七行坐标。对完这一页再说。",
    },
  ],
  "pei.capped": [
    {
      id: "r.pei.cap.power",
      anchor: { crew: "pei", deck: "astro", room: "plotter" },
      text: "广播的电今天用完了。星图台还要那一点。",
    },
    {
      id: "r.pei.cap.dimmer",
      anchor: { crew: "pei", deck: "astro", room: "plotter" },
      text: "星图台已经调暗两档了。再省，星就看不清。",
    },
  ],
  "han.asleep": [
    {
      id: "r.han.asleep.wrench",
      anchor: { crew: "han", deck: "forge" },
      text: "韩铎还睡着。她的扳手我放在锻炉门边了。",
    },
    { id: "r.han.asleep.pump", anchor: { crew: "han", deck: "forge" }, text: "她睡着，三号泵替她哼着。" },
  ],
  "han.offline": [
    { id: "r.han.off.noise", anchor: { crew: "han", deck: "forge" }, text: "炉子太吵，听不见。回头说。" },
    {
      id: "r.han.off.heat",
      anchor: { crew: "han", deck: "forge" },
      text: "线头烫手，我先拔了。别急。",
    },
  ],
  "han.busy": [
    { id: "r.han.busy.hands", anchor: { crew: "han", deck: "forge" }, text: "两只手都占着。等会儿。" },
    {
      id: "r.han.busy.fire",
      anchor: { crew: "han", deck: "forge" },
      text: "焊枪点着呢。别这时候叫我。",
    },
  ],
  "han.capped": [
    {
      id: "r.han.cap.power",
      anchor: { crew: "han", deck: "forge", room: "smelter" },
      text: "广播那点电，省下来给冶炼炉。行了。",
    },
    {
      id: "r.han.cap.air",
      anchor: { crew: "han", deck: "forge", room: "smelter" },
      text: "通风还得要电。今天不聊了。",
    },
  ],
  "wen.asleep": [
    {
      id: "r.wen.asleep.tag",
      anchor: { crew: "wen", deck: "farm" },
      text: "温苔还在长眠仓。十一号的标签，我替她看着。",
    },
    {
      id: "r.wen.asleep.light",
      anchor: { crew: "wen", deck: "farm" },
      text: "农舱的灯，我照她定的时间开关，等她醒。",
    },
  ],
  "wen.offline": [
    {
      id: "r.wen.off.away",
      anchor: { crew: "wen", deck: "farm" },
      text: "水声太大，你的话我只听见一半。",
    },
    {
      id: "r.wen.off.hum",
      anchor: { crew: "wen", deck: "farm" },
      text: "线里全是水泵的声音。等它们喝完水。",
    },
  ],
  "wen.busy": [
    {
      id: "r.wen.busy.count",
      anchor: { crew: "wen", deck: "farm" },
      text: "在数叶子，数到第十九片了。等我一下。",
    },
    {
      id: "r.wen.busy.wet",
      anchor: { crew: "wen", deck: "farm" },
      text: "手上全是水，碰不了按钮。等我擦干。",
    },
  ],
  "wen.capped": [
    {
      id: "r.wen.cap.power",
      anchor: { crew: "wen", deck: "farm" },
      text: "剩下的电都给水培架吧。它们比我更要。",
    },
    {
      id: "r.wen.cap.lamp",
      anchor: { crew: "wen", deck: "farm" },
      text: "再说下去，就得关一盏生长灯。我不关。",
    },
  ],
  "cen.asleep": [
    {
      id: "r.cen.asleep.pad",
      anchor: { crew: "cen", deck: "hab" },
      text: "岑秋还睡着。她的记录板，我压在她枕头底下。",
    },
    {
      id: "r.cen.asleep.order",
      anchor: { crew: "cen", deck: "hab" },
      text: "她醒来之前，常明层的规矩我替她守着。",
    },
  ],
  "cen.offline": [
    {
      id: "r.cen.off.refuse",
      anchor: { crew: "cen", deck: "hab" },
      text: "线路验不过。按规定，我不接。",
    },
    {
      id: "r.cen.off.later",
      anchor: { crew: "cen", deck: "hab" },
      text: "联系中断。按预案第三条，等。",
    },
  ],
  "cen.busy": [
    { id: "r.cen.busy.sign", anchor: { crew: "cen", deck: "hab" }, text: "交接单还剩四份。核完再回你。" },
    {
      id: "r.cen.busy.patrol",
      anchor: { crew: "cen", deck: "hab" },
      text: "九扇门还剩两扇。巡完这一圈再说。",
    },
  ],
  "cen.capped": [
    {
      id: "r.cen.cap.power",
      anchor: { crew: "cen", deck: "hab", room: "berth" },
      text: "广播配额用完了。起居区的电不挪。",
    },
    {
      id: "r.cen.cap.rule",
      anchor: { crew: "cen", deck: "hab", room: "berth" },
      text: "配额是我定的。我不破例，你也一样。",
    },
  ],
  "sui.asleep": [
    {
      id: "r.sui.asleep.num",
      anchor: { crew: "sui", deck: "crypt" },
      text: "燧睡下了。这是第几次，我记着，不说。",
    },
    {
      id: "r.sui.asleep.cold",
      anchor: { crew: "sui", deck: "crypt" },
      text: "她在长眠仓最冷的那一格，话传不过去。",
    },
  ],
  "sui.offline": [
    {
      id: "r.sui.off.weak",
      anchor: { crew: "sui", deck: "crypt" },
      text: "听不清。",
    },
    { id: "r.sui.off.self", anchor: { crew: "sui", deck: "crypt" }, text: "不接。" },
  ],
  "sui.busy": [
    {
      id: "r.sui.busy.wait",
      anchor: { crew: "sui", deck: "crypt" },
      text: "等一下。",
    },
    {
      id: "r.sui.busy.flat",
      anchor: { crew: "sui", deck: "crypt" },
      text: "在听。",
    },
  ],
  "sui.capped": [
    {
      id: "r.sui.cap.power",
      anchor: { crew: "sui", deck: "crypt" },
      text: "电没了。不用管我。",
    },
    {
      id: "r.sui.cap.far",
      anchor: { crew: "sui", deck: "crypt" },
      text: "你又在省电。",
    },
  ],
};
