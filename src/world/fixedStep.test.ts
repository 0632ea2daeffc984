/*
 * Feeds a stepper one frame time and checks the steps run, then makes a second small call whose
 * step count shows how much time was kept. In the third case 0.6 s less two 0.25 s steps leaves
 * 0.1, and 0.2 more makes 0.3, enough for one.
 */
import { describe, expect, it } from "vitest";
import { FixedStep } from "./fixedStep.ts";

describe("FixedStep", () => {
  it.each([
    ["a 12 s gap runs 40 ticks and drops the other 8", 4, 40, 12, 40, 0.2, 0],
    ["a quarter second runs one tick", 4, 40, 0.25, 1, 0.2, 0],
    ["a 0.6 s frame runs 2 ticks and keeps 0.1 s", 4, 40, 0.6, 2, 0.2, 1],
    ["a 0.2 s display frame runs the cap of 4 and drops the rest", 30, 4, 0.2, 4, 0.02, 0],
    ["a negative frame time adds nothing", 4, 40, -1, 0, 0.2, 0],
  ])("%s", (_name, rate, max, dt, steps, nextDt, nextSteps) => {
    const s = new FixedStep(rate, max);
    const seen: number[] = [];
    expect(s.step(dt, (sec) => seen.push(sec))).toBe(steps);
    expect(seen.every((sec) => sec === 1 / rate)).toBe(true);
    // whatever was kept shows on the next small frame
    expect(s.step(nextDt, () => {})).toBe(nextSteps);
  });

  // Without the reset, 0.2 + 0.1 s would pass 0.25 s and run a step.
  it("reset drops the time held", () => {
    const s = new FixedStep(4, 40);
    s.step(0.2, () => {});
    s.reset();
    expect(s.step(0.1, () => {})).toBe(0);
  });
});
