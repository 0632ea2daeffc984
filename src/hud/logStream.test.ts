// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CrewId, Deck, EventPayloads, ShipEvent, ShipState, Severity } from "../sim/index.ts";
import type { RunState } from "../voyage/run.ts";
import {
  CHOICE_ATTR,
  FOLLOW_RESUME_MS,
  LOG_NEW_TEXT,
  LOG_TALL_PX,
  type LogStream,
  type LogStreamDeps,
  createLogStream,
  markChoice,
} from "./logStream.ts";
import type { AmbientLine } from "../narration/remarks.ts";
import { VersionedStore } from "../persist/store.ts";
import { readLogMemory, type RememberedLine, writeLogMemory } from "./logMemory.ts";

/** A fixture event: a plain header and the given payload. */
function ev<K extends keyof EventPayloads>(
  kind: K,
  sev: Severity,
  deck: Deck | null,
  payload: EventPayloads[K],
): ShipEvent {
  // The payload is spread last, so it fills in the fields its kind needs around one fixed header.
  // The cast goes through `unknown` because the compiler cannot match a generic kind with its
  // payload.
  return {
    t: 1,
    cycle: 1,
    sev,
    deck,
    actor: "ship",
    fg: true,
    cost: null,
    kind,
    ...payload,
  } as unknown as ShipEvent;
}

/**
 * Severity 1, so it queues in the ticker where there is one and becomes a log line only in a rig
 * without a ticker. Amounts are thousandths: 5000 reads as 5.00.
 */
const overflow = (wasted: number, res: "power" | "mat" = "power") =>
  ev("res.overflow", 1, "heart", { res, wasted, cap: 200000, wastedTotal: 9000 });
/**
 * Severity 2 goes to the log even when a ticker exists. The resource is fixed, so every report
 * from here meets the same entry of the model's starvation gate, and only `sat` decides whether it
 * moved enough.
 */
const starved = (sat: number) =>
  ev("res.starved", 2, null, { res: "bio", sat, deficitMpt: 10, sinceTick: 0, downstream: ["hydro"] });
/**
 * Only the number of free places varies, so repeats share a skeleton and refresh one line.
 */
const built = (slotsLeft: number) => ev("room.built", 2, "farm", { room: "algae", by: "auto", slotsLeft });
const restored = (outageTicks: number) => ev("power.restored", 1, "heart", { outageTicks });
const upgraded = (toLv: number) =>
  ev("room.upgraded", 1, "forge", { room: "smelter", by: "auto", fromLv: toLv - 1, toLv, outMpt: 0 });
/**
 * `capShort` of 0 keeps the event on its way to the ETA readout; a positive one would take the
 * readout down and send the event to the log.
 */
const waiting = (etaTicks: number) =>
  ev("voyage.waiting", 2, "astro", { missing: { power: 5000 }, etaTicks, capShort: 0 });

// The stream's ticks read the ship and run only through the ambient maker, which the tests replace.
const SHIP = {} as ShipState;
const RUN = {} as RunState;

interface Rig {
  log: LogStream;
  scroller: HTMLElement;
  list: HTMLElement;
  ticker: HTMLElement;
  eta: HTMLElement;
  /**
   * Kinds passed to `onCommitted`, in order. Refreshes, ticker items and ETA reports count here,
   * while `log.committed()` counts new log lines alone.
   */
  committed: string[];
  /**
   * Wall clock moved by hand. Ticks do not advance it, so limits in milliseconds and limits in
   * ticks can be tested apart.
   */
  clock: { now: number };
  /**
   * `next` is what the ambient maker answers, null for nothing to say; `calls` counts every
   * request, whether the ticker or the silence fill made it.
   */
  ambient: { next: AmbientLine | null; calls: number };
  ticks(n: number): void;
  lines(): HTMLElement[];
  texts(): string[];
}

/**
 * Builds a stream on a fresh page. `ticker: false` or `eta: false` leaves that element out of the
 * stream, which changes where events are routed; the other options replace the rig's own
 * callbacks, since they are spread last.
 */
