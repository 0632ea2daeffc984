// Resource line icons as inline SVG: the shapes of the display vocabulary, stroked in the current text colour.

import type { Res } from "../sim/index.ts";
import { RES_ICON_BOX_UNITS, RES_ICONS } from "../narration/vocabulary.ts";
import { svgEl } from "./ui.ts";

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
