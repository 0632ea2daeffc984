// Data checks of the narration content: every pool has exactly its ids, anchors and counts, and every line
// is short, plain, distinct Simplified Chinese.

import { describe, expect, test } from "vitest";
import { BEATS, CREW, type CrewId, createShip, DECKS, EVENT_KINDS } from "../../sim/index.ts";
import { createRun, VARIANT_IDS } from "../../voyage/index.ts";
import { AMBIENT_IDS, AMBIENT_LINES } from "./ambient.ts";
import { BOOT_ACK, BOOT_SCRIPT, type BootLine, sayText, splitCues } from "./boot.ts";
import { IDLE_REMARKS } from "./idle.ts";
import { VARIANT_OPENINGS } from "./openings.ts";
import { EVENT_REMARKS, type StaticEntry, UNREMARKED_KINDS } from "./remarks.ts";
import { REPLIES, REPLY_TOPICS } from "./replies.ts";
import { TRADITIONAL_ONLY } from "./writing.ts";

/** An entry as "id crew deck room [from cycle]", "-" for what the anchor leaves out. */
function row(e: StaticEntry): string {
  // The defaults apply to anchor fields that are absent or undefined, so an entry anchored only to
  // a deck still prints four columns, as in "slept.any.frost - crypt -".
  const { crew = "-", deck = "-", room = "-" } = e.anchor;
  // Both suffixes appear only for truthy values: a minCycle of 8 adds " c8", as in "knock.cost -
  // crypt - c8". No expected row carries a " +" suffix, so giving an entry needsAwake fails the
  // comparison until its row says so.
  return `${e.id} ${crew} ${deck} ${room}${e.minCycle ? ` c${e.minCycle}` : ""}${e.needsAwake ? ` +${e.needsAwake}` : ""}`;
}

/**
 * Rows are compared by position within each kind, so reordering a pool fails as surely as changing
 * an anchor. The order of the kinds themselves does not matter. The texts are left out, so a line
 * can be reworded without touching this table.
 */
const EXPECTED_REMARKS: Record<string, string[]> = {
  "crew.woken": [
    "woken.pei.pen pei astro -",
    "woken.han.goggles han forge -",
    "woken.wen.box wen farm -",
    "woken.cen.pad cen hab -",
    "woken.any.light - crypt -",
    "woken.any.wait - crypt -",
  ],
  "crew.slept": [
    "slept.han.wrench han forge -",
    "slept.wen.tag wen farm -",
    "slept.any.frost - crypt -",
    "slept.any.short - crypt -",
  ],
  "power.brownout": [
    "brown.heart2 - heart capacitor",
    "brown.hab2 - hab berth",
    "brown.forge2 - forge smelter",
    "brown.self - heart reactor",
    "brown.hab - hab -",
    "brown.forge - forge tap",
    "brown.farm.wen wen farm hydro",
  ],
  "power.restored": [
    "restore.heart2 - heart capacitor",
    "restore.hab2 - hab berth",
    "restore.astro2 - astro sensor",
    "restore.reactor - heart reactor",
    "restore.lights - hab -",
    "restore.astro - astro plotter",
  ],
  "res.starved": [
    "starve.farm2 - farm algae",
    "starve.forge2 - forge tap",
    "starve.astro2 - astro array",
    "starve.heart2 - heart reactor",
    "starve.farm - farm hydro",
    "starve.forge - forge bay",
    "starve.astro - astro sensor",
    "starve.heart - heart -",
  ],
  "res.restored": [
    "resup.astro - astro sensor",
    "resup.astro2 - astro array",
    "resup.farm2 - farm algae",
    "resup.forge2 - forge tap",
    "resup.heart2 - heart reactor",
    "resup.farm - farm hydro",
    "resup.forge - forge bay",
    "resup.heart - heart capacitor",
  ],
  "room.unlocked": [
    "unlock.heart2 - heart capacitor",
    "unlock.forge2 - forge bay",
    "unlock.farm2 - farm hydro",
    "unlock.power - heart -",
    "unlock.plan - forge -",
    "unlock.seedbank - farm seedbank",
  ],
  "room.built": [
    "built.forge2 - forge hullplate",
    "built.farm2 - farm seedbank",
    "built.quiet - forge -",
    "built.last - farm -",
    "built.han han forge -",
  ],
  "room.upgraded": [
    "up.forge2 - forge tap",
    "up.astro2 - astro plotter",
    "up.steady - forge -",
    "up.array - astro array",
  ],
  "room.demolished": ["demo.parts - forge smelter", "demo.space - forge -"],
  "crew.remark": ["remark.keep - hab -", "remark.half - hab -"],
  "voyage.node": [
    "node.astro2 - astro log",
    "node.forge2 - forge hullplate",
    "node.dust - astro plotter",
    "node.hull - forge hullplate",
    "node.pei pei astro -",
  ],
  "voyage.decision": ["dec.two - astro plotter", "dec.wait - astro plotter", "dec.pei pei astro -"],
  "voyage.chosen": ["chosen.keep - astro plotter", "chosen.log - astro log"],
  "voyage.encounter": [
    "enc.hab2 - hab berth",
    "enc.hull - forge hullplate",
    "enc.scar - forge hullplate",
    "enc.armory - hab armory",
  ],
  "voyage.boonOffer": ["boon.forge2 - forge bay", "boon.three - forge recycler", "boon.han han forge -"],
  "voyage.ended": ["end.arrive - astro -", "end.ledger - astro plotter"],
  "voyage.prox": ["prox.pass - crypt -", "prox.record - crypt -", "prox.sui.late sui crypt - c8"],
  "voyage.knock": ["knock.none - crypt -", "knock.stop - crypt -", "knock.cost - crypt - c8"],
};

