// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { announce, liveRegionElement, setLanguage, touchTargetAudit } from "./a11y.ts";

afterEach(() => {
  vi.useRealTimers();
});

describe("announce", () => {
  it("empties the region first, so the same text is read twice", async () => {
    announce("电力恢复");
    const el = liveRegionElement()!;
    expect(el.getAttribute("aria-atomic")).toBe("true");
    // The text is put in on the next animation frame, or by a 16 ms timer, so 40 ms leaves room
    // for either.
    await new Promise((r) => setTimeout(r, 40));
    expect(el.textContent).toBe("电力恢复");
    const seen: string[] = [];
    // Attached only once the first message has settled, so it records the second alone. Its
    // callback runs after `announce` returns but before the fill, which is why the emptied region
    // shows up as its own "" entry.
    new MutationObserver(() => seen.push(el.textContent ?? "")).observe(el, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    announce("电力恢复", true);
    expect(el.getAttribute("aria-live")).toBe("assertive");
    await new Promise((r) => setTimeout(r, 40));
    expect(seen).toEqual(["", "电力恢复"]);
    expect(document.querySelectorAll(".wyr-sr")).toHaveLength(1);
  });

  it("reads a line announced just before an assertive message, then the message; quick polite updates keep the last", async () => {
    announce("烛: 我先核对哪一样？");
    // The polite line is still pending here, so the two are joined with a space and the whole is
    // read assertively.
    announce("做出选择", true);
    const el = liveRegionElement()!;
    await new Promise((r) => setTimeout(r, 40));
    expect(el.textContent).toBe("烛: 我先核对哪一样？ 做出选择");
    expect(el.getAttribute("aria-live")).toBe("assertive");
    // The earlier fill cleared the pending state, so nothing is joined and the region turns polite
    // again.
    announce("能量 12");
    announce("能量 13");
    await new Promise((r) => setTimeout(r, 40));
    expect(el.textContent).toBe("能量 13");
    expect(el.getAttribute("aria-live")).toBe("polite");
  });

  it("ignores an empty text", () => {
    announce("x");
    const el = liveRegionElement()!;
    // The fill with "x" is still waiting, and the check below runs before it. Without the early
    // return, `announce("")` would empty the region at once.
    el.textContent = "kept";
    announce("");
    expect(el.textContent).toBe("kept");
  });
});

describe("touchTargetAudit", () => {
  // The test DOM does no layout, so each element is given a fixed rectangle.
  function sized(el: HTMLElement, w: number, h: number) {
    el.getBoundingClientRect = () =>
      ({ width: w, height: h, x: 0, y: 0, top: 0, left: 0, right: w, bottom: h, toJSON() {} }) as DOMRect;
    return el;
  }

  it("reports small operable elements and skips undrawn ones", () => {
    const root = document.createElement("div");
    // One pixel too narrow; the height of 44 passes, since only values below the minimum count.
    const small = sized(document.createElement("button"), 43, 44);
    small.id = "build";
    const ok = sized(document.createElement("button"), 44, 44);
    const hidden = sized(document.createElement("button"), 0, 0);
    // Either side is enough to fail: 30 wide, though 50 high. Having no id, it is listed by its
    // tag name.
    const link = sized(document.createElement("a"), 30, 50);
    link.setAttribute("href", "#x");
    const plain = sized(document.createElement("div"), 10, 10);
    root.append(small, ok, hidden, link, plain);
    expect(touchTargetAudit(root)).toEqual([
      { id: "build", w: 43, h: 44 },
      { id: "a", w: 30, h: 50 },
    ]);
  });
});

it("setLanguage declares the language on the document", () => {
  setLanguage("zh-CN");
  expect(document.documentElement.lang).toBe("zh-CN");
});
