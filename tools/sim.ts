// The headless simulator: the game's own world run without screens, for testing, replay and tuning.
// It runs the same per-tick path as the browser (`World.perTick`), only with no screen modules and no save.
//
//   npm run sim -- --seed TEXT [--save-seed N] [--plan PLAN] [--gaze DECK] [--no-tutorial] [--no-autopilot]
//                  [--act TICK:KIND:ARG …] [--out snapshot|events|both|summary] [--print-map CYCLE:VOYAGE[:anomaly]]

import { pathToFileURL } from "node:url";
import { bulkSimulate } from "../src/persist/offline.ts";
import { encodeGame } from "../src/persist/save.ts";
import {
  CREW,
  type CrewId,
  DECKS,
  type Deck,
  ROOM_IDS,
  type RoomId,
  type ShipEvent,
  saveSeedOf,
} from "../src/sim/index.ts";
import { chooseNode, knock } from "../src/voyage/forks.ts";
import { generateMap } from "../src/voyage/map.ts";
import { createWorld, World } from "../src/world/world.ts";

/** One step of a plan. */
export type PlanStep = { kind: "fg" | "bg" | "bulk"; ticks: number };

/** Things the simulator can do just before a live tick. */
export type Act =
  | { tick: number; kind: "build" | "upgrade" | "demolish"; room: RoomId }
  | { tick: number; kind: "wake"; crew: CrewId }
  | { tick: number; kind: "autopilot"; on: boolean }
  | { tick: number; kind: "choose"; node: number }
  | { tick: number; kind: "knock" };

/** What the simulator prints. */
export type OutMode = "snapshot" | "events" | "both" | "summary";

/** The parsed command line. */
export interface SimArgs {
  /** The seed handed to `createShip`: the text of `--seed`, or the number of `--save-seed`. */
  seed: string | number;
  /**
   * Steps run in this order on one world; an empty plan leaves it at tick 0.
   */
  plan: PlanStep[];
  /**
   * Applied on `fg` ticks only; `bg` ticks run with a null gaze.
   */
  gaze: Deck | null;
  tutorial: boolean;
  /**
   * The starting setting only; an `autopilot` act can change it during the run.
   */
  autopilot: boolean;
  /**
   * Kept in command-line order. `simulate` sorts a copy by tick.
   */
  acts: Act[];
  out: OutMode;
  /**
   * When set, `simulate` prints this map and ignores the plan, the acts and the output mode.
   */
  printMap: { cycle: number; voyage: number; anomaly: boolean } | null;
}

/** A command-line mistake: reported on standard error with a non-zero exit. */
export class UsageError extends Error {}

const USAGE =
  "用法：npm run sim -- --seed TEXT [--save-seed N] [--plan fg:N,bg:N,bulk:N] [--gaze DECK] [--no-tutorial] " +
  "[--no-autopilot] [--act TICK:KIND:ARG …] [--out snapshot|events|both|summary] [--print-map CYCLE:VOYAGE[:anomaly]]";

/**
 * The run-time counterpart of `OutMode`. A mode added to the type but not here would still be
 * refused on the command line.
 */
const OUT_MODES: readonly OutMode[] = ["snapshot", "events", "both", "summary"];

/**
 * The pattern is tested before converting because `Number` alone is too lenient: it turns "" into
 * 0 and "1e3" into 1000. A minus sign passes the pattern, so "-1" is refused by the `min` check
 * instead.
 */
function wholeNumber(text: string, what: string, min = 0): number {
  if (!/^-?\d+$/.test(text)) throw new UsageError(`${what} 不是整数：${text}`);
  const n = Number(text);
  if (n < min) throw new UsageError(`${what} 不能小于 ${min}：${text}`);
  return n;
}

