// The ambient readouts: fourteen small makers that look at the ship and the run and say one quiet line
// about them, or nothing when there is nothing to say. They fill the ticker and the log's silences.

import {
  CREW,
  chargeNeed,
  type Deck,
  RES,
  type Res,
  type ShipState,
  UNLIMITED_CAP,
} from "../../sim/index.ts";
import type { RunState } from "../../voyage/index.ts";
import {
  crewNameOr,
  deckName,
  fmtAmount,
  fmtPermille,
  nodeTypeName,
  resName,
  roomName,
} from "../vocabulary.ts";

/**
 * Below this throttle the power card shows its own 限流 percentage (the HUD's threshold, held equal by
 * its test): the reactor's line then names the state and leaves the moving number to the card.
 */
export const CARD_THROTTLE_PERMILLE = 950;

/** A line an ambient maker says, and the deck it belongs to (null: no deck). */
export interface AmbientLine {
  readonly text: string;
  readonly deck: Deck | null;
}

/** What the makers read of a run. */
export type AmbientRun = Pick<RunState, "phase" | "at" | "toward" | "charge" | "map" | "lootLeft" | "mod">;

/** Makes a line from the ship and the run, or null. Pure. */
export type AmbientMaker = (ship: Readonly<ShipState>, run: AmbientRun) => AmbientLine | null;

/** The ambient lines, in the order the rotation tries them. */
export const AMBIENT_IDS = [
  "hab.pump",
  "crypt.pods",
  "res.bottleneck",
  "voyage.where",
  "heart.reactor",
  "farm.hydro",
  "astro.chart",
  "heart.charge",
  "res.near-cap",
  "forge.hull",
  "farm.seedbank",
  "hab.log",
  "auto.want",
  "crew.where",
] as const;
/** An ambient line id. */
export type AmbientId = (typeof AMBIENT_IDS)[number];

/** Sleepers aboard when nobody is awake. */
const SLEEPERS = 3000;
/** The full hull. */
const FULL_HULL = 100000;

function awakeCount(ship: Readonly<ShipState>): number {
  let n = 0;
  for (const id of CREW) if (ship.crew[id].awake) n++;
  return n;
}

/** Stock over cap as two amounts: "12.5／200". */
function stockOverCap(ship: Readonly<ShipState>, res: Res): string {
  return `${fmtAmount(ship.res[res])}／${fmtAmount(ship.cap[res])}`;
}

/** "第 {layer}／{layers} 层" for a node, counted from 1 as the voyage bar and the star map count (the start node is stored as layer 0). */
function layerOf(run: AmbientRun, node: number): string | null {
  const n = run.map.nodes[node];
  return n === undefined ? null : `第 ${n.layer + 1}／${run.map.layers} 层`;
}

/** A resource whose cap is bounded (not the unlimited data cap) and above 0. */
function bounded(ship: Readonly<ShipState>, res: Res): boolean {
  return ship.cap[res] !== UNLIMITED_CAP && ship.cap[res] > 0;
}

function line(text: string, deck: Deck | null): AmbientLine {
  return { text, deck };
}

