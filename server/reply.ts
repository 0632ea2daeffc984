// Choosing a built-in answer: what the player's words ask about, else what the ship's state presses on
// her (a hull in trouble, a shortage — her own deck's first), else anything in her voice; never the line
// she gave last time.

import type { CrewId, Res } from "../src/sim/types.ts";
import type { ServiceSnapshot } from "./snapshot.ts";
import { PERSONAS, type Topic, VOICES } from "./voices.ts";

/** Satisfaction below which a resource counts as short, permille. */
export const SHORT_BELOW_PERMILLE = 950;
/** Hull below which the hull is worth a word, permille. */
export const HULL_LOW_PERMILLE = 600;

/** The deck each resource belongs to, and each crew member's home deck. */
const RES_DECK: Readonly<Record<Res, string>> = { power: "heart", mat: "forge", bio: "farm", data: "astro" };

/** Words that ask about a topic, in the order they are tried (work words are each crew member's own). */
const WORDS: readonly [Topic, readonly string[]][] = [
  ["power", ["能量", "电", "余烬", "灯"]],
  ["mat", ["物料", "材料", "料"]],
  ["bio", ["生机", "吃", "粮", "饿", "食物"]],
  ["data", ["数据", "算力"]],
  ["hull", ["船壳", "外壳", "船体", "破", "碎片", "撞"]],
  ["feel", ["累", "还好吗", "好吗", "怎么样", "身体", "腰", "难受", "心情", "害怕", "怕"]],
  ["candle", ["烛", "你觉得我", "我是谁", "记得我", "你知道我"]],
  ["sleep", ["睡", "休息", "长眠"]],
  ["thanks", ["谢谢", "谢了", "多谢", "辛苦"]],
  ["greet", ["你好", "您好", "在吗", "在不在", "嗨", "hi", "hello", "早", "晚上好", "喂"]],
];

/** The topics to try for this line, most fitting first; "any" always last. */
export function topicsFor(crew: CrewId, snapshot: ServiceSnapshot): Topic[] {
  const text = snapshot.text.toLowerCase();
  const topics: Topic[] = [];
  const add = (t: Topic) => {
    if (!topics.includes(t)) topics.push(t);
  };
  if (PERSONAS[crew].workWords.some((w) => text.includes(w))) add("work");
  for (const [topic, words] of WORDS) if (words.some((w) => text.includes(w))) add(topic);
  if (snapshot.hull < HULL_LOW_PERMILLE) add("hull");
  const home = snapshot.awake.find((a) => a.id === crew)?.deck;
  const short = (Object.keys(RES_DECK) as Res[])
    .filter((r) => snapshot.sat[r] < SHORT_BELOW_PERMILLE)
    .sort(
      (a, b) =>
        Number(RES_DECK[b] === home) - Number(RES_DECK[a] === home) || snapshot.sat[a] - snapshot.sat[b],
    );
  for (const r of short) add(r);
  add("any");
  return topics;
}

/** A 32-bit FNV-1a hash, to vary the choice with the line and the tick. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The percent of a permille value, rounded. */
const pct = (permille: number) => String(Math.max(0, Math.min(100, Math.round(permille / 10))));

/** Fills `{pct}` (the topic's resource) and `{hull}` from the snapshot. */
function fill(line: string, topic: Topic, snapshot: ServiceSnapshot): string {
  const sat = topic in snapshot.sat ? snapshot.sat[topic as Res] : 1000;
  return line.replaceAll("{pct}", pct(sat)).replaceAll("{hull}", pct(snapshot.hull));
}

/** What was chosen: the topic, the line as written in the corpus (for "not twice in a row") and as said. */
export interface PickedLine {
  topic: Topic;
  line: string;
  text: string;
}

/** Her answer to the snapshot's line, never `last` (the line she gave this caller the time before). */
export function pickLine(crew: CrewId, snapshot: ServiceSnapshot, last: string | null): PickedLine {
  const voice = VOICES[crew];
  const seed = hash(`${crew}|${snapshot.text}|${snapshot.tick}`);
  // the words of the line she knows: a line of the pool that shares one of them answers it best
  const text = snapshot.text.toLowerCase();
  const asked = [...PERSONAS[crew].workWords, ...WORDS.flatMap(([, words]) => words)].filter((w) =>
    text.includes(w),
  );
  for (const topic of topicsFor(crew, snapshot)) {
    const open = voice[topic].filter((l) => l !== last);
    if (open.length === 0) continue;
    const apt = open.filter((l) => asked.some((w) => l.includes(w)));
    const pool = apt.length > 0 ? apt : open;
    const line = pool[seed % pool.length]!;
    return { topic, line, text: fill(line, topic, snapshot) };
  }
  // "any" always holds more than one line, so this is never reached; answer something all the same
  const line = voice.any[0]!;
  return { topic: "any", line, text: line };
}
