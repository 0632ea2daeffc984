// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { type ScreenFacts, TURN_NOTE_TEXTS, turnNoteKind, watchTurnNote } from "./turnNote.ts";

const phone: ScreenFacts = { width: 393, height: 852, touch: true, landscape: false, typing: false };
/**
 * With `landscape` null the shape decides: 1280 > 900 counts as sideways, but without touch that
 * alone brings no note.
 */
const desk: ScreenFacts = { width: 1280, height: 900, touch: false, landscape: null, typing: false };

describe("turnNoteKind", () => {
  // The rows pin the order of the rules: typing wins over everything, then touch held sideways,
  // then height under 480. The tablet gets the note at 820 px tall because sideways is enough,
  // while the upright phone at 440 px gets it through the height rule.
  it.each<[string, ScreenFacts, string]>([
    ["an upright phone", phone, "none"],
    ["a phone held sideways", { ...phone, width: 852, height: 393, landscape: true }, "phone"],
    ["a sideways tablet, tall enough", { ...phone, width: 1180, height: 820, landscape: true }, "phone"],
    [
      "a phone whose platform does not say, wider than tall",
      { ...phone, width: 852, height: 393, landscape: null },
      "phone",
    ],
    ["a wide desktop window of ordinary height", desk, "none"],
    ["a desktop window 479 px tall", { ...desk, height: 479 }, "window"],
    ["a desktop window exactly 480 px tall", { ...desk, height: 480 }, "none"],
    ["a tall narrow desktop window", { ...desk, width: 420, height: 1000 }, "none"],
    ["an upright phone whose keyboard is up while typing", { ...phone, height: 420, typing: true }, "none"],
    [
      "a sideways phone while typing",
      { ...phone, width: 852, height: 393, landscape: true, typing: true },
      "none",
    ],
    ["an upright phone squeezed under 480 px", { ...phone, height: 440 }, "phone"],
  ])("%s → %s", (_name, facts, kind) => {
    expect(turnNoteKind(facts)).toBe(kind);
  });
});

describe("watchTurnNote", () => {
  afterEach(() => {
    // The card is appended to the body under a fixed id, so one left behind would be what the next
    // `getElementById` finds.
    document.body.innerHTML = "";
  });

  function setup(start: ScreenFacts) {
    const app = document.createElement("div");
    const button = document.createElement("button");
    app.append(button);
    document.body.append(app);
    let facts = start;
    // Passes a getter, not a value, so each refresh reads whatever `turn` last assigned.
    const note = watchTurnNote(app, () => facts);
    const card = document.getElementById("turn-note")!;
    return {
      app,
      button,
      note,
      card,
      turn(next: ScreenFacts) {
        facts = next;
        // Dispatch runs listeners synchronously, so the card has already been updated when `turn`
        // returns and the tests need no waiting.
        window.dispatchEvent(new Event("resize"));
      },
    };
  }

  it("covers the page when the phone turns and goes when it turns back, live", () => {
    const { app, button, card, note, turn } = setup(phone);
    expect(card.hidden).toBe(true);
    expect(app.inert).toBe(false);
    // Focus has to be on the button before the turn, since the note remembers the active element
    // only as it opens.
    button.focus();
    turn({ ...phone, width: 852, height: 393, landscape: true });
    expect(note.kind()).toBe("phone");
    expect(card.hidden).toBe(false);
    expect(card.getAttribute("role")).toBe("dialog");
    expect(card.getAttribute("aria-modal")).toBe("true");
    expect(document.getElementById(card.getAttribute("aria-labelledby")!)?.textContent).toBe(
      TURN_NOTE_TEXTS.phone.title,
    );
    expect(app.inert).toBe(true);
    expect(document.activeElement).toBe(card);
    turn(phone);
    expect(card.hidden).toBe(true);
    expect(app.inert).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it("speaks of the window, not a phone, to a short desktop window; and never leaves an inert it did not set", () => {
    // 400 is under 480 and there is no touch, hence the window wording. The watcher judges the
    // screen once before returning, so the card is up without a resize.
    const { app, card, turn } = setup({ ...desk, height: 400 });
    expect(card.hidden).toBe(false);
    expect(card.textContent).toContain(TURN_NOTE_TEXTS.window.title);
    turn(desk);
    expect(card.hidden).toBe(true);
    // Set while the note is down, so the next opening finds `inert` already true, does not claim
    // it, and leaves it alone on closing.
    app.inert = true; // someone else's (a dimmed screen, say)
    turn({ ...desk, height: 400 });
    turn(desk);
    expect(app.inert).toBe(true);
  });
});
