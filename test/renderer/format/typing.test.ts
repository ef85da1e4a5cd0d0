// Highlighting and the first-line indent a new paragraph takes as the writer
// types, on real editor states: each is one transaction that the text's own
// Undo takes back whole.

import { history, undo } from "prosemirror-history";
import type { EditorState, Transaction } from "prosemirror-state";
import { describe, expect, it } from "vitest";
import type { paragraphStyle, RichText } from "../../../src/shared/rtf/index.js";
import { fromDoc } from "../../../src/renderer/schema/index.js";
import { bodyParagraph, insertIndentedParagraph, newBodyIndent, setHighlight } from "../../../src/renderer/format/index.js";
import { run } from "../../shared/rtf/build.js";
import { stateOf as withSelection } from "./states.js";

/**
 * These tests build a state, run one command on it and read the result back through fromDoc, so
 * they check the text as it would be stored and not the editor's own nodes. The history plugin is
 * added here because undo finds its steps in that plugin's state; without it the Undo test would
 * never receive a transaction. Leaving out `to` makes the selection a bare caret.
 */
const stateOf = (text: RichText, from: [number, number], to: [number, number] = from): EditorState => withSelection(text, from, to, [history()]);

/**
 * `extra` goes into the run's style, not the paragraph's, which is how the project style case
 * names its style.
 */
const one = (text: string, style: paragraphStyle = bodyParagraph, extra = {}): RichText => ({ paragraphs: [{ style, runs: [run(text, extra)] }] });
const endOf = (text: string): [number, number] => [0, text.length];

describe("highlight", () => {
  it("does nothing with nothing selected, and sets or clears the colour over the selection alone", () => {
    const text = { paragraphs: [{ style: bodyParagraph, runs: [run("red", { background: "#FF0000" }), run(" and plain")] }] };
    // A caret gives the command nothing to colour, so it must return false.
    expect(setHighlight("#FFED59")(stateOf(text, [0, 2]), () => {})).toBe(false);
    // Offsets 1 to 7 cover "ed and", which starts inside the red run and ends inside the plain
    // one, so the command has to cross a run boundary.
    let state = stateOf(text, [0, 1], [0, 7]);
    state = state.apply(capture(state, setHighlight("#FFED59")));
    // A function and not a value, because `state` is reassigned below and each reading must see
    // the latest document.
    const backgrounds = () => fromDoc(state.doc).paragraphs[0]!.runs.map((r) => [r.text, r.style.background]);
    expect(backgrounds()).toEqual([["r", "#FF0000"], ["ed and", "#FFED59"], [" plain", ""]]);
    state = state.apply(capture(state, setHighlight(null)));
    // The selection still covers "ed and" after the first change. Once cleared, that stretch has
    // the same style as " plain" and reads back as one run with it, while the unselected "r" keeps
    // its red.
    expect(backgrounds()).toEqual([["r", "#FF0000"], ["ed and plain", ""]]);
  });
});

/**
 * Hands back the transaction without applying it; the caller does that. The count must be exactly
 * 1, so a command that dispatches nothing fails here before the null could be returned, and one
 * that splits its work over two transactions fails too.
 */
function capture(state: EditorState, command: (state: EditorState, dispatch: (tr: Transaction) => void) => boolean): Transaction {
  let made: Transaction | null = null;
  let count = 0;
  command(state, (tr) => ((made = tr), count++));
  expect(count).toBe(1);
  return made!;
}

describe("the first-line indent of a new paragraph", () => {
  const centred = { ...bodyParagraph, alignment: "center" as const };
  const quoted = { ...bodyParagraph, headIndent: 36 };
  const indented = { ...bodyParagraph, firstLineIndent: 28, spaceAfter: 0 };
  // Differs from `indented` in its space after alone: 28 with 0 carries on to the next paragraph,
  // 28 with 10 does not.
  const both = { ...bodyParagraph, firstLineIndent: 28, spaceAfter: 10 };
  it.each([
    ["body text at its end", one("Plain."), endOf("Plain."), true, false, true],
    ["an indented paragraph at its end", one("Run on.", indented), endOf("Run on."), true, false, true],
    ["the setting off", one("Plain."), endOf("Plain."), false, false, false],
    ["a screenplay", one("INT. HOUSE"), endOf("INT. HOUSE"), true, true, false],
    ["the middle of a paragraph", one("Plain."), [0, 2] as [number, number], true, false, false],
    ["a numbered item", one("1. Item"), endOf("1. Item"), true, false, false],
    ["a bulleted item", one("  • Item"), endOf("  • Item"), true, false, false],
    ["a centred paragraph", one("Title", centred), endOf("Title"), true, false, false],
    ["a block quote", one("Quoted", quoted), endOf("Quoted"), true, false, false],
    ["an indent with space after", one("Odd", both), endOf("Odd"), true, false, false],
    ["a project style", one("Styled", bodyParagraph, { namedStyle: "S1" }), endOf("Styled"), true, false, false],
  ] as const)("%s: indents %s", (_name, text, caret, setting, screenplay, indents) => {
    const state = stateOf(text, caret);
    const style = newBodyIndent(state, setting, screenplay);
    expect(style === null ? null : [style.firstLineIndent, style.spaceAfter]).toEqual(indents ? [28, 0] : null);
    // Called without a dispatch, the command only answers whether it would act, and that answer
    // must agree with what newBodyIndent gave for the same state.
    expect(insertIndentedParagraph(state, setting, screenplay)).toBe(indents);
  });

  it("gives nothing for a selection", () => {
    expect(newBodyIndent(stateOf(one("Plain."), [0, 0], [0, 3]), true, false)).toBeNull();
  });

  it("splits into an indented paragraph as one Undo step, leaving the first as it was and typing on in its emphasis", () => {
    const text = { paragraphs: [{ style: bodyParagraph, runs: [run("Plain "), run("words", { italic: true })] }] };
    // Offset 11 is the paragraph's end: 6 characters of "Plain " and 5 of "words".
    const state = stateOf(text, [0, 11]);
    let split: EditorState | null = null;
    expect(insertIndentedParagraph(state, true, false, (tr) => (split = state.apply(tr)))).toBe(true);
    const after = split!;
    const paragraphs = fromDoc(after.doc).paragraphs;
    expect(paragraphs.map((p) => [p.style.firstLineIndent, p.style.spaceAfter])).toEqual([[0, 10], [28, 0]]);
    // The new paragraph is empty and has no text to lend its marks, so the italic has to come
    // along with the split state itself.
    const typed = after.apply(after.tr.insertText("x"));
    expect(fromDoc(typed.doc).paragraphs[1]!.runs.map((r) => [r.text, r.style.italic])).toEqual([["x", true]]);
    let undone: EditorState | null = null;
    // Undo runs from `after`, not from `typed`, so a single step must take back both the split and
    // the indent.
    undo(after, (tr) => (undone = after.apply(tr)));
    expect(undone!.doc.eq(state.doc)).toBe(true);
  });
});
