// Tests of the remark pools: ambient rotation and readouts, idle remarks with their stored record, the
// zero bay's picks and deletions, and the eligibility and pick rules of static lines.

import { beforeEach, describe, expect, test } from "vitest";
import type { KeyValueStorage } from "../persist/store.ts";
import { type CrewId, createShip, type ShipState } from "../sim/index.ts";
import { createRun, type RunState } from "../voyage/index.ts";
import { AMBIENT_MAKERS } from "./content/ambient.ts";
import { IDLE_REMARKS } from "./content/idle.ts";
import {
  createAmbientRotation,
  eligible,
  eventRemarks,
  isHeard,
  loadRemarkStore,
  markHeard,
  nextAmbient,
  openRemarkStore,
  type PickMemory,
  type PickReading,
  pickEntry,
  pickHeard,
  redact,
  REMARK_STORE_KEY,
  remarkOf,
  remarkText,
  remarkTotal,
  rememberedCount,
  replyPool,
  resetRemarks,
  type StaticEntry,
} from "./remarks.ts";

/** In-memory storage that counts writes. */
function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { writes: number; raw(): string } {
  // Seeded entries go straight into the map, so `writes` stays at 0 until the code under test
  // saves something.
  const map = new Map(Object.entries(initial));
  return {
    writes: 0,
    // A missing key must read as null, as it does in web storage; a bare `map.get` would give
    // undefined.
    getItem: (k) => map.get(k) ?? null,
    setItem(k, v) {
      // The count lives on the returned object and is reached through `this`, so `setItem` has to
      // be called as a method of it. A detached function would lose the counter.
      this.writes++;
      map.set(k, v);
    },
    // Before the first save this gives an empty string, which is not valid JSON, so `stored` may
    // be called just after something was written.
    raw: () => map.get(REMARK_STORE_KEY) ?? "",
  };
}

/** The record as stored: {_ts, data: {v, d: {heard, redacted}}}. */
function stored(storage: { raw(): string }): { heard: string[]; redacted: string[] } {
  return JSON.parse(storage.raw()).data.d;
}

/**
 * The lists are typed unknown so that tests can also store malformed ones. `v` is the record
 * version: 1 loads, while the test below stores 2 to see the record ignored.
 */
function storedText(heard: unknown, redacted: unknown, v = 1): string {
  return JSON.stringify({ _ts: 1, data: { v, d: { heard, redacted } } });
}

/**
 * Amounts are in thousandths: a power cap of 200000 reads as 200 in the lines, and a hull of
 * 100000 as 100%.
 */
function world(): { ship: ShipState; run: RunState } {
  const ship = createShip("remarks-test");
  const run = createRun(ship);
  // undo the map variant's opening so every test starts from the same empty, intact ship
  ship.res = { power: 0, mat: 0, bio: 0, data: 0 };
  // The spread keeps the cap of data as it was; the three bounded resources get fixed caps that
  // the expected texts depend on.
  ship.cap = { ...ship.cap, power: 200000, mat: 400000, bio: 150000 };
  ship.hull = 100000;
  // Setting the length empties the ship's own array in place, so anything else that holds this
  // array sees it empty too.
  ship.events.length = 0;
  return { ship, run };
}

/**
 * Sets the deck along with the awake flag because the crew line names both the person and the
 * place. Setting just `awake` would leave her without the place that line needs.
 */
function wake(ship: ShipState, ...ids: CrewId[]): void {
  for (const id of ids) {
    const home = { pei: "astro", han: "forge", wen: "farm", cen: "hab", sui: "heart" } as const;
    ship.crew[id].awake = true;
    ship.crew[id].deck = home[id];
  }
}

/**
 * The remark functions take no store argument, so their heard and deleted sets outlive a test.
 * Loading from a fresh, empty storage before each test clears them and puts the write count back
 * to 0.
 */
let storage: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  storage = memoryStorage();
  loadRemarkStore(openRemarkStore(storage));
});