function rig(options: { ticker?: boolean; eta?: boolean } & LogStreamDeps = {}): Rig {
  document.body.replaceChildren();
  const scroller = document.createElement("div");
  const list = document.createElement("ol");
  scroller.append(list);
  const ticker = document.createElement("div");
  const eta = document.createElement("span");
  document.body.append(scroller, ticker, eta);
  const committed: string[] = [];
  const clock = { now: 10_000 };
  const ambient = { next: null as AmbientLine | null, calls: 0 };
  const log = createLogStream(
    {
      scroller,
      list,
      ticker: options.ticker === false ? null : ticker,
      eta: options.eta === false ? null : eta,
    },
    {
      onCommitted: (k) => committed.push(k),
      nowMs: () => clock.now,
      ambient: () => {
        ambient.calls++;
        return ambient.next;
      },
      // Does nothing, so that remarks shown in a test are not recorded as heard in the remark
      // pools, the model's default.
      markHeard: () => {},
      ...options,
    },
  );
  // Queries the list anew on each call, so the result follows the page's order, oldest line first,
  // after lines were moved or pruned.
  const lines = () => [...list.querySelectorAll<HTMLElement>("li")];
  return {
    log,
    scroller,
    list,
    ticker,
    eta,
    committed,
    clock,
    ambient,
    // Advances log ticks only; a test that needs wall time to pass moves `clock.now` itself.
    ticks: (n) => {
      for (let i = 0; i < n; i++) log.tick(SHIP, RUN);
    },
    lines,
    // A line without a text element of its own, such as a prepared one, answers with its whole
    // text content.
    texts: () =>
      lines().map((li) => li.querySelector(".vael-line-text")?.textContent ?? li.textContent ?? ""),
  };
}

/**
 * A missing line and a line without a trail both read as "", so tests that expect "" check the
 * number of lines as well.
 */
const trailOf = (li: HTMLElement | undefined) => li?.querySelector(".vael-line-trail")?.textContent ?? "";

beforeEach(() => {
  vi.restoreAllMocks();
});

describe("merging repeated reports", () => {
  it("keeps one line whose changing number grows a trail of at most three values", () => {
    // Overflow has severity 1; without a ticker it goes to the log, where it can merge.
    const r = rig({ ticker: false });
    r.log.push(overflow(5000));
    r.log.push(overflow(6000));
    expect(r.lines()).toHaveLength(1);
    expect(r.texts()[0]).toContain("6.00");
    // The old value 5.00 and the new 6.00 make the first pair. Before this refresh the line had a
    // single value, which is not shown as a trail.
    expect(trailOf(r.lines()[0])).toBe("5.00→6.00");
    r.log.push(overflow(7000));
    expect(trailOf(r.lines()[0])).toBe("5.00→6.00→7.00");
    r.log.push(overflow(8000));
    // The stored trail is 5.00, 6.00; the old 7.00 and the new 8.00 make four values, and the last
    // three are kept.
    expect(trailOf(r.lines()[0])).toBe("6.00→7.00→8.00");
    // one line added, four shown
    expect(r.log.committed()).toBe(1);
    // Every refresh reports its kind again, although no line was added.
    expect(r.committed).toEqual(["res.overflow", "res.overflow", "res.overflow", "res.overflow"]);
  });

  it("restarts the trail when the line is older than five minutes", () => {
    const r = rig({ ticker: false });
    r.log.push(overflow(5000));
    r.log.push(overflow(6000));
    // The line was made at tick 0, and the refresh after it did not move that mark. 1201 is the
    // first age above the limit of 1200; at 1200 the trail would still grow.
    r.ticks(1201);
    r.log.push(overflow(7000));
    expect(r.lines()).toHaveLength(1);
    // A stale line drops its old values, 6.00 among them, before it takes the new one. 7.00 then
    // stands alone, and a single value shows no trail.
    expect(trailOf(r.lines()[0])).toBe("");
    r.log.push(overflow(8000));
    // The restart also set the line's tick anew, so this refresh finds it young and the trail
    // grows from 7.00.
    expect(trailOf(r.lines()[0])).toBe("7.00→8.00");
  });

  it("merges only the same sentence on the same deck, and moves the refreshed line to the end", () => {
    const r = rig({ ticker: false });
    r.log.push(overflow(5000, "power"));
    r.log.push(built(3));
    r.log.push(overflow(5000, "mat")); // another resource: another sentence and deck
    expect(r.lines()).toHaveLength(3);
    // Same template, deck and skeleton as the line in the middle, so that line is refreshed and
    // moves behind the second overflow.
    r.log.push(built(2));
    expect(r.lines()).toHaveLength(3);
    expect(r.texts()[2]).toContain("还剩 2 个位置");
    // The overflow pushed in between had cleared this line's mark, so the refresh starts again at
    // 1. The next one finds the mark still set and turns it to 2.
    expect(r.lines()[2]?.dataset.fresh).toBe("1");
    r.log.push(built(1));
    // the fresh mark toggles so its highlight restarts
    expect(r.lines()[2]?.dataset.fresh).toBe("2");
  });
});

