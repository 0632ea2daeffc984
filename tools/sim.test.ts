/*
 * Exercises the simulator mostly in-process: the `sim` helper passes `main` two writer callbacks
 * and returns what they collected along with the exit code. Snapshot output is decoded back into a
 * game and event output is parsed line by line, so most assertions read the world's state and not
 * its text. The `npm run sim` group spawns a real Node process, because importing the tool does
 * not trigger its entry guard. The replay group drives a `World` by hand, exports its save, and
 * gives that text to `replayReport` directly or to the command through a temporary file.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { decodeGame, type GameState, saveNow, saveStore } from "../src/persist/save.ts";
import { memoryStorage } from "../src/persist/testing.ts";
import { exportGame } from "../src/persist/transfer.ts";
import type { Command } from "../src/progression/commands.ts";
import type { ShipEvent } from "../src/sim/index.ts";
import { createWorld, World } from "../src/world/world.ts";
import { main, parseArgs, parsePlan, plainStory, replayReport, UsageError } from "./sim.ts";

/**
 * The spawned runs use this as their working directory, since they name `tools/sim.ts` by a
 * relative path and have to resolve `tsx` from the project.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Runs the simulator in-process: exit code, standard output and standard error. */
function sim(...argv: string[]) {
  let stdout = "";
  let stderr = "";
  // `main` returns its exit code and does not end the process, so failing command lines can be
  // tested here without stopping the test runner.
  const code = main(
    argv,
    (t) => {
      stdout += t;
    },
    (t) => {
      stderr += t;
    },
  );
  return { code, stdout, stderr };
}

/**
 * The `!` checks nothing at run time: if the text does not decode, the caller's next property
 * access throws and fails the test.
 */
const snapshotOf = (stdout: string) => decodeGame(stdout)!;
/**
 * Each event ends with a newline, so splitting leaves an empty last piece that the filter drops;
 * empty output gives an empty list. Output of `--out both` does not fit here, because its `---`
 * line is not JSON.
 */
const eventsOf = (stdout: string) =>
  stdout
    .split("\n")
    .filter((l) => l !== "")
    .map((l) => JSON.parse(l) as ShipEvent);

describe("command line", () => {
  it("reads plan steps in order", () => {
    expect(parsePlan("fg:3,bg:2,bulk:10")).toEqual([
      { kind: "fg", ticks: 3 },
      { kind: "bg", ticks: 2 },
      { kind: "bulk", ticks: 10 },
    ]);
    // `"".split(",")` yields one empty part, which would be refused as a step, so `parsePlan`
    // returns early for blank text.
    expect(parsePlan("")).toEqual([]);
  });

  // Each row trips a different check: an unknown kind, a whole number below the minimum of 0, a
  // third field, a count that is not a number, and a missing count.
  it.each(["run:3", "fg:-1", "fg:1:2", "fg:many", "fg"])("refuses the plan step %j", (plan) => {
    expect(() => parsePlan(plan)).toThrow(UsageError);
  });

  it("takes several acts after one --act, a numeric save seed reduced to 32 bits, and a gaze", () => {
    // `--act` takes arguments until the next one that starts with `--`, so `0:knock:-` still
    // counts as an act. The second `--act` appends to the same list, which keeps command-line
    // order here; `simulate` sorts by tick later.
    const args = parseArgs([
      "--save-seed",
      "4294967297",
      "--act",
      "5:wake:pei",
      "0:knock:-",
      "--gaze",
      "farm",
      "--act",
      "7:choose:2",
    ]);
    // 4294967297 is 2^32 + 1, which leaves 1.
    expect(args.seed).toBe(1);
    expect(args.gaze).toBe("farm");
    expect(args.acts).toEqual([
      { tick: 5, kind: "wake", crew: "pei" },
      { tick: 0, kind: "knock" },
      { tick: 7, kind: "choose", node: 2 },
    ]);
    // The remainder of -1 is -1, so 2^32 is added to give 4294967295. A single leading dash does
    // not make the value a flag.
    expect(parseArgs(["--save-seed", "-1"]).seed).toBe(4294967295);
    // 2^64 + 1 is beyond what a double holds exactly: it would round to 2^64 and reduce to 0.
    // `BigInt` arithmetic keeps the 1.
    expect(parseArgs(["--save-seed", "18446744073709551617"]).seed).toBe(1);
    // `--seed` stays text even when it is all digits; `--save-seed` is the way to pass a number.
    expect(parseArgs(["--seed", "12345"]).seed).toBe("12345");
  });

  // These are all usage mistakes, hence exit 2; other failures exit with 1. The first row fails
  // because neither a seed nor `--replay` is given.
  it.each([
    [["--plan", "fg:1"], 2],
    [["--seed", "x", "--out", "xml"], 2],
    [["--seed", "x", "--gaze", "bridge"], 2],
    [["--seed", "x", "--act", "1:fly:-"], 2],
    [["--seed", "x", "--frobnicate"], 2],
  ])("refuses %j with exit %i and prints nothing on standard output", (argv, code) => {
    const r = sim(...argv);
    expect(r.code).toBe(code);
    expect(r.stdout).toBe("");
    expect(r.stderr).not.toBe("");
  });
});

