// A sampled CPU profile of the page (Chromium's own profiler through the DevTools protocol), summed per
// long task: the functions that ran longest in it (self time) and the calls it was made of. `BENCH_PROFILE=1 npm run bench:browser` prints it
// for the return; a build without minifying (`-- --minify false`) keeps the names readable.

import type { CDPSession } from "@playwright/test";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/** Starts sampling every `intervalUs` microseconds. */
export async function startProfile(cdp: CDPSession, intervalUs = 200): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: intervalUs });
  await cdp.send("Profiler.start");
}

function label(n: ProfileNode): string {
  const f = n.callFrame;
  const file = f.url.split("/").pop() ?? "";
  return `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}`;
}

/**
 * Page source that spins a named function for 3 ms at start-up and notes when: its samples tie the
 * profile's clock to the page's `performance.now()`.
 */
export const PROFILE_SYNC = `(() => {
  function vaelProfileSync() { const t = performance.now(); while (performance.now() - t < 3) {} return t; }
  window.__profileSyncAt = vaelProfileSync();
})();`;

/** Stops sampling and prints, for each task (start and length in page milliseconds), what ran in it. */
export async function printProfile(
  cdp: CDPSession,
  syncAtMs: number,
  tasks: readonly { start: number; ms: number }[],
  top = 8,
): Promise<void> {
  const { profile } = (await cdp.send("Profiler.stop")) as { profile: Profile };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const chain = (id: number): ProfileNode[] => {
    const out: ProfileNode[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = byId.get(at);
      if (n) out.push(n);
    }
    return out.reverse();
  };
  // sample times in profile milliseconds
  const times: number[] = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) {
    t += d;
    times.push(t / 1000);
  }
  const syncIdx = profile.samples.findIndex(
    (id) => byId.get(id)?.callFrame.functionName === "vaelProfileSync",
  );
  if (syncIdx < 0) {
    console.log("    profile: the sync mark was not sampled");
    return;
  }
  const offset = (times[syncIdx] ?? 0) - syncAtMs;
  for (const task of [...tasks].sort((a, b) => b.ms - a.ms)) {
    const from = task.start + offset;
    const to = from + task.ms;
    const self = new Map<string, number>();
    const tops = new Map<string, number>();
    for (let i = 0; i < profile.samples.length; i++) {
      const at = times[i] ?? 0;
      if (at < from || at >= to) continue;
      const ms = (times[i + 1] ?? at) - at || 0;
      const c = chain(profile.samples[i] ?? 0).filter((n) => n.callFrame.functionName !== "(root)");
      const leaf = c[c.length - 1];
      if (leaf) self.set(label(leaf), (self.get(label(leaf)) ?? 0) + ms);
      const key = c.slice(0, 4).map(label).join(" › ") || "(program)";
      tops.set(key, (tops.get(key) ?? 0) + ms);
    }
    const list = (m: Map<string, number>) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(([k, ms]) => `        ${ms.toFixed(1).padStart(7)} ms  ${k}`)
        .join("\n");
    console.log(
      `    task of ${task.ms.toFixed(0)} ms at ${task.start.toFixed(0)} ms\n      self:\n${list(self)}\n      top-down:\n${list(tops)}`,
    );
  }
}
