/*
 * Exercises the game step on real worlds: commands changing state and being journaled, an ended
 * run closing, a full journal folding, and boons going to the player or the autopilot. Tests drive
 * a world either through stepGame, which journals and applies commands and then ticks, or through
 * applyCommand alone, which writes no journal entry. Replays are judged by comparing fingerprints
 * of the played and rebuilt games. The tutorial cases share one timeline, in which an untouched
 * first offer is held until tick 1560.
 */
import { describe, expect, test } from "vitest";
import { STEP_HOOKS } from "../world/world.ts";
import { createWorld } from "../world/world.ts";
import { replayJournal } from "../world/replay.ts";
import { BOON_IDS } from "../sim/index.ts";
import {
  applyCommand,
  type Command,
  fingerprint,
  JOURNAL_MAX_ENTRIES,
  replayedText,
  type SteppedGame,
  stepGame,
} from "./commands.ts";

const game = (): SteppedGame => createWorld("cmd", 0, { tutorial: false });
const input = { fg: true, gaze: null };

describe("the game step", () => {
  test("applies the commands in order at the start of the tick and journals each with that tick", () => {
    const g = game();
    g.ship.res.mat = 10_000_000;
    const cmds: Command[] = [
      { kind: "autopilot", on: false },
      { kind: "build", room: "capacitor" },
      { kind: "chapter", id: "MB-01" },
      { kind: "effect", id: "MB-01", key: "beat:a", effect: { evidence: 2 } },
    ];
    const t = g.ship.tick;
    const step = stepGame(g, cmds, input);
    // For the build and the autopilot switch, ok only means the intent was passed on: applyCommand
    // answers true without touching the ship. Whether they worked shows in the ship state after
    // the tick, checked next.
    expect(step.results.map((r) => r.ok)).toEqual([true, true, true, true]);
    expect(g.ship.autopilot).toBe(false);
    expect(g.ship.rooms.capacitor.lv).toBe(1);
    expect(g.meta.evidenceLanded).toBe(2);
    // The filter is needed because a step may also journal a fingerprint or an input change, and
    // those entries carry no `c`.
    expect(g.journal.entries.filter((e) => "c" in e)).toEqual(cmds.map((c) => ({ t, c })));
  });

  test("a chapter's effect counts once per key; its close marks it played and finishes the line", () => {
    const g = game();
    const send = (c: Command) => applyCommand(g, c);
    send({ kind: "chapter", id: "PZ-10" });
    send({ kind: "beat", id: "PZ-10", beat: "PZ-10-b" });
    // The second pass finds "pick:x" already in `applied` and is refused before applyEffect runs,
    // so the promise count stays at 1.
    for (let i = 0; i < 2; i++) send({ kind: "effect", id: "PZ-10", key: "pick:x", effect: { promise: 1 } });
    // an effect of another chapter than the one in progress changes nothing
    expect(send({ kind: "effect", id: "PZ-09", key: "pick:y", effect: { promise: 1 } }).ok).toBe(false);
    expect(g.progress.story.current).toMatchObject({ id: "PZ-10", beat: "PZ-10-b", applied: ["pick:x"] });
    expect(g.meta.promisesKept).toBe(1);
    const closed = send({ kind: "close", id: "PZ-10", played: true, line: "pei", ending: null });
    expect(closed.lineFinished).toBe(true);
    expect(g.progress.story).toMatchObject({ played: ["PZ-10"], current: null });
    expect(g.meta.linesFinished).toEqual(["pei"]);
    // No chapter is in progress here, yet the close still records its ending and answers tier 3.
    // With `played` false the id stays out of the played list.
    expect(send({ kind: "close", id: "TE-C", played: false, line: null, ending: "TE-C" }).tier).toBe(3);
    expect(g.progress.story.played).toEqual(["PZ-10"]);
  });

  test("a chapter read goes into the chronicle with its cycle, options and placeholder values", () => {
    const g = game();
    g.ship.cycle = 4;
    const send = (c: Command) => applyCommand(g, c);
    send({ kind: "chapter", id: "MB-03", values: { evidence: 2 } });
    // a pick for another chapter than the one in progress is refused
    expect(send({ kind: "pick", id: "MB-04", option: "no" }).ok).toBe(false);
    send({ kind: "beat", id: "MB-03", beat: "MB-03-a" });
    send({ kind: "pick", id: "MB-03", option: "count-again" });
    send({ kind: "beat", id: "MB-03", beat: "MB-03-c" });
    // The cycle moves while MB-03 is open. Its record must still say 4, because the chapter
    // command stored the cycle at the start and the close copies that stored value.
    g.ship.cycle = 5;
    send({ kind: "close", id: "MB-03", played: true, line: null, ending: null, read: true });
    // a closing chapter is recorded too; a chapter let go (not read) is not
    send({ kind: "chapter", id: "TE-A" });
    send({ kind: "close", id: "TE-A", played: false, line: null, ending: "TE-A", read: true });
    send({ kind: "chapter", id: "MB-04" });
    send({ kind: "close", id: "MB-04", played: false, line: null, ending: null });
    expect(g.progress.story.chronicle).toEqual([
      {
        id: "MB-03",
        cycle: 4,
        picks: ["count-again"],
        beats: ["MB-03-a", "MB-03-c"],
        values: { evidence: 2 },
      },
      { id: "TE-A", cycle: 5, picks: [], beats: [], values: {} },
    ]);
    expect(g.progress.story.played).toEqual(["MB-03"]);
  });

  test("each ended run is kept for the voyage record with the memory core it earned", () => {
    const g = game();
    g.run.phase = "ended";
    g.run.outcome = "arrived";
    // Read before the step, since the run's `mc` is the growth of this total across the cycle end.
    const before = g.meta.mcEarnedTotal;
    stepGame(g, [], input, STEP_HOOKS);
    expect(g.progress.runs).toEqual([{ cycle: 1, arrived: true, mc: g.meta.mcEarnedTotal - before }]);
    expect(g.progress.runs[0]!.mc).toBeGreaterThan(0);
  });

  test("a run that ends closes in the same step with its cycle end and its manifest", () => {
    const g = game();
    g.run.phase = "ended";
    g.run.outcome = "arrived";
    const step = stepGame(g, [], input, STEP_HOOKS);
    expect(step.endedRun?.outcome).toBe("arrived");
    expect(step.manifest).not.toBeNull();
    // An arrival advances the cycle from 1 to 2, whereas a lost run would keep the cycle and raise
    // the voyage instead.
    expect(g.ship.cycle).toBe(2);
    expect(g.run.phase).not.toBe("ended");
  });

  test("a full journal folds into a checkpoint of the game, and replays from it", () => {
    const g = game();
    for (let i = 0; i < 100; i++)
      stepGame(g, i % 10 === 0 ? [{ kind: "autopilot", on: i % 20 === 0 }] : [], input);
    // Filler brings the journal to exactly the limit without playing thousands of ticks. The
    // entries need not match the game, because the next step folds them away before any replay
    // reads them.
    while (g.journal.entries.length < JOURNAL_MAX_ENTRIES)
      g.journal.entries.push({ t: g.ship.tick, fg: true, gaze: null });
    const at = g.ship.tick;
    stepGame(g, [{ kind: "autopilot", on: true }], input);
    expect(g.journal.folds).toBe(1);
    // The fold happens at the start of the step, before its command and tick, so the checkpoint
    // holds the tick read beforehand. The `in` test also narrows the type of the base.
    expect("checkpoint" in g.journal.base && g.journal.base.checkpoint.ship.tick).toBe(at);
    // Only the autopilot command is left: a fresh checkpoint journal starts at foreground with no
    // gaze, which matches `input`, so no input entry is added.
    expect(g.journal.entries).toHaveLength(1);
    // Adds two input changes to replay: gaze "farm" at i = 0, then background at i = 25, where the
    // journal stores a null gaze although "farm" is still passed.
    for (let i = 0; i < 50; i++) stepGame(g, [], { fg: i < 25, gaze: "farm" });
    const rebuilt = replayJournal(g.journal, g.ship.tick);
    expect(fingerprint(rebuilt.game)).toBe(fingerprint(g));
  });
});