describe("plans and acts", () => {
  it("without a plan prints the new world", () => {
    const snap = snapshotOf(sim("--seed", "abc").stdout);
    expect(snap.ship.tick).toBe(0);
    expect(snap.run.phase).toBe("dwell");
  });

  it("fg ticks are foreground with the gaze, bg ticks are neither", () => {
    // `simulate` sets the gaze on `fg` ticks and clears it on `bg` ticks, so the hab count is 5
    // and not 8.
    const snap = snapshotOf(sim("--seed", "abc", "--gaze", "hab", "--plan", "fg:5,bg:3").stdout);
    expect(snap.ship.archive.ticksForeground).toBe(5);
    expect(snap.ship.archive.ticksOffline).toBe(3);
    expect(snap.ship.archive.ticksGazing.hab).toBe(5);
  });

  // The autopilot starts on. Acts on one tick apply in command-line order, so the last one wins.
  // After `bulk:10` the first live tick is 10, so an act for tick 5 is skipped, not applied late.
  // `fg:5` covers ticks 0 to 4: the act at 3 applies, the one at 9 is not reached.
  it.each([
    [["0:autopilot:off", "0:autopilot:on"], "fg:1", true],
    [["0:autopilot:on", "0:autopilot:off"], "fg:1", false],
    [["5:autopilot:off"], "bulk:10,fg:1", true],
    [["3:autopilot:off"], "fg:5,bg:1", false],
    [["9:autopilot:off"], "fg:5", true],
  ])("acts %j on plan %s leave the autopilot %s", (acts, plan, on) => {
    expect(snapshotOf(sim("--seed", "acts", "--plan", plan, "--act", ...acts).stdout).ship.autopilot).toBe(
      on,
    );
  });

  it("an upgrade act is the player's intent of that tick", () => {
    // The bulk step leaves the ship at tick 2000, so the act is sent just before the single live
    // tick that follows. Without that `fg:1` it would not be sent at all.
    const r = sim(
      "--save-seed",
      "12345",
      "--no-tutorial",
      "--no-autopilot",
      "--plan",
      "bulk:2000,fg:1",
      "--act",
      "2000:upgrade:reactor",
      "--out",
      "events",
    );
    const up = eventsOf(r.stdout).find((e) => e.kind === "room.upgraded");
    expect(up).toMatchObject({ t: 2000, room: "reactor", by: "player", fromLv: 1, toLv: 2 });
  });

  it("a choose act answers the open decision as the player", () => {
    const r = sim(
      "--save-seed",
      "12345",
      "--no-autopilot",
      "--plan",
      "fg:250",
      "--act",
      "200:choose:1",
      "--out",
      "events",
    );
    const events = eventsOf(r.stdout);
    // The decision opens at tick 180 and the act answers at 200, which gives the 20 suspended
    // ticks below. The act names a node id, not a position: `choose:1` picks node 1, listed second
    // in the options.
    expect(events.find((e) => e.kind === "voyage.decision")).toMatchObject({ t: 180, options: [2, 1] });
    expect(events.find((e) => e.kind === "voyage.chosen")).toMatchObject({
      node: 1,
      type: "beacon",
      by: "player",
      suspendedTicks: 20,
    });
  });

  it("a knock act that the run does not allow changes nothing", () => {
    const r = sim("--seed", "k", "--plan", "fg:2", "--act", "1:knock:-", "--out", "events");
    expect(eventsOf(r.stdout).some((e) => e.kind === "voyage.knock")).toBe(false);
  });

  it("a run that ends inside a bulk step stays ended until the next live tick closes it", () => {
    // A bulk step calls `bulkSimulate` and skips `World.perTick`, so the ended run is still open
    // in this snapshot. The second simulation repeats it with one `bg` tick added, which isolates
    // what that tick does.
    const ended = snapshotOf(sim("--save-seed", "12345", "--no-tutorial", "--plan", "bulk:20000").stdout);
    expect(ended.run.phase).toBe("ended");
    const closed = snapshotOf(
      sim("--save-seed", "12345", "--no-tutorial", "--plan", "bulk:20000,bg:1").stdout,
    );
    expect(closed.run.phase).not.toBe("ended");
    // Either outcome is accepted: an arrival moves the ship to cycle 2, any other ending leaves it
    // in cycle 1.
    expect(closed.ship.cycle).toBe(ended.run.outcome === "arrived" ? 2 : 1);
    expect(closed.run.tally.runs).toBe(2);
    expect(closed.meta.lastManifest?.reason).toBe("retro");
  });
});