describe("starvation reports", () => {
  // A report is dropped only when it is both soon and close: 50 ticks and |650 − 600| = 50 are
  // under the limits of 120 and 100. A move of 120 passes the second limit, and exactly 120 ticks
  // is no longer soon.
  it.each([
    ["a small change soon after is dropped", 50, 650, 1],
    ["a large change soon after is shown", 50, 480, 2],
    ["the same value 120 ticks later is shown", 120, 600, 2],
  ])("%s", (_name, later, sat, lineCount) => {
    const r = rig();
    // The report at tick 1000 has no earlier one to compare with, so it is shown in every case and
    // counts as the first.
    r.ticks(1000);
    r.log.push(starved(600));
    r.ticks(later);
    r.log.push(starved(sat));
    // a shown repeat refreshes the same line; count the reports that reached the log instead
    expect(r.committed.filter((k) => k === "res.starved")).toHaveLength(lineCount);
  });
});

describe("ticker", () => {
  it("holds one item per kind, the newest text in the first one's place", () => {
    const r = rig();
    r.log.push(overflow(5000));
    r.log.push(restored(40));
    r.log.push(upgraded(2));
    r.log.push(overflow(7000));
    // Four pushes, three kinds: the second overflow took over the first one's place in the queue.
    expect(r.log.pending()).toBe(3);
    expect(r.lines()).toHaveLength(0);
    r.ticks(1);
    expect(r.log.tickerText()).toContain("7.00");
    expect(r.ticker.dataset.deck).toBe("heart");
    // The kind is reported when the ticker shows the item, not when it is queued, so the replaced
    // text was never reported and the two items still waiting are missing too.
    expect(r.committed).toEqual(["res.overflow"]);
  });

  it("changes every 4 ticks while 4 or more items wait, then every 10", () => {
    const r = rig();
    // Six different kinds, since two of one kind would share a place in the queue and shorten the
    // count.
    r.log.pushMany([
      overflow(1000),
      restored(8),
      upgraded(2),
      ev("res.restored", 1, null, { res: "mat", outageTicks: 8, lostMilli: 100 }),
      ev("auto.idle", 1, null, { reason: "capped", want: null, short: {} }),
      ev("voyage.chosen", 1, null, { node: 3, type: "wreck", by: "player", suspendedTicks: 0 }),
    ]);
    const changes: number[] = [];
    let last = "";
    // The sixth change comes at tick 39 and the next would be due at 49, so 40 ticks are enough to
    // see the queue run empty.
    for (let t = 1; t <= 40; t++) {
      r.ticks(1);
      if (r.log.tickerText() !== last) {
        last = r.log.tickerText();
        changes.push(t);
      }
    }
    // 6 queued: shown at 1 (5 left), 5 (4 left), 9 (3 left), then 10 apart
    expect(changes).toEqual([1, 5, 9, 19, 29, 39]);
    expect(r.log.pending()).toBe(0);
  });

  it("falls back to ambient lines, and keeps its text and retries each tick when none can be made", () => {
    const r = rig();
    // With an empty queue the ticker asks the ambient maker for its text.
    r.ambient.next = { text: "常明层的循环泵在转。", deck: "hab" };
    r.ticks(1);
    expect(r.log.tickerText()).toBe("常明层的循环泵在转。");
    expect(r.committed).toEqual([]); // an ambient line is no event
    r.ambient.next = null;
    // Ten more ticks use up the time of the text shown at tick 1, so the count is read when the
    // ticker is already asking on every tick. The silence fill is not due before tick 240 and adds
    // no calls here.
    r.ticks(10);
    const calls = r.ambient.calls;
    r.ticks(3);
    expect(r.ambient.calls).toBe(calls + 3);
    expect(r.log.tickerText()).toBe("常明层的循环泵在转。");
  });

  it("marks a crew remark heard when the ticker shows it", () => {
    const heard: [CrewId, number][] = [];
    const r = rig({ markHeard: (crew, slot) => heard.push([crew, slot]) });
    r.log.push(ev("crew.remark", 1, "farm", { crew: "wen", slot: 1023, bondAfter: 1, bondLeftThisCycle: 1 }));
    // Queuing is not hearing: a remark still waiting could be dropped by a clear, so it is marked
    // only once shown.
    expect(heard).toEqual([]);
    r.ticks(1);
    expect(heard).toEqual([["wen", 1023]]);
    expect(r.log.tickerText()).toMatch(/^温苔：/);
  });

  it("sends minor lines to the log when there is no ticker", () => {
    const r = rig({ ticker: false });
    // The line keeps its severity of 1 in the log; only the route differs.
    r.log.push(restored(40));
    expect(r.lines()).toHaveLength(1);
    expect(r.lines()[0]?.dataset.sev).toBe("1");
  });
});

