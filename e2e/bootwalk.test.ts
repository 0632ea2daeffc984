// A new player's first half hour, tapped through at phone size: every boot line the narrator says is
// held against the ship at the tick it plays. Game time stands still on the page clock and moves one tick
// at a time through `__vael.pumpTicks`, so each line is read with the ship exactly as it was when it
// was written into the log.
import { expect, type Page, test } from "@playwright/test";
import { BOON_NAMES, CREW_NAMES, DECK_NAMES } from "../src/narration/vocabulary.ts";
import { wakeSlotsForCycle } from "../src/sim/crew.ts";
import { holdClock, openGame, screenshot, tap } from "./helpers.ts";

/** What the ship looked like when a line was written. */
interface Snap {
  tick: number;
  cycle: number;
  autopilot: boolean;
  /** Awake members in crew order, with the deck each stands on. */
  awake: { id: string; deck: string }[];
  wakesThisCycle: number;
  wakeSlotExtra: number;
  /** The power stock, milli-units. */
  power: number;
  rooms: Record<string, number>;
  /** The light-years readout as the player sees it. */
  readout: string;
  /** Share of the tick's demand each resource could meet, permille. */
  sat: Record<string, number>;
  starved: Record<string, number>;
  phase: string;
  /** Power set aside for the jump, and the light-years the ship has gone by its own count. */
  charge: number;
  lightYears: string;
  /** The boot dialogue's open choice, if any. */
  open: string | null;
  /** The beats whose choices were settled, with the options picked. */
  picks: Record<string, string[]>;
  /** The run's open boon offer and the boons taken, by id. */
  offer: string[];
  boons: string[];
}

interface Said {
  beat: string;
  text: string;
  /** How many options the line offered when it appeared. */
  options: number;
  snap: Snap;
}

const NAMES: Record<string, string> = CREW_NAMES;
const byName = (name: string) => Object.keys(NAMES).find((id) => NAMES[id] === name);
const DECKS_SHOWN: Record<string, string> = DECK_NAMES;
/** Wake slots of the ship's cycle, bought extras included. */
const wakeSlots = (s: Snap) => wakeSlotsForCycle(s.cycle) + s.wakeSlotExtra;

type Check = (m: RegExpMatchArray, s: Said) => string | null;
const need = (ok: boolean, why: string) => (ok ? null : why);

/** Wake slots still free this cycle. */
const slotsLeft = (s: Snap) => Math.max(0, wakeSlots(s) - s.wakesThisCycle);
/** The power the next wake costs: 150 plus 60 for each member awake, in milli-units. */
const wakePrice = (s: Snap) => 150_000 + 60_000 * s.awake.length;
const noChoice = (s: Said) => need(s.options === 0, `asked with ${s.options} options`);
const BOONS_SHOWN: Record<string, string> = BOON_NAMES;
/** The names of boons, joined as the log joins them. */
const boonNames = (ids: readonly string[]) => ids.map((id) => BOONS_SHOWN[id]).join("、");
/** The autopilot question is behind the ship: answered, or its wait over, or the first cycle gone. */
const handedOver = (s: Snap) => s.cycle > 1 || s.tick >= 1560 || (s.picks["c1-b10"] ?? []).length > 0;

/**
 * For each beat that states a fact: the forms its line may take, each with what must hold of the ship.
 * A line of one of these beats that matches none of its forms fails too, so new wording is checked.
 */