describe("outputs", () => {
  const base = ["--seed", "out", "--plan", "fg:300"];

  it("events are one JSON object per line in drain order; both adds --- and the snapshot", () => {
    const events = sim(...base, "--out", "events").stdout;
    const snapshot = sim(...base).stdout;
    const both = sim(...base, "--out", "both").stdout;
    // The three texts come from separate runs, so this equality also depends on the same arguments
    // replaying identically.
    expect(both).toBe(`${events}---\n${snapshot}`);
    const list = eventsOf(events);
    expect(list.length).toBeGreaterThan(0);
    expect(list.map((e) => e.t)).toEqual([...list.map((e) => e.t)].sort((a, b) => a - b));
    expect(snapshotOf(snapshot).ship.events).toEqual([]);
  });

  it("the snapshot writes records whole: vectors keyed by id, absent values as null", () => {
    // Parsed as plain JSON and not through `decodeGame`, so the checks see the written text
    // itself. Comparing `Object.keys` with an array pins the key order too.
    const snap = JSON.parse(sim(...base).stdout);
    expect(Object.keys(snap)).toEqual(["version", "ship", "run", "meta"]);
    expect(Object.keys(snap.ship.res)).toEqual(["power", "mat", "bio", "data"]);
    expect(Object.keys(snap.ship.crew)).toEqual(["pei", "han", "wen", "cen", "sui"]);
    expect(snap.ship.gaze).toBeNull();
    // This is `Number.MAX_SAFE_INTEGER`, which survives JSON as a number, where `Infinity` would
    // be written as null.
    expect(snap.ship.cap.data).toBe(9007199254740991);
  });

  it("replays identically", () => {
    expect(sim("--seed", "same", "--plan", "fg:500,bulk:500,bg:20").stdout).toBe(
      sim("--seed", "same", "--plan", "fg:500,bulk:500,bg:20").stdout,
    );
  });

  it("summary gives cycle, voyage, rooms, crew, runs and memory core", () => {
    const text = sim(...base, "--out", "summary").stdout;
    for (const word of [
      "cycle 1",
      "voyage 1",
      "rooms: reactor 1",
      "crew: pei asleep",
      "runs: 1 created",
      "memory core: 0",
    ]) {
      expect(text).toContain(word);
    }
  });

  // `--print-map` returns before any world is created, so these rows test map generation for a
  // given cycle and voyage alone. A row with `types: undefined` leaves the node types unchecked.
  it.each([
    ["1:1", { layers: 3, variant: "quiet", next0: [2, 1], types: ["drift", "beacon", "drift", "drift"] }],
    ["3:1:anomaly", { layers: 6, variant: "coldstart", next0: [1, 2], types: undefined }],
    ["2:1", { layers: 5, variant: "quiet", next0: [2, 1, 3], types: undefined }],
  ])("--print-map %s prints the star map of save seed 12345", (where, want) => {
    const map = JSON.parse(sim("--save-seed", "12345", "--print-map", where).stdout);
    expect(map.layers).toBe(want.layers);
    expect(map.variant).toBe(want.variant);
    expect(map.nodes[0].next).toEqual(want.next0);
    if (want.types) expect(map.nodes.map((n: { type: string }) => n.type)).toEqual(want.types);
  });
});

