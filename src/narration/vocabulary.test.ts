/*
 * Checks the display vocabulary against literal expected texts, so any change in rounding,
 * spacing, separators or wording shows up as a failing row. The formatter suites are tables of
 * input and text, with rows placed on and just beside the points where the format or the rounding
 * changes. The name suite compares the tables with the simulation's own id lists and tries ids
 * outside them. The functions under test are pure and no state is shared, so the cases can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { BOON_IDS, CREW, DECKS, NODE_TYPES, RES, ROOM_IDS, ROOMS, type RoomId } from "../sim/index.ts";
import {
  BOON_NAMES,
  boonName,
  CREW_NAMES,
  crewHome,
  crewName,
  crewNameOr,
  DECK_NAMES,
  fmtAmount,
  fmtCostList,
  fmtDecimal,
  fmtDuration,
  fmtHullPct,
  fmtPermille,
  fmtRate,
  fmtShortfall,
  fmtShortList,
  fmtSignedRate,
  GATE_LABELS,
  gateLabel,
  NODE_TYPE_NAMES,
  PHASE_NAMES,
  perSecond,
  RES_NAMES,
  ROOM_NAMES,
  resDeck,
  roomDeck,
  roomEffectNote,
  roomName,
} from "./vocabulary.ts";

describe("fmtAmount", () => {
  // The number of decimals is chosen before rounding: 99999 is 99.999 units, still below 100, so
  // it keeps one decimal and reads "100.0". A result that rounds to zero loses its sign, as -4
  // does.
  it.each([
    [0, "0.00"],
    [125, "0.13"],
    [-125, "-0.13"],
    [5, "0.01"],
    [4, "0.00"],
    [-4, "0.00"],
    [1005, "1.01"],
    [9994, "9.99"],
    [9995, "10.00"],
    [9999, "10.00"],
    [10000, "10.0"],
    [10250, "10.3"],
    [10249, "10.2"],
    [99999, "100.0"],
    [100000, "100"],
    [100500, "101"],
    [999999, "1000"],
    [1000000, "1.0k"],
    [1234567, "1.2k"],
    [1250000, "1.3k"],
    [-1250000, "-1.3k"],
    [-5000, "-5.00"],
    [9007199254740991, "9007199254.7k"],
  ])("%d milli → %s", (milli, text) => {
    expect(fmtAmount(milli)).toBe(text);
  });

  it("refuses a value that is not a number", () => {
    expect(() => fmtAmount(Number.NaN)).toThrow(RangeError);
  });
});

describe("perSecond and fmtRate", () => {
  it("converts milli per tick to units per second", () => {
    expect(perSecond(250)).toBe(1);
    expect(perSecond(-75)).toBe(-0.3);
  });

  // fmtRate multiplies the integer by 4 and shifts the decimal point, without the division in
  // perSecond. 2563 becomes 10252 milli-units, or 10.252, hence "10.3".
  it.each([
    [0, "0.00"],
    [1, "0.00"],
    [2, "0.01"], // 0.008
    [75, "0.30"],
    [312, "1.25"], // 1.248
    [2499, "10.00"], // 9.996 is below 10, so two decimals
    [2500, "10.0"],
    [2562, "10.2"], // 10.248
    [2563, "10.3"], // 10.252
    [-75, "-0.30"],
  ])("%d mpt → %s", (mpt, text) => {
    expect(fmtRate(mpt)).toBe(text);
  });
});

describe("fmtDecimal", () => {
  // 1.005 is read from its text as 1005 × 10^-3. At 2 places, 1005 / 10 leaves 100 remainder 5, an
  // exact half, so it goes up to 101; toFixed(2) would give "1.00".
  it.each([
    [1.005, 2, "1.01"],
    [0.125, 2, "0.13"],
    [-0.125, 2, "-0.13"],
    [2.5, 0, "3"],
    [perSecond(75 * 3), 2, "0.90"],
    [-0.001, 2, "0.00"],
    [12, 1, "12.0"],
  ])("%d at %d places → %s", (value, places, text) => {
    expect(fmtDecimal(value, places)).toBe(text);
  });
});

describe("fmtSignedRate", () => {
  // Magnitudes below 0.005 take the plus sign, while -0.005 itself rounds away from zero and stays
  // negative. The minus expected here is a different character from the ASCII one fmtAmount gives.
  it.each([
    [0, "+0.00/s"],
    [-0, "+0.00/s"],
    [-0.004, "+0.00/s"],
    [0.004, "+0.00/s"],
    [0.005, "+0.01/s"],
    [-0.005, "−0.01/s"],
    [-1.25, "−1.25/s"],
    [1.005, "+1.01/s"],
    [perSecond(312), "+1.25/s"],
    [12.3456, "+12.35/s"],
  ])("%d → %s", (v, text) => {
    expect(fmtSignedRate(v)).toBe(text);
  });
});

describe("fmtHullPct and fmtPermille", () => {
  it.each([
    [100000, "100.0%"],
    [12345, "12.3%"],
    [12350, "12.4%"],
    [0, "0.0%"],
  ])("hull %d → %s", (hull, text) => {
    expect(fmtHullPct(hull)).toBe(text);
  });

  it.each([
    [945, "95%"],
    [944, "94%"],
    [1000, "100%"],
    [625, "63%"],
    [0, "0%"],
  ])("permille %d → %s", (p, text) => {
    expect(fmtPermille(p)).toBe(text);
  });
});

describe("fmtDuration", () => {
  // Each unit is rounded before the next is chosen. 239 ticks give floor(241 / 4) = 60 seconds,
  // which is already a minute; 236 give floor(238 / 4) = 59.
  it.each([
    [0, "0 秒"],
    [1, "0 秒"],
    [2, "1 秒"],
    [236, "59 秒"],
    [239, "1 分钟"],
    [360, "2 分钟"],
    [14280, "1 小时"],
    [14400, "1 小时"],
    [15600, "1 小时 5 分"],
    [345600, "24 小时"],
    [-1, "0 秒"],
  ])("%d ticks → %s", (ticks, text) => {
    expect(fmtDuration(ticks)).toBe(text);
  });

  // Negative infinity needs the explicit check, since clamping to 0 would otherwise turn it into
  // "0 秒".
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])("refuses %d ticks", (ticks) => {
    expect(() => fmtDuration(ticks)).toThrow(RangeError);
  });
});

describe("resource lists", () => {
  it.each([
    [{}, "", "一点东西"],
    [{ mat: 0, bio: -5 }, "", "一点东西"],
    [{ data: 60000, power: 150000 }, "能量 150 · 数据 60.0", "能量 150、数据 60.0"],
    [{ mat: 125 }, "物料 0.13", "物料 0.13"],
  ])("%j → cost %j, short %j", (record, cost, short) => {
    expect(fmtCostList(record)).toBe(cost);
    expect(fmtShortList(record)).toBe(short);
  });

  // Stock equal to the cost lacks nothing. In the third row 150000 − 90000 leaves 60.0 and 40000 −
  // 37500 leaves 2.50, listed in resource order though the cost names mat first.
  it.each([
    [{ power: 200000, mat: 0, bio: 0, data: 0 }, { power: 150000 }, ""],
    [{ power: 150000, mat: 0, bio: 0, data: 0 }, { power: 150000 }, ""],
    [
      { power: 90000, mat: 37500, bio: 0, data: 0 },
      { mat: 40000, power: 150000 },
      "还差 能量60.0 · 物料2.50",
    ],
    [{ power: 0, mat: 0, bio: 0, data: 0 }, {}, ""],
  ])("stock %j against %j → %j", (res, cost, text) => {
    expect(fmtShortfall({ res }, cost)).toBe(text);
  });
});

describe("name tables", () => {
  it("name every id of every table, with no name used twice within a table", () => {
    const tables: [readonly string[], Record<string, string>][] = [
      [DECKS, DECK_NAMES],
      [ROOM_IDS, ROOM_NAMES],
      [CREW, CREW_NAMES],
      [RES, RES_NAMES],
      [NODE_TYPES, NODE_TYPE_NAMES],
      [["travel", "dwell", "awaiting", "waiting", "ended"], PHASE_NAMES],
      [BOON_IDS, BOON_NAMES],
    ];
    for (const [ids, names] of tables) {
      // Array equality also compares order, so each table must list its keys in the order of its
      // id list.
      expect(Object.keys(names)).toEqual([...ids]);
      expect(new Set(Object.values(names)).size).toBe(ids.length);
    }
    expect(BOON_IDS).toHaveLength(24);
  });

  it("looks names up and refuses ids outside the tables", () => {
    expect(roomName("reactor")).toBe("余烬堆");
    expect(crewName("sui")).toBe("燧");
    expect(() => roomName("galley" as RoomId)).toThrow("未知舱室 galley");
    // "toString" exists on every plain object through its prototype, so this passes only while the
    // lookup tests own keys.
    expect(() => roomDeck("toString" as RoomId)).toThrow("未知舱室 toString");
    expect(() => crewName("mo" as never)).toThrow("未知船员 mo");
    expect(crewNameOr("mo")).toBe("mo");
    expect(crewNameOr("han")).toBe("韩铎");
  });

  it("falls back to the id for an unknown boon, even one named like an object key", () => {
    expect(boonName("census.crew")).toBe("点名册");
    expect(boonName("nova.drive")).toBe("nova.drive");
    expect(boonName("constructor")).toBe("constructor");
  });

  it("labels every gate reason but the plain one", () => {
    // The empty reason returns before the lookup, which would throw because the table has no entry
    // for it.
    expect(gateLabel("")).toBeUndefined();
    expect(gateLabel("unique")).toBe(GATE_LABELS.unique);
    expect(gateLabel("irreversible")).toBe("走过去回不了头");
  });

  it("takes room decks from the room table and keeps rooms off the crypt", () => {
    for (const id of ROOM_IDS) expect(roomDeck(id)).toBe(ROOMS[id].deck);
    expect(ROOM_IDS.map(roomDeck)).not.toContain("crypt");
    expect(crewHome("wen")).toBe("farm");
    expect(RES.map(resDeck)).toEqual(["heart", "forge", "farm", "astro"]);
  });

  it("has effect notes only for the rooms without a plain rate or cap", () => {
    const noted = ROOM_IDS.filter((id) => roomEffectNote(id) !== undefined);
    // Sorted by name, not in table order; giving another room a note means extending this list.
    expect(noted.sort()).toEqual(["armory", "berth", "hullplate", "log", "plotter", "tap"]);
  });
});
