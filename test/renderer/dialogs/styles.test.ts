// Named text styles on the page's open project: the definition's limits and
// its conversions to and from the editor's layout, the ready-made offer, and
// carrying a saved look to linked text in every corner of the project (texts
// never shown included) while screenplays and table texts stay as they are.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { unzipSync, strFromU8 } from "fflate";
import { EditorState, TextSelection } from "prosemirror-state";
import { undo } from "prosemirror-history";
import { describe, expect, it } from "vitest";
import { encodeProjectJSON, newItem, ProjectFile, type JsonObject, type StyleDefinition } from "../../../src/shared/project/index.js";
import { offeredReadyMade, readyMadeStyles } from "../../../src/shared/readymade/index.js";
import { collectAttributeRuns, defaultParagraphStyle, writeRTF, type RichText } from "../../../src/shared/rtf/index.js";
import { applyProjectStyle } from "../../../src/renderer/dialogs/applyStyle.js";
import { captureSelection } from "../../../src/renderer/dialogs/capture.js";
import { deleteStyle, restyleLinked } from "../../../src/renderer/dialogs/linkedText.js";
import { blank, normalise, paragraphFor } from "../../../src/shared/project/styleDefinition.js";
import { projectStyles } from "../../../src/renderer/dialogs/styleRecords.js";
import { fromDoc, schema } from "../../../src/renderer/schema/index.js";
import { app, createState, currentStored, openProject, stateFor, storedToRich, undoProject } from "../../../src/renderer/state/index.js";
import { richText, run } from "../../shared/rtf/build.js";
import { convertWithSoffice } from "../../shared/soffice.js";

describe("normalise", () => {
  it.each([
    ["a size of 200", { fontSize: 200 }, { fontSize: 144 }],
    ["a size of 3", { fontSize: 3 }, { fontSize: 6 }],
    ["a size that is no number", { fontSize: Number.NaN }, { fontSize: 12 }],
    ["a line height of 0.3", { lineHeight: 0.3 }, { lineHeight: 0.5 }],
    ["no space after", { spacingAfter: undefined }, { spacingAfter: 10 }],
    ["a family of spaces", { fontFamily: "   " }, { fontFamily: "Times New Roman" }],
    ["spaces around a family", { fontFamily: "  Georgia " }, { fontFamily: "Georgia" }],
    ["an indent past its range", { headIndent: 900, firstLineIndent: -5 }, { headIndent: 720, firstLineIndent: 0 }],
  ])("clamps %s", (_case, change, expected) => {
    // A number out of range goes to the nearest limit: sizes run from 6 to 144, indents from 0 to
    // 720, and line height starts at 0.5. A value that is missing or no number has no nearest
    // limit and takes the default instead. Only the fields named in each row are compared.
    expect(normalise({ ...blank, ...change } as StyleDefinition)).toMatchObject(expected);
  });

  it("passes emphasis, alignment and fields it does not know unchanged", () => {
    // An unknown alignment is left as it stands here; paragraphFor is what turns one it does not
    // know into left.
    const made = normalise({ ...blank, bold: true, italic: true, alignment: "sideways" as never, kerning: 3 } as StyleDefinition);
    expect(made).toMatchObject({ bold: true, italic: true, alignment: "sideways", kerning: 3 });
  });
});

/**
 * Gives an editor state with a bare caret. Position 1 is the start of the first paragraph's text,
 * since position 0 lies before the paragraph itself.
 */
function stateWith(text: RichText, caret = 1): EditorState {
  const state = createState(text);
  return state.apply(state.tr.setSelection(TextSelection.create(state.doc, caret)));
}

