// The talk sheet in the browser, against a small scripted stream server on loopback that this file starts:
// each player line picks the server's script.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, type Page, test } from "@playwright/test";
import { storyChapters } from "../src/story/chapters/index.ts";
import { arrangeWorkingShip, openGame, plantProgress, screenshot, tap, watchConsole } from "./helpers.ts";

/** Every chapter of the story list, as played. */
const PLAYED = storyChapters.map((c) => c.id);

type Script = (res: ServerResponse) => void;

const sse = (event: string, data: unknown = {}) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The first reply waits after its "thinking" until the test has seen the dots and lets it go: on a busy
 * machine a page may read the thinking and the first piece in one go, and never show the dots between.
 */
let replyHeld: Promise<void> = Promise.resolve();
let letReplyGo = () => {};

/** The server's answers, by the player's line. */
const SCRIPTS: Record<string, Script> = {
  水培架怎么样: async (res) => {
    res.writeHead(200, { "Content-Type": "text/event-stream" });
    res.write(sse("thinking"));
    await replyHeld;
    for (const piece of ["根系", "还行。", "第三排", "有点发黄，", "我换了营养液。", "你别", "担心。"]) {
      res.write(sse("delta", { text: piece }));
      await wait(300);
    }
    res.end(sse("done", { source: "llm", text: "", bond: 1 }));
  },
  讲讲那天: async (res) => {
    res.writeHead(200, { "Content-Type": "text/event-stream" });
    res.write(sse("delta", { text: "那天舱门" }));
    res.write(sse("delta", { text: "开的时候，" }));
    await wait(1500); // (a connection that dies takes with it what the page has not read yet)
    res.destroy(); // cut in the middle of the reply
  },
  你还在吗: (res) => {
    res.writeHead(200, { "Content-Type": "text/event-stream" });
    res.write(sse("thinking")); // then nothing at all
  },
};

const seen: { url: string; auth: string; body: string }[] = [];
let server: Server;
let base = "";

