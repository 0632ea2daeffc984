// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { CREW, type CrewId, createShip } from "../sim/index.ts";
import type { TalkCall } from "./client.ts";
import { createTalkSheet } from "./sheet.ts";
import type { TalkEvent } from "./stream.ts";

/**
 * Empties the body first, so the cell and sheet of an earlier test can't be found by the next
 * one's queries. The cell and the sheet get separate sibling hosts, and each query therefore has
 * to name the right one.
 */
function page() {
  document.body.replaceChildren();
  const host = document.createElement("div");
  const deck = document.createElement("div");
  document.body.append(deck, host);
  let free = true;
  // Does nothing until the sheet places a call; the stubbed `talk` then puts that call's `onEvent`
  // here, so the test itself plays the service.
  let emit: (e: TalkEvent) => void = () => undefined;
  const sheet = createTalkSheet(
    { host, cellHost: deck },
    {
      fallbackReply: () => ({ text: "线路不通。", who: null }),
      liveLine: () => undefined,
      snapshot: (text) => ({ text }) as never,
      noteSkip: () => undefined,
      free: () => free,
      talk: (_crew, _snap, onEvent): TalkCall => {
        emit = onEvent;
        return { abort: () => undefined };
      },
      configured: () => true,
    },
  );
  const ship = createShip("sheet-dom", { tutorial: false, autopilot: false });
  // Sets `awake` on the whole crew, so anyone not named is put to sleep, then ticks once to let
  // the sheet see it.
  const wake = (...ids: CrewId[]) => {
    for (const c of CREW) ship.crew[c].awake = ids.includes(c);
    sheet.tick(ship);
  };
  return {
    host,
    deck,
    sheet,
    ship,
    wake,
    // Looks `emit` up at each use. Handing out `emit` itself would freeze the initial empty
    // function, since the variable is reassigned when a call starts.
    emit: (e: TalkEvent) => emit(e),
    setFree: (f: boolean) => {
      free = f;
      sheet.tick(ship);
    },
  };
}

const q = <T extends Element>(root: ParentNode, sel: string) => root.querySelector<T>(sel)!;

describe("talk sheet on the page", () => {
  it("offers the cell, opens the sheet with a chip per awake crew member, and closes when the screen is taken", () => {
    const p = page();
    p.wake("han", "wen");
    const cell = q<HTMLButtonElement>(p.deck, ".vael-talk-cell");
    expect(cell.hidden).toBe(false);
    expect(cell.getAttribute("aria-label")).toBe("呼叫 2 人在岗，点按呼叫船员");
    expect(cell.textContent).toBe("呼叫 2 人在岗");
    cell.click();
    const dialog = q<HTMLElement>(p.host, '[role="dialog"]');
    expect(dialog.hidden).toBe(false);
    expect(dialog.getAttribute("aria-label")).toBe("广播");
    expect([...dialog.querySelectorAll(".vael-talk-chip")].map((c) => c.textContent)).toEqual([
      "韩铎",
      "温苔",
    ]);
    const input = q<HTMLInputElement>(dialog, "input");
    expect([input.maxLength, input.getAttribute("enterkeyhint"), input.placeholder]).toEqual([
      300,
      "send",
      "说点什么",
    ]);
    expect(p.sheet.isOpen()).toBe(true);
    // a manifest or scene takes the screen: the sheet closes from the loop's tick
    p.setFree(false);
    expect(p.sheet.isOpen()).toBe(false);
    expect(dialog.hidden).toBe(true);
    expect(cell.hidden).toBe(true);
    p.setFree(true);
    expect(cell.hidden).toBe(false);
  });

  it("from the keyboard: the focus goes from the cell into the sheet, and Escape brings it back to the cell", () => {
    const p = page();
    p.wake("han");
    const cell = q<HTMLButtonElement>(p.deck, ".vael-talk-cell");
    // `click()` from script doesn't move the focus, so the cell is focused by hand, as a keyboard
    // user would have it.
    cell.focus();
    cell.click();
    const dialog = q<HTMLElement>(p.host, '[role="dialog"]');
    expect(document.activeElement).toBe(q(dialog, ".vael-talk-close"));
    q<HTMLElement>(dialog, ".vael-talk-chip").focus();
    // The key is sent from a chip and must bubble, because the listener sits on the dialog element
    // above it.
    dialog
      .querySelector(".vael-talk-chip")!
      .dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    expect(p.sheet.isOpen()).toBe(false);
    expect(cell.hidden).toBe(false);
    expect(document.activeElement).toBe(cell);
  });

  it("writes the service's words as text, never as markup", () => {
    const p = page();
    p.wake("wen");
    q<HTMLButtonElement>(p.deck, ".vael-talk-cell").click();
    const form = q<HTMLFormElement>(p.host, "form");
    q<HTMLInputElement>(form, "input").value = "<i>你好</i>";
    // `requestSubmit` fires the submit event the sheet listens for; `submit()` would skip it.
    form.requestSubmit();
    // No chip was tapped: with only wen awake, the line still goes to her, as the name on the
    // second turn shows.
    p.emit({ type: "done", source: "llm", text: '<img src=x onerror="alert(1)">嗯。', bond: 0, drops: [] });
    const turns = [...p.host.querySelectorAll(".vael-talk-turn")];
    expect(turns.map((t) => t.querySelector(".vael-talk-text")?.textContent)).toEqual([
      "<i>你好</i>",
      '<img src=x onerror="alert(1)">嗯。',
    ]);
    // Confirms that neither string produced an element, the player's `<i>` included.
    expect(p.host.querySelector(".vael-talk-log img, .vael-talk-log i")).toBeNull();
    expect(turns[1]?.querySelector(".vael-talk-name")?.textContent).toBe("温苔");
  });
});