describe("a boon the player takes", () => {
  const boonEvents = (g: SteppedGame) => g.ship.events.filter((e) => e.kind === "voyage.boonOffer");

  test("from the open offer, through the command: journaled, announced as hers, replayed alike", () => {
    const g = createWorld("boon", 0, { tutorial: false, autopilot: false });
    stepGame(g, [], input);
    const offer = [...g.run.offer];
    expect(offer).toHaveLength(3);
    // Drops the event that announced the offer, so the check below sees only the taking.
    g.ship.events.length = 0;
    const step = stepGame(g, [{ kind: "boon", id: offer[2]! }], input);
    expect(step.results).toEqual([{ ok: true }]);
    expect(g.run).toMatchObject({ boons: [offer[2]], offer: [] });
    expect(boonEvents(g)).toMatchObject([{ offer, taken: offer[2], by: "player" }]);
    for (let i = 0; i < 30; i++) stepGame(g, [], input);
    expect(fingerprint(replayJournal(g.journal, g.ship.tick).game)).toBe(fingerprint(g));
  });

  test.each([
    ["an id outside the open offer", true],
    ["any id when no offer is open", false],
  ])("is refused for %s, changing nothing and saying nothing", (_, open) => {
    const g = createWorld("boon", 0, { tutorial: false, autopilot: false });
    stepGame(g, [], input);
    if (!open) applyCommand(g, { kind: "boon", id: g.run.offer[0]! });
    g.ship.events.length = 0;
    // With the offer open, this is an id outside it; with it closed, an id from `boonsSeen` other
    // than the one sent above as offer[0].
    const id = open ? BOON_IDS.find((b) => !g.run.offer.includes(b))! : g.run.boonsSeen[1]!;
    // This text blanks the ship's events, so silence needs its own check at the end.
    const before = replayedText(g);
    expect(applyCommand(g, { kind: "boon", id })).toEqual({ ok: false });
    expect(replayedText(g)).toBe(before);
    expect(g.ship.events).toEqual([]);
  });
});

