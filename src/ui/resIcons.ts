// Resource line icons: their shapes, and the inline SVG that strokes them in the current text colour.

import type { Res } from "../sim/index.ts";
import { svgEl } from "./dom.ts";

/** One stroke of a line icon, in the icon's unit box. */
export type IconShape =
  | { readonly kind: "path"; readonly d: string }
  | { readonly kind: "circle"; readonly cx: number; readonly cy: number; readonly r: number };

/** Side of the resource icons' square box, units; drawn with a 1-unit stroke, round caps and joins, no fill. */
export const RES_ICON_BOX_UNITS = 14;

/** Resource line icons: bolt, hexagon with a hub, stem with two leaves, three stacked strokes. */
export const RES_ICONS = {
  power: [{ kind: "path", d: "M8 1.5L3.5 7.7H6.5L6 12.5L10.5 6.3H7.5Z" }],
  mat: [
    { kind: "path", d: "M7 1.6L12 4.3V9.7L7 12.4L2 9.7V4.3Z" },
    { kind: "circle", cx: 7, cy: 7, r: 2.1 },
  ],
  bio: [
    { kind: "path", d: "M7 12.5V6.2" },
    { kind: "path", d: "M7 6.2C5 6.1 3.6 4.6 3.4 2.4C5.4 2.6 6.8 4.1 7 6.2" },
    { kind: "path", d: "M7 8.4C8.5 8.3 9.7 7.3 10 5.7C8.5 5.8 7.3 6.8 7 8.4" },
  ],
  data: [
    { kind: "path", d: "M2.4 3.6H7.6" },
    { kind: "path", d: "M2.4 7H10.6" },
    { kind: "path", d: "M2.4 10.4H9" },
  ],
} as const satisfies Record<Res, readonly IconShape[]>;

/**
 * The icon of `res` as inline SVG: 1-unit round strokes, no fill, in the current text colour. Decoration
 * only, hidden from the screen reader; `cls` is the look class the caller sizes it with.
 */
export function resIcon(res: Res, cls?: string, doc: Document = document): SVGSVGElement {
  const box = RES_ICON_BOX_UNITS;
  const children = RES_ICONS[res].map((shape) =>
    shape.kind === "path"
      ? svgEl("path", { attrs: { d: shape.d } }, doc)
      : svgEl("circle", { attrs: { cx: shape.cx, cy: shape.cy, r: shape.r } }, doc),
  );
  const svg = svgEl(
    "svg",
    {
      attrs: {
        viewBox: `0 0 ${box} ${box}`,
        fill: "none",
        stroke: "currentColor",
        "stroke-width": 1,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
        "aria-hidden": "true",
        focusable: "false",
      },
      marks: { res },
      children,
    },
    doc,
  );
  if (cls) svg.setAttribute("class", cls);
  return svg;
}
