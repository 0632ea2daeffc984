/*
 * Exercises the talk sheet model without a DOM or a network. `setup` joins three hand-made parts:
 * a view that records what it is told to draw, a talk service whose events the test emits itself,
 * and dependency stubs that log their calls. A test puts crew on duty with `wake`, opens the
 * sheet, sends a line, emits events into the call in flight, then compares the shown lines, the
 * log and the audit. State reaches the model through `tick`, so `wake` and `setFree` tick after
 * each change, while a direct edit of the ship needs a tick of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CREW, type CrewId, createShip } from "../sim/index.ts";
import { type TalkCall, talk } from "./client.ts";
import {
  createTalkSheetModel,
  REFUSAL_LINE,
  type TalkSheetDeps,
  type TalkSheetView,
  type TalkTurn,
} from "./sheetModel.ts";
import type { TalkSnapshot } from "./snapshot.ts";
import type { TalkEvent } from "./stream.ts";

/** A view that keeps what a player would see: the cell, the sheet, the roster and the shown turns' texts. */
function fakeView() {
  // One array lives as long as the view and is edited in place, because `state.shown` and `lines`
  // both read this same reference; assigning a new array would leave one of them stale.
  const shown: { turn: TalkTurn; text: string }[] = [];
  const state = {
    cell: false,
    count: 0,
    open: false,
    roster: [] as CrewId[],
    selected: null as CrewId | null,
    thinking: false,
    busy: false,
    cleared: 0,
    destroyed: false,
    shown,
  };
  // Writes land in the entry's own text, not in the turn. The turn holds the full reply as soon as
  // a piece arrives, so keeping the two apart lets a test see how far the typing has got.
  const target = (entry: { text: string }) => ({
    write: (t: string) => {
      entry.text += t;
    },
  });
  const view: TalkSheetView = {
    showCell(s, n) {
      state.cell = s;
      state.count = n;
    },
    showSheet(open) {
      state.open = open;
    },
    drawRoster(awake, selected) {
      state.roster = [...awake];
      state.selected = selected;
    },
    drawLog(turns) {
      // Each redraw builds fresh entries from the turns' current text. A target obtained before
      // the redraw then writes into an entry no longer shown, which is why the model finishes its
      // typer before it redraws.
      shown.splice(0, shown.length, ...turns.map((turn) => ({ turn, text: turn.text })));
    },
    appendTurn(turn) {
      // A streamed reply is appended while its turn is still empty, so its entry starts as "" and
      // fills through the returned target. The player's line and a fallback arrive with their text
      // complete.
      const entry = { turn, text: turn.text };
      shown.push(entry);
      return target(entry);
    },
    targetOf(turn) {
      // Matches by object identity, so two turns with equal text are not confused. After a close
      // the array is empty and the answer is null.
      const entry = shown.find((e) => e.turn === turn);
      return entry ? target(entry) : null;
    },
    grow: () => undefined,
    setThinking(on) {
      state.thinking = on;
    },
    setBusy(b) {
      state.busy = b;
    },
    clearInput() {
      state.cleared++;
    },
    destroy() {
      state.destroyed = true;
    },
  };
  /** The shown conversation as "who: text" lines. */
  const lines = () => shown.map((e) => `${e.turn.who ?? "烛"}: ${e.text}`);
  return { view, state, lines };
}

/** A talk service the test answers by hand: `emit` delivers events to the call in flight. */
function handTalk() {
  const calls: { crew: CrewId; snapshot: TalkSnapshot; emit: (e: TalkEvent) => void; aborted: boolean }[] =
    [];
  const fn = (crew: CrewId, snapshot: TalkSnapshot, onEvent: (e: TalkEvent) => void): TalkCall => {
    // The same object is stored in `calls` and changed by `abort`, so a test that kept a reference
    // sees `aborted` flip later.
    const c = { crew, snapshot, emit: onEvent, aborted: false };
    calls.push(c);
    return {
      abort: () => {
        c.aborted = true;
      },
    };
  };
  // The `!` only quiets the type checker: before the first call this gives undefined, so send a
  // line that reaches the service first.
  return { fn, calls, last: () => calls.at(-1)! };
}

const SNAP = { text: "" } as TalkSnapshot;

/**
 * Builds a fresh model, ship and recorders for one test. `over` is spread last, so whatever it
 * names replaces the stub here.
 */
