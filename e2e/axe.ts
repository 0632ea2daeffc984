// The accessibility audit for the browser tests: axe-core, injected into the page from node_modules (no
// network at test time), run over the whole document, answering the serious and critical violations.
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const AXE_PATH = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** One rule broken on the page, with the elements that break it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/**
 * Runs axe over the page as it stands and returns the serious and critical violations. `off` switches
 * rules off for this screen, each with its reason (the reason is for the reader; it is not used).
 * On a page whose clock is held (`page.clock.pauseAt`), pass `step` to move the clock on while axe waits
 * for its own timers: it is called until the audit has answered.
 */
export async function axeAudit(
  page: Page,
  off: Readonly<Record<string, string>> = {},
  step?: () => Promise<void>,
): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE_PATH });
  await page.evaluate((disabledRules) => {
    const w = window as unknown as { axe: any; __axeAnswer?: unknown };
    const rules: Record<string, { enabled: boolean }> = {
      // voice control: a player says what she sees, so the accessible name must contain it
      "label-content-name-mismatch": { enabled: true },
    };
    for (const r of disabledRules) rules[r] = { enabled: false };
    w.__axeAnswer = undefined;
    w.axe.run(document, { resultTypes: ["violations"], rules }).then(
      (result: { violations: any[] }) => {
        w.__axeAnswer = result.violations
          .filter((v) => v.impact === "serious" || v.impact === "critical")
          .map((v) => ({
            rule: v.id,
            impact: v.impact,
            help: v.help,
            nodes: (v.nodes as any[]).map((n) => ({
              target: (n.target as string[]).join(" "),
              html: String(n.html).slice(0, 200),
              summary: String(n.failureSummary ?? "").slice(0, 300),
            })),
          }));
      },
      (err: unknown) => {
        w.__axeAnswer = String(err);
      },
    );
  }, Object.keys(off));
  const answer = () => page.evaluate(() => (window as unknown as { __axeAnswer?: unknown }).__axeAnswer);
  let got = await answer();
  while (got === undefined) {
    if (step) await step();
    else await page.waitForTimeout(50);
    got = await answer();
  }
  if (typeof got === "string") throw new Error(`axe: ${got}`);
  return got as AxeFinding[];
}

/** The findings as readable lines, for a failing assertion's message. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .flatMap((f) => [
      `${f.rule} (${f.impact}): ${f.help}`,
      ...f.nodes.map((n) => `  ${n.target}\n    ${n.html}\n    ${n.summary.replace(/\n/g, " | ")}`),
    ])
    .join("\n");
}
