// The talk service over Node's own http module:
//   POST /api/v1/talk/{crew}   bearer token → the ship snapshot → an event stream (thinking, delta…, done;
//                              or unavail asleep/busy/capped, or blocked)
//   GET  /api/v1/app-version   the update answer from the settings
// with CORS for the game's origins and one structured log line per request (never a body or a token).

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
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
  /**
   * What came of it: "reply:static", "reply:llm", "busy", "capped", "asleep", "blocked:abuse",
   * "unauthorized", "store-down", …; a call the caller dropped: "gone:body" (before its body arrived),
   * "gone:static:thinking" (before the first piece), "gone:llm:12" (after 12 characters of the reply).
   */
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

/** A body that did not arrive whole: the caller went away (or was cut off) while sending it. */
const BODY_CUT = Symbol("body cut");

/** Reads a request body up to `limit` bytes; null when it is longer, `BODY_CUT` when it never ends. */
function readBody(req: IncomingMessage, limit: number): Promise<string | null | typeof BODY_CUT> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > limit) over = true;
      else chunks.push(c);
    });
    req.on("end", () => resolve(over ? null : Buffer.concat(chunks).toString("utf8")));
    // a connection closed (or timed out) mid-body: a promise settles once, so after "end" this is a no-op
    req.on("error", () => resolve(BODY_CUT));
    req.on("close", () => resolve(BODY_CUT));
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
    // the recent lines are the game's own narration; one the filter refuses was not written by the game
    // and never reaches the model or the line picker
    const heard: ServiceSnapshot = {
      ...snapshot,
      recent: snapshot.recent.filter((line) => blockTier(line.text) === null),
    };
    send("thinking", {});
    if (settings.model) {
      let text = "";
      try {
        await streamModelReply(
          settings.model,
          crew,
          heard,
          (piece) => {
            text += piece;
            send("delta", { text: piece });
          },
          signal,
        );
        send("done", { source: "llm", text, bond: 1, drops: [] });
        return signal.aborted ? goneAfter("llm", text) : "reply:llm";
      } catch {
        if (signal.aborted) return goneAfter("llm", text);
        // the model failed before saying anything: her own voice stands in
      }
    }
    const last = await counted(store.lastLine(caller, crew));
    const picked = pickLine(crew, heard, last);
    await counted(store.setLastLine(caller, crew, picked.line));
    await wait(settings.paceMs * 6, signal);
    let said = "";
    for (const piece of replyPieces(picked.text)) {
      if (signal.aborted) break;
      send("delta", { text: piece });
      said += piece;
      await wait(settings.paceMs, signal);
    }
    if (signal.aborted) return goneAfter("static", said);
    send("done", { source: "static", text: picked.text, bond: 1, drops: [] });
    return "reply:static";
  }

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = nowMs();
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    const method = req.method ?? "GET";
    let outcome = "";
    // The log line waits for both ends: the response closing (a stream the caller dropped closes early)
    // and the handler settling what came of the request, so a dropped call is logged with how far it got.
    let closedAt: number | undefined;
    let settled = false;
    let logged = false;
    const writeLog = () => {
      if (logged || closedAt === undefined || !settled) return;
      logged = true;
      log({
        t: new Date(started).toISOString(),
        method,
        path: path.length > 80 ? `${path.slice(0, 80)}…` : path,
        status: res.statusCode,
        ms: closedAt - started,
        outcome: outcome || (res.writableFinished ? "ended" : "gone"),
      });
    };
    res.on("close", () => {
      closedAt = nowMs();
      writeLog();
    });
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
      if (text === BODY_CUT) {
        outcome = "gone:body";
        return;
      }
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
      if (closedAt !== undefined) gone.abort(); // the caller left while the counters answered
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
    } finally {
      settled = true;
      writeLog();
    }
  };
}

/**
 * The outcome of a reply the caller dropped before its end: "gone:static:thinking" when it went before the
 * first piece, "gone:llm:12" after twelve characters of the model's answer.
 */
function goneAfter(source: "static" | "llm", said: string): string {
  const n = Array.from(said).length;
  return `gone:${source}:${n === 0 ? "thinking" : n}`;
}

/**
 * Holds the connections to the service's limits: at most `maxConnections` open at once and at most
 * `perClient` from one address. A connection over a limit takes the place of the oldest one that is
 * not serving a request (still sending its headers or body, or idle between requests), from the same
 * address when the per-address limit is the one reached; when every connection is serving, the new one
 * is closed at once. So a flood of slow connections can neither exhaust the process's open files nor
 * keep out a caller that sends its request promptly.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  /**
   * Open sockets in the order they came: their address, whether a request is being served on them, and
   * whether one ever was (a connection that has sent no whole request yet goes before an idle one that has).
   */
  const open = new Map<Socket, { address: string; serving: boolean; served: boolean }>();
  const perAddress = new Map<string, number>();
  const evictable = (address?: string): Socket | undefined => {
    let idle: Socket | undefined;
    for (const [socket, info] of open) {
      if (info.serving || (address !== undefined && info.address !== address)) continue;
      if (!info.served) return socket;
      idle ??= socket;
    }
    return idle;
  };
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const fromHere = perAddress.get(address) ?? 0;
    if (fromHere >= limits.perClient || open.size >= limits.maxConnections) {
      const victim = fromHere >= limits.perClient ? evictable(address) : evictable();
      if (!victim) {
        socket.destroy();
        return;
      }
      victim.destroy();
      forget(victim);
    }
    open.set(socket, { address, serving: false, served: false });
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once("close", () => forget(socket));
  });
  function forget(socket: Socket): void {
    const info = open.get(socket);
    if (!info) return;
    open.delete(socket);
    const left = (perAddress.get(info.address) ?? 1) - 1;
    if (left > 0) perAddress.set(info.address, left);
    else perAddress.delete(info.address);
  }
  // a request is served once its body has arrived whole, until its response has gone
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const info = open.get(req.socket);
    if (!info) return;
    const serve = () => {
      info.serving = true;
      info.served = true;
    };
    if (req.complete) serve();
    else req.once("end", serve);
    res.once("close", () => {
      info.serving = false;
    });
  });
}

/** How many connections the service holds, and how long it waits on a slow one. */
export interface ConnectionLimits {
  /** Connections open at once. */
  maxConnections: number;
  /** Connections open at once from one address. */
  perClient: number;
  /** Time for a request's headers to arrive, ms. */
  headersTimeoutMs: number;
  /** Time for a whole request (headers and body) to arrive, ms. */
  requestTimeoutMs: number;
  /** Time a connection may pass with nothing sent either way, ms (a reply stream sends a piece well within it). */
  idleTimeoutMs: number;
}

/** Starts the service on the settings' host and port (port 0: any free port). */
export async function startService(settings: ServiceSettings, deps: ServiceDeps = {}): Promise<TalkService> {
  const handler = createHandler(settings, deps);
  const limits = settings.limits;
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: Math.min(5000, limits.idleTimeoutMs),
      // the request timeouts are checked this often (Node's default, 30 s, would let them run long)
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    (req, res) => void handler(req, res),
  );
  // a model that takes its time before the first piece is not an idle connection
  server.setTimeout(Math.max(limits.idleTimeoutMs, (settings.model?.timeoutMs ?? 0) + 5000), (socket) =>
    socket.destroy(),
  );
  limitConnections(server, limits);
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
