// A bounded load run of the talk service on loopback: the service in this process on a free port, many
// tokens, each calling one crew member after another through the game's own talk client (its parser
// included), until the calls are made or the time is up. Prints throughput and latencies; exits 1 on any
// call that did not end in a reply. With --redis the same load runs a second time on two instances that
// share one Redis (a redis-server of its own on a free loopback port, stopped after), each token's calls
// alternating between them, and the two runs are printed side by side. With --flood N a second process
// (tools/slow-flood.ts) holds N slow connections to the in-memory instance all through its run, so the
// figures show what legitimate calls get under a slow-client flood; the peak of the service's open
// connections and of this process's open files are printed beside them.
//
//   npm run bench:api [-- --calls 400 --tokens 40 --pace 0 --seconds 60 --redis --flood 6000]

import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { memoryUsage } from "node:process";
import { type CounterStore, memoryCounterStore } from "../server/counters.ts";
import { redisCounterStore } from "../server/redisCounters.ts";
import { hasRedisServer, RedisProcess } from "../server/redisProcess.ts";
import { startService, type TalkService } from "../server/service.ts";
import { readSettings } from "../server/settings.ts";
import type { KeyValueStorage } from "../src/persist/store.ts";
import { CREW, type CrewId } from "../src/sim/types.ts";
import { talk } from "../src/talk/client.ts";
import type { TalkSnapshot } from "../src/talk/snapshot.ts";
import type { TalkEvent } from "../src/talk/stream.ts";

/**
 * Reads the number after `--name`. A missing, non-numeric or negative value gives the fallback, so
 * `--calls --tokens 5` keeps 400 calls. Zero is accepted, since a pace of 0 is valid.
 */
function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : Number.NaN;
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

const CALLS = flag("calls", 400);
const TOKENS = Math.max(1, flag("tokens", 40));
const PACE_MS = flag("pace", 0);
const LIMIT_MS = flag("seconds", 60) * 1000;
const WITH_REDIS = process.argv.includes("--redis");
const FLOOD = Math.min(20000, flag("flood", 0));

/** Open files of this process (Linux), or -1 where they cannot be counted. */
function openFiles(): number {
  try {
    return readdirSync("/proc/self/fd").length;
  } catch {
    return -1;
  }
}

/** The slow-client flood beside a run: its process, and the peaks seen while it ran. */
async function withFlood<T>(service: TalkService, run: () => Promise<T>): Promise<[T, string]> {
  if (FLOOD === 0) return [await run(), ""];
  const port = new URL(service.url).port;
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "tools/slow-flood.ts", port, String(FLOOD), String(Math.ceil(LIMIT_MS / 1000) + 5)],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  let said = "";
  child.stdout.on("data", (c) => {
    said += c;
  });
  const files0 = openFiles();
  let peakFiles = files0;
  let peakConnections = 0;
  const sample = setInterval(() => {
    peakFiles = Math.max(peakFiles, openFiles());
    service.server.getConnections((_, n) => {
      peakConnections = Math.max(peakConnections, n);
    });
  }, 50);
  // the flood is up before the clock starts
  await new Promise((r) => setTimeout(r, 2000));
  try {
    const result = await run();
    return [
      result,
      `flood of ${FLOOD} slow clients: open files ${files0} → peak ${peakFiles}, ` +
        `service connections peak ${peakConnections}`,
    ];
  } finally {
    clearInterval(sample);
    const ended = new Promise((r) => child.once("exit", r));
    child.kill("SIGTERM");
    await ended;
    const line = said.trim().split("\n").at(-1);
    if (line) console.log(`  flood: ${line}`);
  }
}

const LINES = [
  "你好",
  "三号泵怎么样",
  "十一号还好吗",
  "清单做完了吗",
  "航线对了吗",
  "冷吗",
  "谢谢你",
  "电够不够",
];

/**
 * Builds the input from the call number alone, so call `i` sends the same in every run. Call 12
 * gets the fifth line, cycle 1, hull 988 and, being divisible by 3, power 800.
 */
function snapshot(i: number): TalkSnapshot {
  return {
    text: LINES[i % LINES.length]!,
    cycle: 1 + (i % 12),
    voyage: 1,
    tick: 1000 + i,
    hull: 1000 - (i % 500),
    throttle: 1000,
    prox: 0,
    res: { power: 100000, mat: 80000, bio: 60000, data: 5000 },
    sat: { power: i % 3 === 0 ? 800 : 1000, mat: 1000, bio: 1000, data: 1000 },
    awake: CREW.map((id) => ({ id, name: id, deck: "hab" as const, bond: 100, careBond: 0 })),
    recent: [{ tick: 990, sev: 2, text: "水培架建好了。" }],
  };
}

/**
 * Expects ascending values. Of 10 values, p50 takes index 5 and p99 index 9; the cap matters for q
 * = 1. An empty list gives NaN.
 */
const quantile = (sorted: readonly number[], q: number) =>
  sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

/** What one load run measured. */
interface LoadResult {
  name: string;
  finished: number;
  elapsedMs: number;
  first: number[];
  whole: number[];
  failures: Map<string, number>;
}

