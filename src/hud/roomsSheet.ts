// The rooms sheet ("舱室"): every room grouped by deck, with level, effect, price and the build, upgrade
// and two-tap demolish buttons. It only turns taps into intents; it never changes the ship.

import { announce } from "../a11y/a11y.ts";
import { deckName, roomName } from "../narration/vocabulary.ts";
import { deckSlots } from "../sim/ops.ts";
import { roomDef } from "../sim/rooms.ts";
import type { Deck, Intent, RoomId, ShipState } from "../sim/types.ts";
import { DECKS, ROOM_IDS } from "../sim/types.ts";
import { effectLine, type RoomRowState, type RoomRowView, roomRowView } from "./rules.ts";
import { el, setMark, setText } from "../ui/dom.ts";

/** Seconds between refreshes while shown. */
const REFRESH_EVERY_S = 0.25;
/** Refreshes after opening in which the sheet looks again for its first powered room (a second). */
const REVEAL_TRIES = 4;
/** Seconds after a touch on the sheet during which its tiles are held in place around that touch. */
const HOLD_TOUCH_S = 5;
/** Seconds a first demolish tap waits for the second. */
const DEMOLISH_CONFIRM_S = 3;

interface RoomRow {
  id: RoomId;
  row: HTMLElement;
  name: HTMLElement;
  level: HTMLElement;
  effect: HTMLElement;
  cost: HTMLElement;
  main: HTMLButtonElement;
  demolish: HTMLButtonElement;
  state: RoomRowState | null;
  /** The level last written, −1 before the first write. */
  lv: number;
  action: "build" | "upgrade";
  /** Sheet-clock deadline of a pending demolish confirmation; 0 when none. */
  confirmUntil: number;
}

export interface RoomsSheet {
  setVisible(on: boolean): void;
  visible(): boolean;
  update(ship: ShipState, dt: number): void;
  /** Ids of rooms whose main button is enabled. */
  actionable(): RoomId[];
  destroy(): void;
}

