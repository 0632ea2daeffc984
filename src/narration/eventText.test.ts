/*
 * Pins the Chinese line that each ship event turns into: its wording, template key, display deck,
 * numbers and cued words. Fixture events are built by one helper and run through a table, where a
 * fake remark source takes the place of real crew lines. The same table is then compared with the
 * lists of event kinds and templates, so neither can grow without a case here. Smaller groups
 * after it cover an unknown kind, the fallback for the display deck, and the number pattern that
 * the table itself takes for granted.
 */
import { describe, expect, it } from "vitest";
import { type Deck, EVENT_KINDS, type EventPayloads, type ShipEvent, type Severity } from "../sim/index.ts";
import { EVENT_TEMPLATES } from "./content/events.ts";
import {
  displayDeck,
  eventSentence,
  eventText,
  type NarrationLink,
  textArgs,
  textSkeleton,
} from "./eventText.ts";

/** A fixture event: a plain header (tick 100, cycle 1, foreground, no cost) and the given payload. */
function ev<K extends keyof EventPayloads>(
  kind: K,
  sev: Severity,
  deck: Deck | null,
  payload: EventPayloads[K],
): ShipEvent {
  // The payload is spread last, so a payload key with the same name as a header field would win.
  // The actor stays "ship" even in the player's cases; there the player shows only in the
  // payload's `by`.
  const event = { t: 100, cycle: 1, sev, deck, actor: "ship", fg: true, cost: null, kind, ...payload };
  // The cast is needed because an object built for a generic kind can't be matched to one member
  // of the event union. Kind and payload are still checked against each other at the call, through
  // K.
  return event as unknown as ShipEvent;
}

/**
 * Echoes both arguments, so the expected text proves which crew id and slot reached the remark
 * source. Slot 1023 must come back as "pei#1023的话。", which shows that eventText hands over the raw
 * slot and leaves any wrapping to the source.
 */
const fakeRemark = (crew: string, slot: number): string => `${crew}#${slot}的话。`;

/**
 * One row of the table: an event and everything its line must contain. Kind and severity are not
 * repeated here, since the test reads them from the event.
 */
interface Case {
  name: string;
  event: ShipEvent;
  /**
   * Key into EVENT_TEMPLATES: the event kind, followed by ":variant" where the payload decides
   * between several sentences.
   */
  tpl: string;
  /**
   * The finished sentence, compared character by character, including the spaces around numbers
   * and the fullwidth marks.
   */
  text: string;
  /**
   * The deck the line should show, which can differ from the event's own. The starved event with
   * "sensor" waiting has a null deck, yet its line belongs to "astro".
   */
  deck: Deck | null;
  /**
   * Words of the sentence that are cued, each with its deck. Leaving it out asserts that nothing
   * is cued, even when the text names a room, as the brownout line does with 余烬堆.
   */
  links?: NarrationLink[];
}

/**
 * Payloads hold raw units and the texts hold converted ones. Amounts are in thousandths: 1250
 * reads 1.25. Rates are per tick at four ticks a second: 312 gives 1248 thousandths, shown as
 * 1.25／秒. Times round to the nearest unit: 360 ticks are 90 seconds, shown as 2 分钟, and 14280
 * ticks are 59.5 minutes, shown as 1 小时. Several rows sit on such rounding edges. Variants follow
 * the payload: the sign of outMpt picks out, eat or lv, and a positive capShort wins over an
 * estimate, even with etaTicks at 400.
 */