test.beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "POST",
        "Access-Control-Allow-Headers": "authorization, content-type",
      });
      res.end();
      return;
    }
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => {
      seen.push({ url: req.url ?? "", auth: req.headers.authorization ?? "", body });
      if (req.headers.authorization !== "Bearer good-token") {
        res.writeHead(401).end();
        return;
      }
      const text = String(JSON.parse(body).text ?? "");
      void (SCRIPTS[text] ?? ((r: ServerResponse) => r.writeHead(500).end()))(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * A resumed game past its boot dialogue, with every chapter of the story list behind it (so no scene takes
 * the screen), the service and token set, and every crew member awake.
 */
async function openTalkGame(page: Page, token: string | null): Promise<void> {
  await page.addInitScript(
    ([api, tok]) => {
      localStorage.setItem("vael.api", api as string);
      if (tok) localStorage.setItem("vael.token", tok);
    },
    [base, token] as const,
  );
  await openGame(page, { debug: "" });
  await plantProgress(page, {
    boot: { done: true, committed: [], picks: {} },
    story: { played: PLAYED, current: null },
  });
  await page.reload();
  await expect(page.locator("#app")).toHaveAttribute("data-version", /.+/);
  await arrangeWorkingShip(page);
}

const sheet = (page: Page) => page.getByRole("dialog", { name: "广播" });

/**
 * Taps the cell until the sheet is up. The voyage goes on meanwhile, and a fork opens the star map over
 * the cell at any moment (also between looking for the map and tapping): put the map away and tap again.
 */
async function callCrew(page: Page): Promise<void> {
  const stow = page.getByRole("button", { name: "收起面板" });
  const cell = page.getByRole("button", { name: "呼叫船员" });
  await expect(async () => {
    if (await stow.isVisible()) await stow.tap({ timeout: 5_000 });
    if (await cell.isVisible()) await cell.tap({ timeout: 5_000 });
    await expect(sheet(page)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 60_000 });
}

const turns = (page: Page) => sheet(page).locator(".vael-talk-turn");

async function say(page: Page, line: string): Promise<void> {
  const input = sheet(page).getByLabel("说点什么");
  await tap(input);
  await input.fill(line);
  await tap(sheet(page).getByRole("button", { name: "送出" }));
}

test.describe("talk sheet", () => {
  test.describe.configure({ timeout: 120_000 });

  test("calls a crew member, types her streamed reply in, and puts it into the log", async ({ page }) => {
    const errors = watchConsole(page);
    await openTalkGame(page, "good-token");
    const cell = page.getByRole("button", { name: "呼叫船员" });
    await expect(cell).toHaveText("呼叫 5 人在岗");
    await screenshot(page, "talk-cell");
    await callCrew(page);
    await expect(sheet(page)).toBeVisible();
    await expect(cell).toBeHidden();
    await tap(sheet(page).getByRole("button", { name: "温苔" }));
    await expect(sheet(page).getByRole("button", { name: "温苔" })).toHaveAttribute("aria-pressed", "true");
    // every control is a comfortable tap; the sheet stays within 76 % of the screen
    const sizes = await sheet(page)
      .locator("button, input")
      .evaluateAll((els) => els.map((e) => ({ t: e.textContent, ...e.getBoundingClientRect().toJSON() })));
    for (const b of sizes) expect(b.height, String(b.t)).toBeGreaterThanOrEqual(44);
    expect(
      (await sheet(page).getByRole("button", { name: "送出" }).boundingBox())!.width,
    ).toBeGreaterThanOrEqual(64);
    expect((await sheet(page).boundingBox())!.height).toBeLessThanOrEqual(852 * 0.76 + 1);

    // every text the reply shows on its way, to see it typed in
    await page.evaluate(() => {
      const seenTexts: string[] = [];
      (window as any).__replyTexts = seenTexts;
      new MutationObserver(() => {
        const t = document.querySelectorAll(".vael-talk-turn .vael-talk-text")[1]?.textContent;
        if (t && seenTexts.at(-1) !== t) seenTexts.push(t);
      }).observe(document.querySelector(".vael-talk-log")!, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    replyHeld = new Promise((go) => {
      letReplyGo = go;
    });
    await say(page, "  水培架怎么样  ");
    await expect(turns(page).first()).toHaveText("水培架怎么样");
    await expect(sheet(page).getByRole("button", { name: "送出" })).toBeDisabled();
    // she is thinking: the dots are up, and no piece of her reply has come yet
    await expect(sheet(page).locator(".vael-talk-thinking")).toBeVisible();
    await expect(turns(page)).toHaveCount(1);
    letReplyGo();
    const reply = turns(page).nth(1);
    await expect(reply).toHaveText("温苔根系还行。第三排有点发黄，我换了营养液。你别担心。");
    // typed in: it stood part-way many times before it stood whole
    const texts: string[] = await page.evaluate(() => (window as any).__replyTexts);
    expect(texts[0]).toBe("根");
    expect(texts.length).toBeGreaterThan(2);
    for (const t of texts)
      expect("根系还行。第三排有点发黄，我换了营养液。你别担心。".startsWith(t)).toBe(true);
    await expect(sheet(page).locator(".vael-talk-thinking")).toBeHidden();
    await expect(sheet(page).getByRole("button", { name: "送出" })).toBeEnabled();
    // the log has the reply in whole sentences, said by her
    const log = page.locator("#log-list");
    await expect(log).toContainText("根系还行。");
    await expect(log).toContainText("第三排有点发黄，我换了营养液。");
    await expect(log).toContainText("你别担心。");

    const req = seen.find((s) => s.body.includes("水培架怎么样"))!;
    expect(req.url).toBe("/api/v1/talk/wen");
    expect(req.auth).toBe("Bearer good-token");
    expect(JSON.parse(req.body)).toMatchObject({ text: "水培架怎么样", cycle: 1 });
    const audit = await page.evaluate(() => (window as any).__vael.talkAudit);
    expect(audit).toMatchObject({
      configured: true,
      sent: 1,
      llmLines: 7,
      bond: 1,
      thinking: 1,
      with: "wen",
    });
    await screenshot(page, "talk-conversation");

    // closing keeps the conversation for this cycle
    await tap(sheet(page).getByRole("button", { name: "挂断" }));
    await expect(sheet(page)).toBeHidden();
    await callCrew(page);
    await expect(turns(page)).toHaveCount(2);
    expect(errors).toEqual([]);
  });

  test("a stream cut in the middle keeps the partial reply and adds the offline fallback", async ({
    page,
  }) => {
    await openTalkGame(page, "good-token");
    await callCrew(page);
    await tap(sheet(page).getByRole("button", { name: "岑秋" }));
    await say(page, "讲讲那天");
    await expect(turns(page)).toHaveCount(3);
    await expect(turns(page).nth(1)).toHaveText("岑秋那天舱门开的时候，");
    // the line broke off: she says so herself, in her own words
    await expect(turns(page).nth(2)).toHaveAttribute("data-who", "cen");
    await expect(turns(page).nth(2).locator(".vael-talk-name")).toHaveText("岑秋");
    await expect(page.locator("#log-list")).toContainText("那天舱门开的时候，");
    const audit = await page.evaluate(() => (window as any).__vael.talkAudit);
    expect(audit.reasons).toEqual({ asleep: 0, offline: 1, busy: 0, capped: 0 });
    expect(await page.evaluate(() => (window as any).__vael.liveAudit.silent.offline)).toBe(1);
  });

  test("a wrong token ends in the offline fallback with nothing lost from the conversation", async ({
    page,
  }) => {
    await openTalkGame(page, "wrong-token");
    await callCrew(page);
    await say(page, "第一句");
    await expect(turns(page)).toHaveCount(2);
    await say(page, "第二句");
    await expect(turns(page)).toHaveCount(4);
    await expect(turns(page).nth(0)).toHaveText("第一句");
    await expect(turns(page).nth(2)).toHaveText("第二句");
    for (const i of [1, 3]) {
      await expect(turns(page).nth(i)).toHaveAttribute("data-who", "pei");
      await expect(turns(page).nth(i).locator(".vael-talk-text")).not.toBeEmpty();
    }
    expect(seen.filter((s) => s.auth === "Bearer wrong-token")).toHaveLength(2);
  });

  test("a stall past 45 s gives up with the fallback (page clock)", async ({ page }) => {
    await page.clock.install();
    await openTalkGame(page, "good-token");
    await callCrew(page);
    // note the page time at which the service's last sign of life (its thinking) arrived
    await page.evaluate(() => {
      const dots = document.querySelector(".vael-talk-thinking")!;
      new MutationObserver(() => {
        if (!dots.hasAttribute("hidden")) (window as any).__thinkingAt = performance.now();
      }).observe(dots, { attributes: true });
    });
    await say(page, "你还在吗");
    await expect(sheet(page).locator(".vael-talk-thinking")).toBeVisible();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 3000);
    const quietMs = await page.evaluate(() => performance.now() - (window as any).__thinkingAt);
    // half a minute of silence: still waiting (the exact 45 s edge is the client's unit test's to pin)
    await page.clock.fastForward(Math.round(30_000 - quietMs));
    await expect(turns(page)).toHaveCount(1);
    await expect(sheet(page).locator(".vael-talk-thinking")).toBeVisible();
    await page.clock.fastForward(16_000);
    await expect(turns(page)).toHaveCount(2);
    await expect(turns(page).nth(1)).toHaveAttribute("data-who", "pei");
    await expect(sheet(page).locator(".vael-talk-thinking")).toBeHidden();
    await expect(sheet(page).getByRole("button", { name: "送出" })).toBeEnabled();
  });

  test("without a token every line gets a built-in reply", async ({ page }) => {
    await openTalkGame(page, null);
    const before = seen.length;
    await callCrew(page);
    await tap(sheet(page).getByRole("button", { name: "韩铎" }));
    await say(page, "在吗");
    await expect(turns(page)).toHaveCount(2);
    // she answers herself, named as herself in the sheet and in the log
    await expect(turns(page).nth(1)).toHaveAttribute("data-who", "han");
    await expect(turns(page).nth(1).locator(".vael-talk-name")).toHaveText("韩铎");
    const fallback = (await turns(page).nth(1).locator(".vael-talk-text").textContent()) ?? "";
    expect(fallback.length).toBeGreaterThan(0);
    const logged = page.locator("#log-list > *").filter({ hasText: fallback });
    await expect(logged).toHaveCount(1);
    await expect(logged.locator(".vael-line-who")).toHaveText("韩铎");
    expect(seen.length).toBe(before);
    const audit = await page.evaluate(() => (window as any).__vael.talkAudit);
    expect(audit).toMatchObject({ configured: false, staticReplies: 1, reasons: { offline: 1 } });
    await screenshot(page, "talk-offline");
  });
});
