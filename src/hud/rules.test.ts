/*
 * Checks the HUD's pure rules by building a real ship or run, bending a few fields by hand and
 * comparing the returned words, states or numbers. Nothing is simulated between the setup and the
 * call, so a test may combine values that play might not produce together. Stocks, caps and
 * charges are set in milli-units while the expected text is in whole units: 60_000 reads as 60.0.
 * Several expectations lean on content and balance from other modules, so changing a price, a room
 * definition or a note's wording can fail them too.
 */
import { describe, expect, it } from "vitest";
import { createShip } from "../sim/ship.ts";
import type { ShipState } from "../sim/types.ts";
import { chargeNeed } from "../sim/autopilot.ts";
import { solveNeed } from "../voyage/run.ts";
import { createRun } from "../voyage/run.ts";
import { generateMap, isPassable } from "../voyage/map.ts";
import { NODE_TYPES, type NodeType } from "../sim/index.ts";
import { CARD_THROTTLE_PERMILLE } from "../narration/content/ambient.ts";
import {
  alertOf,
  BROWNOUT_BELOW_PERMILLE,
  catchUpNote,
  COST_SEPARATOR,
  countdownOf,
  effectLine,
  mapSummary,
  nodeNote,
  nodePlacement,
  nodeStates,
  roomRowView,
  sheetHeight,
  voyageBarText,
} from "./rules.ts";

/**
 * Tests write straight into the state, so each takes its own ship instead of sharing one.
 */
function ship(): ShipState {
  return createShip("hud-rules", { tutorial: false, autopilot: false });
}

describe("countdown", () => {
  // Seconds are stock / 1000 / drain: 20_000 at -2.5 gives 8, and 400_000 gives 160, past the 120
  // limit. 300_000 lands exactly on 120 and still shows. 1_000 lasts 0.4 s, so the tier stays but
  // the text is empty. -0.004 lies inside the flat band of 0.005.
  it.each([
    [20_000, -2.5, { tier: "now", text: "· 8 秒" }],
    [100_000, -2.5, { tier: "soon", text: "· 40 秒" }],
    [400_000, -2.5, null],
    [300_000, -2.5, { tier: "soon", text: "· 2 分钟" }],
    [1_000, -2.5, { tier: "now", text: "" }],
    [20_000, 2.5, null],
    [20_000, -0.004, null],
  ])("stock %i at %f/s", (stock, rate, want) => {
    const cd = countdownOf(stock, rate);
    expect(cd === null ? null : { tier: cd.tier, text: cd.text }).toEqual(want);
  });
});

describe("alerts", () => {
  // 949 is 94.9 %, shown rounded as 95 %; 950 is not below the threshold, so no word appears.
  it.each([
    [949, "限流 95%"],
    [950, ""],
    [800, "限流 80%"],
  ])("power throttle %i reads %j", (throttle, word) => {
    const s = ship();
    s.throttle = throttle;
    expect(alertOf(s, "power").word).toBe(word);
  });

  it("the reactor's ambient line stops naming the throttle exactly where the card starts to", () => {
    expect(CARD_THROTTLE_PERMILLE).toBe(BROWNOUT_BELOW_PERMILLE);
  });

  it("brownout wins over starved; data never overflows", () => {
    const s = ship();
    s.throttle = 500;
    s.starvedTicks.power = 3;
    expect(alertOf(s, "power").kind).toBe("brownout");
    // The throttle is still 500 here, but only the power row reads it, so mat falls through to the
    // starved check.
    s.starvedTicks.mat = 1;
    expect(alertOf(s, "mat")).toEqual({ kind: "starved", word: "断供" });
    s.res.bio = s.cap.bio;
    expect(alertOf(s, "bio")).toEqual({ kind: "overflow", word: "满仓 · 在倒掉" });
    s.res.data = 10 ** 15;
    expect(alertOf(s, "data").kind).toBe("");
  });
});

