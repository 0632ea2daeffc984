/*
 * Drives the director, the world reader and the commentary with hand-made events, and checks which
 * line is said, who says it, on which deck and why a line is held back. The director tests feed
 * contexts and readings straight in; the flow tests send events through the commentary into a
 * recording sink. The last block skips the drawing of a line and filters the remark pools itself,
 * so it can compare whole lists of fitting ids. Directors, readers and sinks keep state between
 * calls, so the order of calls inside a test matters, and each test builds its own.
 */
import { describe, expect, it } from "vitest";
import {
  type CrewId,
  createShip,
  type Deck,
  type EventPayloads,
  type ShipEvent,
  type Severity,
} from "../sim/index.ts";
import { createRun } from "../voyage/run.ts";
import {
  BUSY_LINE,
  createDirector,
  createLiveCommentary,
  createWorldReader,
  type DirectorPools,
  eventFacts,
  eventRooms,
  type EventContext,
  type LiveCounts,
  type LiveSink,
  type LiveSource,
  snapshotLines,
  type WorldReading,
} from "./live.ts";
import { displayDeck } from "./eventText.ts";
import { eligible, eventRemarks, type StaticEntry } from "./remarks.ts";

/**
 * K ties the payload to the kind, so a test that leaves out or misspells a payload field fails
 * type checking. The deck is passed by hand and may be null, in which case displayDeck has to work
 * it out from the payload.
 */
function ev<K extends keyof EventPayloads>(
  kind: K,
  sev: Severity,
  deck: Deck | null,
  payload: EventPayloads[K],
  header: { t?: number; cycle?: number } = {},
): ShipEvent {
  const { t = 1, cycle = 1 } = header;
  // The payload is spread last, so a payload field with the same name as a header field would win.
  // The cast goes through unknown because the compiler can't match a generic kind to one member of
  // the ShipEvent union.
  return {
    t,
    cycle,
    sev,
    deck,
    actor: "ship",
    fg: true,
    cost: null,
    kind,
    ...payload,
  } as unknown as ShipEvent;
}

/**
 * The defaults describe a world in which nothing blocks speech: enabled, in the foreground, first
 * cycle, tick 0. Each test overrides only the condition it is about, so a null result can be put
 * down to that condition.
 */
const reading = (over: Partial<WorldReading> = {}): WorldReading => ({
  cycle: 1,
  awake: [],
  tick: 0,
  bottleneck: null,
  mapVariant: "quiet",
  repeat: 1,
  background: false,
  enabled: true,
  ...over,
});

const woken = (crew: CrewId = "han"): EventContext => ({ kind: "crew.woken", deck: "crypt", crew });
const builtCtx: EventContext = { kind: "room.built", deck: "farm", crew: null };

