// The headless simulator: the game's own world run without screens, for testing, replay and tuning.
// Its live steps (`fg`, `bg`) run the browser's per-tick path (`World.perTick`), and a `bulk` step plays a
// journalled claim's ticks in one go (`bulkSimulate`, not the browser's claim sliced across frames), with
// the story director on the plain host (its choices taken as the browser's automatic choice takes them)
// unless `--no-story`, no other screen module and no save. `--replay FILE` rebuilds a game from an export
// (or a save) by its journal.
//
//   npm run sim -- --seed TEXT [--save-seed N] [--plan PLAN] [--gaze DECK] [--no-tutorial] [--no-autopilot]
//                  [--no-story] [--act TICK:KIND:ARG …] [--out snapshot|events|both|summary]
//                  [--print-map CYCLE:VOYAGE[:anomaly]]
//   npm run sim -- --replay FILE

import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { STORY_AFTER_BEAT } from "../src/narration/content/boot.ts";
import { pickHeard } from "../src/narration/remarks.ts";
import { journalClaim } from "../src/progression/commands.ts";
import { autopilotAnswered } from "../src/progression/record.ts";
import { bulkSimulate } from "../src/persist/offline.ts";
import { encodeGame, legacyProgress, loadSave, saveStore } from "../src/persist/save.ts";
import { memoryStorage } from "../src/persist/testing.ts";
import {
  BEATS,
  BOON_IDS,
  type BoonId,
  CREW,
  type CrewId,
  DECKS,
  type Deck,
  ROOM_IDS,
  type RoomId,
  type ShipEvent,
  saveSeedOf,
} from "../src/sim/index.ts";
import { createStoryDirector, type StoryDirector } from "../src/story/director.ts";
import { offerSeed, ZERO_BAY_PICKS } from "../src/story/zeroBay.ts";
import { generateMap } from "../src/voyage/map.ts";
import { comparedParts, differences, replayJournal } from "../src/world/replay.ts";
import { createWorld, World } from "../src/world/world.ts";

/** One step of a plan. */
export type PlanStep = { kind: "fg" | "bg" | "bulk"; ticks: number };

/** Things the simulator can do just before a live tick. */
export type Act =
  | { tick: number; kind: "build" | "upgrade" | "demolish"; room: RoomId }
  | { tick: number; kind: "wake"; crew: CrewId }
  | { tick: number; kind: "autopilot"; on: boolean }
  | { tick: number; kind: "choose"; node: number }
  | { tick: number; kind: "boon"; id: BoonId }
  | { tick: number; kind: "knock" };

/** What the simulator prints. */
export type OutMode = "snapshot" | "events" | "both" | "summary";

/** The parsed command line. */
export interface SimArgs {
  /** The seed handed to `createShip`: the text of `--seed`, or the number of `--save-seed`. */
  seed: string | number;
  plan: PlanStep[];
  gaze: Deck | null;
  tutorial: boolean;
  autopilot: boolean;
  /** Whether the story director runs (on the plain host). */
  story: boolean;
  acts: Act[];
  out: OutMode;
  printMap: { cycle: number; voyage: number; anomaly: boolean } | null;
  /** An export (or a save) to rebuild from its journal; everything else is then ignored. */
  replay: string | null;
}

/** A command-line mistake: reported on standard error with a non-zero exit. */
export class UsageError extends Error {}

const USAGE =
  "用法：npm run sim -- --seed TEXT [--save-seed N] [--plan fg:N,bg:N,bulk:N] [--gaze DECK] [--no-tutorial] " +
  "[--no-autopilot] [--no-story] [--act TICK:KIND:ARG …] [--out snapshot|events|both|summary] " +
  "[--print-map CYCLE:VOYAGE[:anomaly]]；或 npm run sim -- --replay FILE";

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
    case "boon":
      if (!(BOON_IDS as readonly string[]).includes(arg)) throw new UsageError(`未知加成：${arg}`);
      return { tick, kind, id: arg as BoonId };
    case "knock":
      if (arg !== "-") throw new UsageError(`knock 的参数应为 -：${text}`);
      return { tick, kind };
    default:
      throw new UsageError(`未知的动作种类：${kind}`);
  }
}