describe("ambient readouts", () => {
  // Power and mat both stand at 75 % and bio at 30 of 150, which is 20 %, so bio wins. Data holds
  // a mere 1 and is still passed over, since it has no bound to measure against.
  test("the bottleneck is the emptiest bounded resource, never the unbounded data", () => {
    const { ship, run } = world();
    ship.res = { power: 150000, mat: 300000, bio: 30000, data: 1 };
    ship.cap = { ...ship.cap, power: 200000, mat: 400000, bio: 150000 };
    expect(AMBIENT_MAKERS["res.bottleneck"](ship, run)).toEqual({
      text: "最紧的是生机：30.0／150。",
      deck: null,
    });
    ship.res.bio = 150000; // power and mat now tie at 75 %: the first in resource order wins
    ship.res.power = 150000;
    ship.res.mat = 300000;
    expect(AMBIENT_MAKERS["res.bottleneck"](ship, run)?.text).toContain("能量");
  });

  // With a cap of 0 there is no fill ratio to compare, so such resources drop out, and with none
  // left the maker returns null.
  test("no bounded resource with a cap above 0 gives no bottleneck line", () => {
    const { ship, run } = world();
    ship.cap = { ...ship.cap, power: 0, mat: 0, bio: 0 };
    expect(AMBIENT_MAKERS["res.bottleneck"](ship, run)).toBeNull();
  });

  // The edge lies at half a percent: 99500 still counts as whole and stays silent, while 99400
  // reads as 99 %.
  test.each([
    [99600, null],
    [99500, null],
    [99400, "船体 99%，没有人在补。"],
    [50000, "船体 50%，没有人在补。"],
  ])("a hull of %i reads %s", (hull, text) => {
    const { ship, run } = world();
    ship.hull = hull;
    // A silent maker returns null, and optional chaining turns that into undefined; the last `??
    // null` brings it back to the value in the table.
    expect(AMBIENT_MAKERS["forge.hull"](ship, run)?.text ?? null).toBe(text);
  });

  test("the hull line says who patches it once the maintenance station stands", () => {
    const { ship, run } = world();
    ship.hull = 81000;
    ship.rooms.hullplate.lv = 1;
    expect(AMBIENT_MAKERS["forge.hull"](ship, run)).toEqual({
      text: "船体 81%，舰体维护站在补。",
      deck: "forge",
    });
  });

  // Power at 189999 of 200000 is just under 95 %, and mat at 380000 of 400000 is exactly on it.
  // Mat therefore speaks although bio is completely full: resource order decides, not the highest
  // ratio.
  test("near-cap takes the first resource at 95 % or more, and says full at the cap", () => {
    const { ship, run } = world();
    ship.res = { power: 189999, mat: 380000, bio: 150000, data: 0 };
    expect(AMBIENT_MAKERS["res.near-cap"](ship, run)?.text).toBe("物料快满了：380／400。");
    ship.res.power = 200000;
    expect(AMBIENT_MAKERS["res.near-cap"](ship, run)?.text).toBe("能量满了：200／200。");
    // a hair below the cap reads as the cap: full too
    ship.res.power = 199800;
    expect(AMBIENT_MAKERS["res.near-cap"](ship, run)?.text).toBe("能量满了：200／200。");
  });

  // The steps build on each other: the drift bonus stays off after it is switched off, and the
  // loot stays in place. Moving a step changes what the later ones see.
  test("the voyage line follows the phase, with the target's layer counted from 1 as the voyage bar counts it", () => {
    const { ship, run } = world();
    // the start is a drift: nothing to pick up there, the rooms make more while the ship stops
    expect(AMBIENT_MAKERS["voyage.where"](ship, run)).toEqual({
      text: "停在漂流带，各舱出产都高出一截。",
      deck: "astro",
    });
    run.mod.driftEnabled = false;
    expect(AMBIENT_MAKERS["voyage.where"](ship, run)?.text).toBe("停在漂流带，过一会儿就走。");
    run.lootLeft.mat = 500;
    expect(AMBIENT_MAKERS["voyage.where"](ship, run)?.text).toBe("停在漂流带，还在收东西。");
    // Index 1 of `byLayer` is the second layer, which is why the expected text below says 2 of 3.
    const target = run.map.byLayer[1]?.[0] ?? 1;
    run.phase = "travel";
    run.toward = target;
    const type = run.map.nodes[target]?.type;
    expect(type).toBeDefined();
    // The kind of node depends on the generated map, so the pattern leaves its name open and pins
    // just the wording around it and the layer.
    expect(AMBIENT_MAKERS["voyage.where"](ship, run)?.text).toMatch(/^正往.+去，第 2／3 层。$/);
    // A target of -1 stands for no destination; the travel phase then has nothing to name and the
    // line stays silent.
    run.toward = -1;
    expect(AMBIENT_MAKERS["voyage.where"](ship, run)).toBeNull();
    run.phase = "awaiting";
    expect(AMBIENT_MAKERS["voyage.where"](ship, run)?.text).toBe("船停在岔口，等你选。");
    run.phase = "waiting";
    expect(AMBIENT_MAKERS["voyage.where"](ship, run)).toBeNull();
  });

  // The pods line subtracts the awake crew from 3000, so two awake leave 2998. The crew line names
  // one person, and it is han although wen was woken first, so the order of waking does not
  // decide.
  test("awake crew change the pump, the pods and the crew line", () => {
    const { ship, run } = world();
    expect(AMBIENT_MAKERS["crew.where"](ship, run)).toBeNull();
    wake(ship, "wen", "han");
    expect(AMBIENT_MAKERS["hab.pump"](ship, run)?.text).toBe("常明层的循环泵在转。醒着的人：2。");
    expect(AMBIENT_MAKERS["crypt.pods"](ship, run)?.text).toBe("长眠仓里还冻着 2998 个人。");
    expect(AMBIENT_MAKERS["crew.where"](ship, run)).toEqual({ text: "韩铎还醒着，在锻炉。", deck: "forge" });
  });

  // The cap of 200 comes from `world()` and lies below the 240 the jump needs, so waiting longer
  // cannot help. Level 0 asks for the capacitor to be built, level 1 for an upgrade.
  test.each([
    [0, "上限 200，跃迁要 240，先建蓄能阵列。"],
    [1, "上限 200，跃迁要 240，先升级蓄能阵列。"],
  ])(
    "waiting on a cap below the need, with the capacitor at level %i, asks for what is missing",
    (lv, text) => {
      const { ship, run } = world();
      run.phase = "waiting";
      ship.rooms.capacitor.lv = lv;
      expect(AMBIENT_MAKERS["heart.charge"](ship, run)?.text).toBe(text);
    },
  );

  test("the chart line reads the plotter, else the sensor, else nothing", () => {
    const { ship, run } = world();
    expect(AMBIENT_MAKERS["astro.chart"](ship, run)).toBeNull();
    ship.rooms.sensor.lv = 1;
    expect(AMBIENT_MAKERS["astro.chart"](ship, run)?.text).toBe("观测阵列在读当前位置：第 1／3 层。");
    // The sensor still stands at level 1 here, so this also shows that the plotter takes
    // precedence when both are built.
    ship.rooms.plotter.lv = 2;
    expect(AMBIENT_MAKERS["astro.chart"](ship, run)?.text).toBe("星图台在读当前位置：第 1／3 层。");
  });

  // The throttle is in thousandths: 960 reads as 96 % output, while 949 switches to the text about
  // limiting. The switch lies somewhere between these two values.
  test("the reactor's line leaves a throttle the power card shows to the card", () => {
    const { ship, run } = world();
    ship.throttle = 960;
    expect(AMBIENT_MAKERS["heart.reactor"](ship, run)?.text).toBe("余烬堆 1 级，出力 96%。");
    ship.throttle = 949;
    expect(AMBIENT_MAKERS["heart.reactor"](ship, run)?.text).toBe("余烬堆 1 级，供不上全船，在限流。");
  });
});