describe("silence", () => {
  it("adds an ambient line to the log after 60 s of nothing but minor events", () => {
    const r = rig();
    r.ambient.next = { text: "长眠仓里还有 3000 人睡着。", deck: "crypt" };
    // An overflow on each tick keeps the ticker busy, yet none of it reaches the log, so the
    // silence goes on counting through all 239 ticks.
    for (let t = 0; t < 239; t++) {
      r.log.push(overflow(1000 + t));
      r.ticks(1);
    }
    expect(r.lines()).toHaveLength(0);
    r.ticks(1);
    expect(r.texts()).toEqual(["长眠仓里还有 3000 人睡着。"]);
    expect(r.lines()[0]?.dataset.kind).toBe("ambient");
    // a fresh ambient line of the same deck and skeleton refreshes it rather than stacking
    r.ambient.next = { text: "长眠仓里还有 2999 人睡着。", deck: "crypt" };
    // Filling the silence reset the count, so the next ambient line is due a full 240 ticks later.
    r.ticks(240);
    expect(r.texts()).toEqual(["长眠仓里还有 2999 人睡着。"]);
  });
});

describe("ETA readout", () => {
  it("is empty until the first waiting event, then counts down one tick per tick", () => {
    const r = rig();
    r.ticks(5);
    expect(r.eta.textContent).toBe("");
    r.log.push(waiting(300));
    // Four ticks make a second, so 300 ticks are 75 s.
    expect(r.eta.textContent).toBe("还差 1 分 15 秒");
    r.ticks(2);
    expect(r.eta.textContent).toBe("还差 1 分 15 秒"); // 298 ticks = 74.5 s, rounded up
    r.ticks(1);
    // 297 ticks are 74.25 s, which rounds down: the readout goes to the nearest second, with
    // halves going up.
    expect(r.eta.textContent).toBe("还差 1 分 14 秒");
    // Runs far past the end, to show that the countdown stops at 0 instead of going negative.
    r.ticks(400);
    expect(r.eta.textContent).toBe("还差 0 秒");
    expect(r.lines()).toHaveLength(0);
    // Only the report itself commits the kind; the countdown's later changes do not.
    expect(r.committed).toEqual(["voyage.waiting"]);
  });

  it.each([
    [-1, ""], // not computable: the voyage bar says what blocks
    [40, "还差 10 秒"],
    [2, "还差 1 秒"], // 0.5 s rounds up
    [14400, "还差 1 小时"],
  ])("reads %i ticks as %s", (ticks, text) => {
    const r = rig();
    r.log.push(waiting(ticks));
    // No tick has run yet, so the report alone must draw the text. 14400 ticks are 3600 s, and
    // units that come to zero are left out after the hour.
    expect(r.eta.textContent).toBe(text);
  });

  it("leaves waiting events to the log when there is no readout", () => {
    const r = rig({ eta: false });
    r.log.push(waiting(300));
    expect(r.texts()[0]).toContain("跃迁点到了");
  });
});

