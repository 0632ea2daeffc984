// The hull's profile: how wide the ship is at each depth (a rounded bow, a tapering stern), its outlines and cut edges.

/** Where the hull stands on the stage, in stage pixels. */
export interface HullFrame {
  /** Left edge of the hull's full width (the left gutter). */
  readonly x: number;
  /** Full (mid-ship) hull width. */
  readonly w: number;
  /** Centre line. */
  readonly cx: number;
  /** Top of the hull (the bow). */
  readonly top: number;
  /** Height of the hull, bow to stern. */
  readonly h: number;
}

/** Hulls this short or shorter are drawn as a plain box. */
export const HULL_SHORT_PX = 108;
/** Depth of the rounded bow. */
export const BOW_DEPTH_PX = 44;
/** The stern starts narrowing this far above the bottom… */
export const STERN_START_PX = 64;
/** …bends at this height above the bottom… */
export const STERN_BEND_PX = 24;
/** Width factors at the bow tip, the stern bend and the stern's end. */
const BOW_TIP_FACTOR = 0.56;
const STERN_BEND_FACTOR = 0.86;
const STERN_END_FACTOR = 0.7;
/** Half-width of the core (the lit inner column) as a share of the hull width, times the profile factor. */
export const CORE_SHARE = 0.29;
/** Vertical offsets of the six points of a cut edge, left to right, at 1/7 … 6/7 of its width. */
export const CUT_OFFSETS_PX: readonly number[] = [-3, 4, -2, 3, -4, 2];
/** Bow samples are taken this often along the rounded part: fine enough that the curve shows no corners at 3×. */
const BOW_STEP_PX = 2;
/** An outline end this close to the hull's top or bottom is a cut edge. */
const CUT_SNAP_PX = 0.6;
/** Samples closer than this to the previous one are dropped. */
const SAMPLE_MIN_GAP_PX = 0.5;

/** Width factor (0.56 … 1) of a hull of height `hullH` at `depth` pixels below its top. */
export function hullFactor(hullH: number, depth: number): number {
  if (hullH <= HULL_SHORT_PX) return 1;
  if (depth <= 0) return BOW_TIP_FACTOR;
  if (depth < BOW_DEPTH_PX) {
    const u = 1 - depth / BOW_DEPTH_PX;
    return BOW_TIP_FACTOR + (1 - BOW_TIP_FACTOR) * (1 - u * u);
  }
  const sternStart = hullH - STERN_START_PX;
  const sternBend = hullH - STERN_BEND_PX;
  if (depth <= sternStart) return 1;
  if (depth <= sternBend)
    return 1 + ((STERN_BEND_FACTOR - 1) * (depth - sternStart)) / (sternBend - sternStart);
  if (depth <= hullH) {
    return (
      STERN_BEND_FACTOR + ((STERN_END_FACTOR - STERN_BEND_FACTOR) * (depth - sternBend)) / (hullH - sternBend)
    );
  }
  return STERN_END_FACTOR;
}

/** Half-width of the hull at stage height `y`, pulled in by `insetPx` (at least 2). */
export function hullHalf(frame: HullFrame, y: number, insetPx = 0): number {
  return Math.max(2, (hullFactor(frame.h, y - frame.top) * frame.w) / 2 - insetPx);
}

/** Half-width of the core at stage height `y` (at least 2). */
export function coreHalf(frame: HullFrame, y: number): number {
  return Math.max(2, CORE_SHARE * frame.w * hullFactor(frame.h, y - frame.top));
}

/**
 * Vertical offset of a cut edge at `t` (0 left side … 1 right side of the edge): the six fixed points,
 * linearly interpolated between them and to 0 at the hull's sides. Added at the top edge, subtracted at the bottom.
 */
export function cutOffset(t: number): number {
  const pos = Math.max(0, Math.min(1, t)) * 7;
  const k = Math.min(6, Math.floor(pos));
  const at = (i: number): number => (i <= 0 || i >= 7 ? 0 : (CUT_OFFSETS_PX[i - 1] ?? 0));
  return at(k) + (at(k + 1) - at(k)) * (pos - k);
}

/** Whether an outline end at `y` lies on the hull's top (or bottom) and is drawn as a cut edge. */
export function isHullTop(frame: HullFrame, y: number): boolean {
  return Math.abs(y - frame.top) <= CUT_SNAP_PX;
}

/** Whether an outline end at `y` lies on the hull's bottom. */
export function isHullBottom(frame: HullFrame, y: number): boolean {
  return Math.abs(y - (frame.top + frame.h)) <= CUT_SNAP_PX;
}

/** The heights at which an outline of the span `y1`…`y2` is sampled, top to bottom. */
export function outlineSamples(frame: HullFrame, y1: number, y2: number): number[] {
  const ys: number[] = [y1];
  const marks: number[] = [];
  for (let e = BOW_STEP_PX; e < BOW_DEPTH_PX; e += BOW_STEP_PX) marks.push(frame.top + e);
  marks.push(
    frame.top + BOW_DEPTH_PX,
    frame.top + frame.h - STERN_START_PX,
    frame.top + frame.h - STERN_BEND_PX,
  );
  marks.sort((a, b) => a - b);
  for (const y of marks) if (y > y1 && y < y2) ys.push(y);
  ys.push(y2);
  const kept: number[] = [];
  for (const y of ys) {
    const last = kept[kept.length - 1];
    if (last === undefined || y - last >= SAMPLE_MIN_GAP_PX) kept.push(y);
  }
  return kept;
}

/**
 * Closed outline of the hull between heights `y1` and `y2`, pulled in by `insetPx`, as a flat list of
 * x, y pairs clockwise from the top right. Ends on the hull's top or bottom become cut edges, moved
 * inward by the inset as well.
 */
export function hullOutline(frame: HullFrame, y1: number, y2: number, insetPx = 0): number[] {
  const cutTop = isHullTop(frame, y1);
  const cutBottom = isHullBottom(frame, y2);
  const top = cutTop ? y1 + insetPx : y1;
  const bottom = cutBottom ? y2 - insetPx : y2;
  const ys = outlineSamples(frame, top, Math.max(top, bottom));
  const pts: number[] = [];
  for (const y of ys) pts.push(frame.cx + hullHalf(frame, y, insetPx), y);
  if (cutBottom) pushCutEdge(pts, frame, bottom, insetPx, -1);
  for (let i = ys.length - 1; i >= 0; i--) {
    const y = ys[i] ?? bottom;
    pts.push(frame.cx - hullHalf(frame, y, insetPx), y);
  }
  if (cutTop) pushCutEdge(pts, frame, top, insetPx, 1);
  return pts;
}

/** The six inner points of a cut edge at `y`: left to right on top (sign +1), right to left at the bottom (−1). */
function pushCutEdge(pts: number[], frame: HullFrame, y: number, insetPx: number, sign: 1 | -1): void {
  const half = hullHalf(frame, y, insetPx);
  const left = frame.cx - half;
  for (let n = 1; n <= 6; n++) {
    const k = sign > 0 ? n : 7 - n;
    pts.push(left + (2 * half * k) / 7, y + sign * (CUT_OFFSETS_PX[k - 1] ?? 0));
  }
}