it("sheet height keeps to 374 px and never below 96", () => {
  // The three cases hit the preferred height, the free room and the floor: 500 - 96 = 404 is cut
  // to 374, 300 - 96 = 204 stands, and 120 - 96 = 24 is raised to 96.
  expect(sheetHeight(852, 0, 500)).toBe(374);
  expect(sheetHeight(852, 0, 300)).toBe(204);
  expect(sheetHeight(640, 0, 120)).toBe(96);
});

describe("rooms sheet rows", () => {
  it("shows each state with its cost line", () => {
    const s = ship();
    expect(roomRowView(s, "armory").state).toBe("locked");
    // the capacitor is unlocked at level 0 on a ship without tutorial
    const poor = roomRowView(s, "capacitor");
    expect(poor.state).toBe("short");
    expect(poor.action).toBe("build");
    expect(poor.demolish).toBe(false);
    expect(poor.costLine).toBe(`物料 60.0${COST_SEPARATOR}还差 物料60.0`);
    // Exactly the price, so this also pins that an equal stock is enough.
    s.res.mat = 60_000;
    expect(roomRowView(s, "capacitor")).toMatchObject({ state: "ready", costLine: "物料 60.0" });
    s.rooms.reactor.lv = 8;
    expect(roomRowView(s, "reactor")).toMatchObject({ state: "max", costLine: "已到顶", demolish: true });
  });

  it("says when the deck has no slot left", () => {
    const s = ship();
    // Pushes the deck's slot total below what the room takes. Slots are tested before the price,
    // so the line names the deck and not the missing material.
    s.deckSlotBonus.heart = -99;
    expect(roomRowView(s, "capacitor").costLine.endsWith("这一层没位置了")).toBe(true);
    expect(roomRowView(s, "capacitor").state).toBe("noslot");
  });

  // Input is counted from the level where it begins, so the reactor's level 1 has no minus part.
  // The minus sign is U+2212, not a hyphen.
  it.each([
    ["reactor", 1, "能量 +1.00/s"],
    ["reactor", 3, "能量 +3.00/s\u3000物料 \u22120.60/s"],
  ] as const)("effect of %s at level %i", (room, lv, want) => {
    expect(effectLine(room, lv)).toBe(want);
  });
});

