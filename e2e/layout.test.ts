// What the player can reach and see at phone size: no button under the ticker or off the screen, no
// option over the scene tools or a face, and the ship's strip above an overlay never blank.
import { expect, type Page, test } from "@playwright/test";
import { hook, openGame, screenshot, tap } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void };

/** Buttons matched by `selector` that lie (even in part) outside `within` or whose centre hits something else. */
function unreachable(page: Page, selector: string, within: string) {
  return page.evaluate(
    ([sel, box]) => {
      const area = document.querySelector(box)!.getBoundingClientRect();
      const ticker = document.querySelector("#ticker")!.getBoundingClientRect();
      const bottom = Math.min(area.bottom, ticker.top, window.innerHeight);
      const out: string[] = [];
      for (const b of document.querySelectorAll<HTMLElement>(sel)) {
        const r = b.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        const inside =
          r.top >= area.top - 0.5 && r.bottom <= bottom + 0.5 && r.left >= 0 && r.right <= innerWidth;
        if (!inside || !hit || !b.contains(hit))
          out.push(`${b.textContent} ${Math.round(r.top)}–${Math.round(r.bottom)}`);
      }
      return out;
    },
    [selector, within] as const,
  );
}

test.describe("reach", () => {
  test("the first boot choice's buttons stay in the log's view above the ticker as the choice changes", async ({
    page,
  }) => {
    await openGame(page, { debug: "", seed: "reach-boot" });
    await hook(page, () => {
      const v = (window as any).__vael as Vael;
      v.ship.autopilot = false;
      v.pumpTicks(410);
      v.ship.autopilot = false;
    });
    const line = page.locator('#log-list [data-beat="c1-b4"]');
    const buttons = '#log-list [data-beat="c1-b4"] button';
    await expect(line).toHaveAttribute("data-choice", "open");
    // folded (nothing can be taken), one option short, both in reach, one short again
    for (const mat of [0, 50_000, 120_000, 50_000]) {
      await page.evaluate((m) => {
        const v = (window as any).__vael as Vael;
        v.ship.res.mat = m;
        v.pumpTicks(1);
      }, mat);
      await expect.poll(() => unreachable(page, buttons, "#log"), { timeout: 5_000 }).toEqual([]);
    }
    await screenshot(page, "reach-boot-choice");
    await tap(line.getByRole("button", { name: /先把炉子烧旺/ }));
    await expect(line).toHaveAttribute("data-choice", "done");
  });
});
