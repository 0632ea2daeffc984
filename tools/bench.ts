// Runs every benchmark section that exists (sim, game, claim), each printing its own lines.

import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

const SECTIONS = ["bench-sim.ts", "bench-game.ts", "bench-claim.ts"] as const;

interface BenchSection {
  run(): Promise<void>;
}

for (const file of SECTIONS) {
  const url = new URL(`./${file}`, import.meta.url);
  if (!existsSync(fileURLToPath(url))) {
    console.log(`${file}: skipped (not present)`);
    continue;
  }
  const section = (await import(url.href)) as Partial<BenchSection>;
  if (typeof section.run !== "function") {
    console.log(`${file}: skipped (exports no run())`);
    continue;
  }
  await section.run();
}
