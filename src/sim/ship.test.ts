/*
 * Checks the ship's creation and its tick by driving whole ships and comparing the record and the
 * emitted events with pinned values. Scripted runs cover the opening state, the tutorial schedule
 * and the autopilot; generated inputs cover repeatability. Because the tick itself does not empty
 * the event list, a test that steps the ship directly either clears it or lets it grow and
 * compares it with the rest. The plain-data check backs the JSON tests: a record that passes it
 * has nothing that serialising would change.
 */
import { describe, expect, test } from "vitest";
import { EVENT_KINDS } from "./events.ts";
import { ofKind, run } from "./fixtures.ts";
import { streamStates } from "./rng.ts";
import { createShip, shipTick } from "./ship.ts";
import { CREW, DECKS, type Intent, ROOM_IDS, type ShipState, type TickInput } from "./types.ts";

/** Fails on anything a JSON round trip would not give back: undefined, −0, non-finite numbers, class instances. */
function assertPlain(value: unknown, path = "ship"): void {
  // `undefined` is absent here on purpose: it matches no branch below and ends at the final throw.
  if (value === null || typeof value === "string" || typeof value === "boolean") return;
  if (typeof value === "number") {
    // The safe-integer test turns away NaN, infinities and fractions, so the record must hold
    // integers alone. It accepts −0, which JSON writes as 0, hence the separate `Object.is`.
    if (!Number.isSafeInteger(value) || Object.is(value, -0)) throw new Error(`${path} = ${value}`);
    return;
  }
  if (Array.isArray(value)) {
    // `entries()` yields a hole in a sparse array as `undefined`, so holes fail too.
    for (const [i, v] of value.entries()) assertPlain(v, `${path}[${i}]`);
    return;
  }
  // Only objects directly under `Object.prototype` pass; a Map, a typed array or a class instance
  // falls through to the throw.
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [k, v] of Object.entries(value)) assertPlain(v, `${path}.${k}`);
    return;
  }
  throw new Error(`${path} is not plain data: ${String(value)}`);
}