const FACTS: Record<string, [RegExp, Check][]> = {
  "c1-b4": [
    [/先存电，还是先把炉子烧旺/, (_, s) => need(s.snap.rooms.capacitor === 0, "capacitor built")],
    [/蓄能阵列已经建好了/, (_, s) => need(s.snap.rooms.capacitor! >= 1, "capacitor not built")],
  ],
  "c1-b6": [
    [/水培架亮了/, (_, s) => need(s.snap.rooms.hydro! >= 1, "hydro not built")],
    [/农舱还暗着/, (_, s) => need(s.snap.rooms.hydro === 0, "hydro built")],
  ],
  "c1-b7": [
    [/醒着的人，是 0 个/, (_, { snap }) => need(snap.awake.length === 0, `awake ${snap.awake.length}`)],
    [
      /醒着的人，只有 (\d+) 个/,
      (m, { snap }) => need(snap.awake.length === Number(m[1]), `awake ${snap.awake.length}`),
    ],
  ],
  "c1-b8": [
    [/观测阵列上线了/, (_, s) => need(s.snap.rooms.sensor! >= 1, "sensor not built")],
    [/阵列建起来/, (_, s) => need(s.snap.rooms.sensor === 0, "sensor built")],
  ],
  "c1-b11a": [
    [/想好了再告诉我/, (_, { snap }) => need(snap.open === "c1-b10", `open ${snap.open}`)],
    [
      /那我开始了/,
      (_, { snap }) => need(snap.autopilot && snap.open !== "c1-b10", "autopilot off or unanswered"),
    ],
    [
      /交给你了/,
      (_, { snap }) => need(!snap.autopilot && snap.open !== "c1-b10", "autopilot on or unanswered"),
    ],
  ],
  "c1-b11b": [
    [
      /冶炼炉到 (\d+) 级了/,
      (m, { snap }) => need(snap.rooms.smelter === Number(m[1]), `smelter ${snap.rooms.smelter}`),
    ],
    [/冶炼炉还在 1 级/, (_, { snap }) => need(snap.rooms.smelter === 1, `smelter ${snap.rooms.smelter}`)],
    [/冶炼炉还没建起来/, (_, { snap }) => need(snap.rooms.smelter === 0, `smelter ${snap.rooms.smelter}`)],
  ],
  "c1-b11c": [
    [
      /它在等电/,
      (_, { snap }) => need(snap.rooms.hydro! >= 1 && snap.sat.power! < 1000, `power ${snap.sat.power}‰`),
    ],
    [/缺电的时候会慢下来/, (_, { snap }) => need(snap.rooms.hydro! >= 1, "hydro not built")],
    [/农舱还暗着/, (_, { snap }) => need(snap.rooms.hydro === 0, "hydro built")],
  ],
  "c1-b12": [
    [
      /你可以叫醒一个人.*这一轮只够一个/,
      (_, s) =>
        need(
          wakeSlots(s.snap) === 1 && slotsLeft(s.snap) === 1 && s.options === 2,
          `slots ${slotsLeft(s.snap)}`,
        ),
    ],
    [
      /里，(\S+?)已经醒了。这一轮只够叫醒一个/,
      (m, s) =>
        need(
          slotsLeft(s.snap) === 0 && s.snap.awake.some((a) => NAMES[a.id] === m[1]),
          `slots ${slotsLeft(s.snap)}`,
        ) ?? noChoice(s),
    ],
    [
      /名额已经用掉了/,
      (_, s) =>
        need(slotsLeft(s.snap) === 0 && s.snap.awake.length === 0, `slots ${slotsLeft(s.snap)}`) ??
        noChoice(s),
    ],
  ],
  "c1-b13": [
    [
      /^(\S+?)醒了/,
      (m, { snap }) =>
        need(
          snap.awake.some((a) => NAMES[a.id] === m[1]),
          `${m[1]} asleep`,
        ),
    ],
    [
      /还没有人醒来。电够了/,
      (_, { snap }) =>
        need(
          snap.awake.length === 0 && slotsLeft(snap) > 0 && snap.power >= wakePrice(snap),
          `power ${snap.power}`,
        ),
    ],
    [
      /还没有人醒来。电攒够了/,
      (_, { snap }) =>
        need(
          snap.awake.length === 0 && slotsLeft(snap) > 0 && snap.power < wakePrice(snap),
          `power ${snap.power}`,
        ),
    ],
    [
      /没有人醒着。这一轮的名额用掉了/,
      (_, { snap }) => need(snap.awake.length === 0 && slotsLeft(snap) === 0, "slot left"),
    ],
  ],
  "c1-b15": [
    [
      /^叫醒(\S+?)花了 150 能量/,
      (m, { snap }) =>
        need(
          snap.awake.length === 1 && snap.awake[0]?.id === byName(m[1]!),
          `awake ${JSON.stringify(snap.awake)}`,
        ),
    ],
    [/^叫醒一个人要 150 能量/, (_, { snap }) => need(snap.awake.length === 0, `awake ${snap.awake.length}`)],
  ],
  "c1-b16": [
    [
      /锻炉那边也有人了/,
      (_, { snap }) =>
        need(
          snap.awake.some((a) => a.deck === "forge"),
          "nobody on the forge",
        ),
    ],
    [
      /^(\S+?)在(\S+?)那边走动。锻炉还空着/,
      (m, { snap }) =>
        need(
          snap.awake.some((a) => NAMES[a.id] === m[1] && DECKS_SHOWN[a.deck] === m[2]) &&
            !snap.awake.some((a) => a.deck === "forge"),
          `awake ${JSON.stringify(snap.awake)}`,
        ),
    ],
    [/锻炉那边还没有人/, (_, { snap }) => need(snap.awake.length === 0, `awake ${snap.awake.length}`)],
  ],
  "c1-b17": [
    [/灯快要灭了/, (_, { snap }) => need(snap.phase === "waiting", `phase ${snap.phase}`)],
    [/离跃迁还有一段路/, (_, { snap }) => need(snap.phase !== "waiting", `phase ${snap.phase}`)],
  ],
  "c1-b17b": [
    [/光年读数走到 ([\d.]+) 了/, (m, { snap }) => need(m[1] === snap.lightYears, `ship ${snap.lightYears}`)],
  ],
  "c1-b18": [
    [/船碎开了/, (_, { snap }) => need(snap.cycle >= 2, `cycle ${snap.cycle}`)],
    [/还没跳过去/, (_, { snap }) => need(snap.cycle === 1, `cycle ${snap.cycle}`)],
  ],
  // the boon lines of the log: the offer she can take on the star map, and who took which
  "voyage.boonOffer:offer": [
    [
      /桌上摊了 (\d+) 样：(\S+?)。拿哪样，在星图里挑。/,
      (m, { snap }) =>
        need(
          snap.offer.length === Number(m[1]) && boonNames(snap.offer) === m[2],
          `offer ${snap.offer.join(",")}`,
        ),
    ],
  ],
  "voyage.boonOffer:auto": [
    [
      /拿了(\S+?)。我挑的。/,
      (m, { snap }) =>
        need(
          snap.autopilot && BOONS_SHOWN[snap.boons.at(-1) ?? ""] === m[1] && handedOver(snap),
          `autopilot ${snap.autopilot}, boons ${snap.boons.join(",")}, picks ${JSON.stringify(snap.picks)}`,
        ),
    ],
  ],
  "voyage.boonOffer:player": [
    [
      /拿了(\S+?)。记下了。/,
      (m, { snap }) => need(BOONS_SHOWN[snap.boons.at(-1) ?? ""] === m[1], `boons ${snap.boons.join(",")}`),
    ],
  ],
  "c2-b": [
    [
      /这一轮可以叫醒两个人/,
      (_, s) => need(slotsLeft(s.snap) >= 2 && s.options > 0, `slots ${slotsLeft(s.snap)}`),
    ],
    [
      /这一轮还能叫醒一个人/,
      (_, s) => need(slotsLeft(s.snap) === 1 && s.options > 0, `slots ${slotsLeft(s.snap)}`),
    ],
    [/名额用完了/, (_, s) => need(slotsLeft(s.snap) === 0, `slots ${slotsLeft(s.snap)}`) ?? noChoice(s)],
  ],
};