describe("pruning and ageing", () => {
  const distinct = (i: number) => ev("room.built", 2, "farm", { room: "algae", by: "auto", slotsLeft: i });
  // Each maker gives another kind of event, so no two of them merge and six pushes make six lines.
  const distinctKinds = [
    (i: number) => ev("room.unlocked", 3, "forge", { room: "smelter", by: "story", cause: `c${i}` }),
    (i: number) =>
      ev("room.demolished", 2, "forge", { room: "tap", by: "player", fromLv: 1, refund: {}, slotsFreed: i }),
    (i: number) =>
      ev("power.brownout", 2, "heart", { throttle: 500 + i, demandMpt: 10, supplyMpt: 5, sinceTick: 0 }),
    distinct,
    (i: number) =>
      ev("voyage.node", 2, null, {
        node: "drift",
        layer: i,
        layers: 9,
        gain: null,
        hullLost: 0,
        dwellTicks: 1,
      }),
    (i: number) =>
      ev("voyage.encounter", 3, "hab", { won: false, threat: i, defense: 1, roll: 2, injured: null }),
  ];

  it("keeps at most four event lines, sparing very young ones while at most eight are shown", () => {
    const r = rig();
    // The clock stands still, so all six are 0 ms old, and six is within the eight that sparing
    // allows. Pruning stays pending.
    for (let i = 0; i < 6; i++) r.log.push(distinctKinds[i]?.(i) as ShipEvent);
    // all six arrived within 420 ms: none pruned yet
    expect(r.lines()).toHaveLength(6);
    r.clock.now += 500;
    // No line is added here: the tick itself finishes the pending pruning, now that the lines are
    // 500 ms old and past the 420 ms of sparing. The two oldest go.
    r.ticks(1);
    expect(r.lines()).toHaveLength(4);
    expect(r.texts()[3]).toContain("没挡住");
  });

  it("keeps 32 kept lines, dropping live lines before the narrator's", () => {
    const r = rig();
    r.log.sayLive("第一句。", "static", "pei");
    // Together with the live line this makes 33 kept lines, one over the limit.
    for (let i = 0; i < 32; i++) r.log.say(`第 ${i} 行。`);
    expect(r.lines()).toHaveLength(32);
    expect(r.texts()[0]).toBe("第 0 行。");
    // with 32 narrator lines a new live line is the one that goes
    expect(r.log.sayLive("我还在这里。", "llm", null)).toBe(false);
    // The refused line is not counted, while the first live line still is, although it has left
    // the log since.
    expect(r.log.liveCommitted()).toEqual({ llm: 0, static: 1 });
    // Without a live line to drop, the second pass takes the oldest narrator line.
    expect(r.log.say("再一行。")).toBe(true);
    expect(r.texts()[0]).toBe("第 1 行。");
  });

  it("never prunes or fades a line holding an open choice, and pins it until answered", () => {
    const r = rig();
    const choice = document.createElement("li");
    choice.dataset.sev = "2";
    choice.dataset.beat = "c1-b4";
    choice.textContent = "两条路都行。";
    markChoice(choice, "open");
    expect(r.log.appendNode(choice)).toBe(true);
    // Far more than the 32 kept lines allowed. The choice is the oldest of them, but pruning
    // passes over a pinned line and takes the next oldest.
    for (let i = 0; i < 60; i++) r.log.say(`之后的第 ${i} 行。`);
    for (let i = 0; i < 6; i++) r.log.push(distinctKinds[i]?.(i) as ShipEvent);
    expect(r.lines()[0]).toBe(choice);
    expect(choice.hasAttribute("data-pinned")).toBe(true);
    expect(choice.style.getPropertyValue("--line-fade")).toBe("1");
    expect(r.scroller.hasAttribute("data-pinned")).toBe(true);
    markChoice(choice, "done");
    // Changing the mark on the element tells the stream nothing; the tick re-reads each prepared
    // line's choice and releases the pin.
    r.ticks(1);
    expect(r.scroller.hasAttribute("data-pinned")).toBe(false);
    // The log already holds 32 kept lines, so this one makes 33, and the answered choice is now
    // the oldest that may go.
    r.log.say("答完了。");
    expect(r.lines()).not.toContain(choice);
  });

  it("fades older lines by position: ordinary fully, live lines half, important lines not at all", () => {
    const r = rig({ ticker: false });
    r.log.push(
      ev("crew.woken", 3, "crypt", {
        crew: "han",
        by: "player",
        slotsUsed: 1,
        slotsTotal: 1,
        wakeCount: 1,
        lastWakeCycle: 0,
      }),
    );
    r.log.sayLive("醒了。", "static", "han");
    r.log.push(built(4));
    r.log.say("我看着。");
    r.log.push(restored(4));
    // A live line loses half of what its position takes: 1 − (1 − 0.2) × 0.5 = 0.6. The woken line
    // is just as far back but has severity 3 and loses nothing.
    const fades = r.lines().map((li) => li.style.getPropertyValue("--line-fade"));
    // newest last: 1; then 0.55 (say), 0.35 (built), live at level 0.2 → 0.6, important → 1
    expect(fades).toEqual(["1", "0.6", "0.35", "0.55", "1"]);
    expect(r.lines().filter((li) => li.dataset.fresh)).toEqual([r.lines()[4]]);
  });
});

