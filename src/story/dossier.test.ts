// The dossier texts: time spans, the gaze share, the cost bands, and both dossiers over small fixtures.

import { describe, expect, test } from "vitest";
import { createMeta, type MetaState } from "../progression/meta.ts";
import { createShip, type ShipState } from "../sim/index.ts";
import { archiveDuration, costSentence, crewDossier, mostGazedDeck, voyageDossier } from "./dossier.ts";

/**
 * Builds a new ship and meta record for each call, so changes made by one test do not reach the
 * next; the seed is fixed at 7.
 */
function world(): { ship: ShipState; meta: MetaState } {
  return { ship: createShip(7), meta: createMeta() };
}

describe("archiveDuration", () => {
  // Four ticks make a second, and the time is rounded to whole seconds before the units are
  // chosen: 237 ticks are 59.25 seconds and stay 59, while 238 are 59.5 and become a full minute.
  // In the same way 14,399 ticks already read as one hour.
  test.each([
    [0, "0 秒"],
    [237, "59 秒"],
    [238, "1 分"],
    [14_399, "1 小时 0 分"],
    [14_400, "1 小时 0 分"],
    [240 * 125, "2 小时 5 分"],
  ])("%i ticks → %s", (ticks, text) => expect(archiveDuration(ticks)).toBe(text));
});

describe("costSentence", () => {
  // The values sit on both sides of two band edges, 3 against 4 and 19 against 20; the lowest
  // sentence also covers a cost of 0.
  test.each([
    [0, "你付出的代价是 0。这艘船几乎是干净地走完的。"],
    [3, "你付出的代价是 3。这艘船几乎是干净地走完的。"],
    [4, "你付出的代价是 4。有几件事你没有办法两全。"],
    [19, "你付出的代价是 19。有人因为你的决定回过长眠仓。"],
    [20, "你付出的代价是 20。你一直清楚自己在拿什么换什么。"],
  ])("C = %i", (C, text) => expect(costSentence(C)).toBe(text));
});

describe("mostGazedDeck", () => {
  test("none when nothing was watched; ties go to the first deck in deck order", () => {
    const { ship } = world();
    expect(mostGazedDeck(ship)).toBeNull();
    ship.archive.ticksGazing.hab = 30;
    ship.archive.ticksGazing.farm = 30;
    ship.archive.ticksGazing.crypt = 10;
    // The 30 farm ticks out of 70 are 428.57 per mille, rounded to 429. Hab has the same count and
    // was set first, yet farm wins, so the order of assignment does not matter.
    expect(mostGazedDeck(ship)).toEqual({ deck: "farm", permille: 429 });
  });
});

describe("crewDossier", () => {
  test("a crew member never woken: the always lines stand", () => {
    const { ship, meta } = world();
    // Lines whose counts are zero are left out, apart from the one on how well she remembers,
    // which prints 0 for both values.
    expect(crewDossier(ship, meta, "cen")).toBe(
      [
        "岑秋 · 她的档案",
        "",
        "你一次都没有唤醒过她，而她的这一条讲完了。",
        "她记得你的程度是 0，最高到过 0。",
        "岑秋不记得上面任何一行。记着它们的是你。",
      ].join("\n"),
    );
  });

  test("a full record", () => {
    const { ship, meta } = world();
    Object.assign(ship.archive.crew.han, {
      wakeCount: 3,
      ticksAwake: 14_400 * 2 + 240 * 5,
      firstWakeCycle: 2,
      lastWakeCycle: 7,
      remarkHeard: 6,
      bondPeak: 41,
      abandonedCount: 1,
      consecutiveSkipped: 2,
    });
    // The current value comes from the meta record and the peak from the ship's archive, so 33 and
    // 41 appear in one sentence from two sources.
    meta.affinity.han = 33;
    expect(crewDossier(ship, meta, "han").split("\n")).toEqual([
      "韩铎 · 她的档案",
      "",
      "你唤醒过她 3 次，她一共醒着 2 小时 5 分。",
      "第 2 轮她第一次醒来，第 7 轮是最近一次。",
      "她对你说过 6 句只有你听见的话。",
      "她记得你的程度是 33，最高到过 41。",
      "你有 1 次把她送了回去。",
      "最近 2 轮你没有叫她。",
      "韩铎不记得上面任何一行。记着它们的是你。",
    ]);
  });

  test("woken in one cycle only", () => {
    const { ship, meta } = world();
    // With equal first and last cycles, one sentence replaces the pair that names both.
    Object.assign(ship.archive.crew.wen, { wakeCount: 1, firstWakeCycle: 4, lastWakeCycle: 4 });
    expect(crewDossier(ship, meta, "wen")).toContain("第 4 轮她醒来，此后再没有。");
  });
});

