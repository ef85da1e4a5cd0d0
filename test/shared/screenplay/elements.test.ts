// Screenplay elements: each has its own paragraph layout, so a paragraph's
// element is read from its layout, and inferred from its words outside
// Courier.

import { describe, expect, it } from "vitest";
import { defaultCharStyle, defaultParagraphStyle, defaultTabs, type Paragraph, type paragraphStyle } from "../../../src/shared/rtf/index.js";
import {
  cycled,
  elementIn,
  elementOf,
  elementParagraph,
  elements,
  elementStyle,
  formatted,
  inferredElement,
  nextElement,
  withoutNotes,
} from "../../../src/shared/screenplay/index.js";

/**
 * Starts from the default paragraph layout and changes only the given fields, which lets a test
 * come close to an element's layout without copying it whole.
 */
const courier = (text: string, style: Partial<paragraphStyle>, font = "Courier"): Paragraph => ({
  style: { ...defaultParagraphStyle, ...style },
  runs: [{ text, style: { ...defaultCharStyle, font } }],
});
/**
 * Uses the element's own complete layout, so that only the text or the font can decide the result.
 */
const laidOut = (element: string, text = "x", font = "Courier"): Paragraph => ({
  style: elementParagraph(element),
  runs: [{ text, style: { ...defaultCharStyle, font } }],
});

describe("element layouts", () => {
  it("gives each element its layout in a new record", () => {
    expect(elementParagraph("Dialogue")).toEqual({
      alignment: "natural",
      lineHeightMultiple: 1,
      spaceAfter: 12,
      spaceBefore: 0,
      firstLineIndent: 0,
      headIndent: 72,
      tailIndent: 108,
      tabs: [...defaultTabs],
      rtl: false,
    });
    expect(elementParagraph("Transition")).toMatchObject({ alignment: "right", spaceAfter: 12 });
    // Shot has the layout of Action, so the two can't be told apart once a paragraph has been laid
    // out.
    expect(elementParagraph("Shot")).toEqual(elementParagraph("Action"));
    // The tab array must be a copy, or changing the stops of one paragraph would change the shared
    // defaults.
    expect(elementParagraph("Action").tabs).not.toBe(defaultTabs);
  });

  it("sets Courier 12 over the given fields", () => {
    expect(elementStyle()).toEqual({ ...defaultCharStyle, font: "Courier", size: 12 });
    // Font and size are applied last, so Times at 40 points gives way to Courier 12 while bold
    // stays.
    expect(elementStyle({ bold: true, font: "Times", size: 40 })).toEqual({ ...defaultCharStyle, bold: true, font: "Courier", size: 12 });
  });

  it("recognises every element from its own layout", () => {
    // This can hold only as long as no two entries of elements share a layout, because elementOf
    // has nothing but the layout to tell them apart.
    expect(elements.map((element) => elementOf(laidOut(element)))).toEqual([...elements]);
  });
});

describe("elementOf", () => {
  // A right indent may be measured from either edge: 108 from the right margin and 324 from the
  // left add up to a column of 432 points. Indents may differ by up to 0.1 point. The layout alone
  // is not enough: Dialogue in Helvetica gives null, and so does a paragraph without runs, which
  // has no font to look at.
  it.each<[string, Paragraph, string | null]>([
    ["Dialogue with the right indent from the margin", courier("x", { headIndent: 72, tailIndent: 108 }), "Dialogue"],
    ["Dialogue with the right indent from the left", courier("x", { headIndent: 72, tailIndent: 324 }), "Dialogue"],
    ["Character within 0.1 point", courier("x", { headIndent: 158.35 }), "Character"],
    ["no Character beyond 0.1 point", courier("x", { headIndent: 158.55 }), null],
    ["a first line that starts elsewhere", courier("x", { headIndent: 72, tailIndent: 108, firstLineIndent: 10 }), null],
    ["left alignment for natural", courier("x", { alignment: "left", spaceBefore: 12 }), "Scene Heading"],
    ["a monospaced font", courier("x", { alignment: "right" }, "DejaVuSansMono"), "Transition"],
    ["another font", laidOut("Dialogue", "x", "Helvetica"), null],
    ["no runs", { style: elementParagraph("Action"), runs: [] }, null],
  ])("%s", (_, paragraph, expected) => expect(elementOf(paragraph)).toBe(expected));
});