describe("npm run sim", () => {
  it("prints only the output on standard output", () => {
    // Decoding the whole of standard output means that a stray log line from the tool or its
    // imports would fail this test.
    const r = spawnSync("node", ["--import", "tsx", "tools/sim.ts", "--seed", "abc", "--plan", "fg:2"], {
      cwd: ROOT,
      encoding: "utf8",
    });
    expect(r.status).toBe(0);
    expect(decodeGame(r.stdout)?.ship.tick).toBe(2);
  });

  it.each([
    ["1:build:nothing", "未知舱室 nothing\n"],
    ["1:wake:zed", "未知船员 zed\n"],
  ])("an act on %s aborts with the game's message and a non-zero exit", (act, message) => {
    // Unknown room and crew ids throw a plain `Error` while the arguments are parsed, before any
    // tick runs. The message is therefore printed without the usage text that follows a
    // `UsageError`, and the exact comparison below relies on that.
    const r = spawnSync(
      "node",
      ["--import", "tsx", "tools/sim.ts", "--seed", "x", "--plan", "fg:3", "--act", act],
      {
        cwd: ROOT,
        encoding: "utf8",
      },
    );
    expect(r.status).not.toBe(0);
    expect(r.stdout).toBe("");
    expect(r.stderr).toBe(message);
  });
});

describe("the story", () => {
  it("runs on the plain host by default, its effects in the snapshot; --no-story leaves it out", () => {
    // long enough for the first cycle to end: the first look after the break waits for it
    const on = snapshotOf(sim("--seed", "tale", "--plan", "fg:8000").stdout);
    const off = snapshotOf(sim("--seed", "tale", "--plan", "fg:8000", "--no-story").stdout);
    expect(on.ship.cycle).toBeGreaterThan(1);
    expect(on.meta.fragmentMask).not.toBe(0);
    expect(off.meta.fragmentMask).toBe(0);
    expect(off.ship.tick).toBe(on.ship.tick);
  });

  it("plays no chapter before the first wake's beat, and the first look after the break only after it", () => {
    // Background ticks are enough here, because the director's `free` check looks at the cycle and
    // tick, not at whether the page is in front.
    const early = snapshotOf(sim("--seed", "tale", "--plan", "bg:2100").stdout);
    expect(early.meta.affinity.han).toBe(0);
    const first = snapshotOf(sim("--seed", "tale", "--plan", "bg:3000").stdout);
    expect(first.ship.cycle).toBe(1);
    // the wrench chapter has played (its mark on 韩铎), the first look after the break has not (fragment 0)
    expect(first.meta.affinity.han).toBeGreaterThan(0);
    expect(first.meta.fragmentMask).toBe(0);
  });
});

