// The built-in replies: what the ship's mind says when the player calls a crew member who cannot answer,
// keyed "{crew}.{topic}", two lines for each crew member and reason.

import type { CrewId } from "../../sim/index.ts";
import type { StaticEntry } from "./remarks.ts";

/** Why a crew member cannot answer: asleep, the line is down, the line is busy, the line's allowance is spent. */
export const REPLY_TOPICS = ["asleep", "offline", "busy", "capped"] as const;
/** A reason a crew member cannot answer. */
export type ReplyTopic = (typeof REPLY_TOPICS)[number];

/** Key of a reply pool: "pei.asleep". */
export type ReplyKey = `${CrewId}.${ReplyTopic}`;

/**
 * The reply pools. Each line is the narrator speaking about her. Anchors name her home deck, except 燧's,
 * which sit on the crypt deck; the allowance lines of 裴知微, 韩铎 and 岑秋 also name the room whose power
 * the narrator keeps back.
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
      text: "观星台那条线路没有声音，我接不过去。",
    },
    {
      id: "r.pei.off.pen",
      anchor: { crew: "pei", deck: "astro" },
      text: "线路断了。我只听得见她那边的笔在纸上走。",
    },
  ],
  "pei.busy": [
    {
      id: "r.pei.busy.plot",
      anchor: { crew: "pei", deck: "astro" },
      text: "她在星图台前排航线，这会儿不能分心。",
    },
    {
      id: "r.pei.busy.rows",
      anchor: { crew: "pei", deck: "astro" },
      text: "她正一行一行对坐标。等她对完这一页。",
    },
  ],
  "pei.capped": [
    {
      id: "r.pei.cap.power",
      anchor: { crew: "pei", deck: "astro", room: "plotter" },
      text: "这一轮给广播的电用完了。星图台还要那一点电。",
    },
    {
      id: "r.pei.cap.dimmer",
      anchor: { crew: "pei", deck: "astro", room: "plotter" },
      text: "星图台我已经调暗了，省不出再接一次的电。",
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
    { id: "r.han.off.noise", anchor: { crew: "han", deck: "forge" }, text: "锻炉那头太吵，线路里全是杂音。" },
    {
      id: "r.han.off.heat",
      anchor: { crew: "han", deck: "forge" },
      text: "线路过热，我先断开了。她那边离炉口太近。",
    },
  ],
  "han.busy": [
    { id: "r.han.busy.hands", anchor: { crew: "han", deck: "forge" }, text: "她两只手都占着，腾不出来。" },
    {
      id: "r.han.busy.fire",
      anchor: { crew: "han", deck: "forge" },
      text: "焊枪正点着。这时候叫她，她会骂人。",
    },
  ],
  "han.capped": [
    {
      id: "r.han.cap.power",
      anchor: { crew: "han", deck: "forge", room: "smelter" },
      text: "广播的电量见底了。冶炼炉比说话要紧。",
    },
    {
      id: "r.han.cap.air",
      anchor: { crew: "han", deck: "forge", room: "smelter" },
      text: "锻炉的通风要电。我没法再分一份给线路。",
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
      text: "她不在线路边上。农舱那头只有水声。",
    },
    {
      id: "r.wen.off.hum",
      anchor: { crew: "wen", deck: "farm" },
      text: "线路里只有水泵的嗡嗡声，接不到她。",
    },
  ],
  "wen.busy": [
    { id: "r.wen.busy.count", anchor: { crew: "wen", deck: "farm" }, text: "她在数叶子，数到一半停不下来。" },
    { id: "r.wen.busy.wet", anchor: { crew: "wen", deck: "farm" }, text: "她满手是水，碰不了按钮。" },
  ],
  "wen.capped": [
    {
      id: "r.wen.cap.power",
      anchor: { crew: "wen", deck: "farm" },
      text: "能分给广播的电没了，水培架还要用。",
    },
    {
      id: "r.wen.cap.lamp",
      anchor: { crew: "wen", deck: "farm" },
      text: "再接一次线路，就得关掉一盏生长灯。她不会答应。",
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
      text: "线路验不过，她那边的门禁不放行。",
    },
    {
      id: "r.cen.off.later",
      anchor: { crew: "cen", deck: "hab" },
      text: "线路不通。她说过，联系不上就按预案等。",
    },
  ],
  "cen.busy": [
    { id: "r.cen.busy.sign", anchor: { crew: "cen", deck: "hab" }, text: "她在签交接单，一份一份地核。" },
    { id: "r.cen.busy.patrol", anchor: { crew: "cen", deck: "hab" }, text: "她在巡舱，这一圈还没走完。" },
  ],
  "cen.capped": [
    {
      id: "r.cen.cap.power",
      anchor: { crew: "cen", deck: "hab", room: "berth" },
      text: "广播配额用完了。起居区的电不能再挪。",
    },
    {
      id: "r.cen.cap.rule",
      anchor: { crew: "cen", deck: "hab", room: "berth" },
      text: "配额是她自己定的。超了，她不会破例。",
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
      text: "她那边的信号太弱，只剩一点底噪。",
    },
    { id: "r.sui.off.self", anchor: { crew: "sui", deck: "crypt" }, text: "线路没断。是她自己没接。" },
  ],
  "sui.busy": [
    {
      id: "r.sui.busy.wait",
      anchor: { crew: "sui", deck: "crypt" },
      text: "她说等一下。她的等一下，有时候很长。",
    },
    {
      id: "r.sui.busy.flat",
      anchor: { crew: "sui", deck: "crypt" },
      text: "她那边的读数平成一条线。没坏，她在听。",
    },
  ],
  "sui.capped": [
    {
      id: "r.sui.cap.power",
      anchor: { crew: "sui", deck: "crypt" },
      text: "这一轮的电用完了。她不会在意，我在意。",
    },
    {
      id: "r.sui.cap.far",
      anchor: { crew: "sui", deck: "crypt" },
      text: "她离得太远，剩下的电够不着。",
    },
  ],
};
