// The shape of a stored game: hand-written checks of the ship, run and meta records as the simulation
// defines them, built from its own id lists and tables. A game text that decodes but fails here is as
// unreadable as one that does not decode: it must never reach the tick, where a missing room or an
// unknown phase would throw on every start.
//
// Each record's check lists every field of its type (the compiler holds the lists to the types), so a
// field added to a record without its check does not build.

import { ENDING_IDS, type MetaState } from "../progression/meta.ts";
import type {
  Manifest,
  ManifestItemId,
  ManifestReason,
  ManifestUnit,
  NextGoal,
} from "../progression/manifest.ts";
import {
  BEAT_COUNT,
  BOON_IDS,
  BY,
  CREW,
  DECKS,
  EVENT_KINDS,
  type EventKind,
  type EventPayloads,
  GATE_REASONS,
  HULL_MAX,
  NODE_TYPES,
  RES,
  ROOM_IDS,
  ROOMS,
  STREAMS,
  type ShipEvent,
  type ShipState,
  UNLIMITED_CAP,
} from "../sim/index.ts";
import { VARIANT_IDS } from "../voyage/map.ts";
import type { RunState } from "../voyage/run.ts";

/** A check of a stored value: the first problem found (with the path to it), or undefined when sound. */
export interface Check<T> {
  /**
   * The path serves only the message. Each enclosing check adds its own field name or index, so a
   * problem deep inside is reported from the root, as in ship.rooms.reactor.
   */
  (value: unknown, path: string): string | undefined;
  /** The type the check admits (compile time only). */
  readonly admits?: T;
}

/** One check per field of a record type. */
type Fields<T> = { [K in keyof T]-?: Check<T[K]> };

/**
 * The cast attaches the admitted type for the compiler alone; no value is ever set on the
 * function, so code must not read admits at run time.
 */
