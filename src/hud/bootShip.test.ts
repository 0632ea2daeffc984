// @vitest-environment happy-dom
// The boot dialogue against a live ship: refused options, the waiting resolution, state-true lines and the
// choice asked again after a restart.
import { beforeEach, describe, expect, it } from "vitest";
import { type KeyValueStorage, VersionedStore } from "../persist/store.ts";
import { memoryStorage } from "../persist/testing.ts";
import {
  advanceBeats,
  applyIntent,
  type BeatId,
  createShip,
  type Intent,
  type ShipState,
} from "../sim/index.ts";
import { bootSay } from "../narration/content/boot.ts";
import { type BootDialogue, type BootState, createBootDialogue } from "./bootDialogue.ts";
import { intentRefusal } from "./rules.ts";

/**
 * Each rendered line lands here and not in the page, so the helpers below search this array by
 * `data-beat`.
 */
let log: HTMLElement[];
let intents: Intent[];
/**
 * Lives outside `make()` so that a second dialogue built within one test reads what the first one
 * stored, which is how the restart is played out.
 */
let storage: KeyValueStorage;
let ship: ShipState;

const memory = memoryStorage;

/**
 * No `run` or `held` reader is passed here, so the late lines come by tick alone: `c2-b` is asked
 * at 5940 without any change of voyage phase.
 */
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
    // A getter, so changes a test makes to `ship` between steps are seen at the next look.
    ship: () => ship,
    readLightYears: () => "0.4920",
    store: new VersionedStore<BootState>("vael.boot", 1, {}, storage),
  });
}

/** One tick as the game runs it: the pushed intents are carried out (or refused), then the dialogue looks. */
function step(d: BootDialogue, tick: number): void {
  ship.tick = tick;
  advanceBeats(ship);
  // `splice(0)` empties the queue before anything is applied, so each intent is tried once. What
  // the dialogue pushes in `advanceTo` below stays queued until the next step: a pick made at tick
  // 761 takes effect at 762.
  for (const i of intents.splice(0)) applyIntent(ship, i, "player");
  d.advanceTo(tick);
}

/**
 * Returns the first match, so a test that expects a beat to be asked a second time has to empty
 * `log` first.
 */
const line = (beat: string) => log.find((l) => l.dataset.beat === beat);
const button = (beat: string, option: string) =>
  line(beat)!.querySelector<HTMLButtonElement>(`[data-option="${option}"]`)!;
/**
 * An acknowledgement is a log line of its own, keyed by the beat's name with `:ack` added.
 */
const acked = (beat: string) => line(`${beat}:ack`) !== undefined;

beforeEach(() => {
  log = [];
  intents = [];
  storage = memory();
  ship = createShip("first-hour", { tutorial: true, autopilot: false });
});

