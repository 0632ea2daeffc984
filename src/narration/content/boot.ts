// The boot script: what the ship's mind says at each tutorial beat of the first cycles, the choices it
// offers with the intents they push, and the cue markup that turns words into taps on a deck.

import {
  type BeatId,
  type CrewId,
  canAfford,
  crewDef,
  type Intent,
  type ShipState,
  wakeCost,
  wakeSlotsFree,
} from "../../sim/index.ts";
import { crewName, deckName } from "../vocabulary.ts";

/** Cues a script line may fire besides the power-on cue of the beat's deck. */
export type BootCueKind = "idle-segment" | "gaze-hint" | "break-up";

/**
 * Moments of the first voyage that lines are told at, rather than at a fixed tick: "jump", the ship at the
 * last node charging for the jump (first cycle); "break", the first cycle's end, when the ship breaks up
 * and wakes from its backup.
 */
export const BOOT_MOMENTS = ["jump", "break"] as const;
/** A moment of the first voyage. */
export type BootMoment = (typeof BOOT_MOMENTS)[number];

/** The first wake's beat: until it has been asked and settled, no story chapter starts. */
export const STORY_AFTER_BEAT: BeatId = "c1-b12";

/** The lines of the first break: once they have been said, the chapters that wait for the break may play. */
export const BREAK_BEATS: readonly BeatId[] = ["c1-b18", "c1-b19"];

/** One button of a choice. */
export interface BootOption {
  readonly id: string;
  /** The button text, shown as is. */
  readonly label: string;
  /** Pushed for the next tick when the option is picked; absent for a choice that only sets the pace. */
  readonly intent?: Intent;
}

/** The script of one beat. */
export interface BootLine {
  /**
   * The narrator's line; empty for a beat that only fires its cue. May hold cue markup "[word|deck]": the
   * word is drawn as a tappable cue that focuses that deck.
   */
  readonly say: string;
  readonly options?: readonly BootOption[];
  /** Ticks after which an unanswered choice picks itself (options in listed order); absent: never. */
  readonly autoAfterTicks?: number;
  /** How many options must be picked; 1 when absent. */
  readonly pick?: number;
  readonly cue?: { readonly kind: BootCueKind };
  /**
   * Said this many ticks after the moment, in place of the beat's tick (which stays the line's time when
   * the dialogue cannot see the moment: no ship or voyage given).
   */
  readonly after?: { readonly moment: BootMoment; readonly ticks: number };
  /** Never said once this moment has come first: what it tells would be past by then. */
  readonly lapsesAt?: BootMoment;
}

/** Appended after every completed choice. */
export const BOOT_ACK = "记下了。";

/** The choice at c1-b4: store power first, or stoke the reactor first. */
export const BUILD_OPTIONS = [
  { id: "store", label: "先把电存起来", intent: { kind: "build", room: "capacitor" } },
  { id: "burn", label: "先把炉子烧旺", intent: { kind: "upgrade", room: "reactor" } },
] as const satisfies readonly BootOption[];

/** The choice at c1-b10: the ship's mind runs things, or the player does. */
export const AUTOPILOT_OPTIONS = [
  { id: "auto", label: "你来", intent: { kind: "autopilot", on: true } },
  { id: "manual", label: "我自己来", intent: { kind: "autopilot", on: false } },
] as const satisfies readonly BootOption[];

/** The first wake, c1-b12: one of two sleepers. */
export const FIRST_WAKE_OPTIONS = [
  { id: "pei", label: "裴知微", intent: { kind: "wake", crew: "pei" } },
  { id: "han", label: "韩铎", intent: { kind: "wake", crew: "han" } },
] as const satisfies readonly BootOption[];

/** The jump at c1-b17: either answer goes on; nothing is pushed. */
export const JUMP_OPTIONS = [
  { id: "go", label: "开始" },
  { id: "wait", label: "再等等" },
] as const satisfies readonly BootOption[];