describe("director: when a static line is said", () => {
  it("lets an important event through the cooldown, but not a normal one", () => {
    const d = createDirector();
    // Lines are said at ticks 100, 110 and 710, which makes the three picks counted at the end.
    // The severity 3 line at 110 passes only 10 ticks after the first, while the severity 2
    // attempt at 120 is refused and counted under cooldown.
    expect(d.logFor(builtCtx, 2, reading({ tick: 100 }))).not.toBeNull();
    expect(d.logFor(woken(), 3, reading({ tick: 110 }))).not.toBeNull();
    expect(d.logFor(builtCtx, 2, reading({ tick: 120 }))).toBeNull();
    expect(d.audit().silent.cooldown).toBe(1);
    // 600 ticks after the last line the cooldown is over
    expect(d.logFor(builtCtx, 2, reading({ tick: 710 }))).not.toBeNull();
    expect(d.audit().picked.log).toBe(3);
  });

  it("says at most six lines a cycle, whatever the severity, until the next cycle", () => {
    const d = createDirector();
    // Severity 3 is used because these six calls come one tick apart, and normal events would be
    // stopped by the cooldown before the quota was reached.
    for (let i = 0; i < 6; i++) expect(d.logFor(woken(), 3, reading({ tick: i }))).not.toBeNull();
    expect(d.logFor(woken(), 3, reading({ tick: 10 }))).toBeNull();
    // Tick 5000 is far past the cooldown, so the quota is the only limit left to refuse this one.
    // With the important event refused at tick 10, that makes the two counted silences.
    expect(d.logFor(builtCtx, 2, reading({ tick: 5000 }))).toBeNull();
    expect(d.audit().silent["cycle-quota"]).toBe(2);
    expect(d.logFor(builtCtx, 2, reading({ cycle: 2, tick: 5001 }))).not.toBeNull();
  });

  // Each row gives the context, severity, overrides to the reading and the one silence reason
  // expected. The overflow and switched-off rows use severity 3 to show that importance doesn't
  // get past those two checks.
  it.each([
    ["hidden app, normal event", builtCtx, 2, { background: true }, "background"],
    ["switched off", woken(), 3, { enabled: false }, "disabled"],
    [
      "overflow, even important",
      { kind: "res.overflow", deck: "heart", crew: null },
      3,
      {},
      "nothing-worth-saying",
    ],
    ["waiting report", { kind: "voyage.waiting", deck: "astro", crew: null }, 2, {}, "nothing-worth-saying"],
    ["minor event", { kind: "room.upgraded", deck: "forge", crew: null }, 1, {}, "nothing-worth-saying"],
  ] as const)("stays silent: %s", (_name, ctx, sev, over, reason) => {
    const d = createDirector();
    expect(d.logFor(ctx, sev, reading(over))).toBeNull();
    expect(d.audit().silent[reason]).toBe(1);
  });

  it("still speaks on an important event while the app is hidden", () => {
    expect(createDirector().logFor(woken(), 3, reading({ background: true }))).not.toBeNull();
  });

  it("picks only the crypt lines without a speaker for a waking, even when 温苔 is the one woken", () => {
    const d = createDirector();
    const ids = new Set<string>();
    // Twelve cycles of six draws give 72 chances, enough to see both lines and to expose a wrong
    // one. Six is the quota for a cycle, so a seventh draw would add nothing, and raising the
    // cycle also lets in entries with a minCycle up to 12.
    for (let cycle = 1; cycle <= 12; cycle++) {
      for (let i = 0; i < 6; i++) {
        const line = d.logFor(woken("wen"), 3, reading({ cycle, awake: ["wen"], tick: i }));
        if (line) ids.add(line.entryId);
      }
    }
    // Sorting makes the check independent of the order in which the lines were drawn. The set must
    // match exactly, so a line with a speaker slipping in fails the test just as a missing line
    // does.
    expect([...ids].sort()).toEqual(["woken.any.light", "woken.any.wait"]);
  });

  it("counts a kind with no fitting line as no-entry", () => {
    const d = createDirector();
    // the anomaly lines sit on the crypt; a heart-deck event finds none
    expect(d.logFor({ kind: "voyage.prox", deck: "heart", crew: null }, 3, reading())).toBeNull();
    expect(d.audit().silent["no-entry"]).toBe(1);
  });
});

