// The open project's texts: editor states made on first use, word counts
// from the state or the stored RTF, the writing history of the book's
// texts, and a text as a save would write it.

import type { EditorState, Transaction } from "prosemirror-state";
import { describe, expect, it } from "vitest";
import { WritingHistory } from "../../../src/shared/history.js";
import { parseRTF, plainText, writeRTF } from "../../../src/shared/rtf/index.js";
import { bodyParagraph } from "../../../src/renderer/format/index.js";
import { fromDoc } from "../../../src/renderer/schema/index.js";
import {
  changeProject,
  createState,
  currentStored,
  emptyText,
  manuscriptWords,
  needsMac,
  setText,
  stateFor,
  undoProject,
  wordCache,
  wordsIn,
  wordsInState,
} from "../../../src/renderer/state/index.js";
import { openFixture, storedOf } from "./fixture.js";

/**
 * Applies an insertion just inside the closing edge of the last paragraph, so the words join the
 * end of the text. The result is a new state; the project knows nothing of it until a test hands
 * it to setText.
 */
const typed = (state: EditorState, text: string) => state.apply(state.tr.insertText(text, state.doc.content.size - 1));
const today = (history: WritingHistory) => history.day(new Date());

describe("the writing history", () => {
  // The last column is what the history should gain, not what the count gains: five words are
  // typed in each case, and wordsIn rises by five in all three.
  it.each([
    ["a Manuscript text in the book", "scene", 5],
    ["a Research text", "notes", 0],
    ["a text inside a folder left out of the book", "omittedScene", 0],
  ] as const)("records the words typed into %s", (_name, which, recorded) => {
    const { project, ids } = openFixture(2);
    const id = ids[which];
    // Read before setText, because wordsIn follows the current state and would already include the
    // new words afterwards. The leading space in the typed text keeps "one" from joining the last
    // word there.
    const before = wordsIn(id);
    expect(setText(id, typed(stateFor(id), " one two three four five"))).toBe(true);
    expect(wordsIn(id)).toBe(before + 5);
    expect(today(project.history).added).toBe(recorded);
    // A text outside the book leaves the history untouched, so there is no history to write, yet
    // the text itself still counts as changed on the next line.
    expect(project.historyChanged).toBe(recorded > 0);
    expect(project.changedTexts.has(id)).toBe(true);
  });

  it("records a cut as words removed", () => {
    const { project, ids } = openFixture(2);
    const state = stateFor(ids.scene);
    // Position 0 lies before the first paragraph and 1 before its first character, so 1 to 6
    // covers five characters. "Once upon a time" loses "Once " and goes from four words to three.
    setText(ids.scene, state.apply(state.tr.delete(1, 6)));
    expect(today(project.history)).toEqual({ added: 0, removed: 1 });
  });

  it("records a changed text never opened from its stored count", () => {
    const { project, ids } = openFixture(2);
    const state = stateFor(ids.scene);
    // The state is fetched first, then both places that could supply the old count are emptied.
    // setText has to fall back on the stored RTF: four words before, five after, so one added. A
    // missing count taken as zero would record five.
    project.states.delete(ids.scene);
    project.wordCounts.delete(ids.scene);
    setText(ids.scene, typed(state, " more"));
    expect(today(project.history).added).toBe(1);
  });
});

describe("editor states", () => {
  it("open a new text as one empty body paragraph, a new screenplay as a Scene Heading in Courier 12", () => {
    const { project, ids } = openFixture(2);
    expect(fromDoc(stateFor(ids.fresh).doc)).toEqual(emptyText());
    expect(emptyText().paragraphs[0]!.style).toEqual(bodyParagraph);
    // The flag is set straight on the raw record, not through changeProject, so no undo step is
    // made and the project is not told of the change.
    (project.file.item(ids.fresh)!.raw as Record<string, unknown>)["isScreenplay"] = true;
    // stateFor keeps the state it made above, so without this removal it would return the plain
    // body paragraph again.
    project.states.delete(ids.fresh);
    const screenplay = fromDoc(stateFor(ids.fresh).doc).paragraphs;
    expect(screenplay).toHaveLength(1);
    expect(screenplay[0]!.style).toMatchObject({ spaceBefore: 12, spaceAfter: 12 });
    // The run is empty but still carries its style, which is what gives a blank screenplay its
    // font.
    expect(screenplay[0]!.runs).toEqual([{ text: "", style: expect.objectContaining({ font: "Courier", size: 12 }) }]);
  });

  it("bind Enter to a split that keeps a body paragraph's layout", () => {
    let state = createState(emptyText());
    state = state.apply(state.tr.insertText("Body text"));
    // Key handlers get a view, and here that is an object with just a state and a dispatch.
    // Dispatch writes the new state back onto it, so the result of the split can be read from
    // view.state; the local state stays as it was.
    const view = { state, dispatch: (tr: Transaction) => void (view.state = view.state.apply(tr)) };
    const enter = { key: "Enter", keyCode: 13, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false };
    // Plugins are asked in order until one returns true, as ProseMirror does with a key press. The
    // handler is called with its plugin as `this`.
    const handled = state.plugins.some((plugin) => plugin.props.handleKeyDown?.call(plugin, view as never, enter as never));
    expect(handled).toBe(true);
    // The cursor stands after the inserted text, so the split leaves an empty second paragraph,
    // and that one must have the same line height and spacing as the first.
    expect(fromDoc(view.state.doc).paragraphs.map((p) => [p.style.lineHeightMultiple, p.style.spaceAfter])).toEqual([[1.35, 10], [1.35, 10]]);
  });

  it("count pictures and paragraphs apart", () => {
    const { ids } = openFixture(2);
    const state = stateFor(ids.scene);
    const { schema } = state;
    // No spaces surround the picture or the paragraph break. Treating neither as a separator would
    // give one word, "onetwothree"; treating just the break as one would give two.
    const doc = schema.node("doc", null, [
      schema.node("paragraph", null, [schema.text("one"), schema.node("attachment", { name: "a.png" }), schema.text("two")]),
      schema.node("paragraph", null, [schema.text("three")]),
    ]);
    expect(wordsInState(state.apply(state.tr.replaceWith(0, state.doc.content.size, doc.content)))).toBe(3);
  });
});