/** The makers, keyed by id. */
export const AMBIENT_MAKERS: Readonly<Record<AmbientId, AmbientMaker>> = {
  "hab.pump": (ship) => line(`常明层的循环泵在转。醒着的人：${awakeCount(ship)}。`, "hab"),

  "crypt.pods": (ship) => line(`长眠仓里还冻着 ${SLEEPERS - awakeCount(ship)} 个人。`, "crypt"),

  "res.bottleneck": (ship) => {
    let worst: Res | null = null;
    for (const res of RES) {
      if (!bounded(ship, res)) continue;
      // stock / cap below the worst so far, cross-multiplied (exact at these magnitudes); a tie keeps the earlier
      if (worst === null || ship.res[res] * ship.cap[worst] < ship.res[worst] * ship.cap[res]) {
        worst = res;
      }
    }
    return worst === null ? null : line(`最紧的是${resName(worst)}：${stockOverCap(ship, worst)}。`, null);
  },

  "voyage.where": (_ship, run) => {
    if (run.phase === "travel") {
      const target = run.map.nodes[run.toward];
      const layer = layerOf(run, run.toward);
      if (run.toward < 0 || target === undefined || layer === null) return null;
      return line(`正往${nodeTypeName(target.type)}去，${layer}。`, "astro");
    }
    if (run.phase === "dwell") {
      const here = run.map.nodes[run.at];
      if (here === undefined) return null;
      const name = nodeTypeName(here.type);
      // what the stop is doing, as the star map's note for the node says it: loot still coming in, the
      // drift's lift of the rooms' output, or only the wait before the next leg
      if (RES.some((r) => run.lootLeft[r] > 0)) return line(`停在${name}，还在收东西。`, "astro");
      if (here.type === "drift" && run.mod.driftEnabled)
        return line(`停在${name}，各舱出产都高出一截。`, "astro");
      return line(`停在${name}，过一会儿就走。`, "astro");
    }
    if (run.phase === "awaiting") return line("船停在岔口，等你选。", "astro");
    return null;
  },

  "heart.reactor": (ship) => {
    const lv = ship.rooms.reactor.lv;
    if (lv <= 0) return null;
    // a line stays in the log for minutes: while throttled it would soon read another number than the card
    if (ship.throttle < CARD_THROTTLE_PERMILLE)
      return line(`${roomName("reactor")} ${lv} 级，供不上全船，在限流。`, "heart");
    return line(`${roomName("reactor")} ${lv} 级，出力 ${fmtPermille(ship.throttle)}。`, "heart");
  },

  "farm.hydro": (ship) => {
    const hydro = ship.rooms.hydro;
    if (hydro.lv <= 0) return null;
    return line(`${roomName("hydro")}的水在循环，满足度 ${fmtPermille(hydro.sat)}。`, "farm");
  },

  "astro.chart": (ship, run) => {
    const room = ship.rooms.plotter.lv > 0 ? "plotter" : ship.rooms.sensor.lv > 0 ? "sensor" : null;
    const layer = layerOf(run, run.at);
    if (room === null || layer === null) return null;
    return line(`${roomName(room)}在读当前位置：${layer}。`, "astro");
  },

  "heart.charge": (ship, run) => {
    if (run.phase !== "waiting") return null;
    const need = chargeNeed(ship.cycle);
    if (ship.cap.power < need) {
      // a capacitor that stands is too small: it wants another level, not building again
      const verb = ship.rooms.capacitor.lv > 0 ? "先升级" : "先建";
      return line(
        `上限 ${fmtAmount(ship.cap.power)}，跃迁要 ${fmtAmount(need)}，${verb}${roomName("capacitor")}。`,
        "heart",
      );
    }
    if (run.charge >= need) return null;
    return line(`跃迁充能 ${fmtAmount(run.charge)}／${fmtAmount(need)}，还在充。`, "heart");
  },

  "res.near-cap": (ship) => {
    for (const res of RES) {
      if (ship.cap[res] > 0 && ship.res[res] * 20 >= ship.cap[res] * 19) {
        // at the cap, as the numbers read, it is full, not nearly full
        const full = ship.res[res] >= ship.cap[res] || fmtAmount(ship.res[res]) === fmtAmount(ship.cap[res]);
        const how = full ? "满了" : "快满了";
        return line(`${resName(res)}${how}：${stockOverCap(ship, res)}。`, null);
      }
    }
    return null;
  },

  "forge.hull": (ship) => {
    const pct = Math.floor((ship.hull * 100 + FULL_HULL / 2) / FULL_HULL); // whole percent, half up
    if (pct >= 100) return null;
    const who = ship.rooms.hullplate.lv > 0 ? `${roomName("hullplate")}在补` : "没有人在补";
    return line(`船体 ${pct}%，${who}。`, "forge");
  },

  "farm.seedbank": (ship) => {
    const lv = ship.rooms.seedbank.lv;
    if (lv <= 0) return null;
    return line(`${roomName("seedbank")} ${lv} 级，里面那株苗还在长。`, "farm");
  },

  "hab.log": (ship) => {
    if (ship.pendingLogs <= 0) return null;
    return line(`${roomName("log")}里还有 ${ship.pendingLogs} 条没写。`, "hab");
  },

  "auto.want": (ship) => {
    if (ship.autoWant === null) return null;
    return line(`我又看了一眼${roomName(ship.autoWant)}的价钱。`, null);
  },

  "crew.where": (ship) => {
    for (const id of CREW) {
      const deck = ship.crew[id].deck;
      if (ship.crew[id].awake && deck !== null)
        return line(`${crewNameOr(id)}还醒着，在${deckName(deck)}。`, deck);
    }
    return null;
  },
};

/** The ambient lines in rotation order, as {id, make}. */
export const AMBIENT_LINES: readonly { readonly id: AmbientId; readonly make: AmbientMaker }[] =
  AMBIENT_IDS.map((id) => ({ id, make: AMBIENT_MAKERS[id] }));