describe("ambient rotation", () => {
  test("walks the lines in order, skipping the silent ones, and wraps around", () => {
    const { ship, run } = world();
    const rot = createAmbientRotation();
    // Each call moves `rot` on, so the six texts are one continuous walk: five lines speak on this
    // ship, and the sixth call is back at the first.
    const texts = Array.from({ length: 6 }, () => nextAmbient(ship, run, rot)?.text);
    // a fresh tutorial ship: nobody awake, empty stocks, only the reactor built, dwelling at the start
    expect(texts).toEqual([
      "常明层的循环泵在转。醒着的人：0。",
      "长眠仓里还冻着 3000 个人。",
      "最紧的是能量：0.00／200。",
      "停在漂流带，各舱出产都高出一截。",
      "余烬堆 1 级，出力 100%。",
      "常明层的循环泵在转。醒着的人：0。",
    ]);
  });

  test("never says the same text twice running, and takes a line up again once its text changed", () => {
    const { ship, run } = world();
    // Slot 13 is the last one, the crew line; after it speaks, `next` wraps to 0, as the check
    // below shows.
    const rot = { next: 13, last: "" };
    wake(ship, "pei");
    expect(nextAmbient(ship, run, rot)?.text).toBe("裴知微还醒着，在观星台。");
    expect(rot.next).toBe(0);
    rot.next = 13; // the crew line again, text unchanged: skipped for the next line that speaks
    expect(nextAmbient(ship, run, rot)?.text).toBe("常明层的循环泵在转。醒着的人：1。");
    rot.next = 13;
    // The pump line has just replaced the last text, so it is set back to pei's. That way the slot
    // is judged by its changed text, not merely by another line having come between.
    rot.last = "裴知微还醒着，在观星台。";
    ship.crew.pei.awake = false;
    ship.crew.pei.deck = null;
    wake(ship, "cen");
    expect(nextAmbient(ship, run, rot)?.text).toBe("岑秋还醒着，在常明层。");
  });
});

