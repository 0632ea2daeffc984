// The manifest: the full panel that shows what a cycle end (or a memory-slot opening) kept and lost and the
// next goal, with a staged entrance, a button that wakes up after 1.9 s, and a self-close after 12 s that
// waits while the player is touching or scrolling the panel.

import {
  crewName,
  deckName,
  fmtAmount,
  fmtRate,
  resDeck,
  resName,
  roomName,
} from "../narration/vocabulary.ts";
import type { Manifest, ManifestItem, NextGoal } from "../progression/manifest.ts";
import { roomDef } from "../sim/rooms.ts";
import type { Deck, RoomId } from "../sim/types.ts";
import type { DeckCue } from "./deckCue.ts";
import { registerLook } from "../ui/looks.ts";
import { createTimerGroup, type TimerClock, type TimerHandle } from "../ui/timers.ts";
import { el, setMark, setText } from "../ui/dom.ts";
import { deckColour } from "../ui/palette.ts";

/** Milliseconds from the moment a panel is shown. */
export const MANIFEST_MS = {
  columnStagger: 350,
  columnIn: 500,
  firstRow: 160,
  rowStaggerMax: 60,
  rowStaggerSpread: 900,
  textAfterDot: 120,
  lightYears: 200,
  ready: 1900,
  settle: 2600,
  close: 12000,
  /** A scroll counts as going on until this long after its last event (a flick coasts on its own). */
  scrollQuiet: 250,
} as const;

/** Lead-in before a panel, by reason. */
export const MANIFEST_LEAD_IN_MS = { retro: 0, "slot-a": 2200, "slot-b": 3200 } as const;

const TITLES = {
  retro: "我从备份醒过来了",
  "slot-a": "记忆层上线了",
  "slot-b": "穹顶农舱交班了",
} as const;

/** The title and subtitle of a manifest. */
export function manifestTitle(m: Manifest): { title: string; subtitle: string } {
  const subtitle =
    m.reason === "retro"
      ? `第 ${m.cycleFrom} 轮 → 第 ${m.cycleTo} 轮`
      : m.reason === "slot-a"
        ? "有些东西可以带过下一轮"
        : "它还在转，只是不用你管了";
  return { title: TITLES[m.reason], subtitle };
}

const FARM_TINTED = new Set(["slotb.bio", "slotb.seedbank", "slotb.frozen", "slotb.slotFreed"]);

/** The deck an item row is tinted with, or none. */
export function itemTint(item: ManifestItem): Deck | undefined {
  if (FARM_TINTED.has(item.id)) return "farm";
  if (item.deck) return item.deck;
  if (item.res) return resDeck(item.res);
  return undefined;
}

/** The text of one manifest row; an id outside the table reads "{id} {value}" and is reported once. */
export function itemText(item: ManifestItem, report: (id: string) => void = reportUnknown): string {
  const n = item.value;
  const room = item.room ? roomName(item.room) : "某处";
  const crew = item.crew ? crewName(item.crew) : "她";
  const deck = item.deck ? deckName(item.deck) : "某层";
  const res = item.res ? `${resName(item.res)} ` : "";
  switch (item.id) {
    case "mc.gain":
      return `记忆核心 +${n}`;
    case "mc.total":
      return `记忆核心 一共 ${n}`;
    case "cycle.next":
      return `第 ${n} 轮`;
    case "wake.slots":
      return `下一轮能叫醒 ${n} 个人`;
    case "accum.k":
      return `我知道的事 ${n} 件`;
    case "startup.floor":
      return `${res}开局给你留 ${fmtAmount(n)}`;
    case "affinity":
      return `${crew}对你的记号 ${n}`;
    case "memory.landed":
      return `${room}从记忆层落回来了，${n} 级`;
    case "insight.lv":
      return `洞察 ${n} 级`;
    case "prox":
      return `走到过那扇门口 ${n} 次`;
    case "deck.slot":
      return `${deck}多出 ${n} 个位置`;
    case "room.lv":
      return `${room} ${n} 级`;
    case "res.stock":
      return `${res}存量 ${fmtAmount(n)}`;
    case "crew.asleep":
      return `${crew}回舱了`;
    case "crew.memory":
      return `她们不会记得第 ${n} 轮。我记得。`;
    case "memory.dropped":
      return `${room}没能封住，${n} 级`;
    case "memory.slot":
      return `记忆层：${n} 个槽位`;
    case "memory.suggest":
      return `可以先封${room}，上一轮它到过 ${n} 级`;
    case "slotb.bio":
      return `生机 每秒 ${fmtRate(n)}，从此不用你管`;
    case "slotb.seedbank":
      return `种质库 ${n} 级，冻在那里继续长`;
    case "slotb.slot":
      return `${deck} +${n} 个位置`;
    case "slotb.frozen":
      return `${room} ${n} 级 —— 它还在转，只是你不再管它`;
    case "slotb.slotFreed":
      return `穹顶农舱交出 ${n} 个位置`;
    // The automatic purchases have no fixed wording; these are ours.
    case "mc.auto.wake":
      return "用记忆核心换了一个醒来的名额";
    case "mc.auto.startup":
      return "用记忆核心换了开局的一点存量";
    case "mc.auto.insight":
      return "用记忆核心换了一级洞察";
    case "mc.auto.deckSlot":
      return `用记忆核心给${deck}换了一个位置`;
    default:
      report(item.id);
      return `${item.id} ${n}`;
  }
}