describe("inferredElement", () => {
  // Matching ignores case and surrounding spaces. A lone name in capitals stays Action, not
  // Character, and text that fits no pattern, the empty text included, is Action as well.
  it.each([
    ["int. kitchen - night", "Scene Heading"],
    ["  EXT. STREET - DAY ", "Scene Heading"],
    ["INT/EXT. CAR", "Scene Heading"],
    ["i/e. porch", "Scene Heading"],
    ["CUT TO:", "Transition"],
    ["fade out.", "Transition"],
    ["FADE IN:", "Transition"],
    ["(beat)", "Parenthetical"],
    ["MARY", "Action"],
    ["She walks in.", "Action"],
    ["", "Action"],
  ])("%j is %s", (text, element) => expect(inferredElement(text)).toBe(element));

  it("is what elementIn falls back on outside Courier", () => {
    // The Dialogue layout is ignored in Helvetica, and the brackets decide.
    expect(elementIn(laidOut("Dialogue", "(beat)", "Helvetica"))).toBe("Parenthetical");
    // The texts of all runs are joined before matching, so a heading split by a style change is
    // still found.
    expect(elementIn({ style: defaultParagraphStyle, runs: [{ text: "INT. ", style: defaultCharStyle }, { text: "HALL", style: defaultCharStyle }] })).toBe("Scene Heading");
  });
});

describe("next and cycled elements", () => {
  it.each([
    ["Character", "Dialogue"],
    ["Parenthetical", "Dialogue"],
    ["Dialogue", "Action"],
    ["Scene Heading", "Action"],
    ["Shot", "Action"],
  ])("after %s comes %s", (element, next) => expect(nextElement(element)).toBe(next));

  // The order wraps at both ends, from Script Note on to Scene Heading and back again. Shot is
  // outside the cycle and behaves as if at position -1: one step on gives the first element, and
  // one step back gives the second from the end, Transition, not Script Note.
  it.each<[string, boolean, string]>([
    ["Scene Heading", false, "Action"],
    ["Script Note", false, "Scene Heading"],
    ["Scene Heading", true, "Script Note"],
    ["Dialogue", true, "Character"],
    ["Shot", false, "Scene Heading"],
    ["Shot", true, "Transition"],
  ])("%s %s gives %s", (element, backwards, expected) => expect(cycled(element, backwards)).toBe(expected));
});

describe("formatted and withoutNotes", () => {
  const text = {
    paragraphs: [
      { style: defaultParagraphStyle, runs: [{ text: "INT. HALL", style: { ...defaultCharStyle, bold: true, comment: "C1" } }] },
      laidOut("Script Note", "note"),
      { style: defaultParagraphStyle, runs: [{ text: "(quietly)", style: defaultCharStyle }] },
    ],
  };

  it("lays every paragraph out as its element in Courier 12, keeping every other field", () => {
    const result = formatted(text);
    // The word "note" by itself would be inferred as Action, so the second result shows that a
    // Courier layout wins over the words. The other two paragraphs have no element layout and are
    // named by their text.
    expect(result.paragraphs.map((p) => elementOf(p))).toEqual(["Scene Heading", "Script Note", "Parenthetical"]);
    expect(result.paragraphs[0]!.runs[0]).toEqual({
      text: "INT. HALL",
      style: { ...defaultCharStyle, bold: true, comment: "C1", font: "Courier", size: 12 },
    });
  });

  it("drops the script notes", () => {
    expect(withoutNotes(formatted(text)).paragraphs.map((p) => p.runs[0]!.text)).toEqual(["INT. HALL", "(quietly)"]);
  });
});