/** An integer of any size taken modulo 2^32, exactly (so large save seeds reduce as the game would). */
function unsigned32(text: string): number {
  if (!/^-?\d+$/.test(text)) throw new UsageError(`--save-seed 不是整数：${text}`);
  // The BigInt remainder takes the sign of the dividend, so a negative one is shifted up by 2^32:
  // -1 becomes 4294967295. The result lies in 0 to 2^32 - 1 and converts to a number exactly.
  const m = BigInt(text) % 4294967296n;
  return Number(m < 0n ? m + 4294967296n : m);
}

/** Parses "fg:N,bg:N,bulk:N" into its steps, in order. */
export function parsePlan(text: string): PlanStep[] {
  // Splitting an empty text would give one empty part, which the check below would refuse as a bad
  // step.
  if (text.trim() === "") return [];
  return text.split(",").map((part) => {
    // `extra` exists only to catch a surplus field: "fg:1:2" sets it to "2" and is refused.
    const [kind, n, extra] = part.trim().split(":");
    if ((kind !== "fg" && kind !== "bg" && kind !== "bulk") || n === undefined || extra !== undefined) {
      throw new UsageError(`无法识别的计划步骤：${part}`);
    }
    return { kind, ticks: wholeNumber(n, "计划步骤的刻数") };
  });
}

function roomId(id: string): RoomId {
  // A plain `Error`, not a `UsageError`, so `main` prints just this message and returns 1.
  if (!(ROOM_IDS as readonly string[]).includes(id)) throw new Error(`未知舱室 ${id}`);
  return id as RoomId;
}

function crewId(id: string): CrewId {
  if (!(CREW as readonly string[]).includes(id)) throw new Error(`未知船员 ${id}`);
  return id as CrewId;
}

/** Parses one "TICK:KIND:ARG". Unknown room and crew ids abort with the game's own messages. */
export function parseAct(text: string): Act {
  const parts = text.split(":");
  // Exactly three fields are required, so an act without an argument still needs a placeholder, as
  // in `1:knock:-`.
  if (parts.length !== 3) throw new UsageError(`无法识别的动作：${text}`);
  const [tickText, kind, arg] = parts as [string, string, string];
  const tick = wholeNumber(tickText, "动作的刻", 0);
  switch (kind) {
    case "build":
    case "upgrade":
    case "demolish":
      return { tick, kind, room: roomId(arg) };
    case "wake":
      return { tick, kind, crew: crewId(arg) };
    case "autopilot":
      if (arg !== "on" && arg !== "off") throw new UsageError(`autopilot 只接受 on 或 off：${text}`);
      return { tick, kind, on: arg === "on" };
    case "choose":
      return { tick, kind, node: wholeNumber(arg, "节点编号") };
    case "knock":
      if (arg !== "-") throw new UsageError(`knock 的参数应为 -：${text}`);
      return { tick, kind };
    default:
      throw new UsageError(`未知的动作种类：${kind}`);
  }
}

