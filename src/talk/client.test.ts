/*
 * Runs the talk client against three kinds of surroundings: in-memory storage for the
 * configuration, a scripted fetch under fake timers for the watchdog, and a real HTTP server on
 * loopback for the wire format. The cases call `talk`, collect what reaches `onEvent` in an array
 * and compare that array, so order and absence of events are checked as much as content. Fake
 * timers have to be installed before `talk` runs, because the client arms its first timer during
 * that call. The loopback cases use real time and share one server, whose reply each case swaps
 * before calling.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyValueStorage } from "../persist/store.ts";
import {
  TALK_WATCHDOG_MS,
  type TalkSettings,
  talk,
  talkBaseUrl,
  talkConfigured,
  talkToken,
} from "./client.ts";
import type { TalkSnapshot } from "./snapshot.ts";
import type { TalkEvent } from "./stream.ts";

/**
 * The seed entries do not count as writes; only `setItem` raises `writes`, which lets a test prove
 * that reading the token stores nothing.
 */
function memoryStorage(entries: Record<string, string> = {}): KeyValueStorage & { writes: number } {
  const map = new Map(Object.entries(entries));
  return {
    writes: 0,
    // `??` turns only a missing key into null, so a stored "" comes back as "". The empty-override
    // case depends on that difference.
    getItem: (k) => map.get(k) ?? null,
    setItem(k, v) {
      // Counts through `this`, so `setItem` has to be called as a method of the returned object.
      this.writes++;
      map.set(k, v);
    },
  };
}

/**
 * The client only serialises this object, so the values are arbitrary; the loopback test compares
 * its top-level keys with the posted body.
 */
const SNAPSHOT: TalkSnapshot = {
  text: "你好",
  cycle: 1,
  voyage: 1,
  tick: 10,
  hull: 1000,
  throttle: 1000,
  prox: 0,
  res: { power: 1, mat: 2, bio: 3, data: 4 },
  sat: { power: 1000, mat: 1000, bio: 1000, data: 1000 },
  awake: [],
  recent: [],
};

describe("configuration", () => {
  // Each row gives a title, the settings that differ from the defaults, the stored entries and the
  // expected base URL.
  it.each<[string, Partial<TalkSettings>, Record<string, string>, string]>([
    [
      "the built-in base, trailing slashes removed",
      { serviceBase: "https://a.example/x//" },
      {},
      "https://a.example/x",
    ],
    [
      "the override is ignored outside debug",
      { serviceBase: "https://a.example" },
      { "vael.api": "http://b" },
      "https://a.example",
    ],
    [
      "the override in debug",
      { serviceBase: "https://a.example", debug: true },
      { "vael.api": "http://b/" },
      "http://b",
    ],
    [
      "an empty override in debug keeps the built-in",
      { serviceBase: "https://a.example", debug: true },
      { "vael.api": "" },
      "https://a.example",
    ],
    ["nothing at all", { serviceBase: "" }, {}, ""],
  ])("%s", (_, settings, stored, base) => {
    const storage = memoryStorage(stored);
    expect(talkBaseUrl({ serviceBase: "", debug: false, ...settings, storage })).toBe(base);
  });

  it("reads the token, never writes it, and is configured only with both", () => {
    const storage = memoryStorage({ "vael.token": "t0k" });
    const s: TalkSettings = { serviceBase: "https://a.example", debug: false, storage };
    expect(talkToken(s)).toBe("t0k");
    expect(talkConfigured(s)).toBe(true);
    expect(talkConfigured({ ...s, serviceBase: "" })).toBe(false);
    expect(talkConfigured({ ...s, storage: memoryStorage() })).toBe(false);
    // A storage whose read throws must look like one without a token: `talkToken` answers "" and
    // the exception does not reach the caller.
    const broken: KeyValueStorage = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => undefined,
    };
    expect(talkToken({ ...s, storage: broken })).toBe("");
    expect(storage.writes).toBe(0);
  });
});

describe("a call without a token", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Base URL present, token absent: `talk` takes its early branch, which makes no request and only
  // queues a 0 ms timer.
  const settings: TalkSettings = { serviceBase: "https://a.example", debug: false, storage: memoryStorage() };

  it("answers unavail/offline once, after the call has returned, without a request", () => {
    const fetchSpy = vi.fn();
    const got: TalkEvent[] = [];
    talk("wen", SNAPSHOT, (e) => got.push(e), settings, { fetch: fetchSpy });
    // Still empty, because the event waits in the timer queue. A caller therefore holds the
    // returned call object before the first event can arrive.
    expect(got).toEqual([]);
    vi.runAllTimers();
    expect(got).toEqual([{ type: "unavail", reason: "offline" }]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("says nothing when aborted at once", () => {
    const got: TalkEvent[] = [];
    // On this path `abort` does not clear the timer. It still fires under `runAllTimers`, sees the
    // aborted flag and returns without an event.
    talk("wen", SNAPSHOT, (e) => got.push(e), settings).abort();
    vi.runAllTimers();
    expect(got).toEqual([]);
  });
});

/** A fake fetch whose answer body the test writes piece by piece. */
function scriptedFetch() {
  // Placeholders until fetch is called. `talk` calls fetch before it returns and the stream
  // constructor runs `start` at once, so the three hooks are live as soon as `talk` is back.
  let push: (text: string) => void = () => undefined;
  let close: () => void = () => undefined;
  let fail: () => void = () => undefined;
  const signals: AbortSignal[] = [];
  const fetchImpl = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    if (init?.signal) signals.push(init.signal);
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        push = (t) => c.enqueue(new TextEncoder().encode(t));
        close = () => c.close();
        fail = () => c.error(new Error("cut"));
        // A real fetch breaks the body when its signal aborts; this fake has to do so itself, or
        // the client's pending read would hang after a time-out or an abort.
        init?.signal?.addEventListener("abort", () => c.error(new Error("aborted")));
      },
    });
    return new Response(body, { status: 200 });
  });
  return {
    fetchImpl: fetchImpl as unknown as typeof fetch,
    // The wrappers look up the variable at call time. Returning `push` itself would hand out the
    // placeholder, since fetch has not run yet.
    push: (t: string) => push(t),
    close: () => close(),
    fail: () => fail(),
    signals,
  };
}