const CASES: Case[] = [
  {
    name: "overflow",
    event: ev("res.overflow", 1, "heart", { res: "power", wasted: 1250, cap: 200000, wastedTotal: 3000000 }),
    tpl: "res.overflow",
    text: "能量 满了。这一下倒掉 1.25，一共倒掉 3.0k。",
    deck: "heart",
  },
  {
    name: "starved, two rooms waiting: only the first is named and cued",
    event: ev("res.starved", 2, null, {
      res: "bio",
      sat: 612,
      deficitMpt: 40,
      sinceTick: 90,
      downstream: ["sensor", "berth"],
    }),
    tpl: "res.starved:who",
    text: "生机 不够分，满足度 61%。观测阵列在等它。",
    deck: "astro",
    links: [{ word: "观测阵列", deck: "astro" }],
  },
  {
    name: "starved, nobody waiting",
    event: ev("res.starved", 2, null, { res: "mat", sat: 0, deficitMpt: 75, sinceTick: 90, downstream: [] }),
    tpl: "res.starved:note",
    text: "物料 不够分，满足度 0%。先记一笔。",
    deck: null,
  },
  {
    name: "restored",
    event: ev("res.restored", 1, null, { res: "data", outageTicks: 360, lostMilli: 10250 }),
    tpl: "res.restored",
    text: "数据 供上了。断了 2 分钟，少产 10.3。",
    deck: null,
  },
  {
    name: "brownout",
    event: ev("power.brownout", 2, "heart", { throttle: 625, demandMpt: 500, supplyMpt: 312, sinceTick: 69 }),
    tpl: "power.brownout",
    text: "余烬堆给得出 1.25／秒，全船要 2.00／秒。那一刻压到 63%。",
    deck: "heart",
  },
  {
    name: "power restored",
    event: ev("power.restored", 1, "heart", { outageTicks: 40 }),
    tpl: "power.restored",
    text: "最紧的那阵过去了。压了 10 秒。",
    deck: "heart",
  },
  {
    name: "unlocked",
    event: ev("room.unlocked", 3, "astro", { room: "plotter", by: "player", cause: "crew:pei" }),
    tpl: "room.unlocked",
    text: "可以建星图台了。",
    deck: "astro",
    links: [{ word: "星图台", deck: "astro" }],
  },
  {
    name: "built",
    event: ev("room.built", 2, "heart", { room: "reactor", by: "auto", slotsLeft: 1 }),
    tpl: "room.built",
    text: "余烬堆建好了。还剩 1 个位置。",
    deck: "heart",
    links: [{ word: "余烬堆", deck: "heart" }],
  },
  {
    name: "upgraded, producing",
    event: ev("room.upgraded", 1, "forge", { room: "smelter", by: "auto", fromLv: 1, toLv: 2, outMpt: 2500 }),
    tpl: "room.upgraded:out",
    text: "冶炼炉 2 级。每秒多出 10.0。",
    deck: "forge",
    links: [{ word: "冶炼炉", deck: "forge" }],
  },
  {
    name: "upgraded, consuming",
    event: ev("room.upgraded", 1, "heart", {
      room: "capacitor",
      by: "player",
      fromLv: 2,
      toLv: 3,
      outMpt: -36,
    }),
    tpl: "room.upgraded:eat",
    text: "蓄能阵列 3 级。它每秒吃掉 0.14。",
    deck: "heart",
    links: [{ word: "蓄能阵列", deck: "heart" }],
  },
  {
    name: "upgraded, net zero: the sentence ends at the level",
    event: ev("room.upgraded", 1, "forge", { room: "bay", by: "auto", fromLv: 1, toLv: 2, outMpt: 0 }),
    tpl: "room.upgraded:lv",
    text: "料仓 2 级。",
    deck: "forge",
    links: [{ word: "料仓", deck: "forge" }],
  },
  {
    name: "demolished",
    event: ev("room.demolished", 2, "farm", {
      room: "algae",
      by: "player",
      fromLv: 3,
      refund: { mat: 55000 },
      slotsFreed: 1,
    }),
    tpl: "room.demolished",
    text: "藻槽拆了，退回一半。腾出 1 个位置。",
    deck: "farm",
    links: [{ word: "藻槽", deck: "farm" }],
  },
  {
    name: "woken for the first time: the cue points at the crypt",
    event: ev("crew.woken", 3, "crypt", {
      crew: "han",
      by: "player",
      slotsUsed: 1,
      slotsTotal: 1,
      wakeCount: 1,
      lastWakeCycle: 0,
    }),
    tpl: "crew.woken:first",
    text: "韩铎醒了。这一轮 1／1。",
    deck: "crypt",
    links: [{ word: "韩铎", deck: "crypt" }],
  },
  {
    name: "woken again",
    event: ev("crew.woken", 3, "crypt", {
      crew: "wen",
      by: "auto",
      slotsUsed: 2,
      slotsTotal: 3,
      wakeCount: 4,
      lastWakeCycle: 6,
    }),
    tpl: "crew.woken:again",
    text: "温苔醒了，第 4 次。她不记得前面几次。这一轮 2／3。",
    deck: "crypt",
    links: [{ word: "温苔", deck: "crypt" }],
  },
  {
    name: "slept",
    event: ev("crew.slept", 3, "crypt", {
      crew: "cen",
      reason: "forced",
      awakeTicks: 15600,
      bondBefore: 10,
      bondAfter: 4,
    }),
    tpl: "crew.slept:forced",
    text: "岑秋回舱了。不是她想回去的。她醒了 1 小时 5 分。",
    deck: "crypt",
    links: [{ word: "岑秋", deck: "crypt" }],
  },
  {
    name: "remark: the speaker is cued on her deck",
    event: ev("crew.remark", 1, "astro", { crew: "pei", slot: 1023, bondAfter: 3, bondLeftThisCycle: 9 }),
    tpl: "crew.remark",
    text: "裴知微：pei#1023的话。",
    deck: "astro",
    links: [{ word: "裴知微", deck: "astro" }],
  },
  {
    name: "autopilot handed the ship",
    event: ev("auto.switched", 2, null, { on: true }),
    tpl: "auto.switched:on",
    text: "船交给我了。往后建什么、叫醒谁，我来拿主意。",
    deck: null,
  },
  {
    name: "autopilot handed back",
    event: ev("auto.switched", 2, null, { on: false }),
    tpl: "auto.switched:off",
    text: "船交给你了。我不再自己动手，只在旁边看着。",
    deck: null,
  },
  {
    name: "idle, saving for a room",
    event: ev("auto.idle", 1, null, { reason: "saving", want: "hydro", short: { mat: 12500, power: 0 } }),
    tpl: "auto.idle:saving",
    text: "我在攒钱买水培架，还差 物料 12.5。",
    deck: "farm",
    links: [{ word: "水培架", deck: "farm" }],
  },
  {
    name: "idle, saving with no room named and nothing short",
    event: ev("auto.idle", 1, null, { reason: "saving", want: null, short: {} }),
    tpl: "auto.idle:saving",
    text: "我在攒钱买下一样东西，还差 一点东西。",
    deck: null,
  },
  {
    name: "idle, capped",
    event: ev("auto.idle", 1, null, { reason: "capped", want: null, short: {} }),
    tpl: "auto.idle:none",
    text: "没有能买的了。我先看着。",
    deck: null,
  },
  {
    name: "node, hull lost: the layer counted from 1",
    event: ev("voyage.node", 2, null, {
      node: "hazard",
      layer: 2,
      layers: 5,
      gain: null,
      hullLost: 12160,
      dwellTicks: 320,
    }),
    tpl: "voyage.node:hurt",
    text: "过了险区。第 3／5 层。船体掉了 12.2%。",
    deck: null,
  },
  {
    name: "node, clean",
    event: ev("voyage.node", 3, null, {
      node: "derelict",
      layer: 0,
      layers: 3,
      gain: { mat: 5000 },
      hullLost: 0,
      dwellTicks: 260,
    }),
    tpl: "voyage.node:clean",
    text: "过了弃船。第 1／3 层。",
    deck: null,
  },
  {
    name: "decision, every way plain",
    event: ev("voyage.decision", 3, null, { options: [4, 5], why: ["", ""], advised: 4 }),
    tpl: "voyage.decision:plain",
    text: "路分成 2 条。我不替你选。",
    deck: null,
  },
  {
    name: "decision, the third way labelled",
    event: ev("voyage.decision", 3, null, {
      options: [4, 5, 6, 7],
      why: ["", "", "prox", "unique"],
      advised: 4,
    }),
    tpl: "voyage.decision:why",
    text: "路分成 4 条。那条路要付代价，我不替你选。",
    deck: null,
  },
  {
    name: "chosen by the player",
    event: ev("voyage.chosen", 1, null, { node: 6, type: "anomaly", by: "player", suspendedTicks: 30 }),
    tpl: "voyage.chosen:player",
    text: "走异常读数。记下了。",
    deck: null,
  },
  {
    name: "chosen by the autopilot",
    event: ev("voyage.chosen", 1, null, { node: 5, type: "wreck", by: "auto", suspendedTicks: 240 }),
    tpl: "voyage.chosen:auto",
    text: "走残骸。等了 1 分钟，我按稳的那条走。",
    deck: null,
  },
  {
    name: "encounter won without a roll: names 岑秋 but cues nothing",
    event: ev("voyage.encounter", 2, "hab", { won: true, threat: 40, defense: 20, roll: -1, injured: null }),
    tpl: "voyage.encounter:cen-won",
    text: "岑秋没掷骰。她直接接下了。",
    deck: "hab",
  },
  {
    name: "encounter won",
    event: ev("voyage.encounter", 2, "hab", { won: true, threat: 40, defense: 38, roll: 7, injured: null }),
    tpl: "voyage.encounter:won",
    text: "挡下来了。威胁 40，防务 38，掷出 7。",
    deck: "hab",
  },
  {
    name: "encounter lost",
    event: ev("voyage.encounter", 3, "hab", {
      won: false,
      threat: 60,
      defense: 18,
      roll: 12,
      injured: "han",
    }),
    tpl: "voyage.encounter:lost",
    text: "没挡住。威胁 60，防务 18，掷出 12。",
    deck: "hab",
  },
  {
    name: "boon offer left open",
    event: ev("voyage.boonOffer", 2, null, {
      offer: ["still.leg", "census.crew", "prism"],
      taken: null,
      by: "player",
    }),
    tpl: "voyage.boonOffer:offer",
    text: "桌上摊了 3 样：静航段、点名册、棱镜。拿哪样，在星图里挑。",
    deck: null,
  },
  {
    name: "boon taken by the autopilot",
    event: ev("voyage.boonOffer", 2, null, {
      offer: ["bloom", "tithe", "escort"],
      taken: "tithe",
      by: "auto",
    }),
    tpl: "voyage.boonOffer:auto",
    text: "拿了抽成。我挑的。",
    deck: null,
  },
  {
    name: "boon taken by the player",
    event: ev("voyage.boonOffer", 2, null, {
      offer: ["bloom", "tithe", "escort"],
      taken: "escort",
      by: "player",
    }),
    tpl: "voyage.boonOffer:player",
    text: "拿了护航。记下了。",
    deck: null,
  },
  {
    name: "prox",
    event: ev("voyage.prox", 3, "heart", { approachCount: 2 }),
    tpl: "voyage.prox",
    text: "长眠仓最底下那一格又亮了一下。第 2 次。",
    deck: "heart",
  },
  {
    name: "knock",
    event: ev("voyage.knock", 3, "crypt", { knockCount: 1 }),
    tpl: "voyage.knock",
    text: "我敲了 0 号舱的门。第 1 次。",
    deck: "crypt",
  },
  {
    name: "waiting, the cap itself too small",
    event: ev("voyage.waiting", 2, "astro", { missing: { power: 50000 }, etaTicks: 400, capShort: 40000 }),
    tpl: "voyage.waiting:cap",
    text: "跃迁点到了。能量 上限本身就不够，差 40.0。再等也不会好，去建或升级蓄能阵列。",
    deck: "astro",
  },
  {
    name: "waiting, no estimate",
    event: ev("voyage.waiting", 2, "astro", {
      missing: { power: 50000, data: 2000 },
      etaTicks: -1,
      capShort: 0,
    }),
    tpl: "voyage.waiting:noeta",
    text: "跃迁点到了。还差 能量 50.0、数据 2.00。我算不出要多久。",
    deck: "astro",
  },
  {
    name: "waiting with an estimate",
    event: ev("voyage.waiting", 2, "astro", { missing: { data: 125 }, etaTicks: 14280, capShort: 0 }),
    tpl: "voyage.waiting:eta",
    text: "跃迁点到了。还差 数据 0.13，大概 1 小时。",
    deck: "astro",
  },
  {
    name: "ended, arrived",
    event: ev("voyage.ended", 3, null, {
      outcome: "arrived",
      runTicks: 7200,
      jumpSpent: 180000,
      hullLeft: 80000,
    }),
    tpl: "voyage.ended:arrived",
    text: "到了。这一段走了 30 分钟，跃迁吃掉 180 能量。",
    deck: null,
  },
  {
    name: "ended, lost",
    event: ev("voyage.ended", 3, null, { outcome: "lost", runTicks: 2, jumpSpent: 0, hullLeft: 0 }),
    tpl: "voyage.ended:failed",
    text: "船散了。……我还在。这一段走了 1 秒。",
    deck: null,
  },
];

