// The static event remarks: lines a crew member or the ship's mind may add to the log after an event,
// keyed by event kind, with the anchor (who and where) that decides when each one fits.
//
// An entry with a crew anchor is spoken by that crew member. One without is spoken by the crew member the
// event is about (woken, put to sleep, making a remark) and otherwise by the ship's mind.

import type { CrewId, Deck, EventKind, RoomId } from "../../sim/index.ts";

/** Who and where a static line belongs to. The room is for reading only; selection ignores it. */
export interface EntryAnchor {
  /**
   * In the event pools this is the speaker, so 我 in slept.han.wrench is han. In the reply pools
   * the ship's mind speaks and this is the person spoken about, so r.han.asleep.wrench calls the
   * same han 她. Moving a line between the two tables therefore changes whose voice it needs. The
   * type accepts any CrewId: nothing ties the value to the deck beside it, or to the crew half of
   * a reply key, so an entry copied from pei.busy to han.busy with crew still set to pei would
   * compile. Check the crew by hand when copying entries.
   */
  readonly crew?: CrewId;
  /**
   * Lines with a crew keep to one deck per person in both tables: pei astro, han forge, wen farm,
   * cen hab, sui crypt. Lines without a crew can sit on a different deck within the same pool:
   * under crew.woken, woken.pei.pen is on astro while woken.any.light is on crypt. The type makes
   * the field optional, yet each entry of EVENT_REMARKS and REPLIES sets it. Code that reads an
   * anchor still has to handle undefined, and a new line without a deck would compile with no
   * warning that it differs from its neighbours.
   */
  readonly deck?: Deck;
  /**
   * Two lines that differ only here are equal as far as the anchor goes: starve.forge2 (tap) and
   * starve.forge (bay) both count simply as forge lines. A text that names a room is therefore not
   * held back by this field when the event concerns another room on that deck. Where it is set, it
   * agrees with the deck beside it, such as reactor and capacitor with heart, or hydro and algae
   * with farm. The compiler checks the two names separately, so tap next to farm would be
   * accepted. Leave it out when a line is about the deck as a whole, as unlock.power does.
   */
  readonly room?: RoomId;
}

/**
 * One static line of the event-remark or reply pools. An event remark whose anchor names a room speaks of
 * that room: it fits an event about that room, or, after an event that names no room, a ship where the
 * room stands.
 */
export interface StaticEntry {
  /** Stable id, also what the commentary remembers as the last line picked ("woken.any.light"). */
  readonly id: string;
  readonly text: string;
  readonly anchor: EntryAnchor;
  /** The earliest cycle in which the line may be said; 0 when absent. */
  readonly minCycle?: number;
  /** A crew member who must be awake for the line to fit. */
  readonly needsAwake?: CrewId;
  /** What the event must have done for the line to be true (an event remark only). */
  readonly needs?: RemarkFact;
}

/**
 * What an event did that a line may speak of: the hull took a hit ("hull-hit": a node that cost hull, an
 * encounter lost), a build left its deck without a free slot ("deck-full"), a resource ran short
 * ("short-power", "short-mat", "short-bio"), the road forked two ways ("two-ways"), the player chose the
 * road ("by-player"), three boons were laid out ("three-offered"), the voyage arrived ("arrived").
 */
export type RemarkFact =
  | "hull-hit"
  | "deck-full"
  | "short-power"
  | "short-mat"
  | "short-bio"
  | "two-ways"
  | "by-player"
  | "three-offered"
  | "arrived";

/** The event kinds that never get a remark: their events are routine or already say everything. */
export const UNREMARKED_KINDS = ["res.overflow", "auto.idle", "auto.switched", "voyage.waiting"] as const;

/** An event kind with a remark pool. */
export type RemarkKind = Exclude<EventKind, (typeof UNREMARKED_KINDS)[number]>;

