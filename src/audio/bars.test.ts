/*
 * Checks that a bar of music follows from its piece, seed, bar index and intensity, and that its
 * notes keep the rules of their layers. Bars are generated, narrowed to one layer with `ofLayer`,
 * and their frequencies compared with those `pitch` works out from the piece's root. The hash
 * beneath the random draws is held against a second implementation in big integers. Where notes
 * are random the tests sweep many seeds and bars, and one pinned bar catches a change in the order
 * of the draws.
 */
import { describe, expect, it } from "vitest";
import { generateBar, holdIntensity, melodyStartDegree, mix32, type NoteEvent } from "./bars.ts";
import { JICHUAN, type MusicPiece } from "./pieces.ts";

/** mix32 written out in exact integer arithmetic, as a check independent of 32-bit tricks. */
function mix32Big(a: number, b: number): number {
  // BigInt is needed because the product of two 32-bit values can come close to 2^64, past the
  // 2^53 up to which a number is exact. `% M` keeps the low 32 bits, as `Math.imul(…) >>> 0` does.
  // Both inputs must be non-negative integers.
  const M = 2n ** 32n;
  let x = BigInt(a) ^ 2654435769n;
  x = ((x ^ BigInt(b)) * 2246822507n) % M;
  x = ((x ^ (x >> 13n)) * 3266489909n) % M;
  return Number(x ^ (x >> 16n));
}

const ROOT = JICHUAN.root;
/** Frequency of `semis` semitones above the root. */
const pitch = (semis: number) => ROOT * 2 ** (semis / 12);
const ofLayer = (notes: NoteEvent[], layer: string) => notes.filter((n) => n.layer === layer);

describe("mix32", () => {
  it.each([
    [0, 0],
    [1, 2],
    [42, 7],
    [0xffffffff, 0x80000000],
    [123456789, 987654321],
  ])("mixes %i and %i as the exact formula does", (a, b) => {
    const got = mix32(a, b);
    expect(got).toBe(mix32Big(a, b));
    expect(Number.isInteger(got) && got >= 0 && got < 2 ** 32).toBe(true);
  });
});

