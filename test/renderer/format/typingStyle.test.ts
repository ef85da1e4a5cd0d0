// The style typing takes, on real text states with the program's plugins:
// what is typed carries the face it will be saved in (so it draws the same
// after a save and a reopen), a new paragraph types as the text before it,
// and typing after a note marker is neither raised nor linked, while
// ordinary superscript still runs on.

import { undo } from "prosemirror-history";
import type { Mark, Node } from "prosemirror-model";
import { TextSelection, type EditorState } from "prosemirror-state";
import { describe, expect, it } from "vitest";
import { noteURL } from "../../../src/shared/academic/index.js";
import { elementParagraph, elementStyle } from "../../../src/shared/screenplay/index.js";
import { parseRTF, writeRTF, type charStyle, type RichText } from "../../../src/shared/rtf/index.js";
import { bodyParagraph, faceBefore, splitParagraph } from "../../../src/renderer/format/index.js";
import { fromDoc, schema, toDoc } from "../../../src/renderer/schema/index.js";
import { createState, emptyText } from "../../../src/renderer/state/index.js";
import { richText, run } from "../../shared/rtf/build.js";
import { at } from "./states.js";

const noteID = "A1B2C3D4-E5F6-4789-8ABC-DEF012345678";
const marker = run("⁎", { script: 1, link: noteURL(noteID) });

/** The text's state with the caret at [paragraph, offset], set as a click sets it. */
function caretIn(text: RichText, where: [number, number]): EditorState {
  const state = createState(text);
  return state.apply(state.tr.setSelection(TextSelection.create(state.doc, at(state.doc, ...where))));
}

/** Types the characters one by one, as the editor inserts typed text. */
function type(state: EditorState, text: string): EditorState {
  for (const character of text) state = state.apply(state.tr.insertText(character));
  return state;
}

const fields = ["font", "size", "bold", "italic", "script", "link"] as const;
const styleOfRun = (style: charStyle) => Object.fromEntries(fields.map((field) => [field, style[field]]));

/** The run holding `words` in the text read back. */
function runHolding(doc: Node, words: string) {
  const found = fromDoc(doc).paragraphs.flatMap((paragraph) => paragraph.runs).find((each) => each.text.includes(words));
  if (!found) throw new Error(`No run holds ${words}`);
  return styleOfRun(found.style);
}

/** Every text node's own marks, drawn as they stand: none may lack a face. */
function unfaced(doc: Node): string[] {
  const out: string[] = [];
  doc.descendants((node) => {
    if (node.isInline && !schema.marks.font!.isInSet(node.marks)) out.push(node.textContent);
    return true;
  });
  return out;
}

const reopened = (doc: Node) => toDoc(parseRTF(writeRTF(fromDoc(doc))));
const marksOf = (doc: Node, words: string): readonly Mark[] => {
  let found: readonly Mark[] = [];
  doc.descendants((node) => {
    if (node.isText && node.text!.includes(words)) found = node.marks;
    return true;
  });
  return found;
};

