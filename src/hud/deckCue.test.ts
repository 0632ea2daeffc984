// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDeckCueOverlay, type DeckCueOverlay } from "./deckCue.ts";

let host: HTMLElement;
let overlay: DeckCueOverlay;

beforeEach(() => {
  // Installed before the overlay is built, so that its timers run on the fake clock that the tests
  // advance.
  vi.useFakeTimers();
  host = document.createElement("div");
  document.body.replaceChildren(host);
  overlay = createDeckCueOverlay(host);
});
afterEach(() => {
  // Runs while the fake clock is still in place, so timers are cancelled on the clock that started
  // them.
  overlay.destroy();
  vi.useRealTimers();
});

describe("deck cue overlay", () => {
  it("five power-on cues at once light five segments but draw three ripples", () => {
    // All five cues arrive before any timer runs, so the limit on ripples is reached while every
    // deck must still come online.
    for (const deck of ["astro", "farm", "hab", "forge", "heart"]) overlay.apply({ kind: "power-on", deck });
    expect(["astro", "farm", "hab", "forge", "heart"].every((d) => overlay.isOnline(d as never))).toBe(true);
    expect(overlay.isOnline("crypt")).toBe(false);
    expect(host.querySelectorAll(".vael-deckcue-ripple")).toHaveLength(3);
    vi.advanceTimersByTime(560);
    expect(host.querySelectorAll(".vael-deckcue-ripple")).toHaveLength(0);
    expect(overlay.ripples()).toBe(0);
  });

  it("ignores a deck without a segment", () => {
    overlay.apply({ kind: "power-on", deck: "bridge" });
    expect(host.querySelectorAll(".vael-deckcue-ripple")).toHaveLength(0);
  });

  it("memory-slots relights from the first notch when the count changes", () => {
    overlay.apply({ kind: "memory-slots", count: 5 });
    // Only the first notch is due at 120 ms; the second would follow at 520 ms.
    vi.advanceTimersByTime(120);
    expect(host.querySelectorAll(".vael-deckcue-notch[data-lit]")).toHaveLength(1);
    overlay.apply({ kind: "memory-slots", count: 3 });
    expect(host.querySelectorAll(".vael-deckcue-notch")).toHaveLength(3);
    expect(host.querySelectorAll(".vael-deckcue-notch[data-lit]")).toHaveLength(0);
    // The three new notches are due at 120, 520 and 920 ms after the second cue, so 1000 ms covers
    // them all.
    vi.advanceTimersByTime(1000);
    expect(host.querySelectorAll(".vael-deckcue-notch[data-lit]")).toHaveLength(3);
  });

  it("the farm collapses once and ends retired and on", () => {
    overlay.apply({ kind: "farm-collapse" });
    expect(host.querySelectorAll(".vael-deckcue-ribbon")).toHaveLength(2);
    // The repeat must not add a second pair of ribbons.
    overlay.apply({ kind: "farm-collapse" });
    expect(host.querySelectorAll(".vael-deckcue-ribbon")).toHaveLength(2);
    vi.advanceTimersByTime(1400);
    expect(host.querySelectorAll(".vael-deckcue-ribbon")).toHaveLength(0);
    expect(overlay.farmRetired()).toBe(false);
    // Brings the total to 1800 ms, when the farm retires. The ribbons were already gone at 1400
    // ms, so the two moments are checked apart.
    vi.advanceTimersByTime(400);
    expect(overlay.farmRetired()).toBe(true);
    expect(overlay.isOnline("farm")).toBe(true);
  });

  it("break-up marks the overlay broken", () => {
    overlay.apply({ kind: "break-up" });
    expect(host.querySelector(".vael-deckcue")!.hasAttribute("data-broken")).toBe(true);
  });
});
