// The ship snapshot a line to the talk service carries: the player's words and what the crew member
// would know of the ship, as a plain JSON object whose field order is part of the request.

import type { RecentLine } from "../narration/live.ts";
import { crewHome, crewName } from "../narration/vocabulary.ts";
import { CREW, type CrewId, type Deck, RES, type Res, type ShipState } from "../sim/index.ts";

/** An awake crew member as the service sees her. */
export interface SnapshotCrew {
  id: CrewId;
  /** Display name ("温苔"). */
  name: string;
  /** Home deck. */
  deck: Deck;
  /** Her bond with the ship's mind, 0 … 1000000. */
  bond: number;
  /** Bond she gained from care over the whole save. */
  careBond: number;
}

/** One recent event line: its tick, severity and narration text (trimmed, never empty). */
export type SnapshotLine = RecentLine;

/** The request body of a talk call; fields in this order. */
export interface TalkSnapshot {
  /** The player's line, trimmed, at most 300 characters. */
  text: string;
  cycle: number;
  voyage: number;
  tick: number;
  /** Hull in permille of its maximum, rounded halves up. */
  hull: number;
  /** Power satisfaction, permille. */
  throttle: number;
  /** The memory core's approaches to pod 0. */
  prox: number;
  /** Stock per resource, milli-units, in resource order. */
  res: Record<Res, number>;
  /** Satisfaction per resource, permille, in resource order. */
  sat: Record<Res, number>;
  /** The awake crew, in crew order. */
  awake: SnapshotCrew[];
  /** At most 8 recent event lines, oldest first. */
  recent: SnapshotLine[];
}

/** The most characters of a player's line. */
export const LINE_MAX_CHARS = 300;
/** Hull integrity of an intact hull. */
const HULL_MAX = 100000;

/** A resource record copied in resource order. */
function perRes(values: Readonly<Record<Res, number>>): Record<Res, number> {
  const out = {} as Record<Res, number>;
  for (const r of RES) out[r] = values[r];
  return out;
}

/** The snapshot for the player's `text` on `ship`, with the memory core's `prox` and the recent lines. */
export function talkSnapshot(
  text: string,
  ship: ShipState,
  prox: number,
  recent: readonly SnapshotLine[],
): TalkSnapshot {
  return {
    text,
    cycle: ship.cycle,
    voyage: ship.voyage,
    tick: ship.tick,
    hull: Math.floor((ship.hull * 1000 + HULL_MAX / 2) / HULL_MAX),
    throttle: ship.throttle,
    prox,
    res: perRes(ship.res),
    sat: perRes(ship.sat),
    awake: CREW.filter((c) => ship.crew[c].awake).map((id) => ({
      id,
      name: crewName(id),
      deck: crewHome(id),
      bond: ship.crew[id].bond,
      careBond: ship.archive.crew[id].careBond,
    })),
    recent: recent.map((l) => ({ tick: l.tick, sev: l.sev, text: l.text })),
  };
}
