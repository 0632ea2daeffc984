// @vitest-environment happy-dom
// The dossier screen: its controls by tier, the close button's wait, the self-close, copying, replacement.

import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createMeta } from "../progression/meta.ts";
import { createShip } from "../sim/index.ts";
import { createDossierScreen } from "./dossierScreen.ts";
import type { DossierRequest } from "./endingView.ts";

const ship = createShip(3);
const meta = createMeta();
const crewRequest: DossierRequest = {
  kind: "crew",
  crew: "pei",
  title: "裴知微 · 她的档案",
  subtitle: "这一条讲完了。船还在走。",
  tier: 1,
  ship,
  meta,
};
/**
 * The screen picks its controls from the tier alone; the ending only reaches the dossier text.
 * Tier 3 is paired with one ending and tier 2 with another, so both requests are plausible
 * voyages.
 */
const voyageRequest = (tier: 2 | 3): DossierRequest => ({
  kind: "voyage",
  ending: tier === 3 ? "TE-C" : "TE-A",
  title: "霁川号 · 航行档案",
  subtitle: "第三条路 · 第 12 轮",
  tier,
  ship,
  meta,
});

/**
 * Emptying the body first removes a dialog an earlier test left open, so queries and counts see
 * this test's screen alone. Without `copy` the screen falls back to the page's clipboard.
 */
function setup(copy?: (text: string) => Promise<void>) {
  document.body.replaceChildren();
  const host = document.createElement("div");
  document.body.append(host);
  const said: string[] = [];
  const screen = createDossierScreen({ host, say: (t) => said.push(t), copy, still: () => true });
  const buttons = () => [...host.querySelectorAll("button")].map((b) => b.textContent);
  // Looks the button up by its present label on every call, so a button whose label has changed is
  // found only under the new one.
  const button = (text: string) => {
    const b = [...host.querySelectorAll("button")].find((x) => x.textContent === text);
    if (!b) throw new Error(`no button ${text}`);
    return b;
  };
  return { host, screen, said, buttons, button };
}

// Must run before `setup`, since no clock is passed and the screen then counts on the page's
// timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("dossier screen", () => {
  test("a crew dossier: copy and close, no fin mark; the text keeps its lines", () => {
    const { host, screen, buttons } = setup(async () => {});
    screen.show(crewRequest);
    expect(buttons()).toEqual(["复制这一份", "关闭"]);
    expect(host.querySelector(".vael-dossier-fin")).toBeNull();
    const dialog = host.querySelector("[role=dialog]");
    const title = host.querySelector("h2");
    expect(dialog?.getAttribute("aria-labelledby")).toBe(title?.id);
    const text = host.querySelector(".vael-dossier-text");
    // The text carries its own heading as the first block, apart from the `h2`, so splitting at
    // the first line break yields it.
    expect(text?.textContent?.split("\n")[0]).toBe("裴知微 · 她的档案");
    expect(text?.getAttribute("tabindex")).toBe("0");
    expect(screen.shownChars()).toBe(text?.textContent?.length);
  });

  test.each([
    [2, ["复制这一份", "关闭"]],
    [3, ["复制这一份", "航行模式", "关闭"]],
  ] as const)("tier %i: its controls in order, the fin mark last", (tier, want) => {
    const { host, screen, buttons } = setup();
    screen.show(voyageRequest(tier));
    // The fin mark is a span, so it is missing from the button list and needs its own check below.
    expect(buttons()).toEqual(want);
    const row = host.querySelector(".vael-dossier-row");
    expect(row?.lastElementChild?.textContent).toBe("完");
  });

  test("close wakes after 5 s; the screen closes itself at 60 s", () => {
    const { screen, button } = setup();
    screen.show(crewRequest);
    const close = button("关闭");
    expect(close.disabled).toBe(true);
    // The click handler returns while the button is disabled, so the dossier has to survive this
    // click.
    close.click();
    expect(screen.isOpen()).toBe(true);
    vi.advanceTimersByTime(4999);
    expect(close.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(close.disabled).toBe(false);
    // 5000 ms have passed, so this step of 54,999 brings the clock to 59,999, one short of the
    // self-close.
    vi.advanceTimersByTime(60_000 - 5000 - 1);
    expect(screen.isOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(screen.isOpen()).toBe(false);
    expect(screen.shownChars()).toBe(0);
  });

  test("the voyage button says the protocol stopped, then closes", () => {
    const { screen, said, button } = setup();
    screen.show(voyageRequest(3));
    button("航行模式").click();
    expect(said).toEqual(["回溯协议已停止。霁川号继续航行。"]);
    expect(screen.isOpen()).toBe(false);
  });

  test("copy selects the text and changes its label, even when the clipboard refuses", async () => {
    const { host, screen, button } = setup(() => Promise.reject(new Error("denied")));
    screen.show(crewRequest);
    button("复制这一份").click();
    // The label and selection are set before the clipboard is called; awaiting lets the rejection
    // reach its catch.
    await vi.runAllTicks();
    expect(button("已经选中了，长按可以复制")).toBeTruthy();
    expect(document.getSelection()?.toString()).toBe(host.querySelector(".vael-dossier-text")?.textContent);
  });

  test("a newer dossier replaces the older one, and its timers start over", () => {
    const { host, screen, button } = setup();
    screen.show(crewRequest);
    vi.advanceTimersByTime(4000);
    screen.show(voyageRequest(2));
    expect(host.querySelectorAll("[role=dialog]")).toHaveLength(1);
    // The clock stands at 6000 ms, past the first dossier's wait, but the second has had only 2000
    // of its own 5000.
    vi.advanceTimersByTime(2000);
    expect(button("关闭").disabled).toBe(true);
  });
});