/** Parses the command line (the arguments after the script). */
export function parseArgs(argv: readonly string[]): SimArgs {
  // The two seeds are held apart until all options are read, so `--save-seed` wins over `--seed`
  // in whichever order they come.
  let seedText: string | undefined;
  let saveSeed: number | undefined;
  const args: SimArgs = {
    seed: "",
    plan: [],
    gaze: null,
    tutorial: true,
    autopilot: true,
    acts: [],
    out: "snapshot",
    printMap: null,
  };
  const value = (i: number, flag: string): string => {
    const v = argv[i + 1];
    // Only a double dash marks a missing value, so `--save-seed -1` is accepted.
    if (v === undefined || v.startsWith("--")) throw new UsageError(`${flag} 缺少参数`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    switch (flag) {
      case "--seed":
        // `i++` hands over the flag's own index and then steps past the value, so the loop does
        // not read that value as an option.
        seedText = value(i++, flag);
        break;
      case "--save-seed":
        saveSeed = unsigned32(value(i++, flag));
        break;
      case "--plan":
        // A repeated `--plan` replaces the earlier one; only `--act` accumulates.
        args.plan = parsePlan(value(i++, flag));
        break;
      case "--gaze": {
        const deck = value(i++, flag);
        if (!(DECKS as readonly string[]).includes(deck)) throw new UsageError(`未知甲板 ${deck}`);
        args.gaze = deck as Deck;
        break;
      }
      case "--no-tutorial":
        args.tutorial = false;
        break;
      case "--no-autopilot":
        args.autopilot = false;
        break;
      case "--act":
        // Called only for its check that at least one act follows; `i` stays put, and the loop
        // below consumes values up to the next `--` option.
        value(i, flag);
        while (argv[i + 1] !== undefined && !argv[i + 1]!.startsWith("--"))
          args.acts.push(parseAct(argv[++i]!));
        break;
      case "--out": {
        const mode = value(i++, flag);
        if (!(OUT_MODES as readonly string[]).includes(mode)) throw new UsageError(`未知的输出方式：${mode}`);
        args.out = mode as OutMode;
        break;
      }
      case "--print-map": {
        const where = value(i++, flag);
        const [c, v, opt, extra] = where.split(":");
        if (
          c === undefined ||
          v === undefined ||
          extra !== undefined ||
          (opt !== undefined && opt !== "anomaly")
        ) {
          throw new UsageError(`--print-map 应为 CYCLE:VOYAGE[:anomaly]：${where}`);
        }
        args.printMap = {
          cycle: wholeNumber(c, "周期", 1),
          voyage: wholeNumber(v, "航程", 1),
          anomaly: opt === "anomaly",
        };
        break;
      }
      default:
        throw new UsageError(`未知选项：${flag}`);
    }
  }
  // Compared with undefined because 0 is a valid save seed. The empty seed set above never leaves
  // this function, since having neither option throws.
  if (saveSeed !== undefined) args.seed = saveSeed;
  else if (seedText !== undefined) args.seed = seedText;
  else throw new UsageError("需要 --seed 或 --save-seed");
  return args;
}

/** A short human-readable account of the world. */
export function summarize(world: World): string {
  const { ship, run, meta } = world.game;
  // Rooms at level 0 are left out; if none remain, the line says "none".
  const rooms = ROOM_IDS.filter((id) => ship.rooms[id].lv > 0).map((id) => `${id} ${ship.rooms[id].lv}`);
  const crew = CREW.map((id) => {
    const c = ship.crew[id];
    return `${id} ${c.awake ? "awake" : "asleep"} (bond ${c.bond})`;
  });
  // Layers count from 0 and are printed from 1. If `run.at` matches no node, the first layer is
  // shown.
  const layer = run.map.nodes[run.at]?.layer ?? 0;
  return [
    `tick ${ship.tick} · cycle ${ship.cycle} · voyage ${ship.voyage}`,
    `run: ${run.phase}, ${run.outcome}, layer ${layer + 1}/${run.map.layers}, variant ${run.map.variant}`,
    `rooms: ${rooms.join(", ") || "none"}`,
    `crew: ${crew.join(", ")}`,
    `runs: ${run.tally.runs} created, ${run.tally.arrived} arrived, ${run.tally.lost} lost`,
    `memory core: ${meta.mc} (earned ${meta.mcEarnedTotal}, spent ${meta.mcSpentTotal})`,
    "",
  ].join("\n");
}

/**
 * Must be called before the tick it belongs to. Room, wake and autopilot acts are queued as
 * intents on the world, while `choose` and `knock` change the ship and run directly.
 */
function applyAct(world: World, act: Act): void {
  const { ship, run } = world.game;
  switch (act.kind) {
    case "build":
    case "upgrade":
    case "demolish":
      world.pushIntent({ kind: act.kind, room: act.room });
      return;
    case "wake":
      world.pushIntent({ kind: "wake", crew: act.crew });
      return;
    case "autopilot":
      world.pushIntent({ kind: "autopilot", on: act.on });
      return;
    case "choose":
      chooseNode(ship, run, act.node, "player");
      return;
    case "knock":
      knock(ship, run);
      return;
  }
}

/** Runs a parsed command line and returns what it prints on standard output. */
export function simulate(args: SimArgs): string {
  if (args.printMap) {
    const { cycle, voyage, anomaly } = args.printMap;
    return `${JSON.stringify(generateMap(saveSeedOf(args.seed), cycle, voyage, { anomaly }))}\n`;
  }
  const events: ShipEvent[] = [];
  // In the other modes drained events are dropped, so a long plan does not pile them up in memory.
  const keepEvents = args.out === "events" || args.out === "both";
  const world = new World({
    onDrained: (batch) => {
      if (keepEvents) for (const e of batch) events.push(e);
    },
  });
  world.state = createWorld(args.seed, 0, { tutorial: args.tutorial, autopilot: args.autopilot });
  // Wrapping each act with its position gives a new array, leaving `args.acts` untouched, and
  // settles ties: acts on the same tick keep the order they were typed in.
  const acts = args.acts
    .map((act, order) => ({ act, order }))
    .sort((a, b) => a.act.tick - b.act.tick || a.order - b.order);
  // Index of the first act not yet used. It only moves forward and is shared by all steps of the
  // plan.
  let next = 0;
  const liveTick = (fg: boolean) => {
    const ship = world.game.ship;
    // Skips acts whose tick went by inside a bulk step. Without this, an old act would stay at the
    // front and block every later one, since its tick could no longer equal the ship's.
    while (next < acts.length && acts[next]!.act.tick < ship.tick) next++;
    while (next < acts.length && acts[next]!.act.tick === ship.tick) applyAct(world, acts[next++]!.act);
    world.input.fg = fg;
    // Set on every live tick, so a `bg` step after an `fg` step does not inherit its gaze.
    world.input.gaze = fg ? args.gaze : null;
    world.perTick();
  };
  for (const step of args.plan) {
    if (step.kind === "bulk") {
      // Advances the ship and run without `liveTick`, so no acts apply here. The drain that
      // follows collects the step's events before the next step adds its own.
      bulkSimulate(world.game.ship, world.game.run, step.ticks);
      world.drainEvents();
      continue;
    }
    for (let i = 0; i < step.ticks; i++) liveTick(step.kind === "fg");
  }
  const w = world.game;
  const snapshot = `${encodeGame(w.ship, w.run, w.meta)}\n`;
  // Each event carries its own newline, so with no events this is an empty text and `both` begins
  // directly with the `---` line.
  const eventLines = events.map((e) => `${JSON.stringify(e)}\n`).join("");
  switch (args.out) {
    case "snapshot":
      return snapshot;
    case "events":
      return eventLines;
    case "both":
      return `${eventLines}---\n${snapshot}`;
    case "summary":
      return summarize(world);
  }
}

/** The command: parses, runs, prints. Returns the exit code; a failure prints only its message on `err`. */
export function main(
  argv: readonly string[],
  out: (text: string) => void = (t) => void process.stdout.write(t),
  err: (text: string) => void = (t) => void process.stderr.write(t),
): number {
  let text: string;
  try {
    // The whole output is built before any of it is written, so a failure halfway leaves standard
    // output empty.
    text = simulate(parseArgs(argv));
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    err(e instanceof UsageError ? `${message}\n${USAGE}\n` : `${message}\n`);
    // 2 means the command line was wrong; 1 means any other failure.
    return e instanceof UsageError ? 2 : 1;
  }
  out(text);
  return 0;
}

// True only when node was started on this script, so importing the module, as the tests do, runs
// nothing. The path is turned into a file URL because that is the form of `import.meta.url`.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting the exit code instead of calling `process.exit` lets pending output finish writing.
  process.exitCode = main(process.argv.slice(2));
}