describe("lines as text, cues and taps", () => {
  it("writes every text as text, never as markup", () => {
    const r = rig();
    r.log.say('<img src=x onerror="alert(1)">看<b>这里</b>');
    r.log.sayLive("<script>x()</script>", "llm", "sui");
    // The strings must create no elements, and the next check reads the first one back character
    // for character.
    expect(r.list.querySelector("img, b, script")).toBeNull();
    expect(r.texts()[0]).toBe('<img src=x onerror="alert(1)">看<b>这里</b>');
  });

  it("turns every occurrence of a link word into a cue, the first listed winning a tie", () => {
    const r = rig();
    r.log.say("藻池旁边是藻池阵。", {
      links: [
        { word: "藻池", deck: "farm" },
        { word: "藻池阵", deck: "astro" },
      ],
    });
    // At the second place both words match from the same character. The first listed wins although
    // it is shorter, so the last character of the longer word stays plain text and the astro link
    // gets no cue.
    const cues = [...r.list.querySelectorAll<HTMLElement>("button.vael-cue")];
    expect(cues.map((c) => [c.textContent, c.dataset.cueDeck])).toEqual([
      ["藻池", "farm"],
      ["藻池", "farm"],
    ]);
    expect(r.texts()[0]).toBe("藻池旁边是藻池阵。");
  });

  it("gives an event line its cue words, and a tap focuses the cue's deck", () => {
    const focused: Deck[] = [];
    const r = rig({ onFocusDeck: (d) => focused.push(d) });
    r.log.push(built(3));
    const cue = r.list.querySelector<HTMLElement>("button.vael-cue");
    // The cue word comes with the event's own narration; nothing here passes any links.
    expect(cue?.textContent).toBe("藻槽");
    cue?.click();
    expect(focused).toEqual(["farm"]);
  });

  it("broadcasts the focus as an application event without a callback", () => {
    const r = rig();
    const heard: unknown[] = [];
    // Listens before the tap, and `once` removes the listener afterwards so that later tests do
    // not reach it.
    window.addEventListener("vael:focus-deck", (e) => heard.push((e as CustomEvent).detail), { once: true });
    r.log.push(built(3));
    r.list.querySelector<HTMLElement>("button.vael-cue")?.click();
    expect(heard).toEqual(["farm"]);
  });

  it("labels live lines with the speaker and tints them with her home deck", () => {
    const r = rig();
    // Text of nothing but spaces is refused before it becomes a line, so it is missing from the
    // counts below.
    expect(r.log.sayLive("   ", "llm", "pei")).toBe(false);
    expect(r.log.sayLive("航线没变。", "llm", "pei")).toBe(true);
    expect(r.log.sayLive("我在。", "static", null)).toBe(true);
    const [pei, candle] = r.lines();
    expect(pei?.querySelector(".vael-line-who")?.textContent).toBe("裴知微");
    expect(pei?.dataset.deck).toBe("astro");
    expect(pei?.dataset.tpl).toBe("live:pei");
    expect(candle?.querySelector(".vael-line-who")?.textContent).toBe("烛");
    // The narrator has no home deck, so the attribute is absent rather than empty.
    expect(candle?.dataset.deck).toBeUndefined();
    expect(r.log.liveCommitted()).toEqual({ llm: 1, static: 1 });
  });

  it("takes prepared lines as kept, wrapping other elements, and refuses what is not an element", () => {
    const r = rig();
    const p = document.createElement("p");
    p.dataset.deck = "hab";
    p.textContent = "常明层一直亮着。";
    expect(r.log.appendNode(p)).toBe(true);
    // A string is turned away, not parsed as markup, and the count of 1 below shows that it added
    // nothing.
    expect(r.log.appendNode("<b>x</b>")).toBe(false);
    const li = r.lines()[0];
    expect(li?.firstElementChild).toBe(p);
    expect(li?.dataset.tpl).toBe("node:raw");
    expect(li?.hasAttribute(CHOICE_ATTR)).toBe(false);
    expect(r.log.committed()).toBe(1);
  });

  it("forgets lines when the list is emptied from outside, so a repeat shows again", () => {
    const r = rig();
    r.log.push(built(3));
    // These are kept lines. They neither push the built line out nor hide it from merging, since
    // the search for a repeat looks at unkept lines only.
    for (let i = 0; i < 32; i++) r.log.say(`旧的第 ${i} 行。`);
    r.list.replaceChildren();
    // If the stream still remembered the first report, this would refresh it and show a trail from
    // 3 to 2. A new line without a trail shows that it was forgotten.
    r.log.push(built(2));
    expect(r.texts()).toEqual(["藻槽建好了。还剩 2 个位置。"]);
    expect(trailOf(r.lines()[0])).toBe("");
    r.log.say("新的一行。");
    expect(r.lines()).toHaveLength(2);
  });

  it("empties the log, the queue and the readout for a new world", () => {
    const r = rig();
    r.log.say("旧世界。");
    // With a ticker present this waits in the queue, so the three pushes leave one thing each in
    // the log, the queue and the readout.
    r.log.push(overflow(1000));
    r.log.push(waiting(40));
    r.log.clear();
    expect(r.lines()).toHaveLength(0);
    expect(r.log.pending()).toBe(0);
    expect(r.eta.textContent).toBe("");
    r.log.say("新世界。");
    expect(r.texts()).toEqual(["新世界。"]);
  });
  it("follows new lines until the player scrolls away, and again once she scrolls back to the bottom", () => {
    const r = rig();
    // Without real layout the sizes are fixed by hand: 500 px of lines in a view of 112 px, so the
    // bottom lies at a scrollTop of 388.
    Object.defineProperty(r.scroller, "scrollHeight", { configurable: true, get: () => 500 });
    Object.defineProperty(r.scroller, "clientHeight", { configurable: true, get: () => 112 });
    r.log.say("一。");
    // Following sets scrollTop to the full height. Nothing clamps it here, so 500 stands for the
    // end of the log.
    expect(r.scroller.scrollTop).toBe(500);
    // The touch comes before the scroll event, as when a finger moves the log; position 100 is far
    // from the bottom, so following stops.
    r.scroller.dispatchEvent(new Event("touchmove"));
    r.scroller.scrollTop = 100;
    r.scroller.dispatchEvent(new Event("scroll"));
    r.log.say("二。");
    expect(r.scroller.scrollTop).toBe(100);
    r.scroller.scrollTop = 370; // 18 px from the bottom
    r.scroller.dispatchEvent(new Event("scroll"));
    r.log.say("三。");
    expect(r.scroller.scrollTop).toBe(500);
  });
  it("a touch-move at the exact bottom after the last scroll keeps following", () => {
    const r = rig();
    Object.defineProperty(r.scroller, "scrollHeight", { configurable: true, get: () => 500 });
    Object.defineProperty(r.scroller, "clientHeight", { configurable: true, get: () => 112 });
    r.log.say("一。");
    // 388 + 112 = 500, exactly the bottom. The touch that follows brings no scroll event after it,
    // so it must not leave the log thinking the player has scrolled away.
    r.scroller.scrollTop = 388;
    r.scroller.dispatchEvent(new Event("scroll"));
    r.scroller.dispatchEvent(new Event("touchmove"));
    r.scroller.dispatchEvent(new Event("touchend"));
    r.log.say("二。");
    expect(r.scroller.scrollTop).toBe(500);
  });
  it("marks new lines below a view scrolled away, and goes back to them after a few idle seconds or a tap on the mark", () => {
    const r = rig();
    Object.defineProperty(r.scroller, "scrollHeight", { configurable: true, get: () => 500 });
    Object.defineProperty(r.scroller, "clientHeight", { configurable: true, get: () => 112 });
    // Looked up in the document on each use, because the stream makes this button itself and the
    // rig holds no reference to it.
    const mark = () => document.querySelector<HTMLButtonElement>(".vael-log-new")!;
    r.log.say("一。");
    expect(mark().hidden).toBe(true);
    // Both ways back run on one stream, so the second round also shows that following and the mark
    // work again after the first.
    for (const resumeBy of ["idle", "mark"] as const) {
      r.scroller.dispatchEvent(new Event("touchmove"));
      r.scroller.scrollTop = 100;
      r.scroller.dispatchEvent(new Event("scroll"));
      r.log.say("二。");
      expect(r.scroller.scrollTop).toBe(100);
      expect(mark().hidden).toBe(false);
      expect(mark().textContent).toBe(LOG_NEW_TEXT);
      // One millisecond short of the idle time: the tick must leave the view where the player put
      // it.
      r.clock.now += FOLLOW_RESUME_MS - 1;
      r.ticks(1);
      expect(r.scroller.scrollTop).toBe(100);
      if (resumeBy === "idle") {
        // The last millisecond reaches the limit exactly, and the tick acts on it. A tap on the
        // mark needs neither the time nor a tick.
        r.clock.now += 1;
        r.ticks(1);
      } else mark().click();
      expect(r.scroller.scrollTop).toBe(500);
      expect(mark().hidden).toBe(true);
      expect(r.scroller.hasAttribute("data-unread")).toBe(false);
    }
  });
  it("a tap on the log opens it taller and a second one closes it; a tap on a cue word does neither", () => {
    const r = rig();
    const root = document.documentElement.style;
    r.log.say("去看看锻造层。", { links: [{ word: "锻造层", deck: "forge" }] });
    r.scroller.click();
    expect(r.scroller.hasAttribute("data-tall")).toBe(true);
    expect(root.getPropertyValue("--log-max-h")).toBe(`${LOG_TALL_PX}px`);
    // The click bubbles from the cue up to the log, which must not take it for a tap of its own.
    r.list.querySelector<HTMLElement>("button.vael-cue")?.click();
    expect(r.scroller.hasAttribute("data-tall")).toBe(true);
    r.list.querySelector("li")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(r.scroller.hasAttribute("data-tall")).toBe(false);
    expect(root.getPropertyValue("--log-max-h")).toBe("");
    // Opens the log once more so that `destroy` has something to undo: the height is set on the
    // document's root, which outlives the log's own elements.
    r.scroller.click();
    r.log.destroy();
    expect(root.getPropertyValue("--log-max-h")).toBe("");
  });
  it("a drag on the log is never a tap, even when the browser sends a click after it", () => {
    const r = rig();
    // A plain event given a `touches` list, with only the vertical position that telling a drag
    // from a tap needs here.
    const touch = (type: string, y: number) =>
      r.scroller.dispatchEvent(Object.assign(new Event(type), { touches: [{ clientY: y }] }));
    touch("touchstart", 100);
    // A move of 40 px makes the click after it part of a drag; the 3 px below still count as a
    // tap.
    touch("touchmove", 140);
    r.scroller.click();
    expect(r.scroller.hasAttribute("data-tall")).toBe(false);
    // a finger that stays put taps
    touch("touchstart", 100);
    touch("touchmove", 103);
    r.scroller.click();
    expect(r.scroller.hasAttribute("data-tall")).toBe(true);
    // Closes the tall log, whose height on the root would otherwise carry over into later tests.
    r.log.destroy();
  });
});