describe("voyageDossier", () => {
  test("no crew ever woken, nothing kept, a cost of 0", () => {
    const { ship, meta } = world();
    ship.cycle = 12;
    // Restarts are the total cycles less one, so 1 gives none; the cycle reached, 12, is read from
    // the ship.
    ship.archive.cyclesTotal = 1;
    expect(voyageDossier(ship, meta, "TE-A")).toBe(
      [
        "霁川号 · 航行档案",
        "",
        "你一次都没有重来，走到了第 12 轮。",
        "12 个循环里，你一个人都没有叫醒。",
        "",
        "船一共走了 0 秒，其中 0 秒 你不在。",
        "自动驾驶替你建了 0 次，你自己动手 0 次。",
        "",
        "你知道的有 0 件。",
        "你付出的代价是 0。这艘船几乎是干净地走完的。",
        "",
        "（烛留下）",
      ].join("\n"),
    );
  });

  test("a full record: slots, slot B, finished lines, named crew", () => {
    const { ship, meta } = world();
    ship.cycle = 14;
    const ar = ship.archive;
    Object.assign(ar, {
      cyclesTotal: 14,
      cyclesNoWake: 2,
      ticksTotal: 14_400 * 30,
      ticksOffline: 14_400 * 8,
      autoBuilds: 40,
      playerBuilds: 12,
      forcedSleeps: 3,
    });
    // Forge holds 750 of 1,000 watched ticks, which prints as 75.0%.
    ar.ticksGazing.forge = 750;
    ar.ticksGazing.heart = 250;
    // Pei and cen tie at 4 below wen's 6, which checks that the line sorts by count, highest
    // first, and settles the tie with pei ahead of cen.
    ar.crew.pei.wakeCount = 4;
    ar.crew.wen.wakeCount = 6;
    ar.crew.cen.wakeCount = 4;
    ar.crew.han.abandonedCount = 2;
    // The mask 0b1011 has three bits set and gives three known things; 4 approaches less 1 knock
    // give 3 without one. The empty middle slot must print no line, and the finished lines appear
    // in their stored order, han before pei.
    Object.assign(meta, {
      evidenceLanded: 5,
      promisesKept: 2,
      linesHeldByCrew: 3,
      approachZero: 4,
      knockZero: 1,
      softFailures: 6,
      fragmentMask: 0b1011,
      slots: [{ room: "reactor", lv: 3, cycle: 3 }, null, { room: "hydro", lv: 2, cycle: 9 }],
      linesFinished: ["han", "pei"],
    });
    meta.slotB.active = true;
    meta.slotB.cycle = 8;
    // Sui at 20 is named and wen at 19 is not, which fixes the lowest affinity for the list of
    // names at 20.
    meta.affinity.pei = 25;
    meta.affinity.sui = 20;
    meta.affinity.wen = 19;
    expect(voyageDossier(ship, meta, "TE-C").split("\n")).toEqual([
      "霁川号 · 航行档案",
      "",
      "你重来了 13 次。",
      "你唤醒过温苔 6 次，你唤醒过裴知微 4 次，你唤醒过岑秋 4 次。",
      "你有 2 次没有唤醒任何人。",
      "裴知微替你在舱壁上刻了 5 道。",
      "你兑现过 2 件答应下来的事。",
      "有 3 件事她们自己记住了，不用你提醒。",
      "你 4 次走到 0 号舱门口，其中 3 次没有敲。",
      "",
      "船一共走了 30 小时 0 分，其中 8 小时 0 分 你不在。",
      "自动驾驶替你建了 40 次，你自己动手 12 次。",
      "你有 75.0% 的时间盯着锻炉。",
      "有 3 次，有人被生机耗尽送回了长眠仓。",
      "",
      "从第 3 轮起，余烬堆一直跟着你。",
      "从第 9 轮起，水培架一直跟着你。",
      "第 8 轮，农舱不再需要你看着。",
      "韩铎的那一条，你讲完了。",
      "裴知微的那一条，你讲完了。",
      "你知道的有 3 件。",
      "这一段里留下名字的人：裴知微、燧。",
      "你付出的代价是 12。有人因为你的决定回过长眠仓。",
      "",
      "（第三条路）",
    ]);
  });

  test("every approach knocked", () => {
    const { ship, meta } = world();
    // Equal counts choose the wording that every approach was knocked, instead of a count of zero
    // without a knock.
    meta.approachZero = 2;
    meta.knockZero = 2;
    expect(voyageDossier(ship, meta, "TE-B")).toContain("你 2 次走到 0 号舱门口，每一次都敲了。");
    expect(voyageDossier(ship, meta, "TE-B").endsWith("（燧留下）")).toBe(true);
  });
});
