// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createShip } from "../sim/ship.ts";
import type { Intent, ShipState } from "../sim/types.ts";
import { createRun } from "../voyage/run.ts";
import type { RunState } from "../voyage/run.ts";
import { createHud, type Hud } from "./hud.ts";

/**
 * The HUD's callbacks only append to these arrays. Nothing here carries an intent, a choice or a
 * boon out, so a test that needs the game's answer writes it into ship or run itself and then
 * calls update.
 */
let intents: Intent[];
let chosen: number[];
let taken: string[];
let hud: Hud;
let ship: ShipState;
let run: RunState;

beforeEach(() => {
  // createHud looks its four regions up by selector and throws if one is missing, so the page must
  // be rebuilt before it runs. Replacing the whole body also drops the panel and tabs of the test
  // before.
  document.body.innerHTML = `<div id="hud"><div id="hud-top"><div id="voyage-bar"></div></div><div id="res-list"></div></div><div id="ui"></div>`;
  intents = [];
  chosen = [];
  taken = [];
  hud = createHud({
    onIntent: (i) => intents.push(i),
    onChooseNode: (n) => chosen.push(n),
    onTakeBoon: (id) => taken.push(id),
    onFocusDeck: () => {},
  });
  ship = createShip("hud-dom", { tutorial: false, autopilot: false });
  run = createRun(ship);
});

/**
 * The assertion hides a null from the type checker only: a selector that matches nothing fails at
 * the first property read from the result.
 */
const q = <T extends Element>(sel: string) => document.querySelector<T>(sel)!;

