// What the star map says when a node that cannot be chosen is tapped: one line per node type on what such
// a node holds, true to what arriving there does to the ship (and one for a node still out of sight).

import type { NodeType } from "../../sim/index.ts";
import { boonName, crewName, deckName, nodeTypeName, resName, UNSEEN_NODE_LABEL } from "../vocabulary.ts";

/** The line of each node type. `drift` is the line while dwelling at a drift lifts the rooms' output. */
export const NODE_NOTES = {
  drift: `${nodeTypeName("drift")}：没什么可捡的；停靠的时候，各舱出产都高出一截。`,
  wreck: `${nodeTypeName("wreck")}：能拆回${resName("mat")}；${crewName("han")}在${deckName("forge")}时，拆得多一半。`,
  nebula: `${nodeTypeName("nebula")}：能读出一笔${resName("data")}，之后这一程看得更远一层。`,
  hazard: `${nodeTypeName("hazard")}：能收一笔${resName("power")}，可停在那里的每一刻，船体都在掉。`,
  encounter: `${nodeTypeName("encounter")}：到了就见分晓。挡住了有${resName("mat")}和${resName("data")}，挡不住要掉船体、丢${resName("mat")}；${crewName("cen")}在${deckName("hab")}就一定挡得住。`,
  beacon: `${nodeTypeName("beacon")}：到了那里，这一程会多一份加成可挑。`,
  derelict: `${nodeTypeName("derelict")}：里面有一份旧记录，只有一份。要进去得你来选，我不会自己去。`,
  anomaly: `${nodeTypeName("anomaly")}：一大笔${resName("power")}，也要赔些${resName("mat")}；离那扇门又近一步。得你来选，我不会自己去。`,
} as const satisfies Record<NodeType, string>;

/** A drift while a boon has taken its output bonus away for this run. */
export const DRIFT_STILL_NOTE = `${nodeTypeName("drift")}：没什么可捡的；这一程带着${boonName("still.leg")}，停靠也不多出产。`;

/** The last layer's node, whatever its type is called: where the run ends in the jump. */
export function endNodeNote(type: NodeType): string {
  return `${nodeTypeName(type)}：这一程的终点。停靠之后就在这里充能、攒${resName("data")}，两样都够了就跃迁。`;
}

/** A node the ship cannot see yet: its type is never named. */
export const UNSEEN_NODE_NOTE = `${UNSEEN_NODE_LABEL}：再往前走，才看得出那里是什么。`;