describe("refused choices", () => {
  it("shows the shortfall on an unaffordable option and starts its wait only once an option can be taken", () => {
    // Both stocks go to zero so that neither option of `c1-b4` can be taken when it is asked at
    // tick 400.
    ship.res.mat = 0;
    ship.res.power = 0;
    const d = make();
    for (let t = 0; t <= 400; t++) step(d, t);
    expect(button("c1-b4", "store").disabled).toBe(true);
    expect(button("c1-b4", "burn").textContent).toMatch(/还差 /);
    // nothing can be taken: the choice folds to its question and one note
    expect(line("c1-b4")!.hasAttribute("data-folded")).toBe(true);
    expect(line("c1-b4")!.querySelector(".vael-boot-fold")?.textContent).toMatch(/^(都还差 .+|还都选不了)$/);
    // These 200 ticks are longer than the 160-tick wait checked below, so a wait that ran while
    // nothing was affordable would show up as a pick.
    for (let t = 401; t <= 600; t++) step(d, t);
    expect(acked("c1-b4")).toBe(false); // nothing was possible: it waits, and says nothing
    expect(intents).toEqual([]);
    ship.res.mat = 1_000_000;
    ship.res.power = 1_000_000;
    // The options become takeable at 601 and the wait is 160 ticks, so the loop stops at 760, one
    // tick short of the pick at 601 + 160 = 761.
    for (let t = 601; t < 761; t++) step(d, t);
    expect(button("c1-b4", "store").disabled).toBe(false); // the player's to tap for the whole wait
    expect(line("c1-b4")!.hasAttribute("data-folded")).toBe(false);
    expect(intents).toEqual([]);
    step(d, 761);
    expect(intents).toEqual([{ kind: "build", room: "capacitor" }]);
    expect(acked("c1-b4")).toBe(false); // not until the ship has done it
    // This step applies the queued build before the dialogue looks, so the new level and the
    // acknowledgement both appear within it.
    step(d, 762);
    expect(ship.rooms.capacitor.lv).toBe(1);
    expect(acked("c1-b4")).toBe(true);
  });

  it("a wait that loses its last takeable option starts again when one comes back", () => {
    const d = make();
    ship.res.mat = 1_000_000;
    ship.res.power = 1_000_000;
    for (let t = 0; t <= 500; t++) step(d, t); // asked at 400, takeable from then
    ship.res.mat = 0;
    ship.res.power = 0;
    // A single tick without a takeable option is enough to throw away the 101 ticks already waited
    // since 400.
    step(d, 501);
    ship.res.mat = 1_000_000;
    ship.res.power = 1_000_000;
    for (let t = 502; t < 662; t++) step(d, t);
    expect(intents).toEqual([]);
    step(d, 662);
    // This is the assertion that proves the restart. A wait still counted from 400 would have
    // picked at 560, and the step at 561 would have drained that intent, leaving the queue empty
    // here. Counted from 502 it ends at 502 + 160 = 662.
    expect(intents).toEqual([{ kind: "build", room: "capacitor" }]);
  });

  it("the first wake picks itself only when the farm can feed one more", () => {
    ship.res.power = 1_000_000;
    ship.rooms.hydro.lv = 0; // the farm grows nothing
    const d = make();
    for (let t = 0; t <= 2160 + 400; t++) {
      step(d, t);
      // Set back after each step from 2160 on, so that anything built in the farm on the way there
      // cannot make the wake acceptable.
      if (t >= 2160) ship.rooms.hydro.lv = 0;
    }
    expect(d.openChoice()).toBe("c1-b12");
    expect(ship.crew.pei.awake).toBe(false);
    ship.rooms.hydro.lv = 6;
    // The first step sees the fed farm and queues the wake, the second carries it out. No new wait
    // is started, because the choice has been open since 2160.
    step(d, 2561);
    step(d, 2562);
    expect(ship.crew.pei.awake).toBe(true);
    expect(acked("c1-b12")).toBe(true);
  });

  it("takes back a pick the ship refused when it came to carry it out, and acknowledges nothing", () => {
    ship.res.mat = 1_000_000;
    ship.res.power = 1_000_000;
    const d = make();
    for (let t = 0; t <= 400; t++) step(d, t);
    // The click only queues the build; the stocks are emptied before the step that would carry it
    // out, so the refusal comes from the ship and not from the button.
    button("c1-b4", "store").click();
    ship.res.mat = 0; // spent elsewhere before the tick
    ship.res.power = 0;
    step(d, 401);
    expect(ship.rooms.capacitor.lv).toBe(0);
    expect(acked("c1-b4")).toBe(false);
    expect(button("c1-b4", "store").dataset.picked).toBeUndefined();
    expect(button("c1-b4", "store").disabled).toBe(true);
  });

  // Each row gives a name, an intent, a change to the fresh ship and the expected reason. The
  // reactor row changes nothing, since a new ship already has that room.
  it.each([
    [
      "awake",
      { kind: "wake", crew: "pei" } as Intent,
      (s: ShipState) => {
        s.crew.pei.awake = true;
      },
      "已经醒着",
    ],
    [
      "no power",
      { kind: "wake", crew: "han" } as Intent,
      (s: ShipState) => {
        s.res.power = 0;
      },
      /^还差 能量/,
    ],
    ["built", { kind: "build", room: "reactor" } as Intent, () => {}, "已经建好了"],
    [
      "affordable",
      { kind: "wake", crew: "han" } as Intent,
      (s: ShipState) => {
        s.res.power = 1_000_000;
      },
      "",
    ],
  ])("intentRefusal: %s", (_name, intent, arrange, want) => {
    arrange(ship);
    const why = intentRefusal(ship, intent);
    if (typeof want === "string") expect(why).toBe(want);
    else expect(why).toMatch(want);
  });
});