describe("eventText", () => {
  // The default matters: a row without links is compared with an empty list, so an unexpected cue
  // fails the test.
  it.each(CASES)("$name", ({ event, tpl, text, deck, links = [] }) => {
    const line = eventText(event, fakeRemark);
    // The whole line is compared, so an extra field with a value fails too. The expected args come
    // from textArgs itself, which only ties them to the sentence; the pattern behind them is
    // checked with literal values in the last group.
    expect(line).toEqual({ kind: event.kind, sev: event.sev, deck, text, tpl, args: textArgs(text), links });
    // The short form must agree with the full line's text for the same event.
    expect(eventSentence(event, fakeRemark)).toBe(text);
  });

  it("covers every event kind and every template", () => {
    // Set equality works both ways and ignores repeats: a kind without a row fails, and two rows
    // for one kind count once.
    expect(new Set(CASES.map((c) => c.event.kind))).toEqual(new Set(EVENT_KINDS));
    // A template that no row reaches fails here, as does a row whose key is missing from the
    // template table.
    expect(new Set(CASES.map((c) => c.tpl))).toEqual(new Set(Object.keys(EVENT_TEMPLATES)));
  });

  it("stops on an event kind it does not know, naming the record", () => {
    // `kind` comes after the spread so that it replaces the real one, while the payload stays that
    // of a knock.
    const stray = { ...ev("voyage.knock", 3, "crypt", { knockCount: 1 }), kind: "voyage.dream" } as unknown;
    // The call is wrapped in a function so that the matcher can catch the throw. A string argument
    // is matched as a substring, so the message must contain the full JSON of the record.
    expect(() => eventText(stray as ShipEvent, fakeRemark)).toThrow(
      `未处理的事件 kind: ${JSON.stringify(stray)}`,
    );
  });

  it("writes remark text as given, with its digits counted as numbers", () => {
    const event = ev("crew.remark", 1, "forge", {
      crew: "han",
      slot: 3,
      bondAfter: 1,
      bondLeftThisCycle: 11,
    });
    // This source ignores its arguments and returns text with numerals of its own. In "三号泵又响了，第 3
    // 次。" the Chinese numeral 三 is no number, so "3" is the only argument expected.
    const line = eventText(event, () => "三号泵又响了，第 3 次。");
    expect(line.text).toBe("韩铎：三号泵又响了，第 3 次。");
    expect(line.args).toEqual(["3"]);
  });
});