/**
 * The deck that each reply of a crew member must be anchored to, whatever its topic.
 */
const HOME = { pei: "astro", han: "forge", wen: "farm", cen: "hab", sui: "crypt" } as const;
/**
 * Only "capped" replies name a room, and only for these three. The lookup gives undefined for wen
 * and sui, whose capped replies must then have no room in their anchor.
 */
const CAPPED_ROOM: Partial<Record<CrewId, string>> = { pei: "plotter", han: "smelter", cen: "berth" };
/**
 * Reply ids shorten two of the topics: "offline" becomes "off" and "capped" becomes "cap", so a
 * reply under the key "pei.offline" has an id starting "r.pei.off.".
 */
const TOPIC_WORD = { asleep: "asleep", offline: "off", busy: "busy", capped: "cap" } as const;
/**
 * Each string holds one member's ids without the "r.<crew>." prefix, joined by spaces. The
 * sequence is topic order from REPLY_TOPICS, then pool order, so moving a topic or swapping two
 * entries changes the joined string.
 */
const REPLY_IDS: Record<CrewId, string> = {
  pei: "asleep.pen asleep.wall off.quiet off.pen busy.plot busy.rows cap.power cap.dimmer",
  han: "asleep.wrench asleep.pump off.noise off.heat busy.hands busy.fire cap.power cap.air",
  wen: "asleep.tag asleep.light off.away off.hum busy.count busy.wet cap.power cap.lamp",
  cen: "asleep.pad asleep.order off.refuse off.later busy.sign busy.patrol cap.power cap.rule",
  sui: "asleep.num asleep.cold off.weak off.self busy.wait busy.flat cap.power cap.far",
};

describe("event remarks", () => {
  test("19 kinds, 83 entries, with exactly their ids and anchors in pool order", () => {
    // Flattening each entry to one string keeps a failure readable: the diff shows the id and
    // anchor that differ instead of nested objects.
    const got = Object.fromEntries(Object.entries(EVENT_REMARKS).map(([k, es]) => [k, es.map(row)]));
    expect(got).toEqual(EXPECTED_REMARKS);
    // The total is pinned apart from the table, so adding or removing a remark means changing both
    // its row and this number.
    expect(Object.values(EVENT_REMARKS).flat()).toHaveLength(83);
  });

  test("every event kind either has a pool or is one of the three routine kinds", () => {
    const pooled = new Set(Object.keys(EVENT_REMARKS));
    const silent = new Set<string>(UNREMARKED_KINDS);
    // On two booleans `!==` acts as exclusive or. A kind that is in both sets, or in neither,
    // gives false and fails, so a new event kind must be put on exactly one side.
    for (const kind of EVENT_KINDS) expect(pooled.has(kind) !== silent.has(kind)).toBe(true);
  });
});