function reportUnknown(id: string): void {
  console.warn("[vael] 继承清单出现未知行 id：", id);
}

/**
 * The rows a panel shows of each column. A row that carries or costs nothing is left out, so the
 * columns never say what the cycle did not do: the turn itself (the subtitle names it), a zero gain or
 * total of the memory core, nothing known yet, a stock that reads 0.00, a room that wakes next cycle at
 * the level it ended at.
 */
export function shownRows(m: Manifest): { kept: ManifestItem[]; lost: ManifestItem[] } {
  const kept = m.kept.filter((item) => {
    switch (item.id) {
      case "cycle.next":
        return false;
      case "mc.gain":
      case "mc.total":
      case "accum.k":
        return item.value > 0;
      default:
        return true;
    }
  });
  const lost = m.lost.filter((item) => {
    if (item.id === "res.stock") return fmtAmount(item.value) !== fmtAmount(0);
    if (item.id === "room.lv" && item.room) return item.value > wakeLevel(item.room, m.cycleTo);
    return true;
  });
  return { kept, lost };
}

/** The level a room stands at when the cycle begins, before anyone builds. */
function wakeLevel(room: RoomId, cycle: number): number {
  const def = roomDef(room);
  if (def.unlock.kind === "crew") return 0;
  if (def.unlock.kind === "cycle" && cycle < def.unlock.cycle) return 0;
  return def.initialLv;
}

/** The text of the next goal. */
export function goalText(goal: NextGoal): string {
  switch (goal.kind) {
    case "roomLv":
      return `把${roomName(goal.room)}升到 ${goal.lv} 级`;
    case "buildRoom":
      return `把${roomName(goal.room)}建起来`;
    case "wakeAny":
      return "先叫醒一个人";
    case "sealSlot":
      return "把一间舱室封进记忆层";
  }
}

/** Stagger between the rows of one column, ms. */
export function rowStaggerMs(rows: number): number {
  return rows <= 0
    ? MANIFEST_MS.rowStaggerMax
    : Math.min(MANIFEST_MS.rowStaggerMax, MANIFEST_MS.rowStaggerSpread / rows);
}