describe("director: replies", () => {
  // The only reply in the pool, closed until cycle 8. It gives an exact boundary: cycle 7 finds
  // nothing and cycle 8 finds this entry.
  const later: StaticEntry = {
    id: "r.sui.late",
    text: "第八轮以后再说。",
    anchor: { crew: "sui", deck: "crypt" },
    minCycle: 8,
  };
  // These pools ignore their arguments, so the outcome depends only on minCycle and not on the
  // real remark texts.
  const pools: DirectorPools = { eventRemarks: () => [], replyPool: () => [later] };

  it("answers with the busy line when no reply fits, about that crew member", () => {
    const d = createDirector(pools);
    const line = d.replyFor("sui", "busy", reading({ cycle: 7 }));
    expect(line).toEqual({ entryId: "reply.last-resort", text: BUSY_LINE, deck: null, crew: "sui" });
    // The busy line counts twice: as a no-entry silence, because the pool had nothing, and as a
    // picked reply, because something was still said. That is why picked.reply reaches 2 after one
    // fallback and one real entry.
    expect(d.audit().silent["no-entry"]).toBe(1);
    expect(d.replyFor("sui", "busy", reading({ cycle: 8 })).entryId).toBe("r.sui.late");
    expect(d.audit().picked.reply).toBe(2);
  });

  it("draws a reply anchored on 燧's crypt whatever deck she is on, outside the quota", () => {
    const d = createDirector();
    // Uses up the six log lines of the cycle first. The reply at tick 7 must still come, which
    // shows that replies aren't held to the log's quota or cooldown.
    for (let i = 0; i < 6; i++) d.logFor(woken(), 3, reading({ tick: i }));
    const line = d.replyFor("sui", "asleep", reading({ tick: 7 }));
    expect(line.entryId).toMatch(/^r\.sui\.asleep\./);
    expect(line.deck).toBe("crypt");
  });

  it("counts skips the talk sheet reports, ignoring reasons it does not know", () => {
    const d = createDirector();
    d.noteSkip("capped");
    d.noteSkip("offline");
    // An unknown reason must not create a new key, so the silent counters keep a fixed set of
    // names whatever the caller passes.
    d.noteSkip("weather");
    const { silent } = d.audit();
    expect([silent.capped, silent.offline]).toEqual([1, 1]);
    expect(Object.keys(silent)).not.toContain("weather");
  });
});

describe("world reader", () => {
  it("keeps the last twelve events and the cycle's first shortage", () => {
    const r = createWorldReader();
    const starve = (res: "bio" | "power", cycle: number) =>
      ev("res.starved", 2, null, { res, sat: 500, deficitMpt: 1, sinceTick: 0, downstream: [] }, { cycle });
    r.note(starve("bio", 1));
    r.note(starve("power", 1));
    // Together with the two shortages this makes 14 events, so the window of twelve pushes both
    // shortages out. The bottleneck read below is still "bio", so it has to be remembered apart
    // from the recent events.
    for (let t = 0; t < 12; t++) r.note(ev("power.restored", 1, "heart", { outageTicks: t }));
    expect(r.recent()).toHaveLength(12);
    expect(r.recent()[0]?.kind).toBe("power.restored");
    const ship = createShip("reader");
    const run = createRun(ship);
    expect(r.read(ship, run, { background: false, enabled: true }).bottleneck).toBe("bio");
    // A shortage from a new cycle replaces the remembered one, whereas the "power" shortage of
    // cycle 1 didn't displace "bio", which came first.
    r.note(starve("power", 2));
    const next = r.read(ship, run, { background: true, enabled: true });
    expect(next.bottleneck).toBe("power");
    expect(next.mapVariant).toBe(run.map.variant);
    expect(next.repeat).toBe(1);
    expect(next.background).toBe(true);
  });
});