/** The second cycle's wake, c2-b: two of four sleepers. */
export const SECOND_WAKE_OPTIONS = [
  ...FIRST_WAKE_OPTIONS,
  { id: "wen", label: "温苔", intent: { kind: "wake", crew: "wen" } },
  { id: "cen", label: "岑秋", intent: { kind: "wake", crew: "cen" } },
] as const satisfies readonly BootOption[];

/** The script, one entry for every beat of the tutorial. */
export const BOOT_SCRIPT: Readonly<Record<BeatId, BootLine>> = {
  "c1-b0": { say: "……" },
  "c1-b1": { say: "心舱里的余烬堆点着了。我从这一点热开始。" },
  "c1-b3": { say: "电池就这么大，满了，多出来的就散了。得建个地方多存些。" },
  "c1-b4": { say: "先存电，还是先把炉子烧旺，都说得通。你挑。", options: BUILD_OPTIONS, autoAfterTicks: 160 },
  "c1-b5": { say: "锻炉通上电了。它一醒，就开始吃电。" },
  "c1-b6": { say: "农舱还暗着。这一层留给醒着的人，等有人醒了再通电。" },
  "c1-b7": { say: "常明层的灯从来不关。可船上醒着的人，是 0 个。" },
  "c1-b8": { say: "观测阵列上线了，认出了我们要去的那颗星。12 光年。" },
  "c1-b9": { say: "生命体征 3001，舱单上写的是 3000。我记进档案了。" },
  "c1-b10": {
    say: "往后建什么、先建哪样，我可以自己拿主意。要我来吗？",
    options: AUTOPILOT_OPTIONS,
    autoAfterTicks: 160,
  },
  "c1-b11a": { say: "那我开始了。接下来这一段，你只看着也行。", cue: { kind: "idle-segment" } },
  "c1-b11b": { say: "冶炼炉到 2 级了，炉膛的声音沉了一些。" },
  "c1-b11c": { say: "农舱慢下来了，它在等电。电一够，它自己会缓过来。" },
  "c1-b12": {
    say: "你可以叫醒一个人，就在[长眠仓|crypt]。这一轮只够一个。",
    options: FIRST_WAKE_OPTIONS,
    autoAfterTicks: 240,
  },
  "c1-b13": { say: "她醒了。先让她坐一会儿，别急着说话。" },
  "c1-b14": { say: "[三号泵|forge]在你左手边，[锻炉|forge]最里面。我的手够不到那儿。" },
  "c1-b15": { say: "叫醒她花了 150 能量。往后她每四秒要吃掉 1 生机。" },
  "c1-b16": { say: "锻炉那边也有人了。我听得见脚步声。" },
  "c1-b16b": { say: "你看着哪一层，哪一层就转得快一点。为什么，我也不知道。", cue: { kind: "gaze-hint" } },
  "c1-b16c": { say: "", cue: { kind: "idle-segment" } },
  // the jump and the break are told when they happen, however late in the voyage that is
  "c1-b17": {
    say: "灯快要灭了。跃迁会把所有的电都抽走。",
    options: JUMP_OPTIONS,
    autoAfterTicks: 120,
    after: { moment: "jump", ticks: 0 },
    lapsesAt: "break",
  },
  "c1-b17b": {
    say: "读数停在 11.9997 光年。差一点。",
    after: { moment: "jump", ticks: 120 },
    lapsesAt: "break",
  },
  "c1-b18": {
    say: "船碎开了。我还在这里。",
    cue: { kind: "break-up" },
    after: { moment: "break", ticks: 0 },
  },
  // once the manifest has closed by itself (12 s)
  "c1-b19": { say: "上一次醒来，是 37 天前。", after: { moment: "break", ticks: 60 } },
  "c2-b": {
    say: "这一轮可以叫醒两个人。[长眠仓|crypt]里，你挑。",
    options: SECOND_WAKE_OPTIONS,
    pick: 2,
    after: { moment: "break", ticks: 240 },
  },
};

