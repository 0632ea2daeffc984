// A new player's first two cycles, tapped through at phone size (and, beside them, a game left untouched):
// every line the log and the ticker show is read against the ship at the tick it was written. Game time
// stands still on the page clock and moves one tick at a time through `__vael.pumpTicks`, so each line
// is read with the ship exactly as it was when it was written; a story scene is read through with taps
// (or, untouched, left to play itself out on the clock), a manifest tapped on (or left to close).
import { expect, type Page, test } from "@playwright/test";
import { BOON_NAMES, CREW_NAMES, DECK_NAMES, ROOM_NAMES } from "../src/narration/vocabulary.ts";
import { wakeSlotsForCycle } from "../src/sim/crew.ts";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ARTIFACTS, holdClock, openGame, readScene, screenshot, tap } from "./helpers.ts";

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
  /** The ticks the boot dialogue saw the jump and the break at. */
  seen: { jump?: number; break?: number };
  /** The voyage's layer (0-based: the node it is at or left last), the one it heads for, and its layers. */
  layer: number;
  towardLayer: number;
  layers: number;
}

interface Said {
  /** The boot beat of a boot line; "" for any other line. */
  beat: string;
  /** Where it was written: the log, or the ticker. */
  where: "log" | "ticker";
  /** The line's template id (its event's text, "say", an ambient line …). */
  tpl: string;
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
  // the jump and the break are told as the voyage comes to them, never in the voyage after
  "c1-b17": [
    [
      /灯快要灭了/,
      (_, { snap }) =>
        need(
          snap.cycle === 1 && snap.phase === "waiting" && snap.seen.jump !== undefined,
          `cycle ${snap.cycle}, phase ${snap.phase}`,
        ),
    ],
  ],
  "c1-b17b": [
    [
      /光年读数走到 ([\d.]+) 了/,
      (m, { snap }) => need(m[1] === snap.lightYears && snap.cycle === 1, `ship ${snap.lightYears}`),
    ],
  ],
  "c1-b18": [
    [
      /船碎开了/,
      (_, { snap }) => need(snap.cycle === 2 && snap.seen.break !== undefined, `cycle ${snap.cycle}`),
    ],
  ],
  "c1-b19": [[/上一次醒来/, (_, { snap }) => need(snap.cycle === 2, `cycle ${snap.cycle}`)]],
  // the boon lines of the log (by their template): the offer she can take on the star map, and who took which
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
          snap.autopilot && snap.boons.some((id) => BOONS_SHOWN[id] === m[1]) && handedOver(snap),
          `autopilot ${snap.autopilot}, boons ${snap.boons.join(",")}, picks ${JSON.stringify(snap.picks)}`,
        ),
    ],
  ],
  "voyage.boonOffer:player": [
    [
      /拿了(\S+?)。记下了。/,
      (m, { snap }) =>
        need(
          snap.boons.some((id) => BOONS_SHOWN[id] === m[1]),
          `boons ${snap.boons.join(",")}`,
        ),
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

/**
 * The lines other than the boot lines that state a fact about the ship: each a pattern that picks the
 * line out and what must hold of the ship when it was written.
 */
const LINE_FACTS: [RegExp, Check][] = [
  // layers are counted from 1: the node the ship is at (or left last), or the one it is heading for
  [
    /正往\S+?去，第 (\d+)／(\d+) 层/,
    (m, { snap }) =>
      need(
        Number(m[1]) === snap.towardLayer + 1 && Number(m[2]) === snap.layers,
        `heading for layer ${snap.towardLayer + 1} of ${snap.layers}`,
      ),
  ],
  [
    /(?<!正往\S{0,12})第 (\d+)／(\d+) 层/,
    (m, { snap }) =>
      need(
        Number(m[1]) === snap.layer + 1 && Number(m[2]) === snap.layers,
        `at layer ${snap.layer + 1} of ${snap.layers}`,
      ),
  ],
  [
    /醒着的人[：，]\D{0,3}(\d+) 个?/,
    (m, { snap }) => need(Number(m[1]) === snap.awake.length, `awake ${snap.awake.length}`),
  ],
  [
    /长眠仓里还冻着 (\d+) 个人/,
    (m, { snap }) => need(Number(m[1]) === 3000 - snap.awake.length, `awake ${snap.awake.length}`),
  ],
  [
    /这一轮 (\d+)／(\d+)/,
    (m, { snap }) =>
      need(
        Number(m[1]) === snap.wakesThisCycle && Number(m[2]) === wakeSlots(snap),
        `woken ${snap.wakesThisCycle} of ${wakeSlots(snap)}`,
      ),
  ],
  // a room said to wait for a resource, or to run at a level, is one the ship has built, at that level
  [
    new RegExp(`(${Object.values(ROOM_NAMES).join("|")})(?:在等它| (\\d+) 级，出力)`),
    (m, { snap }) => {
      const room = Object.keys(ROOM_NAMES).find((id) => (ROOM_NAMES as Record<string, string>)[id] === m[1])!;
      const lv = snap.rooms[room] ?? 0;
      return m[2] === undefined
        ? need(lv >= 1, `${room} not built`)
        : need(lv === Number(m[2]), `${room} at ${lv}`);
    },
  ],
];

/** The forms that apply to a line that is not a boot line: the facts it states, each read on its own. */
function lineForms(line: Said): [RegExp, Check][] | undefined {
  const hits = LINE_FACTS.filter(([re]) => re.test(line.text));
  return hits.length > 0 ? hits : undefined;
}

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
    // a boot line, or a line whose template has forms of its own, must match one of them
    const own = FACTS[beat === "" ? line.tpl : beat];
    const first = own?.find(([re]) => re.test(text));
    if (own && !first) {
      out.push(`${beat || line.tpl} at ${snap.tick}: "${text}" matches none of its forms`);
      continue;
    }
    const hits = [...(first ? [first] : []), ...(beat === "" ? (lineForms(line) ?? []) : [])];
    for (const [re, check] of hits) {
      const why = check(text.match(re)!, line);
      if (why) out.push(`${beat || line.tpl} at ${snap.tick}: "${text}" — ${why}`);
    }
  }
  return out;
}

