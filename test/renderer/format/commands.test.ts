// The formatting commands and queries on real editor states: each runs as
// one transaction over the selection, and the rich text read back shows
// what the writer would see.

import { EditorState, TextSelection, type Command } from "prosemirror-state";
import { describe, expect, it } from "vitest";
import { defaultCharStyle, defaultParagraphStyle, type charStyle, type paragraphStyle } from "../../../src/shared/rtf/index.js";
import { fromDoc, schema } from "../../../src/renderer/schema/index.js";
import {
  adjustFontSize,
  applyStylePreset,
  bodyFont,
  bodyParagraph,
  currentFont,
  currentParagraph,
  isLineSpacing,
  isMarkActive,
  presetGroups,
  setAlignment,
  setFont,
  setLineSpacing,
  splitParagraph,
  toggleFirstLineIndent,
  transformParagraphs,
} from "../../../src/renderer/format/index.js";
import { run } from "../../shared/rtf/build.js";
import { at, stateOf } from "./states.js";

/**
 * Builds small documents, puts a caret or selection in them, runs one command and reads the result
 * back as rich text. Places are pairs of paragraph index and offset in its text; one pair makes a
 * caret, two a selection. Commands go through `run1`, which returns the new state so that calls
 * can be chained, and queries are asked of a state directly.
 */
const body = (...runs: ReturnType<typeof run>[]) => ({ style: bodyParagraph, runs });
const preset = (name: string) => presetGroups.flat().find((p) => p.name === name)!;

/**
 * Applies each dispatched transaction and counts them. The command must report true and dispatch
 * exactly once, so one that claims success without dispatching fails, as does one that splits its
 * work.
 */
function run1(state: EditorState, command: Command): EditorState {
  let next = state;
  let transactions = 0;
  expect(command(state, (tr) => ((next = state.apply(tr)), transactions++))).toBe(true);
  expect(transactions).toBe(1);
  return next;
}

/**
 * Reduces each paragraph to its runs, each as the text followed by the chosen style fields in the
 * order asked for.
 */
const runsOf = (state: EditorState, fields: (keyof charStyle)[]) =>
  fromDoc(state.doc).paragraphs.map((p) => p.runs.map((r) => [r.text, ...fields.map((f) => r.style[f])]));

describe("font commands", () => {
  it("raise each piece from its own size and never go below 8", () => {
    const text = { paragraphs: [body(run("twelve", { size: 12 }), run("twenty", { size: 20 }), run("six", { size: 6 }), run("eight", { size: 8 }))] };
    // The four words have 6 + 6 + 3 + 5 = 20 letters, so this selects the whole paragraph.
    const all = stateOf(text, [0, 0], [0, 20]);
    // Going up, 6 lands on the floor of 8 rather than on 7, while 8 goes to 9.
    expect(runsOf(run1(all, adjustFontSize(1)), ["size"])).toEqual([[["twelve", 13], ["twenty", 21], ["six", 8], ["eight", 9]]]);
    // Going down, both 6 and 8 end at 8. Their styles are then equal, so they read back as the
    // single run "sixeight".
    expect(runsOf(run1(all, adjustFontSize(-1)), ["size"])).toEqual([[["twelve", 11], ["twenty", 19], ["sixeight", 8]]]);
  });

  it("change only the typing face when nothing is selected", () => {
    const state = stateOf({ paragraphs: [body(run("word"))] }, [0, 2]);
    const bigger = run1(state, adjustFontSize(1));
    // With only a caret there is no text to change, so the new size is held in the state for the
    // next typing. The later font change must keep that 18.
    expect(bigger.doc.eq(state.doc)).toBe(true);
    expect(currentFont(bigger)).toEqual({ font: bodyFont, size: 18 });
    const georgia = run1(bigger, setFont("Georgia"));
    expect(currentFont(georgia)).toEqual({ font: "Georgia", size: 18 });
  });

  it("set the face and keep each size", () => {
    const state = stateOf({ paragraphs: [body(run("a", { size: 12 }), run("b", { size: 30 }))] }, [0, 0], [0, 2]);
    expect(runsOf(run1(state, setFont("Helvetica")), ["font", "size"])).toEqual([[["a", "Helvetica", 12], ["b", "Helvetica", 30]]]);
  });
});

