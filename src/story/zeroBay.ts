// The zero bay: the small cell at the lower right, at the right edge just above the log, that offers a
// knock on pod 0 of the sleeper deck while one is possible, and the sheet that shows its price (the
// remarks the ship's mind will delete and the wake it spends) before the player knocks or steps back.
// While the cell shows, the HUD's tab row, the row just above the log, keeps its right end free for it
// (the custom property "--hud-tabs-inset" on the page root), so the cell covers none of the tabs.
//
// Tree, built once:
//   button.zb-cell [data-armed]          "0 号舱 · 门口 · 第 {n} 次"
//   section.zb-sheet [role=dialog]       (hidden until opened)
//     h2 "要腾地方。"
//     ul.zb-remarks > li …              "{name}：" + text, or "没有了。"
//     dl.zb-ledger                       "记得" "{g} → {g − k}" / "本轮唤醒" "−1"
//     div.zb-actions > button "敲", button "退出去"

import type { MetaState } from "../progression/meta.ts";
import type { RemarkPick } from "../narration/remarks.ts";
import { pickHeard, rememberedCount, remarkOf, remarkTotal } from "../narration/remarks.ts";
import { crewName } from "../narration/vocabulary.ts";
import type { ShipState } from "../sim/index.ts";
import { el, setMark, setText } from "../ui/dom.ts";
import { registerLook } from "../ui/looks.ts";
import type { Command, CommandResult } from "../progression/commands.ts";
import { canKnock } from "../voyage/knockRule.ts";
import type { RunState } from "../voyage/run.ts";

/** How many remarks a knock deletes at most. */
export const ZERO_BAY_PICKS = 3;
/** The step between the seeds of successive knocks' offers. */
const KNOCK_SEED_STEP = 40503;

export const ZERO_BAY_TEXT = {
  /** Added after the cell's visible text in its accessible name. */
  cellLabelTail: "深层",
  sheetLabel: "腾地方",
  title: "要腾地方。",
  nothing: "没有了。",
  remembered: "记得",
  wakes: "本轮唤醒",
  wakeCost: "−1",
  knock: "敲",
  leave: "退出去",
} as const;

/** The cell's visible text: how many times the voyage has come to the door in this run. */
export function cellText(approaches: number): string {
  return `0 号舱 · 门口 · 第 ${approaches} 次`;
}

/** The cell's accessible name: its visible text first (what voice control answers to), then the depth. */
export function cellLabel(approaches: number): string {
  return `${cellText(approaches)} · ${ZERO_BAY_TEXT.cellLabelTail}`;
}

/** The seed of this run's offer: the save seed plus the tally's knocks × 40503, as an unsigned 32-bit number. */
export function offerSeed(saveSeed: number, knocks: number): number {
  return (saveSeed + Math.imul(knocks, KNOCK_SEED_STEP)) >>> 0;
}

/** The ledger's first row: remembered now → remembered after deleting the picks. */
export function ledgerText(remembered: number, picked: number): string {
  return `${remembered} → ${remembered - picked}`;
}

/** The log line after a knock: how many were deleted, and how many of all remarks are still remembered. */
export function knockLine(deleted: number, remembered: number, total: number): string {
  return `我删掉了 ${deleted} 句。记得 ${remembered}/${total}。`;
}

/** The room the HUD's tab row keeps free at its right end while the cell shows: the cell and its gaps. */
export const TABS_INSET = { property: "--hud-tabs-inset", value: "174px" } as const;

/** What the zero bay is created with. */
export interface ZeroBayDeps {
  /** Says a line in the log (severity 3, on the sleeper deck). */
  say(text: string): void;
  /** Whether the sheet may take the screen now. */
  free(): boolean;
  /** Plays the tap sound, when there is sound. */
  tap?(): void;
  /** Sends the knock to the game (applied at its next tick); `then` hears whether it took and what it deleted. */
  send(cmd: Command, then?: (result: CommandResult) => void): void;
}

/** What the zero bay answers the main loop and the debug hook. */
export interface ZeroBay {
  tick(ship: ShipState, run: RunState, meta: MetaState): void;
  isOpen(): boolean;
  audit(): { armed: boolean; open: boolean; knocks: number; remembered: number; total: number };
  destroy(): void;
}