/** What an acknowledged pick must have done to the ship by the time "记下了。" is written. */
const DONE: Record<string, (s: Snap) => boolean> = {
  store: (s) => s.rooms.capacitor! >= 1,
  burn: (s) => s.rooms.reactor! >= 2,
  auto: (s) => s.autopilot,
  manual: (s) => !s.autopilot,
  go: () => true,
  wait: () => true,
};
for (const id of Object.keys(NAMES)) DONE[id] = (s) => s.awake.some((a) => a.id === id);

/** Every fault of the lines said, against the ship each was said to. */
function faults(said: readonly Said[]): string[] {
  const out: string[] = [];
  for (const line of said) {
    const { beat, text, snap } = line;
    if (beat.endsWith(":ack")) {
      const picks = snap.picks[beat.slice(0, -4)] ?? [];
      if (picks.length === 0) out.push(`${beat} at ${snap.tick}: acknowledged with nothing picked`);
      for (const p of picks)
        if (!DONE[p]?.(snap)) out.push(`${beat} at ${snap.tick}: "${p}" acknowledged but not done`);
      continue;
    }
    const forms = FACTS[beat];
    if (!forms) continue;
    const hit = forms.find(([re]) => re.test(text));
    if (!hit) {
      out.push(`${beat} at ${snap.tick}: "${text}" matches none of its forms`);
      continue;
    }
    const why = hit[1](text.match(hit[0])!, line);
    if (why) out.push(`${beat} at ${snap.tick}: "${text}" — ${why}`);
  }
  return out;
}