describe("batches", () => {
  it("draws a batch of events exactly as the same events pushed one by one", () => {
    const events = [
      overflow(5000),
      built(3),
      starved(600),
      overflow(6000, "mat"),
      restored(8),
      built(2),
      waiting(300),
      upgraded(2),
      overflow(7000),
      built(1),
    ];
    // Joins the log's markup, the ticker's markup and the ETA text, so any difference in order,
    // marks or trails shows up in one comparison.
    const page = (r: Rig) => `${r.list.innerHTML}|${r.ticker.innerHTML}|${r.eta.textContent}`;
    const one = rig();
    for (const e of events) one.log.push(e);
    one.ticks(3);
    const batch = rig();
    batch.log.pushMany(events);
    batch.ticks(3);
    expect(page(batch)).toBe(page(one));
    expect(batch.committed).toEqual(one.committed);
    // Only the built and starved reports reach the log, and the three built ones share a line. The
    // others wait in the ticker, and the waiting event goes to the readout.
    expect(batch.lines()).toHaveLength(2);
    expect(batch.log.tickerText()).not.toBe("");
  });

  it("reads the list's height once for a drain of thousands of events, and keeps the log short", () => {
    const r = rig();
    let reads = 0;
    // Counts reads of the height, since each one can force the browser to lay out the page again.
    Object.defineProperty(r.scroller, "scrollHeight", {
      configurable: true,
      get: () => {
        reads++;
        return 500;
      },
    });
    const kinds = [
      (i: number) => overflow(1000 + i),
      (i: number) => built(1 + (i % 3)),
      (i: number) => starved(100 + (i % 900)),
      (i: number) => restored(1 + i),
      (i: number) => upgraded(1 + (i % 4)),
    ];
    const events = Array.from({ length: 4000 }, (_, i) =>
      (kinds[i % kinds.length] as (i: number) => ShipEvent)(i),
    );
    r.log.pushMany(events);
    // The model takes in all 4000 events before anything is drawn, so following the end needs the
    // height once at most.
    expect(reads).toBeLessThanOrEqual(1);
    // Eight is twice the unkept limit, the most that pruning leaves while lines are young; the
    // clock does not move during the batch.
    expect(r.lines().length).toBeLessThanOrEqual(8);
  });
});

