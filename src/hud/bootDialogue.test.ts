// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { DeckCue } from "./deckCue.ts";
import { type KeyValueStorage, VersionedStore } from "../persist/store.ts";
import type { Intent } from "../sim/types.ts";
import { type BootDialogue, type BootState, createBootDialogue } from "./bootDialogue.ts";

let log: HTMLElement[];
let intents: Intent[];
let cues: DeckCue[];
let storage: KeyValueStorage & { map: Map<string, string> };
/**
 * What the fake log answers for each line; with false a beat still runs, but its line never enters
 * `log`.
 */
let acceptLines: boolean;

/**
 * Keeps the raw map reachable so a test can seed or inspect the stored text. An absent key reads
 * as null, as in web storage.
 */
function memory() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
  };
}

/**
 * Passes neither a ship nor a voyage, so beats follow their table ticks, no option is refused, and
 * a pick counts as carried out at once. `storage` outlives the dialogue, so a second call acts as
 * a restart.
 */
function make(): BootDialogue {
  document.body.innerHTML = `<div id="deck"></div><div id="ui"></div>`;
  return createBootDialogue({
    appendLog: (line) => {
      if (!acceptLines) return false;
      log.push(line);
      return true;
    },
    uiHost: document.getElementById("ui")!,
    deckHost: document.getElementById("deck")!,
    pushIntent: (i) => intents.push(i),
    focusDeck: () => {},
    onDeckCue: (c) => cues.push(c),
    store: new VersionedStore<BootState>("vael.boot", 1, {}, storage),
  });
}

const beats = () => log.map((l) => l.dataset.beat);
/**
 * Both ends are included. Every tick gets its own call because one `advanceTo` plays at most one
 * beat from the queue, however far it jumps.
 */
const run = (d: BootDialogue, from: number, to: number) => {
  for (let t = from; t <= to; t++) d.advanceTo(t);
};

beforeEach(() => {
  log = [];
  intents = [];
  cues = [];
  storage = memory();
  acceptLines = true;
});