describe("commentary flows", () => {
  // A sink that records what it is offered, even when it refuses. Only accepted lines raise the
  // counters, so a test can tell an attempt from a committed line.
  function sink(accept = true) {
    const said: { text: string; src: LiveSource; who: CrewId | null; deck: Deck | null | undefined }[] = [];
    const counts: LiveCounts = { llm: 0, static: 0 };
    const s: LiveSink = {
      sayLive(text, src, who, options) {
        said.push({ text, src, who, deck: options?.deck });
        if (accept) counts[src]++;
        return accept;
      },
      // Hands out a copy, so a caller that keeps the result doesn't see it change as later lines
      // are counted.
      liveCommitted: () => ({ ...counts }),
    };
    return { s, said };
  }

  const world = () => {
    const ship = createShip("flows");
    return { ship, run: createRun(ship) };
  };

  it("comments on an event as its speaker, at the line's deck, and mirrors the log's counters", () => {
    const { s, said } = sink();
    const c = createLiveCommentary({
      director: createDirector(),
      reader: createWorldReader(),
      sink: () => s,
      background: () => false,
    });
    const { ship, run } = world();
    const event = ev("crew.woken", 3, "crypt", {
      crew: "han",
      by: "player",
      slotsUsed: 1,
      slotsTotal: 1,
      wakeCount: 1,
      lastWakeCycle: 0,
    });
    expect(c.onEvent(event, ship, run)).toBe("shown");
    expect(said[0]).toMatchObject({ src: "static", who: "han", deck: "crypt" });
    expect(c.audit()).toMatchObject({ committed: { llm: 0, static: 1 }, last: "static" });
    expect(
      c.onEvent(
        ev("res.overflow", 1, "heart", { res: "power", wasted: 1, cap: 1, wastedTotal: 1 }),
        ship,
        run,
      ),
    ).toBe("silent");
    // Both events are kept, including the overflow that drew no comment: the recent lines record
    // what happened, not what was remarked on. The oldest comes first.
    expect(c.recentLines()).toHaveLength(2);
    expect(c.recentLines()[0]).toMatchObject({ tick: 1, sev: 3 });
    expect(c.recentLines()[0]?.text).toContain("韩铎醒了");
  });

  it("gives the snapshot the newest eight lines that say something, oldest first", () => {
    const events = Array.from({ length: 12 }, (_, i) =>
      ev("power.restored", i % 2 === 0 ? 2 : 3, "heart", { outageTicks: 1 }, { t: 100 + i }),
    );
    // ticks 111, 108 and 105 have nothing to say (one only spaces): the walk reaches back past them
    const silent = new Set([111, 108, 105]);
    // Of ticks 100 to 111 three say nothing, which leaves nine. The newest eight are kept, so tick
    // 100 falls off and the list starts at 101. The spaces around each text check that lines are
    // trimmed.
    const lines = snapshotLines(events, (e) =>
      silent.has(e.t) ? (e.t === 108 ? "  " : "") : ` line ${e.t} `,
    );
    expect(lines.map((l) => l.tick)).toEqual([101, 102, 103, 104, 106, 107, 109, 110]);
    expect(lines[0]).toEqual({ tick: 101, sev: 3, text: "line 101" });
    expect(snapshotLines(events.slice(0, 3), () => "")).toEqual([]);
  });

  it("reports a line the log would not take as dropped", () => {
    // The sink refuses everything, and all three ways of speaking must report it: the comment on
    // an event, a live line and a fallback reply.
    const { s } = sink(false);
    const c = createLiveCommentary({
      director: createDirector(),
      reader: createWorldReader(),
      sink: () => s,
      background: () => false,
    });
    const { ship, run } = world();
    const event = ev("room.built", 2, "farm", { room: "seedbank", by: "auto", slotsLeft: 2 });
    expect(c.onEvent(event, ship, run)).toBe("dropped");
    expect(c.liveLine("pei", "我在看星图。")).toBe("dropped");
    expect(c.fallbackReply("pei", "offline", ship, run).outcome).toBe("dropped");
  });

  it("has the crew member answer for herself, the ship's mind only while she sleeps", () => {
    const { s, said } = sink();
    const c = createLiveCommentary({
      director: createDirector(),
      reader: createWorldReader(),
      sink: () => s,
      background: () => false,
    });
    const { ship, run } = world();
    const asleep = c.fallbackReply("wen", "asleep", ship, run);
    // With the reason "asleep" the speaker is null although the reply is about "wen", and the line
    // still goes to the farm deck. The "offline" reply below keeps "han" as its speaker.
    expect(asleep).toMatchObject({ outcome: "shown", who: null });
    expect(said[0]).toMatchObject({ text: asleep.text, src: "static", who: null, deck: "farm" });
    const offline = c.fallbackReply("han", "offline", ship, run);
    expect(offline.who).toBe("han");
    expect(said[1]).toMatchObject({ text: offline.text, src: "static", who: "han", deck: "forge" });
    expect(c.liveLine("pei", "航线没变。")).toBe("shown");
    expect(said[2]).toMatchObject({ src: "llm", who: "pei", deck: "astro" });
    // The live line raises the llm counter but not the picks, since its text is passed in and not
    // drawn from a pool. The two fallback replies account for both static lines and both reply
    // picks.
    expect(c.audit()).toMatchObject({
      committed: { llm: 1, static: 2 },
      last: "llm",
      picked: { reply: 2, log: 0 },
    });
  });
});

