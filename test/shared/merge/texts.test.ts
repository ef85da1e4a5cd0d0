// The merge's comparison of stored texts: the same words and formatting count
// as the same text whatever bytes each device wrote, and a text that cannot be
// read is never taken for another.

import { describe, expect, it } from "vitest";
import type { StoredText } from "../../../src/shared/bridge/records.js";
import { sameText, wordCount } from "../../../src/shared/merge/index.js";
import { parseRTF } from "../../../src/shared/rtf/index.js";
import { stored } from "./fixtures.js";

/**
 * The default run covers five characters from index 4, which is "river" in "The river rose."
 */
const comment = (value: string, location = 4, length = 5) => ({ key: "TavloComment", value, location, length });

describe("sameText", () => {
  it("holds for the same words and formatting written as other RTF bytes", () => {
    const a = stored("The river rose.\nIt rained.");
    // Line breaks between RTF tokens and an unknown destination change the bytes, not the text.
    const b: StoredText = { ...a, rtf: a.rtf.replace("{\\rtf1", "{\\rtf1\r\n{\\*\\tavlounknown ignored}") };
    expect(b.rtf).not.toBe(a.rtf);
    // These two checks keep the test honest: the bytes really differ, and both still read as the
    // same text. Without them the last line could pass on two identical strings.
    expect(parseRTF(b.rtf)).toEqual(parseRTF(a.rtf));
    expect(sameText(a, b)).toBe(true);
  });

  it("tells apart texts whose words, formatting or attribute runs differ", () => {
    const base = stored("The river rose.", [comment("C1")]);
    expect(sameText(base, stored("The river rose.", [comment("C1")]))).toBe(true);
    expect(sameText(base, stored("The river rose.", [comment("C2")]))).toBe(false);
    expect(sameText(base, stored("The river rose."))).toBe(false);
    expect(sameText(base, stored("The river fell.", [comment("C1")]))).toBe(false);
    // Only the RTF changes here, while the attribute runs stay equal, so formatting alone must be
    // enough to tell the texts apart.
    const bold = { ...base, rtf: base.rtf.replace("The river", "\\b The river\\b0 ") };
    expect(sameText(base, bold)).toBe(false);
  });

  it("compares attribute runs by their content, not the order their keys were written in", () => {
    // The same run as the default one, with its keys in another order. A plain comparison of the
    // serialised runs would see a difference.
    const reordered = stored("The river rose.", [{ value: "C1", length: 5, key: "TavloComment", location: 4 }]);
    expect(sameText(stored("The river rose.", [comment("C1")]), reordered)).toBe(true);
  });

  it("is false without a first text, and for a text that cannot be read unless both are identical", () => {
    const words = stored("words");
    expect(sameText(undefined, words)).toBe(false);
    // The cast gets a null past the type, standing for stored data that does not match what the
    // code declares.
    const unreadable = { kind: "rtf", rtf: null, attributes: [] } as unknown as StoredText;
    expect(sameText(unreadable, words)).toBe(false);
    expect(sameText(words, unreadable)).toBe(false);
    // The spread makes a second object with the same fields, so the match rests on content and not
    // on being the same object.
    expect(sameText(unreadable, { ...unreadable })).toBe(true);
  });
});

describe("wordCount", () => {
  // Hyphens and apostrophes hold a word together, while a full stop or a line break parts it:
  // "3.5" is 2 and "rock-'n'-roll" is 1. Punctuation alone counts nothing, and an unbroken run
  // such as 東京 is one word, which brings that row to 4.
  it.each<[string, number]>([
    ["rock-'n'-roll", 1],
    ["3.5", 2],
    ["don’t stop", 2],
    ["end\nstart", 2],
    ["  — … !", 0],
    ["Ça déjà vu, 東京", 4],
    ["", 0],
  ])("%j counts %i", (words, count) => {
    expect(wordCount(stored(words))).toBe(count);
  });

  // A count is still needed for a text that cannot be read, so the failure must give 0 and not
  // throw.
  it("counts 0 for a text that cannot be read", () => {
    expect(wordCount({ kind: "rtf", rtf: undefined, attributes: [] } as unknown as StoredText)).toBe(0);
  });
});