describe("replies", () => {
  test("20 keys of two entries, ids and anchors as each crew member's", () => {
    // Five crew members times four topics gives 20. The loops below look up only the keys they
    // build themselves, so this count is what catches an extra key.
    expect(Object.keys(REPLIES)).toHaveLength(20);
    for (const crew of CREW) {
      const ids: string[] = [];
      for (const topic of REPLY_TOPICS) {
        const pool = REPLIES[`${crew}.${topic}`];
        expect(pool).toHaveLength(2);
        for (const e of pool) {
          expect(e.id.startsWith(`r.${crew}.${TOPIC_WORD[topic]}.`)).toBe(true);
          ids.push(e.id.slice(`r.${crew}.`.length));
          const room = topic === "capped" ? CAPPED_ROOM[crew] : undefined;
          // For cen the capped anchor must be { crew: "cen", deck: "hab", room: "berth" }; for wen
          // it is just { crew: "wen", deck: "farm" }, and a room there would fail.
          expect(e.anchor).toEqual(room ? { crew, deck: HOME[crew], room } : { crew, deck: HOME[crew] });
        }
      }
      // The ids were collected across all topics of this member, so this one comparison checks
      // their spelling, number and order together.
      expect(ids.join(" ")).toBe(REPLY_IDS[crew]);
    }
  });
});

describe("idle remarks", () => {
  test("eight for each crew member, forty in all", () => {
    // Unlike the checks that sort both sides, this one compares the keys unsorted, so the members
    // must be listed in CREW order.
    expect(Object.keys(IDLE_REMARKS)).toEqual([...CREW]);
    for (const crew of CREW) expect(IDLE_REMARKS[crew]).toHaveLength(8);
  });

  test("the running details stay with their owner", () => {
    // Joining a member's remarks lets a detail sit in whichever line holds it, so remarks can be
    // reordered freely.
    const lines = (c: CrewId) => IDLE_REMARKS[c].join("");
    expect(lines("han")).toContain("三号泵");
    expect(lines("wen")).toContain("十一号");
    expect(lines("pei")).toContain("划痕");
    // The owner is left out of each list: han for the pump, wen for number eleven. The scratch is
    // only required of pei, not barred from the others.
    for (const c of ["pei", "wen", "cen", "sui"] as const) expect(lines(c)).not.toContain("三号泵");
    for (const c of ["pei", "han", "cen", "sui"] as const) expect(lines(c)).not.toContain("十一号");
  });
});

