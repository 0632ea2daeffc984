/*
 * Checks both halves of the code writer: the text `perId` builds and the function `compile` makes
 * of it, then the names each refuses.
 */
import { describe, expect, test } from "vitest";
import { compile, perId } from "./straight.ts";

describe("straight-line code from id lists", () => {
  test("a function written per id reads each record by name, in list order, with its bound values", () => {
    const ids = ["north", "south2", "eastWing"];
    // Both the index and the scope value land in the result: 5 × 0 + 100 = 100, 6 × 1 + 100 = 106,
    // 7 × 2 + 100 = 114.
    const sum = compile<(o: Record<string, { n: number }>) => number[]>(
      "sumTest",
      ["o"],
      `const out = [];\n${perId(ids, (id, i) => `out.push(o.${id}.n * ${i} + base);`)}\nreturn out;`,
      { base: 100 },
    );
    expect(sum({ north: { n: 5 }, south2: { n: 6 }, eastWing: { n: 7 } })).toEqual([100, 106, 114]);
  });

  // The valid "ok" comes first, so the check must reach later ids too; "Upper" fails on its first
  // letter alone, and "" because one letter is required.
  test.each([["a.b"], ["x;alert(1)"], ["Upper"], [""], ["9lives"]])(
    "an id that is not a plain name (%j) is refused, naming it",
    (bad) => {
      expect(() => perId(["ok", bad], (id) => id)).toThrow(JSON.stringify(bad));
    },
  );

  // The name is spliced into the source text, so this one would end the function early; the check
  // throws before anything is compiled.
  test("a function name that is not plain is refused", () => {
    expect(() => compile("f(){}; g", [], "")).toThrow(/not a plain name/);
  });
});