describe("the first boon of a tutorial game", () => {
  const tutorial = () => createWorld("first-boon", 0, { tutorial: true });
  // Sends the commands in the first step, then steps without any until the ship's tick reaches
  // `until`. At least one step runs even if that tick is already reached.
  const run = (g: SteppedGame, until: number, cmds: Command[] = []) => {
    stepGame(g, cmds, input);
    while (g.ship.tick < until) stepGame(g, [], input);
  };
  const answer = (pick: "auto" | "manual"): Command => ({
    kind: "boot",
    progress: { done: false, committed: [], picks: { "c1-b10": [pick] } },
  });

  test("is held open for the player until the autopilot question's wait is over, then the autopilot takes it", () => {
    const g = tutorial();
    run(g, 2);
    const offer = [...g.run.offer];
    expect(offer.length).toBeGreaterThan(0);
    expect(g.ship.events.filter((e) => e.kind === "voyage.boonOffer")).toMatchObject([
      { taken: null, by: "player" },
    ]);
    // Stops just short of 1560 to show the offer intact; the next run goes just past it.
    run(g, 1559);
    expect(g.run.offer).toEqual(offer);
    run(g, 1561);
    expect(offer).toContain(g.run.boons[0]);
    const taken = g.ship.events.filter((e) => e.kind === "voyage.boonOffer" && e.taken !== null);
    expect(taken[0]).toMatchObject({ by: "auto", t: 1560, offer });
  });

  test("is the player's to tap while held, and the autopilot takes nothing after", () => {
    const g = tutorial();
    run(g, 300);
    const id = g.run.offer[1]!;
    run(g, 2000, [{ kind: "boon", id }]);
    expect(g.run.boons[0]).toBe(id);
    const taken = g.ship.events.filter((e) => e.kind === "voyage.boonOffer" && e.taken !== null);
    expect(taken[0]).toMatchObject({ by: "player", taken: id, t: 300 });
    expect(g.ship.archive.autoBuilds).toBeGreaterThan(0);
  });

  test.each([
    ["你来: the autopilot takes it at once and builds before 1560", "auto" as const, true],
    ["我自己来: it stays open for her, and nothing is built by the autopilot", "manual" as const, false],
  ])("an early answer recorded by the boot dialogue ends the hold: %s", (_, pick, autopilot) => {
    const g = tutorial();
    run(g, 600);
    const cmds: Command[] = [answer(pick)];
    // The boot command only records the answer and leaves the autopilot switch alone, so the
    // manual case turns it off separately in the same step.
    if (!autopilot) cmds.push({ kind: "autopilot", on: false });
    // Ending at 1500 keeps the hold's own expiry at 1560 from explaining a taken boon or a build.
    run(g, 1500, cmds);
    const taken = g.ship.events.filter((e) => e.kind === "voyage.boonOffer" && e.taken !== null);
    // The answer is applied at tick 600, before that step's game tick, so the hold ends within the
    // same step and the autopilot's take is stamped 601.
    if (autopilot) expect(taken[0]).toMatchObject({ by: "auto", t: 601 });
    else expect([g.run.boons, g.run.offer.length]).toEqual([[], 3]);
    const builtByAuto = g.ship.events.some(
      (e) => (e.kind === "room.built" || e.kind === "room.upgraded") && e.by === "auto",
    );
    expect(builtByAuto).toBe(autopilot);
  });
});
