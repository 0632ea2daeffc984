// Fingerprints of long games: every drained event and a full snapshot every 100000 ticks, hashed, for a set
// of seeds played in the foreground (with the gaze moving), in the background, and from the heavy late world
// through live ticks and 8-hour claims. Run it before and after a change that must not change what the
// simulation does, and compare the lines.
//
//   node --import tsx tools/sim-digest.ts [--ticks N]

import { createHash, type Hash } from "node:crypto";
import { claimOffline, freshCursor, MAX_CLAIM_TICKS } from "../src/persist/offline.ts";
import { encodeGame } from "../src/persist/save.ts";
import { DECKS, type ShipEvent, TICK_MS } from "../src/sim/index.ts";
import { createWorld, World } from "../src/world/world.ts";
import { lateWorld } from "./bench-worlds.ts";

const SNAPSHOT_EVERY = 100_000;
const GAZE_EVERY = 5000;

function hashed(): { hash: Hash; onDrained: (events: readonly ShipEvent[]) => void } {
  const hash = createHash("sha256");
  return { hash, onDrained: (events) => void hash.update(JSON.stringify(events)) };
}

function snapshot(hash: Hash, world: World): void {
  const w = world.game;
  hash.update(encodeGame(w.ship, w.run, w.meta));
}

/** Plays a new game live for `ticks` ticks, in the foreground with a moving gaze or in the background. */
function liveGame(seed: string, ticks: number, fg: boolean): string {
  const { hash, onDrained } = hashed();
  const world = new World({ onDrained });
  world.state = createWorld(seed, 0);
  world.input.fg = fg;
  for (let t = 0; t < ticks; t++) {
    if (fg && t % GAZE_EVERY === 0) {
      const k = (t / GAZE_EVERY) % (DECKS.length + 1);
      world.input.gaze = k < DECKS.length ? DECKS[k]! : null;
    }
    world.perTick();
    if ((t + 1) % SNAPSHOT_EVERY === 0) snapshot(hash, world);
  }
  snapshot(hash, world);
  return hash.digest("hex").slice(0, 16);
}

/** From the heavy late world: three back-to-back 8-hour claims, then live ticks. */
function lateGame(ticks: number): string {
  const { hash, onDrained } = hashed();
  const world = new World({ onDrained });
  world.state = structuredClone(lateWorld().state);
  const w = world.game;
  snapshot(hash, world);
  const start = 1_800_000_000_000;
  w.cursor = { ...freshCursor(), lastWallMs: start };
  for (let c = 1; c <= 3; c++) {
    claimOffline(w.ship, w.run, w.cursor, start + c * MAX_CLAIM_TICKS * TICK_MS, 1);
    world.drainEvents();
    snapshot(hash, world);
  }
  for (let t = 0; t < ticks; t++) {
    world.perTick();
    if ((t + 1) % SNAPSHOT_EVERY === 0) snapshot(hash, world);
  }
  snapshot(hash, world);
  return hash.digest("hex").slice(0, 16);
}

function main(argv: readonly string[]): void {
  const i = argv.indexOf("--ticks");
  const ticks = i >= 0 ? Number(argv[i + 1]) : 1_000_000;
  for (let k = 1; k <= 6; k++) console.log(`fg digest-${k}: ${liveGame(`digest-${k}`, ticks, true)}`);
  for (let k = 1; k <= 3; k++) console.log(`bg digest-bg-${k}: ${liveGame(`digest-bg-${k}`, ticks, false)}`);
  console.log(`late: ${lateGame(ticks)}`);
}

main(process.argv.slice(2));
