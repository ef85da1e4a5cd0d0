// Accelerators with Home and End are read like any other key, so the
// window's list of the browser's own shortcuts holds no unreadable chord
// that would fail every key press after it.

import { describe, expect, it } from "vitest";
import { matchesChord, parseAccelerator } from "../../src/shared/menu/keys.js";

describe("reading accelerators", () => {
  it.each([
    ["Alt+Home", "Home", { altKey: true }],
    ["Ctrl+End", "End", { ctrlKey: true }],
  ])("reads %s", (text, code, modifiers) => {
    const chord = parseAccelerator(text);
    expect(chord).not.toBeNull();
    const press = { code, key: code, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, ...modifiers };
    expect(matchesChord(chord!, press, false)).toBe(true);
    expect(matchesChord(chord!, { ...press, shiftKey: true }, false)).toBe(false);
  });
});
