import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

/**
 * The scene pictures shipped in public/art/ (cg/ and portraits/), listed when the game is built, so the
 * scene view asks only for files that exist: a missing picture never costs a failed request.
 * `import pictures from "virtual:art-list"` gives entries such as ["cg/cg-astro", "cg/cg-astro.svg"].
 */
function artList(): Plugin {
  const id = "virtual:art-list";
  const resolved = `\0${id}`;
  const dir = join(import.meta.dirname, "public", "art");
  return {
    name: "art-list",
    resolveId: (source) => (source === id ? resolved : undefined),
    load(source) {
      if (source !== resolved) return undefined;
      const entries: [string, string][] = [];
      for (const folder of ["cg", "portraits"]) {
        let names: string[] = [];
        try {
          names = readdirSync(join(dir, folder));
        } catch {
          names = [];
        }
        for (const name of names.sort()) {
          const m = /^([a-z0-9-]+)\.(svg|webp)$/.exec(name);
          if (m) entries.push([`${folder}/${m[1]}`, `${folder}/${name}`]);
        }
      }
      return `export default ${JSON.stringify(entries)};`;
    },
  };
}

/**
 * The installable, offline game: the web app manifest and a Workbox service worker that precaches the
 * whole build. A new worker waits (`prompt`) and is taken only at the next start of the game
 * (src/world/offline.ts), never in the middle of play. The service addresses (/api/) are never served
 * from the cache, so the talk and update services fall back as they do without a network.
 */
const pwa = VitePWA({
  registerType: "prompt",
  injectRegister: false,
  manifest: {
    name: "霁川纪行",
    short_name: "霁川纪行",
    description: "做世代飞船的心智：照看舱室、资源与五位船员，穿过一次次抹去一切的周期。",
    lang: "zh-CN",
    dir: "ltr",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#05070d",
    background_color: "#05070d",
    categories: ["games"],
    icons: [
      { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{js,css,html,svg,png,webp,woff2,webmanifest}"],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: "index.html",
    navigateFallbackDenylist: [/\/api\//],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
});

// One config for the dev server, the production build and the unit tests.
// The build is static and relative, so dist/ can be hosted under any path.
export default defineConfig({
  base: "./",
  plugins: [artList(), pwa],
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
  build: { target: "es2022", outDir: "dist", assetsInlineLimit: 0 },
  test: {
    include: ["src/**/*.test.ts", "tools/**/*.test.ts", "server/**/*.test.ts"],
    exclude: ["e2e/**", "node_modules/**", "dist/**"],
    environment: "node",
  },
});
