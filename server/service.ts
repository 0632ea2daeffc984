// The talk service over Node's own http module:
//   POST /api/v1/talk/{crew}   bearer token → the ship snapshot → an event stream (thinking, delta…, done;
//                              or unavail asleep/busy/capped, or blocked)
//   GET  /api/v1/app-version   the update answer from the settings
// with CORS for the game's origins and one structured log line per request (never a body or a token).

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { CREW, type CrewId } from "../src/sim/types.ts";
import { type CounterStore, memoryCounterStore } from "./counters.ts";
import { blockTier } from "./filter.ts";
import { streamModelReply } from "./llm.ts";
import { pickLine } from "./reply.ts";
import type { ServiceSettings } from "./settings.ts";
import { checkSnapshot, MAX_BODY_BYTES, type ServiceSnapshot } from "./snapshot.ts";
import { tokenSet } from "./tokens.ts";

const TALK_PREFIX = "/api/v1/talk/";
/** The answer while the counter store cannot be reached. */
const STORE_DOWN = "计数服务暂时不可用";

/** A counter store operation that failed: the call ends without a line. */
class StoreDown extends Error {}
/** Awaits a counter store operation, turning its failure into `StoreDown`. */
async function counted<T>(op: Promise<T>): Promise<T> {
  try {
    return await op;
  } catch (err) {
    throw new StoreDown(err instanceof Error ? err.message : "store");
  }
}
const VERSION_PATH = "/api/v1/app-version";

/** One request as the log records it. */
export interface RequestLog {
  t: string;
  method: string;
  path: string;
  status: number;
  ms: number;
  /** What came of it: "reply:static", "reply:llm", "busy", "capped", "asleep", "blocked:abuse", "unauthorized", "store-down", … */
  outcome: string;
}

/** What the service is built with beyond its settings. */
export interface ServiceDeps {
  store?: CounterStore;
  /** Receives every request's log record; default one JSON line on stdout. */
  log?: (record: RequestLog) => void;
  /** Wall clock, ms. */
  nowMs?: () => number;
}

/** A running service. */
export interface TalkService {
  server: Server;
  /** The base URL it listens on ("http://127.0.0.1:8787"). */
  url: string;
  close(): Promise<void>;
}

const sse = (event: string, data: unknown) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
/** Waits `ms`, or less when `signal` aborts first (its listener is removed either way). */
const wait = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (ms <= 0 || signal.aborted) return resolve();
    const stop = () => {
      clearTimeout(t);
      signal.removeEventListener("abort", stop);
      resolve();
    };
    const t = setTimeout(stop, ms);
    signal.addEventListener("abort", stop);
  });

/** Splits a reply into the small pieces it is streamed in (one to three characters, never inside one). */
export function replyPieces(text: string): string[] {
  const chars = Array.from(text);
  const pieces: string[] = [];
  for (let i = 0, n = 0; i < chars.length; i += n) {
    n = 1 + ((i * 7 + 3) % 3);
    pieces.push(chars.slice(i, i + n).join(""));
  }
  return pieces;
}