describe("--replay", () => {
  /**
   * A game played as the page plays it: the story director on the plain host, taps sent as commands,
   * the gaze moving, the page hidden for a while, a long absence caught up; then saved and exported.
   */
  function playedExport(tamper?: (state: GameState) => void, tamperAt = -1): string {
    const storage = memoryStorage();
    // The clock is a plain variable read through closures by both the world and the save store. It
    // stands still except where the loop moves it, so the absence has an exact length.
    let now = 1_800_000_000_000;
    const world = new World({
      nowMs: () => now,
      save: (s) =>
        void saveNow(
          s,
          saveStore(storage, () => now),
        ),
    });
    // Same set-up order as `simulate`: the state comes first, because the remarks and the director
    // work on the world's current game.
    world.state = createWorld("replay-me", now);
    world.bindRemarks();
    world.modules.story = plainStory(world);
    const taps: [number, Command][] = [
      [50, { kind: "autopilot", on: false }],
      [60, { kind: "build", room: "capacitor" }],
      [900, { kind: "wake", crew: "pei" }],
      [1500, { kind: "autopilot", on: true }],
    ];
    for (let t = 0; t < 6000; t++) {
      for (const [at, cmd] of taps) if (at === t) world.send(cmd);
      if (t === 700) world.focusDeck("farm");
      if (t === 2000) world.setVisible(false);
      if (t === 2600) world.setVisible(true);
      if (t === 3000) {
        // Forty minutes pass on the clock without a tick, and `catchUpNow` turns them into a
        // claim. From here on `t` counts loop passes and no longer matches the ship's tick.
        now += 40 * 60_000;
        world.catchUpNow();
      }
      // Answering on every seventh pass lets a decision stand open for up to six passes, so the
      // journal also has to reproduce waiting. The length check makes the `!` on the last option
      // hold.
      if (world.game.run.phase === "awaiting" && world.game.run.options.length > 0 && t % 7 === 0)
        world.send({ kind: "choose", node: world.game.run.options.at(-1)! });
      if (t === tamperAt) tamper?.(world.game);
      world.perTick();
    }
    // With the default `tamperAt` the change lands after the last tick but before the save, so it
    // is in the saved game while no journal entry accounts for it.
    if (tamperAt < 0) tamper?.(world.game);
    world.saveNow();
    return exportGame(storage, now) ?? "";
  }

  it("rebuilds a game played with commands, gaze, hiding and a claim to an equal game", () => {
    const text = playedExport();
    const report = replayReport(text);
    if (process.env.SHOW_REPLAY) console.log(report.text);
    expect(report.text).toContain("ship: equal");
    expect(report.text).toContain("story: equal");
    // The pattern rejects `0 agreed`, so the test cannot pass without at least one fingerprint
    // having been compared.
    expect(report.text).toMatch(/fingerprints: [1-9]\d* agreed/);
    expect(report.equal).toBe(true);
    // the game did take the story's effects and the player's commands
    const saved = JSON.parse(JSON.parse(text).records["vael.save"]).data.d;
    expect(saved.progress.story.played.length).toBeGreaterThan(0);
    expect(saved.journal.entries.some((e: { claim?: number }) => (e.claim ?? 0) > 0)).toBe(true);
  });

  it("names the fields that differ and where the two parted; the command exits 1", () => {
    const report = replayReport(
      playedExport((s) => {
        s.meta.evidenceLanded += 5;
      }),
    );
    if (process.env.SHOW_REPLAY) console.log(report.text);
    expect(report.equal).toBe(false);
    expect(report.text).toMatch(/meta: differs\n {2}meta\.evidenceLanded: saved \d+, rebuilt \d+/);
    expect(report.text).toContain("ship: equal");

    // a write outside the command path in the middle of play: the fingerprints around it bound the tick
    const mid = replayReport(
      playedExport((s) => {
        s.meta.promisesKept += 1;
      }, 1000),
    );
    // The write comes at pass 1000, between the fingerprints at ticks 0 and 2400. The report can
    // narrow the parting to that span but not to the exact tick.
    expect(mid.text).toContain("first parting: after tick 0, by tick 2400");

    const file = join(mkdtempSync(join(tmpdir(), "replay-")), "game.txt");
    writeFileSync(
      file,
      playedExport((s) => {
        s.ship.hull -= 1;
      }),
    );
    const r = sim("--replay", file);
    // A mismatch is a result, not an error: the report still goes to standard output, unlike the
    // failures that leave it empty.
    expect(r.code).toBe(1);
    expect(r.stdout).toContain("ship.hull");
  });

  it("says so when the file holds no game or a game without a journal", () => {
    const dir = mkdtempSync(join(tmpdir(), "replay-"));
    writeFileSync(join(dir, "junk.txt"), "not a save");
    expect(sim("--replay", join(dir, "junk.txt"))).toMatchObject({ code: 1, stdout: "" });
    const text = JSON.parse(playedExport());
    const rec = JSON.parse(text.records["vael.save"]);
    delete rec.data.d.journal;
    // The record has to go back as a string, since the export's records are text. Only the journal
    // is gone, so loading succeeds and the journal check is what refuses it.
    text.records["vael.save"] = JSON.stringify(rec);
    writeFileSync(join(dir, "old.txt"), JSON.stringify(text));
    expect(sim("--replay", join(dir, "old.txt")).stderr).toContain("没有回放日志");
  });
});
