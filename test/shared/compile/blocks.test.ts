// The book's blocks from the Manuscript, the cleaning of each text for
// printing, named styles in a book and the questions asked before a book.

import { describe, expect, it } from "vitest";
import { buildBlocks, compileNamedStyles, readTextStyles, summary, unreadableDocuments } from "../../../src/shared/compile/blocks/index.js";
import type { exportBlock } from "../../../src/shared/book/blocks.js";
import { readSettings } from "../../../src/shared/compile/settings/index.js";
import { linkTarget } from "../../../src/shared/links/index.js";
import { OBJECT_REPLACEMENT } from "../../../src/shared/rtf/index.js";
import { elementParagraph, elementStyle } from "../../../src/shared/screenplay/index.js";
import { file, folder, manuscript, para, rich, run, text, type outline } from "./fixture.js";

/**
 * The base for the tests below, which spread their changes over it. The expected lists show what
 * it holds otherwise: folder titles as headings, document titles off, chapter page breaks on and a
 * separator of three asterisks.
 */
const settings = readSettings({ pageSize: "a4" });

/**
 * Turns each block into one short string so that a whole book can be compared as a list.
 * Paragraphs of a body are joined by "|", and separator text is quoted through JSON so that a
 * blank separator shows as `sep ""`. Any remaining kind reads as "break".
 */
function shape(blocks: readonly exportBlock[]): string[] {
  return blocks.map((block) => {
    switch (block.kind) {
      case "heading":
        return `h${block.level} ${block.title}`;
      case "separator":
        return `sep ${JSON.stringify(block.text)}`;
      case "body":
        return `body ${block.text.paragraphs.map((p) => p.runs.map((r) => r.text).join("")).join("|")}`;
      default:
        return "break";
    }
  });
}

/**
 * Builds a project from the outline and looks texts up by id, so a document with no stored text
 * reaches buildBlocks as undefined.
 */
function blocksOf(items: readonly outline[], changes: object = {}): string[] {
  const { project, texts } = manuscript(items);
  return shape(buildBlocks(project, (id) => texts.get(id), { ...settings, ...changes }));
}

const twoFolders = [folder("A", [text("1"), text("2")]), folder("B", [text("3")])];

