// The ship record's creation and the ship tick: sixteen steps in a fixed order.

import { autopilotTick } from "./autopilot.ts";
import { advanceBeats, applyIntent, BEAT_COUNT, BEAT_ROOMS } from "./beats.ts";
import { crewTick, farmSustainTick, logTerminalTick } from "./crew.ts";
import { recomputeCaps } from "./caps.ts";
import { flowTick } from "./flow.ts";
import { endTickPlanCheck, flowCacheOf } from "./flowCache.ts";
import { applyDeckSlotBonus } from "./ops.ts";
import { ROOM_LIST } from "./rooms.ts";
import { saveSeedOf, streamStates } from "./rng.ts";
import type {
  CrewArchive,
  CrewId,
  CrewState,
  DeckVec,
  RoomId,
  RoomState,
  ShipArchive,
  ShipOptions,
  ShipState,
  TickInput,
} from "./types.ts";
import { CREW, ROOM_IDS } from "./types.ts";
import { compile, perId } from "./straight.ts";
import { resVec } from "./vec.ts";

/** Initial tick of the event windows: the first overflow or shortage may be reported at tick 0. */
const WINDOW_START_TICK = -240;

function deckVec(x: number): DeckVec {
  return { astro: x, farm: x, hab: x, forge: x, heart: x, crypt: x };
}

function newCrewState(): CrewState {
  return {
    awake: false,
    deck: null,
    bond: 0,
    awakeSinceTick: 0,
    bondGainedThisCycle: 0,
    nextRemarkTick: 0,
    care: 0,
    careGainedThisCycle: 0,
  };
}

function newCrewArchive(): CrewArchive {
  return {
    wakeCount: 0,
    abandonedCount: 0,
    remarkHeard: 0,
    bondPeak: 0,
    careBond: 0,
    firstWakeCycle: 0,
    lastWakeCycle: 0,
    consecutiveSkipped: 0,
    ticksAwake: 0,
  };
}

function perCrew<T>(make: () => T): Record<CrewId, T> {
  const out = {} as Record<CrewId, T>;
  for (const id of CREW) out[id] = make();
  return out;
}

/** A fresh lifetime record. */
export function newArchive(): ShipArchive {
  const roomUpgrades = {} as Record<RoomId, number>;
  for (const id of ROOM_IDS) roomUpgrades[id] = 0;
  return {
    cyclesTotal: 1,
    cyclesNoWake: 0,
    ticksTotal: 0,
    ticksOffline: 0,
    ticksForeground: 0,
    ticksGazing: deckVec(0),
    crew: perCrew(newCrewArchive),
    peakRateOf: resVec(0),
    brownoutTicks: resVec(0),
    overflowWasted: resVec(0),
    producedTotal: resVec(0),
    roomsBuiltTotal: 0,
    roomsDemolished: 0,
    roomUpgrades,
    autoBuilds: 0,
    playerBuilds: 0,
    powerBrownouts: 0,
    forcedSleeps: 0,
  };
}

/**
 * A new ship from a text or numeric seed. With the tutorial (the default) only the reactor is open,
 * at level 1; without it, the rooms with an initial level and those the beats open are unlocked from
 * the start and the beat cursor stands past the last beat. The autopilot is on unless turned off.
 */
export function createShip(seed: string | number, options: ShipOptions = {}): ShipState {
  const saveSeed = saveSeedOf(seed);
  const tutorial = options.tutorial !== false;
  const autopilot = options.autopilot !== false;
  const rooms = {} as Record<RoomId, RoomState>;
  for (const def of ROOM_LIST) {
    const unlocked = tutorial ? def.id === "reactor" : def.initialLv > 0 || BEAT_ROOMS.includes(def.id);
    rooms[def.id] = { lv: unlocked ? def.initialLv : 0, unlocked, sat: 1000, paid: {} };
  }
  const ship: ShipState = {
    saveSeed,
    tick: 0,
    cycle: 1,
    voyage: 1,
    fg: true,
    gaze: null,
    offline: false,
    res: resVec(0),
    delta: resVec(0),
    cap: resVec(0),
    sat: resVec(1000),
    starvedTicks: resVec(0),
    starveEmittedAt: resVec(WINDOW_START_TICK),
    starveLost: resVec(0),
    overflowEmittedAt: resVec(WINDOW_START_TICK),
    bioShortTicks: 0,
    hull: 100000,
    throttle: 1000,
    throttleLowTicks: 0,
    brownoutSince: -1,
    rooms,
    deckSlotBonus: deckVec(0),
    deckSlotExtra: deckVec(0),
    crew: perCrew(newCrewState),
    wakesThisCycle: 0,
    wakeSlotExtra: 0,
    pendingLogs: 0,
    logCountdown: 0,
    farmSustainTicks: 0,
    farmSustainBest: 0,
    beatCursor: tutorial ? 0 : BEAT_COUNT,
    autopilot,
    autoWant: null,
    rngState: streamStates(saveSeed, 1, 1),
    archive: newArchive(),
    events: [],
  };
  recomputeCaps(ship);
  return ship;
}

/** Counts the tick into each awake member's time awake (written out so the tick reads each record by name). */
const countTicksAwake = compile<(ship: ShipState) => void>(
  "countTicksAwake",
  ["ship"],
  `const c = ship.crew;\nconst a = ship.archive.crew;\n${perId(CREW, (id) => `if (c.${id}.awake) a.${id}.ticksAwake += 1;`)}`,
);

/**
 * Advances the ship by one 250 ms tick under one input. Events of this tick carry the tick number
 * from before the final increment.
 */
export function shipTick(ship: ShipState, input: TickInput): void {
  // 1. Input.
  const fg = input.fg === true;
  ship.fg = fg;
  ship.offline = !fg;
  ship.gaze = fg && input.gaze != null ? input.gaze : null;
  // 2. Deck slot bonus.
  applyDeckSlotBonus(ship);
  // 3. Tutorial beats.
  advanceBeats(ship);
  // 4. Intents, in order; refusals are dropped.
  const intents = input.intents;
  for (let i = 0; i < intents.length; i++) applyIntent(ship, intents[i]!, "player");
  // 5–10. Commit, demand, satisfaction, rooms, upkeep, shortages.
  const flow = flowCacheOf(ship);
  flowTick(ship, flow);
  // 11. Crew: remarks, care, the bio-shortage forced sleep.
  crewTick(ship);
  // 12. Log terminal.
  logTerminalTick(ship);
  // 13. Farm sustain.
  farmSustainTick(ship);
  // 14. Autopilot (acts on ticks divisible by 40).
  if (ship.autopilot) autopilotTick(ship, input.handedOver === true);
  // 15. Archive counters.
  const ar = ship.archive;
  ar.ticksTotal += 1;
  if (fg) ar.ticksForeground += 1;
  else ar.ticksOffline += 1;
  if (ship.gaze !== null) ar.ticksGazing[ship.gaze] += 1;
  countTicksAwake(ship);
  // 16. Tick.
  ship.tick += 1;
  endTickPlanCheck(flow);
}
