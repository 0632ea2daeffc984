// @vitest-environment happy-dom
// The zero bay: when the cell shows, what the sheet offers and what a knock costs, and how it gives way.

import { beforeEach, describe, expect, test } from "vitest";
import {
  loadRemarkStore,
  markHeard,
  pickHeard,
  remarkOf,
  rememberedCount,
  resetRemarks,
} from "../narration/remarks.ts";
import { crewName } from "../narration/vocabulary.ts";
import { applyCommand, type Command, type CommandResult, freshJournal } from "../progression/commands.ts";
import { createMeta } from "../progression/meta.ts";
import { freshProgress } from "../progression/record.ts";
import { createShip, type ShipState } from "../sim/index.ts";
import { createRun, type RunState } from "../voyage/index.ts";
import { STEP_HOOKS } from "../world/world.ts";
import { cellText, createZeroBay, knockLine, ledgerText, offerSeed, TABS_INSET } from "./zeroBay.ts";

/**
 * An in-memory remark store: load gives undefined until something is saved, and each call has its
 * own record, so nothing carries over between tests.
 */
const memory = () => {
  let rec: unknown;
  return {
    load: () => rec as never,
    save: (r: unknown) => {
      rec = r;
      return true;
    },
  };
};

/** A ship in cycle 5 whose sui has been woken once, on a run that has come to the door once. */
function armedWorld(): { ship: ShipState; run: RunState } {
  // These values together let a knock happen; the tests disarm the cell by changing just one of
  // them, such as the cycle to 4, or by ending the run.
  const ship = createShip(12345);
  ship.cycle = 5;
  ship.archive.crew.sui.wakeCount = 1;
  const run = createRun(ship);
  run.proxThisRun = 1;
  run.tally.proxApproaches = 1;
  return { ship, run };
}

/**
 * `free` is called again at each query rather than read once, so a test can flip its variable
 * after the bay is built.
 */
function setup(free = () => true) {
  document.body.replaceChildren();
  const host = document.createElement("div");
  document.body.append(host);
  const said: string[] = [];
  const queued: { cmd: Command; then?: (r: CommandResult) => void }[] = [];
  const bay = createZeroBay(host, {
    say: (t) => said.push(t),
    free: () => free(),
    // Commands are only queued here, so a test can look at the state between the click and the
    // tick that applies it.
    send: (cmd, then) => void queued.push(then ? { cmd, then } : { cmd }),
  });
  /** The game's next tick: the commands sent since, applied in order as the game step applies them. */
  const step = (ship: ShipState, run: RunState) => {
    // Meta, progress and journal are new at each step; what carries over between steps is the
    // ship, the run and the remark store.
    const game = {
      seed: "z",
      ship,
      run,
      meta: createMeta(),
      progress: freshProgress(),
      journal: freshJournal("z", true, true),
    };
    // splice(0) empties the queue before the first command runs, so a command sent from a `then`
    // callback waits for the next step.
    for (const { cmd, then } of queued.splice(0)) {
      const answer = applyCommand(game, cmd, STEP_HOOKS);
      then?.(answer);
    }
  };
  const cell = host.querySelector<HTMLButtonElement>(".zb-cell");
  const sheet = host.querySelector<HTMLElement>(".zb-sheet");
  if (!cell || !sheet) throw new Error("zero bay not built");
  const button = (text: string) => {
    const b = [...sheet.querySelectorAll("button")].find((x) => x.textContent === text);
    if (!b) throw new Error(`no button ${text}`);
    return b;
  };
  return { bay, cell, sheet, said, button, step };
}

// Heard and deleted remarks live in module state shared by all tests, so each test starts from an
// empty store with all 40 remembered.
beforeEach(() => {
  loadRemarkStore(memory());
  resetRemarks();
});

describe("zero bay texts", () => {
  test.each([
    [cellText(0), "0 号舱 · 门口 · 第 0 次"],
    [cellText(3), "0 号舱 · 门口 · 第 3 次"],
    [ledgerText(12, 3), "12 → 9"],
    [ledgerText(0, 0), "0 → 0"],
    [knockLine(3, 37, 40), "我删掉了 3 句。记得 37/40。"],
    [knockLine(0, 40, 40), "我删掉了 0 句。记得 40/40。"],
  ])("%s", (got, want) => expect(got).toBe(want));

  test("the offer's seed steps by 40503 a knock and wraps at 32 bits", () => {
    expect(offerSeed(100, 0)).toBe(100);
    expect(offerSeed(100, 2)).toBe(100 + 2 * 40503);
    // 0xffffffff + 40503 passes 2^32 by 40502, and that remainder is the seed.
    expect(offerSeed(0xffffffff, 1)).toBe(40502);
  });
});

