// Font faces and the small rich-text helpers: face names split into the
// regular face and its traits, the family names shown, and plain text.

import { describe, expect, it } from "vitest";
import {
  defaultCharStyle,
  defaultParagraphStyle,
  familyName,
  plainText,
  postScriptName,
  sameCharStyle,
  splitFace,
  type RichText,
} from "../../../src/shared/rtf/index.js";

describe("splitFace", () => {
  // The regular face is not always the bare family: Iowan Old Style and Palatino need "-Roman" put
  // back, Georgia and Helvetica don't. A suffix that isn't recognised, as in "Arial-BoldMT",
  // leaves the name whole and both traits false, even though it contains the word Bold.
  it.each([
    ["IowanOldStyle-Bold", "IowanOldStyle-Roman", true, false],
    ["IowanOldStyle-BoldItalic", "IowanOldStyle-Roman", true, true],
    ["Georgia-BoldItalic", "Georgia", true, true],
    ["Helvetica-Oblique", "Helvetica", false, true],
    ["Helvetica-BoldOblique", "Helvetica", true, true],
    ["Palatino-It", "Palatino-Roman", false, true],
    ["Times-Roman", "Times-Roman", false, false],
    ["CourierPrime-Regular", "CourierPrime-Regular", false, false],
    ["Arial-BoldMT", "Arial-BoldMT", false, false],
    ["Menlo", "Menlo", false, false],
    ["", "", false, false],
  ])("%s", (name, regular, bold, italic) => {
    expect(splitFace(name)).toEqual({ regular, bold, italic });
  });
});

describe("familyName", () => {
  // The style suffix and endings such as MT or PSMT are dropped, and the rest is split before its
  // capitals, so "TimesNewRomanPSMT" shows as "Times New Roman".
  it.each([
    ["Palatino-Bold", "Palatino"],
    ["ArialMT", "Arial"],
    ["CourierPrime-Regular", "Courier Prime"],
    ["IowanOldStyle-Roman", "Iowan Old Style"],
    ["TimesNewRomanPSMT", "Times New Roman"],
    ["SourceSerif-Italic", "Source Serif"],
    ["GillSans", "Gill Sans"],
  ])("%s shows as %s", (name, family) => expect(familyName(name)).toBe(family));
});

describe("postScriptName", () => {
  // Known families are found in any case. A family without a special name just loses its spaces,
  // as "Liberation Serif" does.
  it.each([
    ["iowan old style", "IowanOldStyle-Roman"],
    ["IOWAN OLD STYLE", "IowanOldStyle-Roman"],
    ["TIMES", "Times-Roman"],
    ["Times New Roman", "TimesNewRomanPSMT"],
    ["Liberation Serif", "LiberationSerif"],
    ["Gill Sans", "GillSans"],
    ["", ""],
  ])("%s is %s", (family, name) => expect(postScriptName(family)).toBe(name));
});

describe("plainText", () => {
  // Called without texts this gives a paragraph with no runs at all, which differs from one run of
  // empty text; both must read as an empty line.
  const paragraph = (...texts: string[]) => ({
    style: defaultParagraphStyle,
    runs: texts.map((text) => ({ text, style: defaultCharStyle })),
  });

  it("joins runs and puts one line feed between paragraphs", () => {
    // The middle paragraph has no runs but still counts, hence two line feeds in a row. The line
    // separator, the tab and the object character pass through unchanged.
    const text: RichText = { paragraphs: [paragraph("a\u2028b", "\tc\uFFFC"), paragraph(), paragraph("d")] };
    expect(plainText(text)).toBe("a\u2028b\tc\uFFFC\n\nd");
  });

  // Line feeds stand between paragraphs and not after them, so one empty paragraph and no
  // paragraph at all can't be told apart in the result.
  it.each([
    [[paragraph("")], ""],
    [[paragraph(""), paragraph("")], "\n"],
    [[], ""],
  ])("of %j is %j", (paragraphs, expected) => expect(plainText({ paragraphs })).toBe(expected));
});

describe("sameCharStyle", () => {
  // The order of the arguments matters: a field found only in the second style goes unnoticed,
  // while one found only in the first makes the styles differ.
  it("looks only at the first style's fields", () => {
    const extra = { ...defaultCharStyle, pageNumber: 3 };
    expect(sameCharStyle(defaultCharStyle, extra)).toBe(true);
    expect(sameCharStyle(extra, defaultCharStyle)).toBe(false);
  });

  it("compares values exactly, colours too", () => {
    expect(sameCharStyle({ ...defaultCharStyle }, defaultCharStyle)).toBe(true);
    // Colours are compared as plain strings, so the same red in another letter case counts as a
    // different style.
    expect(sameCharStyle({ ...defaultCharStyle, color: "#ff0000" }, { ...defaultCharStyle, color: "#FF0000" })).toBe(false);
    expect(sameCharStyle({ ...defaultCharStyle, size: 12 }, defaultCharStyle)).toBe(false);
  });
});
