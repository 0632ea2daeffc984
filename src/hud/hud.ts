// The head-up display: resource rows, voyage bar, the two tabs and the sheet panel above the HUD,
// the fork prompt that opens the star map, dimming under the manifest, and the tap-target audit.

import "./hud.css";
import { announce, setLanguage, touchTargetAudit, type TouchTargetMiss } from "../a11y/a11y.ts";
import { PANEL_IDS, type PanelId, panelName } from "../narration/vocabulary.ts";
import type { BoonId } from "../sim/index.ts";
import type { Deck, Intent, ShipState } from "../sim/types.ts";
import type { RunState } from "../voyage/run.ts";
import { createResourceRows, type ResourceRows } from "./resourceRows.ts";
import { createRoomsSheet, type RoomsSheet } from "./roomsSheet.ts";
import { sheetHeight } from "./rules.ts";
import { createStarMapSheet, createVoyageBar, type StarMapSheet, type VoyageBar } from "./starMapSheet.ts";
import { el, setMark, setText } from "../ui/dom.ts";

export interface HudOptions {
  /** A player intent for the simulation. */
  onIntent: (intent: Intent) => void;
  /** A star-map node chosen by the player. */
  onChooseNode: (node: number) => void;
  /** A boon of the open offer taken by the player. */
  onTakeBoon?: (id: BoonId) => void;
  /** Point the gaze at a deck. */
  onFocusDeck: (deck: Deck) => void;
  /** The regions; default: the page's "#hud", "#res-list", "#voyage-bar" and "#ui". */
  hudHost?: HTMLElement | null;
  resHost?: HTMLElement | null;
  barHost?: HTMLElement | null;
  uiHost?: HTMLElement | null;
}

export interface HudAudit {
  /** Operable elements below 44 × 44 px. */
  small: TouchTargetMiss[];
  /** Visible buttons whose centre does not hit the button itself. */
  hidden: string[];
  /** Buttons entirely off screen. */
  offscreen: string[];
}

export interface Hud {
  update(ship: ShipState, run: RunState, dt: number): void;
  /** Shows a catch-up under way in the voyage bar's note; null when it has ended. */
  setCatchUp(progress: { total: number; left: number } | null): void;
  openPanel(panel: PanelId | null): void;
  panel(): PanelId | null;
  /** Fades the HUD out and ignores taps while the cycle manifest is shown. */
  setDimmed(on: boolean): void;
  audit(): HudAudit;
  destroy(): void;
  readonly resBars: ResourceRows;
  readonly rooms: RoomsSheet;
  readonly starmap: StarMapSheet;
  readonly voyageBar: VoyageBar;
}

const BUILT_MARK = "hudBuilt";