/** Runs the load against `services` (a token's calls go round them in turn). */
async function runLoad(
  name: string,
  services: readonly TalkService[],
  tokens: readonly string[],
): Promise<LoadResult> {
  const first: number[] = [];
  const whole: number[] = [];
  const failures = new Map<string, number>();
  let started = 0;
  let finished = 0;
  const t0 = performance.now();

  /** One token's calls, one after another, until the calls or the time run out. */
  const caller = async (token: string, k: number) => {
    const storage: KeyValueStorage = {
      getItem: (key) => (key === "vael.token" ? token : null),
      setItem: () => undefined,
    };
    let turn = k;
    while (started < CALLS && performance.now() - t0 < LIMIT_MS) {
      const i = started++;
      const crew: CrewId = CREW[i % CREW.length]!;
      const service = services[turn++ % services.length]!;
      const began = performance.now();
      let firstAt = 0;
      const last = await new Promise<TalkEvent>((resolve) => {
        talk(
          crew,
          snapshot(i),
          (e) => {
            if (e.type === "delta" && firstAt === 0) firstAt = performance.now();
            if (e.type === "done" || e.type === "unavail" || e.type === "blocked") resolve(e);
          },
          { serviceBase: service.url, debug: false, storage },
        );
      });
      finished++;
      if (last.type === "done") {
        first.push(firstAt - began);
        whole.push(performance.now() - began);
      } else {
        const why = last.type === "unavail" ? `unavail:${last.reason}` : last.type;
        failures.set(why, (failures.get(why) ?? 0) + 1);
      }
    }
  };
  await Promise.all(tokens.map(caller));
  first.sort((a, b) => a - b);
  whole.sort((a, b) => a - b);
  return { name, finished, elapsedMs: performance.now() - t0, first, whole, failures };
}

async function main(): Promise<void> {
  const tokens = Array.from(
    { length: TOKENS },
    (_, i) => `bench-token-${i}-${Math.random().toString(36).slice(2)}`,
  );
  const settings = {
    ...readSettings({}),
    port: 0,
    tokens,
    paceMs: PACE_MS,
    dailyLines: CALLS + 1,
    model: null,
  };
  const start = (store: CounterStore) => startService(settings, { store, log: () => undefined });
  const results: LoadResult[] = [];

  const memory = await start(memoryCounterStore());
  const [alone, flooded] = await withFlood(memory, () =>
    runLoad(FLOOD > 0 ? "in memory, flooded" : "in memory, 1 instance", [memory], tokens),
  );
  results.push(alone);
  await memory.close();
  const rss = memoryUsage().rss;

  if (WITH_REDIS) {
    if (!hasRedisServer())
      throw new Error("[vael] --redis needs redis-server on PATH (apt-get install redis-server)");
    const redis = await RedisProcess.create();
    await redis.start();
    const stores = [redisCounterStore(redis.url), redisCounterStore(redis.url)];
    const pair = await Promise.all(stores.map(start));
    try {
      // both connections ready before the clock starts
      for (const s of stores) {
        for (let i = 0; ; i++) {
          try {
            await s.lastLine("warm-up", "pei");
            break;
          } catch (err) {
            if (i > 100) throw err;
            await new Promise((r) => setTimeout(r, 50));
          }
        }
      }
      results.push(await runLoad("Redis, 2 instances", pair, tokens));
    } finally {
      await Promise.all(pair.map((s) => s.close()));
      await Promise.all(stores.map((s) => s.close?.()));
      await redis.dispose();
    }
  }

  const f = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(`bench:api: ${CALLS} calls over ${TOKENS} tokens, pace ${PACE_MS} ms, built-in voice`);
  for (const r of results) {
    const errors = [...r.failures.values()].reduce((a, b) => a + b, 0);
    console.log(
      `  ${r.name.padEnd(22)} ${r.finished} calls in ${(r.elapsedMs / 1000).toFixed(2)} s ` +
        `(${((r.finished / r.elapsedMs) * 1000).toFixed(0)} calls/s)`,
    );
    console.log(
      `  ${"".padEnd(22)} first piece p50 ${f(quantile(r.first, 0.5))}  p95 ${f(quantile(r.first, 0.95))}  p99 ${f(quantile(r.first, 0.99))}`,
    );
    console.log(
      `  ${"".padEnd(22)} whole reply p50 ${f(quantile(r.whole, 0.5))}  p95 ${f(quantile(r.whole, 0.95))}  p99 ${f(quantile(r.whole, 0.99))}`,
    );
    console.log(
      `  ${"".padEnd(22)} errors ${errors}${r.failures.size ? ` (${[...r.failures].map(([k, n]) => `${k} ${n}`).join(", ")})` : ""}`,
    );
    if (r.failures.size > 0 || r.finished < CALLS) process.exitCode = 1;
  }
  console.log(`  rss after the in-memory run ${(rss / 2 ** 20).toFixed(0)} MiB`);
  if (flooded) console.log(`  ${flooded}`);
}

await main();
