// The manuscript splitter: what it finds in a text, what it suggests, and
// the plan of folders and documents each choice of options gives.

import { describe, expect, it } from "vitest";
import { looksLikeChapter, planManuscript, readManuscript } from "../../../src/shared/import/manuscript/index.js";
import type { planNode, splitOptions } from "../../../src/shared/import/manuscript/index.js";
import { defaultCharStyle, defaultParagraphStyle } from "../../../src/shared/rtf/index.js";
import type { Paragraph, RichText } from "../../../src/shared/rtf/index.js";

/**
 * One run in the default style. Tests that need more, such as a picture within a line, build their
 * Paragraph by hand.
 */
const paragraph = (text: string): Paragraph => ({ style: defaultParagraphStyle, runs: [{ text, style: defaultCharStyle }] });
const textOf = (lines: readonly string[]): RichText => ({ paragraphs: lines.map(paragraph) });

// A text whose lines marked "=N " are headings of level N.
function headed(lines: readonly string[]): { text: RichText; levels: Map<number, number> } {
  // Keyed by paragraph index, the form in which readManuscript takes headings that do not come
  // from the text itself. Each line stays one paragraph, so an index into lines is also an index
  // into the text.
  const levels = new Map<number, number>();
  const plain = lines.map((line, index) => {
    // Exactly one digit and one space must follow the sign. A line that does not match goes into
    // the text as it is, with no level.
    const match = /^=(\d) (.*)$/.exec(line);
    if (!match) return line;
    levels.set(index, Number(match[1]));
    return match[2]!;
  });
  return { text: textOf(plain), levels };
}

// A plan drawn as text: folders as "Title/" with their children indented,
// documents as their title and the first words of each paragraph.
function outline(nodes: readonly planNode[], depth = 0): string[] {
  // Children are drawn one step deeper and flattened into the same list, so the order of the lines
  // is the order of the plan and the indent alone shows the nesting.
  return nodes.flatMap((node) => {
    const indent = "  ".repeat(depth);
    if (node.kind === "folder") return [`${indent}${node.title}/`, ...outline(node.children, depth + 1)];
    // An empty paragraph leaves its place between two bars, as in "b1 |  | b2", so a test can see
    // whether blank lines were kept. A document without paragraphs ends after the colon and space.
    const body = node.text.paragraphs.map((p) => p.runs.map((run) => run.text).join("")).join(" | ");
    return [`${indent}${node.title}: ${body}`];
  });
}

/**
 * No split and no folder. The plan tests spread their options over this, and it is also what an
 * empty text must get as its suggestion.
 */
const none: splitOptions = { chapters: null, scenes: null, inOwnFolder: false };

