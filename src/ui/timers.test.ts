/*
 * Exercises timer groups on fake time, so delays pass only when a test advances the clock. Each
 * test builds its own group on the default clock, which looks up `globalThis.setTimeout` at call
 * time and so picks up the fakes installed before it. Callbacks record their runs, and `pending`
 * shows what the group still holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTimerGroup } from "./timers.ts";

describe("createTimerGroup", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs callbacks after their delays, once each", () => {
    const group = createTimerGroup();
    const seen: string[] = [];
    group.after(400, () => seen.push("b"));
    group.after(120, () => seen.push("a"));
    // Negative and NaN delays both become 0, so these two fire on the zero-length advance, in the
    // order they were added.
    group.after(-5, () => seen.push("now"));
    group.after(Number.NaN, () => seen.push("nan"));
    expect(group.pending).toBe(4);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(["now", "nan"]);
    vi.advanceTimersByTime(400);
    expect(seen).toEqual(["now", "nan", "a", "b"]);
    expect(group.pending).toBe(0);
  });

  it("clears every pending callback at once and stays usable", () => {
    const group = createTimerGroup();
    const fired = vi.fn();
    group.after(100, fired);
    group.after(900, fired);
    vi.advanceTimersByTime(100);
    group.clearAll();
    // Runs well past the 900 ms mark, so a timer that survived `clearAll` would show up as a
    // second call.
    vi.advanceTimersByTime(2000);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(group.pending).toBe(0);
    group.after(10, fired);
    vi.advanceTimersByTime(10);
    expect(fired).toHaveBeenCalledTimes(2);
  });

  it("cancels one callback alone, and ignores handles already spent", () => {
    const group = createTimerGroup();
    const kept = vi.fn();
    const dropped = vi.fn();
    const spent = group.after(5, kept);
    const handle = group.after(50, dropped);
    group.after(60, kept);
    vi.advanceTimersByTime(5);
    group.cancel(handle);
    // The first cancel removed the map entry, so this one returns early, as does the spent handle
    // below.
    group.cancel(handle);
    group.cancel(spent);
    vi.advanceTimersByTime(100);
    expect(dropped).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(2);
  });

  it("keeps a group cleared from inside one of its callbacks cleared", () => {
    const group = createTimerGroup();
    const later = vi.fn();
    // The group drops a callback's own entry before running it, so at 10 ms `clearAll` finds only
    // the 20 ms one.
    group.after(10, () => group.clearAll());
    group.after(20, later);
    vi.advanceTimersByTime(50);
    expect(later).not.toHaveBeenCalled();
  });
});