describe("idle remarks", () => {
  // 1023 modulo 8 is 7, the last remark, so deleting it makes the search wrap to index 0.
  // `markHeard` still records the slot's own index 7, not the index of the replacement that was
  // shown.
  test("a slot picks its index modulo 8, and a deleted remark gives way to the next", () => {
    expect(remarkText("pei", 1023)).toBe(IDLE_REMARKS.pei[7]);
    redact([{ crew: "pei", index: 7 }]);
    expect(remarkText("pei", 1023)).toBe(IDLE_REMARKS.pei[0]);
    markHeard("pei", 1023);
    expect(isHeard({ crew: "pei", index: 7 })).toBe(true);
    expect(isHeard({ crew: "pei", index: 0 })).toBe(false);
    expect(stored(storage).heard).toEqual(["pei:7"]);
  });

  test("a crew member whose remarks are all deleted says an ellipsis", () => {
    redact(IDLE_REMARKS.sui.map((_, index) => ({ crew: "sui" as const, index })));
    expect(remarkText("sui", 5)).toBe("……");
    expect(remarkText("pei", 5)).toBe(IDLE_REMARKS.pei[5]);
  });

  // Slots are rounded down and wrapped: 8.9 becomes 8 and then 0, and -1 becomes 7, where the
  // plain remainder operator would leave -1. NaN falls back to 0.
  test("odd slots still land in the pool", () => {
    expect(remarkText("han", 8.9)).toBe(IDLE_REMARKS.han[0]);
    expect(remarkText("han", -1)).toBe(IDLE_REMARKS.han[7]);
    expect(remarkText("han", Number.NaN)).toBe(IDLE_REMARKS.han[0]);
  });

  test("an unknown crew id is a programming error", () => {
    expect(() => remarkText("zed" as CrewId, 0)).toThrow("未知船员 zed");
  });

  // Slot 11 modulo 8 is 3, so the three calls name the same remark, and just the first one changes
  // the record and saves it.
  test("hearing a remark again does not write the store again", () => {
    markHeard("wen", 3);
    markHeard("wen", 11);
    markHeard("wen", 3);
    expect(storage.writes).toBe(1);
  });
});