const LOOK = `
.zb-cell {
  position: absolute; right: 6px; width: 162px; white-space: nowrap;
  /* its foot on the rule above the log: the overlay host ends 1 px below the log, the rule is 1 px */
  bottom: calc(var(--log-max-h, 112px) + 2px);
  min-width: 44px; min-height: 44px; padding: 4px 8px; box-sizing: border-box;
  display: none; align-items: center; justify-content: center; text-align: center;
  font: 12px/1.35 var(--font-ui); letter-spacing: 0.04em; color: var(--core);
  background: color-mix(in srgb, var(--crypt) 88%, transparent);
  border: 1px solid color-mix(in srgb, var(--core) 28%, var(--crypt));
  border-radius: 6px; cursor: pointer; -webkit-tap-highlight-color: transparent;
  animation: zb-breathe 3.2s ease-in-out infinite;
}
.zb-cell[data-armed] { display: flex; }
.zb-cell:focus-visible { outline: 2px solid var(--heart); outline-offset: 2px; }
@keyframes zb-breathe { 0%, 100% { opacity: 1; } 50% { opacity: 0.72; } }
.zb-sheet {
  position: absolute; left: 0; right: 0; bottom: 0; max-height: 60vh; overflow-y: auto;
  overscroll-behavior: contain; box-sizing: border-box; padding: 16px 16px 12px;
  background: var(--crypt-dark);
  box-shadow: 0 -12px 24px rgba(5, 7, 13, 0.6);
  border-top: 1px solid var(--crypt); color: var(--ink); font: 14px/1.6 var(--font-ui);
  opacity: 0; transform: translateY(16px); transition: opacity 0.35s ease, transform 0.35s ease;
}
.zb-sheet[hidden] { display: none; }
.zb-sheet[data-shown] { opacity: 1; transform: none; }
.zb-sheet h2 { margin: 0 0 10px; font-size: 16px; font-weight: 500; color: var(--white); letter-spacing: 0.06em; }
.zb-remarks { list-style: none; margin: 0 0 12px; padding: 0; }
.zb-remarks li { padding: 6px 0; border-bottom: 1px solid var(--rule); color: var(--dim-ink); }
.zb-remarks li b { font-weight: 500; color: var(--crew); }
.zb-ledger { display: grid; grid-template-columns: 1fr auto; gap: 4px 12px; margin: 0 0 14px; font-size: 13px; }
.zb-ledger dt { color: var(--dim-ink); }
.zb-ledger dd { margin: 0; font-family: var(--font-num); color: var(--ink); text-align: right; }
.zb-actions { display: flex; gap: 10px; }
.zb-actions button {
  flex: 1 1 0; min-height: 44px; border-radius: 6px; font: 15px var(--font-ui); letter-spacing: 0.2em;
  background: transparent; color: var(--ink); border: 1px solid var(--rule); cursor: pointer;
}
.zb-actions .zb-knock { border-color: var(--heart); color: var(--core); }
.zb-actions button:focus-visible { outline: 2px solid var(--heart); outline-offset: 2px; }
`;

