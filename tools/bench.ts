// Runs every benchmark section that exists (sim, game, claim) on an early and a heavy late world. The
// worlds are played once and written out as a save would hold them; each section then measures each world
// in a fresh process that decodes it from that text, as start-up decodes a save, so what one
// measurement ran does not slow the next.
//
//   npm run bench [-- SECTION …]   (sections: sim, game, claim)

import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describeWorld, loadBenchWorld, saveBenchWorlds } from "./bench-worlds.ts";

const SECTIONS = ["sim", "game", "claim"] as const;

/** One section on one world, in this process: what the child processes run. */
async function runOne(section: string, file: string, name: string): Promise<void> {
  const url = new URL(`./bench-${section}.ts`, import.meta.url);
  const mod = (await import(url.href)) as { run?: (world: ReturnType<typeof loadBenchWorld>) => void };
  if (typeof mod.run !== "function") {
    console.log(`bench-${section}.ts: skipped (exports no run())`);
    return;
  }
  mod.run(loadBenchWorld(file, name));
}

async function main(argv: readonly string[]): Promise<void> {
  if (argv[0] === "--one") {
    await runOne(argv[1]!, argv[2]!, argv[3]!);
    return;
  }
  const wanted = argv.length > 0 ? SECTIONS.filter((s) => argv.includes(s)) : SECTIONS;
  const dir = mkdtempSync(join(tmpdir(), "jichuan-bench-"));
  try {
    const file = join(dir, "worlds.json");
    for (const world of saveBenchWorlds(file)) {
      console.log(
        `bench: ${world.name} world after ${world.playedTicks} ticks: ${describeWorld(world.state)}`,
      );
    }
    const self = fileURLToPath(import.meta.url);
    for (const section of wanted) {
      if (!existsSync(fileURLToPath(new URL(`./bench-${section}.ts`, import.meta.url)))) {
        console.log(`bench-${section}.ts: skipped (not present)`);
        continue;
      }
      for (const name of ["early", "late"]) {
        const child = spawnSync(process.execPath, ["--import", "tsx", self, "--one", section, file, name], {
          stdio: "inherit",
        });
        if (child.status !== 0) throw new Error(`bench ${section} ${name} failed (exit ${child.status})`);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main(process.argv.slice(2));
