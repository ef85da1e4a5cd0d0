// The pure rules of Focus Mode's full screen and look, and of the backdrops'
// day or night choice, strength and picture keys.

import { describe, expect, it } from "vitest";
import { importFailureMessage, sameKey, sheetOpacity, strengthAmount, wantsNight } from "../../../src/shared/backdrops.js";
import { afterProjectShown, focusPageIsDark, ownsFullScreen, pageWidth, shading } from "../../../src/shared/focus-screen/index.js";

describe("full-screen ownership", () => {
  // Ownership is refused in one case: the window was full screen already and nothing was carried
  // over. A carried ownership holds whatever state the window was in.
  it.each([
    [false, false, true],
    [false, true, false],
    [true, true, true],
    [true, false, true],
  ])("carried %s, window was full screen %s: owns %s", (carried, was, owns) => {
    expect(ownsFullScreen(carried, was)).toBe(owns);
  });

  // An owned full screen stays owned while Focus Mode is shown again. Otherwise it is given back
  // and the ownership ends in the same answer, so it cannot be given back twice. What was not
  // owned is left alone.
  it.each([
    [false, false, { giveBack: false, owned: false }],
    [false, true, { giveBack: false, owned: false }],
    [true, true, { giveBack: false, owned: true }],
    [true, false, { giveBack: true, owned: false }],
  ])("owned %s, shown again in Focus Mode %s", (owned, inFocus, answer) => {
    expect(afterProjectShown(owned, inFocus)).toEqual(answer);
  });

  it("keeps the page width and shading in the ranges the bar's sliders offer", () => {
    // The fallbacks lie on the sliders' own steps: 760 is 20 steps of 10 above 560.
    expect(pageWidth).toEqual({ key: "compositionPageWidth", fallback: 760, min: 560, max: 1100, step: 10 });
    expect(shading).toEqual({ key: "compositionBackdrop", fallback: 0.9, min: 0, max: 1, step: 0.01 });
  });
});

describe("dark pages and night pictures", () => {
  // alwaysDark, the page colour's flag (null: "System" or unknown), the window's look
  it.each([
    [true, false, false, true],
    [false, true, false, true],
    [false, false, true, false],
    [false, null, true, true],
    [false, null, false, false],
  ])("Focus Mode page: always dark %s, page colour dark %s, window dark %s → %s", (always, theme, system, dark) => {
    expect(focusPageIsDark(always, theme, system)).toBe(dark);
  });

  // Always Dark counts in Focus Mode alone: the first two rows differ just in that and give
  // opposite answers. After it the order is the same as for the page, the colour's flag first and
  // the window's look on null.
  it.each([
    // in Focus Mode, Always Dark, page colour dark, window dark → night
    [true, true, false, false, true],
    [false, true, false, false, false],
    [false, true, null, true, true],
    [true, false, true, false, true],
    [true, false, false, true, false],
    [false, false, null, false, false],
  ])("night: in focus %s, always dark %s, page colour %s, window dark %s → %s", (inFocus, always, theme, system, night) => {
    expect(wantsNight(inFocus, always, theme, system)).toBe(night);
  });
});

describe("backdrop strength and picture keys", () => {
  // Values are held between 0.1 and 1. Not a number passes through Math.min and Math.max
  // unchanged, so it needs its own rule and becomes 0.6.
  it.each([
    [0.05, 0.1],
    [0.6, 0.6],
    [1.4, 1],
    [-3, 0.1],
    [Number.NaN, 0.6],
  ])("a stored strength of %s is used as %s", (stored, used) => {
    expect(strengthAmount(stored)).toBe(used);
  });

  it("lets 9% of the strength through the sheet", () => {
    expect(sheetOpacity(1)).toBeCloseTo(0.91);
    // A strength of 0.05 is first raised to the minimum of 0.1, and 1 − 0.09 × 0.1 = 0.991.
    expect(sheetOpacity(0.05)).toBeCloseTo(0.991);
  });

  it("treats two keys as one picture only when scene, night and revision agree", () => {
    const key = { scene: "forest", night: false, revision: 0 };
    // The spread makes a new object, so the keys must be compared by their fields and not by
    // identity.
    expect(sameKey(key, { ...key })).toBe(true);
    expect(sameKey(key, { ...key, night: true })).toBe(false);
    expect(sameKey(key, { ...key, revision: 1 })).toBe(false);
    expect(sameKey(key, { ...key, scene: "library" })).toBe(false);
    // Two missing keys agree, while a missing key and a real one do not.
    expect(sameKey(null, null)).toBe(true);
    expect(sameKey(key, null)).toBe(false);
  });

  it("names the disk for a refused install and the file for anything else", () => {
    expect(importFailureMessage("storage")).toBe("Could not save the collection. Check free space on this PC.");
    expect(importFailureMessage("invalid")).toBe("Choose a valid .tavlobackdrops file, its ZIP or a folder containing one collection.");
  });
});
