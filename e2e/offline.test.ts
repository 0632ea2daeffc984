// The installed game with no network: after a first visit the service worker holds the whole build, so
// the game starts again and plays with the network cut.
import { expect, test } from "@playwright/test";
import { hook, openGame, screenshot } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void };

test.use({ serviceWorkers: "allow" });

test("once the service worker controls the page, the game reloads and plays offline", async ({
  page,
  context,
}) => {
  await openGame(page, { debug: "" });
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link
      ? ((await (await fetch(link.href)).json()) as {
          name: string;
          orientation: string;
          icons: { purpose?: string }[];
        })
      : null;
  });
  expect(manifest?.name).toBe("霁川纪行");
  expect(manifest?.orientation).toBe("portrait");
  expect(manifest?.icons.some((i) => i.purpose === "maskable")).toBe(true);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // the first visit is not controlled; the next start is
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const before = await hook(page, (v) => (v as Vael).ship.tick as number);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
  const after = await hook(page, (v) => {
    (v as Vael).pumpTicks(200);
    return (v as Vael).ship.tick as number;
  });
  expect(after).toBeGreaterThanOrEqual(before + 200);
  await expect(page.locator("#res-list button")).toHaveCount(4);
  await expect(page.locator("#app")).toHaveClass(/deck-drawn/);
  await screenshot(page, "offline-reloaded");
  await context.setOffline(false);
});