const CSS = `
.vael-manifest{position:absolute;left:0;right:0;top:116px;display:flex;flex-direction:column;background:#0b1215;
  border-top:1px solid rgba(127,212,216,.25);box-shadow:0 -40px 60px -10px rgba(127,212,216,.14);color:var(--ink);
  pointer-events:auto;z-index:30;animation:vael-manifest-in .5s ease-out}
@keyframes vael-manifest-in{from{opacity:0}}
.vael-manifest-scroll{flex:1 1 auto;min-height:0;overflow-y:auto;padding:14px 18px 8px;overscroll-behavior:contain;
  -webkit-mask-image:linear-gradient(#000 calc(100% - 20px),transparent);mask-image:linear-gradient(#000 calc(100% - 20px),transparent)}
.vael-manifest-head{display:flex;align-items:center;gap:8px;color:var(--heart-ink);font-size:12px}
.vael-manifest-core{width:10px;height:10px;border-radius:50%;background:radial-gradient(circle,#e6f2f2 0 30%,#7fd4d8 60%,transparent 72%);
  animation:vael-manifest-core 4s ease-in-out infinite}
@keyframes vael-manifest-core{50%{transform:scale(1.35);opacity:.7}}
.vael-manifest-ly{font-family:var(--font-num);font-variant-numeric:tabular-nums}
.vael-manifest-title{margin:10px 0 2px;font-size:20px;font-weight:600;letter-spacing:.08em;color:var(--white)}
.vael-manifest-sub{margin:0 0 12px;font-size:13px;color:var(--dim-ink)}
.vael-manifest-col{margin:0 0 12px;opacity:0;transform:translateX(-14px);transition:opacity .5s ease,transform .5s ease}
.vael-manifest-col[data-in]{opacity:1;transform:none}
.vael-manifest-col h3{margin:0 0 6px;font-size:12px;font-weight:500;letter-spacing:.2em;color:var(--hud-ink)}
.vael-manifest-rows{margin:0;padding:0;list-style:none}
.vael-manifest-row{display:flex;align-items:center;gap:8px;padding:3px 0 3px 8px;font-size:13px;line-height:1.45;
  border-left:2px solid var(--tint,transparent)}
.vael-manifest-dot{width:4px;height:4px;border-radius:50%;background:var(--tint,var(--dim-ink));flex:0 0 auto;opacity:0;transition:opacity .2s}
.vael-manifest-text{opacity:0;transition:opacity .3s}
.vael-manifest-row[data-dot] .vael-manifest-dot,.vael-manifest-row[data-text] .vael-manifest-text{opacity:1}
.vael-manifest-lost .vael-manifest-row{opacity:.58;border-left-color:transparent}
.vael-manifest-lost .vael-manifest-dot{background:var(--faint-ink)}
.vael-manifest-lost .vael-manifest-rows{max-height:186px;overflow:hidden;
  -webkit-mask-image:linear-gradient(#000 70%,transparent);mask-image:linear-gradient(#000 70%,transparent)}
.vael-manifest-empty{color:var(--faint-ink)}
.vael-manifest-foot{flex:0 0 auto;padding:8px 18px 12px;border-top:1px solid var(--rule)}
.vael-manifest-goal{margin:0 0 6px}
.vael-manifest-goal p{margin:0;font-size:14px;color:var(--ink)}
.vael-manifest-btn{display:block;min-width:120px;min-height:44px;margin:4px auto 0;border:0;background:none;color:var(--dim-ink);
  font-size:15px;letter-spacing:.3em;opacity:.4;text-decoration:underline 1px transparent;text-underline-offset:6px;cursor:default}
.vael-manifest-btn[data-ready]{opacity:1;color:var(--white);cursor:pointer;animation:vael-manifest-btn 2.4s ease-in-out infinite}
@keyframes vael-manifest-btn{50%{text-decoration-color:rgba(232,228,218,.6)}}
.vael-manifest[data-settled] .vael-manifest-col{opacity:1;transform:none}
.vael-manifest[data-settled] .vael-manifest-dot,.vael-manifest[data-settled] .vael-manifest-text{opacity:1}
`;

export interface ManifestPlayerOptions {
  /** The overlay host ("#ui"). */
  uiHost: HTMLElement;
  /** Lead-in cues on the deck cue overlay. */
  onDeckCue?: (cue: DeckCue) => void;
  /** The light-years readout's text. */
  readLightYears?: () => string;
  /** Fades the HUD out while a panel is up. */
  setDimmed?: (on: boolean) => void;
  /** Called when a panel closes, with its reason. */
  onClose?: (reason: Manifest["reason"]) => void;
  /** The bottom edge the panel reaches: the top of the log area; default the page's "#log". */
  logArea?: HTMLElement | null;
  clock?: TimerClock;
}

export interface ManifestPlayer {
  show(m: Manifest): void;
  isOpen(): boolean;
  playedCount(): number;
  destroy(): void;
}