/** Builds the HUD once into the page's regions. Fails with "HUD 缺少宿主节点：{region}" when one is missing. */
export function createHud(opts: HudOptions): Hud {
  const need = (value: HTMLElement | null | undefined, sel: string): HTMLElement => {
    const found = value === undefined ? document.querySelector<HTMLElement>(sel) : value;
    if (!found) throw new Error(`HUD 缺少宿主节点：${sel}`);
    return found;
  };
  const hudHost = need(opts.hudHost, "#hud");
  const resHost = need(opts.resHost, "#res-list");
  const barHost = need(opts.barHost, "#voyage-bar");
  const uiHost = need(opts.uiHost, "#ui");
  const doc = hudHost.ownerDocument;
  setLanguage("zh-CN", doc);
  for (const old of doc.querySelectorAll("[data-hud-built]")) old.remove();

  const resBars = createResourceRows(resHost, opts.onFocusDeck);
  const voyageBar = createVoyageBar(barHost);

  // The sheet panel, in the overlay host, its bottom edge on the HUD's top edge.
  const title = el("h2", { cls: "hud-panel-title" }, doc);
  const close = el(
    "button",
    { cls: "hud-panel-close", text: "收起", attrs: { type: "button", "aria-label": "收起面板" } },
    doc,
  );
  // the rooms sheet's autopilot switch, in the header beside its title: the same command as the settings
  // sheet's, showing the ship's state (or the one just asked for, until the ship has carried it out)
  const autoSwitch = el(
    "button",
    {
      cls: "hud-panel-auto",
      attrs: { type: "button", id: "rooms-autopilot", "aria-pressed": "false", hidden: true },
    },
    doc,
  );
  const body = el("div", { cls: "hud-panel-body" }, doc);
  const panelEl = el(
    "section",
    {
      cls: "hud-panel",
      attrs: { hidden: true, "aria-label": "船况面板", role: "region" },
      marks: { [BUILT_MARK]: true },
      children: [el("header", { cls: "hud-panel-head", children: [title, autoSwitch, close] }, doc), body],
    },
    doc,
  );
  uiHost.append(panelEl);
  const rooms = createRoomsSheet(body, opts.onIntent);
  const starmap = createStarMapSheet(
    body,
    (node) => {
      opts.onChooseNode(node);
      announce("已经选好了路");
    },
    (id) => opts.onTakeBoon?.(id),
  );

  const tabs = {} as Record<PanelId, HTMLButtonElement>;
  const tabRow = el(
    "nav",
    { cls: "hud-tabs", attrs: { "aria-label": "面板" }, marks: { [BUILT_MARK]: true } },
    doc,
  );
  for (const id of PANEL_IDS) {
    const tab = el(
      "button",
      {
        cls: "hud-tab",
        text: panelName(id),
        attrs: { type: "button", "aria-expanded": "false" },
        marks: { panel: id },
      },
      doc,
    );
    tab.addEventListener("click", (e) => {
      const opening = current !== id;
      openPanel(opening ? id : null);
      // opened from the keyboard (a click with no pointer): the focus goes into the sheet, at its top
      if (opening && e.detail === 0) close.focus({ preventScroll: true });
    });
    tabs[id] = tab;
    tabRow.append(tab);
  }
  hudHost.append(tabRow);
  close.addEventListener("click", () => closeToTab());
  /** The state the player last asked for from the header, until the ship shows it. */
  let autoWanted: boolean | undefined;
  const showAutopilot = () => {
    const on = autoWanted ?? lastShip?.autopilot ?? false;
    if (autoSwitch.getAttribute("aria-pressed") !== String(on))
      autoSwitch.setAttribute("aria-pressed", String(on));
    setText(autoSwitch, on ? "自动驾驶：开" : "自动驾驶：关");
  };
  autoSwitch.addEventListener("click", () => {
    if (!lastShip) return;
    const on = !(autoWanted ?? lastShip.autopilot);
    autoWanted = on;
    opts.onIntent({ kind: "autopilot", on });
    showAutopilot();
    announce(on ? "自动驾驶已打开" : "自动驾驶已关闭");
  });

  /** Closes the sheet; a focus inside it (or on the tabs) goes back to the tab of the sheet it was. */
  function closeToTab(): void {
    const was = current;
    const active = doc.activeElement;
    const inside = panelEl.contains(active) || tabRow.contains(active) || active === doc.body;
    openPanel(null);
    if (was !== null && inside) tabs[was].focus({ preventScroll: true });
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "Escape" || e.defaultPrevented || current === null || panelEl.inert) return;
    const active = doc.activeElement;
    if (!(panelEl.contains(active) || tabRow.contains(active) || active === doc.body || active === null))
      return;
    e.preventDefault();
    closeToTab();
  };
  doc.addEventListener("keydown", onKey);

  let current: PanelId | null = null;
  let lastPhase: string | null = null;
  let lastSuspendedAt: number | null = null;
  let autoOpened = false;
  let lastShip: ShipState | undefined;
  let lastRun: RunState | undefined;

  function layoutPanel(): void {
    if (current === null) return;
    const win = doc.defaultView;
    const overlayTop = uiHost.getBoundingClientRect().top;
    const hudTop = hudHost.getBoundingClientRect().top;
    const h = sheetHeight(win?.innerHeight ?? 852, overlayTop, hudTop);
    panelEl.style.height = `${Math.round(h)}px`;
    panelEl.style.top = `${Math.round(hudTop - overlayTop - h)}px`;
  }

  function openPanel(panel: PanelId | null): void {
    current = panel;
    for (const id of PANEL_IDS) {
      const on = id === panel;
      setMark(tabs[id], "on", on);
      tabs[id].setAttribute("aria-expanded", on ? "true" : "false");
    }
    rooms.setVisible(panel === "rooms");
    starmap.setVisible(panel === "map");
    autoSwitch.hidden = panel !== "rooms";
    autoWanted = undefined;
    showAutopilot();
    if (panel === null) {
      panelEl.hidden = true;
      setText(title, "");
      autoOpened = false;
      return;
    }
    panelEl.hidden = false;
    setText(title, panelName(panel));
    layoutPanel();
    if (lastShip && lastRun) {
      rooms.update(lastShip, 0);
      starmap.update(lastShip, lastRun, 0);
    }
    announce(`${panelName(panel)}面板已展开`);
  }

  const onResize = () => layoutPanel();
  const win = doc.defaultView;
  win?.addEventListener("resize", onResize);
  win?.visualViewport?.addEventListener("resize", onResize);

  function update(ship: ShipState, run: RunState, dt: number): void {
    lastShip = ship;
    lastRun = run;
    resBars.update(ship, dt);
    voyageBar.update(ship, run);
    starmap.update(ship, run, dt);
    rooms.update(ship, dt);
    if (autoWanted !== undefined && ship.autopilot === autoWanted) autoWanted = undefined;
    if (!autoSwitch.hidden) showAutopilot();
    // an open boon offer marks the star map's tab until one is taken
    setMark(tabs.map, "offer", starmap.offered().length > 0);
    // The fork prompt.
    if (run.phase !== lastPhase) {
      const prev = lastPhase;
      lastPhase = run.phase;
      if (run.phase === "awaiting" && run.suspendedAt !== lastSuspendedAt) {
        lastSuspendedAt = run.suspendedAt;
        if (current === null) {
          openPanel("map");
          autoOpened = true;
        }
        announce("路分岔了。你可以选一条，不选我也会走。", true);
      } else if (prev === "awaiting" && autoOpened && current === "map") {
        openPanel(null);
      }
    }
  }

  function audit(): HudAudit {
    const small = [...touchTargetAudit(hudHost), ...touchTargetAudit(panelEl)];
    const hidden: string[] = [];
    const offscreen: string[] = [];
    const vw = win?.innerWidth ?? 0;
    const vh = win?.innerHeight ?? 0;
    for (const root of [hudHost, panelEl]) {
      for (const b of root.querySelectorAll<HTMLButtonElement>("button")) {
        const r = b.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        // A button hidden in place (it keeps its room in the row) is not on show.
        if (b.hidden || getComputedStyle(b).visibility === "hidden") continue;
        const name = b.id || b.getAttribute("aria-label") || b.textContent || "button";
        // A button scrolled out of its list is reachable by scrolling: neither hidden nor off screen.
        let left = r.left;
        let top = r.top;
        let right = r.right;
        let bottom = r.bottom;
        const scroller = scrollParent(b);
        if (scroller) {
          const s = scroller.getBoundingClientRect();
          left = Math.max(left, s.left);
          top = Math.max(top, s.top);
          right = Math.min(right, s.right);
          bottom = Math.min(bottom, s.bottom);
          if (right <= left || bottom <= top) continue;
        }
        if (right <= 0 || bottom <= 0 || left >= vw || top >= vh) {
          offscreen.push(name);
          continue;
        }
        // Centre of the visible part within the nearest scroller and the window.
        left = Math.max(0, left);
        top = Math.max(0, top);
        right = Math.min(vw, right);
        bottom = Math.min(vh, bottom);
        const hit = doc.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (!hit || !(hit === b || b.contains(hit))) hidden.push(name);
      }
    }
    return { small, hidden, offscreen };
  }

  return {
    update,
    setCatchUp: (progress) => voyageBar.setCatchUp(progress),
    openPanel,
    panel: () => current,
    setDimmed(on) {
      setMark(hudHost, "dimmed", on);
      setMark(panelEl, "dimmed", on);
      hudHost.inert = on;
      panelEl.inert = on;
    },
    audit,
    destroy() {
      win?.removeEventListener("resize", onResize);
      win?.visualViewport?.removeEventListener("resize", onResize);
      doc.removeEventListener("keydown", onKey);
      resBars.destroy();
      voyageBar.destroy();
      rooms.destroy();
      starmap.destroy();
      panelEl.remove();
      tabRow.remove();
    },
    resBars,
    rooms,
    starmap,
    voyageBar,
  };
}

function scrollParent(node: HTMLElement): HTMLElement | null {
  let p = node.parentElement;
  while (p) {
    const o = getComputedStyle(p).overflowY;
    if (o === "auto" || o === "scroll") return p;
    p = p.parentElement;
  }
  return null;
}
