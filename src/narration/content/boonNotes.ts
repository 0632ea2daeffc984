// What each boon does, in one plain line for the card the player takes it from: true to its row of the
// boon table (what it raises, what it costs), with the game's own names for resources and places.

import type { BoonId } from "../../sim/index.ts";
import { fmtAmount, nodeTypeName, resName } from "../vocabulary.ts";

const P = resName("power");
const M = resName("mat");
const B = resName("bio");
const D = resName("data");

/** The line of each boon; `barter.hull`'s grant grows with the cycle, so it is a function of it. */
export const BOON_NOTES = {
  "still.leg": `航段短三成；停在${nodeTypeName("drift")}不再多出产`,
  "deep.scan": `多看清一层；${nodeTypeName("nebula")}收获多四成`,
  "salvage.rig": `${nodeTypeName("wreck")}收获多一半；停靠久三成`,
  ablative: "船体少受三成伤，防务 +25；收获少两成",
  "barter.hull": (cycle: number) => `立得 ${fmtAmount(120000 + 30000 * cycle)} ${M}；船体上限降到 75%`,
  "long.burn": "各舱出产多两成；航段长四分之一",
  "lattice.store": `${P}、${M}、${B}的上限都多一半`,
  overclock: `${P}出产多三成半；船体一点点掉`,
  reclaim: `${M}出产多四成；${P}少一成半`,
  prism: `${D}出产多一半；${P}少一成`,
  ballast: "船体一点点自己补上；各舱出产少一成",
  windfall: `${P}、${M}、${B}马上补到上限的八成`,
  "echo.chart": `多看清两层；${D}出产少两成`,
  "quiet.hull": `船体少受六成伤；${nodeTypeName("wreck")}收获减半`,
  "wager.leap": "下一站收获翻倍，受的伤也翻倍",
  "beacon.web": "往后每次多摆一样，再多挑一次",
  escort: `${nodeTypeName("encounter")}一定挡得住；航段长两成`,
  bloom: `${B}出产多八成；${B}上限少三成`,
  "mirror.cache": "马上再多挑一次",
  tithe: `${D}、${M}出产多四分之一；${B}少三成`,
  "fold.map": `下一个岔口直通最后一层；跃迁要的${D}多三成`,
  "siphon.entropy": `一半${D}出产化成六倍的${P}`,
  "mono.forge": `${M}出产翻到 2.4 倍；${B}只剩四分之一`,
  "census.crew": "每有一人醒在出产的层，那层多两成",
} as const satisfies Record<BoonId, string | ((cycle: number) => string)>;

/** The line of a boon as it would act in `cycle`; an id outside the table has none (""). */
export function boonNote(id: BoonId | string, cycle: number): string {
  if (!Object.hasOwn(BOON_NOTES, id)) return "";
  const note: string | ((c: number) => string) = BOON_NOTES[id as BoonId];
  return typeof note === "function" ? note(cycle) : note;
}
