// Tutorial beats (the beat table and the cursor) and player intents.

import { wakeCrew } from "./crew.ts";
import { eventHeader, makeEvent, pushEvent } from "./events.ts";
import { buildRoom, demolishRoom, unlockRoom, upgradeRoom } from "./ops.ts";
import type { By, Deck, Intent, RoomId, ShipState } from "./types.ts";

/** One row of the beat table. */
export interface BeatDef {
  readonly id: string;
  /** Tick at which the beat comes due in cycle 1. */
  readonly atTick: number;
  /** Where the boot dialogue points; null for none. */
  readonly deck: Deck | null;
  /** The room the beat opens, if any. */
  readonly unlocksRoom?: RoomId;
  /** What the beat teaches (read by the boot dialogue). */
  readonly teach: string;
}

/** The 25 tutorial beats, in order. */
export const BEATS = [
  { id: "c1-b0", atTick: 0, deck: null, teach: "none" },
  { id: "c1-b1", atTick: 16, deck: "heart", unlocksRoom: "reactor", teach: "ship-grows-upward" },
  { id: "c1-b3", atTick: 200, deck: "heart", unlocksRoom: "capacitor", teach: "first-resource" },
  { id: "c1-b4", atTick: 400, deck: "heart", teach: "choice-not-test" },
  { id: "c1-b5", atTick: 560, deck: "forge", unlocksRoom: "smelter", teach: "profile-is-ship" },
  { id: "c1-b6", atTick: 750, deck: "farm", teach: "crew-anchor" },
  { id: "c1-b7", atTick: 920, deck: "hab", teach: "loneliness" },
  { id: "c1-b8", atTick: 1040, deck: "astro", unlocksRoom: "sensor", teach: "destination" },
  { id: "c1-b9", atTick: 1200, deck: "crypt", teach: "sleepers" },
  { id: "c1-b10", atTick: 1400, deck: null, teach: "autopilot-on" },
  { id: "c1-b11a", atTick: 1440, deck: null, teach: "idle-really-idles" },
  { id: "c1-b11b", atTick: 1600, deck: "forge", teach: "it-builds-things" },
  { id: "c1-b11c", atTick: 1650, deck: "farm", teach: "bottleneck-self-heals" },
  { id: "c1-b12", atTick: 2160, deck: "crypt", unlocksRoom: "hydro", teach: "wake-panel" },
  { id: "c1-b13", atTick: 2320, deck: "astro", teach: "none" },
  { id: "c1-b14", atTick: 2760, deck: "forge", teach: "none" },
  { id: "c1-b15", atTick: 2880, deck: "heart", teach: "cost-of-waking" },
  { id: "c1-b16", atTick: 3040, deck: "forge", teach: "none" },
  { id: "c1-b16b", atTick: 3480, deck: null, teach: "gaze" },
  { id: "c1-b16c", atTick: 3640, deck: "astro", teach: "idle-really-idles" },
  { id: "c1-b17", atTick: 4800, deck: "astro", teach: "jump-button" },
  { id: "c1-b17b", atTick: 4920, deck: null, teach: "lightyears" },
  { id: "c1-b18", atTick: 5040, deck: null, teach: "manifest" },
  { id: "c1-b19", atTick: 5640, deck: "heart", teach: "none" },
  { id: "c2-b", atTick: 5940, deck: "crypt", teach: "first-build-decision" },
] as const satisfies readonly BeatDef[];

/** A beat id. */
export type BeatId = (typeof BEATS)[number]["id"];

/** Number of beats; `beatCursor` at this value means the tutorial is over. */
export const BEAT_COUNT = BEATS.length;

/** Step 3: passes the beats that have come due (all remaining ones after cycle 1), opening their rooms. */
export function advanceBeats(ship: ShipState): void {
  if (ship.beatCursor >= BEAT_COUNT) return;
  const all = ship.cycle > 1;
  while (ship.beatCursor < BEAT_COUNT) {
    const beat: BeatDef = BEATS[ship.beatCursor]!;
    if (!all && beat.atTick > ship.tick) return;
    ship.beatCursor += 1;
    if (beat.unlocksRoom !== undefined) unlockRoom(ship, beat.unlocksRoom, "story", beat.id);
  }
}

/** Applies one intent; the answer says whether it was carried out (refusals change nothing). */
export function applyIntent(ship: ShipState, intent: Intent, by: By): boolean {
  switch (intent.kind) {
    case "build":
      return buildRoom(ship, intent.room, by);
    case "upgrade":
      return upgradeRoom(ship, intent.room, by);
    case "demolish":
      return demolishRoom(ship, intent.room, by);
    case "wake":
      return wakeCrew(ship, intent.crew, by);
    case "autopilot":
      if (ship.autopilot !== intent.on) {
        ship.autopilot = intent.on;
        pushEvent(
          ship,
          makeEvent(eventHeader(ship, 2, null, "candle"), { kind: "auto.switched", on: intent.on }),
        );
      }
      return true;
  }
}

/** Ids of the rooms that some tutorial beat opens, in beat order. */
export const BEAT_ROOMS: readonly RoomId[] = BEATS.flatMap((b: BeatDef) =>
  b.unlocksRoom === undefined ? [] : [b.unlocksRoom],
);
