import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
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

// One config for the dev server, the production build and the unit tests.
// The build is static and relative, so dist/ can be hosted under any path.
export default defineConfig({
  base: "./",
  plugins: [artList()],
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
  build: { target: "es2022", outDir: "dist", assetsInlineLimit: 0 },
  test: {
    include: ["src/**/*.test.ts", "tools/**/*.test.ts", "server/**/*.test.ts"],
    exclude: ["e2e/**", "node_modules/**", "dist/**"],
    environment: "node",
  },
});
