// The talk client: where the talk service is and with which token (read on every request), and one call
// of a crew member: the POST of the ship snapshot, the answer stream read as it arrives, the 45 s
// watchdog, and every failure turned into `unavail`/`offline` so the sheet can fall back to a built-in
// reply. The bearer token is a secret: it goes into the Authorization header and nowhere else.

import { type KeyValueStorage, readText } from "../persist/store.ts";
import type { CrewId } from "../sim/index.ts";
import type { TalkSnapshot } from "./snapshot.ts";
import { createEventReader, isTerminal, type TalkEvent } from "./stream.ts";

/** Storage key of the service base URL override (honoured only in debug or probe mode). */
export const API_KEY = "vael.api";
/** Storage key of the bearer token; provisioned from outside, never written by the game. */
export const TOKEN_KEY = "vael.token";
/** Path of the talk endpoint under the base URL; the URL-encoded crew id follows. */
export const TALK_PATH = "/api/v1/talk/";
/** Time without any event after which a call gives up, ms. */
export const TALK_WATCHDOG_MS = 45000;

/** Where the client's configuration comes from. */
export interface TalkSettings {
  /** The built-in service base URL (a build setting; empty for none). */
  serviceBase: string;
  /** The program runs in debug or probe mode, which lets "vael.api" override the base URL. */
  debug: boolean;
  /** The storage holding "vael.api" and "vael.token"; the page's unless a test passes its own. */
  storage?: KeyValueStorage | undefined;
}

/** The service base URL: the "vael.api" override in debug mode when not empty, else the built-in one; no trailing slashes. */
export function talkBaseUrl(settings: TalkSettings): string {
  const override = settings.debug ? (readText(API_KEY, settings.storage) ?? "") : "";
  return (override !== "" ? override : settings.serviceBase).replace(/\/+$/, "");
}

/** The bearer token under "vael.token"; empty when absent or unreadable. */
export function talkToken(settings: TalkSettings): string {
  return readText(TOKEN_KEY, settings.storage) ?? "";
}

/** Whether both a base URL and a token are there. */
export function talkConfigured(settings: TalkSettings): boolean {
  return talkBaseUrl(settings) !== "" && talkToken(settings) !== "";
}

/** A call in flight; `abort` ends it silently. */
export interface TalkCall {
  abort(): void;
}

/** The platform pieces a call uses; tests pass their own. */
export interface TalkPlatform {
  fetch?: typeof fetch;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/**
 * Calls `crew` with `snapshot`. Events reach `onEvent` one at a time in stream order; after a terminal
 * event nothing more is delivered, after `abort` nothing at all. Without a base URL or token no request is
 * made and `unavail`/`offline` arrives on the next turn of the event loop (unless aborted first).
 */
export function talk(
  crew: CrewId,
  snapshot: TalkSnapshot,
  onEvent: (event: TalkEvent) => void,
  settings: TalkSettings,
  platform: TalkPlatform = {},
): TalkCall {
  const later = platform.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
  const cancelLater =
    platform.clearTimeout ??
    ((handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>));
  let finished = false;
  let aborted = false;

  const base = talkBaseUrl(settings);
  const token = talkToken(settings);
  const fetchImpl = platform.fetch ?? (typeof fetch === "function" ? fetch : undefined);
  if (base === "" || token === "" || fetchImpl === undefined) {
    later(() => {
      if (aborted || finished) return;
      finished = true;
      onEvent({ type: "unavail", reason: "offline" });
    }, 0);
    return {
      abort: () => {
        aborted = true;
      },
    };
  }

  const controller = new AbortController();
  let watchdog: unknown;
  const stopWatchdog = () => {
    if (watchdog !== undefined) cancelLater(watchdog);
    watchdog = undefined;
  };
  const startWatchdog = () => {
    stopWatchdog();
    watchdog = later(() => {
      watchdog = undefined;
      deliver({ type: "unavail", reason: "offline" });
      controller.abort();
    }, TALK_WATCHDOG_MS);
  };

  function deliver(event: TalkEvent): void {
    if (finished || aborted) return;
    if (isTerminal(event)) {
      finished = true;
      stopWatchdog();
    } else startWatchdog();
    try {
      onEvent(event);
    } catch (err) {
      // a fault in the sheet must not be taken for a broken stream
      console.error("[vael] 对话事件处理失败", err);
    }
  }

  startWatchdog();
  void (async () => {
    try {
      const res = await fetchImpl(base + TALK_PATH + encodeURIComponent(crew), {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify(snapshot),
        signal: controller.signal,
      });
      if (!res.ok || !res.body) return;
      const reader = res.body.getReader();
      const events = createEventReader(deliver);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          events.end();
          return;
        }
        events.bytes(value);
        if (aborted || finished) {
          // nothing more will be delivered: let the connection go
          void reader.cancel().catch(() => undefined);
          return;
        }
      }
    } catch {
      // no connection, cancelled, or the stream broke: the call ends below like any other end
    } finally {
      deliver({ type: "unavail", reason: "offline" });
      stopWatchdog();
    }
  })();

  return {
    abort() {
      if (aborted) return;
      aborted = true;
      stopWatchdog();
      controller.abort();
    },
  };
}