describe("captureSelection and paragraphFor", () => {
  it("reads a hanging first line at the margin as indents from the edge, and lays them out back", () => {
    // The editor's layout counts the first line from the head indent, while a style definition
    // counts both from the edge. So 36 and -36 are captured as 36 and 0, and paragraphFor
    // subtracts again: 0 - 36 = -36.
    const text: RichText = { paragraphs: [{ style: { ...defaultParagraphStyle, headIndent: 36, firstLineIndent: -36, alignment: "center" }, runs: [run("Dear Anna", { font: "Georgia", size: 200, bold: true })] }] };
    const captured = captureSelection(stateWith(text, 3));
    expect(captured).toMatchObject({ fontFamily: "Georgia", fontSize: 200, bold: true, italic: false, alignment: "centre", firstLineIndent: 0, headIndent: 36, lineHeight: 1 });
    // Capturing reports the size as found, even 200; the limit of 144 is applied only by
    // normalise.
    expect(normalise(captured).fontSize).toBe(144);
    const layout = paragraphFor({ ...blank, firstLineIndent: 0, headIndent: 36 });
    expect(layout).toMatchObject({ firstLineIndent: -36, headIndent: 36, tailIndent: 0, rtl: false, alignment: "left" });
  });

  it("always gives twelve tab stops 28 points apart and maps every alignment", () => {
    // Definitions and the editor spell alignments differently, as in "centre" and "center", so
    // both directions need the mapping. Passing one spelling through unmapped would be taken for
    // an unknown alignment and come out as left.
    for (const [alignment, editor] of [["centre", "center"], ["justified", "justify"], ["right", "right"], ["odd", "left"]] as const) {
      const layout = paragraphFor({ ...blank, alignment: alignment as StyleDefinition["alignment"] });
      expect(layout.alignment).toBe(editor);
      expect(layout.tabs).toEqual(Array.from({ length: 12 }, (_, index) => 28 * (index + 1)));
    }
  });

  it("gives a copy of the plain look without an editor, and the first family for a face outside the table", () => {
    expect(captureSelection(null)).toEqual(blank);
    expect(captureSelection(stateWith(richText([run("x", { font: "Zapfino" })]))).fontFamily).toBe("Iowan Old Style");
  });
});

describe("offeredReadyMade", () => {
  const names = (styles: { name: string; isArchived?: boolean }[]) => offeredReadyMade(styles).map((style) => style.name);
  it.each([
    ["an empty list", [], ["Letter", "Message", "Notice", "Dedication", "Typewritten"]],
    ["a live ' letter '", [{ name: "  letter " }], ["Message", "Notice", "Dedication", "Typewritten"]],
    ["an archived Letter", [{ name: "Letter", isArchived: true }], ["Letter", "Message", "Notice", "Dedication", "Typewritten"]],
    ["all five taken", readyMadeStyles.map((style) => ({ name: style.name.toUpperCase() })), []],
  ])("for %s", (_case, styles, expected) => {
    // Names are compared without regard to case or to spaces around them. An archived style does
    // not take its name, so its ready-made namesake is offered again.
    expect(names(styles)).toEqual(expected);
  });
});

const styleID = "0C0FFEE0-0000-4000-8000-000000000001";
/**
 * A run linked to the shared style. The font is a face name, while the definition holds the family
 * "Times New Roman", so restyling has to translate between the two. The extra fields come last and
 * can add a look of the writer's own, such as bold.
 */
const link = (text: string, extra: Partial<import("../../../src/shared/rtf/index.js").charStyle> = {}) =>
  run(text, { font: "TimesNewRomanPSMT", size: 12, namedStyle: styleID, ...extra });
/**
 * The stored form has two halves: the RTF itself and the attribute runs kept beside it, which
 * carry the style link. Both come from the same text, so their positions agree.
 */
const stored = (text: RichText) => ({ kind: "rtf" as const, rtf: writeRTF(text), attributes: collectAttributeRuns(text) });