function check<T>(fn: (value: unknown, path: string) => string | undefined): Check<T> {
  return fn as Check<T>;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out before fields are read by name.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/**
 * The largest count a stored game may hold (ticks, tallies, totals): 2^48, some two million years of play
 * at four ticks a second, and far enough below the largest safe integer (2^53) that the counts a tick
 * adds to, and the sums and products the simulation makes of them, stay whole and exact.
 */
export const COUNT_MAX = 2 ** 48;
/**
 * The largest amount of a resource, in milli-units (a stock, a capacity, a change in one tick, a loot):
 * 2^42, some four billion units, so that an amount times a multiplier (below) stays a safe integer.
 */
export const AMOUNT_MAX = 2 ** 42;
/** The largest multiplier, in permille: a hundredfold (boons and modifiers multiply by at most a few). */
export const MULT_MAX = 100_000;

/** A whole number in [min, max]; every simulation number is one. */
export function int(min = -COUNT_MAX, max = COUNT_MAX): Check<number> {
  return check((v, p) =>
    typeof v === "number" && Number.isSafeInteger(v) && v >= min && v <= max
      ? undefined
      : `${p}: 应为 ${min} … ${max} 的整数`,
  );
}

const bool = check<boolean>((v, p) => (typeof v === "boolean" ? undefined : `${p}: 应为布尔值`));
const text = check<string>((v, p) => (typeof v === "string" ? undefined : `${p}: 应为文本`));

/** One of a fixed list of values. */
function oneOf<L extends string | number>(list: readonly L[]): Check<L> {
  // Compares without conversion, so the text "1" does not match the number 1.
  return check((v, p) =>
    (list as readonly unknown[]).includes(v) ? undefined : `${p}: 未知的值 ${String(v)}`,
  );
}

/**
 * Only null is let through. A missing field reads as undefined and still goes to the inner check,
 * so a nullable field must be present.
 */
function nullable<T>(c: Check<T>): Check<T | null> {
  return check((v, p) => (v === null ? undefined : c(v, p)));
}

/** A field that may be left out (never written as undefined). */
function optional<T>(c: Check<T>): Check<T> {
  // The counterpart of nullable: a missing field passes, but null goes on to the inner check and
  // is refused there unless that check admits it.
  return check((v, p) => (v === undefined ? undefined : c(v, p)));
}

function list<T>(c: Check<T>, maxLength = UNLIMITED_CAP): Check<T[]> {
  return check((v, p) => {
    if (!Array.isArray(v)) return `${p}: 应为列表`;
    // The length is tested before the items, so an oversized list is refused without walking
    // through it.
    if (v.length > maxLength) return `${p}: 超过 ${maxLength} 项`;
    for (let i = 0; i < v.length; i++) {
      // The index goes into the path, and the first bad item ends the walk.
      const bad = c(v[i], `${p}[${i}]`);
      if (bad) return bad;
    }
    return undefined;
  });
}

/** A record with the given fields, each checked; fields beyond them are left alone. */
function record<T>(fields: Fields<T>, also?: (v: T, p: string) => string | undefined): Check<T> {
  // The field list is read once, when the check is built. Its order is the order of checking, and
  // so decides which of several problems is reported.
  const entries = Object.entries(fields) as [string, Check<unknown>][];
  return check((v, p) => {
    if (!isObject(v)) return `${p}: 应为记录`;
    for (const [key, c] of entries) {
      // A missing field is not tested for separately: it reads as undefined, which the field's own
      // check refuses unless it is optional.
      const bad = c(v[key], `${p}.${key}`);
      if (bad) return bad;
    }
    // Runs only after all the fields have passed, so a rule between fields may rely on their types
    // and ranges without testing them again.
    return also?.(v as T, p);
  });
}

/** One value per key of a fixed list, every key present. */
function keyed<K extends string, T>(
  keys: readonly K[],
  c: Check<T> | ((key: K) => Check<T>),
): Check<Record<K, T>> {
  // Keys outside the list are ignored here, unlike in someKeyed, which refuses them.
  return check((v, p) => {
    if (!isObject(v)) return `${p}: 应为记录`;
    for (const key of keys) {
      // The number of declared parameters tells the two forms apart: a check takes a value and a
      // path, a factory such as roomState takes only the key. A check written with exactly one
      // parameter would be called as a factory by mistake.
      const ck = c.length === 1 ? (c as (key: K) => Check<T>)(key) : (c as Check<T>);
      const bad = ck(v[key], `${p}.${key}`);
      if (bad) return bad;
    }
    return undefined;
  });
}

/** Some keys of a fixed list only, each with a value; no other key. */
function someKeyed<K extends string, T>(keys: readonly K[], c: Check<T>): Check<Partial<Record<K, T>>> {
  // Walks the keys that are present instead of the fixed list, so an empty record passes and an
  // unknown key is caught.
  return check((v, p) => {
    if (!isObject(v)) return `${p}: 应为记录`;
    for (const [key, value] of Object.entries(v)) {
      if (!(keys as readonly string[]).includes(key)) return `${p}: 未知的键 ${key}`;
      const bad = c(value, `${p}.${key}`);
      if (bad) return bad;
    }
    return undefined;
  });
}

const count = int(0);
const permille = int(0, MULT_MAX);
const uint32 = int(0, 0xffffffff);
const tickNo = int(-1);
const deck = oneOf(DECKS);
const crewId = oneOf(CREW);
const roomId = oneOf(ROOM_IDS);
const boonId = oneOf(BOON_IDS);
const nodeType = oneOf(NODE_TYPES);
const resVec = keyed(RES, int());
const partialRes = someKeyed(RES, int(-AMOUNT_MAX, AMOUNT_MAX));
const deckVec = keyed(DECKS, int());
/** Stocks: never below empty. */
const stockVec = keyed(RES, int(0, AMOUNT_MAX));
/** Changes and loot: amounts either way. */
const amountVec = keyed(RES, int(-AMOUNT_MAX, AMOUNT_MAX));
/** A capacity: an amount, or the unlimited capacity (data's) as the largest safe integer. */
const capacity = check<number>((v, p) => (v === UNLIMITED_CAP ? undefined : int(0, AMOUNT_MAX)(v, p)));
const capVec = keyed(RES, capacity);
/** Multipliers per resource, permille. */
const multVec = keyed(RES, permille);
/** A rate or a change in one tick, milli-units: at most 2^32, so that a stock takes a thousand ticks of it. */
const RATE_MAX = 2 ** 32;
const rateVec = keyed(RES, int(-RATE_MAX, RATE_MAX));
/** Extra slots on a deck: a few, never more than a deck could ever hold. */
const slotCount = int(0, 64);

// ---- the ship -------------------------------------------------------------------------------------

const roomState = (id: (typeof ROOM_IDS)[number]) =>
  record<ShipState["rooms"][typeof id]>({
    lv: int(0, ROOMS[id].maxLv),
    unlocked: bool,
    sat: int(0, 1000),
    paid: partialRes,
  });

/**
 * The rule after the fields ties two of them together: an awake crew member needs a deck. The
 * reverse is not refused, so one who is asleep may still have a deck recorded.
 */
const crewState = record<ShipState["crew"]["pei"]>(
  {
    awake: bool,
    deck: nullable(deck),
    bond: int(0, 1_000_000),
    awakeSinceTick: int(),
    bondGainedThisCycle: count,
    nextRemarkTick: int(),
    care: count,
    careGainedThisCycle: count,
  },
  (c, p) => (c.awake && c.deck === null ? `${p}: 醒着却不在任何一层` : undefined),
);

/**
 * These are all running figures that start from zero, so a negative one marks the record as
 * damaged.
 */
const crewArchive = record<ShipState["archive"]["crew"]["pei"]>({
  wakeCount: count,
  abandonedCount: count,
  remarkHeard: count,
  bondPeak: count,
  careBond: count,
  firstWakeCycle: count,
  lastWakeCycle: count,
  consecutiveSkipped: count,
  ticksAwake: count,
});

const shipArchive = record<ShipState["archive"]>({
  cyclesTotal: count,
  cyclesNoWake: count,
  ticksTotal: count,
  ticksOffline: count,
  ticksForeground: count,
  ticksGazing: deckVec,
  crew: keyed(CREW, crewArchive),
  peakRateOf: rateVec,
  brownoutTicks: resVec,
  overflowWasted: resVec,
  producedTotal: resVec,
  roomsBuiltTotal: count,
  roomsDemolished: count,
  roomUpgrades: keyed(ROOM_IDS, count),
  autoBuilds: count,
  playerBuilds: count,
  powerBrownouts: count,
  forcedSleeps: count,
});

// ---- events ---------------------------------------------------------------------------------------

const by = oneOf(BY);
/**
 * Narrower than the list used for rooms and crew: voyage choices admit just these two values.
 */
const chooser = oneOf(["player", "auto"] as const);

const PAYLOADS: { [K in EventKind]: Fields<EventPayloads[K]> } = {
  "res.overflow": { res: oneOf(RES), wasted: int(), cap: int(), wastedTotal: int() },
  "res.starved": {
    res: oneOf(RES),
    sat: int(),
    deficitMpt: int(),
    sinceTick: int(),
    downstream: list(roomId),
  },
  "res.restored": { res: oneOf(RES), outageTicks: int(), lostMilli: int() },
  "power.brownout": { throttle: int(), demandMpt: int(), supplyMpt: int(), sinceTick: int() },
  "power.restored": { outageTicks: int() },
  "room.unlocked": { room: roomId, by, cause: text },
  "room.built": { room: roomId, by, slotsLeft: int() },
  "room.upgraded": { room: roomId, by, fromLv: int(), toLv: int(), outMpt: int() },
  "room.demolished": { room: roomId, by, fromLv: int(), refund: partialRes, slotsFreed: int() },
  "crew.woken": {
    crew: crewId,
    by,
    slotsUsed: int(),
    slotsTotal: int(),
    wakeCount: int(),
    lastWakeCycle: int(),
  },
  "crew.slept": {
    crew: crewId,
    reason: oneOf(["forced"] as const),
    awakeTicks: int(),
    bondBefore: int(),
    bondAfter: int(),
  },
  "crew.remark": { crew: crewId, slot: int(0, 1023), bondAfter: int(), bondLeftThisCycle: int() },
  "auto.idle": { reason: oneOf(["saving", "capped"] as const), want: nullable(roomId), short: partialRes },
  "auto.switched": { on: bool },
  "voyage.node": {
    node: nodeType,
    layer: int(),
    layers: int(),
    gain: nullable(partialRes),
    hullLost: int(),
    dwellTicks: int(),
  },
  "voyage.decision": { options: list(count), why: list(oneOf(GATE_REASONS)), advised: int() },
  "voyage.chosen": { node: count, type: nodeType, by: chooser, suspendedTicks: int() },
  "voyage.encounter": { won: bool, threat: int(), defense: int(), roll: int(), injured: nullable(crewId) },
  "voyage.boonOffer": { offer: list(boonId), taken: nullable(boonId), by: chooser },
  "voyage.prox": { approachCount: int() },
  "voyage.knock": { knockCount: int() },
  "voyage.waiting": {
    missing: record<EventPayloads["voyage.waiting"]["missing"]>({
      power: optional(int()),
      data: optional(int()),
    }),
    etaTicks: int(),
    capShort: int(),
  },
  "voyage.ended": {
    outcome: oneOf(["arrived", "lost"] as const),
    runTicks: int(),
    jumpSpent: int(),
    hullLeft: int(),
  },
};

/**
 * Built once when the module loads, so checking a long event list costs a lookup per event and not
 * a new check each time.
 */
const PAYLOAD_CHECKS = Object.fromEntries(
  EVENT_KINDS.map((kind) => [kind, record(PAYLOADS[kind] as Fields<unknown>)]),
) as Record<EventKind, Check<unknown>>;

/**
 * Leaves out the kind, which shipEvent tests itself because it needs the value to choose the
 * payload check.
 */
const eventHeader = record<Omit<ShipEvent, "kind">>({
  t: int(),
  cycle: int(1),
  sev: oneOf([1, 2, 3] as const),
  deck: nullable(deck),
  actor: oneOf(["ship", "candle", ...CREW] as const),
  fg: bool,
  cost: nullable(partialRes),
} as Fields<Omit<ShipEvent, "kind">>);

const shipEvent = check<ShipEvent>((v, p) => {
  if (!isObject(v)) return `${p}: 应为记录`;
  const kind = v.kind;
  // Must come before the lookup below: an unknown kind has no payload check, and calling the
  // missing entry would throw instead of reporting a problem.
  if (!(EVENT_KINDS as readonly unknown[]).includes(kind)) return `${p}.kind: 未知的事件 ${String(kind)}`;
  // Both checks receive the same whole event. That works because record ignores fields it does not
  // list, so neither objects to the other's.
  return eventHeader(v, p) ?? PAYLOAD_CHECKS[kind as EventKind](v, p);
});

/** The undrained events a ship record may hold; more than this are not a save's, whatever wrote them. */
export const MAX_STORED_EVENTS = 100_000;

const ship = record<ShipState>({
  saveSeed: uint32,
  tick: count,
  cycle: int(1),
  voyage: int(1),
  fg: bool,
  gaze: nullable(deck),
  offline: bool,
  res: stockVec,
  delta: rateVec,
  cap: capVec,
  sat: keyed(RES, int(0, 1000)),
  starvedTicks: resVec,
  starveEmittedAt: resVec,
  starveLost: resVec,
  overflowEmittedAt: resVec,
  bioShortTicks: count,
  hull: int(0, HULL_MAX),
  throttle: int(0, 1000),
  throttleLowTicks: count,
  brownoutSince: tickNo,
  rooms: keyed(ROOM_IDS, roomState),
  deckSlotBonus: keyed(DECKS, int(-64, 64)),
  deckSlotExtra: keyed(DECKS, slotCount),
  crew: keyed(CREW, crewState),
  wakesThisCycle: count,
  wakeSlotExtra: count,
  pendingLogs: count,
  logCountdown: count,
  farmSustainTicks: count,
  farmSustainBest: count,
  beatCursor: int(0, BEAT_COUNT),
  autopilot: bool,
  autoWant: nullable(roomId),
  rngState: keyed(STREAMS, uint32),
  archive: shipArchive,
  events: list(shipEvent, MAX_STORED_EVENTS),
});

// ---- the run --------------------------------------------------------------------------------------

const nodeCounts = keyed(NODE_TYPES, count);

/**
 * Here the next ids are only known to be whole numbers from zero. Whether they name real nodes
 * needs the full list, so mapHolds decides that afterwards.
 */
const mapNode = record<RunState["map"]["nodes"][number]>({
  id: count,
  layer: count,
  type: nodeType,
  next: list(count),
  gate: record<RunState["map"]["nodes"][number]["gate"]>({
    reversible: bool,
    closesCrewLine: bool,
    uniqueCollectible: bool,
    locksEnding: bool,
    costsC: bool,
  }),
});

/** The star map's graph holds together: ids are indices, layers agree, every reference is a node. */
function mapHolds(map: RunState["map"], p: string): string | undefined {
  // Works on a map whose fields have already passed, so it tests only how they fit together: nodes
  // first, then the lists by layer.
  const n = map.nodes.length;
  // One list per layer is required, since the second loop below counts by layers and reads byLayer
  // at that index.
  if (map.byLayer.length !== map.layers) return `${p}.byLayer: 层数与 layers 不符`;
  for (let i = 0; i < n; i++) {
    const node = map.nodes[i];
    // The id must equal the position, because ids are used directly as indexes into the node list.
    if (!node || node.id !== i) return `${p}.nodes[${i}]: 编号不符`;
    if (node.layer >= map.layers) return `${p}.nodes[${i}].layer: 超出层数`;
    for (const next of node.next) {
      // Each link must lead exactly one layer on, which rules out loops and skipped layers: from
      // layer 2 only nodes of layer 3 are allowed. An id such as 999 in a smaller map finds no
      // node, so its layer is undefined and the comparison fails.
      if (map.nodes[next]?.layer !== node.layer + 1) return `${p}.nodes[${i}].next: 指向不存在的下一层节点`;
    }
  }
  for (let layer = 0; layer < map.layers; layer++) {
    const ids = map.byLayer[layer] ?? [];
    // An empty layer is refused.
    if (ids.length === 0) return `${p}.byLayer[${layer}]: 空层`;
    // An id that names no node gives undefined here as well, so one comparison catches both a
    // missing node and one listed under the wrong layer.
    for (const id of ids) if (map.nodes[id]?.layer !== layer) return `${p}.byLayer[${layer}]: 节点不在这一层`;
  }
  return undefined;
}

/**
 * The limits of 64 layers and 4096 nodes are applied before mapHolds runs, which bounds its loops
 * over them.
 */
const starMap = record<RunState["map"]>(
  {
    layers: int(1, 64),
    nodes: list(mapNode, 4096),
    byLayer: list(list(count)),
    variant: oneOf(VARIANT_IDS),
  },
  mapHolds,
);

const modifiers = record<RunState["mod"]>({
  outMult: multVec,
  capMult: multVec,
  legMult: permille,
  dwellMult: permille,
  lootMult: permille,
  lootMultOf: someKeyed(NODE_TYPES, permille),
  hullDmgMult: permille,
  hullCapMult: permille,
  hullRegen: int(),
  sight: int(0, 64),
  choiceWidth: int(),
  autoWinEncounter: bool,
  defBonus: int(),
  driftEnabled: bool,
  siphonPermille: int(0, 1000),
  foldLayers: count,
  solveMult: permille,
  crewDeckMult: permille,
  nextNodeLoot: permille,
  nextNodeHull: permille,
  warmupUntil: int(),
  warmupMult: multVec,
});

/**
 * The node counts need all node types, whereas the boon and variant counts may name only some of
 * them.
 */
const tally = record<RunState["tally"]>({
  runs: count,
  arrived: count,
  lost: count,
  stalledTicks: count,
  nodesOf: nodeCounts,
  encountersWon: count,
  encountersLost: count,
  proxApproaches: count,
  knocks: count,
  derelictsEntered: count,
  derelictsPassed: count,
  decisionsSuspended: count,
  decisionsAnswered: count,
  boonTaken: someKeyed(BOON_IDS, count),
  variantSeen: someKeyed(VARIANT_IDS, count),
  hullLostTotal: count,
  lootTotal: resVec,
  legTicks: count,
});

/** The run's references into its map are nodes of it. */
function runHolds(run: RunState, p: string): string | undefined {
  // The map has passed mapHolds by now, so a plain lookup in the node list is enough to tell
  // whether an id is real.
  const nodes = run.map.nodes;
  if (!nodes[run.at]) return `${p}.at: 不是地图上的节点`;
  // The value -1 is let through as no target; any other number must name a node.
  if (run.toward !== -1 && !nodes[run.toward]) return `${p}.toward: 不是地图上的节点`;
  // Closes the gap left by the line above: with no target, a travelling run has nowhere to arrive.
  if (run.phase === "travel" && run.toward === -1) return `${p}.toward: 航行中却没有目标`;
  // An empty option list passes; otherwise one id off the map is enough to refuse the run.
  for (const id of run.options) if (!nodes[id]) return `${p}.options: 不是地图上的节点`;
  return undefined;
}

const run = record<RunState>(
  {
    cycle: int(1),
    voyage: int(1),
    opts: record<RunState["opts"]>({ anomaly: bool }),
    map: starMap,
    mod: modifiers,
    phase: oneOf(["travel", "dwell", "awaiting", "waiting", "ended"] as const),
    outcome: oneOf(["running", "arrived", "lost"] as const),
    at: count,
    toward: tickNo,
    timer: count,
    startTick: count,
    dataProduced: int(),
    charge: int(),
    pendingOffers: count,
    offer: list(boonId),
    boons: list(boonId),
    boonsSeen: list(boonId),
    options: list(count),
    suspendedAt: tickNo,
    lootLeft: amountVec,
    lootStep: amountVec,
    nodeGain: amountVec,
    nodeHullLost: int(),
    nodeDwell: count,
    injured: nullable(crewId),
    waitEmittedAt: int(),
    waitSampleTick: int(),
    waitSample: resVec,
    stuckWindows: count,
    // the nodes of one run: no more than its map holds
    nodesThisRun: keyed(NODE_TYPES, int(0, 4096)),
    // a cycle end walks every approach of the run: at most one a node of its map
    proxThisRun: int(0, 4096),
    knocksThisRun: int(0, 4096),
    tally,
  },
  runHolds,
);

// ---- the meta record ------------------------------------------------------------------------------

/** Every manifest item id, unit, reason and goal kind (the compiler holds these to the manifest's types). */
const MANIFEST_ITEM_IDS = Object.keys({
  "room.lv": 1,
  "res.stock": 1,
  "crew.asleep": 1,
  "crew.memory": 1,
  "mc.gain": 1,
  "mc.total": 1,
  "cycle.next": 1,
  "wake.slots": 1,
  "accum.k": 1,
  "startup.floor": 1,
  affinity: 1,
  "memory.landed": 1,
  "memory.dropped": 1,
  "mc.auto.wake": 1,
  "mc.auto.startup": 1,
  "mc.auto.insight": 1,
  "mc.auto.deckSlot": 1,
  "insight.lv": 1,
  prox: 1,
  "deck.slot": 1,
  "slotb.bio": 1,
  "memory.slot": 1,
  "memory.suggest": 1,
  "slotb.seedbank": 1,
  "slotb.slot": 1,
  "slotb.frozen": 1,
  "slotb.slotFreed": 1,
} satisfies Record<ManifestItemId, 1>) as ManifestItemId[];
/**
 * A type's members do not exist at run time, so they are written as keys and read back as a list.
 * The satisfies clause fails to compile when a member is missing or one too many is given.
 */
const MANIFEST_UNITS = Object.keys({ count: 1, level: 1, milli: 1, mpt: 1 } satisfies Record<
  ManifestUnit,
  1
>) as ManifestUnit[];
const MANIFEST_REASONS = Object.keys({ retro: 1, "slot-a": 1, "slot-b": 1 } satisfies Record<
  ManifestReason,
  1
>) as ManifestReason[];

/**
 * The four optional fields may be absent, but one that is present must hold a known id; null is
 * not accepted in place of leaving it out.
 */
const manifestItem = record<Manifest["kept"][number]>({
  id: oneOf(MANIFEST_ITEM_IDS),
  value: int(),
  unit: oneOf(MANIFEST_UNITS),
  room: optional(roomId),
  res: optional(oneOf(RES)),
  crew: optional(crewId),
  deck: optional(deck),
});

/**
 * Written by hand because the fields depend on the kind, which record cannot express.
 */
const nextGoal = check<NextGoal>((v, p) => {
  if (!isObject(v)) return `${p}: 应为记录`;
  switch (v.kind) {
    // These two kinds carry nothing more, so the kind alone is enough.
    case "wakeAny":
    case "sealSlot":
      return undefined;
    case "roomLv":
      // The level is looked at only when the room is sound. It has no upper limit by room here,
      // unlike the level in the ship's room records.
      return roomId(v.room, `${p}.room`) ?? int(0)(v.lv, `${p}.lv`);
    case "buildRoom":
      return roomId(v.room, `${p}.room`);
    // Also reached when the kind is missing, in which case the message shows undefined.
    default:
      return `${p}.kind: 未知的目标 ${String(v.kind)}`;
  }
});

/** A manifest, with the slot manifests chained behind it (at most a few deep). */
function manifestCheck(depth: number): Check<Manifest> {
  // Depth counts the stages still allowed. Starting from 4, the outer manifest may be followed by
  // four more; at depth 0 any stage present is refused, while a missing one passes. The limit
  // keeps a deeply nested text from driving the recursion on. The inner check is built only when a
  // stage is actually read.
  return record<Manifest>({
    reason: oneOf(MANIFEST_REASONS),
    tick: count,
    cycleFrom: int(1),
    cycleTo: int(1),
    kept: list(manifestItem),
    lost: list(manifestItem),
    nextGoal,
    stage: optional(
      depth > 0 ? check((v, p) => manifestCheck(depth - 1)(v, p)) : check(() => "stage: 层级过深"),
    ),
  });
}

/** A remembered room's level is one the room can have: it comes back as that room's level. */
function roomLevelHolds(
  kept: { room: (typeof ROOM_IDS)[number]; lv: number },
  p: string,
): string | undefined {
  const max = ROOMS[kept.room].maxLv;
  return kept.lv > max ? `${p}.lv: 超过 ${kept.room} 的最高等级 ${max}` : undefined;
}

const meta = record<MetaState>({
  mc: count,
  mcEarnedTotal: count,
  mcSpentTotal: count,
  wakeLv: int(0, 3),
  startupLv: int(0, 12),
  insightLv: int(0, 6),
  deckSlotExtra: keyed(DECKS, slotCount),
  deckSlotBought: slotCount,
  affinity: keyed(CREW, int(0, 1_000_000)),
  fragmentMask: int(0, 0xfff),
  evidenceLanded: count,
  memoryReviews: count,
  promisesKept: count,
  linesHeldByCrew: count,
  approachZero: count,
  knockZero: count,
  softFailures: count,
  prox: int(0, 4),
  slotA: bool,
  slots: list(
    nullable(
      record<MetaState["slots"][number] & object>({ room: roomId, lv: count, cycle: int(1) }, (slot, p) =>
        roomLevelHolds(slot, p),
      ),
    ),
    4,
  ),
  slotB: record<MetaState["slotB"]>({
    active: bool,
    cycle: count,
    bStarMpt: int(),
    frozen: list(
      record<MetaState["slotB"]["frozen"][number]>({ room: roomId, lv: count }, (f, p) =>
        roomLevelHolds(f, p),
      ),
      ROOM_IDS.length,
    ),
    readyTicks: count,
    lastObservedTick: tickNo,
  }),
  retroSealed: bool,
  endingsReached: list(oneOf(ENDING_IDS)),
  linesFinished: list(crewId),
  suiConsent: bool,
  runStartTick: count,
  runStartData: int(),
  lastPeakMpt: rateVec,
  lastManifest: nullable(manifestCheck(4)),
});

/** The three records of a game text. */
export interface GameRecords {
  ship: ShipState;
  run: RunState;
  meta: MetaState;
}

/**
 * The first problem of a decoded game's records ("ship.rooms.reactor: 应为记录"), or undefined when the
 * ship, run and meta hold the shape the simulation relies on.
 */
export function gameProblem(game: { ship: unknown; run: unknown; meta: unknown }): string | undefined {
  // An absent problem is undefined, so each ?? moves on only while the record before it is sound.
  // The first message ends the work, and the later records are then not read. Nothing is repaired
  // or changed on the way.
  return ship(game.ship, "ship") ?? run(game.run, "run") ?? meta(game.meta, "meta");
}
