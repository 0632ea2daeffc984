/*
 * Checks that tutorial beats open rooms at their ticks and that intents act within the tick that
 * carries them. Ships are stepped with `run`, whose returned events are filtered by kind, and then
 * the state left on the ship is compared. A few cases call `advanceBeats` or `applyIntent`
 * directly to look at one step alone.
 */
import { describe, expect, test } from "vitest";
import { advanceBeats, applyIntent, BEAT_COUNT, BEATS } from "./beats.ts";
import { emptyShip, fgInput, ofKind, run, withRooms } from "./fixtures.ts";
import { ROOMS } from "./rooms.ts";
import { createShip } from "./ship.ts";

describe("beat table", () => {
  test("25 beats in rising tick order; every opened room names that beat as its unlock", () => {
    expect(BEAT_COUNT).toBe(25);
    const ticks = BEATS.map((b) => b.atTick);
    // Sorting a copy matters, since `sort` works in place and would otherwise reorder the very
    // list it is compared with. Equal ticks would pass too.
    expect([...ticks].sort((a, b) => a - b)).toEqual(ticks);
    for (const beat of BEATS) {
      if ("unlocksRoom" in beat)
        expect(ROOMS[beat.unlocksRoom].unlock).toEqual({ kind: "beat", id: beat.id });
    }
  });
});

describe("beat cursor", () => {
  test("a tutorial ship opens the beat rooms at 200, 560, 1040 and 2160, and nothing at 0 or 16", () => {
    const ship = createShip("beats", { autopilot: false });
    const unlocks = ofKind(run(ship, 2200), "room.unlocked");
    expect(unlocks.map((e) => [e.t, e.room, e.cause, e.by])).toEqual([
      [200, "capacitor", "c1-b3", "story"],
      [560, "smelter", "c1-b5", "story"],
      [1040, "sensor", "c1-b8", "story"],
      [2160, "hydro", "c1-b12", "story"],
    ]);
    expect(ship.rooms.smelter.lv).toBe(1);
    expect(ship.rooms.capacitor.lv).toBe(0);
    // Ticks 0 to 2199 pass the 14 beats up to c1-b12; the cursor then waits on c1-b13, due at
    // 2320.
    expect(ship.beatCursor).toBe(14);
  });

  test("after cycle 1 every remaining beat passes in one tick, unlocks in table order", () => {
    const ship = createShip("beats", { autopilot: false });
    // Passes the beats at 0, 16 and 200, so the capacitor is already open and missing from the
    // list below.
    run(ship, 300);
    ship.cycle = 2;
    const unlocks = ofKind(run(ship, 1), "room.unlocked");
    expect(unlocks.map((e) => e.room)).toEqual(["smelter", "sensor", "hydro"]);
    expect(ship.beatCursor).toBe(25);
    // With the cursor at 25 this returns at once; `run` has left the ship's event list empty, so
    // an event here could only come from this call.
    advanceBeats(ship);
    expect(ship.events).toEqual([]);
  });

  test("a ship without tutorial has the beat rooms open and never fires a beat", () => {
    const ship = createShip("beats", { tutorial: false, autopilot: false });
    expect(ofKind(run(ship, 1100), "room.unlocked")).toEqual([]);
  });
});

describe("intents", () => {
  test("intents apply in list order: a build that spends the stock makes the upgrade after it fail", () => {
    const ship = emptyShip();
    ship.rooms.smelter.unlocked = true;
    ship.res.mat = 60000;
    const events = run(
      ship,
      1,
      fgInput([
        { kind: "build", room: "smelter" },
        { kind: "upgrade", room: "smelter" },
      ]),
    );
    expect(events.filter((e) => e.kind.startsWith("room.")).map((e) => e.kind)).toEqual(["room.built"]);
    // The build alone gives level 1; a successful upgrade would have made it 2.
    expect(ship.rooms.smelter.lv).toBe(1);
    expect(ship.archive.playerBuilds).toBe(1);
  });

  test("an autopilot-off intent stops the autopilot step of the same tick", () => {
    // The control has the same seed and stock, and shows that the autopilot would act at tick 0.
    // Without it, the empty list further down would prove nothing.
    const control = createShip("intent", { tutorial: false });
    control.res.mat = 400000;
    // Tick 0 is divisible by 40: the autopilot already acts in the first tick.
    expect(run(control, 1).filter((e) => e.kind.startsWith("room.") && e.t === 0)).not.toEqual([]);
    const ship = createShip("intent", { tutorial: false });
    ship.res.mat = 400000;
    const events = run(ship, 1, fgInput([{ kind: "autopilot", on: false }]));
    expect(ship.autopilot).toBe(false);
    expect(events.filter((e) => e.kind.startsWith("room."))).toEqual([]);
    expect(applyIntent(ship, { kind: "autopilot", on: true }, "player")).toBe(true);
    expect(ship.autopilot).toBe(true);
  });

  test("each intent kind reaches its operation", () => {
    const ship = withRooms(emptyShip(), { smelter: 2, capacitor: 12 });
    ship.res.mat = 400000;
    ship.res.power = 300000;
    expect(applyIntent(ship, { kind: "upgrade", room: "smelter" }, "player")).toBe(true);
    expect(applyIntent(ship, { kind: "demolish", room: "smelter" }, "player")).toBe(true);
    expect(applyIntent(ship, { kind: "wake", crew: "pei" }, "player")).toBe(true);
    // The refusal comes straight from `buildRoom`: `applyIntent` passes on the operation's own
    // answer.
    expect(applyIntent(ship, { kind: "build", room: "hydro" }, "player")).toBe(false);
  });
});