describe("boot script", () => {
  const script = BOOT_SCRIPT as Record<string, BootLine>;

  test("one entry for every beat, and only those", () => {
    // Both sides are sorted, so the script may list its beats in another order than BEATS. A
    // missing, extra or repeated id still makes the arrays differ.
    expect(Object.keys(script).sort()).toEqual(BEATS.map((b) => b.id).sort());
  });

  test("every beat speaks except the silent idle segment", () => {
    // A beat without an entry gives undefined, which is not "", and so passes here as if it spoke.
    // The one-entry-for-every-beat test is what catches that case.
    for (const b of BEATS) expect(script[b.id]?.say === "").toBe(b.id === "c1-b16c");
  });

  test("choices carry the exact labels, intents, waits and pick counts", () => {
    // The expected labels and intents are written out instead of taken from the option constants,
    // so editing a constant shows up as a failure. Beats without options are filtered out first,
    // which means a choice added to another beat fails too.
    const choices = Object.fromEntries(
      Object.entries(script)
        .filter(([, l]) => l.options)
        .map(([id, l]) => [id, { options: l.options, auto: l.autoAfterTicks, pick: l.pick }]),
    );
    expect(choices).toEqual({
      "c1-b4": {
        options: [
          { id: "store", label: "先把电存起来", intent: { kind: "build", room: "capacitor" } },
          { id: "burn", label: "先把炉子烧旺", intent: { kind: "upgrade", room: "reactor" } },
        ],
        auto: 160,
        pick: undefined,
      },
      "c1-b10": {
        options: [
          { id: "auto", label: "你来", intent: { kind: "autopilot", on: true } },
          { id: "manual", label: "我自己来", intent: { kind: "autopilot", on: false } },
        ],
        auto: 160,
        pick: undefined,
      },
      "c1-b12": {
        options: [
          { id: "pei", label: "裴知微", intent: { kind: "wake", crew: "pei" } },
          { id: "han", label: "韩铎", intent: { kind: "wake", crew: "han" } },
        ],
        auto: 240,
        pick: undefined,
      },
      "c1-b17": {
        options: [
          { id: "go", label: "开始" },
          { id: "wait", label: "再等等" },
        ],
        auto: 120,
        pick: undefined,
      },
      "c2-b": {
        options: [
          { id: "pei", label: "裴知微", intent: { kind: "wake", crew: "pei" } },
          { id: "han", label: "韩铎", intent: { kind: "wake", crew: "han" } },
          { id: "wen", label: "温苔", intent: { kind: "wake", crew: "wen" } },
          { id: "cen", label: "岑秋", intent: { kind: "wake", crew: "cen" } },
        ],
        auto: undefined,
        pick: 2,
      },
    });
    expect(BOOT_ACK).toBe("记下了。");
  });

  test("cues fire where the script says", () => {
    // The flatMap filters and maps in one step: a line with a cue yields one [id, kind] pair, and
    // a line without yields nothing. An unexpected cue therefore appears as an extra key.
    const cues = Object.fromEntries(
      Object.entries(script).flatMap(([id, l]) => (l.cue ? [[id, l.cue.kind]] : [])),
    );
    expect(cues).toEqual({
      "c1-b11a": "idle-segment",
      "c1-b16b": "gaze-hint",
      "c1-b16c": "idle-segment",
      "c1-b18": "break-up",
    });
  });

  test("cue words point at the crypt for the wakes and at the forge for the pump", () => {
    // Turns the cues back into "word|deck" strings and drops plain text. Only cue pieces have a
    // deck key, so the `in` test also narrows the type.
    const cueDecks = (id: string) =>
      splitCues(script[id]?.say ?? "").flatMap((p) => ("deck" in p ? [`${p.word}|${p.deck}`] : []));
    expect(cueDecks("c1-b12")).toEqual(["长眠仓|crypt"]);
    expect(cueDecks("c2-b")).toEqual(["长眠仓|crypt"]);
    expect(cueDecks("c1-b14")).toEqual(["三号泵|forge", "锻炉|forge"]);
    for (const [id, l] of Object.entries(script)) {
      // splitCues accepts any lowercase word as a deck id, so a misspelt deck in the markup would
      // parse without complaint; this check ties it to the real decks.
      for (const p of splitCues(l.say)) if ("deck" in p) expect(DECKS, id).toContain(p.deck);
      if (!["c1-b12", "c2-b", "c1-b14"].includes(id)) expect(cueDecks(id), id).toEqual([]);
    }
  });

  test("the script says the numbers its beats teach", () => {
    // Reads the fixed script, not the state-dependent BOOT_VARIANTS, whose wording and numbers
    // these checks do not cover.
    const say = (id: string) => sayText(script[id]?.say ?? "");
    expect(say("c1-b7")).toContain("0");
    expect(say("c1-b8")).toContain("12 光年");
    expect(say("c1-b9")).toMatch(/3001.*3000/);
    expect(say("c1-b15")).toMatch(/150 能量.*1 生机/);
    expect(say("c1-b17b")).toContain("11.9997");
    expect(say("c1-b19")).toContain("37 天");
  });

  test("splitCues keeps the plain text around the cues", () => {
    expect(splitCues("去[长眠仓|crypt]看，[泵|forge]。")).toEqual([
      { text: "去" },
      { word: "长眠仓", deck: "crypt" },
      { text: "看，" },
      { word: "泵", deck: "forge" },
      { text: "。" },
    ]);
    // Neither bracket is a cue: the first has an empty word and the second an uppercase deck id.
    // With no match, the whole string comes back as a single text piece, brackets included.
    expect(splitCues("[|crypt] [a|B]")).toEqual([{ text: "[|crypt] [a|B]" }]);
  });
});

describe("variant openings", () => {
  test("one per map variant, at the decks each variant lights", () => {
    // sort works in place, so VARIANT_IDS is copied first to leave the shared list untouched.
    expect(Object.keys(VARIANT_OPENINGS).sort()).toEqual([...VARIANT_IDS].sort());
    const decks = Object.fromEntries(
      Object.entries(VARIANT_OPENINGS).map(([v, o]) => [v, `${o.firstDeck} ${o.secondDeck}`]),
    );
    expect(decks).toEqual({
      salvage: "forge astro",
      coldstart: "hab forge",
      frost: "forge heart",
      residue: "astro hab",
      breach: "hab heart",
      surge: "heart farm",
      quiet: "farm hab",
      chorus: "farm astro",
    });
  });
});

// ---------------------------------------------------------------------------------------------------------
// The words themselves

const pools: Record<string, { limit: number; texts: string[] }> = {
  idle: { limit: 22, texts: Object.values(IDLE_REMARKS).flat() },
  remarks: { limit: 26, texts: Object.values(EVENT_REMARKS).flatMap((es) => es.map((e) => e.text)) },
  replies: { limit: 26, texts: Object.values(REPLIES).flatMap((es) => es.map((e) => e.text)) },
  boot: {
    limit: 30,
    texts: Object.values(BOOT_SCRIPT as Record<string, BootLine>)
      .map((l) => sayText(l.say))
      .filter((t) => t !== ""),
  },
  openings: { limit: 26, texts: Object.values(VARIANT_OPENINGS).map((o) => o.text) },
};