/** Parses the command line (the arguments after the script). */
export function parseArgs(argv: readonly string[]): SimArgs {
  let seedText: string | undefined;
  let saveSeed: number | undefined;
  const args: SimArgs = {
    seed: "",
    plan: [],
    gaze: null,
    tutorial: true,
    autopilot: true,
    story: true,
    acts: [],
    out: "snapshot",
    printMap: null,
    replay: null,
  };
  const value = (i: number, flag: string): string => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith("--")) throw new UsageError(`${flag} 缺少参数`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    switch (flag) {
      case "--seed":
        seedText = value(i++, flag);
        break;
      case "--save-seed":
        saveSeed = unsigned32(value(i++, flag));
        break;
      case "--plan":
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
      case "--no-story":
        args.story = false;
        break;
      case "--replay":
        args.replay = value(i++, flag);
        break;
      case "--act":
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
  if (saveSeed !== undefined) args.seed = saveSeed;
  else if (seedText !== undefined) args.seed = seedText;
  else if (args.replay === null) throw new UsageError("需要 --seed 或 --save-seed");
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

/** Sends an act to the world as the command a screen would send; it is applied at the start of the tick. */
function applyAct(world: World, act: Act): void {
  const { ship, run } = world.game;
  switch (act.kind) {
    case "build":
    case "upgrade":
    case "demolish":
      world.send({ kind: act.kind, room: act.room });
      return;
    case "wake":
      world.send({ kind: "wake", crew: act.crew });
      return;
    case "autopilot":
      world.send({ kind: "autopilot", on: act.on });
      return;
    case "choose":
      world.send({ kind: "choose", node: act.node });
      return;
    case "boon":
      world.send({ kind: "boon", id: act.id });
      return;
    case "knock": {
      // the remarks the zero bay would offer (none are heard without the log)
      const picks = pickHeard(ZERO_BAY_PICKS, offerSeed(ship.saveSeed, run.tally.knocks));
      world.send({ kind: "knock", picks: picks.map((p) => ({ crew: p.crew, index: p.index })) });
      return;
    }
  }
}

/** The saved game of an export (the settings sheet's text) or of a save record's text. */
function savedGameOf(text: string) {
  let records: Record<string, string> = { "vael.save": text };
  try {
    const parsed = JSON.parse(text) as { records?: unknown };
    if (parsed && typeof parsed === "object" && parsed.records && typeof parsed.records === "object")
      records = parsed.records as Record<string, string>;
  } catch {
    throw new Error("读不懂这份文件：既不是导出的存档，也不是存档记录");
  }
  const storage = memoryStorage(records);
  const loaded = loadSave(saveStore(storage));
  if (!loaded.game || !loaded.record) throw new Error("这份文件里没有能读的游戏");
  const { ship, run, meta } = loaded.game;
  const progress = loaded.record.progress ?? legacyProgress(storage);
  if (!loaded.record.journal) throw new Error("这份存档没有回放日志（它写于日志出现之前）");
  return { seed: loaded.record.seed, ship, run, meta, progress, journal: loaded.record.journal };
}

/**
 * Rebuilds the game of an export from its journal and says, part by part and field by field, whether the
 * rebuilt game equals the saved one, and where the two first parted. Answers the text and whether equal.
 */
export function replayReport(text: string): { text: string; equal: boolean } {
  const saved = savedGameOf(text);
  const { journal } = saved;
  const replayed = replayJournal(journal, saved.ship.tick);
  const lines: string[] = [];
  const base =
    "checkpoint" in journal.base ? `a checkpoint at tick ${journal.base.checkpoint.ship.tick}` : "the seed";
  lines.push(
    `replay: seed ${JSON.stringify(saved.seed)}, from ${base}, ${journal.entries.length} journal entries ` +
      `(${journal.folds} folded), to tick ${saved.ship.tick}`,
  );
  if (replayed.problem) lines.push(`journal: ${replayed.problem}`);
  const want = comparedParts(saved);
  const got = comparedParts(replayed.game);
  let equal = replayed.game.ship.tick === saved.ship.tick;
  for (const part of Object.keys(want)) {
    const diff = differences(want[part], got[part], part);
    if (diff.length === 0) {
      lines.push(`${part}: equal`);
      continue;
    }
    equal = false;
    lines.push(`${part}: differs`);
    for (const d of diff)
      lines.push(`  ${d.path}: saved ${JSON.stringify(d.saved)}, rebuilt ${JSON.stringify(d.rebuilt)}`);
  }
  const p = replayed.parting;
  if (p) lines.push(`first parting: after tick ${p.lastEqualTick}, by tick ${p.tick}`);
  else if (!equal) lines.push(`first parting: after the last fingerprint (${replayed.fingerprints} agreed)`);
  else lines.push(`fingerprints: ${replayed.fingerprints} agreed`);
  lines.push(equal ? "the rebuilt game equals the saved one" : "the rebuilt game differs from the saved one");
  return { text: `${lines.join("\n")}\n`, equal };
}

/** Runs a parsed command line and returns what it prints on standard output. */
export function simulate(args: SimArgs): string {
  if (args.replay !== null) return replayReport(readFileSync(args.replay, "utf8")).text;
  if (args.printMap) {
    const { cycle, voyage, anomaly } = args.printMap;
    return `${JSON.stringify(generateMap(saveSeedOf(args.seed), cycle, voyage, { anomaly }))}\n`;
  }
  const events: ShipEvent[] = [];
  const keepEvents = args.out === "events" || args.out === "both";
  const world = new World({
    onDrained: (batch) => {
      if (keepEvents) for (const e of batch) events.push(e);
    },
  });
  world.state = createWorld(args.seed, 0, { tutorial: args.tutorial, autopilot: args.autopilot });
  world.bindRemarks();
  if (args.story) world.modules.story = plainStory(world);
  const acts = args.acts
    .map((act, order) => ({ act, order }))
    .sort((a, b) => a.act.tick - b.act.tick || a.order - b.order);
  let next = 0;
  const liveTick = (fg: boolean) => {
    const ship = world.game.ship;
    while (next < acts.length && acts[next]!.act.tick < ship.tick) next++;
    while (next < acts.length && acts[next]!.act.tick === ship.tick) applyAct(world, acts[next++]!.act);
    world.input.fg = fg;
    world.input.gaze = fg ? args.gaze : null;
    world.perTick();
  };
  for (const step of args.plan) {
    if (step.kind === "bulk") {
      journalClaim(world.game, step.ticks);
      bulkSimulate(world.game.ship, world.game.run, step.ticks, autopilotAnswered(world.game.progress.boot));
      world.drainEvents();
      continue;
    }
    for (let i = 0; i < step.ticks; i++) liveTick(step.kind === "fg");
  }
  const w = world.game;
  const snapshot = `${encodeGame(w.ship, w.run, w.meta)}\n`;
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
  let code = 0;
  try {
    const args = parseArgs(argv);
    if (args.replay !== null) {
      // a replay that does not rebuild the saved game exits with 1 after its report
      const report = replayReport(readFileSync(args.replay, "utf8"));
      text = report.text;
      if (!report.equal) code = 1;
    } else text = simulate(args);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    err(e instanceof UsageError ? `${message}\n${USAGE}\n` : `${message}\n`);
    return e instanceof UsageError ? 2 : 1;
  }
  out(text);
  return code;
}

/** The tick of the first wake's beat, before which the browser's boot dialogue holds every chapter off. */
const FIRST_WAKE_TICK = BEATS.find((b) => b.id === STORY_AFTER_BEAT)!.atTick;

/** The story director as the simulator runs it: the screen free from the first wake's beat on (the boot
 * lines hold chapters off until then in the browser), choices taken as the browser's automatic choice
 * takes them, nothing said. The first look after the break waits for the first cycle's end. */
export function plainStory(world: World): StoryDirector {
  return createStoryDirector({
    say: () => {},
    free: () => world.game.ship.cycle > 1 || world.game.ship.tick >= FIRST_WAKE_TICK,
    record: () => world.game.progress.story,
    send: world.send,
    warn: () => {},
  });
}

// True only when node was started on this script, so importing the module, as the tests do, runs
// nothing. The path is turned into a file URL because that is the form of `import.meta.url`.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting the exit code instead of calling `process.exit` lets pending output finish writing.
  process.exitCode = main(process.argv.slice(2));
}