describe("the watchdog", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const storage = memoryStorage({ "vael.token": "t" });
  const settings: TalkSettings = { serviceBase: "https://a.example", debug: false, storage };

  it("gives up with unavail/offline 45 s after the last event and cancels the request", async () => {
    const s = scriptedFetch();
    const got: TalkEvent[] = [];
    talk("wen", SNAPSHOT, (e) => got.push(e), settings, { fetch: s.fetchImpl });
    // 44 s is one second short of the watchdog armed when the call began. The async form also lets
    // the promises of fetch and the reader settle.
    await vi.advanceTimersByTimeAsync(44_000);
    s.push("event: thinking\n\n");
    // No time passes, but the read loop gets to run and takes the pushed chunk, so the watchdog
    // restarts at 44 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([{ type: "thinking" }]);
    // each delta arrives under 45 s after the one before: the call lives on well past 45 s in all
    for (let i = 0; i < 3; i++) {
      // Four gaps of 44 s make 176 s in all by the last delta, yet no single gap reaches 45 s.
      await vi.advanceTimersByTimeAsync(TALK_WATCHDOG_MS - 1000);
      s.push(`event: delta\ndata: {"text":"${i}"}\n\n`);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(got).toHaveLength(4);
    // One millisecond before the limit there are still four events: thinking and three deltas. The
    // next millisecond brings the fifth.
    await vi.advanceTimersByTimeAsync(TALK_WATCHDOG_MS - 1);
    expect(got).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(got.at(-1)).toEqual({ type: "unavail", reason: "offline" });
    expect(s.signals[0]?.aborted).toBe(true);
    // the stream breaking after the time-out delivers nothing more
    await vi.advanceTimersByTimeAsync(TALK_WATCHDOG_MS * 2);
    // The abort errors the body, the read rejects and the client's `finally` tries to deliver
    // offline a second time; its `finished` flag drops that, so the count stays at five.
    expect(got).toHaveLength(5);
  });

  it("stops at a terminal event: nothing after it, no time-out later", async () => {
    const s = scriptedFetch();
    const got: TalkEvent[] = [];
    talk("wen", SNAPSHOT, (e) => got.push(e), settings, { fetch: s.fetchImpl });
    await vi.advanceTimersByTimeAsync(0);
    // All three events travel in one chunk. The client's loop checks for the end only after the
    // whole chunk is handed over, so `deliver` itself has to refuse the delta behind `done`.
    s.push(
      'event: delta\ndata: {"text":"嗯"}\n\nevent: done\ndata: {"bond":1}\n\nevent: delta\ndata: {"text":"x"}\n\n',
    );
    await vi.advanceTimersByTimeAsync(TALK_WATCHDOG_MS * 2);
    expect(got.map((e) => e.type)).toEqual(["delta", "done"]);
  });

  it("a stream that ends without a terminal event keeps its pieces and ends offline", async () => {
    const s = scriptedFetch();
    const got: TalkEvent[] = [];
    talk("wen", SNAPSHOT, (e) => got.push(e), settings, { fetch: s.fetchImpl });
    await vi.advanceTimersByTimeAsync(0);
    s.push('event: delta\ndata: {"text":"一半"}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    // The body errors, so the pending read rejects. The client swallows that and its `finally`
    // delivers offline at once, without waiting for the watchdog.
    s.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([
      { type: "delta", text: "一半" },
      { type: "unavail", reason: "offline" },
    ]);
  });

  it("abort silences the call and cancels the request", async () => {
    const s = scriptedFetch();
    const got: TalkEvent[] = [];
    const call = talk("wen", SNAPSHOT, (e) => got.push(e), settings, { fetch: s.fetchImpl });
    await vi.advanceTimersByTimeAsync(0);
    s.push("event: thinking\n\n");
    await vi.advanceTimersByTimeAsync(0);
    // The client sets its aborted flag before cancelling the request, so the rejected read that
    // follows cannot produce an offline event.
    call.abort();
    await vi.advanceTimersByTimeAsync(TALK_WATCHDOG_MS * 2);
    expect(got).toEqual([{ type: "thinking" }]);
    expect(s.signals[0]?.aborted).toBe(true);
  });
});

describe("against a scripted stream server on loopback", () => {
  type Script = (req: IncomingMessage, res: ServerResponse, body: string) => void;
  let server: Server;
  // The server looks this variable up for each request, so a test has to assign its script before
  // it calls.
  let script: Script = (_req, res) => res.end();
  // Grows over the whole group and is not reset, which is why a test looks at the last entry.
  const seen: { method?: string; url?: string; auth?: string; type?: string; body: string }[] = [];
  let base = "";

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = "";
      // Decodes across chunk borders, so a multi-byte character cut by the network still arrives
      // whole in `body`.
      req.setEncoding("utf8");
      req.on("data", (c) => {
        body += c;
      });
      req.on("end", () => {
        seen.push({
          method: req.method,
          url: req.url,
          auth: req.headers.authorization,
          type: req.headers["content-type"],
          body,
        });
        script(req, res, body);
      });
    });
    // Port 0 lets the system pick a free port; it is known only once listening has begun, so
    // `base` is built after the wait.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Resolves at the first terminal event with everything received so far. If none came, the
  // promise would stay pending until the test times out.
  const call = (crew: "wen" | "han", token = "sekrit") =>
    new Promise<TalkEvent[]>((resolve) => {
      const got: TalkEvent[] = [];
      const storage = memoryStorage({ "vael.token": token });
      talk(
        crew,
        SNAPSHOT,
        (e) => {
          got.push(e);
          if (e.type === "unavail" || e.type === "done" || e.type === "blocked") resolve(got);
        },
        { serviceBase: base, debug: false, storage },
      );
    });

  it("posts the snapshot to the crew's path with its two headers and reads the stream as it comes", async () => {
    script = (_req, res) => {
      res.writeHead(200, { "Content-Type": "text/event-stream" });
      // the first reply character is split between two writes, inside its UTF-8 bytes
      const piece = Buffer.from('event: delta\ndata: {"text":"温"}\n\n');
      // The blank line that ends this event is cut between its CR and LF, so the reader must not
      // take the two halves for two line ends.
      res.write(Buffer.from("event: thinking\r\n\r"));
      res.write(Buffer.from("\n"));
      // Bytes 0 to 27 hold the text up to the opening quote, and the character takes 28 to 30.
      // Cutting at 30 sends two of its three bytes now and the last one later.
      res.write(piece.subarray(0, 30));
      setTimeout(() => {
        res.write(piece.subarray(30));
        // No blank line closes this event, so it is delivered only because the client calls
        // `events.end()` when the body finishes.
        res.end('event: done\ndata: {"source":"llm","bond":2}');
      }, 20);
    };
    const got = await call("wen");
    expect(got).toEqual([
      { type: "thinking" },
      { type: "delta", text: "温" },
      { type: "done", source: "llm", text: "", bond: 2, drops: [] },
    ]);
    const req = seen.at(-1)!;
    expect(req).toMatchObject({
      method: "POST",
      url: "/api/v1/talk/wen",
      auth: "Bearer sekrit",
      type: "application/json",
    });
    // Comparing key arrays checks names and order, so a field lost or added on the way to the body
    // fails here.
    expect(Object.keys(JSON.parse(req.body))).toEqual(Object.keys(SNAPSHOT));
  });

  // The 500 row shows that the status wins: the client returns before reading the body, so the
  // `done` in it is not seen. Some rows deliver thinking first, hence the check on the last event
  // only.
  it.each<[string, Script]>([
    ["a 401", (_req, res) => res.writeHead(401).end("no")],
    ["a 500 that still sends a done", (_req, res) => res.writeHead(500).end("event: done\ndata: {}\n\n")],
    ["a stream closed with no terminal event", (_req, res) => res.writeHead(200).end("event: thinking\n\n")],
    [
      "a connection torn down mid-stream",
      (_req, res) => {
        res.writeHead(200);
        res.write("event: thinking\n\n");
        // The delay lets the headers and the first event leave before the socket is destroyed, so
        // the failure hits the read loop and not the fetch call.
        setTimeout(() => res.destroy(), 20);
      },
    ],
  ])("%s ends in unavail/offline", async (_, s) => {
    script = s;
    expect((await call("han")).at(-1)).toEqual({ type: "unavail", reason: "offline" });
  });

  it("no server at all ends in unavail/offline", async () => {
    const got = await new Promise<TalkEvent[]>((resolve) => {
      const out: TalkEvent[] = [];
      // Calls `talk` directly, since the helper is tied to the running server. The Fetch standard
      // blocks port 9, and a refused connection would reject as well, so either way no response
      // exists.
      talk(
        "wen",
        SNAPSHOT,
        (e) => {
          out.push(e);
          resolve(out);
        },
        { serviceBase: "http://127.0.0.1:9", debug: false, storage: memoryStorage({ "vael.token": "x" }) },
      );
    });
    expect(got).toEqual([{ type: "unavail", reason: "offline" }]);
  });
});