/** Builds the sheet into `body`; taps become intents through `onIntent`. */
export function createRoomsSheet(body: HTMLElement, onIntent: (intent: Intent) => void): RoomsSheet {
  const doc = body.ownerDocument;
  const root = el("div", { cls: "hud-sheet hud-rooms", attrs: { hidden: true } }, doc);
  const groups: { deck: Deck; slots: HTMLElement; group: HTMLElement }[] = [];
  const rows: RoomRow[] = [];
  let clock = 0;
  let sinceRefresh = REFRESH_EVERY_S;
  let shown = false;
  /** Set when the sheet is shown; the first refresh after it brings the first powered room into view. */
  let revealPending = false;
  let revealTries = 0;
  /** Set while the sheet scrolls itself, so the scroll event that follows is not taken for the player's. */
  let ownScroll = false;
  // a touch, a key or a scroll of the player's own ends the reveal
  const stopReveal = () => {
    revealPending = false;
  };
  for (const kind of ["pointerdown", "touchstart", "wheel", "keydown"] as const)
    body.addEventListener(kind, stopReveal, { passive: true });
  /** Where and when (sheet clock) the player last touched the sheet: the tiles are held around it. */
  let touchY: number | null = null;
  let touchAt = 0;
  body.addEventListener(
    "pointerdown",
    (e) => {
      touchY = e.clientY;
      touchAt = clock;
    },
    { passive: true },
  );
  body.addEventListener(
    "scroll",
    () => {
      if (ownScroll) ownScroll = false;
      else stopReveal();
    },
    { passive: true },
  );
  let lastShip: ShipState | undefined;

  for (const deck of DECKS) {
    const ids = ROOM_IDS.filter((id) => roomDef(id).deck === deck);
    if (ids.length === 0) continue;
    const slots = el("span", { cls: "hud-group-slots", text: "槽位 —／—" }, doc);
    const group = el(
      "section",
      {
        cls: "hud-group",
        marks: { deck },
        children: [
          el(
            "h3",
            { cls: "hud-group-head", children: [el("span", { text: deckName(deck) }, doc), slots] },
            doc,
          ),
        ],
      },
      doc,
    );
    groups.push({ deck, slots, group });
    for (const id of ids) {
      const name = el("span", { cls: "hud-room-name" }, doc);
      const level = el("span", { cls: "hud-room-lv" }, doc);
      const cost = el("span", { cls: "hud-room-cost" }, doc);
      const effect = el("span", { cls: "hud-room-effect" }, doc);
      const main = el("button", { cls: "hud-room-main", attrs: { type: "button" } }, doc);
      const demolish = el(
        "button",
        { cls: "hud-room-demolish", text: "拆除", attrs: { type: "button", hidden: true } },
        doc,
      );
      const row = el(
        "div",
        {
          cls: "hud-room",
          marks: { room: id, deck },
          children: [
            el(
              "div",
              {
                cls: "hud-room-text",
                children: [el("div", { cls: "hud-room-title", children: [name, level, cost] }, doc), effect],
              },
              doc,
            ),
            el("div", { cls: "hud-room-buttons", children: [main, demolish] }, doc),
          ],
        },
        doc,
      );
      const entry: RoomRow = {
        id,
        row,
        name,
        level,
        effect,
        cost,
        main,
        demolish,
        state: null,
        lv: -1,
        action: "build",
        confirmUntil: 0,
      };
      main.addEventListener("click", () => {
        if (main.disabled || entry.state === "max" || entry.state === "locked") return;
        onIntent({ kind: entry.action, room: id });
      });
      demolish.addEventListener("click", () => {
        if (demolish.hidden || demolish.disabled) return;
        if (entry.confirmUntil > 0 && clock < entry.confirmUntil) {
          entry.confirmUntil = 0;
          setText(demolish, "拆除");
          setMark(demolish, "confirm", null);
          onIntent({ kind: "demolish", room: id });
          announce(`${roomName(id)}已拆除`);
          return;
        }
        entry.confirmUntil = clock + DEMOLISH_CONFIRM_S;
        setText(demolish, "再点一次");
        setLabel(demolish, `再点一次，拆除${roomName(id)}`);
        setMark(demolish, "confirm", true);
      });
      group.append(row);
      rows.push(entry);
    }
    root.append(group);
  }
  body.append(root);

  function refresh(ship: ShipState): void {
    for (const g of groups) {
      const s = deckSlots(ship, g.deck);
      setText(g.slots, `槽位 ${s.used}／${s.total}`);
    }
    const views = rows.map((r) => roomRowView(ship, r.id));
    // the tiles are measured only when one of them is about to change its height
    const reshaped = shown && rows.some((r, i) => reshapes(ship, r, views[i]!));
    const scroller = reshaped ? root.parentElement : null;
    const before = scroller ? rows.map((r) => r.row.getBoundingClientRect()) : null;
    for (let i = 0; i < rows.length; i++) writeRow(ship, rows[i]!, views[i]!);
    if (scroller && before) holdInPlace(scroller, before);
  }

  /** Whether writing `view` changes the row's tile height: its state, its level or its demolish button. */
  function reshapes(ship: ShipState, r: RoomRow, view: RoomRowView): boolean {
    return view.state !== r.state || ship.rooms[r.id].lv !== r.lv || r.demolish.hidden === view.demolish;
  }

  /**
   * A room that gets power (or a new level, or its demolish button) changes its tile's height and would push
   * every tile below it, the one under the player's finger too. Keep in place the tile under the finger's
   * last touch (or, untouched, the first unchanged one in view) by scrolling the sheet by what it moved.
   */
  function holdInPlace(scroller: HTMLElement, before: readonly DOMRect[]): void {
    const view = scroller.getBoundingClientRect();
    if (view.height <= 0) return;
    const aim = touchY !== null && clock - touchAt <= HOLD_TOUCH_S ? touchY : null;
    let anchor = -1;
    let best = Number.POSITIVE_INFINITY;
    const after = rows.map((r) => r.row.getBoundingClientRect());
    for (let i = 0; i < rows.length; i++) {
      const a = before[i];
      const b = after[i];
      if (!a || !b || a.height <= 0) continue;
      if (a.bottom <= view.top || a.top >= view.bottom) continue;
      if (aim === null) {
        if (a.top >= view.top && a.height === b.height) {
          anchor = i;
          break;
        }
        continue;
      }
      // the tile under the finger keeps its top, even when it grows itself (a build shows its demolish)
      const d = aim < a.top ? a.top - aim : aim > a.bottom ? aim - a.bottom : 0;
      if (d < best) {
        best = d;
        anchor = i;
      }
    }
    const moved = anchor >= 0 ? (after[anchor]?.top ?? 0) - (before[anchor]?.top ?? 0) : 0;
    if (Math.abs(moved) < 0.5) return;
    const was = scroller.scrollTop;
    scroller.scrollTop = was + moved;
    if (scroller.scrollTop !== was) ownScroll = true;
  }

  /** Writes one row from the ship and its view. */
  function writeRow(ship: ShipState, r: RoomRow, view: RoomRowView): void {
    const def = roomDef(r.id);
    const lv = ship.rooms[r.id].lv;
    r.action = view.action;
    r.lv = lv;
    if (view.state !== r.state) {
      r.state = view.state;
      setMark(r.row, "state", view.state);
    }
    const name = roomName(r.id);
    if (view.state === "locked") {
      setText(r.name, "———");
      setText(r.level, "");
      setText(r.effect, "");
      setText(r.cost, "");
      setText(r.main, "还没开放");
      r.main.disabled = true;
      setLabel(r.main, `还没开放，${deckName(def.deck)}的一个舱位`);
    } else {
      setText(r.name, name);
      setText(r.level, `Lv ${lv}／${def.maxLv}`);
      setText(r.effect, effectLine(r.id, lv));
      setText(r.cost, view.costLine);
      if (view.state === "max") {
        setText(r.main, "满级");
        r.main.disabled = true;
        setLabel(r.main, `满级，${name}已到顶`);
      } else {
        setText(r.main, view.action === "build" ? "建造" : "升级");
        r.main.disabled = view.state !== "ready";
        setLabel(
          r.main,
          view.action === "build"
            ? `建造${name}，${view.costLine}`
            : `升级到 ${lv + 1} 级${name}，${view.costLine}`,
        );
      }
    }
    if (r.confirmUntil > 0 && clock >= r.confirmUntil) {
      r.confirmUntil = 0;
      setText(r.demolish, "拆除");
      setMark(r.demolish, "confirm", null);
    }
    if (r.demolish.hidden === view.demolish) r.demolish.hidden = !view.demolish;
    r.demolish.disabled = false;
    setLabel(r.demolish, r.confirmUntil > 0 ? `再点一次，拆除${name}` : `拆除${name}，返还一半投入`);
  }

  /**
   * Early in a cycle only the lowest decks have power, and their rooms sit below a stack of unpowered
   * slots. When the first powered room is out of sight, scroll its deck's group to the top of the sheet.
   */
  function revealFirstPowered(): boolean {
    const scroller = root.parentElement;
    const first = rows.find((r) => r.state !== null && r.state !== "locked");
    if (!scroller || !first) return true;
    const view = scroller.getBoundingClientRect();
    const row = first.row.getBoundingClientRect();
    if (view.height <= 0) return false;
    if (row.top >= view.top && row.bottom <= view.bottom) return true;
    const group = groups.find((g) => g.deck === roomDef(first.id).deck)?.group ?? first.row;
    const before = scroller.scrollTop;
    scroller.scrollTop += group.getBoundingClientRect().top - view.top;
    if (scroller.scrollTop !== before) ownScroll = true;
    return false;
  }

  return {
    setVisible(on) {
      shown = on;
      root.hidden = !on;
      if (on) {
        sinceRefresh = REFRESH_EVERY_S;
        revealPending = true;
        revealTries = 0;
        if (lastShip) refresh(lastShip);
      }
    },
    visible: () => shown,
    update(ship, dt) {
      lastShip = ship;
      clock += dt;
      sinceRefresh += dt;
      if (!shown || sinceRefresh < REFRESH_EVERY_S) return;
      sinceRefresh = 0;
      refresh(ship);
      // The sheet may still be settling (rising into place, rows filling in, the HUD above it changing
      // height on a slow phone): look again at the next refreshes until the room is seen in view, for at
      // most a second, and never once the player has touched the list.
      if (revealPending) {
        revealTries += 1;
        if (revealFirstPowered() || revealTries >= REVEAL_TRIES) revealPending = false;
      }
    },
    actionable: () => rows.filter((r) => !r.main.disabled).map((r) => r.id),
    destroy: () => root.remove(),
  };
}

function setLabel(node: Element, label: string): void {
  if (node.getAttribute("aria-label") !== label) node.setAttribute("aria-label", label);
}