describe("event remarks speak only of what the ship has and the event did", () => {
  /** The ids of the pool's lines that fit the event on this ship, as the commentary filters them. */
  const fits = (event: ShipEvent, built: Partial<Record<string, number>> = {}, awake: CrewId[] = []) => {
    const ship = createShip("fits");
    // Only the rooms named in the map are changed; the others keep the level createShip gives
    // them. A row can pass 0 to make sure a room counts as not built.
    for (const [room, lv] of Object.entries(built)) ship.rooms[room as keyof typeof ship.rooms].lv = lv ?? 0;
    for (const id of awake) ship.crew[id].awake = true;
    // This local reading shadows the helper of the same name above: here it comes from a real
    // reader over the prepared ship. The reader is new for each call, so no earlier shortage
    // colours the result.
    const reading = createWorldReader().read(ship, createRun(ship), { background: false, enabled: true });
    const ctx = {
      crew: "crew" in event ? event.crew : null,
      deck: displayDeck(event),
      event: { rooms: eventRooms(event, ship), facts: eventFacts(event) },
    };
    // The filter keeps the pool's order and the expectations compare whole arrays, so reordering
    // entries in a pool breaks these tests even when the same lines fit.
    return eventRemarks(event.kind)
      .filter((e) => eligible(e, ctx, reading))
      .map((e) => e.id);
  };
  const boon = ev("voyage.boonOffer", 2, null, { offer: ["windfall"] as never, taken: null, by: "auto" });
  // The numbers agree with each other: a supply of 8 against a demand of 10 is a throttle of 800
  // permille.
  const brownout = ev("power.brownout", 2, "heart", {
    throttle: 800,
    demandMpt: 10,
    supplyMpt: 8,
    sinceTick: 1,
  });
  const node = (hullLost: number) =>
    ev("voyage.node", 2, null, { node: "drift", layer: 1, layers: 3, gain: null, hullLost, dwellTicks: 10 });
  // The deck is null, so displayDeck takes it from the first room in downstream; the order of that
  // list therefore affects which lines fit.
  const starved = (res: "power" | "mat", downstream: ("reactor" | "capacitor" | "sensor")[]) =>
    ev("res.starved", 2, null, { res, sat: 600, deficitMpt: 5, sinceTick: 1, downstream });
  // This event names no room and displayDeck gives null for it, so the rooms it concerns can only
  // come from eventRooms looking at the ship.
  const restored = (res: "mat" | "bio") =>
    ev("res.restored", 1, null, { res, outageTicks: 40, lostMilli: 900 });
  const decision = (n: number) =>
    ev("voyage.decision", 3, null, {
      options: Array.from({ length: n }, (_, i) => i + 1),
      why: [],
      advised: 1,
    });
  const chosen = (by: "player" | "auto") =>
    ev("voyage.chosen", 1, null, { node: 2, type: "beacon", by, suspendedTicks: 0 });
  const built = (room: "hydro" | "seedbank", slotsLeft: number) =>
    ev("room.built", 2, "farm", { room, by: "player", slotsLeft });

  it.each([
    ["a boon offer on a ship with no bay nor recycler, 韩铎 asleep", boon, { reactor: 1 }, [], []],
    ["a boon offer once the bay stands", boon, { reactor: 1, bay: 1 }, [], ["boon.forge2"]],
    ["a boon offer with 韩铎 awake", boon, { reactor: 1 }, ["han"], ["boon.han"]],
    ["a brownout with no capacitor", brownout, { reactor: 1 }, [], ["brown.self"]],
    [
      "a brownout once the capacitor stands",
      brownout,
      { reactor: 1, capacitor: 1 },
      [],
      ["brown.heart2", "brown.self"],
    ],
    ["the reactor short of mat", starved("mat", ["reactor"]), { reactor: 1 }, [], ["starve.heart2"]],
    [
      "the capacitor short of power",
      starved("power", ["capacitor"]),
      { reactor: 1, capacitor: 1 },
      [],
      ["starve.heart"],
    ],
    [
      "the sensor short of mat, no array",
      starved("mat", ["sensor"]),
      { reactor: 1, sensor: 1, array: 0 },
      [],
      ["starve.astro"],
    ],
    ["mat back, drawn by the reactor only", restored("mat"), { reactor: 2, sensor: 1 }, [], ["resup.heart2"]],
    ["a hydro build that leaves a slot", built("hydro", 1), { reactor: 1, hydro: 1 }, [], []],
    ["a hydro build that fills the farm", built("hydro", 0), { reactor: 1, hydro: 1 }, [], ["built.last"]],
    ["the seed bank built", built("seedbank", 1), { reactor: 1, seedbank: 1 }, [], ["built.farm2"]],
    [
      "a clean node with the station built",
      node(0),
      { reactor: 1, hullplate: 1, log: 1 },
      [],
      ["node.astro2"],
    ],
    ["a node that cost hull", node(500), { reactor: 1, hullplate: 1 }, [], ["node.forge2", "node.hull"]],
  ] as const)("%s", (_name, event, rooms, awake, want) => {
    // The awake list is copied because "as const" makes it readonly, while fits takes a mutable
    // array.
    expect(fits(event, rooms, [...awake])).toEqual(want);
  });

  it("a fork, a choice, an offer and an arrival are spoken of only as they were", () => {
    const rooms = { reactor: 1, plotter: 1, log: 1 };
    // Only the number of options changes between these two calls: the line about two ways must
    // vanish at three, while the general one stays.
    expect(fits(decision(2), rooms)).toEqual(["dec.two", "dec.wait"]);
    expect(fits(decision(3), rooms)).toEqual(["dec.wait"]);
    expect(fits(chosen("player"), rooms)).toEqual(["chosen.keep", "chosen.log"]);
    expect(fits(chosen("auto"), rooms)).toEqual(["chosen.keep"]);
    const offer = (n: number) =>
      ev("voyage.boonOffer", 2, null, { offer: Array(n).fill("x") as never, taken: null, by: "player" });
    // The recycler stands in both calls, so the size of the offer alone decides whether the line
    // about three fits.
    expect(fits(offer(3), { reactor: 1, recycler: 1 })).toEqual(["boon.three"]);
    expect(fits(offer(2), { reactor: 1, recycler: 1 })).toEqual([]);
    const ended = (outcome: "arrived" | "lost") =>
      ev("voyage.ended", 3, null, { outcome, runTicks: 4000, jumpSpent: 240000, hullLeft: 90000 });
    expect(fits(ended("arrived"), rooms)).toEqual(["end.arrive", "end.ledger"]);
    expect(fits(ended("lost"), rooms)).toEqual(["end.ledger"]);
  });

  it("a room event fits only the lines about that room", () => {
    const up = ev("room.upgraded", 1, "forge", {
      room: "smelter",
      by: "player",
      fromLv: 1,
      toLv: 2,
      outMpt: 0,
    });
    // The tap is built too, yet only the smelter's line may fit: a room merely standing on the
    // ship isn't enough when the event is about another one.
    expect(fits(up, { reactor: 1, smelter: 2, tap: 1 })).toEqual(["up.steady"]);
    const unlocked = ev("room.unlocked", 3, "heart", { room: "capacitor", by: "auto", cause: "c1-b3" });
    expect(fits(unlocked, { reactor: 1 })).toEqual(["unlock.heart2", "unlock.power"]);
  });
});
