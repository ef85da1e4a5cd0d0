// Smart quotes, smart dashes and the choice of a text's writing prompt.

import { describe, expect, it } from "vitest";
import { smartDash, smartQuote } from "../../../src/shared/smarttext/index.js";
import { fictionPrompts, nonFictionPrompts, prompt } from "../../../src/shared/prompts/index.js";

describe("smart text", () => {
  // The second value is the character before the typed quote, empty at the start. A quote opens
  // there and after a space, bracket, dash, hyphen or opening quote, and closes after letters,
  // points and an embedded object's placeholder.
  it.each([
    ["\"", "", "“"], ["\"", " ", "“"], ["\"", "(", "“"], ["\"", "—", "“"], ["\"", "–", "“"], ["\"", "‘", "“"], ["\"", "-", "“"],
    ["\"", "a", "”"], ["\"", ".", "”"], ["\"", "\uFFFC", "”"],
    ["'", "n", "’"], ["'", " ", "‘"], ["'", "", "‘"], ["'", "“", "‘"],
  ] as const)("%s after %j gives %s", (typed, before, curly) => {
    expect(smartQuote(typed, before)).toBe(curly);
  });

  it("makes an em dash only of a hyphen typed after a hyphen", () => {
    // Null means that the typed character stays as it is, so a third hyphen after a finished dash
    // adds a plain hyphen.
    expect(smartDash("-", "-")).toBe("—");
    expect(smartDash("-", "—")).toBeNull();
    expect(smartDash("-", "")).toBeNull();
    expect(smartDash("a", "-")).toBeNull();
  });
});

describe("writing prompts", () => {
  it("has four shared prompts opening nine for fiction and eight for non-fiction, each short", () => {
    expect(fictionPrompts).toHaveLength(9);
    expect(nonFictionPrompts).toHaveLength(8);
    expect(fictionPrompts.slice(0, 4)).toEqual(nonFictionPrompts.slice(0, 4));
    for (const text of [...fictionPrompts, ...nonFictionPrompts]) expect(text.length).toBeLessThan(60);
  });

  it("picks by the sum of the id's first sixteen bytes", () => {
    const zeros = "00000000-0000-0000-0000-000000000000";
    const effs = "FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF";
    expect(prompt(zeros, true)).toBe(fictionPrompts[0]);
    // Sixteen bytes of 255 sum to 4080, which leaves 3 when divided by nine and 0 when divided by
    // eight.
    expect(prompt(effs, true)).toBe(fictionPrompts[4080 % 9]);
    expect(prompt(effs, false)).toBe(nonFictionPrompts[0]);
    // The unreadable pair ZZ adds nothing to the sum, and the 01 after it gives 1. A NaN carried
    // into the sum would pick no prompt.
    expect(prompt("ZZ010000-0000-0000-0000-000000000000", true)).toBe(fictionPrompts[1]);
  });
});
