// Two instances of the talk service sharing one real Redis (Debian's redis-server, started here on a free
// loopback port and stopped after): one call in flight per token across them, the day's cap shared, no
// line given twice in a row across them, and a Redis that goes away and comes back.

import { Redis } from "ioredis";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { KeyValueStorage } from "../src/persist/store.ts";
import { talk } from "../src/talk/client.ts";
import type { TalkSnapshot } from "../src/talk/snapshot.ts";
import type { TalkEvent } from "../src/talk/stream.ts";
import { redisCounterStore } from "./redisCounters.ts";
import { hasRedisServer, RedisProcess } from "./redisProcess.ts";
import { type RequestLog, startService, type TalkService } from "./service.ts";
import { readSettings, type ServiceSettings } from "./settings.ts";

const TOKEN = "tok-shared-0123456789";

function snapshot(text = "你好"): TalkSnapshot {
  return {
    text,
    cycle: 3,
    voyage: 1,
    tick: 1234,
    hull: 1000,
    throttle: 1000,
    prox: 0,
    res: { power: 100000, mat: 50000, bio: 40000, data: 3000 },
    sat: { power: 1000, mat: 1000, bio: 1000, data: 1000 },
    awake: [{ id: "han", name: "韩铎", deck: "forge", bond: 10, careBond: 0 }],
    recent: [],
  };
}

const storage: KeyValueStorage = {
  getItem: (k) => (k === "vael.token" ? TOKEN : null),
  setItem: () => undefined,
};

/** One call through the game's own client; `events` fills as they arrive, `done` resolves at the end. */
function call(base: string) {
  const events: TalkEvent[] = [];
  let onThinking: () => void = () => undefined;
  const thinking = new Promise<void>((r) => {
    onThinking = r;
  });
  const done = new Promise<TalkEvent[]>((resolve) => {
    talk(
      "han",
      snapshot(),
      (e) => {
        events.push(e);
        if (e.type === "thinking") onThinking();
        if (e.type === "unavail" || e.type === "done" || e.type === "blocked") resolve(events);
      },
      { serviceBase: base, debug: false, storage },
    );
  });
  return { events, thinking, done };
}
const last = (events: TalkEvent[]) => events[events.length - 1];

// on a developer's machine without redis-server the shared tests are skipped; in CI they must run
const missing = !hasRedisServer();

describe.skipIf(missing && !process.env.CI)("the talk service on a shared Redis", () => {
  let redis: RedisProcess;
  let running: TalkService[] = [];
  let stores: { close?(): Promise<void> }[] = [];
  const logs: RequestLog[] = [];

  beforeAll(async () => {
    if (missing) throw new Error("redis-server is not installed (apt-get install redis-server)");
    redis = await RedisProcess.create();
    await redis.start();
  });
  afterAll(async () => {
    await redis?.dispose();
  });
  afterEach(async () => {
    await Promise.all(running.map((s) => s.close()));
    await Promise.all(stores.map((s) => s.close?.()));
    running = [];
    stores = [];
    logs.length = 0;
    if (!(await redis.isUp())) await redis.start();
    const admin = new Redis(redis.url);
    await admin.flushall();
    admin.disconnect();
  });

  /** Two instances on the one Redis, each with its own store connection. */
  async function pair(over: Partial<ServiceSettings> = {}): Promise<[string, string]> {
    const settings: ServiceSettings = {
      ...readSettings({}),
      port: 0,
      tokens: [TOKEN],
      paceMs: 0,
      redisUrl: redis.url,
      ...over,
    };
    const urls: string[] = [];
    for (let i = 0; i < 2; i++) {
      const store = redisCounterStore(redis.url);
      stores.push(store);
      const s = await startService(settings, { store, log: (r) => logs.push(r) });
      running.push(s);
      urls.push(s.url);
    }
    // both connections ready before the first call
    for (let i = 0; i < 100; i++) {
      const r = await call(urls[0]!).done;
      if (last(r)?.type === "done") break;
      await new Promise((res) => setTimeout(res, 30));
    }
    const admin = new Redis(redis.url);
    await admin.flushall();
    admin.disconnect();
    return [urls[0]!, urls[1]!];
  }

  it("a second call with the same token on the other instance is busy while the first streams", async () => {
    const [a, b] = await pair({ paceMs: 60 });
    const first = call(a);
    await first.thinking;
    const second = await call(b).done;
    expect(last(second)).toEqual({ type: "unavail", reason: "busy" });
    expect(last(await first.done)?.type).toBe("done");
    // the first call's end frees the token on both instances
    expect(last(await call(b).done)?.type).toBe("done");
  });

  it("shares the day's cap and never gives the same line twice in a row across instances", async () => {
    const [a, b] = await pair({ dailyLines: 6 });
    const texts: string[] = [];
    for (let i = 0; i < 6; i++) {
      const end = last(await call(i % 2 === 0 ? a : b).done);
      expect(end?.type).toBe("done");
      if (end?.type === "done") texts.push(end.text);
    }
    for (let i = 1; i < texts.length; i++) expect(texts[i]).not.toBe(texts[i - 1]);
    expect(last(await call(b).done)).toEqual({ type: "unavail", reason: "capped" });
    expect(last(await call(a).done)).toEqual({ type: "unavail", reason: "capped" });
    // the keys name a digest of the token, never the token
    const admin = new Redis(redis.url);
    const keys = await admin.keys("*");
    admin.disconnect();
    expect(keys.length).toBeGreaterThan(0);
    for (const k of keys) {
      expect(k.startsWith("vael:talk:")).toBe(true);
      expect(k).not.toContain(TOKEN);
    }
  });

  it("refuses calls while Redis is away, survives its restart mid-stream, and answers again once it is back", async () => {
    const [a, b] = await pair({ paceMs: 60 });
    const streaming = call(a);
    await streaming.thinking;
    await redis.stop();
    // the call under way ends without a crash: its line was counted before Redis went
    expect(["done", "unavail"]).toContain(last(await streaming.done)?.type);
    // while Redis is away: no line at all, and the log says why
    const refused = await call(b).done;
    expect(last(refused)).toEqual({ type: "unavail", reason: "offline" });
    expect(refused.some((e) => e.type === "delta")).toBe(false);
    expect(logs.some((r) => r.outcome === "store-down" && r.status === 503)).toBe(true);
    await redis.start();
    let back: TalkEvent | undefined;
    for (let i = 0; i < 100 && back?.type !== "done"; i++) {
      back = last(await call(i % 2 === 0 ? a : b).done);
      if (back?.type !== "done") await new Promise((r) => setTimeout(r, 100));
    }
    expect(back?.type).toBe("done");
  }, 30_000);
});
