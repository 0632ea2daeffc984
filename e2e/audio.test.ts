// Music and sound in the real browser: the first tap starts the piece and the ambience, the intensity
// follows the main loop's rule, a suspended output comes back on the next tap, and a rendered minute of
// the piece is neither silent nor clipping (the minute is kept as e2e/artifacts/jichuan-minute.wav).
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { hook, openGame, tap, watchConsole } from "./helpers.ts";

type Vael = Record<string, any> & { pumpTicks(n: number): void };

const audio = (page: Page) => page.evaluate(() => ((window as any).__vael as Vael).audio);

/** Keeps every audio output the page makes, so the test can read and upset its state. */
async function keepOutputs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.AudioContext;
    const made: AudioContext[] = [];
    (window as any).__outputs = made;
    window.AudioContext = class extends Real {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this);
      }
    };
  });
}

const outputState = (page: Page) =>
  page.evaluate(() => ((window as any).__outputs as AudioContext[]).map((c) => c.state));

/** Pumps to the next tick divisible by 240, where the loop sets the intensity. */
async function pumpToIntensityUpdate(page: Page): Promise<void> {
  await page.evaluate(() => {
    const v = (window as any).__vael as Vael;
    v.pumpTicks(240 - (v.ship.tick % 240));
  });
}

test.describe("music and sound", () => {
  test("a tap starts the piece and the wind; the intensity follows the cycle", async ({ page }) => {
    const errors = watchConsole(page);
    await keepOutputs(page);
    await openGame(page, { debug: "", seed: "audio-1" });
    expect(await hook(page, (v) => v.audio)).toEqual({
      playing: false,
      intensity: 0,
      ambience: false,
      muted: false,
    });
    expect(await outputState(page)).toEqual([]);

    await tap(page.locator('.hud-res[data-res="power"]'));
    await expect
      .poll(() => audio(page))
      .toEqual({ playing: true, intensity: 0, ambience: true, muted: false });
    await expect.poll(() => outputState(page)).toEqual(["running"]);

    for (const [cycle, level] of [
      [8, 1],
      [12, 3],
      [3, 0],
    ] as const) {
      await page.evaluate((c) => {
        const v = (window as any).__vael as Vael;
        v.ship.cycle = c;
      }, cycle);
      await pumpToIntensityUpdate(page);
      const alarms = await page.evaluate(() => ((window as any).__vael as Vael).fxStats?.alarms.length ?? 0);
      // with alarms the rule lifts the level to at least 1
      const expected = cycle >= 12 ? 3 : alarms > 0 ? Math.min(2, 1 + Math.floor(alarms / 3)) : level;
      expect((await audio(page)).intensity).toBe(expected);
    }
    // a second tap makes no second output
    await tap(page.locator('.hud-res[data-res="bio"]'));
    expect(await outputState(page)).toEqual(["running"]);
    expect(errors).toEqual([]);
  });

  test("an output suspended behind the game's back resumes on the next tap, and hiding suspends it", async ({
    page,
  }) => {
    await keepOutputs(page);
    await openGame(page, { debug: "", seed: "audio-2" });
    await tap(page.locator('.hud-res[data-res="power"]'));
    await expect.poll(() => outputState(page)).toEqual(["running"]);
    await page.evaluate(() => ((window as any).__outputs as AudioContext[])[0]!.suspend());
    expect(await outputState(page)).toEqual(["suspended"]);
    await tap(page.locator('.hud-res[data-res="mat"]'));
    await expect.poll(() => outputState(page)).toEqual(["running"]);
    expect((await audio(page)).playing).toBe(true);

    // hidden, the game suspends its output; visible again, it resumes without a tap
    const setVisibility = (state: "hidden" | "visible") =>
      page.evaluate((s) => {
        Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    await expect.poll(() => outputState(page)).toEqual(["suspended"]);
    await setVisibility("visible");
    await expect.poll(() => outputState(page)).toEqual(["running"]);
    expect((await audio(page)).playing).toBe(true);
  });

  test("a rendered minute of the piece is neither silent nor clipping", async ({ page }) => {
    await openGame(page, { debug: "", seed: "audio-3" });
    const minute = await hook(page, async (v) => {
      const samples: Float32Array = await (v as any).renderMusic(60);
      const rate = samples.length / 60;
      let peak = 0;
      const perSecond: { peak: number; rmsDb: number }[] = [];
      for (let s = 0; s < 60; s++) {
        let p = 0;
        let sum = 0;
        for (let i = s * rate; i < (s + 1) * rate; i++) {
          const x = samples[i]!;
          p = Math.max(p, Math.abs(x));
          sum += x * x;
        }
        peak = Math.max(peak, p);
        perSecond.push({ peak: p, rmsDb: 10 * Math.log10(sum / rate + 1e-20) });
      }
      // 16-bit PCM for the WAV file kept beside the test results
      const pcm = new Int16Array(samples.length);
      for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-1, Math.min(1, samples[i]!)) * 32767;
      const bytes = new Uint8Array(pcm.buffer);
      let bin = "";
      for (let i = 0; i < bytes.length; i += 0x8000)
        bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { rate, peak, perSecond, pcm: btoa(bin), finite: samples.every((x) => Number.isFinite(x)) };
    });
    writeWav("jichuan-minute.wav", minute.rate, Buffer.from(minute.pcm, "base64"));
    expect(minute.finite).toBe(true);
    expect(minute.peak).toBeLessThan(1);
    expect(minute.peak).toBeGreaterThan(0.05);
    // never a silent second: the wind is always there, the music from the first bar on
    for (const s of minute.perSecond) expect(s.rmsDb).toBeGreaterThan(-60);
    // the layers that join at higher intensity make the last quarter louder than the first
    const mean = (from: number, to: number) =>
      minute.perSecond.slice(from, to).reduce((a, s) => a + s.rmsDb, 0) / (to - from);
    expect(mean(45, 60)).toBeGreaterThan(mean(5, 15));
  });
});

/** Writes mono 16-bit PCM as a WAV file under e2e/artifacts/. */
function writeWav(name: string, rate: number, pcm: Buffer): void {
  const dir = join(dirname(fileURLToPath(import.meta.url)), "artifacts");
  mkdirSync(dir, { recursive: true });
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(pcm.length, 40);
  writeFileSync(join(dir, name), Buffer.concat([header, pcm]));
}
