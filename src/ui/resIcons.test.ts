/*
 * Checks that the geometry of the resource icons stays within their view box.
 */
import { describe, expect, it } from "vitest";
import { RES } from "../sim/index.ts";
import { RES_ICONS } from "./resIcons.ts";

describe("resource icons", () => {
  it("draw inside the 14-unit box", () => {
    for (const res of RES) {
      for (const shape of RES_ICONS[res]) {
        // Path numbers can be compared directly because the paths use absolute commands; a circle
        // is tested by its extremes, so 7 ± 2.1 gives 4.9 and 9.1.
        const numbers =
          shape.kind === "path"
            ? (shape.d.match(/[0-9.]+/g) ?? []).map(Number)
            : [shape.cx - shape.r, shape.cx + shape.r, shape.cy - shape.r, shape.cy + shape.r];
        for (const n of numbers) {
          expect(n).toBeGreaterThanOrEqual(0);
          expect(n).toBeLessThanOrEqual(14);
        }
      }
    }
  });
});
