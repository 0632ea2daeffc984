// The story graph the chapters are written to: for each group, its chapters in list order with their
// line and unlock condition (and the fixed titles of the endings). The content check holds the chapter
// data to this table, so a chapter moved, dropped or re-gated in the data is caught.

import type { Condition, StoryLine } from "./model.ts";
import type { UnlockGraph } from "./check.ts";

/**
 * One chapter's entry in the table. The line is stored in the row because it can differ from the
 * group key the row sits under: PZ-R1 stands in returns with line pei, PH-01 in pairs with line
 * pz-hd, and the TE rows in endings with line main. In this table unlockAt always carries a cycle,
 * and a row may add the crew who must be awake, a prox number and the ids in after. Only the three
 * TE rows give a title, so code that reads a row must be ready for the key to be absent.
 */
type Row = { id: string; line: StoryLine; unlockAt: Condition; title?: string };

/**
 * Builds a row and leaves the title key out altogether when no title is passed, instead of storing
 * title as undefined. A comparison that counts keys, or an "in" test, would tell those two shapes
 * apart. For example, MB-01 becomes an object with just id, line and unlockAt, while TE-A also has
 * a title key. The test is against undefined and not for a falsy value, so an empty title would
 * still be stored. The condition object is kept as passed, not copied, which is harmless here
 * because each call writes a fresh literal.
 */
const row = (id: string, line: StoryLine, unlockAt: Condition, title?: string): Row =>
  title === undefined ? { id, line, unlockAt } : { id, line, unlockAt, title };

/** Rows of a crew line whose chapters all need her awake. */
const crewRows = (line: "pei" | "han" | "wen" | "cen", list: [string, number, string[]?][]): Row[] =>
  list.map(([id, cycle, after]) => row(id, line, { cycle, awake: [line], ...(after ? { after } : {}) }));

/**
 * Rows made through crewRows take awake from their line: PZ-08 becomes cycle 8, awake pei, after
 * PZ-06 and PZ-07, while PZ-01, with no third item, gets no after key. HD-01 is written with row
 * and placed ahead of the spread, since crewRows would demand that han be awake for it. An id in
 * after may belong to another group, as PZ-R1 names PZ-02, so a renamed chapter must be followed
 * through the whole table. The crewEndings, confession and endings groups state just a cycle; what
 * finishes a line or picks among the TE rows is not expressed here.
 */