describe("a choice open when the app closes", () => {
  it("is asked again after the restart", () => {
    ship.res.power = 0;
    let d = make();
    for (let t = 0; t <= 2200; t += 1) step(d, t);
    expect(line("c1-b12")?.dataset.choice).toBe("open");
    expect(d.state().open).toBe("c1-b12");
    d.destroy();
    // Emptied so that `line` finds the question asked by the second dialogue, not the one left by
    // the first.
    log = [];
    d = make();
    step(d, 2201);
    expect(line("c1-b12")?.dataset.choice).toBe("open");
    expect(button("c1-b12", "han").disabled).toBe(true);
    ship.res.power = 1_000_000;
    // The buttons are updated when the dialogue looks, so this step has to come before the click:
    // a disabled button ignores it.
    step(d, 2202);
    button("c1-b12", "han").click();
    step(d, 2203);
    expect(ship.crew.han.awake).toBe(true);
    expect(acked("c1-b12")).toBe(true);
    expect(d.state().open).toBeUndefined();
  });
});

describe("state-true boot lines", () => {
  /** What a case changes on the fresh ship: room levels, awake members (each taking a slot), and the rest. */
  interface Patch {
    lv?: Partial<Record<"capacitor" | "hydro" | "sensor" | "smelter", number>>;
    awake?: ("pei" | "han")[];
    wakes?: number;
    cycle?: number;
    power?: number;
    powerSat?: number;
  }
  // Calls `bootSay` directly on the patched ship, with no dialogue or ticks involved. `open` names
  // the choice still unanswered at that moment.
  const say = (beat: BeatId, p: Patch, open: string | null = null) => {
    for (const [id, lv] of Object.entries(p.lv ?? {})) ship.rooms[id as "hydro"].lv = lv;
    for (const id of p.awake ?? []) {
      // The deck matters as well as being awake: the `c1-b16` row relies on `pei` being on
      // `astro`, which leaves the forge empty.
      Object.assign(ship.crew[id], { awake: true, deck: id === "pei" ? "astro" : "forge" });
      ship.wakesThisCycle += 1;
    }
    // Comes after the loop so that an explicit count wins over the one added up from `awake`. With
    // `wakes: 1` and nobody awake, the slot is spent although no one is up.
    if (p.wakes !== undefined) ship.wakesThisCycle = p.wakes;
    if (p.cycle !== undefined) ship.cycle = p.cycle;
    if (p.power !== undefined) ship.res.power = p.power;
    if (p.powerSat !== undefined) ship.sat.power = p.powerSat;
    return bootSay(beat, { ship, open, lightYears: "0.4920" });
  };

  // Strings are looked for anywhere in the line, while a pattern can also pin its start.
  it.each<[string, BeatId, Patch, string | RegExp]>([
    ["nothing to store power in", "c1-b4", {}, "先存电，还是先把炉子烧旺"],
    ["the capacitor built already", "c1-b4", { lv: { capacitor: 1 } }, "蓄能阵列已经建好了"],
    ["nobody awake", "c1-b7", {}, "是 0 个"],
    ["one awake", "c1-b7", { awake: ["pei"] }, "只有 1 个"],
    ["hydro not built", "c1-b6", {}, "农舱还暗着"],
    ["sensor not built", "c1-b8", {}, "阵列建起来"],
    ["sensor built", "c1-b8", { lv: { sensor: 1 } }, "观测阵列上线了"],
    ["smelter at 4", "c1-b11b", { lv: { smelter: 4 } }, "冶炼炉到 4 级了"],
    ["farm empty", "c1-b11c", {}, "农舱还暗着"],
    ["farm short of power", "c1-b11c", { lv: { hydro: 1 }, powerSat: 600 }, "它在等电"],
    ["farm well fed", "c1-b11c", { lv: { hydro: 1 } }, "缺电的时候会慢下来"],
    ["slot free", "c1-b12", {}, "你可以叫醒一个人"],
    ["slot taken by the autopilot", "c1-b12", { awake: ["pei"] }, /^\[长眠仓\|crypt\]里，裴知微已经醒了/],
    ["slot spent, sent back to sleep", "c1-b12", { wakes: 1 }, "名额已经用掉了"],
    ["someone awake", "c1-b13", { awake: ["han"] }, "韩铎醒了"],
    ["nobody, no power", "c1-b13", { power: 0 }, "电攒够了"],
    ["nobody, slot spent", "c1-b13", { wakes: 1 }, "名额用掉了"],
    ["nobody on the forge", "c1-b16", { awake: ["pei"] }, "裴知微在观星台那边走动"],
    ["the readout", "c1-b17b", {}, "光年读数走到 0.4920 了"],
    ["one slot in cycle 2", "c2-b", { cycle: 2 }, "这一轮还能叫醒一个人"],
    ["two slots in cycle 3", "c2-b", { cycle: 3 }, "这一轮可以叫醒两个人"],
    ["no slot left", "c2-b", { awake: ["pei"] }, "名额用完了"],
  ])("%s: %s", (_name, beat, patch, want) => {
    const said = say(beat, patch);
    if (typeof want === "string") expect(said).toContain(want);
    else expect(said).toMatch(want);
  });

  it("does not say it has begun before the autopilot question is answered", () => {
    expect(say("c1-b11a", {}, "c1-b10")).not.toContain("我开始了");
  });
});