describe("remark store", () => {
  // Five crew members with eight remarks each make 40, and the deleted han:1 leaves 39. The second
  // load reads the same storage, so pei:2 survives only because `markHeard` saved it.
  test("loads both lists and keeps them across a reload", () => {
    const s = memoryStorage({ [REMARK_STORE_KEY]: storedText(["han:1", "cen:4"], ["han:1"]) });
    loadRemarkStore(openRemarkStore(s));
    expect(isHeard({ crew: "cen", index: 4 })).toBe(true);
    expect(rememberedCount()).toBe(39);
    expect(remarkText("han", 1)).toBe(IDLE_REMARKS.han[2]);
    markHeard("pei", 2);
    loadRemarkStore(openRemarkStore(s));
    expect(isHeard({ crew: "pei", index: 2 })).toBe(true);
    expect(rememberedCount()).toBe(39);
  });

  test.each([
    ["a missing list", JSON.stringify({ _ts: 1, data: { v: 1, d: { heard: ["pei:1"] } } })],
    ["lists of the wrong type", storedText("pei:1", { 0: "pei:2" })],
    ["non-text keys", storedText([3, null, "pei:1"], [{}])],
    ["another version", storedText(["pei:1"], ["pei:2"], 2)],
    ["broken JSON", "{heard:"],
  ])("%s counts as empty", (_name, text) => {
    loadRemarkStore(openRemarkStore(memoryStorage({ [REMARK_STORE_KEY]: text })));
    // The full 40 shows that no deletion was taken from the bad record. Under the other version,
    // for instance, accepting pei:2 as deleted would have given 39.
    expect(rememberedCount()).toBe(40);
    expect(isHeard({ crew: "pei", index: 2 })).toBe(false);
  });

  // The reset writes the empty record instead of leaving the old one, so a later load cannot bring
  // the forgotten remarks back.
  test("a reset forgets both sets and stores the empty record", () => {
    markHeard("cen", 0);
    redact([{ crew: "cen", index: 1 }]);
    resetRemarks();
    expect(stored(storage)).toEqual({ heard: [], redacted: [] });
    expect(rememberedCount()).toBe(40);
    expect(pickHeard(3, 1)).toEqual([]);
  });

  // The heard set in memory is updated even though the save throws, and the error does not reach
  // the caller. The remark counts as heard until the next load.
  test("a storage that refuses writes changes nothing in play", () => {
    const failing: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error("quota");
      },
    };
    loadRemarkStore(openRemarkStore(failing));
    markHeard("pei", 1);
    expect(isHeard({ crew: "pei", index: 1 })).toBe(true);
  });
});

describe("zero bay operations", () => {
  // Indices below 8 equal their slots, so passing them to `markHeard` as slots marks exactly these
  // remarks.
  function hear(crew: CrewId, ...indices: number[]): void {
    for (const i of indices) markHeard(crew, i);
  }

  test("nothing heard offers nothing", () => {
    expect(pickHeard(3, 42)).toEqual([]);
  });

  // The expected picks are pinned, so a change to the generator or to the order of the candidates
  // shows up here. Asking twice gives the same answer because picking leaves the record untouched.
  test("picks are seeded: the same seed and record give the same remarks", () => {
    hear("pei", 0, 1, 2, 3, 4, 5, 6, 7);
    hear("han", 0, 1, 2, 3);
    expect(pickHeard(3, 12345)).toEqual([
      { crew: "pei", index: 2 },
      { crew: "pei", index: 3 },
      { crew: "han", index: 2 },
    ]);
    expect(pickHeard(3, 12345)).toEqual(pickHeard(3, 12345));
  });

  test("seed 0 draws like 2654435769", () => {
    hear("pei", 0, 1, 2, 3, 4, 5, 6, 7);
    expect(pickHeard(2, 0)).toEqual([
      { crew: "pei", index: 4 },
      { crew: "pei", index: 5 },
    ]);
    expect(pickHeard(2, 0)).toEqual(pickHeard(2, 2654435769));
  });

  // Three remarks were heard and one of them is deleted, so two remain for the three asked. Their
  // order is left open; the length check is needed because `arrayContaining` would accept extra
  // picks.
  test("fewer candidates than asked are all offered; deleted ones never", () => {
    hear("wen", 1, 6);
    hear("sui", 0);
    redact([{ crew: "wen", index: 6 }]);
    const picks = pickHeard(3, 7);
    expect(picks).toHaveLength(2);
    expect(picks).toEqual(
      expect.arrayContaining([
        { crew: "wen", index: 1 },
        { crew: "sui", index: 0 },
      ]),
    );
  });

  // The second cen:2 is a duplicate and pei 9 lies outside the pool, so both are dropped without
  // an error. Han 0 goes although nobody heard it: deleting does not require a heard remark.
  test("redact deletes each pick once, returns what it deleted and saves once", () => {
    const before = storage.writes;
    const texts = redact([
      { crew: "cen", index: 2 },
      { crew: "cen", index: 2 },
      { crew: "pei", index: 9 },
      { crew: "han", index: 0 },
    ]);
    expect(texts).toEqual([IDLE_REMARKS.cen[2], IDLE_REMARKS.han[0]]);
    expect(storage.writes).toBe(before + 1);
    expect(stored(storage).redacted).toEqual(["cen:2", "han:0"]);
    expect(rememberedCount()).toBe(remarkTotal() - 2);
    // The remark is already gone, so nothing is returned, and with nothing changed there is no
    // further write.
    expect(redact([{ crew: "cen", index: 2 }])).toEqual([]);
    expect(storage.writes).toBe(before + 1);
  });

  // Index 8 is the first one past the pool. An unknown crew id gives an empty string here, whereas
  // `remarkText` throws for it.
  test("remarkOf is empty outside the pools", () => {
    expect(remarkOf({ crew: "sui", index: 3 })).toBe(IDLE_REMARKS.sui[3]);
    expect(remarkOf({ crew: "sui", index: 8 })).toBe("");
    expect(remarkOf({ crew: "zed" as CrewId, index: 0 })).toBe("");
  });
});

