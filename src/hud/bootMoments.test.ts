// @vitest-environment happy-dom
// The boot lines of the jump and the break, told when the voyage comes to them (whatever the tick), kept
// in the stored progress across a restart; and the boot dialogue and the story sharing the screen.
import { beforeEach, describe, expect, it } from "vitest";
import { type KeyValueStorage, VersionedStore } from "../persist/store.ts";
import { memoryStorage } from "../persist/testing.ts";
import { advanceBeats, applyIntent, createShip, type Intent, type ShipState } from "../sim/index.ts";
import { createRun, type RunState } from "../voyage/index.ts";
import { type BootDialogue, type BootState, createBootDialogue } from "./bootDialogue.ts";

let log: HTMLElement[];
let intents: Intent[];
let storage: KeyValueStorage;
let ship: ShipState;
let run: RunState;
let scene: boolean;

function make(): BootDialogue {
  document.body.innerHTML = `<div id="deck"></div><div id="ui"></div>`;
  return createBootDialogue({
    appendLog: (line) => {
      log.push(line);
      return true;
    },
    uiHost: document.getElementById("ui")!,
    deckHost: document.getElementById("deck")!,
    pushIntent: (i) => intents.push(i),
    focusDeck: () => {},
    onDeckCue: () => {},
    ship: () => ship,
    run: () => run,
    held: () => scene,
    readLightYears: () => "0.6400",
    store: new VersionedStore<BootState>("vael.boot", 1, {}, storage),
  });
}

/** Ticks from `from` to `to` as the game runs them: intents carried out, then the dialogue looks. */
function steps(d: BootDialogue, from: number, to: number): void {
  for (let t = from; t <= to; t++) {
    ship.tick = t;
    advanceBeats(ship);
    for (const i of intents.splice(0)) applyIntent(ship, i, "player");
    d.advanceTo(t);
  }
}

/** The tick each beat's line was written at. */
const saidAt = new Map<string, number>();
const said = (beat: string) => saidAt.get(beat);
const text = (beat: string) => log.find((l) => l.dataset.beat === beat)?.textContent ?? "";

beforeEach(() => {
  log = [];
  intents = [];
  storage = memoryStorage();
  scene = false;
  saidAt.clear();
  ship = createShip("moments", { tutorial: true, autopilot: false });
  ship.res.power = 1_000_000_000;
  ship.cap.power = 1_000_000_000;
  run = createRun(ship);
  run.phase = "travel";
});

/** Runs and notes when each line first appeared. */
function play(d: BootDialogue, from: number, to: number): void {
  for (let t = from; t <= to; t++) {
    const before = log.length;
    steps(d, t, t);
    for (const l of log.slice(before))
      if (l.dataset.beat && !saidAt.has(l.dataset.beat)) saidAt.set(l.dataset.beat, t);
  }
}

/** The cycle's end as the game makes it: the run ends, the next cycle begins. */
function breakUp(): void {
  run.phase = "ended";
  ship.cycle = 2;
  run = createRun(ship);
}

