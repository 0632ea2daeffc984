// The game against the project's own talk service: a build made here with VITE_SERVICE_BASE pointing at
// the service (started in this file on loopback), a provisioned token, a conversation and the update check.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { expect, test } from "@playwright/test";
import { startService, type TalkService } from "../server/service.ts";
import { readSettings } from "../server/settings.ts";
import { VOICES } from "../server/voices.ts";
import { storyChapters } from "../src/story/chapters/index.ts";
import { arrangeWorkingShip, screenshot, tap } from "./helpers.ts";

/**
 * The service accepts this token and the page has the same one planted in storage, so both sides
 * must use the one constant.
 */
const TOKEN = "e2e-service-token";
/**
 * Browsers refuse module scripts served without a JavaScript type, so the built game needs this
 * map; an extension not listed falls back to a plain byte stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
};

let service: TalkService;
let site: Server;
let gameUrl = "";
let outDir = "";

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens, hence the
 * promise resolves from the callback.
 */
const listen = (server: Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );

// The order matters: the service needs the site's origin and the build needs the service's
// address. The site can listen over an empty folder because it reads from disk at each request.
test.beforeAll(async () => {
  test.setTimeout(240_000);
  // the static site first, so the service knows the game's origin
  outDir = mkdtempSync(join(tmpdir(), "jichuan-service-build-"));
  site = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? "/").split("?")[0]!)).replace(/^(\.\.[/\\])+/, "");
    let file = join(outDir, path);
    // Folders and missing files get index.html with status 200: "/?debug" loses its query, becomes
    // "/", resolves to the folder itself and so serves the game page.
    if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(outDir, "index.html");
    res.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  gameUrl = `http://127.0.0.1:${await listen(site)}`;
  // Settings are read from an empty environment, so variables in the developer's shell are not
  // passed in here; the fields below then override what the test depends on.
  service = await startService(
    {
      ...readSettings({}),
      port: 0,
      tokens: [TOKEN],
      origins: [gameUrl],
      paceMs: 30,
      appVersion: {
        enabled: true,
        versionCode: 3,
        versionName: "0.3.0",
        apkUrl: "https://example.test/jichuan-0.3.0.apk",
        note: "",
      },
    },
    { log: () => undefined },
  );
  // Vite puts VITE_ variables into the client code at build time, so the address cannot be changed
  // afterwards. The call blocks this process until the build ends.
  const built = spawnSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    {
      env: { ...process.env, VITE_SERVICE_BASE: service.url },
      encoding: "utf8",
    },
  );
  // The status is null when the process could not start or was killed, and that fails here too.
  if (built.status !== 0) throw new Error(`build failed: ${built.stderr}`);
});

test.afterAll(async () => {
  // Setup may have thrown halfway, so each resource is checked before it is released. Kept-alive
  // browser connections are dropped first, since close() waits for them.
  await service?.close();
  site?.closeAllConnections();
  await new Promise<void>((resolve) => (site ? site.close(() => resolve()) : resolve()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test("a build pointed at the service holds a conversation and announces the newer version", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto(`${gameUrl}/?debug`);
  await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
  // the token is provisioned from outside the game; the introduction and the story list are behind us
  const played = storyChapters.map((c) => c.id);
  // The callback runs in the browser and cannot see this file's variables, so the token and
  // chapter ids travel as an argument.
  await page.evaluate(
    ([token, ids]) => {
      localStorage.setItem("vael.token", token as string);
      // the game's progress is saved with it: planted through the debug hook, which then stops this page
      (window as any).__vael.plantProgress({
        boot: { done: true, committed: [], picks: {} },
        story: { played: ids, current: null },
      });
    },
    [TOKEN, played] as const,
  );
  await page.reload();
  await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);

  const banner = page.locator(".update-banner");
  await expect(banner).toBeVisible();
  await expect(banner).toContainText("有新版本 0.3.0");
  await expect(banner.getByRole("link", { name: "下载" })).toHaveAttribute(
    "href",
    "https://example.test/jichuan-0.3.0.apk",
  );
  await tap(banner.getByRole("button", { name: "关闭" }));

  await arrangeWorkingShip(page);
  const stow = page.getByRole("button", { name: "收起面板" });
  // isVisible answers at once without waiting, so the panel is put away only if it is open now.
  if (await stow.isVisible()) await tap(stow);
  await tap(page.getByRole("button", { name: "呼叫船员" }));
  const sheet = page.getByRole("dialog", { name: "广播" });
  await tap(sheet.getByRole("button", { name: "韩铎" }));
  const input = sheet.getByLabel("说点什么");
  await tap(input);
  await input.fill("三号泵怎么样了");
  await tap(sheet.getByRole("button", { name: "送出" }));
  // Turn 0 is the player's own line, so the reply is turn 1.
  const reply = sheet.locator(".vael-talk-turn").nth(1);
  await expect(reply.locator(".vael-talk-name")).toHaveText("韩铎");
  // The button stays disabled while a reply is coming in; reading the text before it is enabled
  // again could catch half a line.
  await expect(sheet.getByRole("button", { name: "送出" })).toBeEnabled({ timeout: 20_000 });
  const text = (await reply.locator(".vael-talk-text").textContent()) ?? "";
  expect(VOICES.han.work).toContain(text);
  // The log takes a reply sentence by sentence, so only its first six characters are looked for.
  await expect(page.locator("#log-list")).toContainText(text.slice(0, 6));
  // Zero static replies shows that the line came from the service and not from the game's built-in
  // answers.
  expect(await page.evaluate(() => (window as any).__vael.talkAudit)).toMatchObject({
    configured: true,
    sent: 1,
    staticReplies: 0,
  });
  await screenshot(page, "talk-service");
});