describe("a choice of wakes is sized by the cycle's wake slots", () => {
  it("is not asked when the autopilot has taken the slot: the line says so and pins nothing", () => {
    ship.res.power = 1_000_000;
    ship.crew.pei.awake = true;
    ship.crew.pei.deck = "astro";
    // Setting `awake` by hand does not count as a wake, so the used slot has to be recorded
    // separately.
    ship.wakesThisCycle = 1;
    const d = make();
    for (let t = 0; t <= 2170; t++) step(d, t);
    expect(line("c1-b12")?.textContent).toContain("裴知微已经醒了");
    expect(line("c1-b12")?.querySelector("button.vael-boot-opt")).toBeNull();
    expect(line("c1-b12")?.dataset.choice).toBeUndefined();
    expect(d.openChoice()).toBeNull();
    expect(d.state().open).toBeUndefined();
  });

  it("asks for as many picks as the slots allow, and closes quietly when the slots go before an answer", () => {
    ship.res.power = 1_000_000;
    ship.cycle = 3; // two slots: c1-b12 settles itself on one, c2-b has one left
    ship.rooms.hydro.lv = 6; // a farm that feeds the woken
    const d = make();
    // Stops ten ticks after `c2-b` is asked at 5940, while it is still unanswered. One of cycle
    // 3's two slots has gone to `pei`, so one is left.
    for (let t = 0; t <= 5950; t++) step(d, t);
    expect(ship.crew.pei.awake).toBe(true);
    expect(d.openChoice()).toBe("c2-b");
    expect(line("c2-b")?.textContent).toContain("这一轮还能叫醒一个人");
    ship.wakesThisCycle += 1; // a knock takes the last slot
    step(d, 5951);
    expect(d.openChoice()).toBeNull();
    expect(acked("c2-b")).toBe(false);
    // The choice is closed as `done` but without an `:ack` line, since nobody was picked.
    expect(line("c2-b")?.dataset.choice).toBe("done");
  });

  it("the second cycle's two-pick wake is met by one wake when one slot is all there is", () => {
    ship.res.power = 0; // c1-b12 cannot be met and lapses when the jump is asked
    ship.cycle = 2;
    const d = make();
    for (let t = 0; t <= 5930; t++) step(d, t);
    expect(ship.wakesThisCycle).toBe(0);
    ship.res.power = 1_000_000;
    // Power returns before `c2-b` is asked at 5940, so its options can be taken from the start.
    for (let t = 5931; t <= 5941; t++) step(d, t);
    expect(line("c2-b")?.textContent).toContain("这一轮还能叫醒一个人");
    button("c2-b", "han").click();
    step(d, 5942);
    expect(ship.crew.han.awake).toBe(true);
    // One wake uses up cycle 2's single slot, so the choice is complete and acknowledged without a
    // second pick.
    expect(acked("c2-b")).toBe(true);
    expect(d.openChoice()).toBeNull();
  });
});