/** Builds the zero bay's cell and sheet in `host` (the overlay host "#ui"). */
export function createZeroBay(host: HTMLElement, deps: ZeroBayDeps): ZeroBay {
  const doc = host.ownerDocument;
  registerLook("vael-zerobay", LOOK, doc);

  const cell = el("button", { cls: "zb-cell", attrs: { type: "button", "aria-label": cellLabel(0) } }, doc);
  const title = el("h2", { text: ZERO_BAY_TEXT.title, attrs: { id: "zb-title" } }, doc);
  const list = el("ul", { cls: "zb-remarks" }, doc);
  const ledgerValue = el("dd", {}, doc);
  const ledger = el(
    "dl",
    {
      cls: "zb-ledger",
      children: [
        el("dt", { text: ZERO_BAY_TEXT.remembered }, doc),
        ledgerValue,
        el("dt", { text: ZERO_BAY_TEXT.wakes }, doc),
        el("dd", { text: ZERO_BAY_TEXT.wakeCost }, doc),
      ],
    },
    doc,
  );
  const knockButton = el(
    "button",
    { cls: "zb-knock", text: ZERO_BAY_TEXT.knock, attrs: { type: "button" } },
    doc,
  );
  const leaveButton = el(
    "button",
    { cls: "zb-leave", text: ZERO_BAY_TEXT.leave, attrs: { type: "button" } },
    doc,
  );
  const sheet = el(
    "section",
    {
      cls: "zb-sheet",
      attrs: { role: "dialog", "aria-label": ZERO_BAY_TEXT.sheetLabel, hidden: true },
      children: [
        title,
        list,
        ledger,
        el("div", { cls: "zb-actions", children: [knockButton, leaveButton] }, doc),
      ],
    },
    doc,
  );
  host.append(cell, sheet);

  let ship: ShipState | undefined;
  let run: RunState | undefined;
  let armed = false;
  let open = false;
  let knocks = 0;
  let picks: RemarkPick[] = [];
  let showFrame = 0;

  const refreshCell = () => {
    const approaches = run?.tally.proxApproaches ?? 0;
    setText(cell, cellText(approaches));
    const label = cellLabel(approaches);
    if (cell.getAttribute("aria-label") !== label) cell.setAttribute("aria-label", label);
  };
  /** Asks the tab row for room at its right end while the cell shows, and gives it back after. */
  const keepRoom = (on: boolean) => {
    const root = doc.documentElement.style;
    if (on) root.setProperty(TABS_INSET.property, TABS_INSET.value);
    else root.removeProperty(TABS_INSET.property);
  };

  const close = () => {
    if (!open) return;
    open = false;
    picks = [];
    if (showFrame) cancelAnimationFrame(showFrame);
    showFrame = 0;
    setMark(sheet, "shown", false);
    sheet.hidden = true;
    list.replaceChildren();
    if (armed) cell.focus({ preventScroll: true });
  };

  const openSheet = () => {
    if (open || !ship || !run || !deps.free()) return;
    picks = pickHeard(ZERO_BAY_PICKS, offerSeed(ship.saveSeed, run.tally.knocks));
    const g = rememberedCount();
    list.replaceChildren(
      ...(picks.length === 0
        ? [el("li", { text: ZERO_BAY_TEXT.nothing }, doc)]
        : picks.map((p) =>
            el("li", { children: [el("b", { text: `${crewName(p.crew)}：` }, doc), remarkOf(p)] }, doc),
          )),
    );
    setText(ledgerValue, ledgerText(g, picks.length));
    open = true;
    sheet.hidden = false;
    // the rise and fade start from the hidden pose on the next frame
    showFrame = requestAnimationFrame(() => {
      showFrame = 0;
      setMark(sheet, "shown", true);
    });
    knockButton.focus({ preventScroll: true });
  };

  const onKnock = () => {
    if (!open) return;
    deps.tap?.();
    const s = ship;
    const r = run;
    if (!s || !r || !canKnock(s, r)) {
      close();
      return;
    }
    const offered = picks.map((p) => ({ crew: p.crew, index: p.index }));
    close();
    deps.send({ kind: "knock", picks: offered }, (answer) => {
      if (!answer.ok) return;
      knocks += 1;
      deps.say(knockLine(answer.deleted ?? 0, rememberedCount(), remarkTotal()));
    });
  };

  const onLeave = () => {
    deps.tap?.();
    close();
  };
  const onCell = () => {
    deps.tap?.();
    openSheet();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Escape" && open) close();
  };

  cell.addEventListener("click", onCell);
  knockButton.addEventListener("click", onKnock);
  leaveButton.addEventListener("click", onLeave);
  sheet.addEventListener("keydown", onKey);

  return {
    tick(nextShip, nextRun) {
      ship = nextShip;
      run = nextRun;
      const can = canKnock(nextShip, nextRun);
      if (can !== armed) {
        armed = can;
        setMark(cell, "armed", armed);
        refreshCell();
        keepRoom(armed);
        if (!armed) close();
      } else if (armed) refreshCell();
      // another overlay took the screen: the sheet gives way, as the talk sheet does
      if (open && !deps.free()) close();
    },
    isOpen: () => open,
    audit: () => ({ armed, open, knocks, remembered: rememberedCount(), total: remarkTotal() }),
    destroy() {
      close();
      if (armed) keepRoom(false);
      cell.removeEventListener("click", onCell);
      knockButton.removeEventListener("click", onKnock);
      leaveButton.removeEventListener("click", onLeave);
      sheet.removeEventListener("keydown", onKey);
      cell.remove();
      sheet.remove();
      ship = undefined;
      run = undefined;
    },
  };
}