/** Reads a request body up to `limit` bytes; null when it is longer. */
function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > limit) over = true;
      else chunks.push(c);
    });
    req.on("end", () => resolve(over ? null : Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/** The request handler of the service (exported for tests that mount it themselves). */
export function createHandler(settings: ServiceSettings, deps: ServiceDeps = {}) {
  const store = deps.store ?? memoryCounterStore();
  const tokens = tokenSet(settings.tokens);
  const nowMs = deps.nowMs ?? Date.now;
  const log = deps.log ?? ((r: RequestLog) => process.stdout.write(`${JSON.stringify(r)}\n`));
  const anyOrigin = settings.origins.includes("*");

  const cors = (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (origin && (anyOrigin || settings.origins.includes(origin))) {
      res.setHeader("Access-Control-Allow-Origin", anyOrigin ? "*" : origin);
      res.setHeader("Vary", "Origin");
    }
  };

  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
    res.end(JSON.stringify(body));
  };

  /** Answers one talk line on an open event stream. */
  async function talk(
    crew: CrewId,
    snapshot: ServiceSnapshot,
    caller: string,
    res: ServerResponse,
    signal: AbortSignal,
  ): Promise<string> {
    const send = (event: string, data: unknown) => {
      if (!signal.aborted) res.write(sse(event, data));
    };
    if (!snapshot.awake.some((a) => a.id === crew)) {
      send("unavail", { reason: "asleep" });
      return "asleep";
    }
    const day = new Date(nowMs()).toISOString().slice(0, 10);
    if ((await counted(store.countLine(caller, day))) > settings.dailyLines) {
      send("unavail", { reason: "capped" });
      return "capped";
    }
    const tier = blockTier(snapshot.text);
    if (tier) {
      send("blocked", { tier });
      return `blocked:${tier}`;
    }
    send("thinking", {});
    if (settings.model) {
      let text = "";
      try {
        await streamModelReply(
          settings.model,
          crew,
          snapshot,
          (piece) => {
            text += piece;
            send("delta", { text: piece });
          },
          signal,
        );
        send("done", { source: "llm", text, bond: 1, drops: [] });
        return "reply:llm";
      } catch {
        if (signal.aborted) return "gone";
        // the model failed before saying anything: her own voice stands in
      }
    }
    const last = await counted(store.lastLine(caller, crew));
    const picked = pickLine(crew, snapshot, last);
    await counted(store.setLastLine(caller, crew, picked.line));
    await wait(settings.paceMs * 6, signal);
    for (const piece of replyPieces(picked.text)) {
      send("delta", { text: piece });
      await wait(settings.paceMs, signal);
    }
    send("done", { source: "static", text: picked.text, bond: 1, drops: [] });
    return signal.aborted ? "gone" : "reply:static";
  }

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = nowMs();
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    const method = req.method ?? "GET";
    let outcome = "";
    const done = () =>
      log({
        t: new Date(started).toISOString(),
        method,
        path: path.length > 80 ? `${path.slice(0, 80)}…` : path,
        status: res.statusCode,
        ms: nowMs() - started,
        outcome,
      });
    res.on("close", done);
    try {
      cors(req, res);
      if (method === "OPTIONS") {
        res.writeHead(204, {
          "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
          "Access-Control-Allow-Headers": "Authorization, Content-Type",
          "Access-Control-Max-Age": "600",
        });
        res.end();
        outcome = "preflight";
        return;
      }
      if (path === VERSION_PATH) {
        if (method !== "GET") {
          outcome = "method";
          return json(res, 405, { error: "method" });
        }
        outcome = "version";
        return json(res, 200, settings.appVersion);
      }
      if (!path.startsWith(TALK_PREFIX)) {
        outcome = "not-found";
        return json(res, 404, { error: "not found" });
      }
      if (method !== "POST") {
        outcome = "method";
        return json(res, 405, { error: "method" });
      }
      const caller = tokens.check(req.headers.authorization);
      if (!caller) {
        req.resume();
        outcome = "unauthorized";
        return json(res, 401, { error: "unauthorized" });
      }
      let crewId: string;
      try {
        crewId = decodeURIComponent(path.slice(TALK_PREFIX.length));
      } catch {
        crewId = "";
      }
      if (!(CREW as readonly string[]).includes(crewId)) {
        req.resume();
        outcome = "unknown-crew";
        return json(res, 404, { error: "unknown crew" });
      }
      const crew = crewId as CrewId;
      const text = await readBody(req, MAX_BODY_BYTES);
      if (text === null) {
        outcome = "bad-body";
        return json(res, 400, { error: `请求体超过 ${MAX_BODY_BYTES} 字节` });
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        outcome = "bad-body";
        return json(res, 400, { error: "请求体不是 JSON" });
      }
      const checked = checkSnapshot(parsed);
      if (!checked.ok) {
        outcome = "bad-body";
        return json(res, 400, { error: checked.error });
      }
      // the counters first: a store that cannot answer refuses the call (no line goes uncounted)
      let free: boolean;
      try {
        free = await store.begin(caller);
      } catch {
        outcome = "store-down";
        return json(res, 503, { error: STORE_DOWN });
      }
      res.writeHead(200, {
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-store",
        "X-Accel-Buffering": "no",
      });
      res.flushHeaders();
      if (!free) {
        res.end(sse("unavail", { reason: "busy" }));
        outcome = "busy";
        return;
      }
      const gone = new AbortController();
      const onClose = () => gone.abort();
      res.on("close", onClose);
      try {
        outcome = await talk(crew, checked.snapshot, caller, res, gone.signal);
      } catch (err) {
        if (!(err instanceof StoreDown)) throw err;
        // the stream is open: say the service is out of reach, as the game reads it
        if (!gone.signal.aborted) res.write(sse("unavail", { reason: "offline" }));
        outcome = "store-down";
      } finally {
        res.off("close", onClose);
        // a mark left by a store that went away expires by itself
        await store.end(caller).catch(() => undefined);
      }
      res.end();
    } catch (err) {
      outcome = "error";
      console.error("[vael-api] 处理请求失败", err instanceof Error ? err.message : "unknown");
      if (!res.headersSent) json(res, 500, { error: "internal" });
      else res.end();
    }
  };
}

/** Starts the service on the settings' host and port (port 0: any free port). */
export async function startService(settings: ServiceSettings, deps: ServiceDeps = {}): Promise<TalkService> {
  const handler = createHandler(settings, deps);
  const server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  return {
    server,
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