export const STORY_GRAPH: UnlockGraph = {
  main: [
    row("MB-01", "main", { cycle: 1 }),
    row("MB-04", "main", { cycle: 2 }),
    row("MB-05", "main", { cycle: 3, after: ["MB-04"] }),
    row("MB-06", "main", { cycle: 3, awake: ["pei"], after: ["MB-04"] }),
    row("MB-08", "main", { cycle: 3, awake: ["pei"], after: ["MB-04"] }),
    row("MB-09", "main", { cycle: 3, awake: ["han"], after: ["MB-04"] }),
    row("MB-13", "main", { cycle: 5, after: ["MB-05"] }),
    row("MB-17", "main", { cycle: 8, after: ["MB-13"] }),
    row("MB-18", "main", { cycle: 8, after: ["MB-17"] }),
    row("MB-21", "main", { cycle: 12, after: ["MB-17"] }),
    row("MB-23", "main", { cycle: 12, after: ["MB-21"] }),
    row("MB-24", "main", { cycle: 12, after: ["MB-21"] }),
  ],
  pei: crewRows("pei", [
    ["PZ-01", 1],
    ["PZ-02", 2, ["PZ-01"]],
    ["PZ-03", 3, ["PZ-02"]],
    ["PZ-04", 3, ["PZ-03"]],
    ["PZ-05", 5, ["PZ-03"]],
    ["PZ-06", 5, ["PZ-05"]],
    ["PZ-07", 8, ["PZ-04"]],
    ["PZ-08", 8, ["PZ-06", "PZ-07"]],
    ["PZ-09", 10, ["PZ-08"]],
    ["PZ-10", 11, ["PZ-09"]],
  ]),
  han: [
    row("HD-01", "han", { cycle: 1 }),
    ...crewRows("han", [
      ["HD-02", 2, ["HD-01"]],
      ["HD-03", 3, ["HD-02"]],
      ["HD-04", 3, ["HD-03"]],
      ["HD-05", 5, ["HD-03", "HD-04"]],
      ["HD-06", 5, ["HD-04"]],
      ["HD-07", 5, ["HD-05"]],
      ["HD-08", 8, ["HD-06"]],
      ["HD-09", 8, ["HD-08"]],
      ["HD-10", 8, ["HD-09"]],
      ["HD-11", 8, ["HD-10"]],
    ]),
  ],
  wen: crewRows("wen", [
    ["WT-01", 2],
    ["WT-02", 3, ["WT-01"]],
    ["WT-03", 4, ["WT-01"]],
    ["WT-04", 5, ["WT-03"]],
    ["WT-05", 5, ["WT-03"]],
    ["WT-06", 6, ["WT-03"]],
    ["WT-07", 7, ["WT-06"]],
    ["WT-08", 8, ["WT-06"]],
    ["WT-09", 8, ["WT-06"]],
    ["WT-10", 9, ["WT-09"]],
    ["WT-11", 10, ["WT-09"]],
  ]),
  cen: crewRows("cen", [
    ["CQ-01", 2],
    ["CQ-02", 2, ["CQ-01"]],
    ["CQ-03", 3, ["CQ-01"]],
    ["CQ-04", 3, ["CQ-03"]],
    ["CQ-05", 5, ["CQ-01"]],
    ["CQ-06", 5, ["CQ-05"]],
    ["CQ-07", 8, ["CQ-05"]],
    ["CQ-08", 8, ["CQ-05"]],
    ["CQ-09", 8, ["CQ-06"]],
    ["CQ-10", 12, ["CQ-09"]],
  ]),
  sui: [
    row("SU-01", "sui", { cycle: 2 }),
    row("SU-02", "sui", { cycle: 2, after: ["SU-01"] }),
    row("SU-03", "sui", { cycle: 3, after: ["SU-02"] }),
    row("SU-04", "sui", { cycle: 5, prox: 1 }),
    row("SU-05", "sui", { cycle: 5, prox: 2, after: ["SU-04"] }),
    row("SU-06", "sui", { cycle: 8, prox: 1 }),
    row("SU-07", "sui", { cycle: 8, prox: 3, after: ["SU-06"] }),
    row("SU-08", "sui", { cycle: 10, prox: 3, after: ["SU-06"] }),
    row("SU-09", "sui", { cycle: 12, prox: 3, after: ["SU-06"] }),
    row("SU-10", "sui", { cycle: 12, prox: 4, after: ["SU-09"] }),
    row("SU-11", "sui", { cycle: 12, prox: 4, after: ["SU-09"] }),
    row("SU-12", "sui", { cycle: 12, prox: 4, after: ["SU-09"] }),
  ],
  returns: [
    row("PZ-R1", "pei", { cycle: 3, awake: ["pei"], after: ["PZ-02"] }),
    row("PZ-R2", "pei", { cycle: 5, awake: ["pei"], after: ["PZ-R1"] }),
    row("PZ-R3", "pei", { cycle: 8, awake: ["pei"], after: ["PZ-R2"] }),
    row("HD-R1", "han", { cycle: 3, awake: ["han"], after: ["HD-03"] }),
    row("HD-R2", "han", { cycle: 5, awake: ["han"], after: ["HD-R1"] }),
    row("HD-R3", "han", { cycle: 8, awake: ["han"], after: ["HD-R2"] }),
    row("WT-R1", "wen", { cycle: 3, awake: ["wen"], after: ["WT-03"] }),
    row("WT-R2", "wen", { cycle: 5, awake: ["wen"], after: ["WT-R1"] }),
    row("WT-R3", "wen", { cycle: 8, awake: ["wen"], after: ["WT-R2"] }),
    row("CQ-R1", "cen", { cycle: 3, awake: ["cen"], after: ["CQ-03"] }),
    row("CQ-R2", "cen", { cycle: 5, awake: ["cen"], after: ["CQ-R1"] }),
    row("CQ-R3", "cen", { cycle: 8, awake: ["cen"], after: ["CQ-R2"] }),
    row("SU-R1", "sui", { cycle: 8, prox: 1, after: ["SU-06"] }),
    row("SU-R2", "sui", { cycle: 9, prox: 2, after: ["SU-R1"] }),
    row("SU-R3", "sui", { cycle: 10, prox: 3, after: ["SU-R2"] }),
  ],
  pairs: [
    row("PH-01", "pz-hd", { cycle: 3, awake: ["pei", "han"] }),
    row("PH-02", "pz-hd", { cycle: 5, awake: ["pei", "han"], after: ["PH-01"] }),
    row("PH-03", "pz-hd", { cycle: 8, awake: ["pei", "han"], after: ["PH-01"] }),
    row("PW-01", "pz-wt", { cycle: 5, awake: ["pei", "wen"] }),
    row("PW-02", "pz-wt", { cycle: 8, awake: ["pei", "wen"], after: ["PW-01"] }),
    row("PW-03", "pz-wt", { cycle: 10, awake: ["pei", "wen"], after: ["PW-01"] }),
    row("PC-01", "pz-cq", { cycle: 5, awake: ["pei", "cen"] }),
    row("PC-02", "pz-cq", { cycle: 8, awake: ["pei", "cen"], after: ["PC-01"] }),
    row("HW-01", "hd-wt", { cycle: 3, awake: ["han", "wen"] }),
    row("HW-02", "hd-wt", { cycle: 8, awake: ["han", "wen"], after: ["HW-01"] }),
    row("HW-03", "hd-wt", { cycle: 10, awake: ["han", "wen"], after: ["HW-01"] }),
    row("HC-01", "hd-cq", { cycle: 5, awake: ["han", "cen"] }),
    row("HS-01", "hd-su", { cycle: 8, awake: ["han"], prox: 2 }),
    row("WC-01", "wt-cq", { cycle: 8, awake: ["wen", "cen"] }),
    row("WS-01", "wt-su", { cycle: 10, awake: ["wen"], prox: 3 }),
    row("CS-01", "cq-su", { cycle: 12, awake: ["cen"], prox: 3 }),
  ],
  crewEndings: [
    row("PZ-END", "pei", { cycle: 8 }),
    row("HD-END", "han", { cycle: 8 }),
    row("WT-END", "wen", { cycle: 8 }),
    row("CQ-END", "cen", { cycle: 8 }),
    row("SU-END", "sui", { cycle: 12 }),
  ],
  confession: [row("MB-CONF", "main", { cycle: 12 })],
  endings: [
    row("TE-A", "main", { cycle: 12 }, "烛留下"),
    row("TE-B", "main", { cycle: 12 }, "燧留下"),
    row("TE-C", "main", { cycle: 12 }, "第三条路"),
  ],
};
