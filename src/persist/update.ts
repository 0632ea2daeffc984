// The update check: asks the update service once per start whether a newer build can be downloaded.
// The answer comes from outside the program; every failure ends in the empty answer.

/** This build's version code; only a strictly higher code counts as an update. */
export const APP_VERSION_CODE = 2;
/** This build's version name (it also marks the app root). */
export const APP_VERSION_NAME = "0.2.0";
/** How long the check waits for the service, ms. */
export const UPDATE_TIMEOUT_MS = 5000;
/** Path of the version answer under the service base URL. */
export const UPDATE_PATH = "/api/v1/app-version";

/** What the service says about the newest build. */
export interface UpdateInfo {
  available: boolean;
  versionCode: number;
  versionName: string;
  apkUrl: string;
  note: string;
}

/** The answer when there is nothing to announce. */
export function emptyUpdate(): UpdateInfo {
  return { available: false, versionCode: 0, versionName: "", apkUrl: "", note: "" };
}

/** The fetch function the check uses; tests pass their own. */
export type FetchLike = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{
  ok: boolean;
  json(): Promise<unknown>;
}>;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Reads the service's body into an answer (the empty answer unless it is enabled and names a link). */
export function readUpdateBody(body: unknown): UpdateInfo {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return emptyUpdate();
  const b = body as Record<string, unknown>;
  const enabled =
    b.enabled !== undefined &&
    b.enabled !== null &&
    b.enabled !== false &&
    b.enabled !== 0 &&
    b.enabled !== "";
  if (!enabled || text(b.apkUrl) === "") return emptyUpdate();
  const code = Number(b.versionCode);
  const versionCode =
    b.versionCode === undefined || b.versionCode === null || !Number.isFinite(code) ? 0 : code;
  return {
    available: versionCode > APP_VERSION_CODE,
    versionCode,
    versionName: text(b.versionName),
    apkUrl: text(b.apkUrl),
    note: text(b.note),
  };
}

/**
 * Asks "{base}/api/v1/app-version" with a 5 s time-out. An empty base makes no request.
 * Never rejects: no network, a time-out, a failed status or a body that is not JSON give the empty answer.
 */
export async function checkForUpdate(
  base: string,
  fetchImpl: FetchLike | undefined = typeof fetch === "function"
    ? (fetch as unknown as FetchLike)
    : undefined,
  timeoutMs: number = UPDATE_TIMEOUT_MS,
): Promise<UpdateInfo> {
  if (base === "" || fetchImpl === undefined) return emptyUpdate();
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<UpdateInfo>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(emptyUpdate());
    }, timeoutMs);
  });
  const ask = (async () => {
    const res = await fetchImpl(`${base.replace(/\/+$/, "")}${UPDATE_PATH}`, { signal: controller.signal });
    if (!res.ok) return emptyUpdate();
    return readUpdateBody(await res.json());
  })().catch(() => emptyUpdate());
  try {
    return await Promise.race([ask, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether a download link may be shown: only an absolute http: or https: address. */
export function safeDownloadUrl(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}
