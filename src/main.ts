// Start-up and the main loop of the page: builds the one world from the save, creates every screen module
// once and wires it to the world, installs the debug hook, listens for visibility and the first input,
// starts the update check, catches up the time away and runs the frames.

import { createGameMusic } from "./audio/gameMusic.ts";
import { createHud } from "./hud/hud.ts";
import { createSettingsSheet } from "./hud/settingsSheet.ts";
import { readAudioSettings, withPlayerSound } from "./audio/volumes.ts";
import { createBootDialogue } from "./hud/bootDialogue.ts";
import { openLogStore, readLogMemory, writeLogMemory } from "./hud/logMemory.ts";
import { deckRectOnPage } from "./ui/deckRects.ts";
import { watchTurnNote } from "./ui/turnNote.ts";

/** How often the log's last lines are stored, besides when the page is hidden or left. */
const LOG_SAVE_EVERY_MS = 5000;
import { BUSY_LINE, createDirector, createLiveCommentary, createWorldReader } from "./narration/live.ts";
import { createLogStream } from "./hud/logStream.ts";
import { resetRemarks } from "./narration/remarks.ts";
import {
  keepReplaced,
  keepUnreadable,
  legacyProgress,
  loadSave,
  SAVE_KEY,
  saveNow,
  saveStore,
} from "./persist/save.ts";
import { createSaveBackup, markBackupBroken, playableBackupText, withBackup } from "./persist/backup.ts";
import { openSettings } from "./persist/settings.ts";
import { applyImport, exportFileName, exportGame, readImport } from "./persist/transfer.ts";
import { inMemoryGameStorage, sideStores } from "./persist/sideStores.ts";
import { defaultStorage, type KeyValueStorage, overrideDefaultStorage } from "./persist/store.ts";
import { APP_VERSION_NAME, checkForUpdate, readUpdateBody } from "./persist/update.ts";
import type { Deck } from "./sim/index.ts";
import { storyChapters } from "./story/chapters/index.ts";
import { createStoryDirector } from "./story/director.ts";
import { type ChronicleScreen, createChronicleScreen } from "./story/chronicleScreen.ts";
import { createDossierScreen } from "./story/dossierScreen.ts";
import { createSceneHost } from "./story/sceneHost.ts";
import shippedPictures from "virtual:art-list";
import { validateStory } from "./story/graph.ts";
import { type TalkSettings, talk, talkConfigured } from "./talk/client.ts";
import { createTalkSheet } from "./talk/sheet.ts";
import { talkSnapshot } from "./talk/snapshot.ts";
import { showUpdateBanner } from "./world/banner.ts";
import { applyBrokenMark, markBroken, settleStartup } from "./world/startup.ts";
import { createPersistRequest, registerServiceWorker, takeWaitingUpdate } from "./world/installed.ts";
import { ELSEWHERE_OPEN, ELSEWHERE_TAKEN, showElsewhere } from "./world/elsewhere.ts";
import { createOwnership } from "./world/owner.ts";
import { createSaveNotice } from "./world/saveNotice.ts";
import { debugEnabled, installDebugHook } from "./world/debug.ts";
import type { ScreenModules } from "./world/modules.ts";
import { createZeroBay } from "./story/zeroBay.ts";
import { World } from "./world/world.ts";

/** The version name the app root carries. */
export const APP_VERSION = APP_VERSION_NAME;

const REGIONS = ["#app", "#deck", "#deck-canvas", "#lightyears", "#log-list", "#ui"] as const;

/** Finds every screen region or stops start-up naming the first one missing. */
export function findRegions(doc: Document = document): Record<(typeof REGIONS)[number], HTMLElement> {
  const found = {} as Record<(typeof REGIONS)[number], HTMLElement>;
  for (const sel of REGIONS) {
    const el = doc.querySelector<HTMLElement>(sel);
    if (!el) throw new Error(`缺少 DOM 节点：${sel}`);
    found[sel] = el;
  }
  return found;
}

/** The service base URL of the update (and talk) service: a build-time setting, empty for none. */
const SERVICE_BASE: string = import.meta.env.VITE_SERVICE_BASE ?? "";

type Regions = ReturnType<typeof findRegions>;

/**
 * Start-up: the regions and the version mark (step 1), then ownership of the game: only one open page
 * runs and saves it. A page that does not own it says so and waits until the player takes the game over
 * here; the owner then saves and stops, and this page loads from storage. Then steps 2 to 21.
 */