function setup(over: Partial<TalkSheetDeps> = {}) {
  const { view, state, lines } = fakeView();
  const service = handTalk();
  const log: string[] = [];
  const skips: string[] = [];
  let free = true;
  const deps: TalkSheetDeps = {
    fallbackReply: (crew, reason) => {
      log.push(`fallback ${crew} ${reason}`);
      // Mirrors a reply spoken by the ship's mind: for "asleep" the speaker is null, which `lines`
      // prints as 烛; for other reasons it is the crew member.
      return { text: `【${crew}:${reason}】`, who: reason === "asleep" ? null : crew };
    },
    liveLine: (crew, text) => log.push(`${crew}: ${text}`),
    snapshot: (text) => ({ ...SNAP, text }),
    noteSkip: (r) => skips.push(r),
    free: () => free,
    talk: service.fn,
    configured: () => true,
    ...over,
  };
  const model = createTalkSheetModel(deps, view);
  const ship = createShip("talk-model", { tutorial: false, autopilot: false });
  // The ids are the whole new duty list, not an addition: anyone left out is put to sleep. Their
  // order does not matter, since the model filters `CREW` to build its roster.
  const wake = (...ids: CrewId[]) => {
    for (const c of CREW) ship.crew[c].awake = ids.includes(c);
    model.tick(ship);
  };
  return {
    model,
    state,
    lines,
    service,
    log,
    skips,
    ship,
    wake,
    setFree: (f: boolean) => {
      free = f;
      model.tick(ship);
    },
  };
}

// `setup` passes no clock, so the typer runs on the page's timers; faking them lets a test stop in
// the middle of a typed reply.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the cell and the sheet", () => {
  it("offers the cell while someone is awake and the screen is free", () => {
    const t = setup();
    t.model.tick(t.ship);
    expect(t.state).toMatchObject({ cell: false, count: 0 });
    t.model.open();
    // Opening is refused here because nobody is awake, and again below because the screen is not
    // free; the two conditions are checked separately.
    expect(t.model.isOpen()).toBe(false);
    t.wake("wen", "han");
    expect(t.state).toMatchObject({ cell: true, count: 2 });
    t.setFree(false);
    expect(t.state.cell).toBe(false);
    t.model.open();
    expect(t.model.isOpen()).toBe(false);
    t.setFree(true);
    t.model.open();
    // crew order: han before wen
    expect(t.state).toMatchObject({ open: true, cell: false, roster: ["han", "wen"], selected: "han" });
    expect(t.model.audit()).toMatchObject({ armed: false, open: true, with: "han", awake: 2 });
  });

  it("closes when another overlay takes the screen", () => {
    const t = setup();
    t.wake("wen");
    t.model.open();
    t.setFree(false);
    expect(t.model.isOpen()).toBe(false);
    expect(t.state.open).toBe(false);
  });

  it("moves the selection off a crew member who fell asleep, and stays open with nobody awake", () => {
    const t = setup();
    t.wake("pei", "wen");
    t.model.open();
    t.model.select("wen");
    expect(t.state.selected).toBe("wen");
    // Wen is selected but missing from the new list, so the selection falls to the first one awake
    // in crew order, pei. Had she stayed awake, it would not have moved.
    t.wake("pei", "han");
    expect(t.state).toMatchObject({ selected: "pei", roster: ["pei", "han"] });
    t.wake();
    expect(t.state).toMatchObject({ open: true, roster: [], selected: null, count: 0 });
    // With nobody awake the selection is null, and `send` gives up before it clears the input or
    // counts a line.
    expect(t.model.send("有人吗")).toBe(false);
  });

  it("a new cycle empties every conversation, the open one too", () => {
    const t = setup();
    t.wake("wen");
    t.model.open();
    t.model.send("早");
    t.service.last().emit({ type: "done", source: "static", text: "早。", bond: 0, drops: [] });
    expect(t.lines()).toEqual(["me: 早", "wen: 早。"]);
    // The model compares the ship's cycle with the one it last saw, so the conversations are
    // dropped on the next tick, not at the increment.
    t.ship.cycle++;
    t.model.tick(t.ship);
    expect(t.lines()).toEqual([]);
    t.model.close();
    t.model.open();
    expect(t.lines()).toEqual([]);
  });
});

