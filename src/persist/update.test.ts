/*
 * Exercises the update check in three stages: reading a body, making the request, and filtering
 * the download link. The network is never used, because each request test passes its own fetch
 * function, and the addresses or the abort it records show what the check did. Availability is
 * judged against this build's version code, 2, so raising that constant changes which rows count
 * as newer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkForUpdate, emptyUpdate, type FetchLike, readUpdateBody, safeDownloadUrl } from "./update.ts";

const URL_OK = "https://example.test/app.apk";

/**
 * The list of addresses is attached to the function itself, so a test can pass one value as the
 * fetch and afterwards read which requests were made.
 */
function answering(body: unknown, ok = true): FetchLike & { urls: string[] } {
  const urls: string[] = [];
  const f = (async (url: string) => {
    urls.push(url);
    return { ok, json: async () => body };
  }) as unknown as FetchLike & { urls: string[] };
  f.urls = urls;
  return f;
}

// Without this the fake clock of the time-out test would stay installed for the tests after it.
afterEach(() => vi.useRealTimers());

describe("readUpdateBody", () => {
  // Any enabled value other than undefined, null, false, 0 or the empty string counts, so 1 and
  // "yes" pass. The text "5" is converted to the number 5, and a missing code becomes 0, which is
  // not above 2.
  it.each([
    [
      "a strictly higher code",
      { enabled: true, apkUrl: URL_OK, versionCode: 3, versionName: "0.3.0" },
      true,
      3,
    ],
    ["the same code", { enabled: true, apkUrl: URL_OK, versionCode: 2 }, false, 2],
    ["no code", { enabled: 1, apkUrl: URL_OK }, false, 0],
    ["a code given as text", { enabled: "yes", apkUrl: URL_OK, versionCode: "5" }, true, 5],
  ])("%s", (_name, body, available, versionCode) => {
    expect(readUpdateBody(body)).toMatchObject({ available, versionCode });
  });

  // Code 9 would count as an update, so only the enabled flag, the link or the body's type can be
  // what empties these answers.
  it.each([
    ["disabled", { enabled: false, apkUrl: URL_OK, versionCode: 9 }],
    ["enabled 0", { enabled: 0, apkUrl: URL_OK, versionCode: 9 }],
    ["enabled empty", { enabled: "", apkUrl: URL_OK, versionCode: 9 }],
    ["without a link", { enabled: true, versionCode: 9 }],
    ["not an object", "update!"],
  ])("%s gives the empty answer", (_name, body) => {
    expect(readUpdateBody(body)).toEqual(emptyUpdate());
  });
});

describe("checkForUpdate", () => {
  it("asks the version path under the base URL", async () => {
    const f = answering({ enabled: true, apkUrl: URL_OK, versionCode: 3, versionName: "0.3.0", note: "n" });
    // The base ends in a slash on purpose: it is stripped before the path is joined, so the
    // address holds no double slash.
    const info = await checkForUpdate("https://svc.test/", f);
    expect(f.urls).toEqual(["https://svc.test/api/v1/app-version"]);
    expect(info).toEqual({
      available: true,
      versionCode: 3,
      versionName: "0.3.0",
      apkUrl: URL_OK,
      note: "n",
    });
  });

  it("makes no request without a base URL", async () => {
    const f = answering({});
    expect(await checkForUpdate("", f)).toEqual(emptyUpdate());
    expect(f.urls).toEqual([]);
  });

  // The second and third rows reject at different awaits, yet both must end as a resolved empty
  // answer.
  it.each([
    ["a failed status", answering({ enabled: true, apkUrl: URL_OK, versionCode: 9 }, false)],
    ["no network", (async () => Promise.reject(new TypeError("offline"))) as FetchLike],
    [
      "a body that is not JSON",
      (async () => ({ ok: true, json: async () => Promise.reject(new SyntaxError("bad")) })) as FetchLike,
    ],
  ])("%s gives the empty answer", async (_name, f) => {
    expect(await checkForUpdate("https://svc.test", f)).toEqual(emptyUpdate());
  });

  it("gives up after 5 s: a server answering after 6 s gives the empty answer", async () => {
    vi.useFakeTimers();
    let aborted = false;
    // This fetch notes the abort but still answers, so the result depends on the race and not on
    // the request being cancelled.
    const slow: FetchLike = (_url, { signal }) =>
      new Promise((resolve) => {
        signal.addEventListener("abort", () => (aborted = true));
        setTimeout(
          () => resolve({ ok: true, json: async () => ({ enabled: true, apkUrl: URL_OK, versionCode: 9 }) }),
          6000,
        );
      });
    const pending = checkForUpdate("https://svc.test", slow);
    // The time-out fires at 5000 ms and the server answers at 6000 ms, so both have settled by the
    // await and the earlier one must win.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await pending).toEqual(emptyUpdate());
    expect(aborted).toBe(true);
  });
});

describe("safeDownloadUrl", () => {
  // The javascript: and data: links parse but fail on their protocol, while the relative path and
  // the empty text make the URL constructor throw.
  it.each([
    [URL_OK, URL_OK],
    ["http://example.test/a", "http://example.test/a"],
    ["javascript:alert(1)", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["/relative.apk", undefined],
    ["", undefined],
  ])("%j → %j", (url, want) => {
    expect(safeDownloadUrl(url)).toBe(want);
  });
});