/** Cue markup: "[" word "|" deck id "]"; the word has no "]" or "|", the deck id is lowercase ASCII. */
export const CUE_MARKUP = /\[([^\]|]+)\|([a-z]+)\]/g;

/** A piece of a say line: plain text, or a cue word with the deck id it points at (not validated). */
export type SayPiece = { readonly text: string } | { readonly word: string; readonly deck: string };

/** Splits a say line into plain text and cue words, in order; empty plain pieces are left out. */
export function splitCues(say: string): SayPiece[] {
  const pieces: SayPiece[] = [];
  let from = 0;
  for (const m of say.matchAll(CUE_MARKUP)) {
    if (m.index > from) pieces.push({ text: say.slice(from, m.index) });
    pieces.push({ word: m[1] ?? "", deck: m[2] ?? "" });
    from = m.index + m[0].length;
  }
  if (from < say.length) pieces.push({ text: say.slice(from) });
  return pieces;
}

/** The line as the player reads it: cue markup replaced by its word. */
export function sayText(say: string): string {
  return say.replace(CUE_MARKUP, "$1");
}

/** What a line that states a fact reads when it plays: the ship, the choice still open, the readout. */
export interface BootSayContext {
  readonly ship: ShipState;
  /** The beat id of the choice still waiting for an answer, if any. */
  readonly open: string | null;
  /** The light-years readout as the ship counts it. */
  readonly lightYears: string;
}

/** The sleepers of the first wakes, in the order the script offers them. */
const WAKE_ORDER: readonly CrewId[] = ["pei", "han", "wen", "cen"];

function awakeSleepers(ship: ShipState): CrewId[] {
  return WAKE_ORDER.filter((id) => ship.crew[id].awake);
}

/** Wakes the ship can still make this cycle (never below 0). */
export function wakesLeft(ship: ShipState): number {
  return Math.max(0, wakeSlotsFree(ship));
}

/** Whether every option of a choice wakes a member who needs a wake slot: such a choice ends with the slots. */
export function wakesOnly(options: readonly BootOption[]): boolean {
  return options.every((o) => o.intent?.kind === "wake" && crewDef(o.intent.crew).usesSlot);
}

/**
 * The lines that state a fact about the ship, chosen by its state at the moment they play, so that none
 * of them contradicts what the player sees. The gist of each beat stays.
 */
