/*
 * Drives the size bookkeeping with plain numbers, so no canvas or host element is needed. Each
 * tracker case feeds host measures in and checks four results that can differ: the yes/no answer,
 * the sizes handed to the renderer callback, the listener calls and the resize count. The closing
 * table checks the pixel ratio limits on their own.
 */
import { describe, expect, it, vi } from "vitest";
import { initialSize, SizeTracker, type StageSize, stageResolution } from "./size.ts";

/**
 * The measured flag comes from the raw host box, not from `start`: a 0 × 0 host starts at 393 ×
 * 480 but counts as unmeasured.
 */
const tracker = (w: number, h: number) => {
  const start = initialSize(w, h);
  const applied: StageSize[] = [];
  const t = new SizeTracker({ ...start, dpr: 3 }, w >= 2 && h >= 2, (s) => applied.push(s));
  return { t, applied };
};

describe("stage size", () => {
  it("gives an empty host a 393 × 480 canvas and resizes it at the first valid measure", () => {
    const { t, applied } = tracker(0, 0);
    expect(t.size()).toMatchObject({ w: 393, h: 480 });
    const heard = vi.fn();
    t.onResize(heard);
    expect(heard).not.toHaveBeenCalled();
    expect(t.measure(0, 0, 3)).toBe(false);
    // One thin side is enough to refuse: 1.2 rounds to 1, below the minimum of 2.
    expect(t.measure(393, 1.2, 3)).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    expect(t.measure(392.6, 507.7, 3)).toBe(true);
    expect(t.size()).toEqual({ w: 393, h: 508, dpr: 3 });
    expect(applied).toEqual([{ w: 393, h: 508, dpr: 3 }]);
    expect(heard).toHaveBeenCalledExactlyOnceWith({ w: 393, h: 508, dpr: 3 });
    expect(t.resizeCount()).toBe(1);
  });

  it("does not count the same size twice, and tells late listeners the known size at once", () => {
    const { t, applied } = tracker(393, 508);
    expect(t.measure(393, 508, 3)).toBe(true);
    // Rounds to 393 × 508 again, so sub-pixel jitter is no resize.
    expect(t.measure(393.2, 507.9, 3)).toBe(true);
    expect(t.resizeCount()).toBe(0);
    expect(applied).toEqual([]);
    const late = vi.fn();
    const off = t.onResize(late);
    expect(late).toHaveBeenCalledExactlyOnceWith({ w: 393, h: 508, dpr: 3 });
    off();
    t.measure(852, 200, 3);
    expect(late).toHaveBeenCalledTimes(1);
    expect(t.resizeCount()).toBe(1);
  });

  it("announces a stand-in size that the host turns out to have", () => {
    const { t } = tracker(0, 0);
    const heard = vi.fn();
    t.onResize(heard);
    expect(t.measure(393, 480, 3)).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
    expect(t.resizeCount()).toBe(0);
  });

  it("re-backs the canvas when only the pixel ratio changes (zoom, another screen)", () => {
    const { t, applied } = tracker(393, 508);
    expect(t.measure(393, 508, 2)).toBe(true);
    expect(applied).toEqual([{ w: 393, h: 508, dpr: 2 }]);
    expect(t.resizeCount()).toBe(1);
  });

  it.each([
    [1, 1],
    [2.5, 2.5],
    [3, 3],
    [4, 3],
    [0, 1],
    [Number.NaN, 1],
  ])("a device pixel ratio of %s renders at %s", (dpr, res) => {
    expect(stageResolution(dpr)).toBe(res);
  });
});
