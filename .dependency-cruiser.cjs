// Import rules of the game's folders, checked by `npm run deps` (part of `npm test`).
//
// Layers, bottom to top: the pure core (sim, voyage, progression); words (narration) and the shared look
// layer (ui: palette, inks, deck weights, icons, the element builder, looks, timers); the screens (hud,
// view, audio, story, talk); world and main.ts, which wire everyone together.

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-folder-loop",
      comment:
        "Two folders import each other, directly or round a longer loop: move what they share below both (ui/).",
      severity: "error",
      scope: "folder",
      from: { path: "^src/" },
      to: { circular: true },
    },
    {
      name: "no-module-loop-in-core",
      comment:
        "Inside sim/ and voyage/ no two files import each other, directly or round a longer loop: move what they share into a file below both.",
      severity: "error",
      from: { path: "^src/(sim|voyage)/" },
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    {
      name: "core-stays-pure",
      comment:
        "sim, voyage and progression run headless and deterministic: no DOM, storage, drawing, audio, words or screen code.",
      severity: "error",
      from: { path: "^src/(sim|voyage|progression)/" },
      to: {
        path: ["^src/(?!(sim|voyage|progression)/)", "^node_modules/"],
      },
    },
    {
      name: "core-no-node",
      comment:
        "The core imports no Node built-ins (files, timers, crypto): it must run the same in the browser.",
      severity: "error",
      from: { path: "^src/(sim|voyage|progression)/" },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "ui-below-screens",
      comment: "ui/ is the layer every screen stands on: it imports only the core and a11y/.",
      severity: "error",
      from: { path: "^src/ui/" },
      to: { path: "^src/(?!(ui|a11y|sim|voyage|progression)/)" },
    },
    {
      name: "narration-is-words",
      comment: "narration/ turns facts into words; it draws nothing and imports no screen.",
      severity: "error",
      from: { path: "^src/narration/" },
      to: { path: ["^src/(hud|view|audio|story|talk|ui|world)/", "^node_modules/pixi"] },
    },
    {
      name: "screens-apart",
      comment: "No screen folder imports another: share through ui/, or let main.ts wire the two.",
      severity: "error",
      from: { path: "^src/(hud|view|audio|story|talk)/" },
      to: { path: "^src/(hud|view|audio|story|talk)/", pathNot: "^src/$1/" },
    },
    {
      name: "screens-send-commands",
      comment:
        "A screen never writes the game: it sends a command (world.send), which the game step applies at the start of the next tick. These modules change the game state; their types may be imported.",
      severity: "error",
      from: { path: "^src/(hud|view|audio|story|talk|ui|narration|a11y)/" },
      to: {
        path: [
          "^src/voyage/(boons|forks|game)\\.ts$",
          "^src/progression/(commands|counters|cycle|storyEffect|slots|upgrades)\\.ts$",
          "^src/progression/index\\.ts$",
          "^src/sim/ship\\.ts$",
          "^src/world/(world|commands)\\.ts$",
        ],
        dependencyTypesNot: ["type-only"],
      },
    },
    {
      name: "persist-on-core",
      comment:
        "persist/ turns the core's state into saves and back: it imports only the core, never a screen or world/.",
      severity: "error",
      from: { path: "^src/persist/" },
      to: { path: "^src/(?!(persist|sim|voyage|progression)/)" },
    },
    {
      name: "screens-keep-stores-only",
      comment:
        "A screen keeps its own small store (persist/store.ts, persist/sideStores.ts); saves, loads and claims belong to world/.",
      severity: "error",
      from: { path: "^src/(hud|view|audio|story|talk|ui|narration|a11y)/" },
      to: { path: "^src/persist/", pathNot: "^src/persist/(store|sideStores)\\.ts$" },
    },
    {
      name: "screens-below-world",
      comment:
        "world/ wires the screens together; no screen imports it (not even its types): what a screen needs comes in through its factory.",
      severity: "error",
      from: { path: "^src/(hud|view|audio|story|talk|ui|narration|a11y|persist)/" },
      to: { path: "^src/world/" },
    },
    {
      name: "only-main-knows-everyone",
      comment: "main.ts is the root: nothing imports it.",
      severity: "error",
      from: {},
      to: { path: "^src/main\\.ts$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.test\\.ts$" },
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: [".ts", ".js", ".mjs"] },
  },
};
