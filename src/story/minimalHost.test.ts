/*
 * Plays small made-up chapters through the plain host and checks what it says, which effects it
 * hands back and how each scene ends. `play` speaks the first beat at once and later beats come
 * from calls to `watch`, so scenes are driven to their end by ticking an empty ship. The callbacks
 * fill arrays that are compared whole, which pins the order as well as the content.
 */
import { expect, test } from "vitest";
import { emptyShip } from "../sim/fixtures.ts";
import type { ConditionContext } from "./conditions.ts";
import type { SceneResult } from "./host.ts";
import { createMinimalHost } from "./minimalHost.ts";
import type { Chapter, Effect } from "./model.ts";

/**
 * Fails both conditions set in `chapter`: affinity 10 is below the 24 that PZ-09-b asks for, and
 * cycle 12 is one short of the 13 that the `locked` option needs.
 */
const ctx: ConditionContext = {
  cycle: 12,
  awake: [],
  affinity: { pei: 10, han: 0, wen: 0, cen: 0, sui: 0 },
  fragmentMask: 0,
  prox: 0,
  slotA: false,
  played: [],
};

/**
 * PZ-09-d can be reached only through the gated or the locked option, so its line in the log would
 * reveal a wrong automatic choice.
 */
const chapter: Chapter = {
  id: "PZ-09",
  line: "pei",
  title: "测试章节",
  unlockAt: {},
  beats: [
    { id: "PZ-09-a", speaker: null, text: "开场。", cg: "astro", goto: "PZ-09-b" },
    { id: "PZ-09-b", speaker: "pei", text: "只有亲近的人才听得到。", unlockAt: { affinity: { pei: 24 } } },
    {
      id: "PZ-09-c",
      speaker: "candle",
      text: "选吧。",
      choices: [
        { id: "only-you", label: "只有你能选", goto: "PZ-09-d", gate: true, add: { review: 5 } },
        { id: "locked", label: "锁着", goto: "PZ-09-d", need: { cycle: 13 }, add: { review: 6 } },
        { id: "plain", label: "平常的", goto: "PZ-09-e", add: { evidence: 1 } },
      ],
    },
    { id: "PZ-09-d", speaker: null, text: "不该走到这里。", end: "done" },
    { id: "PZ-09-e", speaker: "pei", text: "好。", add: { hold: 1 }, end: "done" },
  ],
};

test("the plain host says a beat every few ticks, leaves out gated beats and takes the first ungated option", () => {
  const said: [string, string | null][] = [];
  const host = createMinimalHost({ say: (t, d) => said.push([t, d]) }, 2);
  const effects: Effect[] = [];
  const results: SceneResult[] = [];
  host.play(
    chapter,
    ctx,
    (e) => effects.push(e),
    (r) => results.push(r),
  );
  expect(host.isOpen()).toBe(true);
  expect(host.audit()).toMatchObject({ open: true, chapter: "PZ-09", beats: 1 });
  const ship = emptyShip();
  // At a pace of 2, `play` says the first beat, tick 2 the choice and tick 4 the last beat. The
  // limit of 10 keeps a scene that fails to close from looping forever.
  for (let i = 0; i < 10 && host.isOpen(); i++) host.watch(ship);
  expect(said).toEqual([
    ["开场。", "astro"],
    ["选吧。", "astro"],
    ["裴知微：好。", "astro"],
  ]);
  // `evidence` comes from the option taken and `hold` from the beat it leads to, so the option's
  // effect must arrive first.
  expect(effects).toEqual([{ evidence: 1 }, { hold: 1 }]);
  expect(results).toEqual(["done"]);
  expect(host.audit()).toMatchObject({ open: false, chapters: 1, beats: 3 });
});

test("a second play while open is busy; a chapter with every beat left out is empty", () => {
  const host = createMinimalHost({ say: () => {} });
  const results: SceneResult[] = [];
  host.play(
    chapter,
    ctx,
    () => {},
    (r) => results.push(r),
  );
  host.play(
    chapter,
    ctx,
    () => {},
    (r) => results.push(r),
  );
  // Drops the open scene without calling its `onDone`, so nothing lands in `results` between
  // "busy" and "empty".
  host.stop();
  const gated: Chapter = { ...chapter, beats: [chapter.beats[1]!] };
  host.play(
    gated,
    ctx,
    () => {},
    (r) => results.push(r),
  );
  expect(results).toEqual(["busy", "empty"]);
  expect(host.isOpen()).toBe(false);
});

test("a jump to a beat left out goes on at the next position after the jumping beat", () => {
  const said: string[] = [];
  const host = createMinimalHost({ say: (t) => said.push(t) }, 1);
  const rejoin: Chapter = {
    id: "PZ-END",
    line: "pei",
    title: "测试章节",
    unlockAt: {},
    beats: [
      {
        id: "PZ-END-a",
        speaker: "candle",
        text: "选吧。",
        choices: [
          { id: "count", label: "数", goto: "PZ-END-b" },
          { id: "leave", label: "不数", goto: "PZ-END-c" },
        ],
      },
      { id: "PZ-END-b", speaker: "candle", text: "数了。", goto: "PZ-END-d" },
      { id: "PZ-END-c", speaker: "candle", text: "没有数。" },
      { id: "PZ-END-d", speaker: null, text: "只有亲近才有。", unlockAt: { affinity: { pei: 24 } } },
      { id: "PZ-END-e", speaker: null, text: "收尾。", end: "done" },
    ],
  };
  host.play(
    rejoin,
    ctx,
    () => {},
    () => {},
  );
  // At a pace of 1 each tick is a beat. The kept beats sit at positions 0 to 3, and the failed
  // jump from 1 lands on 2.
  for (let i = 0; i < 10 && host.isOpen(); i++) host.watch(emptyShip());
  // "数了。" jumps to the left-out d: the scene goes on after "数了。", into "没有数。" (the content check
  // keeps real jumps off beats with a condition, so no chapter of the story walks this way)
  expect(said).toEqual(["选吧。", "数了。", "没有数。", "收尾。"]);
});