/** A project whose one style links from Manuscript, Research and Trash texts, a screenplay and a table text. */
function linkedProject() {
  const item = (title: string, extra: JsonObject = {}) => ({ ...newItem("text", title), ...extra });
  const shown = item("Shown");
  const research = item("Research note");
  const trashed = item("Trashed");
  const script = item("Script", { isScreenplay: true });
  const table = item("Table");
  const plain = item("Unlinked");
  const root = (role: string, children: JsonObject[]) => ({ ...newItem("folder", role), role, children });
  const definition = { ...blank, fontFamily: "Times New Roman", fontSize: 12 };
  const record = {
    id: "5E3F3B0C-1D2A-4C5B-8E7F-9A0B1C2D3E4F",
    title: "Styled",
    roots: [root("draft", [shown, script, table, plain]), root("research", [research]), root("trash", [trashed])],
    textStyles: [{ id: styleID, name: "Letter", definition, isArchived: false, overrides: [] }],
  };
  const id = (value: JsonObject) => value["id"] as string;
  // Three runs for three outcomes: linked and plain, linked with bold the style did not give, and
  // unlinked in another font and size, which no change to the style may touch.
  const linked = richText([link("Dear "), link("Anna", { bold: true }), run(" unlinked", { font: "Georgia", size: 20 })]);
  const texts = {
    [id(shown)]: stored(linked),
    [id(research)]: stored(linked),
    [id(trashed)]: stored(linked),
    [id(script)]: stored(linked),
    [id(table)]: { ...stored(linked), rtf: "{\\rtf1\\ansi\\trowd\\cellx2000\\intbl Dear Anna\\cell\\row}" },
    [id(plain)]: stored(richText([run("Nothing linked")])),
  };
  // The texts are handed over in memory and the folder names no real place, so these tests must
  // not save the project.
  const project = openProject({ folder: "/nowhere/Styled.tavlo", projectJSON: encodeProjectJSON(record), historyJSON: null, texts }, ProjectFile.parse(encodeProjectJSON(record)));
  // No page is drawn in these tests, so drawing and status messages become empty functions.
  app.render = () => {};
  app.setStatus = () => {};
  const ids = { shown: id(shown), research: id(research), trashed: id(trashed), script: id(script), table: id(table), plain: id(plain) };
  // Only the shown text is loaded into an editor state. The others stay in stored form, so a
  // change to the style has to reach both kinds.
  stateFor(ids.shown);
  return { project, ids, definition: definition as StyleDefinition };
}

/**
 * Reading goes through stateFor, which loads a text that has no state yet. A check on whether
 * something was loaded must therefore come before a call to this.
 */
const runsOf = (id: string) => fromDoc(stateFor(id).doc).paragraphs[0]!.runs;