describe("word counts", () => {
  it("read a stored text once per RTF text", () => {
    const { project, ids } = openFixture(2);
    // The cache belongs to the module, not to the project, so an entry left by an earlier test
    // must go before the first count.
    wordCache.delete(ids.notes);
    expect(wordsIn(ids.notes)).toBe(2);
    expect(wordCache.get(ids.notes)).toEqual({ rtf: project.data.texts.get(ids.notes)!.rtf, words: 2 });
    // The stored text is swapped without touching the cache. The entry still holds the old RTF,
    // and that mismatch is what forces a new count of three.
    project.data.texts.set(ids.notes, storedOf("one two three"));
    expect(wordsIn(ids.notes)).toBe(3);
  });

  it("leave out of the book a folder left out and everything in it", () => {
    const { ids } = openFixture(2);
    // The left-out text still has a count of its own; it is the total for the book that passes
    // over it.
    expect(wordsIn(ids.omittedScene)).toBe(4);
    expect(manuscriptWords()).toBe(wordsIn(ids.scene) + wordsIn(ids.table));
  });

  it("follow typing, a folder taken out of the book, its undo and another project", () => {
    const { ids } = openFixture(2);
    const whole = manuscriptWords();
    setText(ids.scene, typed(stateFor(ids.scene), " one two"));
    expect(manuscriptWords()).toBe(whole + 2);
    changeProject((file) => void (file.item(ids.chapter)!.raw["includeInCompile"] = false));
    // Zero shows that the scene and the table both lie under this chapter: leaving out the folder
    // takes its whole content from the total.
    expect(manuscriptWords()).toBe(0);
    undoProject();
    // Undoing the project change puts back the folder's flag but not the typing, so the two extra
    // words remain in the total.
    expect(manuscriptWords()).toBe(whole + 2);
    // Opening a second project must also discard the total kept for the first, which was two words
    // higher.
    openFixture(2);
    expect(manuscriptWords()).toBe(whole);
  });
});

describe("a text as a save writes it", () => {
  it("is the stored RTF of a text not changed, though it has a table and a state", () => {
    const { project, ids } = openFixture(2);
    stateFor(ids.table);
    expect(needsMac(ids.table)).toBe(true);
    // toBe compares identity: the stored object itself comes back, not an equal one written again
    // from the editor state.
    expect(currentStored(ids.table)).toBe(project.data.texts.get(ids.table));
  });

  it("stays locked for its table unless a checkpoint is restored into it", () => {
    const { project, ids } = openFixture(2);
    const state = typed(stateFor(ids.table), " more");
    // A refused setText returns false and leaves no mark on the project, so a save would not
    // rewrite the table.
    expect(setText(ids.table, state)).toBe(false);
    expect(project.changedTexts.has(ids.table)).toBe(false);
    // The third argument lets the state in despite the lock. The text then no longer needs the
    // Mac, since the stored RTF with the table has been superseded.
    expect(setText(ids.table, state, true)).toBe(true);
    expect(needsMac(ids.table)).toBe(false);
  });

  it("keeps the folder form after an edit, and is an empty single-file text when never stored", () => {
    const { project, ids } = openFixture(2);
    // A copy of the stored entry with another kind replaces it, so the edit below starts from a
    // text in folder form.
    project.data.texts.set(ids.scene, { ...project.data.texts.get(ids.scene)!, kind: "rtfd" });
    setText(ids.scene, typed(stateFor(ids.scene), " again"));
    const written = currentStored(ids.scene);
    expect(written.kind).toBe("rtfd");
    expect(plainText(parseRTF(written.rtf))).toBe("Once upon a time again");
    expect(currentStored(ids.fresh)).toEqual({ kind: "rtf", rtf: writeRTF(emptyText()), attributes: [] });
  });
});