/** The event-remark pools, 19 kinds, each in pool order (the order the pick rule walks). */
export const EVENT_REMARKS: Readonly<Record<RemarkKind, readonly StaticEntry[]>> = {
  "crew.woken": [
    { id: "woken.pei.pen", anchor: { crew: "pei", deck: "astro" }, text: "笔还在口袋里。好，那我还是我。" },
    {
      id: "woken.han.goggles",
      anchor: { crew: "han", deck: "forge" },
      text: "护目镜呢？……挂在脖子上。行，干活。",
    },
    {
      id: "woken.wen.box",
      anchor: { crew: "wen", deck: "farm" },
      text: "我的种子盒没人动过吧？先让我看一眼。",
    },
    { id: "woken.cen.pad", anchor: { crew: "cen", deck: "hab" }, text: "记录板给我。先点名，别的再说。" },
    { id: "woken.any.light", anchor: { deck: "crypt" }, text: "灯太亮了。让我先眯一会儿。" },
    { id: "woken.any.wait", anchor: { deck: "crypt" }, text: "等等。手还是冰的，让我先攥一攥拳头。" },
  ],
  "crew.slept": [
    {
      id: "slept.han.wrench",
      anchor: { crew: "han", deck: "forge" },
      text: "扳手放我枕头边。醒过来我要第一个摸到它。",
    },
    {
      id: "slept.wen.tag",
      anchor: { crew: "wen", deck: "farm" },
      text: "十一号的标签别撕。回来我还要认它。",
    },
    { id: "slept.any.frost", anchor: { deck: "crypt" }, text: "霜又爬上面罩了。下回早点叫我。" },
    { id: "slept.any.short", anchor: { deck: "crypt" }, text: "才醒了这么一会儿。也好，总算醒过。" },
  ],
  "power.brownout": [
    {
      id: "brown.heart2",
      anchor: { deck: "heart", room: "capacitor" },
      text: "蓄能阵列见底了。能关的灯我先关掉。",
    },
    {
      id: "brown.hab2",
      anchor: { deck: "hab", room: "berth" },
      text: "起居区的暖气我调低了一档，先委屈一下。",
    },
    {
      id: "brown.forge2",
      anchor: { deck: "forge", room: "smelter" },
      text: "冶炼炉的火我压小了。烧得慢，总比灭了好。",
    },
    {
      id: "brown.self",
      anchor: { deck: "heart", room: "reactor" },
      text: "余烬堆喘不上气，我也跟着慢下来了。",
    },
    { id: "brown.hab", anchor: { deck: "hab" }, text: "常明层暗了一格。这一层本来不该暗的。" },
    {
      id: "brown.forge",
      anchor: { deck: "forge", room: "tap" },
      text: "汲取端的读数在抖。电不够，它先挨饿。",
    },
    {
      id: "brown.farm.wen",
      anchor: { crew: "wen", deck: "farm", room: "hydro" },
      text: "水培架的灯闪了一下。苗会当成天黑，我得哄哄它们。",
    },
  ],
  "power.restored": [
    {
      id: "restore.heart2",
      anchor: { deck: "heart", room: "capacitor" },
      text: "蓄能阵列又开始存了，一格一格往上走。",
    },
    { id: "restore.hab2", anchor: { deck: "hab", room: "berth" }, text: "起居区的暖气我调回去了。" },
    {
      id: "restore.astro2",
      anchor: { deck: "astro", room: "sensor" },
      text: "观测阵列重新对准了。刚才那几秒，我什么也没看见。",
    },
    {
      id: "restore.reactor",
      anchor: { deck: "heart", room: "reactor" },
      text: "余烬堆缓过来了。这一声，我等了很久。",
    },
    { id: "restore.lights", anchor: { deck: "hab" }, text: "常明层的灯全亮回来了，一盏也没少。" },
    {
      id: "restore.astro",
      anchor: { deck: "astro", room: "plotter" },
      text: "星图台的屏幕又亮了。上一笔还停在原处。",
    },
  ],
  "res.starved": [
    {
      id: "starve.farm2",
      anchor: { deck: "farm", room: "algae" },
      text: "藻槽在变浑。它们饿的时候，颜色先变。",
    },
    { id: "starve.forge2", anchor: { deck: "forge", room: "tap" }, text: "汲取端在空转，什么也接不到。" },
    {
      id: "starve.astro2",
      anchor: { deck: "astro", room: "array" },
      text: "深空阵闭上了一半的耳朵，远处的声音断断续续。",
    },
    {
      id: "starve.heart2",
      anchor: { deck: "heart", room: "reactor" },
      needs: "short-mat",
      text: "余烬堆等不到物料，火苗一点点矮下去。",
    },
    { id: "starve.farm", anchor: { deck: "farm", room: "hydro" }, text: "水培架的管子里只剩薄薄一层水。" },
    {
      id: "starve.forge",
      anchor: { deck: "forge", room: "bay" },
      needs: "short-mat",
      text: "料仓见底了。我第一次看清底板上的编号。",
    },
    {
      id: "starve.astro",
      anchor: { deck: "astro", room: "sensor" },
      text: "观测阵列在省着用，隔一阵才睁一次眼。",
    },
    {
      id: "starve.heart",
      // said whether or not a capacitor stands: the heart's own lights, not the array's; dark only for want of power
      anchor: { deck: "heart" },
      needs: "short-power",
      text: "心舱的指示灯一盏接一盏暗下去。",
    },
  ],
  "res.restored": [
    {
      id: "resup.astro",
      anchor: { deck: "astro", room: "sensor" },
      text: "观测阵列又连上了，星星一颗颗回到原位。",
    },
    {
      id: "resup.astro2",
      anchor: { deck: "astro", room: "array" },
      text: "深空阵听得见了。那边的底噪还是那么匀。",
    },
    { id: "resup.farm2", anchor: { deck: "farm", room: "algae" }, text: "藻槽清回来了，又是原来那种绿。" },
    { id: "resup.forge2", anchor: { deck: "forge", room: "tap" }, text: "汲取端接上了，管子里有东西在走。" },
    { id: "resup.heart2", anchor: { deck: "heart", room: "reactor" }, text: "余烬堆吃上了，火苗重新站直。" },
    {
      id: "resup.farm",
      anchor: { deck: "farm", room: "hydro" },
      text: "水培架的水满了。叶子过一会儿就会挺起来。",
    },
    {
      id: "resup.forge",
      anchor: { deck: "forge", room: "bay" },
      text: "料仓里又有东西落进去，我听见那一声。",
    },
    {
      id: "resup.heart",
      anchor: { deck: "heart", room: "capacitor" },
      text: "蓄能阵列稳住了，指示灯不再熄。",
    },
  ],
  "room.unlocked": [
    {
      id: "unlock.heart2",
      anchor: { deck: "heart", room: "capacitor" },
      text: "蓄能阵列的图纸找到了，一直夹在手册最后一页。",
    },
    {
      id: "unlock.forge2",
      anchor: { deck: "forge", room: "bay" },
      text: "锻炉边上那块空地能修料仓。我量过，放得下。",
    },
    {
      id: "unlock.farm2",
      anchor: { deck: "farm", room: "hydro" },
      text: "水培架的接口通了，农舱能多种一排。",
    },
    { id: "unlock.power", anchor: { deck: "heart" }, text: "心舱又能多接一样东西了。" },
    { id: "unlock.plan", anchor: { deck: "forge" }, text: "锻炉这边多了一张图纸，我先替你收着。" },
    {
      id: "unlock.seedbank",
      anchor: { deck: "farm", room: "seedbank" },
      text: "种质库的门锁开了。里面比长眠仓还冷。",
    },
  ],
  "room.built": [
    {
      id: "built.forge2",
      anchor: { deck: "forge", room: "hullplate" },
      text: "舰体维护站立起来了。往后船壳上的裂缝有人管了。",
    },
    {
      id: "built.farm2",
      anchor: { deck: "farm", room: "seedbank" },
      text: "种质库建好了。种子在里面睡，跟长眠仓里的人一样。",
    },
    { id: "built.quiet", anchor: { deck: "forge" }, text: "锻炉里又多了一台机器，开起来比我想的安静。" },
    { id: "built.last", anchor: { deck: "farm" }, needs: "deck-full", text: "农舱最后一块空地也用上了。" },
    {
      id: "built.han",
      anchor: { crew: "han", deck: "forge" },
      text: "螺栓我又紧了一圈。别人拧的，我不放心。",
    },
  ],
  "room.upgraded": [
    { id: "up.forge2", anchor: { deck: "forge", room: "tap" }, text: "汲取端升了一级，接口拧紧了，不再漏。" },
    { id: "up.astro2", anchor: { deck: "astro", room: "plotter" }, text: "星图台升了一级，能往前多看一层。" },
    { id: "up.steady", anchor: { deck: "forge" }, text: "锻炉的声音匀了一点，不再发抖。" },
    {
      id: "up.array",
      anchor: { deck: "astro", room: "array" },
      text: "深空阵又展开一片，远处的声音近了些。",
    },
  ],
  "room.demolished": [
    {
      id: "demo.parts",
      anchor: { deck: "forge", room: "smelter" },
      text: "冶炼炉拆下来的零件，我都编了号。也许还用得上。",
    },
    { id: "demo.space", anchor: { deck: "forge" }, text: "锻炉空出一块地方，地上还留着机器的印子。" },
  ],
  "crew.remark": [
    { id: "remark.keep", anchor: { deck: "hab" }, text: "这句我记下了。不用回答。" },
    { id: "remark.half", anchor: { deck: "hab" }, text: "后半句我先留着，下次再说。" },
  ],
  "voyage.node": [
    { id: "node.astro2", anchor: { deck: "astro", room: "log" }, text: "这一段我写进航行日志了，写得很短。" },
    {
      id: "node.forge2",
      anchor: { deck: "forge", room: "hullplate" },
      needs: "hull-hit",
      text: "舰体维护站在补刚才那一下，船壳还是烫的。",
    },
    {
      id: "node.dust",
      anchor: { deck: "astro", room: "plotter" },
      text: "星图台上落满了尘埃的回波，满屏雪花点。",
    },
    {
      id: "node.hull",
      anchor: { deck: "forge", room: "hullplate" },
      needs: "hull-hit",
      text: "船壳上又添了一道印子，舰体维护站记下了位置。",
    },
    { id: "node.pei", anchor: { crew: "pei", deck: "astro" }, text: "这一格我画了圈。下一格，我还没想好。" },
  ],
  "voyage.decision": [
    {
      id: "dec.two",
      anchor: { deck: "astro", room: "plotter" },
      needs: "two-ways",
      text: "星图台上两条线都亮着。我看不出哪条更好。",
    },
    { id: "dec.wait", anchor: { deck: "astro", room: "plotter" }, text: "星图台我停在这一页了，等你。" },
    {
      id: "dec.pei",
      anchor: { crew: "pei", deck: "astro" },
      text: "哪条近、哪条稳，我都标在图上了。剩下的你来。",
    },
  ],
  "voyage.chosen": [
    { id: "chosen.keep", anchor: { deck: "astro", room: "plotter" }, text: "星图台上那条线，我描深了。" },
    {
      id: "chosen.log",
      anchor: { deck: "astro", room: "log" },
      needs: "by-player",
      text: "这一步记进航行日志了，连同你犹豫的那一下。",
    },
  ],
  "voyage.encounter": [
    {
      id: "enc.hab2",
      anchor: { deck: "hab", room: "berth" },
      text: "起居区的门都关上了。外面还有东西在敲。",
    },
    {
      id: "enc.hull",
      anchor: { deck: "forge", room: "hullplate" },
      needs: "hull-hit",
      text: "舰体维护站报了三处凹痕，都不深。",
    },
    {
      id: "enc.scar",
      anchor: { deck: "forge", room: "hullplate" },
      needs: "hull-hit",
      text: "船壳上留了一道疤。我会记得它在哪儿。",
    },
    { id: "enc.armory", anchor: { deck: "hab", room: "armory" }, text: "军备间的灯亮了一整段，这会儿才灭。" },
  ],
  "voyage.boonOffer": [
    { id: "boon.forge2", anchor: { deck: "forge", room: "bay" }, text: "料仓还有空位，拿哪样都放得下。" },
    {
      id: "boon.three",
      anchor: { deck: "forge", room: "recycler" },
      needs: "three-offered",
      text: "三样只能拿一样。剩下两样，回收也收不回来。",
    },
    { id: "boon.han", anchor: { crew: "han", deck: "forge" }, text: "别挑好看的，挑能修东西的。" },
  ],
  "voyage.ended": [
    {
      id: "end.arrive",
      anchor: { deck: "astro" },
      needs: "arrived",
      text: "观星台外面的星空换了一片。这一段走完了。",
    },
    { id: "end.ledger", anchor: { deck: "astro", room: "plotter" }, text: "星图台上的这一页，我合上了。" },
  ],
  "voyage.prox": [
    { id: "prox.pass", anchor: { deck: "crypt" }, text: "长眠仓底下那一格亮了又暗。我没有靠近。" },
    { id: "prox.record", anchor: { deck: "crypt" }, text: "那一格亮了多久，我记到了毫秒。" },
    {
      id: "prox.sui.late",
      anchor: { crew: "sui", deck: "crypt" },
      minCycle: 8,
      text: "它在叫。你别装作没听见。",
    },
  ],
  "voyage.knock": [
    { id: "knock.none", anchor: { deck: "crypt" }, text: "门里面没有回应。" },
    { id: "knock.stop", anchor: { deck: "crypt" }, text: "我敲了三下就停了。再敲，我怕它真的开。" },
    {
      id: "knock.cost",
      anchor: { deck: "crypt" },
      minCycle: 8,
      text: "每敲一次，我就少记得一点。我还是敲了。",
    },
  ],
};