describe("queries", () => {
  const text = { paragraphs: [{ style: { ...defaultParagraphStyle, alignment: "center" as const }, runs: [run("plain "), run("bold", { bold: true, size: 20, font: "Georgia" })] }] };

  it("tell the marks in force at the caret and in a selection", () => {
    expect(isMarkActive(stateOf(text, [0, 8]), schema.marks.bold!)).toBe(true);
    expect(isMarkActive(stateOf(text, [0, 3]), schema.marks.bold!)).toBe(false);
    // "plain " takes offsets 0 to 6, so ending at 7 takes in one bold letter, and that is enough
    // to count as active. Ending at 6 takes in none.
    expect(isMarkActive(stateOf(text, [0, 0], [0, 7]), schema.marks.bold!)).toBe(true);
    expect(isMarkActive(stateOf(text, [0, 0], [0, 6]), schema.marks.bold!)).toBe(false);
  });

  it("tell the face and paragraph at the caret", () => {
    expect(currentFont(stateOf(text, [0, 8]))).toEqual({ font: "Georgia", size: 20 });
    expect(currentParagraph(stateOf(text, [0, 8])).alignment).toBe("center");
  });

  it("tick 1 for a paragraph whose line height multiple is 0", () => {
    expect(isLineSpacing(defaultParagraphStyle, 1)).toBe(true);
    expect(isLineSpacing(bodyParagraph, 1.35)).toBe(true);
    expect(isLineSpacing(bodyParagraph, 1.5)).toBe(false);
  });
});

describe("paragraph commands", () => {
  const indented: paragraphStyle = { ...bodyParagraph, firstLineIndent: 28, spaceAfter: 0 };
  const three = { paragraphs: [{ style: indented, runs: [run("one")] }, body(run("two")), body(run(""))] };

  it("toggle the first-line indent of every touched paragraph as the first decides", () => {
    // The first touched paragraph is indented, so the indent goes from all three, and the space
    // after them returns to 10.
    const off = run1(stateOf(three, [0, 1], [2, 0]), toggleFirstLineIndent);
    expect(fromDoc(off.doc).paragraphs.map((p) => [p.style.firstLineIndent, p.style.spaceAfter])).toEqual([[0, 10], [0, 10], [0, 10]]);
    const on = run1(stateOf(three, [1, 1], [2, 0]), toggleFirstLineIndent);
    // The selection starts at the second paragraph, which has no indent, so it and the third gain
    // one. The first lies outside and shows its original values.
    expect(fromDoc(on.doc).paragraphs.map((p) => [p.style.firstLineIndent, p.style.spaceAfter])).toEqual([[28, 0], [28, 0], [28, 0]]);
  });

  it("set alignment and line spacing of the caret's paragraph only, keeping an empty paragraph's style", () => {
    const empty = { paragraphs: [body(run("a")), body(run("", { size: 26, bold: true }))] };
    const centred = run1(stateOf(empty, [1, 0]), setAlignment("center"));
    const spaced = run1(centred, setLineSpacing(2));
    const read = fromDoc(spaced.doc).paragraphs;
    expect(read.map((p) => [p.style.alignment, p.style.lineHeightMultiple])).toEqual([["natural", 1.35], ["center", 2]]);
    // An empty paragraph has no text to carry its font, so the size and bold must survive both
    // paragraph commands for later typing.
    expect(read[1]!.runs).toEqual([run("", { size: 26, bold: true })]);
  });

  it("pass the paragraph's fields to the change without emptyStyle", () => {
    const seen: paragraphStyle[] = [];
    run1(stateOf({ paragraphs: [body(run(""))] }, [0, 0]), transformParagraphs((style) => (seen.push(style), style)));
    // The change function is called once for the one touched paragraph, and its argument has the
    // paragraph's plain fields alone.
    expect(seen).toEqual([bodyParagraph]);
  });
});