describe("static line eligibility", () => {
  const entry = (anchor: StaticEntry["anchor"], extra: Partial<StaticEntry> = {}): StaticEntry => ({
    id: "t",
    text: "t",
    anchor,
    ...extra,
  });

  // The columns are the entry, the context, the cycle, the awake list and the verdict. A named
  // crew member who is the subject of the event fits even while asleep; with no subject she must
  // be awake. A deck rules an entry out only when the context names a different one.
  test.each([
    ["minCycle 8 in cycle 7", entry({}, { minCycle: 8 }), { crew: null, deck: null }, 7, [], false],
    ["minCycle 8 in cycle 8", entry({}, { minCycle: 8 }), { crew: null, deck: null }, 8, [], true],
    [
      "named crew, other crew in context",
      entry({ crew: "pei" }),
      { crew: "han", deck: null },
      1,
      ["pei"],
      false,
    ],
    ["named crew, same crew asleep", entry({ crew: "pei" }), { crew: "pei", deck: null }, 1, [], true],
    [
      "named crew, no context crew, awake",
      entry({ crew: "wen" }),
      { crew: null, deck: null },
      1,
      ["wen"],
      true,
    ],
    [
      "named crew, no context crew, asleep",
      entry({ crew: "wen" }),
      { crew: null, deck: null },
      1,
      ["pei"],
      false,
    ],
    ["deck differs", entry({ deck: "farm" }), { crew: null, deck: "crypt" }, 1, [], false],
    ["deck, context without deck", entry({ deck: "crypt" }), { crew: "sui", deck: null }, 1, [], true],
    ["needsAwake asleep", entry({}, { needsAwake: "cen" }), { crew: null, deck: null }, 1, ["pei"], false],
    ["needsAwake awake", entry({}, { needsAwake: "cen" }), { crew: null, deck: null }, 1, ["cen"], true],
  ] as const)("%s", (_name, e, ctx, cycle, awake, want) => {
    expect(eligible(e, ctx, { cycle, awake })).toBe(want);
  });

  // The filter keeps pool order, so the check pins both which general lines remain for wen and
  // their sequence.
  test("a woken crew member's own line does not fit the crypt-deck event", () => {
    const fit = eventRemarks("crew.woken").filter((e) =>
      eligible(e, { crew: "wen", deck: "crypt" }, { cycle: 1, awake: ["wen"] }),
    );
    expect(fit.map((e) => e.id)).toEqual(["woken.any.light", "woken.any.wait"]);
  });

  // The awake list is empty on purpose: replies to her must fit while nobody is awake, or the
  // asleep topic would have nothing to say.
  test("every reply to 燧 fits, whatever deck she is on", () => {
    for (const topic of ["asleep", "offline", "busy", "capped"] as const) {
      const pool = replyPool("sui", topic);
      expect(pool.filter((e) => eligible(e, { crew: "sui", deck: null }, { cycle: 1, awake: [] }))).toEqual(
        pool,
      );
    }
  });

  test("the late prox line waits for cycle 8", () => {
    const ids = (cycle: number) =>
      eventRemarks("voyage.prox")
        .filter((e) => eligible(e, { crew: null, deck: null }, { cycle, awake: ["sui"] }))
        .map((e) => e.id);
    expect(ids(7)).toEqual(["prox.pass", "prox.record"]);
    expect(ids(8)).toEqual(["prox.pass", "prox.record", "prox.sui.late"]);
  });

  // The director turns these kinds away as not worth saying before it looks at a pool, so entries
  // added for them would stay unheard there.
  test("kinds without remarks have an empty pool", () => {
    expect(eventRemarks("res.overflow")).toEqual([]);
    expect(eventRemarks("auto.idle")).toEqual([]);
    expect(eventRemarks("voyage.waiting")).toEqual([]);
  });
});

