// The narrator's sentence for every simulation event, one template per variant, keyed by template id.
//
// Placeholders in braces are filled by eventText: names come from the display vocabulary (so a renamed
// room or resource changes here too), numbers from its formatters. The voice is the ship's mind: short,
// plain, first person, quiet; fullwidth punctuation and the fullwidth solidus "／".

/** Sentence templates by template id ("kind" or "kind:variant"). */
export const EVENT_TEMPLATES = {
  "res.overflow": "{res} 满了。这一下倒掉 {wasted}，一共倒掉 {wastedTotal}。",
  "res.starved:who": "{res} 不够分，满足度 {sat}。{first}在等它。",
  "res.starved:note": "{res} 不够分，满足度 {sat}。先记一笔。",
  "res.restored": "{res} 供上了。断了 {outage}，少产 {lost}。",
  "power.brownout": "{reactor}给得出 {supply}／秒，全船要 {demand}／秒。那一刻压到 {throttle}。",
  "power.restored": "最紧的那阵过去了。压了 {outage}。",
  "room.unlocked": "可以建{room}了。",
  "room.built": "{room}建好了。还剩 {slotsLeft} 个位置。",
  "room.upgraded:out": "{room} {toLv} 级。每秒多出 {rate}。",
  "room.upgraded:eat": "{room} {toLv} 级。它每秒吃掉 {rate}。",
  "room.upgraded:lv": "{room} {toLv} 级。",
  "room.demolished": "{room}拆了，退回一半。腾出 {slotsFreed} 个位置。",
  "crew.woken:again": "{crew}醒了，第 {wakeCount} 次。她不记得前面几次。这一轮 {slotsUsed}／{slotsTotal}。",
  "crew.woken:first": "{crew}醒了。这一轮 {slotsUsed}／{slotsTotal}。",
  "crew.slept:forced": "{crew}回舱了。不是她想回去的。她醒了 {awake}。",
  "crew.remark": "{crew}：{remark}",
  "auto.idle:saving": "我在攒钱买{want}，还差 {short}。",
  "auto.idle:none": "没有能买的了。我先看着。",
  "auto.switched:on": "船交给我了。往后建什么、叫醒谁，我来拿主意。",
  "auto.switched:off": "船交给你了。我不再自己动手，只在旁边看着。",
  "voyage.node:hurt": "过了{node}。第 {layer}／{layers} 层。船体掉了 {hull}。",
  "voyage.node:clean": "过了{node}。第 {layer}／{layers} 层。",
  "voyage.decision:why": "路分成 {n} 条。{why}，我不替你选。",
  "voyage.decision:plain": "路分成 {n} 条。我不替你选。",
  "voyage.chosen:player": "走{type}。记下了。",
  "voyage.chosen:auto": "走{type}。等了 {waited}，我按稳的那条走。",
  "voyage.encounter:cen-won": "{cen}没掷骰。她直接接下了。",
  "voyage.encounter:won": "挡下来了。威胁 {threat}，防务 {defense}，掷出 {roll}。",
  "voyage.encounter:lost": "没挡住。威胁 {threat}，防务 {defense}，掷出 {roll}。",
  "voyage.boonOffer:offer": "桌上摊了 {n} 样：{names}。拿哪样，在星图里挑。",
  "voyage.boonOffer:auto": "拿了{boon}。我挑的。",
  "voyage.boonOffer:player": "拿了{boon}。记下了。",
  "voyage.prox": "{crypt}最底下那一格又亮了一下。第 {approachCount} 次。",
  "voyage.knock": "我敲了 0 号舱的门。第 {knockCount} 次。",
  "voyage.waiting:cap":
    "跃迁点到了。{power} 上限本身就不够，差 {capShort}。再等也不会好，去建或升级{capacitor}。",
  "voyage.waiting:noeta": "跃迁点到了。还差 {missing}。我算不出要多久。",
  "voyage.waiting:eta": "跃迁点到了。还差 {missing}，大概 {eta}。",
  "voyage.ended:arrived": "到了。这一段走了 {run}，跃迁吃掉 {spent} {power}。",
  "voyage.ended:failed": "船散了。……我还在。这一段走了 {run}。",
} as const satisfies Record<string, string>;

/** A template id. */
export type EventTplId = keyof typeof EVENT_TEMPLATES;

/** The placeholders a template text names, in order ("{res} 满了" → ["res"]). */
export function templateSlots(template: string): string[] {
  return [...template.matchAll(/\{([A-Za-z]+)\}/g)].map((m) => m[1] ?? "");
}

/**
 * The template `tpl` with every placeholder replaced by its value. Values go in as plain text; a
 * placeholder without a value is a programming error.
 */
export function fillTemplate(tpl: EventTplId, values: Readonly<Record<string, string>>): string {
  return EVENT_TEMPLATES[tpl].replace(/\{([A-Za-z]+)\}/g, (_, slot: string) => {
    if (!Object.hasOwn(values, slot)) throw new Error(`模板 ${tpl} 缺少 {${slot}}`);
    return values[slot] ?? "";
  });
}
