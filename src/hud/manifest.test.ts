// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endCycle } from "../progression/cycle.ts";
import type { Manifest, ManifestItem } from "../progression/manifest.ts";
import { createMeta } from "../progression/meta.ts";
import { NODE_TYPES, type NodeType } from "../sim/index.ts";
import { createShip } from "../sim/ship.ts";
import type { DeckCue } from "./deckCue.ts";
import {
  createManifestPlayer,
  goalText,
  itemText,
  type ManifestPlayer,
  rowStaggerMs,
  shownRows,
} from "./manifest.ts";

/**
 * The overrides are spread last and replace whole fields, so a given kept list stands in for the
 * default row instead of joining it. Without overrides, lost is empty and there is no stage, which
 * gives a single panel with the empty lost line.
 */
const retro = (over: Partial<Manifest> = {}): Manifest => ({
  reason: "retro",
  tick: 100,
  cycleFrom: 1,
  cycleTo: 2,
  kept: [{ id: "mc.gain", value: 12, unit: "count" }],
  lost: [],
  nextGoal: { kind: "wakeAny" },
  ...over,
});

describe("manifest texts", () => {
  // Amounts in milli are divided by 1000, so 12500 reads 12.5, while count and level values print
  // as they are. The mpt rate is per tick: 250 is 0.25 a tick, and at four ticks a second reads
  // 1.00. An affinity row without a crew id falls back to the pronoun.
  it.each<[ManifestItem, string]>([
    [{ id: "mc.gain", value: 7, unit: "count" }, "记忆核心 +7"],
    [{ id: "startup.floor", value: 150000, unit: "milli", res: "power" }, "能量 开局给你留 150"],
    [{ id: "affinity", value: 3, unit: "count", crew: "pei" }, "裴知微对你的记号 3"],
    [{ id: "affinity", value: 3, unit: "count" }, "她对你的记号 3"],
    [{ id: "room.lv", value: 4, unit: "level", room: "reactor" }, "余烬堆 4 级"],
    [{ id: "res.stock", value: 12500, unit: "milli", res: "mat" }, "物料 存量 12.5"],
    [{ id: "slotb.bio", value: 250, unit: "mpt" }, "生机 每秒 1.00，从此不用你管"],
    [{ id: "crew.memory", value: 3, unit: "count" }, "她们不会记得第 3 轮。我记得。"],
    [{ id: "mc.auto.deckSlot", value: 1, unit: "count", deck: "forge" }, "用记忆核心给锻炉换了一个位置"],
  ])("%j reads %j", (item, text) => {
    expect(itemText(item)).toBe(text);
  });

  it("an unknown id falls back to the id and value and is reported", () => {
    const seen: string[] = [];
    // The cast lets an id outside the union reach the default branch. Passing a reporter replaces
    // the console warning, so the list proves the id was reported exactly once.
    expect(itemText({ id: "odd.row" as never, value: 5, unit: "count" }, (id) => seen.push(id))).toBe(
      "odd.row 5",
    );
    expect(seen).toEqual(["odd.row"]);
  });

  it("goals and the row stagger", () => {
    expect(goalText({ kind: "roomLv", room: "smelter", lv: 3 })).toBe("把冶炼炉升到 3 级");
    expect(goalText({ kind: "buildRoom", room: "algae" })).toBe("把藻槽建起来");
    // The 900 ms spread is shared among the rows but capped at 60 ms each: 900 / 30 gives 30,
    // while 900 / 10 gives 90 and is cut to 60. The cap stops applying above 15 rows.
    expect(rowStaggerMs(30)).toBe(30);
    expect(rowStaggerMs(10)).toBe(60);
  });
});

