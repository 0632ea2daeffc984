// A scene played for the scene player's unit tests: mounted in a fresh host, the beats it reached, how it
// ended and its counter record, with finders for its text, box and tools.

import { type PlayerBeat, type PlayerOptions, playScene } from "./scenePlayer.ts";

/** Plays `beats` at 20 ms a character with a skip button and full motion, unless `opts` say otherwise. */
export function mountScene(beats: PlayerBeat[], opts: PlayerOptions = {}) {
  document.body.replaceChildren();
  const host = document.createElement("div");
  document.body.append(host);
  const ended: { end?: string; counters?: Record<string, number> } = {};
  const beatsSeen: string[] = [];
  const counters: Record<string, number> = {};
  const playback = playScene(host, beats, counters, {
    cps: 20,
    skipLabel: "跳过",
    still: () => false,
    ...opts,
    onBeat: (b, i) => {
      beatsSeen.push(b.id);
      opts.onBeat?.(b, i);
    },
    onDone: (c, end) => {
      ended.end = end;
      ended.counters = c;
    },
  });
  const q = <T extends Element>(sel: string) => host.querySelector<T>(sel);
  const text = () => q(".sp-text")?.textContent ?? "";
  const box = () => q<HTMLElement>(".sp-box")!;
  const tool = (label: string) => host.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
  return { host, playback, ended, beatsSeen, counters, text, box, tool };
}