describe("buildBlocks", () => {
  // Only texts 1 and 2 are neighbours in one folder, so one separator appears. Text 3 follows a
  // new heading and gets none, and the break stands before B but not before A, which opens the
  // book.
  it("makes chapters with separators between scenes and a page break before each later folder", () => {
    expect(blocksOf(twoFolders)).toEqual(["h1 A", "body 1 words.", 'sep "*   *   *"', "body 2 words.", "break", "h1 B", "body 3 words."]);
  });

  it("puts the separator before a document's own heading", () => {
    // A document's title is h3 inside a first-level folder, while the table below expects h2 for
    // one at the top level. The separator closes the earlier scene, so it must come before "h3 2"
    // and not between that heading and its body.
    expect(blocksOf(twoFolders, { textTitlesAsHeadings: true })).toEqual([
      "h1 A", "h3 1", "body 1 words.", 'sep "*   *   *"', "h3 2", "body 2 words.", "break", "h1 B", "h3 3", "body 3 words.",
    ]);
  });

  // Each row changes one condition of the walk. An excluded folder takes its included children
  // with it, and a research file's children are left out too. Documents with no printable text
  // must not produce separators: 1, empty, blank, 2 gives a single separator between 1 and 2. With
  // titles on, the empty document keeps its heading but still has no separator on either side. A
  // picture mark with only white space around it counts as empty, and "blankLine" is a real
  // separator with empty text, unlike "none".
  it.each<[string, outline[], object, string[]]>([
    ["a top-level text after a folder's last text", [folder("A", [text("1")]), text("2")], {}, ["h1 A", "body 1 words.", 'sep "*   *   *"', "body 2 words."]],
    ["a nested folder", [folder("A", [text("1"), folder("A1", [folder("A2", [text("2")])])])], {}, ["h1 A", "body 1 words.", "h2 A1", "h3 A2", "body 2 words."]],
    ["top-level documents at level 2", [text("1"), text("2")], { textTitlesAsHeadings: true }, ["h2 1", "body 1 words.", 'sep "*   *   *"', "h2 2", "body 2 words."]],
    ["an excluded folder with included children", [folder("A", [text("1")], { includeInCompile: false }), text("2")], {}, ["body 2 words."]],
    ["a research file in the Manuscript", [text("1"), file("pdf", [text("under")]), text("2")], {}, ["body 1 words.", 'sep "*   *   *"', "body 2 words."]],
    ["an empty document, titles off", [text("1"), text("empty", null), text("blank", [" \t"]), text("2")], {}, ["body 1 words.", 'sep "*   *   *"', "body 2 words."]],
    ["an empty document, titles on", [text("1"), text("empty", null), text("2")], { textTitlesAsHeadings: true }, ["h2 1", "body 1 words.", "h2 empty", "h2 2", "body 2 words."]],
    ["separator none", [text("1"), text("2")], { sceneSeparator: "none" }, ["body 1 words.", "body 2 words."]],
    ["separator blankLine", [text("1"), text("2")], { sceneSeparator: "blankLine" }, ["body 1 words.", 'sep ""', "body 2 words."]],
    ["separator hash", [text("1"), text("2")], { sceneSeparator: "hash" }, ["body 1 words.", 'sep "#"', "body 2 words."]],
    ["a picture alone, and with a word", [text("pic", [`  ${OBJECT_REPLACEMENT}\u2028`]), text("2", [`Word${OBJECT_REPLACEMENT}`])], {}, [`body Word${OBJECT_REPLACEMENT}`]],
    ["folder titles off", [folder("A", [text("1")]), text("2")], { folderTitlesAsHeadings: false, chapterPageBreaks: false }, ["body 1 words.", 'sep "*   *   *"', "body 2 words."]],
    ["no page break before the first folder, none with breaks off", twoFolders, { chapterPageBreaks: false }, ["h1 A", "body 1 words.", 'sep "*   *   *"', "body 2 words.", "h1 B", "body 3 words."]],
  ])("handles %s", (_, items, changes, expected) => {
    expect(blocksOf(items, changes)).toEqual(expected);
  });

  it("does not let a folder's own text start a run of scenes", () => {
    // The folder has words of its own, printed after its heading. If they counted as a scene, a
    // separator would stand between them and text 1.
    const items: outline[] = [{ kind: "folder", title: "A", children: [text("1")], words: ["Folder words."] }];
    expect(blocksOf(items)).toEqual(["h1 A", "body Folder words.", "body 1 words."]);
  });

  it("gives nothing without a Manuscript", () => {
    const { project } = manuscript([text("1")]);
    project.raw["roots"] = [];
    // The lookup answers every id with a text, so the empty result can come only from the missing
    // root.
    expect(buildBlocks(project, () => rich("x"), settings)).toEqual([]);
  });

  // One run for each kind of mark, so the four results can be read in order. The words stay in the
  // book in each case; only the marks are cleared.
  it("drops comments, item links and highlights, keeping web links and note anchors", () => {
    const { project, texts, ids } = manuscript([text("1")]);
    const item = "tavlo://item/" + "0f8e4c2a-1b3d-4e5f-8a9b-0c1d2e3f4a01";
    texts.set(ids.get("1")!, rich(para([
      run("a", { comment: "C1", background: "#FFFF00" }),
      run("b", { link: item }),
      run("c", { link: "https://example.com/" }),
      run("d", { link: "tavlo-note://0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01" }),
    ])));
    const styles = (blocks: exportBlock[]) => (blocks[0] as Extract<exportBlock, { kind: "body" }>).text.paragraphs[0]!.runs.map((r) => [r.style.comment, r.style.link, r.style.background]);
    expect(styles(buildBlocks(project, (id) => texts.get(id), settings))).toEqual([
      ["", "", ""], ["", "", ""], ["", "https://example.com/", ""], ["", "tavlo-note://0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01", ""],
    ]);
    // Asking for highlights brings back the background alone; the comment on the same run is still
    // removed.
    expect(styles(buildBlocks(project, (id) => texts.get(id), { ...settings, includeHighlights: true }))[0]).toEqual(["", "", "#FFFF00"]);
  });

  it("leaves out script notes of a screenplay unless asked, and never styles it", () => {
    const { project, texts, ids } = manuscript([text("1", null, { isScreenplay: true })]);
    // Makes one paragraph of the given screenplay element, with its run marked with style S. That
    // style really exists in the project, so the test can tell a style that was ignored from one
    // that was not found.
    const line = (element: string, words: string) => ({ style: elementParagraph(element), runs: [{ text: words, style: elementStyle({ namedStyle: "S" }) }] });
    texts.set(ids.get("1")!, { paragraphs: [line("Action", "She runs."), line("Script Note", "Cut this?")] });
    project.raw["textStyles"] = [{ id: "S", name: "S", definition: { fontFamily: "Georgia", fontSize: 30 } }];
    const bodies = (changes: object) => shape(buildBlocks(project, (id) => texts.get(id), { ...settings, ...changes }));
    expect(bodies({})).toEqual(["body She runs."]);
    expect(bodies({ includeScriptNotes: true })).toEqual(["body She runs.|Cut this?"]);
    // The fdx format keeps script notes even though the setting is off.
    expect(bodies({ format: "fdx" })).toEqual(["body She runs.|Cut this?"]);
    const body = buildBlocks(project, (id) => texts.get(id), settings)[0] as Extract<exportBlock, { kind: "body" }>;
    // Style S would have given Georgia; Courier shows that named styles are not applied to a
    // screenplay.
    expect(body.text.paragraphs[0]!.runs[0]!.style.font).toBe("Courier");
  });
});

