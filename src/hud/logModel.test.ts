import { describe, expect, it } from "vitest";
import type { NarrationLine } from "../narration/eventText.ts";
import type { Deck, EventKind, Severity, ShipEvent, ShipState } from "../sim/index.ts";
import type { RunState } from "../voyage/run.ts";
import { createLogModel, etaText, type LogModelDeps } from "./logModel.ts";

// The model is driven with a stand-in renderer of events: each fixture event carries the line it reads as,
// so the rules are tested apart from the event texts.
interface FakeEvent {
  kind: EventKind;
  line: NarrationLine;
}

function line(
  text: string,
  sev: Severity = 2,
  tpl = "t",
  deck: Deck | null = null,
  kind: EventKind = "room.built",
): ShipEvent {
  const shown = { kind, sev, tpl, deck, text, args: [], links: [] } as unknown as NarrationLine;
  return { kind, line: shown } as unknown as ShipEvent;
}

const SHIP = {} as ShipState;
const RUN = {} as RunState;

function model(deps: Partial<LogModelDeps> = {}) {
  const clock = { now: 0 };
  const committed: string[] = [];
  const m = createLogModel({
    ticker: true,
    eta: true,
    nowMs: () => clock.now,
    render: (e) => (e as unknown as FakeEvent).line,
    ambient: () => null,
    markHeard: () => {},
    onCommitted: (k) => committed.push(k),
    ...deps,
  });
  const ticks = (n: number) => {
    for (let i = 0; i < n; i++) m.tick(SHIP, RUN);
  };
  const texts = () => m.lines().map((l) => l.text);
  return { m, clock, committed, ticks, texts };
}

describe("log model: merging", () => {
  it("refreshes a repeated sentence in place, its trail keeping the last three values", () => {
    const { m, texts } = model();
    for (const v of ["5", "6", "7", "8"]) m.push(line(`余量 ${v} 格。`));
    expect(texts()).toEqual(["余量 8 格。"]);
    expect(m.lines()[0]?.trailText).toBe("6→7→8");
    expect(m.committed()).toBe(1);
  });

  it("restarts the trail of a line older than five minutes, and moves a refreshed line to the end", () => {
    const { m, ticks, texts } = model();
    m.push(line("余量 5 格。"));
    m.push(line("余量 6 格。"));
    m.push(line("另一件事。", 2, "u"));
    ticks(1201);
    m.push(line("余量 7 格。"));
    expect(texts()).toEqual(["另一件事。", "余量 7 格。"]);
    expect(m.lines()[1]?.trailText).toBe("");
    expect(m.lines()[1]?.fresh).toBe(1);
  });
});

describe("log model: ticker", () => {
  it("queues minor lines one per kind and shows them 10 ticks apart, 4 while a backlog waits", () => {
    const { m, ticks } = model();
    const kinds = ["res.overflow", "power.restored", "room.upgraded", "res.restored", "auto.idle"] as const;
    for (const kind of kinds) m.push(line(kind, 1, kind, null, kind));
    expect(m.lines()).toEqual([]);
    const seen: number[] = [];
    for (let t = 1; t <= 30; t++) {
      const before = m.ticker()?.seq ?? 0;
      ticks(1);
      if ((m.ticker()?.seq ?? 0) !== before) seen.push(t);
    }
    expect(seen).toEqual([1, 5, 15, 25]);
    expect(m.pending()).toBe(1);
  });

  it("alternates the entrance only when the text changes", () => {
    const { m, ticks } = model({ ambient: () => ({ text: "泵在转。", deck: "hab" }) });
    ticks(1);
    const first = m.ticker();
    ticks(10);
    expect(m.ticker()?.seq).toBe((first?.seq ?? 0) + 1);
    expect(m.ticker()?.anim).toBe(first?.anim);
  });
});