export async function start(): Promise<World> {
  // 1. regions and the version mark
  const regions = findRegions();
  regions["#app"].dataset.version = APP_VERSION;
  //    a phone held sideways (or a window too short for the ship) is asked to turn; the game runs on beneath
  watchTurnNote(regions["#app"]);
  // a new build installed during an earlier visit is taken now, before anything is played
  if (import.meta.env.PROD && (await takeWaitingUpdate())) return new Promise<World>(() => {});

  let world: World | undefined;
  const owner = createOwnership((orderly) => {
    if (world && orderly) world.saveNow();
    world?.halt();
    showElsewhere(ELSEWHERE_TAKEN, async () => {
      await owner.takeOver();
      location.reload();
    });
  });
  if (!(await owner.claim())) {
    await new Promise<void>((resolve) => {
      showElsewhere(ELSEWHERE_OPEN, async () => {
        await owner.takeOver();
        resolve();
      });
    });
  }
  world = boot(regions);
  return world;
}

/** Start-up (steps 2 to 21), once this page owns the game; returns the world it runs. */
function boot(regions: Regions): World {
  // 2. the seed parameter of the address
  const query = new URLSearchParams(location.search);
  const seedParam = query.get("seed") || undefined;
  //    A seed link starts one new game: the address forgets it, so a reload resumes that game.
  if (query.has("seed")) forgetSeedParam(query);

  // 3.–6. the save and the world. A record this start cannot use is kept aside first, and so is a readable
  //    game a seed link replaces; when that copy cannot be written the game plays in memory, so the record
  //    is never overwritten. A start that resumes no saved game starts every side store fresh.
  //    A stored game whose catch-up failed in the last start (the mark) counts as unreadable.
  const store = saveStore();
  const session = sessionStore();
  //    When the save cannot be used but the rolling backup can, the game wakes from the backup.
  const marked = applyBrokenMark(loadSave(store), session);
  const loaded = seedParam === undefined ? withBackup(marked, defaultStorage(), session) : marked;
  const startup = settleStartup(seedParam, loaded, Date.now(), {
    keepUnreadable: (text) => keepUnreadable(text),
    keepReplaced: (text) => keepReplaced(text),
    startSideStoresFresh: () => void sideStores.startFresh(),
    playableBackup: () => playableBackupText(),
    // a save written before the game's progress moved into it: the old side stores, read once
    legacyProgress: () => legacyProgress(),
  });
  if (!startup.persist) overrideDefaultStorage(inMemoryGameStorage(defaultStorage(), SAVE_KEY));

  // the not-saved notice: for good when the game plays in memory, else while saves fail
  const notice = createSaveNotice(regions["#deck"]);
  if (!startup.persist) notice.inMemory();
  const backup = createSaveBackup();
  const askToKeepStorage = createPersistRequest();

  const modules: ScreenModules = {};
  let shownLightYears = "";
  const world = new World({
    modules,
    schedule: debugEnabled(location.search) ? holdableScheduler(taskScheduler()) : taskScheduler(),
    onCatchUpFailed: (err) => giveUpStoredWorld(err),
    save: (state) => {
      if (!startup.persist) return;
      const landed = saveNow(state, store);
      if (!landed && notice.text() === "") console.warn("[vael] 存档写入失败；每个存档点都会再试");
      notice.saved(landed);
      if (landed) backup.offer({ seed: state.seed, tick: state.ship.tick });
      askToKeepStorage(world.ticks);
    },
    onFocusDeck: (deck) => focusDeckOnPage(deck),
    showLightYears: (text) => {
      // the same text as last time is not read back from the page (the counter moves a few times a second)
      if (text === shownLightYears) return;
      shownLightYears = text;
      if (regions["#lightyears"].textContent !== text) regions["#lightyears"].textContent = text;
    },
    onDeckDrawn: () => {
      regions["#app"].classList.add("deck-drawn");
      performance.mark("vael:stage-drawn");
    },
  });
  world.state = startup.state;

  // 7. the remark pools, bound to the game's own record (saved with the game)
  world.bindRemarks();

  // 8. the start-up save
  world.saveNow();

  // Screen modules: one creation site each, in this order. Every module gets its callbacks from the world
  // (`world.send` and `world.pushIntent` for the commands that change the game, `world.focusDeck`,
  // `world.game` to read the current world) and sits in its slot of `modules`; until a module exists its
  // slot stays empty and the loop skips it. No module writes the game: it sends commands.

  // 9. the log stream and ticker, with the jump ETA in the HUD's top row: shown event lines count in the
  //    rendered tally, cue words look at their deck
  const log = createModule("日志", () =>
    createLogStream(
      {
        scroller: regions["#log-list"].closest<HTMLElement>("#log") ?? regions["#log-list"],
        list: regions["#log-list"],
        ticker: document.querySelector<HTMLElement>("#ticker"),
        eta: document.querySelector<HTMLElement>("#eta"),
      },
      { onCommitted: (kind) => world.noteRendered(kind), onFocusDeck: world.focusDeck },
    ),
  );
  if (log) modules.log = log;
  //    the one plain sentence about an earlier game put aside
  //    the lines of the log from before the reload come back first, then what this start says
  const logStore = openLogStore();
  if (startup.resumed) log?.recall(readLogMemory(logStore));
  //    a page that has stopped (another tab took the game over, an import or a new game replaced it)
  //    writes nothing more: its log belongs to a game that storage no longer holds
  const saveLog = () => {
    if (log && !world.halted) writeLogMemory(logStore, log.remember());
  };
  setInterval(saveLog, LOG_SAVE_EVERY_MS);
  if (startup.line) modules.log?.say(startup.line, { sev: 3 });
  // 10. the HUD: taps become intents, star-map choices the player's answer at the fork, a boon tapped on the
  //     star map the one she takes
  const hud = createModule("HUD", () =>
    createHud({
      onIntent: world.pushIntent,
      onChooseNode: (node) => world.send({ kind: "choose", node }),
      onTakeBoon: (id) => world.send({ kind: "boon", id }),
      onFocusDeck: world.focusDeck,
    }),
  );
  if (hud) modules.hud = hud;
  // 11. the boot dialogue, which also plays the cycle-end manifests (dimming the HUD meanwhile)
  const bootDialogue = createModule("启动对话", () =>
    createBootDialogue({
      appendLog: (line) => modules.log?.appendNode(line) ?? false,
      uiHost: regions["#ui"],
      deckHost: regions["#deck"],
      pushIntent: world.pushIntent,
      focusDeck: world.focusDeck,
      // its progress is the game's: read from the save, changed through a command
      store: {
        load: () => world.game.progress.boot,
        save: (progress) => world.send({ kind: "boot", progress: structuredClone(progress) }),
      },
      ship: () => world.game.ship,
      run: () => world.game.run,
      // its lines wait while a story scene holds the screen (chapters play between them)
      held: () => world.arbiter.isOpen("story"),
      deckCanvas: regions["#deck-canvas"],
      setDimmed: hud ? (on) => hud.setDimmed(on) : undefined,
      // the ship's own count, which the readout shows at the next display step
      readLightYears: () => world.lightYearsText(),
    }),
  );
  if (bootDialogue) modules.boot = bootDialogue;
  // 12. the story director: scenes and dossiers in "#ui", lines in the log at severity 3 on their deck. A
  //    chapter id repeated in the story list stops the start (it is not a module failure to run on without).
  validateStory(storyChapters);
  // the chronicle (made below, after the settings sheet that opens it): chapters read again in a scene
  // view of its own, which only reads the game
  let chronicle: ChronicleScreen | undefined;
  const story = createModule("剧情", () =>
    createStoryDirector({
      ui: regions["#ui"],
      deckRect: (deck) => deckOnScreen(modules, regions["#deck-canvas"], deck),
      say: (text, deck) => modules.log?.say(text, { sev: 3, deck }),
      free: () => !world.catchingUp && world.arbiter.free("story"),
      // the first look after the break waits until the boot lines have told the break
      breakTold: (ship) => modules.boot?.breakTold() ?? ship.cycle >= 2,
      record: () => world.game.progress.story,
      send: world.send,
      makeHost: (deps) =>
        createSceneHost({
          ...deps,
          pictures: { index: new Map(shippedPictures), base: "./" },
          duck: (level, ms) => modules.music?.duck(level, ms),
          tap: () => modules.music?.tap?.(),
          // a cycle-end manifest arriving during a scene is shown above it; the scene waits meanwhile
          held: () => world.arbiter.isOpen("manifest"),
        }),
      dossier: createDossierScreen({
        host: regions["#ui"],
        say: (text) => modules.log?.say(text, { sev: 3, deck: null }),
        chronicle: () => void chronicle?.open(),
      }),
    }),
  );
  if (story) modules.story = story;
  // 13. the zero bay: its cell (beside the sleeper deck) and sheet in "#ui", its log line on the sleeper deck
  const zeroBay = createModule("零号舱", () =>
    createZeroBay(regions["#ui"], {
      say: (text) => modules.log?.say(text, { sev: 3, deck: "crypt" }),
      free: () => !world.catchingUp && world.arbiter.free("zeroBay"),
      tap: () => modules.music?.tap?.(),
      send: world.send,
    }),
  );
  if (zeroBay) modules.zeroBay = zeroBay;
  // 14. the live commentary: its director and world memory, the log as its sink, hidden app = background
  modules.commentary = createLiveCommentary({
    director: createDirector(),
    reader: createWorldReader(),
    sink: () => log,
    background: () => document.visibilityState === "hidden",
  });
  //    the talk sheet: "#ui" (its cell at the cross-section's lower left); replies, live lines, the
  //    snapshot's recent lines and skips through the commentary; the service at the build's base URL
  const debug = debugEnabled(location.search);
  const talkSettings: TalkSettings = { serviceBase: SERVICE_BASE, debug };
  const talkSheet = createModule("对话", () =>
    createTalkSheet(
      { host: regions["#ui"], cellHost: regions["#deck"] },
      {
        fallbackReply: (crew, reason) =>
          modules.commentary?.fallbackReply(crew, reason, world.game.ship, world.game.run) ?? {
            text: BUSY_LINE,
            who: null,
          },
        liveLine: (crew, text) => modules.commentary?.liveLine(crew, text),
        snapshot: (text) => {
          const w = world.state;
          if (!w) return null;
          return talkSnapshot(text, w.ship, w.meta.prox, modules.commentary?.recentLines() ?? []);
        },
        noteSkip: (reason) => modules.commentary?.noteSkip(reason),
        free: () => !world.catchingUp && world.arbiter.free("talk"),
        talk: (crew, snapshot, onEvent) => talk(crew, snapshot, onEvent, talkSettings),
        configured: () => talkConfigured(talkSettings),
      },
    ),
  );
  if (talkSheet) modules.talk = talkSheet;

  // 15. the debug hook
  if (debug) {
    installDebugHook(window as unknown as Record<string, unknown>, world, {
      clockMs: () => performance.now(),
      wallMs: () => Date.now(),
      hooks: { resetRemarks, clearLog: () => (log ? log.clear() : regions["#log-list"].replaceChildren()) },
      showUpdate: (body) => void showUpdateBanner(readUpdateBody(body)),
    });
  }

  // 16. visibility; a page that is hidden or goes away saves at once (a phone may kill it unseen),
  //    never in the middle of a catch-up
  const saveOnLeave = () => {
    if (!world.catchingUp) world.saveNow();
    saveLog();
  };
  const applyVisibility = () => world.setVisible(document.visibilityState !== "hidden");
  document.addEventListener("visibilitychange", () => {
    applyVisibility();
    if (document.visibilityState === "hidden") saveOnLeave();
  });
  window.addEventListener("pagehide", saveOnLeave);
  applyVisibility();

  // 17. music and sound, made now and heard from the first input on, which unlocks audio; the player's
  //    settings ("vael.settings") apply on top of the volumes read from "wyr.audio" and "wyr.mute"
  const settings = openSettings();
  const music = createModule("音乐", () =>
    createGameMusic({
      gestureTarget: window,
      visibility: document,
      settings: () => withPlayerSound(readAudioSettings(), settings.get()),
      isMuted: () => settings.get().muted || readAudioSettings().oneShotsMuted,
    }),
  );
  if (music) modules.music = music;
  const firstInput = () => {
    window.removeEventListener("pointerdown", firstInput, true);
    window.removeEventListener("keydown", firstInput, true);
    world.startMusic();
  };
  window.addEventListener("pointerdown", firstInput, true);
  window.addEventListener("keydown", firstInput, true);

  //    the settings sheet, opened from the HUD's top row: sound, export and import, a new game
  const settingsSheet = createModule("设置", () =>
    createSettingsSheet({
      topRow: document.querySelector<HTMLElement>("#hud-top") ?? regions["#ui"],
      uiHost: regions["#ui"],
      free: () => world.arbiter.free("settings"),
      onOpen: () => hud?.openPanel(null),
      sound: {
        get: () => settings.get(),
        set: (change) => {
          settings.set(change);
          music?.refreshSettings();
        },
      },
      exportText: () => {
        world.saveNow();
        return exportGame();
      },
      exportFileName: () => exportFileName(new Date()),
      checkImport: (text) => {
        const reading = readImport(text);
        if (!reading.ok) return reading;
        const { plan } = reading;
        return {
          ok: true,
          summary: { cycle: plan.cycle, tick: plan.tick, writtenAtMs: plan.writtenAtMs },
          apply: () => {
            // the running game is saved first (the import keeps it aside), then never again in this page
            world.saveNow();
            const landed = applyImport(plan);
            if (landed) world.halt();
            return landed;
          },
        };
      },
      autopilot: {
        get: () => world.state?.ship.autopilot ?? false,
        set: (on) => world.send({ kind: "autopilot", on }),
      },
      newGame: () => {
        world.saveNow();
        world.halt();
        location.assign(newGameAddress());
      },
      restart: () => location.reload(),
      openChronicle: () => void chronicle?.open(),
    }),
  );
  if (settingsSheet) world.arbiter.register("settings", { isOpen: () => settingsSheet.isOpen() });
  chronicle = createModule("纪事", () =>
    createChronicleScreen({
      host: regions["#ui"],
      free: () => !world.catchingUp && world.arbiter.free("chronicle"),
      game: () => world.game,
      tap: () => modules.music?.tap?.(),
      scene: createSceneHost({
        ui: regions["#ui"],
        say: () => {},
        pictures: { index: new Map(shippedPictures), base: "./" },
        duck: (level, ms) => modules.music?.duck(level, ms),
        tap: () => modules.music?.tap?.(),
      }),
    }),
  );
  if (chronicle) {
    const shown = chronicle;
    world.arbiter.register("chronicle", { isOpen: () => shown.isOpen() });
  }

  //    the installed game: the service worker that keeps the build for play with no network
  if (import.meta.env.PROD) registerServiceWorker();

  // 18. the update check; the banner shows whenever the answer arrives
  void checkForUpdate(SERVICE_BASE).then((info) => showUpdateBanner(info));

  // 19. catch up the time away from a resumed game. If the stored world cannot be caught up, it is
  //    marked and the page starts again, so the next start keeps it aside and begins a new game.
  //    (A catch-up run in slices calls `giveUpStoredWorld` from the slice that throws.)
  const giveUpStoredWorld = (err: unknown) => {
    console.error("[vael] 存档追赶离线时间失败，存档将另存，重新开始", err);
    world.halt();
    if (loaded.fromBackup) markBackupBroken(session);
    if (loaded.text !== undefined && markBroken(loaded.text, session)) location.reload();
    else notice.inMemory();
  };
  if (startup.resumed) {
    try {
      world.catchUpNow();
    } catch (err) {
      giveUpStoredWorld(err);
      return world;
    }
  }

  // 20. first display and the first frame
  modules.hud?.update(world.game.ship, world.game.run, 1 / 30);
  modules.boot?.advanceTo(world.game.ship.tick);
  regions["#lightyears"].textContent = world.lightYearsText();
  const frame = (stampMs: number) => {
    requestAnimationFrame(frame);
    world.onFrame(stampMs);
  };
  requestAnimationFrame(frame);

  // 21. the drawn layers, asynchronously; the placeholder stays if anything fails
  void buildDrawnLayers(world, regions["#deck-canvas"]);
  return world;
}