describe("star map", () => {
  it("places nodes across layers and reads the summary", () => {
    const s = ship();
    const run = createRun(s);
    const start = nodePlacement(run, 0);
    expect(start).toEqual({ x: 50, y: 6 });
    const states = nodeStates(run);
    expect(states[0]).toBe("here");
    for (const id of run.map.nodes[0]!.next) expect(states[id]).toBe("open");
    expect(mapSummary(run)).toMatch(/^第 1／\d 层 · .+ · 前面是 /);
    const last = run.map.byLayer[run.map.layers - 1]![0]!;
    // A node with no onward links makes the summary return before it looks up any names.
    run.at = last;
    expect(mapSummary(run)).toMatch(/前面没有路了$/);
  });

  it.each([
    ["the charge", false, true, /^充能 120／240$/],
    ["the data", true, false, /^这一程的数据 0\.00／\S+$/],
    ["both", false, false, /^充能 120／240\n这一程的数据 0\.00／\S+$/],
    ["nothing", true, true, /^$/],
  ])("the waiting note names what blocks the jump: %s", (_name, charged, solved, note) => {
    const s = ship();
    const run = createRun(s);
    run.phase = "waiting";
    // The cap must reach the need, or the note would say to build instead of showing progress.
    // With a need of 240_000 the cap becomes 480_000, and a quarter of it is the 120 in the table.
    s.cap.power = Math.max(s.cap.power, chargeNeed(run.cycle) * 2);
    run.charge = charged ? chargeNeed(run.cycle) : Math.floor(s.cap.power / 4);
    run.dataProduced = solved ? solveNeed(run) : 0;
    const t = voyageBarText(s, run);
    expect(t.note).toMatch(note);
    expect(t.label).toMatch(/ · 已充 \S+$/);
  });

  it.each([
    ["no capacitor", 0, 200_000, "先建蓄能阵列：跃迁要 240"],
    ["a capacitor too small", 1, 220_000, "先升级蓄能阵列：跃迁要 240"],
    ["a cap that holds the need", 1, 320_000, "充能 200／240"],
  ])(
    "the charge note with %s names the cap as the blocker when it is below the need",
    (_n, lv, cap, note) => {
      const s = ship();
      const run = createRun(s);
      run.phase = "waiting";
      // Level and cap are set independently: the cap against the need decides whether building is
      // advised, the level only picks between build and upgrade.
      s.rooms.capacitor.lv = lv;
      s.cap.power = cap;
      run.charge = 200_000;
      run.dataProduced = solveNeed(run);
      expect(voyageBarText(s, run).note).toBe(note);
    },
  );

  // The note counts time already caught up, total less left: 115200 - 85200 = 30000 ticks, which
  // at 4 ticks a second is 7500 s, or 2 h 5 min.
  it.each([
    [115200, 115200, "补上离开的时间 0 秒"],
    [115200, 85200, "补上离开的时间 2 小时 5 分"],
    [115200, 0, "补上离开的时间 8 小时"],
  ])("catch-up note for %i ticks with %i left", (total, left, text) => {
    expect(catchUpNote({ total, left })).toBe(text);
  });

  describe("node notes", () => {
    // Overwrites the type of a node one step from the start, so a case does not depend on what the
    // map generated. That node must not be in the last layer, whose note replaces the type's own.
    const runAt = (type: NodeType) => {
      const run = createRun(ship());
      const id = run.map.nodes[0]!.next[0]!;
      run.map.nodes[id]!.type = type;
      return { run, id };
    };

    it.each<[NodeType, RegExp[]]>([
      ["drift", [/^漂流带：/, /出产/]],
      ["wreck", [/^残骸：/, /物料/, /韩铎在锻炉/]],
      ["nebula", [/^星云：/, /数据/, /看得更远/]],
      ["hazard", [/^险区：/, /能量/, /船体都在掉/]],
      ["encounter", [/^遭遇：/, /物料和数据/, /掉船体/, /岑秋在常明层/]],
      ["beacon", [/^信标：/, /加成/]],
      ["derelict", [/^弃船：/, /只有一份/, /你来选/]],
      ["anomaly", [/^异常读数：/, /能量/, /物料/, /你来选/]],
    ])("a %s in sight says what it holds", (type, says) => {
      const { run, id } = runAt(type);
      // "unknown" is left out because it returns the unseen note before the type is read.
      for (const state of ["open", "seen", "behind", "here", "choose"] as const) {
        const line = nodeNote(run, id, state)!;
        for (const re of says) expect(line).toMatch(re);
      }
    });

    it("a node out of sight keeps its type to itself; a stilled drift says so", () => {
      const { run, id } = runAt("derelict");
      expect(nodeNote(run, id, "unknown")).toBe("还看不清：再往前走，才看得出那里是什么。");
      const drift = runAt("drift");
      drift.run.mod.driftEnabled = false;
      expect(nodeNote(drift.run, drift.id, "seen")).toMatch(/^漂流带：.*静航段.*不多出产/);
    });

    it("the last layer's node says the run ends there in the jump", () => {
      const run = createRun(ship());
      const last = run.map.byLayer[run.map.layers - 1]![0]!;
      expect(nodeNote(run, last, "seen")).toMatch(/^漂流带：这一程的终点。.*充能.*数据.*跃迁/);
      expect(nodeNote(run, 0, "here")).toMatch(/出产/);
    });

    it("says the player must choose exactly the types the maps gate from the autopilot", () => {
      const gated = new Set<NodeType>();
      const seen = new Set<NodeType>();
      for (let seed = 1; seed <= 40; seed++) {
        for (const node of generateMap(seed * 7919, 6, 1, { anomaly: true }).nodes) {
          seen.add(node.type);
          if (!isPassable(node.gate)) gated.add(node.type);
        }
      }
      // Guards the loop below: a type that never turned up would be missing from the gated set and
      // pass for an ungated one.
      expect([...seen].sort()).toEqual([...NODE_TYPES].sort());
      for (const type of NODE_TYPES) {
        const { run, id } = runAt(type);
        expect(nodeNote(run, id, "seen")!.includes("得你来选")).toBe(gated.has(type));
      }
    });
  });
});