describe("sending a line", () => {
  it("sends nothing for spaces and cuts a long line to 300 characters", () => {
    const t = setup();
    t.wake("wen");
    t.model.open();
    expect(t.model.send("   \t ")).toBe(false);
    expect(t.service.calls).toHaveLength(0);
    // Trimming comes before cutting, so the outer spaces use up none of the 300 characters: 400
    // become exactly 300.
    expect(t.model.send(`  ${"啊".repeat(400)}  `)).toBe(true);
    expect(t.service.last().snapshot.text).toBe("啊".repeat(300));
    expect(t.lines()).toEqual([`me: ${"啊".repeat(300)}`]);
    expect(t.state).toMatchObject({ busy: true, cleared: 1 });
  });

  it("a second line while a reply streams does nothing", () => {
    const t = setup();
    t.wake("wen");
    t.model.open();
    t.model.send("一");
    // A delta leaves the line in flight; it takes a done, unavail or blocked event to free the
    // sheet for the next one.
    t.service.last().emit({ type: "delta", text: "嗯" });
    expect(t.model.send("二")).toBe(false);
    expect(t.service.calls).toHaveLength(1);
    expect(t.model.audit().sent).toBe(1);
  });

  it("streams a reply into the conversation, typed, and into the log a sentence at a time", () => {
    const t = setup();
    t.wake("wen");
    t.model.open();
    t.model.send("水培架怎么样？");
    const call = t.service.last();
    expect(call.crew).toBe("wen");
    expect(t.state.thinking).toBe(false);
    call.emit({ type: "thinking" });
    expect(t.state.thinking).toBe(true);
    // Six pieces make two whole sentences: the first two pieces close one, the next three close
    // another. "别担心" has no end mark, so it waits in the sentence buffer until done flushes it.
    for (const piece of ["水培", "架还好。", "根有点", "发黄，", "我在看。", "别担心"])
      call.emit({ type: "delta", text: piece });
    expect(t.state.thinking).toBe(false);
    // typed: the first character at once, the rest as the typer goes
    expect(t.lines()[1]).toBe("wen: 水");
    vi.advanceTimersByTime(2000);
    expect(t.lines()[1]).toBe("wen: 水培架还好。根有点发黄，我在看。别担心");
    expect(t.log).toEqual(["wen: 水培架还好。", "wen: 根有点发黄，我在看。"]);
    // An empty text on done adds no turn or piece, so `llmLines` stays at 6, one per delta.
    call.emit({ type: "done", source: "llm", text: "", bond: 2, drops: [] });
    expect(t.log.at(-1)).toBe("wen: 别担心");
    expect(t.model.audit()).toMatchObject({ sent: 1, llmLines: 6, bond: 2, thinking: 1, staticReplies: 0 });
    expect(t.state.busy).toBe(false);
  });

  it("done with text but no pieces still gives a reply", () => {
    const t = setup();
    t.wake("han");
    t.model.open();
    t.model.send("在吗");
    t.service.last().emit({ type: "done", source: "static", text: "在。说。", bond: 1, drops: [] });
    // finishing writes out what the typer holds
    expect(t.lines()).toEqual(["me: 在吗", "han: 在。说。"]);
    // A reply that comes whole with done is logged as one entry, though it holds two sentences;
    // only deltas pass through the sentence buffer.
    expect(t.log).toEqual(["han: 在。说。"]);
    expect(t.model.audit()).toMatchObject({ llmLines: 1, bond: 1 });
  });

  // Columns: name, event, expected last line, expected skips. Only "capped" and "offline" are
  // noted as skips; "busy" and "asleep" still get a fallback but leave that list empty.
  it.each<[string, TalkEvent, string, string[]]>([
    ["busy", { type: "unavail", reason: "busy" }, "wen: 【wen:busy】", []],
    ["capped", { type: "unavail", reason: "capped" }, "wen: 【wen:capped】", ["capped"]],
    ["offline", { type: "unavail", reason: "offline" }, "wen: 【wen:offline】", ["offline"]],
    ["asleep from the service", { type: "unavail", reason: "asleep" }, "烛: 【wen:asleep】", []],
    ["blocked", { type: "blocked", tier: "soft" }, `烛: ${REFUSAL_LINE}`, []],
  ])("%s gets its answer from the ship's mind", (_, event, line, skips) => {
    const t = setup();
    t.wake("wen");
    t.model.open();
    t.model.send("你好");
    t.service.last().emit(event);
    expect(t.lines()).toEqual(["me: 你好", line]);
    expect(t.skips).toEqual(skips);
    expect(t.state.busy).toBe(false);
    const a = t.model.audit();
    // An unavail event raises `staticReplies` and a blocked one raises `blocked`, never both, so
    // the sum is 1 in each row.
    expect(a.staticReplies + a.blocked).toBe(1);
  });

  it("a partial reply stays and the offline fallback follows it, in the sheet and the log", () => {
    const t = setup();
    t.wake("cen");
    t.model.open();
    t.model.send("讲讲");
    const call = t.service.last();
    call.emit({ type: "delta", text: "那天我们" });
    call.emit({ type: "unavail", reason: "offline" });
    expect(t.lines()).toEqual(["me: 讲讲", "cen: 那天我们", "cen: 【cen:offline】"]);
    // The order matters: the unfinished piece is flushed from the sentence buffer before the
    // fallback is requested, since that request is what writes the fallback into the log.
    expect(t.log).toEqual(["cen: 那天我们", "fallback cen offline"]);
    expect(t.model.audit().reasons).toEqual({ asleep: 0, offline: 1, busy: 0, capped: 0 });
  });

  it("a line to a crew member who fell asleep, or before the world exists, falls back at once", () => {
    // A null snapshot ends the line as "offline" before the service is called, which is why
    // `calls` stays empty below.
    const t = setup({ snapshot: () => null });
    t.wake("wen", "sui");
    t.model.open();
    t.model.send("一");
    expect(t.lines().at(-1)).toBe("wen: 【wen:offline】");
    t.model.select("sui");
    // sui falls asleep between ticks: the roster still shows her until the next tick
    t.ship.crew.sui.awake = false;
    t.wake("wen");
    expect(t.state.selected).toBe("wen");
    expect(t.service.calls).toHaveLength(0);
    expect(t.model.audit().reasons).toMatchObject({ offline: 1 });
  });

  it("the events of a call stay with her when the selection changes", () => {
    const t = setup();
    t.wake("han", "wen");
    t.model.open();
    t.model.send("韩铎？");
    t.model.select("wen");
    t.service.last().emit({ type: "done", source: "llm", text: "嗯。", bond: 0, drops: [] });
    // The reply went into han's conversation, while the sheet shows wen's, which is still empty.
    expect(t.lines()).toEqual([]);
    t.model.select("han");
    expect(t.lines()).toEqual(["me: 韩铎？", "han: 嗯。"]);
  });
});