describe("static line pick", () => {
  // Each call builds new objects, so the memory between picks can rest on the ids alone, not on
  // object identity.
  const pool = (n: number): StaticEntry[] =>
    Array.from({ length: n }, (_, i) => ({ id: `e${i}`, text: `t${i}`, anchor: {} }));
  const reading = (over: Partial<PickReading> = {}): PickReading => ({
    cycle: 1,
    awake: [],
    bottleneck: null,
    mapVariant: null,
    repeat: 1,
    ...over,
  });

  // With six entries this reading moves five places per pick, which is one step back: e0, e5, e4
  // and so on, and the seventh pick is e0 again. Changing how the reading sets the start or the
  // step breaks this sequence.
  test("walks a pinned order for a pinned reading", () => {
    const memory: PickMemory = new Map();
    const r = reading({ cycle: 3, awake: ["wen", "pei"], bottleneck: "bio", mapVariant: "quiet", repeat: 2 });
    const ids = Array.from({ length: 8 }, () => pickEntry(pool(6), "log:k:", r, memory)?.id);
    expect(ids).toEqual(["e0", "e5", "e4", "e3", "e2", "e1", "e0", "e5"]);
    expect(memory.get("log:k:")).toEqual({ picks: 8, lastId: "e5" });
  });

  // Separate memories make both calls a first pick, so the order of the awake list is the one
  // thing that differs.
  test("the awake list counts as a set: its order does not change the pick", () => {
    const a = pickEntry(pool(5), "k", reading({ awake: ["pei", "wen"] }), new Map());
    const b = pickEntry(pool(5), "k", reading({ awake: ["wen", "pei"] }), new Map());
    expect(a).toEqual(b);
  });

  // One memory serves three full rounds. The loop also covers the seam between rounds, where the
  // last entry of one could meet the first of the next.
  test.each([2, 3, 4, 5, 6, 7, 8])("with %i entries, no entry twice running and every entry in turn", (n) => {
    const memory: PickMemory = new Map();
    const ids = Array.from(
      { length: 3 * n },
      () => pickEntry(pool(n), "k", reading({ awake: ["han"], mapVariant: "frost" }), memory)?.id,
    );
    for (let i = 1; i < ids.length; i++) expect(ids[i]).not.toBe(ids[i - 1]);
    expect(new Set(ids).size).toBe(n);
  });

  test("keys keep their own counters", () => {
    const memory: PickMemory = new Map();
    const first = pickEntry(pool(4), "a", reading(), memory);
    // This moves the counter of key a alone; a counter shared between keys would put b at its
    // third pick, not its first.
    pickEntry(pool(4), "a", reading(), memory);
    expect(pickEntry(pool(4), "b", reading(), memory)).toEqual(first);
  });

  // With a single entry the rule against repeats gives way, since silence would be the
  // alternative. `toBe` also shows that the entry itself is returned, not a copy.
  test("one entry is always that entry; none gives nothing", () => {
    const memory: PickMemory = new Map();
    const only = pool(1);
    expect(pickEntry(only, "k", reading(), memory)).toBe(only[0]);
    expect(pickEntry(only, "k", reading(), memory)).toBe(only[0]);
    expect(pickEntry([], "k", reading(), memory)).toBeNull();
  });
});