describe("zero bay", () => {
  test("the cell shows exactly while a knock is possible", () => {
    const { bay, cell } = setup();
    const { ship, run } = armedWorld();
    bay.tick(ship, run, createMeta());
    expect(cell.dataset.armed).toBe("");
    expect(cell.textContent).toBe("0 号舱 · 门口 · 第 1 次");
    expect(cell.getAttribute("aria-label")).toBe("0 号舱 · 门口 · 第 1 次 · 深层");
    // Only the cycle changes, from 5 to 4, which shows that it alone is enough to disarm the cell.
    ship.cycle = 4;
    bay.tick(ship, run, createMeta());
    expect(cell.dataset.armed).toBeUndefined();
  });

  test("while the cell shows, the tab row above the log keeps its right end free for it", () => {
    // The inset is set on the document's root element, outside the bay's host, so replacing the
    // body's children does not remove it.
    const inset = () => document.documentElement.style.getPropertyValue(TABS_INSET.property);
    const { bay } = setup();
    const { ship, run } = armedWorld();
    expect(inset()).toBe("");
    bay.tick(ship, run, createMeta());
    expect(inset()).toBe(TABS_INSET.value);
    ship.cycle = 4;
    bay.tick(ship, run, createMeta());
    expect(inset()).toBe("");
    // The cell is armed again first, so that destroy has an inset to take away.
    ship.cycle = 5;
    bay.tick(ship, run, createMeta());
    bay.destroy();
    expect(inset()).toBe("");
  });

  test("the sheet offers the seeded picks, and the same world offers the same remarks", () => {
    // Nine remarks are heard, more than the three on offer, so the seed really decides which ones
    // appear.
    for (let i = 0; i < 8; i++) markHeard("pei", i);
    markHeard("han", 2);
    const { bay, cell, sheet } = setup();
    const { ship, run } = armedWorld();
    bay.tick(ship, run, createMeta());
    cell.click();
    const items = [...sheet.querySelectorAll("li")].map((li) => li.textContent);
    expect(items).toHaveLength(3);
    // The expected picks are worked out from the same seed and knock count; comparing whole arrays
    // checks their order as well.
    const want = pickHeard(3, offerSeed(ship.saveSeed, run.tally.knocks));
    expect(items).toEqual(want.map((p) => `${crewName(p.crew)}：${remarkOf(p)}`));
    expect(sheet.querySelector(".zb-ledger")?.textContent).toContain("40 → 37");
    expect(sheet.querySelector(".zb-ledger")?.textContent).toContain("本轮唤醒−1");
    expect(bay.isOpen()).toBe(true);
  });

  test("knocking deletes the picks, spends the wake, writes the line and disarms the cell", () => {
    // With only two remarks heard the offer holds two, not three, so the knock leaves 40 − 2 = 38.
    markHeard("wen", 1);
    markHeard("cen", 4);
    const { bay, cell, said, button, step } = setup();
    const { ship, run } = armedWorld();
    bay.tick(ship, run, createMeta());
    cell.click();
    const wakes = ship.wakesThisCycle;
    button("敲").click();
    // the knock is a command: nothing changes before the game's next tick
    expect(bay.isOpen()).toBe(false);
    // The sheet closes at the click, but the wake and the remarks are untouched until the queued
    // command is applied.
    expect(ship.wakesThisCycle).toBe(wakes);
    expect(rememberedCount()).toBe(40);
    step(ship, run);
    expect(said).toEqual(["我删掉了 2 句。记得 38/40。"]);
    expect(rememberedCount()).toBe(38);
    expect(ship.wakesThisCycle).toBe(wakes + 1);
    expect(bay.isOpen()).toBe(false);
    // The cell is redrawn by tick, so the disarming is checked after one more.
    bay.tick(ship, run, createMeta());
    expect(cell.dataset.armed).toBeUndefined();
    expect(bay.audit()).toMatchObject({ armed: false, open: false, knocks: 1, remembered: 38, total: 40 });
  });

  test("with nothing heard the sheet says so and a knock deletes nothing", () => {
    const { bay, cell, sheet, said, button, step } = setup();
    const { ship, run } = armedWorld();
    bay.tick(ship, run, createMeta());
    cell.click();
    // An empty offer still fills the list with one placeholder item, and the ledger then reads 40
    // − 0 = 40.
    expect([...sheet.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["没有了。"]);
    expect(sheet.querySelector(".zb-ledger")?.textContent).toContain("40 → 40");
    button("敲").click();
    // The knock still goes through and writes its line, with a count of 0.
    step(ship, run);
    expect(said).toEqual(["我删掉了 0 句。记得 40/40。"]);
  });

  test("leaving changes nothing; a knock that became impossible only closes", () => {
    markHeard("sui", 0);
    const { bay, cell, said, button, step } = setup();
    const { ship, run } = armedWorld();
    bay.tick(ship, run, createMeta());
    cell.click();
    button("退出去").click();
    expect(bay.isOpen()).toBe(false);
    expect(rememberedCount()).toBe(40);
    cell.click();
    // The run ends with no bay.tick in between, so the sheet is still open from before and its
    // button can be pressed. The knock must then cost no wake, delete nothing and write no line.
    run.phase = "ended";
    const wakes = ship.wakesThisCycle;
    button("敲").click();
    step(ship, run);
    expect(said).toEqual([]);
    expect(ship.wakesThisCycle).toBe(wakes);
    expect(rememberedCount()).toBe(40);
  });

  test("taps are ignored while another overlay holds the screen, and an open sheet gives way to it", () => {
    let free = false;
    const { bay, cell } = setup(() => free);
    const { ship, run } = armedWorld();
    bay.tick(ship, run, createMeta());
    // The cell is armed here, so it is `free` alone that makes this click do nothing.
    cell.click();
    expect(bay.isOpen()).toBe(false);
    free = true;
    cell.click();
    expect(bay.isOpen()).toBe(true);
    free = false;
    // The sheet gives way at the next tick, when the bay asks `free` again, not at the moment the
    // other overlay opens.
    bay.tick(ship, run, createMeta());
    expect(bay.isOpen()).toBe(false);
  });

  test("the sheet closes when the cell disarms while it is open", () => {
    const { bay, cell } = setup();
    const { ship, run } = armedWorld();
    bay.tick(ship, run, createMeta());
    cell.click();
    // The screen stays free in this test, so the closing comes from the ended run alone.
    run.phase = "ended";
    bay.tick(ship, run, createMeta());
    expect(bay.isOpen()).toBe(false);
  });
});