/**
 * Installs the recorder: a mutation observer on the log whose records are taken after every single tick,
 * so each boot line is read with the ship of the tick that wrote it.
 */
async function installRecorder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const v = (window as any).__vael;
    const list = document.getElementById("log-list")!;
    const said: unknown[] = [];
    // the log moves a line it pins or unpins: each line counts once, when it first appears
    const seen = new WeakSet<Node>();
    // lines written while the page clock runs (a manifest on screen) arrive here, right after their tick
    const obs = new MutationObserver((records) => collect(records));
    obs.observe(list, { childList: true });
    const snap = () => {
      const ship = v.ship;
      const rooms: Record<string, number> = {};
      for (const [id, r] of Object.entries<any>(ship.rooms)) rooms[id] = r.lv;
      const awake = ["pei", "han", "wen", "cen", "sui"]
        .filter((id) => ship.crew[id].awake)
        .map((id) => ({ id, deck: ship.crew[id].deck }));
      const boot = (window as any).__vael?.bootState ?? {};
      const choice = list.querySelector('[data-choice="open"]');
      return {
        tick: ship.tick,
        cycle: ship.cycle,
        autopilot: ship.autopilot,
        awake,
        wakesThisCycle: ship.wakesThisCycle,
        wakeSlotExtra: ship.wakeSlotExtra,
        power: ship.res.power,
        rooms,
        readout: document.getElementById("lightyears")?.textContent ?? "",
        sat: { ...ship.sat },
        starved: { ...ship.starvedTicks },
        phase: v.run.phase,
        charge: v.run.charge,
        lightYears: v.lightYears,
        open: choice?.getAttribute("data-beat") ?? null,
        picks: boot.picks ?? {},
        offer: [...v.run.offer],
        boons: [...v.run.boons],
      };
    };
    const collect = (records: MutationRecord[]) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (!(node instanceof HTMLElement) || seen.has(node)) continue;
          seen.add(node);
          const tpl = node.getAttribute("data-tpl") ?? "";
          if (tpl.startsWith("voyage.boonOffer")) {
            said.push({ beat: tpl, text: node.textContent ?? "", options: 0, snap: snap() });
            continue;
          }
          const beat = node.getAttribute("data-beat");
          if (!beat) continue;
          const text = node.querySelector(".vael-boot-text")?.textContent ?? "";
          const options = node.querySelectorAll(".vael-boot-opt").length;
          said.push({ beat, text, options, snap: snap() });
        }
      }
    };
    (window as any).__walk = {
      said,
      /**
       * Moves the game one tick at a time, at most `max` ticks, until a choice is open whose beat is
       * not in `answered` and one of its options can be tapped, or until `until` has played.
       */
      step(
        max: number,
        answered: string[],
        until: string,
        builds: Record<string, number>,
        stopAt: string[],
      ): Stop {
        const stop = (build: string | null, manifest = false): Stop => {
          const open = list.querySelector('[data-choice="open"]');
          return { tick: v.ship.tick, open: open?.getAttribute("data-beat") ?? null, build, manifest };
        };
        for (let i = 0; i < max; i++) {
          v.pumpTicks(1);
          const before = said.length;
          collect(obs.takeRecords());
          if (document.querySelector(".vael-manifest")) return stop(null, true);
          if (said.slice(before).some((s: any) => stopAt.includes(s.beat))) return stop(null);
          if (said.some((s: any) => s.beat === until)) break;
          const open = list.querySelector('[data-choice="open"]');
          const beat = open?.getAttribute("data-beat");
          if (beat && !answered.includes(beat) && open!.querySelector(".vael-boot-opt:not(:disabled)"))
            return stop(null);
          for (const [room, lv] of Object.entries(builds)) {
            const main = document.querySelector<HTMLButtonElement>(
              `.hud-room[data-room="${room}"] .hud-room-main`,
            );
            if (main && !main.disabled && main.offsetParent !== null && v.ship.rooms[room].lv < lv)
              return stop(room);
          }
        }
        return stop(null);
      },
    };
  });
}

