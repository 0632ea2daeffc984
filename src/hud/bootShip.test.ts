// @vitest-environment happy-dom
// The boot dialogue against a live ship: refused options, the waiting resolution, state-true lines and the
// choice asked again after a restart.
import { beforeEach, describe, expect, it } from "vitest";
import { type KeyValueStorage, VersionedStore } from "../persist/store.ts";
import { advanceBeats, applyIntent, createShip, type Intent, type ShipState } from "../sim/index.ts";
import { bootSay } from "../narration/content/boot.ts";
import { type BootDialogue, type BootState, createBootDialogue } from "./boot.ts";
import { intentRefusal } from "./rules.ts";

let log: HTMLElement[];
let intents: Intent[];
let storage: KeyValueStorage;
let ship: ShipState;

function memory(): KeyValueStorage {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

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
    readLightYears: () => "0.4920",
    store: new VersionedStore<BootState>("vael.boot", 1, {}, storage),
  });
}

/** One tick as the game runs it: the pushed intents are carried out (or refused), then the dialogue looks. */
function step(d: BootDialogue, tick: number): void {
  ship.tick = tick;
  advanceBeats(ship);
  for (const i of intents.splice(0)) applyIntent(ship, i, "player");
  d.advanceTo(tick);
}

const line = (beat: string) => log.find((l) => l.dataset.beat === beat);
const button = (beat: string, option: string) =>
  line(beat)!.querySelector<HTMLButtonElement>(`[data-option="${option}"]`)!;
const acked = (beat: string) => line(`${beat}:ack`) !== undefined;

beforeEach(() => {
  log = [];
  intents = [];
  storage = memory();
  ship = createShip("first-hour", { tutorial: true, autopilot: false });
});

describe("refused choices", () => {
  it("shows the shortfall on an unaffordable option, waits past its time, and takes the first that becomes possible", () => {
    ship.res.mat = 0;
    ship.res.power = 0;
    const d = make();
    for (let t = 0; t <= 400; t++) step(d, t);
    expect(button("c1-b4", "store").disabled).toBe(true);
    expect(button("c1-b4", "burn").textContent).toMatch(/还差 /);
    for (let t = 401; t <= 600; t++) step(d, t);
    expect(acked("c1-b4")).toBe(false); // nothing was possible: it waits, and says nothing
    expect(intents).toEqual([]);
    ship.res.mat = 1_000_000;
    ship.res.power = 1_000_000;
    step(d, 601);
    expect(button("c1-b4", "store").disabled).toBe(false);
    expect(intents).toEqual([{ kind: "build", room: "capacitor" }]);
    expect(acked("c1-b4")).toBe(false); // not until the ship has done it
    step(d, 602);
    expect(ship.rooms.capacitor.lv).toBe(1);
    expect(acked("c1-b4")).toBe(true);
  });

  it("takes back a pick the ship refused when it came to carry it out, and acknowledges nothing", () => {
    ship.res.mat = 1_000_000;
    ship.res.power = 1_000_000;
    const d = make();
    for (let t = 0; t <= 400; t++) step(d, t);
    button("c1-b4", "store").click();
    ship.res.mat = 0; // spent elsewhere before the tick
    ship.res.power = 0;
    step(d, 401);
    expect(ship.rooms.capacitor.lv).toBe(0);
    expect(acked("c1-b4")).toBe(false);
    expect(button("c1-b4", "store").dataset.picked).toBeUndefined();
    expect(button("c1-b4", "store").disabled).toBe(true);
  });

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
    log = [];
    d = make();
    step(d, 2201);
    expect(line("c1-b12")?.dataset.choice).toBe("open");
    expect(button("c1-b12", "han").disabled).toBe(true);
    ship.res.power = 1_000_000;
    step(d, 2202);
    button("c1-b12", "han").click();
    step(d, 2203);
    expect(ship.crew.han.awake).toBe(true);
    expect(acked("c1-b12")).toBe(true);
    expect(d.state().open).toBeUndefined();
  });
});

describe("state-true boot lines", () => {
  const ctx = (open: string | null = null) => ({ ship, open, lightYears: "0.4920" });
  it("chooses each fact by the ship's state", () => {
    expect(bootSay("c1-b7", ctx())).toContain("是 0 个");
    ship.crew.pei.awake = true;
    ship.crew.pei.deck = "astro";
    expect(bootSay("c1-b7", ctx())).toContain("只有 1 个");
    expect(bootSay("c1-b13", ctx())).toContain("裴知微醒了");
    expect(bootSay("c1-b16", ctx())).not.toContain("锻炉那边也有人了");
    ship.rooms.smelter.lv = 4;
    expect(bootSay("c1-b11b", ctx())).toContain("4 级");
    expect(bootSay("c1-b11a", ctx("c1-b10"))).not.toContain("我开始了");
    expect(bootSay("c1-b17b", ctx())).toContain("0.4920");
    expect(bootSay("c2-b", ctx())).toContain("下一轮");
    ship.crew.pei.awake = false;
    expect(bootSay("c1-b13", ctx())).not.toContain("醒了。");
  });
});