describe("the rows a first cycle's end shows", () => {
  // The ship as a first cycle ends on the autopilot: the reactor and smelter built up, the capacitor,
  // algae tank and sensor left at the level they start at, the power drained to a few milli, one crew
  // member awake, nothing learnt yet.
  function firstCycleEnd() {
    const ship = createShip("first-end", { tutorial: false });
    ship.tick = 6781;
    const levels = { reactor: 6, capacitor: 1, smelter: 5, hydro: 1, sensor: 1 } as const;
    // Object.entries widens the keys to string, hence the casts back to the room ids.
    for (const [room, lv] of Object.entries(levels)) {
      ship.rooms[room as keyof typeof levels].lv = lv;
      ship.rooms[room as keyof typeof levels].unlocked = true;
    }
    // Stocks are in milli: 3 of power prints as 0.00 and drops out of the lost column, while 59624
    // of mat prints as 59.6.
    ship.res = { power: 3, mat: 59624, bio: 15014, data: 369200 };
    ship.crew.han.awake = true;
    ship.crew.han.bond = 2;
    ship.archive.crew.han.lastWakeCycle = 1;
    const meta = createMeta();
    const nodeVisits = {} as Record<NodeType, number>;
    // The record starts as an empty object under a cast, so this loop has to give every node type
    // a number before endCycle receives it.
    for (const t of NODE_TYPES) nodeVisits[t] = t === "drift" ? 3 : 0;
    const m = endCycle(ship, meta, {
      outcome: "arrived",
      nodeVisits,
      approachedZero: false,
      approaches: 0,
      knocks: 0,
    });
    // endCycle can return nothing; throwing here fails the test at its cause and narrows the type
    // for the callers.
    if (!m) throw new Error("the cycle did not end");
    return { ship, meta, m };
  }

  it("each column says only what this cycle kept or lost", () => {
    const { ship, meta, m } = firstCycleEnd();
    // A lost room is listed only if its level is above the one it wakes at in cycleTo. The
    // capacitor at level 1 therefore stays, since it wakes lower, while hydro and sensor at level
    // 1 are filtered out.
    const { kept, lost } = shownRows(m);
    const keptText = kept.map((i) => itemText(i));
    const lostText = lost.map((i) => itemText(i));
    // The turn is the subtitle's, not a thing carried; nothing known yet is not carried either.
    expect(m.kept.map((i) => i.id)).toContain("cycle.next");
    expect(keptText.some((t) => t.startsWith("第 "))).toBe(false);
    expect(keptText.some((t) => t.startsWith("我知道的事"))).toBe(false);
    // Gain and total both equal meta.mc because the meta was new when the cycle ended. Both rows
    // also need a value above zero to be shown at all.
    expect(keptText).toEqual([
      `记忆核心 +${meta.mc}`,
      `记忆核心 一共 ${meta.mc}`,
      "下一轮能叫醒 1 个人",
      "韩铎对你的记号 2",
    ]);
    // The algae tank and the sensor come back at level 1 and the power reads 0.00: none is a loss.
    expect(lostText).toEqual([
      "余烬堆 6 级",
      "蓄能阵列 1 级",
      "冶炼炉 5 级",
      "物料 存量 59.6",
      "生机 存量 15.0",
      "数据 存量 369",
      "韩铎回舱了",
      "她们不会记得第 1 轮。我记得。",
    ]);
    // Against the ship the next cycle wakes on: every lost room stands lower now.
    for (const item of lost)
      if (item.id === "room.lv" && item.room) expect(ship.rooms[item.room].lv).toBeLessThan(item.value);
  });

  it("what was learnt shows once there is some; an empty column falls to its own line", () => {
    const { m } = firstCycleEnd();
    // Only the accum.k value changes, from zero to 2, which is enough to pass the above-zero
    // filter. The rows are copied, so m keeps its zero for the bare case below.
    const known = { ...m, kept: m.kept.map((i) => (i.id === "accum.k" ? { ...i, value: 2 } : i)) };
    expect(shownRows(known).kept.map((i) => itemText(i))).toContain("我知道的事 2 件");
    const bare: Manifest = {
      ...m,
      kept: m.kept.filter((i) => i.id === "cycle.next" || i.id === "accum.k"),
      lost: [{ id: "res.stock", value: 3, unit: "milli", res: "power" }],
    };
    // Each row falls to a different rule: the turn is always dropped, accum.k is zero, and 3 milli
    // of power prints the same as an empty stock. The player then shows its own line for each
    // empty column.
    expect(shownRows(bare)).toEqual({ kept: [], lost: [] });
  });
});