describe("boot dialogue", () => {
  it("plays c1-b0 at once and c1-b1 at tick 16", () => {
    const d = make();
    d.advanceTo(0);
    expect(beats()).toEqual(["c1-b0"]);
    run(d, 1, 15);
    expect(beats()).toEqual(["c1-b0"]);
    d.advanceTo(16);
    expect(beats()).toEqual(["c1-b0", "c1-b1"]);
    expect(cues).toContainEqual({ kind: "power-on", deck: "heart", room: "reactor" });
  });

  it("after a jump to tick 1500 queues ten beats and plays one every 8 ticks", () => {
    let d = make();
    d.advanceTo(0);
    d.destroy();
    // Drops the first run's lines; `appendLog` looks the variable up on each call, so later lines
    // land in the new array.
    log = [];
    d = make(); // a restart: c1-b0 is remembered
    d.advanceTo(1500);
    expect(beats()).toEqual(["c1-b1"]);
    // The first queued beat plays at 1500 and nine more follow 8 ticks apart, the tenth at 1572.
    // Acknowledgements share the log, so they are filtered out below.
    run(d, 1501, 1500 + 8 * 9);
    expect(beats().filter((b) => !b?.endsWith(":ack"))).toEqual([
      "c1-b1",
      "c1-b3",
      "c1-b4",
      "c1-b5",
      "c1-b6",
      "c1-b7",
      "c1-b8",
      "c1-b9",
      "c1-b10",
      "c1-b11a",
    ]);
  });

  it("lights the hab deck when c1-b7 is played and the crypt when c1-b9 is", () => {
    const d = make();
    d.advanceTo(0);
    let t = 1500;
    // `committedIds` lists what this dialogue put in the log, so the loop stops right after the
    // call that played c1-b7; until then no deck may be lit.
    for (; !d.committedIds().includes("c1-b7"); t++) {
      expect(d.poweredDecks()).toEqual([]);
      d.advanceTo(t);
    }
    expect(d.poweredDecks()).toEqual(["hab"]);
    for (; !d.committedIds().includes("c1-b9"); t++) d.advanceTo(t);
    expect(d.poweredDecks()).toEqual(["hab", "crypt"]);
  });

  it("an unanswered c1-b4 builds the capacitor by itself after 160 ticks and acknowledges", () => {
    const d = make();
    run(d, 0, 400);
    const line = log.find((l) => l.dataset.beat === "c1-b4")!;
    expect(line.dataset.choice).toBe("open");
    expect(line.querySelectorAll("button.vael-boot-opt")).toHaveLength(2);
    // c1-b4 is asked at tick 400 and its wait starts in that same call, so it falls due at 400 +
    // 160 = 560 and tick 559 must still push nothing.
    run(d, 401, 559);
    expect(intents).toEqual([]);
    d.advanceTo(560);
    // Self-resolution takes options in listed order, and the first one already meets the choice.
    expect(intents).toEqual([{ kind: "build", room: "capacitor" }]);
    expect(line.dataset.choice).toBe("done");
    expect(log.at(-1)!.textContent).toBe("记下了。");
    expect(d.inputStats()).toMatchObject({ asked: 1, autoResolved: 1, answered: 0 });
  });

  it("a tap picks the option, pushes its intent and records it", () => {
    const d = make();
    run(d, 0, 400);
    const line = log.find((l) => l.dataset.beat === "c1-b4")!;
    const burn = line.querySelector<HTMLButtonElement>('[data-option="burn"]')!;
    burn.click();
    expect(intents).toEqual([{ kind: "upgrade", room: "reactor" }]);
    expect(d.state().picks["c1-b4"]).toEqual(["burn"]);
    // The store wraps the state in an envelope, so the picks sit under `data.d`.
    expect(JSON.parse(storage.map.get("vael.boot")!).data.d.picks).toEqual({ "c1-b4": ["burn"] });
  });

  it("a choice still open when the next one is asked settles by itself first", () => {
    let d = make();
    d.advanceTo(0);
    d.destroy();
    log = [];
    d = make(); // after a catch-up, c1-b4 and c1-b10 come 48 ticks apart, well inside c1-b4's 160
    d.advanceTo(1500);
    // c1-b4 is asked at 1516 and would wait until 1676, but c1-b10 arrives at 1564 and forces it
    // to settle.
    run(d, 1501, 1500 + 8 * 8);
    const b4 = log.find((l) => l.dataset.beat === "c1-b4")!;
    const b10 = log.find((l) => l.dataset.beat === "c1-b10")!;
    expect(b4.dataset.choice).toBe("done");
    expect(b4.querySelectorAll("button")).toHaveLength(0);
    expect(intents).toEqual([{ kind: "build", room: "capacitor" }]);
    // The old choice settles before the new line is appended, so its acknowledgement comes first.
    expect(beats().slice(-2)).toEqual(["c1-b4:ack", "c1-b10"]);
    expect(b10.dataset.choice).toBe("open");
    b10.querySelector<HTMLButtonElement>('[data-option="manual"]')!.click();
    expect(intents.at(-1)).toEqual({ kind: "autopilot", on: false });
    expect(d.inputStats()).toMatchObject({ asked: 2, autoResolved: 1, answered: 1 });
  });

  it("after destroy a tap on an open choice pushes nothing", () => {
    const d = make();
    run(d, 0, 400);
    const line = log.find((l) => l.dataset.beat === "c1-b4")!;
    d.destroy();
    line.querySelector<HTMLButtonElement>('[data-option="burn"]')!.click();
    expect(intents).toEqual([]);
  });

  it("c2-b needs two picks before it is done", () => {
    storage.map.set(
      "vael.boot",
      JSON.stringify({ _ts: 1, data: { v: 1, d: { done: false, committed: [], picks: {} } } }),
    );
    const d = make();
    d.advanceTo(5940);
    // Leaves room for 30 more beats at 8-tick spacing, enough to drain the queue.
    run(d, 5941, 5940 + 8 * 30);
    const line = log.find((l) => l.dataset.beat === "c2-b")!;
    line.querySelector<HTMLButtonElement>('[data-option="wen"]')!.click();
    // One pick is below the needed two, so the choice stays open and its buttons remain live.
    expect(line.dataset.choice).toBe("open");
    line.querySelector<HTMLButtonElement>('[data-option="cen"]')!.click();
    expect(line.dataset.choice).toBe("done");
    // Earlier choices settled themselves along the way and pushed intents too, so just the last
    // two are compared.
    expect(intents.slice(-2)).toEqual([
      { kind: "wake", crew: "wen" },
      { kind: "wake", crew: "cen" },
    ]);
    // This depends on the beat table running out, not on the choice being closed.
    expect(d.finished()).toBe(true);
  });

  it("c1-b16c fires its cue without a line; a refused line still counts as committed", () => {
    const d = make();
    run(d, 0, 3640 + 8 * 20);
    // A beat with an empty text is committed and fires its cue, then returns before a line is
    // built.
    expect(beats()).not.toContain("c1-b16c");
    expect(d.state().committed).toContain("c1-b16c");
    expect(cues).toContainEqual({ kind: "idle-segment" });
    acceptLines = false;
    // Without fresh storage c1-b0 would already be remembered as committed, and the check would
    // prove nothing.
    storage = memory();
    const e = make();
    e.advanceTo(0);
    expect(e.state().committed).toContain("c1-b0");
    // This counts lines the log accepted, whereas `state().committed` gains the beat before the
    // log is asked.
    expect(e.beatsCommitted()).toBe(0);
  });
});