describe("compileNamedStyles", () => {
  // Several values lie outside the allowed range on purpose, some too high in the main definition
  // and some too low in the pdf override, so both ends of the limits are tested.
  const styles = readTextStyles([
    {
      id: "AAAAAAAA-0000-4000-8000-000000000001",
      name: "Quote",
      definition: { fontFamily: "Georgia", fontSize: 200, bold: true, italic: false, alignment: "centre", lineHeight: 9, firstLineIndent: 30, headIndent: 20, spacingBefore: -4, spacingAfter: 6 },
      overrides: [{ format: "pdf", definition: { fontFamily: "Palatino", fontSize: 3, bold: false, italic: true, alignment: "justified", lineHeight: 0.1, firstLineIndent: 0, headIndent: 0, spacingBefore: 0, spacingAfter: 0 } }],
    },
  ]);
  // The same id as in the list but in small letters, so the match has to ignore case.
  const quote = "aaaaaaaa-0000-4000-8000-000000000001";
  const source = rich(para([run("plain "), run("styled", { namedStyle: quote, bold: true, italic: true })], { spaceAfter: 99 }));

  it("gives the whole paragraph the style's layout and only its runs the font", () => {
    const paragraph = compileNamedStyles(source, styles, "docx").paragraphs[0]!;
    // Line height 9 is held to 4 and spacing -4 to 0. The first line indent is counted from the
    // head indent, so 30 - 20 gives 10. The paragraph's own spacing of 99 gives way to the style's
    // 6.
    expect(paragraph.style).toMatchObject({ alignment: "center", lineHeightMultiple: 4, headIndent: 20, firstLineIndent: 10, spaceBefore: 0, spaceAfter: 6, tailIndent: 0 });
    // The unmarked run shares the paragraph but does not take Georgia.
    expect(paragraph.runs[0]!.style.font).toBe("IowanOldStyle-Roman");
    // Size 200 is held to 144. The style says italic false, yet the run stays italic because the
    // writer set it.
    expect(paragraph.runs[1]!.style).toMatchObject({ font: "Georgia", size: 144, bold: true, italic: true });
  });

  it("follows the format's override, keeping emphasis the writer added", () => {
    const paragraph = compileNamedStyles(source, styles, "pdf").paragraphs[0]!;
    // The override for pdf replaces the layout as well, with its line height of 0.1 raised to the
    // lower limit of 0.5.
    expect(paragraph.style).toMatchObject({ alignment: "justify", lineHeightMultiple: 0.5 });
    // Bold came from the style only, so the override's plain weight wins; italic was the writer's.
    expect(paragraph.runs[1]!.style).toMatchObject({ font: "Palatino-Roman", size: 6, bold: false, italic: true });
  });

  it("leaves a text alone without styles and a paragraph of a missing style as written", () => {
    // With no styles the same object comes back, not an equal copy.
    expect(compileNamedStyles(source, [], "docx")).toBe(source);
    const missing = rich(para([run("x", { namedStyle: "GONE" })], { spaceAfter: 99 }));
    expect(compileNamedStyles(missing, styles, "docx").paragraphs[0]).toEqual(missing.paragraphs[0]);
  });
});