describe("manifest player", () => {
  let host: HTMLElement;
  let player: ManifestPlayer;
  let dimmed: boolean[];
  let cues: DeckCue[];
  // Fake timers go in before the player is created, so its delays follow advanceTimersByTime. The
  // log element is needed twice: showPanel looks it up for the panel's bottom edge, and a later
  // test taps it as a spot outside the panel.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="ui"></div><div id="log"></div>`;
    host = document.getElementById("ui")!;
    dimmed = [];
    cues = [];
    player = createManifestPlayer({
      uiHost: host,
      setDimmed: (on) => dimmed.push(on),
      onDeckCue: (c) => cues.push(c),
      readLightYears: () => "11.9997",
    });
  });
  afterEach(() => {
    // Destroying the player first cancels its pending timers while the fake clock is still in
    // place. It also removes the hold listeners from window, which replacing the body's HTML would
    // leave attached for the next test.
    player.destroy();
    vi.useRealTimers();
  });
  // Looked up on each call, because every panel builds a new button.
  const button = () => host.querySelector<HTMLButtonElement>(".vael-manifest-btn")!;

  it("shows the title, the empty lost row, and the button only after 1.9 s", () => {
    player.show(retro());
    expect(player.isOpen()).toBe(true);
    expect(dimmed).toEqual([true]);
    expect(host.querySelector(".vael-manifest-title")!.textContent).toBe("我从备份醒过来了");
    expect(host.querySelector(".vael-manifest-sub")!.textContent).toBe("第 1 轮 → 第 2 轮");
    expect(host.querySelector(".vael-manifest-lost")!.textContent).toContain("这一次什么都没拿走。");
    vi.advanceTimersByTime(1500);
    // At 1.5 s the click arrives but is ignored, as the ready flag is set only at 1.9 s. The
    // second click, at 2.0 s, closes the panel.
    button().click();
    expect(player.isOpen()).toBe(true);
    vi.advanceTimersByTime(500);
    button().click();
    expect(player.isOpen()).toBe(false);
    expect(dimmed).toEqual([true, false]);
    expect(player.playedCount()).toBe(1);
  });

  it("plays a stage chain one after the other and closes by itself at 12 s", () => {
    const slotA: Manifest = {
      ...retro(),
      reason: "slot-a",
      kept: [{ id: "memory.slot", value: 2, unit: "count" }],
    };
    // show() flattens the stage chain into the queue, so the retro panel plays first and slot A
    // waits behind it.
    player.show(retro({ stage: slotA }));
    // Closing the first panel starts the next one in the same call: the cue fires at once, with
    // its count taken from the memory.slot row, and then the 2200 ms lead-in runs. That is why the
    // cue is already recorded while no panel is open.
    vi.advanceTimersByTime(12000);
    expect(player.playedCount()).toBe(1);
    // slot A lights its notches, then shows after its lead-in
    expect(cues).toEqual([{ kind: "memory-slots", count: 2 }]);
    expect(player.isOpen()).toBe(false);
    vi.advanceTimersByTime(2200);
    expect(player.isOpen()).toBe(true);
    expect(host.querySelector(".vael-manifest-title")!.textContent).toBe("记忆层上线了");
  });

  describe("the self-close waits while the panel is touched or scrolled", () => {
    const panel = () => host.querySelector<HTMLElement>(".vael-manifest")!;
    const scroller = () => host.querySelector<HTMLElement>(".vael-manifest-scroll")!;
    // A release counts only if its id matches a pointer pressed on the panel, so both calls share
    // the default id. Releases may be sent to window, where the player listens for them.
    const pointer = (type: string, target: EventTarget, id = 1) =>
      target.dispatchEvent(new PointerEvent(type, { pointerId: id, bubbles: true }));
    // The handler reads only touches.length, so a plain event carrying that field is enough. The
    // number is the fingers still down after the event, so a final lift passes 0.
    const touch = (type: string, target: EventTarget, fingers: number) =>
      target.dispatchEvent(
        Object.assign(new Event(type, { bubbles: true }), { touches: { length: fingers } }),
      );
    // This event does not bubble; the panel hears it from its inner scroller because it listens in
    // the capture phase.
    const scroll = () => scroller().dispatchEvent(new Event("scroll"));

    it("a pressed pointer holds it; 12 s after it lifts (anywhere) the panel closes", () => {
      player.show(retro());
      vi.advanceTimersByTime(10000);
      pointer("pointerdown", button());
      // Pressing at 10 s cancelled the countdown, so 20 more seconds change nothing. Release
      // starts a full 12 s, not the 2 s that were left.
      vi.advanceTimersByTime(20000);
      expect(player.isOpen()).toBe(true);
      pointer("pointerup", window);
      vi.advanceTimersByTime(11900);
      expect(player.isOpen()).toBe(true);
      vi.advanceTimersByTime(100);
      expect(player.isOpen()).toBe(false);
    });

    it("a finger scrolling the list holds it through the page's pointer cancel and the flick's coasting", () => {
      player.show(retro());
      vi.advanceTimersByTime(6000);
      touch("touchstart", scroller(), 1);
      pointer("pointerdown", scroller());
      // The cancel empties the set of pressed pointers, so from here the touch count of 1 is what
      // keeps the panel open.
      pointer("pointercancel", window); // the page takes the pan over; the finger is still down
      // Forty steps of 200 ms take the clock from 6 s to 14 s. Each gap is shorter than the 250 ms
      // quiet time, so the scroll never counts as ended in between.
      for (let i = 0; i < 40; i++) {
        vi.advanceTimersByTime(200);
        scroll();
      }
      touch("touchend", window, 0); // lifted at 14 s; the list coasts on for another second
      for (let i = 0; i < 5; i++) {
        vi.advanceTimersByTime(200);
        scroll();
      }
      // last scroll at 15 s, counted as ended 250 ms later: the close comes 12 s after that
      vi.advanceTimersByTime(250 + 11900);
      expect(player.isOpen()).toBe(true);
      vi.advanceTimersByTime(100);
      expect(player.isOpen()).toBe(false);
    });

    it("a wheel turn restarts the count; a tap elsewhere does not", () => {
      player.show(retro());
      vi.advanceTimersByTime(8000);
      panel().dispatchEvent(new Event("wheel", { bubbles: true }));
      // The wheel turn at 8 s counts as a scroll until 8.25 s, and only then do the 12 s start, so
      // the panel closes at 20.25 s. Stopping 1 ms short pins the exact moment.
      vi.advanceTimersByTime(250 + 11999);
      expect(player.isOpen()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(player.isOpen()).toBe(false);

      player.show(retro());
      vi.advanceTimersByTime(11000);
      const log = document.getElementById("log")!;
      // The start of this touch never reaches the panel. Its end does reach the window listener,
      // but with no finger down and a countdown already running, that countdown is left alone. The
      // pointer release is ignored too, as its id was never recorded, so the close still comes at
      // 12 s.
      touch("touchstart", log, 1);
      touch("touchend", log, 0);
      pointer("pointerdown", log);
      pointer("pointerup", log);
      vi.advanceTimersByTime(1000);
      expect(player.isOpen()).toBe(false);
    });
  });
});