describe("the jump and the break are told when they happen", () => {
  it("a late jump: nothing of it before the ship charges, then each line at its moment", () => {
    const d = make();
    play(d, 0, 7000);
    // the table's ticks for these lines (4800 … 5940) have long passed
    for (const beat of ["c1-b17", "c1-b17b", "c1-b18", "c1-b19", "c2-b"]) expect(said(beat)).toBeUndefined();
    expect(d.finished()).toBe(false);
    run.phase = "waiting";
    play(d, 7001, 7400);
    expect(said("c1-b17")).toBe(7001);
    expect(text("c1-b17")).toContain("灯快要灭了");
    expect(said("c1-b17b")).toBe(7121);
    expect(said("c1-b18")).toBeUndefined();
    breakUp();
    play(d, 7401, 7700);
    expect([said("c1-b18"), said("c1-b19"), said("c2-b")]).toEqual([7401, 7461, 7641]);
    expect(text("c1-b18")).toContain("船碎开了");
    expect(d.finished()).toBe(true);
  });

  it("a restart keeps the moments: no line of them is said twice or lost", () => {
    const first = make();
    play(first, 0, 5000);
    run.phase = "waiting";
    play(first, 5001, 5050);
    expect(said("c1-b17")).toBe(5001);
    log
      .find((l) => l.dataset.beat === "c1-b17")!
      .querySelector<HTMLButtonElement>('[data-option="go"]')!
      .click();
    first.destroy();
    // the page reloads; the stored progress carries when the jump was first seen
    const again = make();
    play(again, 5051, 5300);
    expect(log.filter((l) => l.dataset.beat === "c1-b17")).toHaveLength(1);
    expect(said("c1-b17b")).toBe(5121);
    expect(again.state().seen).toEqual({ jump: 5001 });
    breakUp();
    play(again, 5301, 5310);
    again.destroy();
    const third = make();
    play(third, 5311, 5700);
    expect(log.filter((l) => l.dataset.beat === "c1-b18")).toHaveLength(1);
    expect(said("c1-b19")).toBe(5361);
    expect(third.state().seen).toEqual({ jump: 5001, break: 5301 });
  });

  it("a break that comes first drops the jump's lines: an open jump choice closes without a word", () => {
    // a run lost before it ever charged
    const lost = make();
    play(lost, 0, 5000);
    breakUp();
    play(lost, 5001, 5400);
    expect([said("c1-b17"), said("c1-b17b")]).toEqual([undefined, undefined]);
    expect(said("c1-b18")).toBe(5001);
    expect(lost.state().committed).toContain("c1-b17");

    // the jump while its choice is still open
    log = [];
    saidAt.clear();
    storage = memoryStorage();
    ship = createShip("moments", { tutorial: true, autopilot: false });
    ship.res.power = 1_000_000_000;
    run = createRun(ship);
    const quick = make();
    play(quick, 0, 5000);
    run.phase = "waiting";
    play(quick, 5001, 5010);
    expect(quick.openChoice()).toBe("c1-b17");
    breakUp();
    play(quick, 5011, 5020);
    expect(quick.openChoice()).toBeNull();
    expect(said("c1-b17:ack")).toBeUndefined();
    expect(said("c1-b17b")).toBeUndefined();
    expect(said("c1-b18")).toBe(5011);
  });
});

describe("the boot dialogue and the story share the screen", () => {
  it("holds chapters off until the first wake is settled, and while a line is due or a choice open", () => {
    const d = make();
    play(d, 0, 2150);
    expect(d.holdsStory()).toBe(true);
    play(d, 2151, 2165);
    expect(d.openChoice()).toBe("c1-b12");
    expect(d.holdsStory()).toBe(true);
    const wake = log.find((l) => l.dataset.beat === "c1-b12")!;
    wake.querySelector<HTMLButtonElement>('[data-option="pei"]')!.click();
    play(d, 2166, 2168);
    expect(ship.crew.pei.awake).toBe(true);
    expect(d.holdsStory()).toBe(false);
    // c1-b13 comes due at 2320: for that tick the story waits for it
    play(d, 2169, 2319);
    expect(d.holdsStory()).toBe(false);
    scene = true;
    play(d, 2320, 2320);
    expect(d.holdsStory()).toBe(true);
  });

  it("a choice none of whose options can be taken holds nothing off, and picks nothing under a scene", () => {
    ship.res.power = 0;
    ship.cap.power = 1_000_000;
    const d = make();
    play(d, 0, 2170);
    expect(d.openChoice()).toBe("c1-b12");
    expect(d.holdsStory()).toBe(false);
    // the wake becomes affordable while a scene is open: still nothing for the story to wait for, and the
    // choice waits for her however long the scene lasts
    scene = true;
    ship.res.power = 1_000_000;
    ship.rooms.hydro.lv = 3;
    play(d, 2171, 2900);
    expect(d.openChoice()).toBe("c1-b12");
    expect(ship.crew.pei.awake || ship.crew.han.awake).toBe(false);
    scene = false;
    play(d, 2901, 2902);
    expect(d.holdsStory()).toBe(true);
    play(d, 2903, 3200);
    expect(d.openChoice()).toBeNull();
    expect(ship.crew.pei.awake).toBe(true);
  });

  it("says nothing while a scene holds the screen, and every line held back afterwards, in order", () => {
    const d = make();
    play(d, 0, 2300);
    scene = true;
    play(d, 2301, 3100);
    expect([said("c1-b13"), said("c1-b14"), said("c1-b15"), said("c1-b16")]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    scene = false;
    play(d, 3101, 3130);
    expect([said("c1-b13"), said("c1-b14"), said("c1-b15"), said("c1-b16")]).toEqual([
      3101, 3109, 3117, 3125,
    ]);
  });

  it("tells the break once its two lines are said", () => {
    const d = make();
    run.phase = "waiting";
    play(d, 0, 5000);
    expect(d.breakTold()).toBe(false);
    breakUp();
    play(d, 5001, 5060);
    expect(said("c1-b18")).toBe(5001);
    expect(d.breakTold()).toBe(false);
    play(d, 5061, 5061);
    expect(d.breakTold()).toBe(true);
  });
});