describe("closing and reopening", () => {
  it("closing mid-reply writes out what is queued, keeps the call, and reopening shows it whole", () => {
    const t = setup();
    t.wake("wen");
    t.model.open();
    t.model.send("说吧");
    const call = t.service.last();
    call.emit({ type: "delta", text: "一二三四五六七八九十" });
    expect(t.lines()[1]).toBe("wen: 一");
    // Closing flushes the typer and the sentence buffer, so the ten characters are logged without
    // an end mark and "好了。" later becomes a separate entry.
    t.model.close();
    expect(t.lines()).toEqual([]);
    expect(t.log).toEqual(["wen: 一二三四五六七八九十"]);
    expect(call.aborted).toBe(false);
    // While the sheet is closed there is no typer; the text gathers in the turn, and reopening
    // draws it from there.
    call.emit({ type: "delta", text: "好了。" });
    call.emit({ type: "done", source: "llm", text: "", bond: 0, drops: [] });
    t.model.open();
    expect(t.lines()).toEqual(["me: 说吧", "wen: 一二三四五六七八九十好了。"]);
    expect(t.log).toEqual(["wen: 一二三四五六七八九十", "wen: 好了。"]);
  });

  it("a fallback that arrives while the sheet shows her is drawn at once; destroy aborts the call", () => {
    const t = setup();
    t.wake("wen");
    t.model.open();
    t.model.send("一");
    t.model.close();
    t.model.open();
    t.service.last().emit({ type: "unavail", reason: "busy" });
    expect(t.lines().at(-1)).toBe("wen: 【wen:busy】");
    // This line is accepted because the busy fallback ended the previous one; it is left
    // unanswered so that `destroy` has a call to abort.
    t.model.send("二");
    t.model.destroy();
    expect(t.service.last().aborted).toBe(true);
    expect(t.state.destroyed).toBe(true);
  });
});

describe("without a token", () => {
  it("the cell is still offered and every line gets the offline fallback, each one counted", () => {
    const settings = {
      serviceBase: "https://talk.example",
      debug: false,
      storage: { getItem: () => null, setItem: () => undefined },
    };
    // The real client replaces the hand-driven service here, so the offline answer comes from its
    // own handling of a storage that returns null.
    const t = setup({
      talk: (crew, snapshot, onEvent) => talk(crew, snapshot, onEvent, settings),
      configured: () => false,
    });
    t.wake("pei");
    expect(t.state.cell).toBe(true);
    t.model.open();
    for (const line of ["一", "二"]) {
      t.model.send(line);
      // A line is refused while the previous one is in flight, so pending timers run before the
      // loop sends the next.
      vi.runOnlyPendingTimers();
    }
    expect(t.lines()).toEqual(["me: 一", "pei: 【pei:offline】", "me: 二", "pei: 【pei:offline】"]);
    expect(t.skips).toEqual(["offline", "offline"]);
    expect(t.model.audit()).toMatchObject({ configured: false, staticReplies: 2 });
  });
});
