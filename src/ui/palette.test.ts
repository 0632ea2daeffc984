/*
 * Checks resolved inks against fixed values; panel astro's red, for example, is 97 × 0.62 + 200 ×
 * 0.38 = 136.14, rounded to 136, or 88 in hex.
 */
import { describe, expect, it } from "vitest";
import { DECK_INKS, deckInk } from "./palette.ts";

describe("deck inks", () => {
  it.each([
    ["astro", "log", "#7b86d0"],
    ["astro", "panel", "#8882b9"],
    ["heart", "log", "#7fd4d8"],
    ["heart", "panel", "#63a8ac"],
    ["crypt", "log", "#a8acb5"],
    ["crypt", "panel", "#a8acb5"],
    ["forge", "panel", "#c97b3c"],
  ] as const)("%s in the %s reads %s", (deck, place, ink) => {
    expect(deckInk(deck, place)).toBe(ink);
    expect(DECK_INKS[place][deck]).toBe(ink);
  });
});