/**
 * Runs the next slice of a catch-up in a new task: a message to itself, which the page answers after
 * input and rendering and without the clamping of nested timers; a 0 ms timer where there is none.
 */
function taskScheduler(): (next: () => void) => void {
  if (typeof MessageChannel !== "function") return (next) => void setTimeout(next, 0);
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return (next) => {
    queue.push(next);
    channel.port2.postMessage(0);
  };
}

/**
 * With the debug hook asked for, a browser test may hold the catch-up's slices to look at the page in
 * the middle of a claim: while `window.__vaelHoldCatchUp` is true a slice waits, then runs on.
 */
function holdableScheduler(base: (next: () => void) => void): (next: () => void) => void {
  const held = (): boolean => (window as { __vaelHoldCatchUp?: boolean }).__vaelHoldCatchUp === true;
  const run = (next: () => void): void => {
    if (held()) setTimeout(() => run(next), 20);
    else base(next);
  };
  return run;
}

/** Resolves in a new task (after input and rendering), so start-up work is split into short tasks. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => void setTimeout(resolve, 0));
}

/** A deck's rectangle in the drawn ship, in page pixels; null while the ship is not drawn. */
function deckOnScreen(modules: ScreenModules, canvasHost: HTMLElement, deck: Deck) {
  const r = modules.deckView?.rects()[deck];
  return r ? deckRectOnPage(canvasHost, r) : null;
}