describe("style presets", () => {
  it("restyle every touched paragraph whole, keeping underline and highlight", () => {
    const text = {
      paragraphs: [
        body(run("Start "), run("styled", { bold: true, underline: true, namedStyle: "S1" }), run(" end")),
        body(run("marked", { background: "#FFED59", italic: true }), run(" rest")),
        body(run("untouched")),
      ],
    };
    // The selection starts and ends in mid-paragraph, yet both paragraphs are restyled from end to
    // end. Underline and background stay, while the italic and the named style go.
    const state = run1(stateOf(text, [0, 8], [1, 3]), applyStylePreset(preset("Heading 1")));
    const read = fromDoc(state.doc).paragraphs;
    const heading = { ...defaultCharStyle, font: bodyFont, size: 26, bold: true };
    expect(read[0]!.runs).toEqual([run("Start ", heading), run("styled", { ...heading, underline: true }), run(" end", heading)]);
    expect(read[1]!.runs).toEqual([run("marked", { ...heading, background: "#FFED59" }), run(" rest", heading)]);
    expect(read[0]!.style).toEqual({ ...bodyParagraph, lineHeightMultiple: 1.1, spaceBefore: 18, spaceAfter: 14 });
    expect(read[2]).toEqual(text.paragraphs[2]);
    expect(currentFont(state)).toEqual({ font: bodyFont, size: 26 });
    // Reads the mark with a caret in the second paragraph, where the text wasn't bold before the
    // preset.
    expect(isMarkActive(state.apply(state.tr.setSelection(TextSelection.create(state.doc, at(state.doc, 1, 1)))), schema.marks.bold!)).toBe(true);
  });

  it("return a centred right-to-left paragraph to the body, keeping fields the editor does not lay out", () => {
    const text = { paragraphs: [{ style: { ...bodyParagraph, alignment: "center" as const, rtl: true, headIndent: 20 }, runs: [run("x")], pageBreakBefore: true }] };
    const read = fromDoc(run1(stateOf(text, [0, 0]), applyStylePreset(preset("Body"))).doc).paragraphs[0]!;
    // The alignment, the direction and `headIndent` all return to the body's values. The page
    // break is stored beside the style, not in it, and stays.
    expect(read.style).toEqual(bodyParagraph);
    expect(read.pageBreakBefore).toBe(true);
  });

  it("bring an empty paragraph's style into line", () => {
    const text = { paragraphs: [body(run("", { font: "Helvetica", size: 12, namedStyle: "S1", underline: true }))] };
    const read = fromDoc(run1(stateOf(text, [0, 0]), applyStylePreset(preset("Subtitle"))).doc).paragraphs[0]!;
    // The preset replaces the font and size, adds italic and drops the named style, but the
    // underline is kept, as it is on text.
    expect(read.runs).toEqual([run("", { font: bodyFont, size: 20, italic: true, underline: true })]);
  });
});

describe("splitParagraph", () => {
  // Offset 3 is the end of "one", where the second half is empty, and offset 1 leaves text on both
  // sides.
  it.each([
    ["at the end", 3],
    ["in the middle", 1],
  ])("keeps the body paragraph's layout on both halves when splitting %s", (_name, offset) => {
    const state = run1(stateOf({ paragraphs: [body(run("one"))] }, [0, offset]), splitParagraph);
    const read = fromDoc(state.doc).paragraphs;
    expect(read).toHaveLength(2);
    // Both halves must show the body's 1.35 and 10, so the new paragraph can't start from the
    // schema's defaults.
    expect(read.map((p) => [p.style.lineHeightMultiple, p.style.spaceAfter])).toEqual([[1.35, 10], [1.35, 10]]);
  });
});