describe("the face typed text carries", () => {
  const georgia = { font: "Georgia", size: 20 };
  const heading = { font: "Helvetica", size: 26, bold: true };
  const screenplay: RichText = { paragraphs: [{ style: elementParagraph("Scene Heading"), runs: [{ text: "", style: elementStyle() }] }] };
  const cases: [string, RichText, [number, number], Partial<charStyle>][] = [
    ["a new, empty text", emptyText(), [0, 0], { font: "IowanOldStyle-Roman", size: 17, bold: false }],
    ["an empty heading that was saved in Helvetica 26 bold", richText([run("Before", georgia)], [run("", heading)]), [1, 0], heading],
    ["a new screenplay's scene heading", screenplay, [0, 0], { font: "Courier", size: 12 }],
    ["the end of a Georgia run", richText([run("Before", georgia)]), [0, 6], { ...georgia, bold: false }],
  ];
  it.each(cases)("in %s is the face it is saved in, and draws the same after a save and reopen", (_case, text, where, face) => {
    const typed = type(caretIn(text, where), "typed words");
    expect(runHolding(typed.doc, "typed words")).toMatchObject(face);
    expect(unfaced(typed.doc)).toEqual([]);
    // A run draws from its own marks alone: the same marks come back from the file.
    expect(marksOf(reopened(typed.doc), "typed words")).toEqual(marksOf(typed.doc, "typed words"));
  });

  it("is there when typing starts before any caret was set, and text written without a face takes the face before it in the same Undo step", () => {
    const fresh = type(createState(emptyText()), "First");
    expect(unfaced(fresh.doc)).toEqual([]);
    const text = richText([run("Gulls", { font: "Georgia", size: 20 })], [run("over the harbour")]);
    let state = caretIn(text, [0, 5]);
    state = state.apply(state.tr.insert(at(state.doc, 0, 5), schema.text(" and terns")));
    expect(runHolding(state.doc, "Gulls and terns")).toMatchObject({ font: "Georgia", size: 20 });
    undo(state, (tr) => void (state = state.apply(tr)));
    expect(fromDoc(state.doc).paragraphs[0]!.runs.map((each) => each.text)).toEqual(["Gulls"]);
  });

  it("after Enter goes on in the face of the paragraph left, not in a style the first paragraph kept from when it was empty", () => {
    // A new text's paragraph keeps the body style it was made with, though Georgia was typed into it.
    let state = type(caretIn(emptyText(), [0, 0]), "");
    state = state.apply(state.tr.setStoredMarks([schema.marks.font!.create({ font: "Georgia", size: 20 })]));
    state = type(state, "Chapter");
    splitParagraph(state, (tr) => void (state = state.apply(tr)));
    state = type(state, "Next line");
    expect(runHolding(state.doc, "Next line")).toMatchObject({ font: "Georgia", size: 20 });
    expect(fromDoc(state.doc).paragraphs[1]!.style).toEqual(bodyParagraph);
  });
});

describe("the face before a place", () => {
  // Georgia, then an empty paragraph (which reading back passes over), then Courier after Helvetica.
  const doc = toDoc(richText([run("Gulls", { font: "Georgia", size: 20 })], [run("", { font: "Times-Roman", size: 9 })], [run("Terns", { font: "Helvetica", size: 14 }), run("Auks", { font: "Courier", size: 12 })]));
  it.each([
    ["the document's start", 1, "IowanOldStyle-Roman", 17],
    ["inside the first run", 3, "Georgia", 20],
    ["the empty paragraph", at(doc, 1, 0), "Georgia", 20],
    ["between the empty paragraph and the last", at(doc, 2, 0) - 1, "Georgia", 20],
    ["the last paragraph's start", at(doc, 2, 0), "Georgia", 20],
    ["between its two runs", at(doc, 2, 5), "Helvetica", 14],
    ["inside its second run", at(doc, 2, 7), "Courier", 12],
  ] as const)("at %s is what reading back gives text written there", (_place, pos, font, size) => {
    expect(faceBefore(doc, pos).attrs).toEqual({ font, size });
  });
});

describe("typing after a note marker", () => {
  const text = richText([run("Rivers bend", { bold: true }), marker], [marker, run(" opens")], [run("x"), run("2", { script: 1 })]);
  it.each([
    ["a caret put after a marker ending a bold line", [0, 12], { bold: true }],
    ["a caret after a marker at a paragraph's start", [1, 1], { bold: false }],
  ] as [string, [number, number], Partial<charStyle>][])("goes on neither raised nor linked: %s", (_case, where, emphasis) => {
    const typed = type(caretIn(text, where), " and on");
    expect(runHolding(typed.doc, " and on")).toMatchObject({ ...emphasis, font: "IowanOldStyle-Roman", size: 17, script: 0, link: "" });
    // The marker keeps its own marks.
    expect(fromDoc(typed.doc).paragraphs[where[0]]!.runs.find((each) => each.text === "⁎")!.style).toMatchObject({ script: 1, link: noteURL(noteID) });
  });

  it("leaves ordinary superscript running on", () => {
    const typed = type(caretIn(text, [2, 2]), "3");
    expect(runHolding(typed.doc, "23")).toMatchObject({ script: 1 });
  });
});