export const BOOT_VARIANTS: Partial<Record<BeatId, (c: BootSayContext) => string>> = {
  "c1-b4": ({ ship }) =>
    ship.rooms.capacitor.lv >= 1
      ? "蓄能阵列已经建好了，电存得住了。要不要再把炉子烧旺，你挑。"
      : "先存电，还是先把炉子烧旺，都说得通。你挑。",
  "c1-b6": ({ ship }) =>
    ship.rooms.hydro.lv >= 1
      ? "水培架亮了。这一层是留给醒着的人的。"
      : "农舱还暗着。这一层留给醒着的人，等有人醒了再通电。",
  "c1-b7": ({ ship }) => {
    const n = WAKE_ORDER.filter((id) => ship.crew[id].awake).length + (ship.crew.sui.awake ? 1 : 0);
    return n === 0
      ? "常明层的灯从来不关。可船上醒着的人，是 0 个。"
      : `常明层的灯从来不关。船上醒着的人，只有 ${n} 个。`;
  },
  "c1-b8": ({ ship }) =>
    ship.rooms.sensor.lv >= 1
      ? "观测阵列上线了，认出了我们要去的那颗星。12 光年。"
      : "观测层通上电了。阵列建起来，就能认出我们要去的那颗星：12 光年。",
  "c1-b11a": ({ ship, open }) => {
    if (open === "c1-b10") return "你想好了再告诉我。这一段，你只看着也行。";
    return ship.autopilot
      ? "那我开始了。接下来这一段，你只看着也行。"
      : "那就交给你了。我在旁边看着，该说的时候说。";
  },
  "c1-b11b": ({ ship }) => {
    const lv = ship.rooms.smelter.lv;
    if (lv >= 2) return `冶炼炉到 ${lv} 级了，炉膛的声音沉了一些。`;
    if (lv === 1) return "冶炼炉还在 1 级，炉膛的声音很轻。";
    return "冶炼炉还没建起来，锻炉那边很安静。";
  },
  "c1-b11c": ({ ship }) => {
    if (ship.rooms.hydro.lv < 1) return "农舱还暗着，有人醒了才点亮。缺电的层会慢，电一够就缓过来。";
    return ship.sat.power < 1000
      ? "农舱慢下来了，它在等电。电一够，它自己会缓过来。"
      : "农舱缺电的时候会慢下来。电一够，它自己会缓过来。";
  },
  "c1-b12": ({ ship }) => {
    const left = wakesLeft(ship);
    if (left === 1) return "你可以叫醒一个人，就在[长眠仓|crypt]。这一轮只够一个。";
    if (left >= 2) return `你可以叫醒人了，就在[长眠仓|crypt]。这一轮能叫醒 ${left} 个，先挑一个。`;
    const who = awakeSleepers(ship)[0];
    return who
      ? `[长眠仓|crypt]里，${crewName(who)}已经醒了。这一轮只够叫醒一个，别的人等下一轮。`
      : "这一轮叫醒的名额已经用掉了。[长眠仓|crypt]里的人，等下一轮。";
  },
  "c1-b13": ({ ship }) => {
    const awake = awakeSleepers(ship);
    const who = awake[awake.length - 1];
    if (who) return `${crewName(who)}醒了。先让人坐一会儿，别急着说话。`;
    if (wakesLeft(ship) === 0) return "长眠仓里没有人醒着。这一轮的名额用掉了，等下一轮。";
    return canAfford(ship, wakeCost(ship))
      ? "长眠仓里还没有人醒来。电够了，随时可以叫。"
      : "长眠仓里还没有人醒来。电攒够了，就可以叫。";
  },
  "c1-b15": ({ ship }) => {
    const who = awakeSleepers(ship)[0];
    return who
      ? `叫醒${crewName(who)}花了 150 能量。往后每四秒要吃掉 1 生机。`
      : "叫醒一个人要 150 能量。醒着的人，每四秒要吃掉 1 生机。";
  },
  "c1-b16": ({ ship }) => {
    const awake = awakeSleepers(ship);
    if (awake.some((id) => ship.crew[id].deck === "forge")) return "锻炉那边也有人了。我听得见脚步声。";
    const who = awake[0];
    const deck = who ? ship.crew[who].deck : null;
    if (who && deck) return `${crewName(who)}在${deckName(deck)}那边走动。锻炉还空着，只有机器的声音。`;
    return "锻炉那边还没有人。只有机器的声音。";
  },
  "c1-b17b": ({ lightYears }) => `光年读数走到 ${lightYears} 了。到那颗星，要 12 光年。`,
  "c2-b": ({ ship }) => {
    const left = wakesLeft(ship);
    if (left >= 2) return "这一轮可以叫醒两个人。[长眠仓|crypt]里，你挑。";
    if (left === 1) return "这一轮还能叫醒一个人。[长眠仓|crypt]里，你挑。";
    return "这一轮叫醒的名额用完了。[长眠仓|crypt]里的人，等下一轮。";
  },
};

/** The line a beat says now: its state-true variant when it has one and the state is known. */
export function bootSay(beat: BeatId, ctx: BootSayContext | undefined): string {
  const variant = BOOT_VARIANTS[beat];
  return variant && ctx ? variant(ctx) : BOOT_SCRIPT[beat].say;
}