describe("HUD", () => {
  it("fails without its regions", () => {
    // A host left undefined is looked up in the page, but an explicit null counts as missing. So
    // this throws although "#ui" exists.
    expect(() => createHud({ onIntent() {}, onChooseNode() {}, onFocusDeck() {}, uiHost: null })).toThrow(
      "HUD 缺少宿主节点：#ui",
    );
  });

  it("opens and closes sheets from the tabs", () => {
    // Tabs are appended in the order of PANEL_IDS, which this destructuring relies on.
    const [rooms, map] = [...document.querySelectorAll<HTMLButtonElement>(".hud-tab")];
    expect(rooms!.textContent).toBe("舱室");
    rooms!.click();
    expect(hud.panel()).toBe("rooms");
    expect(q(".hud-panel-title").textContent).toBe("舱室");
    // With the rooms sheet open, the other tab switches straight to its own sheet; only a tap on
    // the tab of the open sheet closes it.
    map!.click();
    expect(hud.panel()).toBe("map");
    map!.click();
    expect(hud.panel()).toBe(null);
  });

  it("an open offer marks the star map's tab and is taken from its card with one tap", () => {
    run.offer = ["prism", "windfall", "escort"];
    hud.update(ship, run, 1 / 30);
    const mapTab = q<HTMLButtonElement>('.hud-tab[data-panel="map"]');
    expect(mapTab.hasAttribute("data-offer")).toBe(true);
    hud.openPanel("map");
    const boons = [...document.querySelectorAll<HTMLButtonElement>(".hud-boon")];
    expect(boons.map((b) => b.textContent)).toEqual([
      "棱镜数据出产多一半；能量少一成",
      "横财能量、物料、生机马上补到上限的八成",
      "护航遭遇一定挡得住；航段长两成",
    ]);
    boons[2]!.click();
    boons[0]!.click(); // a second tap before the game answers sends nothing more
    expect(taken).toEqual(["escort"]);
    // Emptying the offer plays the game's answer. The next update finds nothing offered, hides the
    // cards and takes the mark off the tab.
    run.offer = [];
    hud.update(ship, run, 1 / 30);
    expect(q<HTMLElement>(".hud-boon-offer").hidden).toBe(true);
    expect(mapTab.hasAttribute("data-offer")).toBe(false);
  });

  it("the rooms sheet's header switch sends the autopilot command and follows the ship", () => {
    // This update must come first: the switch ignores clicks until the HUD has been given a ship.
    hud.update(ship, run, 1 / 30);
    hud.openPanel("rooms");
    const sw = q<HTMLButtonElement>("#rooms-autopilot");
    expect([sw.hidden, sw.getAttribute("aria-pressed")]).toEqual([false, "false"]);
    sw.click();
    expect(intents).toEqual([{ kind: "autopilot", on: true }]);
    // The ship still has autopilot false here. The switch shows the state just asked for, so the
    // tap is answered at once.
    expect(sw.getAttribute("aria-pressed")).toBe("true");
    ship.autopilot = true;
    // The ship now agrees with the request, and this update forgets the request. Without it the
    // remembered true would outrank the ship's later false, and the header would keep showing the
    // switch as on.
    hud.update(ship, run, 1 / 30);
    // switched from elsewhere (the settings sheet): the header says so
    ship.autopilot = false;
    hud.update(ship, run, 1 / 30);
    expect(sw.getAttribute("aria-pressed")).toBe("false");
    hud.openPanel("map");
    expect(sw.hidden).toBe(true);
  });

  it("demolishes only on a second tap within three seconds", () => {
    ship.rooms.smelter.lv = 2;
    hud.openPanel("rooms");
    hud.update(ship, run, 1 / 30);
    const demolish = q<HTMLButtonElement>('[data-room="smelter"] .hud-room-demolish');
    expect(demolish.hidden).toBe(false);
    demolish.click();
    expect(demolish.textContent).toBe("再点一次");
    expect(intents).toEqual([]);
    // The wait is counted from the dt handed to update, not from real time: 100 steps of 1/30 s
    // pass the three-second limit.
    for (let i = 0; i < 100; i++) hud.update(ship, run, 1 / 30); // 3.3 s
    expect(demolish.textContent).toBe("拆除");
    // The earlier tap has lapsed, so the first of these two arms the button again and the second
    // sends the one intent.
    demolish.click();
    demolish.click();
    expect(intents).toEqual([{ kind: "demolish", room: "smelter" }]);
  });

  it("a disabled main button pushes nothing; a ready one builds", () => {
    hud.openPanel("rooms");
    hud.update(ship, run, 1);
    const main = q<HTMLButtonElement>('[data-room="capacitor"] .hud-room-main');
    expect(main.disabled).toBe(true);
    // A disabled button fires no click event, so the handler is not reached.
    main.click();
    expect(intents).toEqual([]);
    ship.res.mat = 100_000;
    hud.update(ship, run, 1);
    expect(main.disabled).toBe(false);
    main.click();
    expect(intents).toEqual([{ kind: "build", room: "capacitor" }]);
  });

  it("a fork opens the star map, and the map closes when the fork ends", () => {
    hud.update(ship, run, 1 / 30);
    // The prompt needs both a changed phase and a suspendedAt other than the last one announced.
    // The options are copied so that the run does not share the map's own array.
    run.phase = "awaiting";
    run.suspendedAt = 5;
    run.options = [...run.map.nodes[0]!.next];
    hud.update(ship, run, 1 / 30);
    expect(hud.panel()).toBe("map");
    hud.update(ship, run, 0.3);
    // The list comes back in ascending order. The numeric comparator matters, since a plain sort
    // compares as text and would put 10 before 9.
    expect(hud.starmap.choosable()).toEqual([...run.options].sort((a, b) => a - b));
    // the first tap only shows the road's note with 「走这里」; the second tap on it chooses
    const road = q<HTMLButtonElement>(`.hud-map-node[data-node="${run.options[0]}"]`);
    road.click();
    expect(chosen).toEqual([]);
    expect(hud.starmap.noted()).toBe(run.options[0]);
    expect(q<HTMLButtonElement>(".hud-map-go").hidden).toBe(false);
    road.click();
    expect(chosen).toEqual([run.options[0]]);
    expect(hud.starmap.noted()).toBe(null);
    // Leaving "awaiting" closes the map only because the fork opened it; a map the player had
    // opened would stay.
    run.phase = "travel";
    hud.update(ship, run, 1 / 30);
    expect(hud.panel()).toBe(null);
  });

  it("a node that cannot be chosen shows its note on a tap; the next tap or closing puts it away", () => {
    hud.update(ship, run, 1 / 30);
    run.phase = "awaiting";
    run.suspendedAt = 5;
    run.options = [...run.map.nodes[0]!.next];
    hud.update(ship, run, 1 / 30);
    hud.update(ship, run, 0.3);
    const note = q<HTMLElement>(".hud-map-note");
    const here = q<HTMLButtonElement>(`.hud-map-node[data-node="${run.at}"]`);
    // A node in the last layer is far enough ahead to be still unknown, so its note may not tell
    // what is there.
    const last = run.map.byLayer[run.map.layers - 1]![0]!;
    here.click();
    expect(note.hidden).toBe(false);
    expect(note.textContent).toMatch(/^漂流带：/);
    expect(here.hasAttribute("data-noted")).toBe(true);
    expect(chosen).toEqual([]);
    // another node's tap moves the note to it; the same tap again puts it away
    const far = q<HTMLButtonElement>(`.hud-map-node[data-node="${last}"]`);
    expect(hud.starmap.nodeStates()[last]).toBe("unknown");
    far.click();
    expect(hud.starmap.noted()).toBe(last);
    expect(q(".hud-map-note-text").textContent).toBe("还看不清：再往前走，才看得出那里是什么。");
    expect(q<HTMLButtonElement>(".hud-map-go").hidden).toBe(true);
    expect(here.hasAttribute("data-noted")).toBe(false);
    far.click();
    expect(hud.starmap.noted()).toBe(null);
    // a tap anywhere else puts it away too
    here.click();
    // click() sends no pointerdown, so a press elsewhere has to be dispatched by hand, bubbling so
    // that listeners higher up receive it.
    q("#hud").dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(hud.starmap.noted()).toBe(null);
    // a choosable node's tap moves the note to it, choosing nothing; Escape puts it away, nothing chosen
    here.click();
    const road = q<HTMLButtonElement>(`.hud-map-node[data-node="${run.options[0]}"]`);
    road.click();
    expect(hud.starmap.noted()).toBe(run.options[0]);
    expect(here.hasAttribute("data-noted")).toBe(false);
    expect(q(".hud-map-note-text").textContent).toMatch(/：/);
    // The HUD's own Escape handler skips an event whose default was prevented, and only a
    // cancelable event can be marked so. One press therefore removes the note and leaves the sheet
    // open.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true }));
    expect(hud.starmap.noted()).toBe(null);
    expect(hud.panel()).toBe("map");
    expect(chosen).toEqual([]);
    // 「走这里」 takes the noted road
    road.click();
    const go = q<HTMLButtonElement>(".hud-map-go");
    // In a real tap the pointerdown precedes the click. If it counted as a tap elsewhere, the note
    // would be gone before the click could choose its road.
    go.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(hud.starmap.noted()).toBe(run.options[0]);
    go.click();
    expect(chosen).toEqual([run.options[0]]);
    expect(hud.starmap.noted()).toBe(null);
    here.click();
    hud.openPanel(null);
    expect(note.hidden).toBe(true);
  });

  it("with the rooms sheet open a fork only announces", () => {
    hud.openPanel("rooms");
    hud.update(ship, run, 1 / 30);
    run.phase = "awaiting";
    run.suspendedAt = 9;
    hud.update(ship, run, 1 / 30);
    // An open sheet is not replaced by the fork, so the player keeps their place.
    expect(hud.panel()).toBe("rooms");
  });

  it("writes the smoothed value itself, without rounding it to whole milli-units first", () => {
    ship.res.power = 0;
    // Gives the row 0 as its starting value, so that the jump to 10,000 is smoothed.
    hud.update(ship, run, 1 / 30);
    ship.res.power = 10_000;
    hud.update(ship, run, 3); // the shown value is now about 9999.9 milli-units
    expect(q('[data-res="power"] .hud-res-value').textContent).toBe("10.00");
  });

  it("rows carry alerts, and labels that begin with what the row shows", () => {
    // Four starved ticks are enough to raise the alert.
    ship.starvedTicks.mat = 4;
    hud.update(ship, run, 1 / 30);
    expect(hud.resBars.alerts().mat).toBe("starved");
    for (const row of document.querySelectorAll(".hud-res")) {
      const label = row.getAttribute("aria-label") ?? "";
      // Whitespace is stripped on both sides because the row's markup and its label are spaced
      // differently; only the characters and their order must agree.
      const shown = (row.textContent ?? "").replace(/\s/g, "");
      // The second argument is the failure message, which tells the rows of the loop apart.
      expect(label.replace(/\s/g, "").startsWith(shown), `${label} / ${shown}`).toBe(true);
      expect(label).toMatch(/。点按查看该舱层$/);
    }
    expect(q('[data-res="mat"].hud-res').getAttribute("aria-label")).toMatch(/^物料 断供 .*，上限 /);
  });

  it("a display step rewrites a ring only when its fill changed", async () => {
    ship.res.power = ship.cap.power / 2;
    hud.update(ship, run, 1 / 30);
    const rings = [...document.querySelectorAll(".hud-ring-fill")];
    const writes: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records)
        writes.push((r.target as Element).closest("[data-res]")!.getAttribute("data-res")!);
    });
    // Observing starts after the first update, so the writes that set the initial fills are not
    // counted.
    for (const ring of rings) watch.observe(ring, { attributes: true });
    for (let i = 0; i < 5; i++) hud.update(ship, run, 1 / 30);
    // Mutation records arrive in a microtask. Without this wait the list would be empty even if a
    // ring had been rewritten.
    await Promise.resolve();
    expect(writes).toEqual([]);
    // Going from half to full changes the fill of this one ring, so a single entry is expected.
    // The wait must come before disconnect, which discards undelivered records.
    ship.res.power = ship.cap.power;
    hud.update(ship, run, 1 / 30);
    await Promise.resolve();
    watch.disconnect();
    expect(writes).toEqual(["power"]);
  });

  it("the voyage bar's note counts a catch-up, then gives the note back", () => {
    hud.update(ship, run, 1 / 30);
    // The note gives the time already made up, not the time left: 115200 - 100800 = 14400 ticks,
    // which at 250 ms each is 3600 s, one hour.
    hud.setCatchUp({ total: 115200, left: 100800 });
    hud.update(ship, run, 1 / 30);
    const note = q<HTMLElement>(".hud-vbar-note");
    expect([note.hidden, note.textContent]).toEqual([false, "补上离开的时间 1 小时"]);
    hud.setCatchUp(null);
    hud.update(ship, run, 1 / 30);
    expect(note.hidden).toBe(true);
  });
});