// Each pair is spread into the callback: the pool's name fills %s, and its limit and texts serve
// the three tests below.
describe.each(Object.entries(pools))("the %s lines", (_name, { limit, texts }) => {
  test("are written, trimmed and free of placeholders", () => {
    for (const t of texts) {
      expect(t.trim(), t).toBe(t);
      expect(t, t).not.toMatch(/TODO|TBD|XXX|lorem|占位|待定|待写|[{}<>]/i);
    }
  });

  test("are Simplified Chinese with fullwidth punctuation, no stray ASCII words and no exclamations", () => {
    for (const t of texts) {
      if (t !== "……") expect(t, t).toMatch(/[\u4e00-\u9fff]/); // the mind's first, wordless line
      // Boot lines went through sayText when the pools were built, so the deck ids in their cue
      // markup do not count as stray letters. Digits are allowed.
      expect(t, t).not.toMatch(/[A-Za-z]/);
      expect(t, t).not.toMatch(/[,?!:;()"'！]/);
      // Iterating a string goes by code point, so a rare character stored as a surrogate pair is
      // tested whole.
      for (const ch of t) expect(TRADITIONAL_ONLY.includes(ch), `${ch} in ${t}`).toBe(false);
    }
  });

  test(`are at most ${limit} characters, short enough for one phone line`, () => {
    // Spreading counts code points, where length would count a surrogate pair as two. Fullwidth
    // punctuation counts as one character, like any other.
    for (const t of texts) expect([...t].length, t).toBeLessThanOrEqual(limit);
  });
});

test("no line is said by two pools or twice in one", () => {
  const all = Object.values(pools).flatMap((p) => p.texts);
  // indexOf finds the first occurrence, so a text is kept only where it appears again: ["a", "b",
  // "a"] leaves ["a"]. A failure thus prints the repeated lines themselves.
  const dupes = all.filter((t, i) => all.indexOf(t) !== i);
  expect(dupes).toEqual([]);
});

test("every ambient line can speak, in Chinese, within one ticker line", () => {
  const ship = createShip("ambient-content");
  const run = createRun(ship);
  // The state is built so that the lines have something to report: power stands at 19000 of 20000,
  // materials at 39000 of 40000 and biomass at 14500 of 15000, all close to full.
  ship.res = { power: 19000, mat: 39000, bio: 14500, data: 5000 };
  ship.cap = { ...ship.cap, power: 20000, mat: 40000, bio: 15000 };
  ship.hull = 64000;
  for (const room of ["hydro", "plotter", "seedbank", "log", "hullplate"] as const) ship.rooms[room].lv = 1;
  ship.pendingLogs = 3;
  ship.autoWant = "armory";
  ship.crew.cen.awake = true;
  ship.crew.cen.deck = "hab";
  run.phase = "waiting";
  run.charge = 12000;
  // waiting: the route line has nothing to say, so it is read once more while travelling
  const said = AMBIENT_LINES.filter((l) => l.id !== "voyage.where").map(
    (l) => [l.id, l.make(ship, run)] as const,
  );
  // The other lines were already made while the run was waiting, because map calls make at once.
  // Changing the phase now affects only the route line read next.
  run.phase = "travel";
  run.toward = run.map.byLayer[1]?.[0] ?? 1;
  // A missing route line and one that stays silent both end up as null, so either fails the null
  // check below.
  said.push(["voyage.where", AMBIENT_LINES.find((l) => l.id === "voyage.where")?.make(ship, run) ?? null]);
  // Ids are compared unsorted, so AMBIENT_LINES must follow the order of AMBIENT_IDS.
  expect(AMBIENT_LINES.map((l) => l.id)).toEqual([...AMBIENT_IDS]);
  for (const [id, got] of said) {
    expect(got, id).not.toBeNull();
    // The expectation above does not narrow the type, so the fallback is there for the compiler; a
    // null has already failed by this point.
    const text = got?.text ?? "";
    expect(text, id).toMatch(/[\u4e00-\u9fff]/);
    expect(text, id).not.toMatch(/[A-Za-z,?!:;()！]/);
    expect([...text].length, text).toBeLessThanOrEqual(24);
  }
});
