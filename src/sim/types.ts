// Ids, vectors and the plain-data records of the ship: ShipState, RoomState, CrewState, the archive, TickInput, Intent.
//
// Records are plain JSON data, saved whole. Convention for "absent": a field that may be absent is
// always present and holds null (`gaze`, `autoWant`, a sleeping member's `deck`, an event's `deck`
// and `cost`, …). The only keys ever left out are the resources of a partial vector
// (`PartialResVec`: `paid`, costs, refunds, shortfalls), which hold just the resources they concern
// and never an undefined value. So `JSON.parse(JSON.stringify(ship))` is deep-equal to the ship.

import type { ShipEvent } from "./events.ts";

/** Game time of one tick, ms. */
export const TICK_MS = 250;
/** Ticks in one second of game time. */
export const TICKS_PER_SECOND = 1000 / TICK_MS;

/** Resources, in loop order. */
export const RES = ["power", "mat", "bio", "data"] as const;
/** A resource id. */
export type Res = (typeof RES)[number];

/** Decks, in loop order (top of the ship to bottom). */
export const DECKS = ["astro", "farm", "hab", "forge", "heart", "crypt"] as const;
/** A deck id. */
export type Deck = (typeof DECKS)[number];

/** Crew members, in loop order. */
export const CREW = ["pei", "han", "wen", "cen", "sui"] as const;
/** A crew member id. */
export type CrewId = (typeof CREW)[number];

/** Rooms, in the order of the room table (the order of every loop over rooms). */
export const ROOM_IDS = [
  "reactor",
  "capacitor",
  "tap",
  "smelter",
  "recycler",
  "bay",
  "hullplate",
  "hydro",
  "algae",
  "seedbank",
  "sensor",
  "array",
  "plotter",
  "berth",
  "armory",
  "log",
] as const;
/** A room id. */
export type RoomId = (typeof ROOM_IDS)[number];

/** The ship's named random streams, in the order of `rngState`. */
export const STREAMS = ["map", "event", "boon", "encounter", "loot", "crew", "story"] as const;
/** A random stream name. */
export type StreamName = (typeof STREAMS)[number];

/** Who asked for an operation: an intent, the autopilot, or a tutorial beat. */
export const BY = ["player", "auto", "story"] as const;
/** Who asked for an operation. */
export type By = (typeof BY)[number];

/** Who acts in an event: the ship itself, "candle" (the ship's mind, the player's role) or a crew member. */
export type Actor = "ship" | "candle" | CrewId;

/** One value per resource; amounts in milli-units, rates in milli per tick, factors in permille. */
export interface ResVec {
  power: number;
  mat: number;
  bio: number;
  data: number;
}

/** Some resources only (a cost, a refund, what was paid). Keys are omitted, never undefined. */
export type PartialResVec = Partial<ResVec>;

/** One value per deck. */
export type DeckVec = Record<Deck, number>;

/** One value per crew member. */
export type CrewVec = Record<CrewId, number>;

/** The deck each resource belongs to (used for `res.overflow` and for tinting). */
export const RES_DECK = {
  power: "heart",
  mat: "forge",
  bio: "farm",
  data: "astro",
} as const satisfies Record<Res, Deck>;

/** Unlimited capacity (data): 2^53 − 1 milli-units. */
export const UNLIMITED_CAP = 9007199254740991;

/** State of one room. */
export interface RoomState {
  /** Level, 0 … the room's `maxLv`; 0 means not built. */
  lv: number;
  /** Whether the room may be built or upgraded. */
  unlocked: boolean;
  /** Input satisfaction the room ran at in the last tick, permille; 1000 at level 0. */
  sat: number;
  /** Everything paid for builds and upgrades since the last demolition (initial levels cost nothing). */
  paid: PartialResVec;
}

/** State of one crew member. */
export interface CrewState {
  awake: boolean;
  /** The deck the member stands on (its home deck) while awake; null while asleep. */
  deck: Deck | null;
  /** Bond with the ship's mind, 0 … 1000000. */
  bond: number;
  /** Tick of the last wake. */
  awakeSinceTick: number;
  /** Bond gained from remarks this cycle (at most 12). */
  bondGainedThisCycle: number;
  /** Tick at or after which the next remark falls due (foreground only). */
  nextRemarkTick: number;
  /** Care accrued toward the next care bond (3600 per bond). */
  care: number;
  /** Bond gained from care this cycle (at most 8). */
  careGainedThisCycle: number;
}

/** Lifetime statistics of one crew member. */
export interface CrewArchive {
  wakeCount: number;
  /** Forced sleeps. */
  abandonedCount: number;
  remarkHeard: number;
  bondPeak: number;
  /** Bond gained from care. */
  careBond: number;
  /** Cycle of the first wake; 0 until then. */
  firstWakeCycle: number;
  lastWakeCycle: number;
  /** Cycles ended without waking this member. */
  consecutiveSkipped: number;
  ticksAwake: number;
}