describe("log model: pruning and ageing", () => {
  it("spares unkept lines younger than 420 ms up to twice the limit, then keeps the newest four", () => {
    const { m, clock, ticks, texts } = model();
    for (let i = 0; i < 6; i++) m.push(line(`第 ${i} 件。`, 2, `t${i}`));
    expect(m.lines()).toHaveLength(6);
    clock.now += 500;
    ticks(1);
    expect(texts()).toEqual(["第 2 件。", "第 3 件。", "第 4 件。", "第 5 件。"]);
    expect(m.takePruned()).toBe(true);
    expect(m.takePruned()).toBe(false);
  });

  it("never prunes a prepared line while its choice is open", () => {
    const { m } = model();
    let open = true;
    const id = m.addPrepared({
      sev: 2,
      deck: null,
      tpl: "node:x",
      kind: "x",
      text: "选一个。",
      choiceOpen: () => open,
    });
    for (let i = 0; i < 40; i++)
      m.addLine({ kind: "say", sev: 2, tpl: "say", deck: null, text: `${i}`, links: [], keep: true });
    expect(m.lines()[0]?.id).toBe(id);
    expect(m.lines()[0]?.pinned).toBe(true);
    expect(m.anyPinned()).toBe(true);
    open = false;
    m.updatePins();
    m.addLine({ kind: "say", sev: 2, tpl: "say", deck: null, text: "再一行。", links: [], keep: true });
    expect(m.lines().some((l) => l.id === id)).toBe(false);
  });

  it("fades by position: ordinary lines fully, live lines half, important lines not at all", () => {
    const { m } = model();
    m.push(line("一。", 3, "a"));
    m.addLive("二。", "static", "pei", 2);
    m.push(line("三。", 2, "c"));
    m.push(line("四。", 2, "d"));
    m.push(line("五。", 2, "e"));
    expect(m.lines().map((l) => l.fade)).toEqual([1, 0.6, 0.35, 0.55, 1]);
    expect(m.lines().map((l) => l.fresh)).toEqual([0, 0, 0, 0, 1]);
  });
});

describe("log model: silence and ETA", () => {
  it("fills 240 ticks without a log line with an ambient line", () => {
    const { ticks, texts } = model({
      ambient: () => ({ text: "长眠仓很静。", deck: "crypt" }),
      ticker: false,
    });
    ticks(239);
    expect(texts()).toEqual([]);
    ticks(1);
    expect(texts()).toEqual(["长眠仓很静。"]);
  });

  it("shows no ETA until a waiting event, then counts down; without a readout the event is a line", () => {
    const { m, ticks, committed } = model();
    expect(m.eta()).toBeNull();
    m.push({ kind: "voyage.waiting", etaTicks: 8 } as unknown as ShipEvent);
    expect(m.eta()).toBe("还差 2 秒");
    ticks(8);
    expect(m.eta()).toBe("还差 0 秒");
    expect(committed).toEqual(["voyage.waiting"]);
    m.clear();
    expect(m.eta()).toBeNull();
  });

  it("takes the ETA down when the run ends, and shows none while it cannot be computed", () => {
    const { m } = model();
    m.push({ kind: "voyage.waiting", etaTicks: 80 } as unknown as ShipEvent);
    expect(m.eta()).toBe("还差 20 秒");
    m.push(line("这一段走完了。", 2, "t", "astro", "voyage.ended"));
    expect(m.eta()).toBeNull();
    m.push({ kind: "voyage.waiting", etaTicks: -1 } as unknown as ShipEvent);
    expect(m.eta()).toBeNull();
  });

  it("shows no time for a jump the power cap holds back, nor for one that swings from the report before", () => {
    const { m, texts } = model();
    const capped = line("上限本身就不够。", 2, "voyage.waiting:cap", "astro", "voyage.waiting");
    m.push({ ...capped, etaTicks: 80, capShort: 40_000 } as unknown as ShipEvent);
    expect(m.eta()).toBeNull();
    expect(texts()).toContain("上限本身就不够。"); // said in the log, not hidden behind the readout
    m.push({ kind: "voyage.waiting", etaTicks: 8000 } as unknown as ShipEvent);
    expect(m.eta()).not.toBeNull(); // the first time given after the cap is met
    m.push({ kind: "voyage.waiting", etaTicks: 40 } as unknown as ShipEvent);
    expect(m.eta()).toBeNull(); // from over half an hour to ten seconds: not a steady rate
    m.push({ kind: "voyage.waiting", etaTicks: 36 } as unknown as ShipEvent);
    expect(m.eta()).toBe("还差 9 秒");
  });

  it.each([
    [null, 0, "还差一点 · 算不出"],
    [-1, 0, "还差一点 · 算不出"],
    [2, 0, "还差 1 秒"],
    [300, 2, "还差 1 分 15 秒"],
    [300, 3, "还差 1 分 14 秒"],
    [14400, 0, "还差 1 小时"],
    [10, 50, "还差 0 秒"],
  ])("target %s, %i ticks on, reads %s", (target, elapsed, text) => {
    expect(etaText(target, elapsed)).toBe(text);
  });
});