describe("generateBar", () => {
  it("gives the same notes for the same piece, seed, bar and intensity, and other notes elsewhere", () => {
    expect(generateBar(JICHUAN, 42, 5, 3)).toEqual(generateBar(JICHUAN, 42, 5, 3));
    expect(generateBar(JICHUAN, 42, 5, 3)).not.toEqual(generateBar(JICHUAN, 42, 6, 3));
    expect(generateBar(JICHUAN, 42, 5, 3)).not.toEqual(generateBar(JICHUAN, 43, 5, 3));
  });

  it.each([
    [0, ["drone", "farbell"]],
    [1, ["drone", "farbell", "melody"]],
    [2, ["drone", "farbell", "melody", "air"]],
    [3, ["drone", "farbell", "melody", "air", "shimmer"]],
    [7, ["drone", "farbell", "melody", "air", "shimmer"]],
  ])("at intensity %i plays %j", (intensity, layers) => {
    const seen = new Set<string>();
    // Sixteen bars take in bars 0 and 8, where the far bell rings; a bar such as 5 alone would
    // miss it.
    for (let b = 0; b < 16; b++) for (const n of generateBar(JICHUAN, 42, b, intensity)) seen.add(n.layer);
    expect([...seen].sort()).toEqual([...layers].sort());
  });

  it("rings the far bell on every eighth bar only, for the whole bar on the tonic an octave up", () => {
    const bellBars: number[] = [];
    for (let b = 0; b <= 24; b++) {
      const bells = ofLayer(generateBar(JICHUAN, 42, b, 0), "farbell");
      if (bells.length > 0) bellBars.push(b);
      for (const n of bells) expect(n).toMatchObject({ t: 0, durBeats: 4, voice: "bell", gain: 0.06 });
    }
    expect(bellBars).toEqual([0, 8, 16, 24]);
    expect(ofLayer(generateBar(JICHUAN, 42, 8, 0), "farbell")[0]!.freq).toBeCloseTo(pitch(12), 6);
  });

  it("adds the drone's second note, degree 2 at 0.6 of its gain, on odd bars only", () => {
    expect(ofLayer(generateBar(JICHUAN, 1, 0, 0), "drone").map((n) => n.freq)).toEqual([pitch(-12)]);
    const odd = ofLayer(generateBar(JICHUAN, 1, 3, 0), "drone");
    // Degree 2 of the mode lies 5 semitones above the tonic and the layer plays an octave down: 5
    // - 12 = -7. Exact equality holds since `pitch` evaluates the same expression as the
    // generator.
    expect(odd.map((n) => n.freq)).toEqual([pitch(-12), pitch(5 - 12)]);
    expect(odd[1]!.gain).toBeCloseTo(0.036, 12);
    expect(odd.every((n) => n.t === 0 && n.durBeats === 4)).toBe(true);
  });

  it("shares a melody's starting degree across the four bars of a phrase", () => {
    let newPhraseDiffers = 0;
    for (let seed = 1; seed <= 40; seed++) {
      for (const id of ["melody", "air"]) {
        const first = melodyStartDegree(seed, 0, id);
        expect([1, 2, 3].map((b) => melodyStartDegree(seed, b, id))).toEqual([first, first, first]);
        expect([5, 6, 7].map((b) => melodyStartDegree(seed, b, id))).toEqual(
          Array(3).fill(melodyStartDegree(seed, 4, id)),
        );
        if (melodyStartDegree(seed, 4, id) !== first) newPhraseDiffers += 1;
        expect(first).toBeGreaterThanOrEqual(0);
        expect(first).toBeLessThan(5);
      }
    }
    // There are 80 comparisons, 40 seeds times two layers. With five equally likely degrees about
    // 64 would differ, so 20 leaves wide room for chance, while a phrase index without effect
    // would give 0.
    expect(newPhraseDiffers).toBeGreaterThan(20);
  });

  it("keeps melody notes on the eighth grid, inside two octaves of the mode, closing a phrase on the tonic", () => {
    const yu = [0, 3, 5, 7, 10];
    const degreePitches = Array.from({ length: 10 }, (_, d) => yu[d % 5]! + 12 * Math.floor(d / 5));
    for (let seed = 1; seed <= 30; seed++) {
      for (let b = 0; b < 8; b++) {
        for (const [id, oct, gain] of [
          ["melody", 0, 0.12],
          ["air", 1, 0.05],
        ] as const) {
          const notes = ofLayer(generateBar(JICHUAN, seed, b, 3), id);
          expect(notes.length).toBeGreaterThanOrEqual(1);
          const starts = notes.map((n) => n.t);
          expect(new Set(starts).size).toBe(starts.length);
          for (const n of notes) {
            // A slot is 4 / 8 = 0.5 beat, so starts run from 0 to 3.5. A one-beat note in the last
            // slot rings half a beat into the next bar; the start is bound to the bar, the end is
            // not.
            expect(Number.isInteger(n.t * 2) && n.t >= 0 && n.t < 4).toBe(true);
            expect([0.5, 1]).toContain(n.durBeats);
            expect(n.gain).toBeGreaterThanOrEqual(gain * 0.85 - 1e-12);
            expect(n.gain).toBeLessThan(gain * 1.15);
            const semis = degreePitches.map((s) => pitch(s + 12 * oct));
            expect(semis.some((f) => Math.abs(f - n.freq) < 1e-9)).toBe(true);
          }
          if (b % 4 === 3) {
            const last = notes[notes.length - 1]!.freq;
            expect([pitch(12 * oct), pitch(12 + 12 * oct)].some((f) => Math.abs(f - last) < 1e-9)).toBe(true);
          }
        }
      }
    }
  });

  it("walks the arpeggio figure on from bar to bar, six even notes a bar", () => {
    const figure = [0, 2, 4, 2, 0, 2, 4, 7];
    const yuOf = (d: number) => [0, 3, 5, 7, 10][d % 5]! + 12 * Math.floor(d / 5);
    const arp = ofLayer(generateBar(JICHUAN, 9, 1, 3), "shimmer");
    expect(arp.map((n) => n.t)).toEqual([0, 1, 2, 3, 4, 5].map((k) => (k * 4) / 6));
    // bar 1 with six notes a bar starts at figure position 6
    const expected = [6, 7, 0, 1, 2, 3].map((pos) => pitch(yuOf(figure[pos]!) + 24));
    // Position 6 holds degree 4, 10 semitones, and position 7 holds degree 7, 5 + 12 = 17
    // semitones; 24 more lift them two octaves. The seed affects the gains here but not the
    // pitches.
    arp.forEach((n, i) => {
      expect(n.freq).toBeCloseTo(expected[i]!, 9);
    });
    expect(arp.every((n) => Math.abs(n.durBeats - (4 / 6) * 0.8) < 1e-12)).toBe(true);
  });

  it("sorts a bar by start, keeping the layers' order among equal starts", () => {
    const notes = generateBar(JICHUAN, 42, 8, 3);
    for (let i = 1; i < notes.length; i++) expect(notes[i]!.t).toBeGreaterThanOrEqual(notes[i - 1]!.t);
    const atZero = notes.filter((n) => n.t === 0).map((n) => n.layer);
    const order = ["drone", "farbell", "melody", "air", "shimmer"];
    // Bar 8 is even and a multiple of eight, so it has one drone note and the bell. The arpeggio's
    // first note starts at 0 too, so at least three layers share that start.
    expect(atZero.slice(0, 2)).toEqual(["drone", "farbell"]);
    expect([...atZero].sort((a, b) => order.indexOf(a) - order.indexOf(b))).toEqual(atZero);
  });

  it("rounds halves up: a density of 2.5 arpeggiates three notes", () => {
    const piece: MusicPiece = {
      ...JICHUAN,
      layers: [{ id: "a", voice: "arp", pattern: "arp", gain: 0.1, density: 2.5 }],
    };
    expect(generateBar(piece, 1, 0, 0)).toHaveLength(3);
  });

  it("pins one bar of the piece", () => {
    const bar = generateBar(JICHUAN, 42, 3, 2).map(
      (n) => `${n.layer}@${n.t}+${n.durBeats}:${n.freq.toFixed(2)}`,
    );
    // Bar 3 shows several rules at once: it is odd, so the drone has two notes; it closes a
    // phrase, so melody and air end on their tonics, 146.83 and 293.66; at intensity 2 there is no
    // shimmer.
    expect(bar).toMatchInlineSnapshot(`
      [
        "drone@0+4:73.42",
        "drone@0+4:98.00",
        "melody@1+1:195.99",
        "air@1+1:293.66",
        "melody@3+0.5:146.83",
      ]
    `);
  });
});

describe("holdIntensity", () => {
  // NaN is caught by the finite test before clamping, because `Math.min` and `Math.max` would pass
  // it on. Infinity takes the same way out and gives 0, not 3.
  it.each([
    [7, 3],
    [-1, 0],
    [2, 2],
    [Number.NaN, 0],
  ])("holds %d to %d", (n, held) => {
    expect(holdIntensity(n)).toBe(held);
  });
});