/** Lifetime statistics of the ship; never reset by a cycle end. */
export interface ShipArchive {
  cyclesTotal: number;
  cyclesNoWake: number;
  ticksTotal: number;
  ticksOffline: number;
  ticksForeground: number;
  ticksGazing: DeckVec;
  crew: Record<CrewId, CrewArchive>;
  /** Largest single committed delta per resource. */
  peakRateOf: ResVec;
  /** Ticks with the resource's satisfaction below 950. */
  brownoutTicks: ResVec;
  /** Amounts cut off by the caps. */
  overflowWasted: ResVec;
  /** Every committed delta, summed. */
  producedTotal: ResVec;
  roomsBuiltTotal: number;
  roomsDemolished: number;
  roomUpgrades: Record<RoomId, number>;
  autoBuilds: number;
  playerBuilds: number;
  powerBrownouts: number;
  forcedSleeps: number;
}

/** The ship: resources, rooms, crew, counters, random streams and lifetime statistics. */
export interface ShipState {
  /** Seed of the save, unsigned 32-bit. */
  saveSeed: number;
  /** Ticks simulated since creation; never reset. */
  tick: number;
  /** Current cycle, ≥ 1. */
  cycle: number;
  /** Voyage number within the cycle, ≥ 1. */
  voyage: number;
  /** The app is in the foreground during this tick. */
  fg: boolean;
  /** The deck the player is looking at; null whenever `fg` is false. */
  gaze: Deck | null;
  /** This tick runs without the player; always `!fg`. */
  offline: boolean;
  /** Stock, milli-units. */
  res: ResVec;
  /** Production of the last tick, committed at the next tick's step 5. */
  delta: ResVec;
  /** Capacity, milli-units; data is always `UNLIMITED_CAP`. */
  cap: ResVec;
  /** Share of this tick's demand the stock could meet, permille. */
  sat: ResVec;
  /** Consecutive ticks with satisfaction below 950. */
  starvedTicks: ResVec;
  /** Tick of the last `res.starved` per resource. */
  starveEmittedAt: ResVec;
  /** Unmet demand summed over the current shortage. */
  starveLost: ResVec;
  /** Tick of the last `res.overflow` per resource. */
  overflowEmittedAt: ResVec;
  /** Consecutive ticks with bio satisfaction below 1000 while anyone is awake. */
  bioShortTicks: number;
  /** Hull integrity 0 … 100000 (100000 intact). */
  hull: number;
  /** Power satisfaction of the tick, permille. */
  throttle: number;
  /** Consecutive ticks with throttle below 750. */
  throttleLowTicks: number;
  /** First tick of the running brownout, or −1. */
  brownoutSince: number;
  rooms: Record<RoomId, RoomState>;
  /** Extra room slots per deck; recomputed at the start of every tick. */
  deckSlotBonus: DeckVec;
  /** Slots bought with the memory core; copied from the meta record at cycle end. */
  deckSlotExtra: DeckVec;
  crew: Record<CrewId, CrewState>;
  /** Wake slots used this cycle. */
  wakesThisCycle: number;
  /** Extra wake slots; copied from the meta record at cycle end. */
  wakeSlotExtra: number;
  /** Log-terminal entries accrued this cycle. */
  pendingLogs: number;
  /** Foreground ticks until the next log-terminal entry. */
  logCountdown: number;
  /** Consecutive ticks in which the farm sustains the crew. */
  farmSustainTicks: number;
  /** Longest such run over the whole save. */
  farmSustainBest: number;
  /** Index of the next tutorial beat, 0 … 25. */
  beatCursor: number;
  /** Whether the autopilot acts. */
  autopilot: boolean;
  /** The room the autopilot last reported saving for; null when none. */
  autoWant: RoomId | null;
  /** Random stream states, unsigned 32-bit, keyed by stream name. */
  rngState: Record<StreamName, number>;
  archive: ShipArchive;
  /** Events emitted since the last drain. */
  events: ShipEvent[];
}

/** What one tick is given: is the player looking, at which deck, and the commands since the last tick. */
export interface TickInput {
  fg: boolean;
  /** Ignored (treated as null) when `fg` is false. */
  gaze: Deck | null;
  /** Applied in list order with by "player"; refusals are dropped silently. */
  intents: readonly Intent[];
  /**
   * The player has answered whether the ship's mind runs the first cycle (the boot dialogue's record
   * says so): the autopilot's first-cycle hold ends now instead of at its tick. Absent: not answered.
   */
  handedOver?: boolean;
}

/** A player command, applied at step 4 of the next tick. */
export type Intent =
  | { kind: "build"; room: RoomId }
  | { kind: "upgrade"; room: RoomId }
  | { kind: "demolish"; room: RoomId }
  | { kind: "wake"; crew: CrewId }
  | { kind: "autopilot"; on: boolean };

/** The kinds of `Intent`. */
export type IntentKind = Intent["kind"];

/** Options of `createShip`: only an explicit false turns either off. */
export interface ShipOptions {
  tutorial?: boolean;
  autopilot?: boolean;
}