/** Creates a screen module; a module that fails to build is left out and the game runs on without it. */
function createModule<T>(name: string, make: () => T): T | undefined {
  try {
    return make();
  } catch (err) {
    console.error(`[vael] ${name}构造失败`, err);
    return undefined;
  }
}

/** The page side of focusing a deck: the cross-section element scrolls to it and the page hears of it. */
function focusDeckOnPage(deck: Deck): void {
  const band = document.querySelector<HTMLElement>(`#deck-placeholder .ph-band[data-deck="${deck}"]`);
  (band ?? document.querySelector<HTMLElement>("#deck"))?.scrollIntoView({
    block: "nearest",
    inline: "nearest",
  });
  window.dispatchEvent(new CustomEvent("vael:focus-deck", { detail: deck }));
}

/** Step 21: the stage, the deck view and the effects layer; on any failure the placeholder stays. */
async function buildDrawnLayers(world: World, canvasHost: HTMLElement): Promise<void> {
  performance.mark("vael:stage-start");
  try {
    const [{ initStage }, { createDeckView }, { createEffectsLayer }] = await Promise.all([
      import("./view/stage/stage.ts"),
      import("./view/deck/deckView.ts"),
      import("./view/starfield/effectsLayer.ts"),
    ]);
    // Each step of the start-up runs in a task of its own (the renderer's context, its extensions and
    // systems, the deck view, the effects layer, then each layer drawn once off screen so the first
    // frame finds its shader programs ready), so a resumed game's catch-up slices and input run in
    // between. The loop draws the stage only once it is in its slot, after all of these.
    const stage = await initStage(canvasHost);
    await nextTask();
    const deckView = createDeckView(stage);
    await nextTask();
    world.modules.deckView = deckView;
    // the effects layer, made on the stage; the loop turns its veil on
    world.modules.effects = createEffectsLayer(stage);
    world.modules.effects.setVeilEnabled(true);
    world.syncDeckRects();
    const w = world.game;
    deckView.tick(w.ship);
    world.modules.effects?.tick(w.ship, w.run);
    // one frame of no time: the views lay out and draw the whole ship as it stands (while a catch-up
    // runs the loop holds them still, and the ship shown meanwhile must be the whole ship); the decks'
    // power-on sweeps start after it, so they run when the ship moves again
    deckView.frame(0);
    world.modules.effects?.frame(0);
    world.powerOnDecks();
    await nextTask();
    await stage.prepare();
    world.modules.stage = stage;
  } catch (err) {
    console.warn("[vael] 舞台构造失败，表现层降级到纯 DOM 剖面", err);
  }
  performance.mark("vael:stage-end");
}

/** The address of a new game: this page's, with a new seed (start-up keeps the old game aside). */
function newGameAddress(): string {
  const query = new URLSearchParams(location.search);
  query.set("seed", `vael-${Date.now()}`);
  const search = query.toString().replace(/=(?=&|$)/g, "");
  return `${location.pathname}?${search}${location.hash}`;
}

/** Takes the `seed` parameter out of the page's address, leaving everything else as it was. */
function forgetSeedParam(query: URLSearchParams): void {
  const rest = new URLSearchParams(query);
  rest.delete("seed");
  const search = rest.toString().replace(/=(?=&|$)/g, "");
  try {
    history.replaceState(
      history.state,
      "",
      `${location.pathname}${search ? `?${search}` : ""}${location.hash}`,
    );
  } catch {
    // an address that cannot be rewritten keeps its seed
  }
}

/** The page's session storage, where it can be reached. */
function sessionStore(): KeyValueStorage | undefined {
  try {
    return typeof sessionStorage === "undefined" ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

void start();
