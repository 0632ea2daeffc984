// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { UpdateInfo } from "../persist/update.ts";
import { showUpdateBanner } from "./banner.ts";

/**
 * The defaults describe an update that does get a banner, so a case that overrides one field shows
 * the effect of that field alone.
 */
const info = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  available: true,
  versionCode: 3,
  versionName: "0.3.0",
  apkUrl: "https://example.test/app.apk",
  note: "说明",
  ...over,
});

// The body is shared by the cases of this file, and a bar left over from one would fail the
// `toBeNull` checks of another.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("showUpdateBanner", () => {
  it("shows the version, a download link and a close button that removes the bar", () => {
    const bar = showUpdateBanner(info())!;
    expect(bar.querySelector(".update-banner-text")?.textContent).toBe("有新版本 0.3.0");
    const link = bar.querySelector("a")!;
    expect(link.textContent).toBe("下载");
    expect(link.getAttribute("href")).toBe("https://example.test/app.apk");
    expect(link.rel).toContain("noopener");
    // The note travels in the answer but has no place in the bar.
    expect(bar.textContent).not.toContain("说明");
    bar.querySelector("button")!.click();
    expect(document.querySelector(".update-banner")).toBeNull();
  });

  it("writes the service's version name as text, never as markup", () => {
    const bar = showUpdateBanner(info({ versionName: '<img src=x onerror="alert(1)">' }))!;
    // Markup parsed from the name would have created an `img` element here; the next check reads
    // the same characters back as plain text.
    expect(bar.querySelector("img")).toBeNull();
    expect(bar.querySelector(".update-banner-text")?.textContent).toBe(
      '有新版本 <img src=x onerror="alert(1)">',
    );
  });

  it.each([
    ["no update", info({ available: false })],
    ["a script link", info({ apkUrl: "javascript:alert(1)" })],
    ["a data link", info({ apkUrl: "data:text/html,hi" })],
    ["a relative link", info({ apkUrl: "app.apk" })],
  ])("shows nothing for %s", (_name, answer) => {
    // The first row stops at `available`; the other three pass that test and stop at the link
    // check, before an element is built.
    expect(showUpdateBanner(answer)).toBeUndefined();
    expect(document.querySelector(".update-banner")).toBeNull();
  });
});
