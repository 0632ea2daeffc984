/*
 * Holds the narrator's templates to two contracts: fixed prose keeps fullwidth punctuation and
 * ends in 。 or the remark slot, and filling a template either puts in each value unescaped or
 * throws. The punctuation cases come from the template table itself, so a new entry is tested
 * without editing this code.
 */
import { describe, expect, it } from "vitest";
import { EVENT_TEMPLATES, type EventTplId, fillTemplate, templateSlots } from "./events.ts";

const TEMPLATES = Object.entries(EVENT_TEMPLATES) as [EventTplId, string][];

describe("event templates", () => {
  it.each(TEMPLATES)("%s speaks in the narrator's punctuation", (_, template) => {
    const prose = template.replace(/\{[A-Za-z]+\}/g, "");
    expect(prose).not.toMatch(/[!！]/);
    expect(prose).not.toMatch(/[,.;:?/()]/); // fullwidth punctuation and "／" only
    expect(template).toMatch(/(。|\{remark\})$/);
  });

  it("fills every placeholder and writes values as plain text", () => {
    const text = fillTemplate("room.built", { room: "<b>余烬堆</b>", slotsLeft: "0" });
    expect(text).toBe("<b>余烬堆</b>建好了。还剩 0 个位置。");
    expect(templateSlots(EVENT_TEMPLATES["voyage.node:hurt"])).toEqual(["node", "layer", "layers", "hull"]);
  });

  it("stops when a placeholder has no value", () => {
    // Given a string, toThrow looks for a substring, so only the slot name in the message is
    // pinned, not its wording.
    expect(() => fillTemplate("res.overflow", { res: "能量", wasted: "1.00" })).toThrow("{wastedTotal}");
  });
});