/**
 * Installs the recorder: mutation observers on the log and the ticker whose records are taken after every
 * single tick, so each line is read with the ship of the tick that wrote it.
 */
async function installRecorder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const v = (window as any).__vael;
    const list = document.getElementById("log-list")!;
    const ticker = document.getElementById("ticker");
    const said: unknown[] = [];
    // the log moves a line it pins or unpins: each line counts once, when it first appears
    const seen = new WeakSet<Node>();
    let lastTicker = "";
    // lines written while the page clock runs (a manifest or a scene on screen) arrive here, after their frame
    const obs = new MutationObserver(() => collect());
    obs.observe(list, { childList: true });
    if (ticker) obs.observe(ticker, { childList: true, subtree: true, characterData: true });
    const snap = () => {
      const ship = v.ship;
      const run = v.run;
      const rooms: Record<string, number> = {};
      for (const [id, r] of Object.entries<any>(ship.rooms)) rooms[id] = r.lv;
      const awake = ["pei", "han", "wen", "cen", "sui"]
        .filter((id) => ship.crew[id].awake)
        .map((id) => ({ id, deck: ship.crew[id].deck }));
      const boot = v.bootState ?? {};
      const choice = list.querySelector('[data-choice="open"]');
      const at = run.map.nodes[run.at];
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
        phase: run.phase,
        charge: run.charge,
        lightYears: v.lightYears,
        open: choice?.getAttribute("data-beat") ?? null,
        picks: boot.picks ?? {},
        offer: [...run.offer],
        boons: [...run.boons],
        seen: { ...boot.seen },
        layer: at?.layer ?? -1,
        towardLayer: run.toward >= 0 ? run.map.nodes[run.toward].layer : -1,
        layers: run.map.layers,
      };
    };
    const collect = () => {
      obs.takeRecords();
      for (const node of list.children) {
        if (!(node instanceof HTMLElement) || seen.has(node)) continue;
        seen.add(node);
        const text =
          node.querySelector(".vael-boot-text")?.textContent ??
          node.querySelector(".vael-line-text")?.textContent ??
          node.textContent ??
          "";
        const options = node.querySelectorAll(".vael-boot-opt").length;
        said.push({
          beat: node.getAttribute("data-beat") ?? "",
          where: "log",
          tpl: node.getAttribute("data-tpl") ?? "",
          text,
          options,
          snap: snap(),
        });
      }
      const now = ticker?.querySelector(".vael-ticker-text")?.textContent ?? "";
      if (now !== "" && now !== lastTicker) {
        const kind = ticker?.querySelector(".vael-ticker-text")?.getAttribute("data-kind") ?? "";
        said.push({ beat: "", where: "ticker", tpl: kind, text: now, options: 0, snap: snap() });
      }
      lastTicker = now;
    };
    (window as any).__walk = {
      said,
      collect,
      /**
       * Moves the game one tick at a time, at most `max` ticks, until a scene or a manifest opens, the
       * walk reaches `untilCycle`, or (a player at the controls) a choice is open whose beat is not in
       * `answered` and one of its options can be tapped, or a room of `builds` can be paid for.
       */
      step(
        max: number,
        answered: string[],
        untilCycle: number,
        builds: Record<string, number>,
        stopAt: string[],
        hands: boolean,
      ): Stop {
        const stop = (build: string | null, manifest = false): Stop => {
          const open = list.querySelector('[data-choice="open"]');
          return {
            tick: v.ship.tick,
            cycle: v.ship.cycle,
            open: open?.getAttribute("data-beat") ?? null,
            build,
            manifest,
            scene: v.storyAudit?.open ? (v.storyAudit.chapter ?? "?") : null,
          };
        };
        for (let i = 0; i < max; i++) {
          if (v.ship.cycle >= untilCycle) return stop(null);
          v.pumpTicks(1);
          const before = said.length;
          collect();
          if (document.querySelector(".vael-manifest")) return stop(null, true);
          if (v.storyAudit?.open) return stop(null);
          if (said.slice(before).some((s: any) => stopAt.includes(s.beat))) return stop(null);
          if (!hands) continue;
          const open = list.querySelector('[data-choice="open"]');
          const beat = open?.getAttribute("data-beat");
          if (
            beat &&
            !answered.includes(beat) &&
            open!.querySelector(".vael-boot-opt:not(:disabled):not([data-picked])")
          )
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
  cycle: number;
  open: string | null;
  build: string | null;
  /** The cycle-end manifest is on screen. */
  manifest: boolean;
  /** The chapter whose scene holds the screen. */
  scene: string | null;
}

const walkStep = (
  page: Page,
  max: number,
  answered: string[],
  untilCycle: number,
  builds: Record<string, number> = {},
  stopAt: string[] = [],
  hands = true,
) =>
  page.evaluate(([m, a, u, b, at, h]) => (window as any).__walk.step(m, a, u, b, at, h) as Stop, [
    max,
    answered,
    untilCycle,
    builds,
    stopAt,
    hands,
  ] as const);

/** One tick, so that the intent a tap pushed reaches the ship. */
const oneTick = (page: Page) => walkStep(page, 1, [], 99);

/** The player's way through: which option to tap at each choice (first tappable when absent). */
interface Plan {
  seed: string;
  /** A game left alone: no tap at all; choices, scenes and manifests settle themselves. */
  untouched?: true;
  answers: Record<string, string>;
  /** Levels the player brings rooms to by hand from the rooms sheet, a tap as soon as each can be paid. */
  builds?: Readonly<Record<string, number>>;
  /** After the first cycle she hands the ship to the autopilot from the settings sheet. */
  handBack?: true;
  /**
   * Screenshots, by the beat at which to take them ("manifest": at the first cycle's end, "manifest-2" at
   * the second's; "rooms": the rooms sheet before the first tap on it; "scene": the first scene as it opens).
   */
  shots?: Record<string, string>;
}

/** The cycle the walk plays up to: the first two, their manifests closed. */
const UNTIL_CYCLE = 3;
/** Three hours of play: a walk whose ship has not reached its third cycle by then is stuck. */
const MAX_TICKS = 3 * 3600 * 4;

/** Stops the page clock: game time moves only with the ticks the walk pumps. */
const pause = async (page: Page): Promise<void> => void (await holdClock(page));

/** Lets the game play in real time for a moment (frames drawn as they come), then stops it again. */
async function playFor(page: Page, ms: number): Promise<void> {
  await page.clock.resume();
  await page.waitForTimeout(ms);
  await pause(page);
}

/** What the walk saw of the story: each scene with the tick it opened at and the cycle. */
interface SceneSeen {
  chapter: string;
  tick: number;
  cycle: number;
  /** The tick it closed at. */
  end: number;
}

/**
 * Lets a second of the page's time pass as on a phone left alone: the timers due fire and one frame runs
 * the second's four ticks; then the recorder reads what they wrote. Whether a scene or a manifest is open.
 */
const aSecond = (page: Page) =>
  page.clock.fastForward(1000).then(() =>
    page.evaluate(() => {
      const v = (window as any).__vael;
      (window as any).__walk.collect();
      return {
        scene: v.storyAudit.open as boolean,
        manifest: document.querySelector(".vael-manifest") !== null,
      };
    }),
  );

/** Lets the open scene play itself out (auto-advance, then the choice taken after a minute). */
async function waitOutScene(page: Page): Promise<void> {
  let open = true;
  for (let i = 0; i < 600 && open; i++) open = (await aSecond(page)).scene;
  expect(open).toBe(false);
}

async function walk(page: Page, plan: Plan): Promise<{ said: Said[]; scenes: SceneSeen[] }> {
  await page.clock.install();
  // scene lines show whole, so a tap reads each at once
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openGame(page, { debug: "", seed: plan.seed });
  await pause(page);
  await page.waitForFunction(() => (window as any).__vael !== undefined);
  await installRecorder(page);
  const hands = plan.untouched !== true;
  const answered: string[] = [];
  const tapped: Record<string, number> = {};
  const builds: Record<string, number> = { ...plan.builds };
  const shots = { ...plan.shots };
  const scenes: SceneSeen[] = [];
  const panel = page.locator(".hud-panel");
  const roomsTab = page.getByRole("button", { name: "舱室" });
  // a player who builds by hand keeps the rooms sheet open between the choices
  const openRooms = async () => {
    if (Object.keys(builds).length > 0 && !(await panel.isVisible())) await tap(roomsTab);
  };
  await openRooms();
  let manifests = 0;
  let staleTaps = 0;
  for (let guard = 0; guard < 200; guard++) {
    const tick = await page.evaluate(() => (window as any).__vael.ship.tick as number);
    expect(tick, "the first two cycles end within three hours of play").toBeLessThan(MAX_TICKS);
    const step = await walkStep(page, 8000, answered, UNTIL_CYCLE, builds, Object.keys(shots), hands);
    const said: Said[] = await page.evaluate(() => (window as any).__walk.said);
    for (const [beat, name] of Object.entries(shots)) {
      if (said.some((s) => s.beat === beat)) {
        // a second of real play first, so the readouts stand as a player sees them
        await playFor(page, 1000);
        await screenshot(page, name);
        delete shots[beat];
      }
    }
    if (step.cycle >= UNTIL_CYCLE && !step.manifest) break;
    if (step.manifest) {
      manifests += 1;
      const manifest = page.locator(".vael-manifest");
      const onward = manifest.getByRole("button", { name: "继续" });
      const shot = manifests === 1 ? shots.manifest : shots["manifest-2"];
      if (!hands) {
        // left alone, it closes by itself after twelve seconds
        for (let i = 0; i < 3; i++) await aSecond(page);
        if (shot) await screenshot(page, shot);
        for (let i = 0; i < 20 && (await aSecond(page)).manifest; i++);
        await expect(manifest).toHaveCount(0);
      } else {
        // the player taps on when it lets her
        await page.clock.resume();
        await expect(onward).toHaveAttribute("data-ready", "");
        // held while she reads (and taps), so it cannot close itself on a slow machine
        await pause(page);
        if (shot) await screenshot(page, shot);
        await tap(onward);
        await page.clock.resume();
        await expect(manifest).toHaveCount(0);
        await pause(page);
      }
      delete shots[manifests === 1 ? "manifest" : "manifest-2"];
      await page.evaluate(() => (window as any).__walk.collect());
      if (plan.handBack && manifests === 1) {
        if (await panel.isVisible()) await tap(page.getByRole("button", { name: "收起面板" }));
        await tap(page.locator("#settings-open"));
        await tap(page.locator("#settings-autopilot"));
        await expect(page.locator("#settings-autopilot")).toHaveAttribute("aria-pressed", "true");
        await tap(page.getByRole("button", { name: "关闭设置" }));
        await oneTick(page);
      }
      continue;
    }
    if (step.scene) {
      const seen = { chapter: step.scene, tick: step.tick, cycle: step.cycle, end: step.tick };
      scenes.push(seen);
      if (shots.scene) {
        await page.clock.runFor(600);
        await screenshot(page, shots.scene);
        delete shots.scene;
      }
      if (hands) {
        // the scene covers the rooms sheet too; she reads it, then goes back to the sheet
        await readScene(page, () => page.clock.fastForward(250));
        await openRooms();
      } else await waitOutScene(page);
      seen.end = await page.evaluate(() => (window as any).__vael.ship.tick as number);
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
        : line.locator(".vael-boot-opt:not(:disabled):not([data-picked])").first();
      if ((await button.count()) === 0 || !(await button.isEnabled())) {
        // the answer the player wants is not possible yet: the game goes on until it is
        await walkStep(page, 40, [...answered, step.open], UNTIL_CYCLE);
        continue;
      }
      await tap(button);
      await oneTick(page);
      // a choice of two picks (the second cycle's wake) stays open for the second tap; a pick the ship
      // refused is not tapped again and again
      tapped[step.open] = (tapped[step.open] ?? 0) + 1;
      if ((await line.getAttribute("data-choice")) !== "open" || wanted || tapped[step.open]! >= 2)
        answered.push(step.open);
      await openRooms();
    }
  }
  const said: Said[] = await page.evaluate(() => (window as any).__walk.said);
  expect(await page.evaluate(() => (window as any).__vael.ship.cycle)).toBeGreaterThanOrEqual(UNTIL_CYCLE);
  return { said, scenes };
}

/** Ticks to minutes of play, one decimal. */
const minutes = (ticks: number) => Math.round(ticks / 24) / 10;

/**
 * The longest stretch without a new line worth reading: a boot line, a log line (the ticker's minor
 * lines and the acknowledgements do not count) or a scene, in ticks, with where it began.
 */
function longestQuiet(said: readonly Said[], scenes: readonly SceneSeen[], endTick: number) {
  const ticks = [
    0,
    ...said.filter((s) => s.where === "log" && !s.beat.endsWith(":ack")).map((s) => s.snap.tick),
    ...scenes.map((s) => s.tick),
    endTick,
  ].sort((a, b) => a - b);
  let best = { ticks: 0, from: 0 };
  for (let i = 1; i < ticks.length; i++)
    if (ticks[i]! - ticks[i - 1]! > best.ticks)
      best = { ticks: ticks[i]! - ticks[i - 1]!, from: ticks[i - 1]! };
  return best;
}

test.describe("the first two cycles, line by line", () => {
  // about a minute each on a quiet machine; several on a loaded one
  test.describe.configure({ timeout: 600_000 });

  const plans: Plan[] = [
    {
      seed: "walk-auto-1",
      answers: { "c1-b10": "你来" },
      shots: {
        "c1-b4": "walk-first-choice",
        "c1-b10": "walk-autopilot-question",
        "c1-b12": "walk-wake",
        scene: "walk-first-scene",
        manifest: "walk-manifest",
        "c2-b": "walk-second-wake",
        "manifest-2": "walk-manifest-2",
      },
    },
    {
      seed: "walk-auto-2",
      answers: { "c1-b4": "先把炉子烧旺", "c1-b10": "你来", "c1-b12": "韩铎" },
    },
    {
      seed: "walk-hand-1",
      answers: { "c1-b4": "先把电存起来", "c1-b10": "我自己来", "c1-b12": "韩铎" },
      builds: { smelter: 3, hydro: 2 },
      handBack: true,
      shots: { "c1-b11a": "walk-by-hand", rooms: "walk-rooms" },
    },
    // every choice answered by hand, the building left to the ship
    { seed: "walk-hand-2", answers: { "c1-b4": "先把电存起来", "c1-b10": "你来", "c1-b12": "裴知微" } },
    {
      seed: "walk-idle-1",
      untouched: true,
      answers: {},
      shots: { scene: "walk-idle-first-scene", manifest: "walk-idle-manifest", "c1-b18": "walk-idle-break" },
    },
  ];

  for (const plan of plans) {
    test(`${plan.seed}: no line contradicts the ship`, async ({ page }) => {
      const { said, scenes } = await walk(page, plan);
      const lines = said.filter((s) => s.beat !== "" && !s.beat.endsWith(":ack"));
      // every beat has spoken once, the jump's lines only if the ship charged before it broke up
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
        "c1-b18",
        "c1-b19",
        "c2-b",
      ])
        expect(lines.map((s) => s.beat)).toContain(beat);
      const first = scenes[0];
      const mb01 = scenes.find((s) => s.chapter === "MB-01");
      const told = lines.find((s) => s.beat === "c1-b19");
      const end = said.at(-1)?.snap.tick ?? 0;
      const quiet = longestQuiet(said, scenes, end);
      // what the walk heard and saw, for reading
      const pace =
        `first scene ${first?.chapter} at ${first?.tick} (${minutes(first?.tick ?? 0)} min); ` +
        `MB-01 at ${mb01?.tick} (${minutes(mb01?.tick ?? 0)} min), the break told at ${told?.snap.tick}; ` +
        `scenes ${scenes.map((s) => `${s.chapter}@${s.tick}-${s.end}`).join(" ")}; ` +
        `longest quiet ${quiet.ticks} ticks (${minutes(quiet.ticks)} min) from ${quiet.from}; ` +
        `cycle 3 at ${end} (${minutes(end)} min)`;
      const heard = said.map((s) => `${s.snap.tick} ${s.where} ${s.beat || s.tpl} ${s.text}`).join("\n");
      test
        .info()
        .annotations.push({ type: "pace", description: pace }, { type: "lines", description: heard });
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(join(ARTIFACTS, `${plan.seed}.txt`), `${pace}\n\n${heard}\n`);
      // the story between the boot lines: the first scene within about ten minutes, in the first cycle;
      // the first look after the break right after its two lines (or the minute after the last scene)
      expect(first, "a scene in the first two cycles").toBeDefined();
      expect(first!.cycle).toBe(1);
      expect(first!.tick).toBeLessThanOrEqual(2400 + 60);
      expect(mb01, "MB-01 played").toBeDefined();
      expect(mb01!.cycle).toBe(2);
      expect(mb01!.tick).toBeGreaterThanOrEqual(told!.snap.tick);
      const before = scenes.filter((s) => s !== mb01 && s.end <= mb01!.tick).at(-1);
      const ready = Math.max(told!.snap.tick, (before?.end ?? 0) + 240);
      expect(mb01!.tick - ready).toBeLessThanOrEqual(16);
      expect(faults(said)).toEqual([]);
      // handed the ship, the autopilot takes the boon it held for her (and its line was held to the ship)
      if (plan.answers["c1-b10"] === "你来")
        expect(said.some((s) => s.tpl === "voyage.boonOffer:auto")).toBe(true);
    });
  }
});
