// The two dossiers shown after a closing chapter: a crew member's, when her line is told to its end, and
// the voyage's, at an ending. Both are plain text built from the ship's archive and the meta record, so
// the player can read, select and copy what they did.

import { crewName, deckName, roomName } from "../narration/vocabulary.ts";
import { costBand, endingMeasures, namedCrew } from "../progression/endings.ts";
import type { EndingId, MetaState } from "../progression/meta.ts";
import { CREW, type CrewId, DECKS, type Deck, type ShipState } from "../sim/index.ts";
import { ENDING_NAMES } from "./model.ts";

/** Game time per tick, milliseconds. */
const TICK_MS = 250;

/**
 * Joins a dossier's blocks: empty lines are dropped, a block's lines are joined by a line break, empty
 * blocks are dropped, blocks are joined by a blank line.
 */
export function assembleDossier(blocks: readonly (readonly (string | null | undefined | false)[])[]): string {
  return blocks
    .map((lines) => lines.filter((l): l is string => typeof l === "string" && l !== "").join("\n"))
    .filter((block) => block !== "")
    .join("\n\n");
}

/** A span of game time as the archive tells it: "59 秒", "1 分", "1 小时 0 分". */
export function archiveDuration(ticks: number): string {
  const s = Math.round((ticks * TICK_MS) / 1000);
  if (s < 60) return `${s} 秒`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m} 分`;
  return `${Math.floor(m / 60)} 小时 ${m % 60} 分`;
}

/** The deck the ship's mind looked at most, with its share in permille; none when nothing was watched. */
export function mostGazedDeck(ship: ShipState): { deck: Deck; permille: number } | null {
  const gaze = ship.archive.ticksGazing;
  let sum = 0;
  let best: Deck = DECKS[0];
  for (const d of DECKS) {
    sum += gaze[d];
    if (gaze[d] > gaze[best]) best = d;
  }
  if (sum === 0 || gaze[best] === 0) return null;
  return { deck: best, permille: Math.round((gaze[best] * 1000) / sum) };
}

/** What the way cost, by its band. */
export function costSentence(C: number): string {
  switch (costBand(C)) {
    case 0:
      return `你付出的代价是 ${C}。这艘船几乎是干净地走完的。`;
    case 1:
      return `你付出的代价是 ${C}。有几件事你没有办法两全。`;
    case 2:
      return `你付出的代价是 ${C}。有人因为你的决定回过长眠仓。`;
    default:
      return `你付出的代价是 ${C}。你一直清楚自己在拿什么换什么。`;
  }
}

/** A crew member's dossier, after her line has been told to its end. */
export function crewDossier(ship: ShipState, meta: MetaState, crew: CrewId): string {
  const a = ship.archive.crew[crew];
  const name = crewName(crew);
  let cycles: string | null = null;
  if (a.firstWakeCycle > 0) {
    cycles =
      a.lastWakeCycle > a.firstWakeCycle
        ? `第 ${a.firstWakeCycle} 轮她第一次醒来，第 ${a.lastWakeCycle} 轮是最近一次。`
        : `第 ${a.firstWakeCycle} 轮她醒来，此后再没有。`;
  }
  return assembleDossier([
    [`${name} · 她的档案`],
    [
      a.wakeCount > 0
        ? `你唤醒过她 ${a.wakeCount} 次，她一共醒着 ${archiveDuration(a.ticksAwake)}。`
        : "你一次都没有唤醒过她，而她的这一条讲完了。",
      cycles,
      a.remarkHeard > 0 && `她对你说过 ${a.remarkHeard} 句只有你听见的话。`,
      `她记得你的程度是 ${meta.affinity[crew]}，最高到过 ${a.bondPeak}。`,
      a.abandonedCount > 0 && `你有 ${a.abandonedCount} 次把她送了回去。`,
      a.consecutiveSkipped > 0 && `最近 ${a.consecutiveSkipped} 轮你没有叫她。`,
      `${name}不记得上面任何一行。记着它们的是你。`,
    ],
  ]);
}

/** The crew ever woken, most wakes first (crew order on ties), as "你唤醒过{name} {n} 次" items. */
function wakeSentence(ship: ShipState): string {
  const woken = CREW.filter((c) => ship.archive.crew[c].wakeCount > 0);
  if (woken.length === 0) return `${ship.cycle} 个循环里，你一个人都没有叫醒。`;
  const order = [...woken].sort((x, y) => ship.archive.crew[y].wakeCount - ship.archive.crew[x].wakeCount);
  return `${order.map((c) => `你唤醒过${crewName(c)} ${ship.archive.crew[c].wakeCount} 次`).join("，")}。`;
}

/** The voyage's dossier at ending `ending`. */
export function voyageDossier(ship: ShipState, meta: MetaState, ending: EndingId): string {
  const ar = ship.archive;
  const restarts = Math.max(0, ar.cyclesTotal - 1);
  const q = meta.approachZero - meta.knockZero;
  const gazed = mostGazedDeck(ship);
  const measures = endingMeasures(ship, meta);
  const named = namedCrew(meta);
  return assembleDossier([
    ["霁川号 · 航行档案"],
    [
      restarts > 0 ? `你重来了 ${restarts} 次。` : `你一次都没有重来，走到了第 ${ship.cycle} 轮。`,
      wakeSentence(ship),
      ar.cyclesNoWake > 0 && `你有 ${ar.cyclesNoWake} 次没有唤醒任何人。`,
      meta.evidenceLanded > 0 && `${crewName("pei")}替你在舱壁上刻了 ${meta.evidenceLanded} 道。`,
      meta.promisesKept > 0 && `你兑现过 ${meta.promisesKept} 件答应下来的事。`,
      meta.linesHeldByCrew > 0 && `有 ${meta.linesHeldByCrew} 件事她们自己记住了，不用你提醒。`,
      meta.approachZero > 0 &&
        (q > 0
          ? `你 ${meta.approachZero} 次走到 0 号舱门口，其中 ${q} 次没有敲。`
          : `你 ${meta.approachZero} 次走到 0 号舱门口，每一次都敲了。`),
    ],
    [
      `船一共走了 ${archiveDuration(ar.ticksTotal)}，其中 ${archiveDuration(ar.ticksOffline)} 你不在。`,
      `自动驾驶替你建了 ${ar.autoBuilds} 次，你自己动手 ${ar.playerBuilds} 次。`,
      gazed && `你有 ${(gazed.permille / 10).toFixed(1)}% 的时间盯着${deckName(gazed.deck)}。`,
      ar.forcedSleeps > 0 && `有 ${ar.forcedSleeps} 次，有人被生机耗尽送回了长眠仓。`,
    ],
    [
      ...meta.slots.map((slot) => slot && `从第 ${slot.cycle} 轮起，${roomName(slot.room)}一直跟着你。`),
      meta.slotB.active && `第 ${meta.slotB.cycle} 轮，农舱不再需要你看着。`,
      ...meta.linesFinished.map((c) => `${crewName(c)}的那一条，你讲完了。`),
      `你知道的有 ${measures.K} 件。`,
      named.length > 0 && `这一段里留下名字的人：${named.map(crewName).join("、")}。`,
      costSentence(measures.C),
    ],
    [`（${ENDING_NAMES[ending]}）`],
  ]);
}
