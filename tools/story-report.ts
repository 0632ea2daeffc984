// Prints the story content's report: how far each group's chapters are from their shape and effect
// budget, how many of them are final, each group's budget as written, and every rule the content breaks
// (the same check the content test runs). For writers following their groups' beat counts.
// Run: npm run story:report

import { ALL_GROUPS } from "../src/story/chapters/index.ts";
import { contentProblems, formatContentReport } from "../src/story/check.ts";
import { STORY_GRAPH } from "../src/story/storyGraph.ts";
import { PLAN_ROWS } from "./story-plan/rows.ts";

const problems = contentProblems(ALL_GROUPS, STORY_GRAPH, PLAN_ROWS);
console.log(formatContentReport(ALL_GROUPS));
console.log(
  problems.length === 0
    ? "内容检查：没有问题。"
    : ["内容检查的问题：", ...problems.map((p) => `${p.rule} · ${p.where} · ${p.detail}`)].join("\n"),
);
process.exitCode = problems.length === 0 ? 0 : 1;
