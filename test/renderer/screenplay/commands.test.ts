// Screenplay keys as editor commands over real editor states: the element
// the caret is in, Tab's cycle with its wrap, Enter's next element and its
// step back to Action on a blank line, emphasis kept, and the switch that
// lays a text out as a screenplay in one project step that one Undo takes
// back whole.

import type { EditorState, Transaction } from "prosemirror-state";
import { TextSelection } from "prosemirror-state";
import { describe, expect, it } from "vitest";
import { applyElement, currentElement, newParagraph, setScreenplay } from "../../../src/renderer/screenplay/index.js";
import { fromDoc } from "../../../src/renderer/schema/index.js";
import { createState, setText, stateFor, undoProject } from "../../../src/renderer/state/index.js";
import { cycled, elementOf, elementParagraph, elementStyle, type screenplayElement } from "../../../src/shared/screenplay/index.js";
import type { Run } from "../../../src/shared/rtf/index.js";
import { openFixture } from "../state/fixture.js";

// A one-paragraph text laid out as the element, the caret at its end.
function lineOf(element: screenplayElement, runs: Run[]): EditorState {
  const state = createState({ paragraphs: [{ style: elementParagraph(element), runs }] });
  // Puts the caret after the last character, inside the paragraph. The Enter rows depend on this,
  // since they describe Enter at the end of a line, and so does the typing test further down.
  return state.apply(state.tr.setSelection(TextSelection.atEnd(state.doc)));
}

/**
 * Runs built here differ from the plain element style in bold alone, so a change of font or size
 * after a command comes from the command.
 */
function courier(text: string, bold = false): Run {
  return { text, style: elementStyle({ bold }) };
}

/**
 * Runs the command as a key press would and returns the state it leads to. It insists that the
 * command reports the key as handled; the state passed in is not changed, so callers can still
 * compare with it.
 */
function after(state: EditorState, command: (state: EditorState, dispatch: (tr: Transaction) => void) => boolean): EditorState {
  let next = state;
  expect(command(state, (tr) => void (next = state.apply(tr)))).toBe(true);
  return next;
}

/**
 * Writes each paragraph as element and words, so an empty Dialogue line reads "Dialogue:" and a
 * paragraph that matches no element starts with "none".
 */
const shape = (state: EditorState) => fromDoc(state.doc).paragraphs.map((paragraph) => `${elementOf(paragraph) ?? "none"}:${paragraph.runs.map((run) => run.text).join("")}`);

describe("screenplay keys", () => {
  // The Transition and Script Note rows cover the end of the cycle: after Script Note, Tab wraps
  // round to Scene Heading, and Shift+Tab has to cross the same wrap backwards.
  it.each([
    ["Scene Heading", "Action"],
    ["Character", "Dialogue"],
    ["Transition", "Script Note"],
    ["Script Note", "Scene Heading"],
  ] as const)("Tab on %s gives %s, and Shift+Tab goes back", (from, to) => {
    // The element is read from one state and applied to a second one built alike; states are
    // immutable, so the two agree. The flag of cycled is the direction: false steps forward, true
    // back.
    const tabbed = after(lineOf(from, [courier("WORDS")]), applyElement(cycled(currentElement(lineOf(from, [courier("WORDS")])), false)));
    expect(currentElement(tabbed)).toBe(to);
    expect(cycled(currentElement(tabbed), true)).toBe(from);
  });

  // The rows with no words hold the blank-line rule: an empty Dialogue or Character line turns
  // into Action without a new paragraph. An empty Action line has nothing to step back to, so
  // there Enter adds a second one.
  it.each([
    ["Character", "MARY", ["Character:MARY", "Dialogue:"]],
    ["Scene Heading", "INT. KITCHEN - DAY", ["Scene Heading:INT. KITCHEN - DAY", "Action:"]],
    ["Parenthetical", "(quietly)", ["Parenthetical:(quietly)", "Dialogue:"]],
    ["Dialogue", "", ["Action:"]],
    ["Character", "", ["Action:"]],
    ["Action", "", ["Action:", "Action:"]],
  ] as const)("Enter at the end of %s %j", (element, words, wanted) => {
    const state = lineOf(element, words === "" ? [{ text: "", style: elementStyle() }] : [courier(words)]);
    const entered = after(state, newParagraph);
    expect(shape(entered)).toEqual(wanted);
  });

  it("keeps bold when an element is applied, and types on in Courier 12", () => {
    // Two runs that differ only in bold show whether applying an element restyles each run by
    // itself; one style laid over the whole paragraph would merge them.
    const state = lineOf("Action", [courier("MARY", true), courier(" (V.O.)")]);
    const applied = after(state, applyElement("Character"));
    const runs = fromDoc(applied.doc).paragraphs[0]!.runs;
    expect(runs.map((one) => [one.text, one.style.bold, one.style.font, one.style.size])).toEqual([
      ["MARY", true, "Courier", 12],
      [" (V.O.)", false, "Courier", 12],
    ]);
    // The caret is still at the end, so the exclamation mark lands in the last run, and that run's
    // font shows what typing inherits there.
    const typed = applied.apply(applied.tr.insertText("!"));
    expect(fromDoc(typed.doc).paragraphs[0]!.runs.at(-1)!.style.font).toBe("Courier");
  });
});

describe("the screenplay switch", () => {
  it("lays out a scene heading and marks the item in one step that one project Undo reverts", () => {
    const { project, ids } = openFixture(2);
    // Both paragraphs start as Action in Helvetica, so the first can become a Scene Heading only
    // through its words, "INT. KITCHEN - DAY".
    setText(ids.scene, createState({ paragraphs: [{ style: elementParagraph("Action"), runs: [{ text: "INT. KITCHEN - DAY", style: { ...elementStyle(), font: "Helvetica" } }] }, { style: elementParagraph("Action"), runs: [{ text: "She waits.", style: { ...elementStyle(), font: "Helvetica" } }] }] }));
    // Taken after setText, so the undo must lead back to this text and not to the fixture's own.
    // Documents are immutable, so keeping a reference is enough.
    const before = stateFor(ids.scene).doc;
    setScreenplay(null, ids.scene, true);
    expect(project.file.item(ids.scene)!.raw["isScreenplay"]).toBe(true);
    expect(shape(stateFor(ids.scene))).toEqual(["Scene Heading:INT. KITCHEN - DAY", "Action:She waits."]);
    // A single call has to restore both the flag and the text; two separate steps would leave one
    // of the assertions below failing.
    expect(undoProject()).toBe(true);
    expect(project.file.item(ids.scene)!.raw["isScreenplay"]).toBe(false);
    expect(stateFor(ids.scene).doc.eq(before)).toBe(true);
  });

  it("leaves a text shown read-only for its table alone", () => {
    const { project, ids } = openFixture(2);
    const before = stateFor(ids.table).doc;
    // The refusal is silent: nothing is thrown, and neither the item's flag nor its document
    // changes.
    setScreenplay(null, ids.table, true);
    expect(project.file.item(ids.table)!.raw["isScreenplay"]).toBe(false);
    expect(stateFor(ids.table).doc.eq(before)).toBe(true);
  });
});