describe("display deck", () => {
  // The rows follow the order of the fallback. The event's own deck wins, so a reactor event
  // marked "hab" stays there although the reactor's deck is "heart". Without one, the crew
  // member's home deck is used, and 燧's is "heart", not the crypt her reply anchors name. With
  // neither a room nor a crew member to go by, the result is null.
  it.each([
    [
      "the event's own deck first",
      ev("room.built", 2, "hab", { room: "reactor", by: "auto", slotsLeft: 0 }),
      "hab",
    ],
    [
      "a sleeping member's remark falls back to her home deck",
      ev("crew.remark", 1, null, { crew: "sui", slot: 0, bondAfter: 0, bondLeftThisCycle: 12 }),
      "heart",
    ],
    [
      "a shortage nobody waits on has none",
      ev("res.starved", 2, null, { res: "power", sat: 500, deficitMpt: 1, sinceTick: 0, downstream: [] }),
      null,
    ],
  ] as const)("%s", (_, event, deck) => {
    expect(displayDeck(event)).toBe(deck);
  });

  it("cues the deck name when the sentence says it", () => {
    const event = ev("crew.remark", 1, "farm", { crew: "wen", slot: 2, bondAfter: 2, bondLeftThisCycle: 10 });
    const line = eventText(event, () => "农舱的灯今天晚了四分钟。");
    // The speaker's cue comes first, then the deck name found in her remark. Both point at "farm",
    // and neither is dropped for sharing a deck.
    expect(line.links).toEqual([
      { word: "温苔", deck: "farm" },
      { word: "农舱", deck: "farm" },
    ]);
  });
});

describe("number pattern", () => {
  // Each row gives a text, its numbers in reading order and the text with "#" in their place. A
  // trailing "k" or "%" belongs to the number, but a minus sign does not: "-5.00" yields "5.00"
  // and leaves "-#". Fullwidth digits such as ３ are left alone. A number takes at most one decimal
  // point, so "1.2.3" splits into "1.2" and "3", with the second point kept as plain text.
  it.each([
    [
      "余烬堆给得出 1.25／秒，全船要 2.00／秒。那一刻压到 63%。",
      ["1.25", "2.00", "63%"],
      "余烬堆给得出 #／秒，全船要 #／秒。那一刻压到 #。",
    ],
    ["一共倒掉 3.0k，又 -5.00。", ["3.0k", "5.00"], "一共倒掉 #，又 -#。"],
    ["第 ３ 次，1.2.3", ["1.2", "3"], "第 ３ 次，#.#"],
    ["没有数字。", [], "没有数字。"],
  ])("%s", (text, args, skeleton) => {
    expect(textArgs(text)).toEqual(args);
    // The skeleton must replace exactly what textArgs extracts, one "#" per argument; a text
    // without numbers comes back unchanged.
    expect(textSkeleton(text)).toBe(skeleton);
  });
});