/** Creates the manifest player on the overlay host. */
export function createManifestPlayer(opts: ManifestPlayerOptions): ManifestPlayer {
  const host = opts.uiHost;
  const doc = host.ownerDocument;
  registerLook("vael-manifest", CSS, doc);
  const timers = createTimerGroup(opts.clock);
  const queue: Manifest[] = [];
  let shown: HTMLElement | null = null;
  let leadIn = false;
  let played = 0;
  let destroyed = false;

  function playNext(): void {
    if (destroyed || shown || leadIn) return;
    const m = queue.shift();
    if (!m) return;
    if (m.reason === "slot-a") {
      const slots = m.kept.find((i) => i.id === "memory.slot")?.value ?? 0;
      opts.onDeckCue?.({ kind: "memory-slots", count: slots });
    } else if (m.reason === "slot-b") {
      opts.onDeckCue?.({ kind: "farm-collapse" });
    }
    const wait = MANIFEST_LEAD_IN_MS[m.reason];
    if (wait === 0) showPanel(m);
    else {
      leadIn = true;
      timers.after(wait, () => {
        leadIn = false;
        showPanel(m);
      });
    }
  }

  function column(title: string, items: ManifestItem[] | null, cls: string, empty: string, goal?: string) {
    const rows = el("ul", { cls: "vael-manifest-rows" }, doc);
    const list: HTMLElement[] = [];
    if (goal !== undefined) {
      const p = el("p", { text: goal }, doc);
      return {
        node: el(
          "section",
          { cls: `vael-manifest-col ${cls}`, children: [el("h3", { text: title }, doc), p] },
          doc,
        ),
        rows: list,
      };
    }
    if (!items || items.length === 0) {
      const row = el(
        "li",
        {
          cls: "vael-manifest-row vael-manifest-empty",
          children: [
            el("span", { cls: "vael-manifest-dot" }, doc),
            el("span", { cls: "vael-manifest-text", text: empty }, doc),
          ],
        },
        doc,
      );
      rows.append(row);
      list.push(row);
    } else {
      for (const item of items) {
        const tint = itemTint(item);
        const row = el(
          "li",
          {
            cls: "vael-manifest-row",
            marks: { item: item.id, deck: tint ?? null },
            style: tint ? { "--tint": deckColour(tint) } : {},
            children: [
              el("span", { cls: "vael-manifest-dot" }, doc),
              el("span", { cls: "vael-manifest-text", text: itemText(item) }, doc),
            ],
          },
          doc,
        );
        rows.append(row);
        list.push(row);
      }
    }
    return {
      node: el(
        "section",
        { cls: `vael-manifest-col ${cls}`, children: [el("h3", { text: title }, doc), rows] },
        doc,
      ),
      rows: list,
    };
  }

  function showPanel(m: Manifest): void {
    if (destroyed) return;
    const { title, subtitle } = manifestTitle(m);
    const ly = el("span", { cls: "vael-manifest-ly", text: opts.readLightYears?.() ?? "" }, doc);
    const rows = shownRows(m);
    const kept = column("带走了", rows.kept, "vael-manifest-kept", "这一次什么都没带走。");
    const lost = column("丢掉了", rows.lost, "vael-manifest-lost", "这一次什么都没拿走。");
    const goal = column("下一个目标", null, "vael-manifest-goal", "", goalText(m.nextGoal));
    // not yet awake: announced as unavailable until it takes taps
    const button = el(
      "button",
      { cls: "vael-manifest-btn", text: "继续", attrs: { type: "button", "aria-disabled": "true" } },
      doc,
    );
    const panel = el(
      "section",
      {
        cls: "vael-manifest",
        attrs: { role: "dialog", "aria-label": title },
        marks: { reason: m.reason },
        children: [
          el(
            "div",
            {
              cls: "vael-manifest-scroll",
              // it scrolls: the keyboard reaches it too
              attrs: { tabindex: 0 },
              children: [
                el(
                  "div",
                  {
                    cls: "vael-manifest-head",
                    children: [
                      el("span", { cls: "vael-manifest-core" }, doc),
                      ly,
                      el("span", { text: "光年" }, doc),
                    ],
                  },
                  doc,
                ),
                el("h2", { cls: "vael-manifest-title", text: title }, doc),
                el("p", { cls: "vael-manifest-sub", text: subtitle }, doc),
                kept.node,
                lost.node,
              ],
            },
            doc,
          ),
          el("div", { cls: "vael-manifest-foot", children: [goal.node, button] }, doc),
        ],
      },
      doc,
    );
    // The panel reaches down to the top of the log area, leaving the log and ticker in view.
    const log = opts.logArea === undefined ? doc.getElementById("log") : opts.logArea;
    if (log) {
      const bottom = host.getBoundingClientRect().bottom - log.getBoundingClientRect().top;
      panel.style.bottom = `${Math.max(0, Math.round(bottom))}px`;
    } else panel.style.bottom = "0px";
    host.append(panel);
    shown = panel;
    opts.setDimmed?.(true);
    let ready = false;
    button.addEventListener("click", () => {
      if (ready) close(panel, m);
    });
    // Staged entrance.
    const cols = [kept, lost, goal];
    cols.forEach((col, k) => {
      const start = k * MANIFEST_MS.columnStagger;
      timers.after(start, () => setMark(col.node, "in", true));
      const stagger = rowStaggerMs(col.rows.length);
      col.rows.forEach((row, r) => {
        const at = start + MANIFEST_MS.firstRow + r * stagger;
        timers.after(at, () => setMark(row, "dot", true));
        timers.after(at + MANIFEST_MS.textAfterDot, () => setMark(row, "text", true));
      });
    });
    const tickLy = () => {
      if (shown !== panel) return;
      setText(ly, opts.readLightYears?.() ?? "");
      timers.after(MANIFEST_MS.lightYears, tickLy);
    };
    timers.after(MANIFEST_MS.lightYears, tickLy);
    timers.after(MANIFEST_MS.ready, () => {
      ready = true;
      setMark(button, "ready", true);
      button.removeAttribute("aria-disabled");
    });
    timers.after(MANIFEST_MS.settle, () => setMark(panel, "settled", true));
    holdSelfClose(panel, () => close(panel, m));
  }

  /** Detaches the current panel's hold listeners; empty while no panel is shown. */
  let releaseHold: () => void = () => {};

  /**
   * The self-close after 12 s, held while the player touches or scrolls the panel: a finger or a pressed
   * pointer on it, a wheel turn or a scroll (its own or its lists') keeps it open, and the 12 s count
   * again from the start once the last of them has ended.
   */
  function holdSelfClose(panel: HTMLElement, closeNow: () => void): void {
    const win = doc.defaultView;
    const pointers = new Set<number>();
    let touches = 0;
    let scrolling: TimerHandle | null = null;
    let countdown: TimerHandle | null = null;
    const held = () => pointers.size > 0 || touches > 0 || scrolling !== null;
    // held: no countdown; let go: a full one, started when the hold ended (a running one is left alone)
    const recount = () => {
      if (held()) {
        if (countdown !== null) timers.cancel(countdown);
        countdown = null;
      } else if (countdown === null) countdown = timers.after(MANIFEST_MS.close, closeNow);
    };
    const onPointerDown = (e: PointerEvent) => {
      pointers.add(e.pointerId);
      recount();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (pointers.delete(e.pointerId)) recount();
    };
    const onTouch = (e: TouchEvent) => {
      touches = e.touches.length;
      recount();
    };
    const onScroll = () => {
      if (scrolling !== null) timers.cancel(scrolling);
      scrolling = timers.after(MANIFEST_MS.scrollQuiet, () => {
        scrolling = null;
        recount();
      });
      recount();
    };
    panel.addEventListener("pointerdown", onPointerDown);
    // a pointer lifted (or taken over by the page's own panning) may be anywhere by then
    win?.addEventListener("pointerup", onPointerUp, true);
    win?.addEventListener("pointercancel", onPointerUp, true);
    // a touch scroll goes on after the page cancels its pointer: the touches say when the finger lifts
    panel.addEventListener("touchstart", onTouch, { passive: true });
    win?.addEventListener("touchend", onTouch, true);
    win?.addEventListener("touchcancel", onTouch, true);
    panel.addEventListener("wheel", onScroll, { passive: true });
    panel.addEventListener("scroll", onScroll, { capture: true, passive: true });
    releaseHold = () => {
      win?.removeEventListener("pointerup", onPointerUp, true);
      win?.removeEventListener("pointercancel", onPointerUp, true);
      win?.removeEventListener("touchend", onTouch, true);
      win?.removeEventListener("touchcancel", onTouch, true);
      releaseHold = () => {};
    };
    recount();
  }

  function close(panel: HTMLElement, m: Manifest): void {
    if (shown !== panel) return;
    timers.clearAll();
    releaseHold();
    panel.remove();
    shown = null;
    opts.setDimmed?.(false);
    played++;
    opts.onClose?.(m.reason);
    playNext();
  }

  return {
    show(m) {
      for (let cur: Manifest | undefined = m; cur; cur = cur.stage) queue.push(cur);
      playNext();
    },
    isOpen: () => shown !== null,
    playedCount: () => played,
    destroy() {
      destroyed = true;
      timers.clearAll();
      releaseHold();
      shown?.remove();
      if (shown) opts.setDimmed?.(false);
      shown = null;
      queue.length = 0;
    },
  };
}