describe("restyleLinked and deleteStyle", () => {
  it("restyles linked text everywhere, keeps bold the writer added, and leaves screenplays, table texts and unlinked texts alone", () => {
    const { project, ids, definition } = linkedProject();
    // Both definitions are needed: the old one tells which parts of a run's look came from the
    // style, and the new one gives what replaces them. "Dear" goes from 12 to 16 points, and
    // "Anna" does too but stays bold, because the old definition was not bold.
    restyleLinked(styleID, definition, normalise({ ...definition, fontSize: 16, alignment: "centre" }));
    for (const id of [ids.shown, ids.research, ids.trashed]) {
      const [dear, anna, other] = runsOf(id);
      expect(dear!.style).toMatchObject({ font: "TimesNewRomanPSMT", size: 16, bold: false, namedStyle: styleID });
      expect(anna!.style).toMatchObject({ size: 16, bold: true });
      expect(other!.style).toMatchObject({ font: "Georgia", size: 20, namedStyle: "" });
      // Alignment belongs to the whole paragraph, so it changes here although the paragraph also
      // holds an unlinked run.
      expect(fromDoc(stateFor(id).doc).paragraphs[0]!.style.alignment).toBe("center");
      expect(project.changedTexts.has(id)).toBe(true);
    }
    // Asked of the states directly, since runsOf would load the text and spoil the answer. A text
    // without a link is not loaded at all, which spares a large project needless work.
    expect(project.states.has(ids.plain)).toBe(false);
    expect(project.changedTexts.has(ids.script)).toBe(false);
    expect(project.changedTexts.has(ids.table)).toBe(false);
    expect(runsOf(ids.script)[0]!.style.size).toBe(12);
  });

  it("writes texts LibreOffice reads at the new size, with the link kept in the sidecar for the next opening", () => {
    const { ids, definition } = linkedProject();
    // The texts contain only 12 and 20 points, so a 23 found after conversion can come from
    // nothing but the restyling.
    restyleLinked(styleID, definition, normalise({ ...definition, fontSize: 23 }));
    const folder = mkdtempSync(join(tmpdir(), "tavlo-styles-"));
    try {
      const files = [ids.shown, ids.research, ids.trashed].map((id) => {
        const written = currentStored(id);
        // The link travels in the attribute runs, and storedToRich joins them with the RTF again.
        // If they were lost, the next opening would show the right look, but later changes to the
        // style would no longer reach the text.
        expect(written.attributes).toContainEqual(expect.objectContaining({ key: "TavloStyle", value: styleID }));
        expect(storedToRich(written).paragraphs[0]!.runs[0]!.style.namedStyle).toBe(styleID);
        const path = join(folder, `${id}.rtf`);
        // The RTF string holds one character for each byte, so Latin-1 writes it out unchanged.
        writeFileSync(path, Buffer.from(written.rtf, "latin1"));
        return path;
      });
      // An ODT file is a zip archive whose content.xml names the font sizes, so the size is read
      // from what LibreOffice understood and not from our own RTF. Starting it can be slow, hence
      // the long time limit on this test.
      convertWithSoffice(files, folder, ["odt"]);
      for (const path of files) {
        const content = strFromU8(unzipSync(readFileSync(path.replace(/\.rtf$/, ".odt")))["content.xml"]!);
        expect(content).toContain('fo:font-size="23pt"');
      }
    } finally {
      // Runs after a failed conversion or expectation too, so no temporary folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  }, 120_000);

  it("takes bold away where only the style gave it", () => {
    const { ids, definition } = linkedProject();
    const bold = { ...definition, bold: true };
    // This first change makes "Dear" bold. "Anna" was bold already, and from here on the writer's
    // bold cannot be told from the style's.
    restyleLinked(styleID, definition, bold);
    restyleLinked(styleID, bold, { ...definition });
    // The second change has bold in its old definition, so it takes bold from both words. With the
    // same look they come back as one run, "Dear Anna", which is why two pieces are expected and
    // not three.
    expect(runsOf(ids.shown).map((piece) => [piece.text, piece.style.bold])).toEqual([["Dear Anna", false], [" unlinked", false]]);
  });

  it("unlinks every text, screenplays too, leaving their look, and archives the style as one undoable step", () => {
    const { project, ids } = linkedProject();
    deleteStyle(styleID);
    // The screenplay is included here, although restyling passes it over: a link left in it would
    // go on naming an archived style.
    for (const id of [ids.shown, ids.research, ids.trashed, ids.script]) {
      expect(runsOf(id).map((piece) => piece.style.namedStyle)).toEqual(["", "", ""]);
      expect(runsOf(id)[1]!.style).toMatchObject({ font: "TimesNewRomanPSMT", size: 12, bold: true });
    }
    expect(projectStyles(project.file)[0]!.isArchived).toBe(true);
    undoProject();
    expect(projectStyles(project.file)[0]!.isArchived).toBe(false);
    // Undo here takes back the project's step, which revives the style, but the texts stay
    // unlinked because their changes are not part of that step.
    expect(runsOf(ids.shown)[0]!.style.namedStyle).toBe("");
  });
});

describe("restyling and unlinking a text not yet loaded", () => {
  // The same stored text twice, one copy loaded before the change and one
  // not: the loaded one takes a transaction, the other is changed on the
  // way in, and both must come out the same.
  function twins() {
    const loaded = newItem("text", "Loaded");
    const waiting = newItem("text", "Waiting");
    const record = {
      id: "5E3F3B0C-1D2A-4C5B-8E7F-9A0B1C2D3E40",
      title: "Twins",
      roots: [{ ...newItem("folder", "draft"), role: "draft", children: [loaded, waiting] }],
      textStyles: [{ id: styleID, name: "Letter", definition: { ...blank, bold: true }, isArchived: false, overrides: [] }],
    };
    // Each paragraph tests a different case: linked runs in an aligned paragraph with an unlinked
    // one, no link at all, an empty paragraph whose only run carries the link, and a link that
    // starts partway through an indented paragraph.
    const text = stored({
      paragraphs: [
        { style: { ...defaultParagraphStyle, alignment: "right" }, runs: [link("Dear ", { bold: true }), link("Anna", { italic: true }), run(" unlinked", { font: "Georgia", size: 20 })] },
        { style: defaultParagraphStyle, runs: [run("Nothing linked here.")] },
        { style: defaultParagraphStyle, runs: [run("", { namedStyle: styleID })] },
        { style: { ...defaultParagraphStyle, firstLineIndent: 30 }, runs: [run("Plain, then "), link("linked", { bold: true, underline: true })] },
      ],
    });
    const ids = [loaded["id"] as string, waiting["id"] as string] as const;
    const json = encodeProjectJSON(record);
    const project = openProject({ folder: "/nowhere/Twins.tavlo", projectJSON: json, historyJSON: null, texts: { [ids[0]]: text, [ids[1]]: text } }, ProjectFile.parse(json));
    app.render = () => {};
    app.setStatus = () => {};
    // Only the first twin is loaded; the second stays in stored form until the change reaches it.
    stateFor(ids[0]);
    return { project, ids };
  }

  it.each([
    ["restyled from bold", () => restyleLinked(styleID, { ...blank, bold: true }, normalise({ ...blank, fontFamily: "Courier", fontSize: 9, italic: true, alignment: "justified" }))],
    ["restyled from italic", () => restyleLinked(styleID, { ...blank, italic: true }, normalise({ ...blank, bold: true, lineHeight: 2 }))],
    ["unlinked", () => deleteStyle(styleID)],
  ])("comes out %s as the loaded one does, keeping its word count", (_done, change) => {
    const { project, ids } = twins();
    // Taken before the change and from the loaded twin. A new look adds and removes no words, so
    // the waiting twin must end with the same count.
    const words = project.wordCounts.get(ids[0]);
    change();
    // Read from the states directly, because stateFor would load the waiting text by itself and
    // hide whether the change had done so.
    const [loaded, waiting] = ids.map((id) => project.states.get(id)!);
    expect(waiting).toBeDefined();
    expect(fromDoc(waiting!.doc)).toEqual(fromDoc(loaded!.doc));
    // Compares the documents node by node with their marks and attributes, so it also catches a
    // difference that the conversion to rich text would drop.
    expect(waiting!.doc.eq(loaded!.doc)).toBe(true);
    // Without this, a change that did nothing to either twin would pass, since two untouched
    // copies are equal as well.
    expect(fromDoc(loaded!.doc).paragraphs[0]!.runs).not.toEqual(storedToRich(project.data.texts.get(ids[0])).paragraphs[0]!.runs);
    for (const id of ids) expect(project.changedTexts.has(id)).toBe(true);
    expect(project.wordCounts.get(ids[1])).toBe(words);
  });
});

describe("applyProjectStyle", () => {
  it("restyles the whole document keeping the caret, and one Undo takes it back", () => {
    const letter = readyMadeStyles[0]!.definition;
    // Position 7 lies after the "T" of "Two": the first paragraph takes up 0 to 5, and the second
    // one's text starts at 6. The caret is thus in the second paragraph only, and the first must
    // change too.
    const before = stateWith({ paragraphs: [richText([run("One")]).paragraphs[0]!, richText([run("Two", { bold: true })]).paragraphs[0]!] }, 7);
    let after = before;
    // The command gets a dispatch function that applies the transaction and keeps the resulting
    // state, so no editor view is needed.
    applyProjectStyle(styleID, letter, true)(before, (tr) => (after = before.apply(tr)));
    expect(after.selection.from).toBe(7);
    const text = fromDoc(after.doc);
    for (const paragraph of text.paragraphs) {
      expect(paragraph.style).toMatchObject({ headIndent: 36, firstLineIndent: 0, spaceAfter: 10 });
      // Applying a style sets the whole look, so the bold of "Two" goes. This differs from
      // restyleLinked, which keeps bold the writer added.
      expect(paragraph.runs[0]!.style).toMatchObject({ font: "IowanOldStyle-Roman", size: 16, italic: true, bold: false, namedStyle: styleID });
    }
    // The stored marks decide the look of what is typed next at the caret, so they must carry the
    // link for new words to belong to the style.
    expect(schema.marks.namedStyle!.isInSet(after.storedMarks ?? [])).toBeDefined();
    let undone = after;
    // One call has to restore both paragraphs, their indents and the lost bold together.
    undo(after, (tr) => (undone = after.apply(tr)));
    expect(undone.doc.eq(before.doc)).toBe(true);
  });
});