describe("chapter lines", () => {
  // The numbers may be words joined by a hyphen or a space, digits or Roman numerals, in either
  // case, and a title may follow with or without a mark. A bare number counts here when a full
  // stop ends it, as in "IV." and "1.".
  it.each([
    "Chapter One: The Storm", "PART IV", "Book Twenty-One", "Book Twenty One.", "Chapter 1000", "Prologue", "Prologue – Before",
    "IV.", "1.", "Chapter 7 The Storm", "ACT 2 - Scene", "chapter seventeen",
  ])("%s looks like a chapter", (line) => expect(looksLikeChapter(line)).toBe(true));

  // These mark the edges of the rule: a sentence that begins like a chapter, a colon with nothing
  // after it, a number of five digits, a bare number without its full stop, a word that merely
  // starts with "Chapter", and a line of 85 characters.
  it.each([
    "Chapter one was the hardest to write.", "Chapter 1:", "Chapter 10000", "Interlude Two", "iv", "1000", "Chapterhouse",
    `Chapter 1 ${"x".repeat(75)}`, "Chapter 3 “Hello.”", "",
  ])("%s does not", (line) => expect(looksLikeChapter(line)).toBe(false));

  it("answers at once on a long line of spaces and marks", () => {
    const started = performance.now();
    // Each line has 39 pairs of a space and a dash after the number. A pattern that can share
    // these out between its parts in many ways would try them all before it gives up, and a
    // thousand calls would then miss the half second.
    for (let i = 0; i < 1000; i++) looksLikeChapter(`Chapter 1${" -".repeat(39)}`);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe("the analysis", () => {
  it("collapses every kind of white space and pictures in a line", () => {
    // Among these are a no-break space, a line separator, an ideographic space and U+FFFC, the
    // character that stands for a picture. Lines of nothing but space become empty and still keep
    // their entry, so indexes go on matching the text.
    const raw = ["a  b", " a", "a ", "a\tb", "a\u00a0b", "a\u2028b", "a\uFFFCb", "a\u3000 b", "plain words", "", " "];
    const lines = readManuscript("f", textOf(raw), new Map(), false, false).paragraphs.map((p) => p.line);
    expect(lines).toEqual(["a b", "a", "a", "a b", "a b", "a b", "a b", "a b", "plain words", "", ""]);
  });

  it("two chapter lines in a plain text suggest splitting at them", () => {
    const analysis = readManuscript("Book", textOf(["Chapter 1", "It was a dark and stormy night in the town.", "Chapter 2", "Morning came."]), new Map(), true, false);
    expect(analysis.chapterLines).toBe(2);
    // The two lines are enough for a suggestion. In the plan below they become folder titles and
    // leave the body, and the text under each becomes a document named by its opening: six words
    // and an ellipsis for the long line, the whole line for "Morning came."
    expect(analysis.suggested).toEqual({ chapters: "chapter-lines", scenes: null, inOwnFolder: false });
    expect(outline(planManuscript(analysis, analysis.suggested))).toEqual([
      "Chapter 1/", "  It was a dark and stormy…: It was a dark and stormy night in the town.", "Chapter 2/", "  Morning came.: Morning came.",
    ]);
  });

  it("a lone top heading over three second-level headings is the title", () => {
    const { text, levels } = headed(["=1 The Book", "=2 One", "a", "=2 Two", "b", "=2 Three", "c"]);
    const analysis = readManuscript("file", text, levels, false, false);
    expect(analysis).toMatchObject({ title: "The Book", titleIndex: 0, headings: [1, 2] });
    // The title heading is set aside, so chapters start at level 2. The suggested folder takes the
    // heading's text for its name in place of "file", and the heading does not come back as a
    // paragraph in the plan.
    expect(analysis.suggested).toEqual({ chapters: 2, scenes: null, inOwnFolder: true });
    expect(outline(planManuscript(analysis, analysis.suggested))).toEqual(["The Book/", "  One/", "    a: a", "  Two/", "    b: b", "  Three/", "    c: c"]);
  });

  it("one heading alone is no title and no chapter level", () => {
    const { text, levels } = headed(["=1 Only", "text"]);
    const analysis = readManuscript("file", text, levels, false, false);
    // The level is still listed in headings, so it can be offered as a choice. It is just not
    // suggested, and the name stays the one passed in.
    expect(analysis).toMatchObject({ title: "file", titleIndex: null, headings: [1] });
    expect(analysis.suggested.chapters).toBeNull();
  });

  it("orders separator choices by count, then by label", () => {
    const analysis = readManuscript("f", textOf(["a", "* * *", "b", "~~", "c", "* * *", "d", "* * *", "e", "-- --"]), new Map(), false, false);
    // The key is the line without its spaces, while the label keeps them. The two single
    // separators come out by label, "-- --" before "~~", although "~~" stands first in the text.
    expect(analysis.separators).toEqual([
      { key: "***", label: "* * *", count: 3 },
      { key: "----", label: "-- --", count: 1 },
      { key: "~~", label: "~~", count: 1 },
    ]);
    expect(analysis.suggested.scenes).toBe("***");
  });

  it("reads Markdown headings and tells them from separators", () => {
    const analysis = readManuscript("f", textOf(["# Title", "## One", "x", "## Two ##", "y", "#", "# 123", "# !!", "## Sharp#", "####### seven"]), new Map(), true, false);
    // Closing marks go when a space parts them from the title, so "## Two ##" gives "Two" but
    // "Sharp#" keeps its mark. A lone "#" is a separator, "# !!" has no letter or digit and stays
    // text, and seven marks are too many for a heading.
    expect(analysis.paragraphs.map((p) => [p.heading, p.title, p.separator])).toEqual([
      [1, "Title", null], [2, "One", null], [null, "x", null], [2, "Two", null], [null, "y", null], [null, "#", "#"],
      [1, "123", null], [null, "# !!", null], [2, "Sharp#", null], [null, "####### seven", null],
    ]);
    // The same marks with the fourth argument false: they stay plain text and no heading is found.
    const plain = readManuscript("f", textOf(["# Title", "## One"]), new Map(), false, false);
    expect(plain.headings).toEqual([]);
  });

  it("a heading of three asterisks, or thirteen asterisks, is no separator", () => {
    const { text, levels } = headed(["=2 * * *", "*************", "a"]);
    // The level given for paragraph 0 wins over the look of its line.
    expect(readManuscript("f", text, levels, false, false).separators).toEqual([]);
  });

  it("suggests scenes at the next deeper level with two headings when there is no separator", () => {
    const { text, levels } = headed(["=1 A", "=3 s1", "x", "=3 s2", "=1 B", "=2 lone", "=3 s3"]);
    // Level 1 has two headings and becomes the chapters. Level 2 has one and is passed over, level
    // 3 has three. The last argument is true here, and a folder is suggested although no lone
    // heading serves as title.
    expect(readManuscript("f", text, levels, false, true).suggested).toEqual({ chapters: 1, scenes: 3, inOwnFolder: true });
  });
});

describe("the plans of each choice", () => {
  const { text, levels } = headed(["Opening words before anything else", "=1 One", "", "a1", "=2 S1", "s1 text", "* * *", "after break", "=2 S2", "=1 Two", "b1", "", "b2"]);
  // One analysis serves every row below, so planManuscript must leave it unchanged or the rows
  // would depend on their order.
  const analysis = readManuscript("Novel", text, levels, false, false);
  // Each row names just the options it changes; the rest come from none.
  const plan = (options: Partial<splitOptions>): string[] => outline(planManuscript(analysis, { ...none, ...options }));

  // A heading that splits becomes a title and leaves the text, while other headings stay as
  // paragraphs. The blank line after "One" is dropped at the start of its document, the one
  // between b1 and b2 is kept. With scenes at 2 alone, "Two" is ordinary text in S2. Scenes at 1
  // under chapters at 2 change nothing, as they are no deeper. A scene without text still gives an
  // empty document.
  it.each([
    [{ inOwnFolder: true }, ["Novel/", "  Opening words before anything else: Opening words before anything else | One |  | a1 | S1 | s1 text | * * * | after break | S2 | Two | b1 |  | b2"]],
    [{ chapters: 1 }, ["Opening words before anything else: Opening words before anything else", "One/", "  a1: a1 | S1 | s1 text | * * * | after break | S2", "Two/", "  b1: b1 |  | b2"]],
    [{ chapters: 2 }, ["Opening words before anything else: Opening words before anything else", "One/", "  a1: a1", "  S1/", "    s1 text: s1 text | * * * | after break", "  S2/", "Two/", "  b1: b1 |  | b2"]],
    [{ scenes: 2 }, ["Opening words before anything else: Opening words before anything else | One |  | a1", "S1: s1 text | * * * | after break", "S2: Two | b1 |  | b2"]],
    [{ scenes: "***" }, ["Opening words before anything else: Opening words before anything else | One |  | a1 | S1 | s1 text", "after break: after break | S2 | Two | b1 |  | b2"]],
    [{ chapters: 1, scenes: 2 }, ["Opening words before anything else: Opening words before anything else", "One/", "  a1: a1", "  S1: s1 text | * * * | after break", "  S2: ", "Two/", "  b1: b1 |  | b2"]],
    [{ chapters: 2, scenes: 1 }, ["Opening words before anything else: Opening words before anything else", "One/", "  a1: a1", "  S1/", "    s1 text: s1 text | * * * | after break", "  S2/", "Two/", "  b1: b1 |  | b2"]],
    [{ chapters: 1, inOwnFolder: true }, ["Novel/", "  Opening words before anything else: Opening words before anything else", "  One/", "    a1: a1 | S1 | s1 text | * * * | after break | S2", "  Two/", "    b1: b1 |  | b2"]],
  ])("%j", (options, expected) => expect(plan(options)).toEqual(expected));

  it("chapter lines sit side by side at the top", () => {
    // The fourth argument is false, so chapter lines are found in formatted text too. "PART II"
    // does not take in the chapters around it, and the text before the first chapter line becomes
    // a document of its own.
    const lines = readManuscript("f", textOf(["pre", "Chapter 1", "x", "PART II", "y"]), new Map(), false, false);
    expect(outline(planManuscript(lines, { ...none, chapters: "chapter-lines" }))).toEqual(["pre: pre", "Chapter 1/", "  x: x", "PART II/", "  y: y"]);
  });

  it("a chapter heading with a picture starts its folder with a document holding the picture", () => {
    // The style carries the attachment, so the run has to move whole: the character alone would no
    // longer lead to its picture.
    const pictureRun = { text: "\uFFFC", style: { ...defaultCharStyle, attachment: "a.png" } };
    const heading: Paragraph = { style: defaultParagraphStyle, runs: [{ text: "One ", style: defaultCharStyle }, pictureRun] };
    // The heading becomes the folder's title, which is words alone. The picture cannot go there,
    // so it must turn up in the first document or be lost.
    const result = planManuscript(readManuscript("f", { paragraphs: [heading, paragraph("body")] }, new Map([[0, 1]]), false, false), { ...none, chapters: 1 });
    expect(result).toHaveLength(1);
    const folder = result[0]!;
    expect(folder).toMatchObject({ kind: "folder", title: "One" });
    // These throws narrow the union for TypeScript, so that children and text can be read below.
    if (folder.kind !== "folder") throw new Error("not a folder");
    // The document opens with the picture, which has no words, and the title stays empty; it is
    // not taken from "body" in the next paragraph.
    expect(folder.children.map((child) => child.title)).toEqual([""]);
    const document = folder.children[0]!;
    if (document.kind !== "text") throw new Error("not a document");
    expect(document.text.paragraphs.map((p) => p.runs.map((run) => run.text).join(""))).toEqual(["\uFFFC", "body"]);
    expect(document.text.paragraphs[0]!.runs).toEqual([pictureRun]);
  });

  it("long opening lines title documents by six words and an ellipsis; an own folder leaves a detected title out", () => {
    const { text: titled, levels: titleLevels } = headed(["=1 Title", "=2 A", "one two three four five six seven"]);
    const titledAnalysis = readManuscript("f", titled, titleLevels, false, false);
    // The folder carries the detected title, so the heading is left out of the text and the
    // document is named by the next paragraph, "A".
    expect(outline(planManuscript(titledAnalysis, { ...none, inOwnFolder: true }))).toEqual(["Title/", "  A: A | one two three four five six seven"]);
    // Without a folder nothing else would hold the title, so its paragraph stays and makes a
    // document of its own before the first scene.
    expect(outline(planManuscript(titledAnalysis, { ...none, scenes: 2 }))).toEqual(["Title: Title", "A: one two three four five six seven"]);
    const long = readManuscript("f", textOf(["one two three four five six seven"]), new Map(), false, false);
    expect(planManuscript(long, { ...none, inOwnFolder: true })[0]).toMatchObject({ children: [{ title: "one two three four five six…" }] });
  });

  it("a text without structure still plans", () => {
    const empty = readManuscript("f", { paragraphs: [] }, new Map(), false, false);
    expect(empty).toMatchObject({ headings: [], chapterLines: 0, separators: [], suggested: none });
    // No paragraphs give no nodes, even with a chapter level chosen. With a folder asked for, the
    // folder is still made, empty and named after the file.
    expect(planManuscript(empty, { ...none, chapters: 1 })).toEqual([]);
    expect(planManuscript(empty, { ...none, inOwnFolder: true })).toEqual([{ kind: "folder", title: "f", children: [] }]);
  });
});