// Scheme and host match in any letter case, and the id comes back in capitals. The id must end the
// address: a trailing slash, a query or a fragment gives null, as does another scheme or an id
// without its hyphens.
describe("linkTarget", () => {
  it.each([
    ["NOLVA://ITEM/0f8e4c2a-1b3d-4e5f-8a9b-0c1d2e3f4a01", "0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01"],
    ["tavlo://item/0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01", "0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01"],
    ["tavlo://item/0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01/", null],
    ["tavlo://item/0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01?x=1", null],
    ["tavlo://item/0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01#top", null],
    ["https://example.com/0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01", null],
    ["tavlo://item/0F8E4C2A1B3D4E5F8A9B0C1D2E3F4A01", null],
  ])("%s gives %s", (href, id) => {
    expect(linkTarget(href)).toBe(id);
  });
});

describe("summary and unreadableDocuments", () => {
  // The outline mixes an included text, an excluded one, one without a title, one inside an
  // excluded folder and one under a research file.
  const items = [folder("A", [text("1"), text("2", ["x"], { includeInCompile: false }), text("")]), folder("Out", [text("3")], { includeInCompile: false }), file("pdf", [text("4")])];

  it("counts the included texts and their words", () => {
    const { project, ids } = manuscript(items);
    const words = new Map([[ids.get("1")!, 10], [ids.get("")!, 5], [ids.get("4")!, 2]]);
    // Texts 1, the untitled one and 4 count, which gives 10 + 5 + 2 = 17. A text without an entry
    // would add 100, so counting 2 or 3 by mistake would be plain to see.
    expect(summary(project, (id) => words.get(id) ?? 100)).toEqual({ documents: 3, words: 17 });
  });

  it("lists included unchanged texts whose stored copy cannot be read", () => {
    const { project, ids } = manuscript(items);
    const stored = new Map([
      [ids.get("1")!, "{\\rtf without a digit"],
      [ids.get("2")!, "broken"],
      [ids.get("3")!, "broken"],
    ]);
    // Text 1 is listed because its header has no version digit, and the untitled one because it
    // has no stored copy. Texts 2 and 3 are broken too but are not part of the book.
    expect(unreadableDocuments(project, (id) => stored.get(id), () => false)).toEqual(["1", "Untitled"]);
    stored.set(ids.get("1")!, " \n{\\rtf1\\ansi}");
    // White space before the RTF header is accepted. The last argument tells which texts have been
    // changed, and the untitled one now counts as changed, so its missing stored copy no longer
    // matters.
    expect(unreadableDocuments(project, (id) => stored.get(id), (id) => id === ids.get("")!)).toEqual([]);
  });
});
