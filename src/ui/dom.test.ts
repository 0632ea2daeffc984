// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { el, setMark, setText, svgEl } from "./dom.ts";

describe("el", () => {
  it("builds an element with class, text, marks, style, attributes and children", () => {
    const icon = svgEl("svg", { attrs: { viewBox: "0 0 14 14" } });
    // The mark values cover the cases of a mark: a string is kept, "" and true both give an empty
    // attribute, and null and false leave it off.
    const row = el("button", {
      cls: "row row--power",
      text: "能量",
      marks: { res: "power", alert: "", tier: null, bounded: true, hidden: false, deckInk: "#63a8ac" },
      style: { "--deck-colour": "#7fd4d8", transform: "translateY(2px)", minHeight: "44px" },
      attrs: { type: "button", "aria-pressed": false, disabled: true, tabindex: 0 },
      children: [icon, "0.00", null, false, undefined],
    });
    expect(row.tagName).toBe("BUTTON");
    expect(row.className).toBe("row row--power");
    expect(row.getAttribute("data-res")).toBe("power");
    expect(row.getAttribute("data-alert")).toBe("");
    expect(row.getAttribute("data-bounded")).toBe("");
    // The camelCase mark is written as data-deck-ink, which the DOM's dataset maps back to
    // deckInk.
    expect(row.dataset.deckInk).toBe("#63a8ac");
    expect(row.hasAttribute("data-tier")).toBe(false);
    expect(row.hasAttribute("data-hidden")).toBe(false);
    expect(row.style.getPropertyValue("--deck-colour")).toBe("#7fd4d8");
    expect(row.style.getPropertyValue("transform")).toBe("translateY(2px)");
    // setProperty takes CSS names, so minHeight has to become min-height before it is written.
    expect(row.style.getPropertyValue("min-height")).toBe("44px");
    expect(row.getAttribute("type")).toBe("button");
    // Boolean false drops the attribute and true gives an empty one; a literal
    // aria-pressed="false" needs the string "false".
    expect(row.hasAttribute("aria-pressed")).toBe(false);
    expect(row.getAttribute("disabled")).toBe("");
    expect(row.getAttribute("tabindex")).toBe("0");
    expect(row.textContent).toBe("能量0.00");
    // The text node, the icon and "0.00" make three; null, false and undefined add no node. The
    // text has to go in first, since setting textContent later would wipe the children.
    expect(row.childNodes).toHaveLength(3);
    expect(row.childNodes[1]).toBe(icon);
  });

  it("writes outside text as text, never as markup", () => {
    const hostile = '<img src=x onerror="alert(1)">韩铎';
    const line = el("p", { text: hostile, children: [hostile] });
    expect(line.querySelector("img")).toBeNull();
    expect(line.textContent).toBe(hostile + hostile);
  });

  it("refuses event-handler attributes", () => {
    expect(() => el("div", { attrs: { onclick: "x()" } })).toThrow("onclick");
    // The odd casing shows that the "on" prefix is matched in either case, and the error quotes
    // the name as given.
    expect(() => svgEl("svg", { attrs: { OnLoad: "x()" } })).toThrow("OnLoad");
  });

  it("makes SVG in the SVG namespace with camelCase attributes intact", () => {
    const svg = svgEl("svg", {
      attrs: { viewBox: "0 0 11 22" },
      children: [svgEl("circle", { attrs: { r: 2.4 } })],
    });
    expect(svg.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(svg.firstElementChild?.namespaceURI).toBe("http://www.w3.org/2000/svg");
    // On HTML elements setAttribute lower-cases names; in the SVG namespace viewBox stays as
    // written, which matters because SVG names are case-sensitive.
    expect(svg.getAttribute("viewBox")).toBe("0 0 11 22");
  });
});

describe("write-if-changed helpers", () => {
  it("setText writes only a new text", () => {
    const node = el("span", { text: "12.3" });
    expect(setText(node, "12.3")).toBe(false);
    expect(setText(node, "12.4")).toBe(true);
    expect(node.textContent).toBe("12.4");
  });

  it("setMark sets, changes and removes a mark", () => {
    const node = el("div");
    setMark(node, "alert", "starved");
    expect(node.dataset.alert).toBe("starved");
    setMark(node, "alert", "");
    // An empty string is a value, so the attribute stays; null is what removes it.
    expect(node.dataset.alert).toBe("");
    setMark(node, "alert", null);
    expect(node.hasAttribute("data-alert")).toBe(false);
  });
});