describe("the log's memory across a reload", () => {
  it("stores the last 32 lines and brings them back as ordinary lines before what the new start says", () => {
    // A map takes the place of the browser's storage, so the test can write and read back without
    // touching the page's own.
    const storage = new Map<string, string>();
    const store = new VersionedStore<RememberedLine[]>(
      "vael.log",
      1,
      {},
      {
        getItem: (k) => storage.get(k) ?? null,
        setItem: (k, v) => void storage.set(k, v),
      },
    );
    const before = rig();
    // Odd lines get severity 3 and even ones 2, so the values read back show that severity is
    // stored per line. The last line, 39, is odd.
    for (let i = 0; i < 40; i++) before.log.say(`第 ${i} 句。`, { sev: i % 2 ? 3 : 2, deck: "forge" });
    writeLogMemory(store, before.log.remember());
    const back = readLogMemory(store);
    expect(back).toHaveLength(32);
    expect(back[31]).toEqual({ text: "第 39 句。", sev: 3, deck: "forge" });

    const after = rig();
    after.log.recall(back);
    after.log.say("你不在的时候，船走了 5 秒。");
    const texts = after.texts();
    expect(texts.at(-1)).toBe("你不在的时候，船走了 5 秒。");
    expect(texts).toContain("第 39 句。");
    expect(texts.indexOf("第 39 句。")).toBeLessThan(texts.length - 1);
  });

  // A value that is not a list reads as no lines. In the second case the numeric text drops its
  // entry, while an unknown severity of 9 becomes 2 and an unknown deck becomes null without
  // losing the line.
  it.each([
    ["not a list", { a: 1 }, []],
    [
      "bad entries skipped",
      [{ text: 3 }, { text: "好。", sev: 9, deck: "moon" }],
      [{ text: "好。", sev: 2, deck: null }],
    ],
  ])("reads a stored value defensively: %s", (_name, stored, want) => {
    const storage = new Map<string, string>();
    const store = new VersionedStore<RememberedLine[]>(
      "vael.log",
      1,
      {},
      {
        getItem: (k) => storage.get(k) ?? null,
        setItem: (k, v) => void storage.set(k, v),
      },
    );
    // Saved through the store itself, so that only the lines inside are malformed and not the form
    // the store wraps them in.
    store.save(stored as unknown as RememberedLine[]);
    expect(readLogMemory(store)).toEqual(want);
  });
});
