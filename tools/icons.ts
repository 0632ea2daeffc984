// Draws the game's home-screen icons (public/icons/): the ship's hull with its heart lit, on the night
// background, as PNG at the sizes phones ask for, plus a maskable one whose drawing keeps to the safe
// circle. Rendered by the system's Chromium; the PNG files are committed, so the build needs no browser.
//
//   npm run icons
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium.ts";

const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "icons");

/** The drawing on a 512 square; `scale` shrinks it about the centre (maskable icons keep to 80 %). */
function iconSvg(scale: number, rounded: boolean): string {
  const t = `translate(256 256) scale(${scale}) translate(-256 -256)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <title>霁川纪行</title>
  <defs>
    <radialGradient id="glow" cx="50%" cy="58%" r="30%"><stop offset="0" stop-color="#7fd4d8" stop-opacity=".55"/><stop offset="1" stop-color="#7fd4d8" stop-opacity="0"/></radialGradient>
    <linearGradient id="hull" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#100e1e"/><stop offset=".5" stop-color="#0b1215"/><stop offset="1" stop-color="#0b0c10"/></linearGradient>
  </defs>
  <rect width="512" height="512" ${rounded ? 'rx="112"' : ""} fill="#05070d"/>
  <g fill="#e8e4da" opacity=".55"><circle cx="70" cy="90" r="3"/><circle cx="440" cy="130" r="2.5"/><circle cx="410" cy="420" r="3"/><circle cx="96" cy="380" r="2"/><circle cx="460" cy="300" r="2"/></g>
  <g transform="${t}">
    <path d="M256 58 C330 58 362 96 362 150 L362 372 C362 420 318 454 256 454 C194 454 150 420 150 372 L150 150 C150 96 182 58 256 58 Z" fill="url(#hull)" stroke="#7fd4d8" stroke-opacity=".6" stroke-width="10"/>
    <g stroke-width="6" stroke-linecap="round" opacity=".85">
      <line x1="176" y1="140" x2="336" y2="140" stroke="#6155a8"/>
      <line x1="168" y1="200" x2="344" y2="200" stroke="#6e9a5e"/>
      <line x1="166" y1="256" x2="346" y2="256" stroke="#a6a096"/>
      <line x1="166" y1="312" x2="346" y2="312" stroke="#c97b3c"/>
      <line x1="172" y1="404" x2="340" y2="404" stroke="#2a2e38"/>
    </g>
    <circle cx="256" cy="356" r="110" fill="url(#glow)"/>
    <circle cx="256" cy="356" r="30" fill="#e6f2f2"/>
  </g>
</svg>`;
}

const ICONS = [
  { file: "icon-192.png", size: 192, scale: 0.86, rounded: true },
  { file: "icon-512.png", size: 512, scale: 0.86, rounded: true },
  { file: "icon-maskable-512.png", size: 512, scale: 0.7, rounded: false },
  { file: "apple-touch-icon-180.png", size: 180, scale: 0.8, rounded: false },
] as const;

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({
        viewport: { width: icon.size, height: icon.size },
        deviceScaleFactor: 1,
      });
      const svg = iconSvg(icon.scale, icon.rounded).replace(
        'width="512" height="512"',
        `width="${icon.size}" height="${icon.size}"`,
      );
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      writeFileSync(join(OUT, icon.file), await page.screenshot({ omitBackground: true }));
      await page.close();
      console.log(`public/icons/${icon.file}`);
    }
    writeFileSync(join(OUT, "icon.svg"), iconSvg(0.86, true));
  } finally {
    await browser.close();
  }
}

void main();
