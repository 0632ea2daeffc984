// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { DECKS } from "../sim/index.ts";
import { crewIcon, crewIconDataUrl, crewIconImage, crewIconOf } from "./crewIcons.ts";
import { resIcon } from "./resIcons.ts";

/** Every x and y a figure's shapes reach. */
function extent(svg: Element): { xs: number[]; ys: number[] } {
  const xs: number[] = [];
  const ys: number[] = [];
  // Only direct children are visited, which is enough because a figure's shapes sit straight under
  // the `svg` element.
  for (const shape of svg.children) {
    const n = (name: string) => Number(shape.getAttribute(name));
    if (shape.tagName === "circle") {
      // A circle reaches its radius to both sides of the centre: a head at cx 5.5 with r 2.4 spans
      // 3.1 to 7.9.
      xs.push(n("cx") - n("r"), n("cx") + n("r"));
      ys.push(n("cy") - n("r"), n("cy") + n("r"));
    }
    if (shape.tagName === "rect") {
      xs.push(n("x"), n("x") + n("width"));
      ys.push(n("y"), n("y") + n("height"));
    }
    if (shape.tagName === "polygon") {
      for (const pair of (shape.getAttribute("points") ?? "").split(" ")) {
        const [x, y] = pair.split(",").map(Number);
        // A pair without a second number becomes NaN, which carries through `Math.min` and
        // `Math.max` and fails the bounds check instead of being skipped.
        xs.push(x ?? Number.NaN);
        ys.push(y ?? Number.NaN);
      }
    }
  }
  return { xs, ys };
}

describe("crew silhouettes", () => {
  // Every figure has three polygons from the shared body, a torso and two legs, so the counts show
  // the deck's own mark: astro and forge add a fourth polygon, hab two boxes, the rest one. Head
  // positions are strings because attributes are read back as text.
  it.each([
    ["astro", "5.5", "3", { polygon: 4, rect: 0 }],
    ["farm", "5.2", "3.9", { polygon: 3, rect: 1 }],
    ["hab", "5.5", "3.4", { polygon: 3, rect: 2 }],
    ["forge", "5.5", "3.4", { polygon: 4, rect: 0 }],
    ["heart", "5.6", "3.1", { polygon: 3, rect: 1 }],
    ["crypt", "5.5", "3.4", { polygon: 3, rect: 1 }],
  ] as const)("%s: head at (%s, %s), body and its own mark", (deck, cx, cy, counts) => {
    const svg = crewIcon(deck, "vn-icon");
    expect(svg.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(svg.getAttribute("viewBox")).toBe("0 0 11 22");
    expect(svg.getAttribute("fill")).toBe("currentColor");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("class")).toBe("vn-icon");
    const head = svg.querySelector("circle");
    expect([head?.getAttribute("cx"), head?.getAttribute("cy"), head?.getAttribute("r")]).toEqual([
      cx,
      cy,
      "2.4",
    ]);
    expect(svg.querySelectorAll("polygon")).toHaveLength(counts.polygon);
    expect(svg.querySelectorAll("rect")).toHaveLength(counts.rect);
  });

  it("stays inside the 11 by 22 box on every deck", () => {
    for (const deck of DECKS) {
      // The figures come close to the edges: forge's bar starts at x 1.7, astro's pen ends at
      // 10.7, astro's head tops out near y 0.6 and the legs end at 21.6. A new or moved mark has
      // to stay within the same box, since the view box clips what lies outside.
      const { xs, ys } = extent(crewIcon(deck));
      expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...xs)).toBeLessThanOrEqual(11);
      expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...ys)).toBeLessThanOrEqual(22);
    }
  });

  it("draws a crew member with her home deck's figure", () => {
    // Comparing `outerHTML` covers the attributes as well as the shapes, so the two icons must
    // match in full.
    expect(crewIconOf("pei").outerHTML).toBe(crewIcon("astro").outerHTML);
    expect(crewIconOf("sui").outerHTML).toBe(crewIcon("heart").outerHTML);
  });
});

describe("silhouette images", () => {
  it("hold the same figure as the inline icon, filled with the colour", () => {
    const url = crewIconDataUrl("forge", "#c97b3c");
    expect(url.startsWith("data:image/svg+xml;charset=utf-8,")).toBe(true);
    // The first comma ends the data URL's header. Commas in the polygon points are
    // percent-encoded, as is the "#" of the colour, which would otherwise start a URL fragment and
    // cut the picture short.
    const markup = decodeURIComponent(url.slice(url.indexOf(",") + 1));
    const svg = new DOMParser().parseFromString(markup, "image/svg+xml").documentElement;
    expect(svg.getAttribute("fill")).toBe("#c97b3c");
    // Extents are compared rather than markup, because the image form carries its own width,
    // height and fill and would differ as text.
    expect(extent(svg)).toEqual(extent(crewIcon("forge")));
  });

  // The colour is placed in the `fill` attribute as written, so a quote in it would end the
  // attribute early. The pattern takes "#" with 3, 4, 6 or 8 hex digits; "#12345" has five and
  // throws.
  it.each(['red" onload="alert(1)', "url(javascript:x)", "", "#12345"])("refuse colour text %j", (colour) => {
    expect(() => crewIconDataUrl("hab", colour)).toThrow();
  });

  it("come as a decorative image element", () => {
    const img = crewIconImage("crypt", "#2a2e38", "portrait-fallback");
    expect(img.tagName).toBe("IMG");
    // An empty alt text tells screen readers to pass over the image; a missing one may make them
    // read out the source.
    expect(img.alt).toBe("");
    expect(img.className).toBe("portrait-fallback");
    expect(img.getAttribute("src")).toBe(crewIconDataUrl("crypt", "#2a2e38"));
  });
});

describe("resource icons", () => {
  // Each row gives the resource, then the number of `path` and `circle` elements expected in its
  // icon.
  it.each([
    ["power", 1, 0],
    ["mat", 1, 1],
    ["bio", 3, 0],
    ["data", 3, 0],
  ] as const)("%s: %d strokes and %d circles, outlined in the text colour", (res, paths, circles) => {
    const svg = resIcon(res, "hud-icon");
    expect(svg.getAttribute("viewBox")).toBe("0 0 14 14");
    // Unlike the filled crew figures, these icons are line drawings: no fill, with the text colour
    // on the stroke.
    expect(svg.getAttribute("fill")).toBe("none");
    expect(svg.getAttribute("stroke")).toBe("currentColor");
    expect(svg.getAttribute("stroke-width")).toBe("1");
    expect(svg.getAttribute("stroke-linecap")).toBe("round");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.querySelectorAll("path")).toHaveLength(paths);
    expect(svg.querySelectorAll("circle")).toHaveLength(circles);
  });
});
