// A bounded load run of the talk service on loopback: the service in this process on a free port, many
// tokens, each calling one crew member after another through the game's own talk client (its parser
// included), until the calls are made or the time is up. Prints throughput and latencies; exits 1 on any
// call that did not end in a reply.
//
//   npm run bench:api [-- --calls 400 --tokens 40 --pace 0 --seconds 60]

import { memoryUsage } from "node:process";
import { startService } from "../server/service.ts";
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
/**
 * At least one token, because each token is one caller and without callers no call would be made.
 */
const TOKENS = Math.max(1, flag("tokens", 40));
const PACE_MS = flag("pace", 0);
/**
 * Checked only before a call starts: a call under way is waited for, so the run can last longer
 * than this.
 */
const LIMIT_MS = flag("seconds", 60) * 1000;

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

async function main(): Promise<void> {
  const tokens = Array.from(
    { length: TOKENS },
    (_, i) => `bench-token-${i}-${Math.random().toString(36).slice(2)}`,
  );
  // Port 0 lets the system pick a free port, which callers learn from `service.url`. `dailyLines`
  // exceeds the total number of calls, so even one token making them all stays below it.
  const settings = {
    ...readSettings({}),
    port: 0,
    tokens,
    paceMs: PACE_MS,
    dailyLines: CALLS + 1,
    model: null,
  };
  const service = await startService(settings, { log: () => undefined });
  const first: number[] = [];
  const whole: number[] = [];
  const failures = new Map<string, number>();
  let started = 0;
  let finished = 0;
  const t0 = performance.now();

  /** One token's calls, one after another, until the calls or the time run out. */
  const caller = async (token: string) => {
    // Gives each caller its own token through the storage the client is handed; writes are
    // dropped, so callers share nothing here.
    const storage: KeyValueStorage = {
      getItem: (k) => (k === "vael.token" ? token : null),
      setItem: () => undefined,
    };
    // All callers draw from the shared `started`. Nothing is awaited between this check and the
    // increment, so no call number is taken twice and the total never passes CALLS.
    while (started < CALLS && performance.now() - t0 < LIMIT_MS) {
      const i = started++;
      const crew: CrewId = CREW[i % CREW.length]!;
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
  const elapsed = performance.now() - t0;
  // Read before the service closes; it covers client and service together, as both run in this
  // process.
  const rss = memoryUsage().rss;
  await service.close();

  first.sort((a, b) => a - b);
  whole.sort((a, b) => a - b);
  const f = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(
    `bench:api: ${finished} calls over ${TOKENS} tokens in ${(elapsed / 1000).toFixed(2)} s ` +
      `(${((finished / elapsed) * 1000).toFixed(0)} calls/s), pace ${PACE_MS} ms, built-in voice`,
  );
  console.log(
    `  first piece  p50 ${f(quantile(first, 0.5))}  p95 ${f(quantile(first, 0.95))}  p99 ${f(quantile(first, 0.99))}`,
  );
  console.log(
    `  whole reply  p50 ${f(quantile(whole, 0.5))}  p95 ${f(quantile(whole, 0.95))}  p99 ${f(quantile(whole, 0.99))}`,
  );
  console.log(
    `  errors ${[...failures.values()].reduce((a, b) => a + b, 0)}${failures.size ? ` (${[...failures].map(([k, n]) => `${k} ${n}`).join(", ")})` : ""} · rss ${(rss / 2 ** 20).toFixed(0)} MiB`,
  );
  // Running out of time counts as failure too: 390 of 400 calls finished gives exit code 1 even
  // without an error.
  if (failures.size > 0 || finished < CALLS) process.exitCode = 1;
}

await main();