/** Where a walk step stopped: the tick, the choice open then, a room the player can build now. */
interface Stop {
  tick: number;
  open: string | null;
  build: string | null;
  /** The cycle-end manifest is on screen. */
  manifest: boolean;
}

const walkStep = (
  page: Page,
  max: number,
  answered: string[],
  until: string,
  builds: Record<string, number> = {},
  stopAt: string[] = [],
) =>
  page.evaluate(([m, a, u, b, at]) => (window as any).__walk.step(m, a, u, b, at) as Stop, [
    max,
    answered,
    until,
    builds,
    stopAt,
  ] as const);

/** One tick, so that the intent a tap pushed reaches the ship. */
const oneTick = (page: Page) => walkStep(page, 1, [], "");

/** The player's way through: which option to tap at each choice (first tappable when absent). */
interface Plan {
  seed: string;
  answers: Record<string, string>;
  /** Levels the player brings rooms to by hand from the rooms sheet, a tap as soon as each can be paid. */
  builds?: Readonly<Record<string, number>>;
  /** The beat the walk goes through. */
  until: string;
  /**
   * Screenshots of the first minutes, by the beat at which to take them ("manifest": at the cycle's end;
   * "rooms": the rooms sheet before the first tap on it).
   */
  shots?: Record<string, string>;
}

/** Stops the page clock: game time moves only with the ticks the walk pumps. */
const pause = async (page: Page): Promise<void> => void (await holdClock(page));

/** Lets the game play in real time for a moment (frames drawn as they come), then stops it again. */
async function playFor(page: Page, ms: number): Promise<void> {
  await page.clock.resume();
  await page.waitForTimeout(ms);
  await pause(page);
}

async function walk(page: Page, plan: Plan): Promise<Said[]> {
  await page.clock.install();
  await openGame(page, { debug: "", seed: plan.seed });
  await pause(page);
  await page.waitForFunction(() => (window as any).__vael !== undefined);
  await installRecorder(page);
  const answered: string[] = [];
  const builds: Record<string, number> = { ...plan.builds };
  const shots = { ...plan.shots };
  const panel = page.locator(".hud-panel");
  const roomsTab = page.getByRole("button", { name: "舱室" });
  // a player who builds by hand keeps the rooms sheet open between the choices
  const openRooms = async () => {
    if (Object.keys(builds).length > 0 && !(await panel.isVisible())) await tap(roomsTab);
  };
  await openRooms();
  let staleTaps = 0;
  for (let guard = 0; guard < 80; guard++) {
    const step = await walkStep(page, 8000, answered, plan.until, builds, Object.keys(shots));
    const said: Said[] = await page.evaluate(() => (window as any).__walk.said);
    for (const [beat, name] of Object.entries(shots)) {
      if (said.some((s) => s.beat === beat)) {
        // a second of real play first, so the readouts stand as a player sees them
        await playFor(page, 1000);
        await screenshot(page, name);
        delete shots[beat];
      }
    }
    if (said.some((s) => s.beat === plan.until)) break;
    if (step.manifest) {
      // the cycle ends: the manifest plays out on the clock, and the player taps on when it lets her
      const manifest = page.locator(".vael-manifest");
      const onward = manifest.getByRole("button", { name: "继续" });
      await page.clock.resume();
      await expect(onward).toHaveAttribute("data-ready", "");
      // held while she reads (and taps), so it cannot close itself on a slow machine
      await pause(page);
      if (shots.manifest) {
        await screenshot(page, shots.manifest);
        delete shots.manifest;
      }
      await tap(onward);
      await page.clock.resume();
      await expect(manifest).toHaveCount(0);
      await pause(page);
      continue;
    }
    if (step.build) {
      const room = step.build;
      const level = () => page.evaluate((r) => (window as any).__vael.ship.rooms[r].lv as number, room);
      if (shots.rooms) {
        await playFor(page, 1000);
        await screenshot(page, shots.rooms);
        delete shots.rooms;
      }
      const before = await level();
      await tap(page.locator(`.hud-room[data-room="${room}"] .hud-room-main`));
      await oneTick(page);
      // the sheet redraws four times a second of display time, eight pumped ticks: a button it showed
      // enabled a few ticks ago may no longer be payable. Such a tap is refused; she taps again later.
      if ((await level()) === before && staleTaps++ < 8) continue;
      expect(await level(), `${room} raised by the tap`).toBe(before + 1);
      if (before + 1 >= builds[room]!) delete builds[room];
      if (Object.keys(builds).length === 0) await tap(page.getByRole("button", { name: "收起面板" }));
      continue;
    }
    if (step.open && !answered.includes(step.open)) {
      if (await panel.isVisible()) await tap(page.getByRole("button", { name: "收起面板" }));
      const line = page.locator(`#log-list [data-beat="${step.open}"]`);
      const wanted = plan.answers[step.open];
      const button = wanted
        ? line.getByRole("button", { name: wanted })
        : line.locator(".vael-boot-opt:not(:disabled)").first();
      if ((await button.count()) === 0 || !(await button.isEnabled())) {
        // the answer the player wants is not possible yet: the game goes on until it is
        await walkStep(page, 40, [...answered, step.open], plan.until);
        continue;
      }
      await tap(button);
      answered.push(step.open);
      await oneTick(page);
      await openRooms();
    }
  }
  const said: Said[] = await page.evaluate(() => (window as any).__walk.said);
  expect(said.map((s) => s.beat)).toContain(plan.until);
  return said;
}

