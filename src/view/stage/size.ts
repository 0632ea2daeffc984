// The stage's size bookkeeping: the first size of the canvas, the render resolution, and which measures count as resizes.

/** Neither side of a usable stage is smaller than this (pixels). */
export const MIN_STAGE_PX = 2;
/** Canvas size used when the host reports no size at construction. */
export const FALLBACK_W_PX = 393;
export const FALLBACK_H_PX = 480;
/** Render resolution is capped here: sharper backing stores cost fill rate for nothing on a phone. */
export const MAX_RESOLUTION = 3;
/** Animation frames spent polling for the first valid host size. */
export const FIRST_SIZE_POLL_FRAMES = 120;

/** A size in screen pixels with the pixel ratio the canvas is backed at. */
export interface StageSize {
  /** Width in screen pixels, a whole number (e.g. 393). */
  readonly w: number;
  /** Height in screen pixels, a whole number (e.g. 508). */
  readonly h: number;
  /** Backing pixels per screen pixel, min(device pixel ratio, 3). */
  readonly dpr: number;
}

/** Render resolution for a device pixel ratio: capped at 3, and 1 when the platform reports nothing sensible. */
export function stageResolution(devicePixelRatio: number): number {
  if (!Number.isFinite(devicePixelRatio) || devicePixelRatio <= 0) return 1;
  return Math.min(devicePixelRatio, MAX_RESOLUTION);
}

/** The canvas size at construction from the host's box: whole pixels, at least 2, or 393 × 480 for an empty host. */
export function initialSize(hostW: number, hostH: number): { w: number; h: number } {
  const w = Math.round(hostW);
  const h = Math.round(hostH);
  return {
    w: w <= 0 ? FALLBACK_W_PX : Math.max(MIN_STAGE_PX, w),
    h: h <= 0 ? FALLBACK_H_PX : Math.max(MIN_STAGE_PX, h),
  };
}

/** Receives every new valid size. */
export type ResizeListener = (size: StageSize) => void;

/**
 * Which host measures change the stage, and who hears of it. A host measure below 2 × 2 is "not ready";
 * the same size twice is no resize; listeners only ever hear sizes that were really measured.
 */
export class SizeTracker {
  private current: StageSize;
  private measured: boolean;
  private resizes = 0;
  private readonly listeners = new Set<ResizeListener>();

  /** Starts at the construction size; `measured` tells whether that size came from the host itself. */
  constructor(
    start: StageSize,
    measured: boolean,
    private readonly apply: (size: StageSize) => void,
  ) {
    this.current = start;
    this.measured = measured;
  }

  /** The current size (the same object until the next resize). */
  size(): StageSize {
    return this.current;
  }

  /** How many times the size changed since construction. */
  resizeCount(): number {
    return this.resizes;
  }

  /** Whether a real host size is known (the construction size of an empty host is only a stand-in). */
  known(): boolean {
    return this.measured;
  }

  /**
   * Takes a host measure. Answers no while the host is smaller than 2 × 2; yes otherwise, after resizing
   * the renderer and telling every listener when the size (or the pixel ratio) changed.
   */
  measure(hostW: number, hostH: number, dpr: number): boolean {
    const w = Math.round(hostW);
    const h = Math.round(hostH);
    if (w < MIN_STAGE_PX || h < MIN_STAGE_PX) return false;
    const was = this.current;
    const firstReal = !this.measured;
    this.measured = true;
    if (w === was.w && h === was.h && dpr === was.dpr) {
      // a stand-in size that turns out right still has to be announced once
      if (firstReal) for (const l of [...this.listeners]) l(was);
      return true;
    }
    this.current = { w, h, dpr };
    this.resizes += 1;
    this.apply(this.current);
    for (const l of [...this.listeners]) l(this.current);
    return true;
  }

  /** Adds a listener, calling it at once when a real size is known; answers its unsubscribe. */
  onResize(listener: ResizeListener): () => void {
    this.listeners.add(listener);
    if (this.measured) listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