/** A small deterministic generator of test inputs (not the game's streams). */
function inputMaker(seed: number): () => TickInput {
  let s = seed >>> 0;
  const next = (n: number) => {
    // `Math.imul` works modulo 2^32 and `>>> 0` makes the sum unsigned, so the remainder is never
    // negative. From seed 7 the first state is 7 × 1664525 + 1013904223 = 1025555898, and
    // `next(20)` gives 18: no intent on that tick.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
  // Each call draws from the same running state, and a tick with an intent takes more draws.
  // Adding, removing or reordering a draw therefore changes all later inputs of that seed.
  return () => {
    const intents: Intent[] = [];
    if (next(20) === 0) {
      const room = ROOM_IDS[next(ROOM_IDS.length)]!;
      const kinds = ["build", "upgrade", "demolish"] as const;
      // 0 to 2 index `kinds`, 3 and 4 wake a crew member, 5 sets the autopilot, on in two of three
      // remainders. Nothing checks that the intent is possible, so refused ones are exercised as
      // well.
      const pick = next(6);
      if (pick < 3) intents.push({ kind: kinds[pick]!, room });
      else if (pick < 5) intents.push({ kind: "wake", crew: CREW[next(CREW.length)]! });
      else intents.push({ kind: "autopilot", on: next(3) > 0 });
    }
    const fg = next(10) > 1;
    // A gaze can come with `fg` false, which exercises the tick's rule that drops it.
    return { fg, gaze: next(3) === 0 ? DECKS[next(6)]! : null, intents };
  };
}

describe("createShip", () => {
  test("a tutorial ship starts with the reactor at level 1 and everything else locked", () => {
    const ship = createShip("vael-1");
    expect(ship.rooms.reactor).toEqual({ lv: 1, unlocked: true, sat: 1000, paid: {} });
    // Smelter, hydro and sensor have an initial level of 1 in the table, yet a locked room must
    // start at 0.
    for (const id of ROOM_IDS.filter((r) => r !== "reactor")) {
      expect(ship.rooms[id]).toEqual({ lv: 0, unlocked: false, sat: 1000, paid: {} });
    }
    // Only the listed fields are compared. The capacities start at 0 in the literal and get these
    // values from `recomputeCaps`, so this also proves that call was made.
    expect(ship).toMatchObject({
      tick: 0,
      cycle: 1,
      voyage: 1,
      fg: true,
      gaze: null,
      offline: false,
      beatCursor: 0,
      autopilot: true,
      autoWant: null,
      hull: 100000,
      brownoutSince: -1,
      cap: { power: 200000, mat: 400000, bio: 150000, data: 9007199254740991 },
      starveEmittedAt: { power: -240, mat: -240, bio: -240, data: -240 },
      events: [],
    });
    expect(ship.rngState).toEqual(streamStates(ship.saveSeed, 1, 1));
    expect(Object.values(ship.crew).every((c) => !c.awake && c.deck === null)).toBe(true);
    assertPlain(ship);
  });

  test("without tutorial the beat rooms are open and the cursor is past the last beat", () => {
    const ship = createShip(42, { tutorial: false, autopilot: false });
    const built = ROOM_IDS.filter((id) => ship.rooms[id].lv > 0);
    const open = ROOM_IDS.filter((id) => ship.rooms[id].unlocked);
    expect(built).toEqual(["reactor", "smelter", "hydro", "sensor"]);
    // The capacitor is open but not built: a beat unlocks it, while its initial level is 0.
    expect(open).toEqual(["reactor", "capacitor", "smelter", "hydro", "sensor"]);
    expect(ship.beatCursor).toBe(25);
    expect(ship.autopilot).toBe(false);
    expect(ship.saveSeed).toBe(42);
  });

  test("only an explicit false turns an option off", () => {
    expect(createShip("x", {}).autopilot).toBe(true);
    // The missing `tutorial` also counts as on, which the cursor at 0 shows.
    expect(createShip("x", { autopilot: undefined }).beatCursor).toBe(0);
  });
});

describe("shipTick", () => {
  test("with fg no and a gaze given, the tick runs offline with no gaze", () => {
    const ship = createShip("gaze");
    shipTick(ship, { fg: false, gaze: "farm", intents: [] });
    expect(ship).toMatchObject({ fg: false, offline: true, gaze: null });
    expect(ship.archive).toMatchObject({ ticksOffline: 1, ticksForeground: 0, ticksTotal: 1 });
    shipTick(ship, { fg: true, gaze: "farm", intents: [] });
    // A count of 1, not 2, shows that the gaze of the offline tick was not recorded.
    expect(ship.archive.ticksGazing.farm).toBe(1);
  });

  test("events carry the tick from before the increment", () => {
    const ship = createShip("t");
    // 201 ticks are numbered 0 to 200, so the unlock at 200 falls in the last one, while the ship
    // already stands at 201.
    const events = run(ship, 201);
    expect(ofKind(events, "room.unlocked")[0]).toMatchObject({ t: 200, cycle: 1, fg: true });
    expect(ship.tick).toBe(201);
  });

  test("an event lists the header, then its kind, then the payload (the order its JSON line keeps)", () => {
    const [unlocked] = ofKind(run(createShip("keys"), 201), "room.unlocked");
    // Comparing the key list as an array makes the order count, which `toEqual` on the event
    // itself would ignore. The `{}` fallback turns a missing event into a failed comparison.
    expect(Object.keys(unlocked ?? {})).toEqual([
      ...["t", "cycle", "sev", "deck", "actor", "fg", "cost"],
      ...["kind", "room", "by", "cause"],
    ]);
  });

  test("in the first cycle's hand-over the autopilot leaves the player's choices alone", () => {
    const ship = createShip("hand-over");
    const events = run(ship, 2400);
    const byAuto = events.filter(
      (e) =>
        (e.kind === "room.built" || e.kind === "room.upgraded" || e.kind === "crew.woken") && e.by === "auto",
    );
    // nothing is built by value before the autopilot question's wait is over, nobody is woken before the
    // first wake's question has waited its time
    expect(byAuto.filter((e) => e.t < 1560)).toEqual([]);
    expect(ofKind(events, "crew.woken")).toEqual([]);
  });

  test("a tutorial ship on autopilot unlocks the beat rooms on schedule and builds and wakes by itself", () => {
    const ship = createShip("vael-1735000000000");
    const events = run(ship, 9000);
    expect(
      ofKind(events, "room.unlocked")
        .filter((e) => e.by === "story")
        .map((e) => [e.t, e.room]),
    ).toEqual([
      [200, "capacitor"],
      [560, "smelter"],
      [1040, "sensor"],
      [2160, "hydro"],
    ]);
    const autoBuilds = events.filter(
      (e) => (e.kind === "room.built" || e.kind === "room.upgraded") && e.by === "auto",
    );
    expect(autoBuilds.length).toBeGreaterThanOrEqual(5);
    // The autopilot acts before the tick number is raised, so its events carry the multiple of 40
    // itself.
    expect(autoBuilds.every((e) => e.t % 40 === 0)).toBe(true);
    expect(ship.archive.autoBuilds).toBe(autoBuilds.length);
    expect(ship.rooms.capacitor.lv).toBeGreaterThan(0);
    const woken = ofKind(events, "crew.woken");
    // The one-element list also requires that nobody else was woken, by the player or otherwise.
    expect(woken).toEqual([expect.objectContaining({ crew: "pei", by: "auto" })]);
    expect(ship.crew.pei.awake).toBe(true);
    expect(events.every((e) => EVENT_KINDS.includes(e.kind))).toBe(true);
  });
});

describe("determinism", () => {
  test("two ships from the same seed under the same random inputs stay identical tick for tick", () => {
    const a = createShip("twins");
    const b = createShip("twins");
    const inputA = inputMaker(7);
    const inputB = inputMaker(7);
    for (let t = 0; t < 3000; t++) {
      shipTick(a, inputA());
      shipTick(b, inputB());
      expect(b.events).toEqual(a.events);
      // The full comparison is costly, so it runs every 250 ticks; events are compared on each
      // tick to place a divergence early.
      if (t % 250 === 0) expect(b).toEqual(a);
      // Both lists are emptied in place after the comparisons, so the next round sees one tick's
      // events only.
      a.events.length = 0;
      b.events.length = 0;
    }
    expect(b).toEqual(a);
    expect(a.archive.ticksTotal).toBe(3000);
  });

  test("a ship serialised to JSON and parsed back continues identically", () => {
    const ship = createShip("roundtrip", { tutorial: false });
    const inputs = inputMaker(99);
    for (let t = 0; t < 2000; t++) shipTick(ship, inputs());
    assertPlain(ship);
    const copy = JSON.parse(JSON.stringify(ship)) as ShipState;
    // Strict equality also tells a key holding `undefined` from a missing one, which `toEqual`
    // would let pass.
    expect(copy).toStrictEqual(ship);
    // Two fresh makers with one seed are needed, since a shared one would hand the ships alternate
    // inputs.
    const inA = inputMaker(5);
    const inB = inputMaker(5);
    for (let t = 0; t < 2000; t++) {
      shipTick(ship, inA());
      shipTick(copy, inB());
    }
    // Makes sure the comparison below covers real events and not two empty lists.
    expect(copy.events.length).toBeGreaterThan(0);
    expect(copy).toStrictEqual(ship);
    assertPlain(ship);
  });

  test("a long offline run keeps the record plain and exact", () => {
    const ship = createShip("offline");
    for (let t = 0; t < 20000; t++) shipTick(ship, { fg: false, gaze: null, intents: [] });
    assertPlain(ship);
    expect(JSON.parse(JSON.stringify(ship))).toStrictEqual(ship);
  });
});