test.describe("the first half hour, line by line", () => {
  test.describe.configure({ timeout: 120_000 });

  const plans: Plan[] = [
    {
      seed: "walk-auto-1",
      answers: { "c1-b10": "你来" },
      until: "c2-b",
      shots: {
        "c1-b4": "walk-first-choice",
        "c1-b10": "walk-autopilot-question",
        "c1-b12": "walk-wake",
        manifest: "walk-manifest",
      },
    },
    {
      seed: "walk-auto-2",
      answers: { "c1-b4": "先把炉子烧旺", "c1-b10": "你来", "c1-b12": "韩铎" },
      until: "c2-b",
    },
    {
      seed: "walk-hand-1",
      answers: { "c1-b4": "先把电存起来", "c1-b10": "我自己来", "c1-b12": "韩铎" },
      builds: { smelter: 3, hydro: 2 },
      until: "c2-b",
      shots: { "c1-b11a": "walk-by-hand", rooms: "walk-rooms" },
    },
    { seed: "walk-hand-2", answers: { "c1-b10": "我自己来" }, until: "c2-b" },
  ];

  for (const plan of plans) {
    test(`${plan.seed}: no line contradicts the ship`, async ({ page }) => {
      const said = await walk(page, plan);
      const lines = said.filter((s) => !s.beat.endsWith(":ack") && !s.beat.startsWith("voyage."));
      // every beat through the last one the walk waits for has spoken once
      expect(new Set(lines.map((s) => s.beat)).size).toBe(lines.length);
      for (const beat of [
        "c1-b4",
        "c1-b7",
        "c1-b10",
        "c1-b11a",
        "c1-b11b",
        "c1-b12",
        "c1-b13",
        "c1-b15",
        "c1-b16",
      ])
        expect(lines.map((s) => s.beat)).toContain(beat);
      // what the walk heard, for reading
      test.info().annotations.push({
        type: "lines",
        description: lines.map((s) => `${s.snap.tick} ${s.beat} ${s.text}`).join("\n"),
      });
      expect(faults(said)).toEqual([]);
      // handed the ship, the autopilot takes the boon it held for her (and its line was held to the ship)
      if (plan.answers["c1-b10"] === "你来")
        expect(said.some((s) => s.beat === "voyage.boonOffer:auto")).toBe(true);
    });
  }
});
