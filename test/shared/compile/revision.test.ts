// The tracked-change document as others read it: pandoc accepting every
// change gives the current text, rejecting every change the checkpoint's,
// and showing all names the author and the stamp on each; LibreOffice keeps
// the marks as tracked changes with recording on, and lays the pages out
// Letter or A4. The counts, the change numbers, the schema order of every
// part, and the comparison against GNU diff on real licence texts.

import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { unzipSync } from "fflate";
import { afterAll, describe, expect, it } from "vitest";
import { changeCounts, flatten, revisionDocx, type revisionBlock } from "../../../src/shared/compile/revision/index.js";
import { comparisonCap, diffLinear, revisionTokens } from "../../../src/shared/diff/index.js";
import type { Alignment, RichText, Run } from "../../../src/shared/rtf/index.js";
import { defaultParagraphStyle } from "../../../src/shared/rtf/index.js";
import { elements, parseXML, type XMLElement } from "../../../src/shared/xml.js";
import { pdfInfo } from "../../main/pdf/poppler.js";
import { onPath } from "../onPath.js";
import { run } from "../rtf/build.js";
import { seeded } from "../seeded.js";
import { convertWithSoffice } from "../soffice.js";
import { output, outcome, removeToolFolders, toolFolder, written } from "./tools.js";
import { orderFaults } from "./wordOrder.js";

afterAll(removeToolFolders);

/**
 * The milliseconds are there on purpose: the stamp must drop them, not round them, so 07.890 stays
 * 07.
 */
const moment = new Date("2026-03-04T05:06:07.890Z");
const stamp = "2026-03-04T05:06:07Z";

/** A text of paragraphs, each its runs (a string is one plain run), optionally aligned. */
function text(...paragraphs: (string | Run[] | { align: Alignment; runs: Run[] })[]): RichText {
  // `text("")` gives one paragraph with an empty run, while `text()` gives no paragraph at all.
  // The fixtures use both, as two different ways for a text to be empty.
  return {
    paragraphs: paragraphs.map((p) =>
      typeof p === "string"
        ? { style: defaultParagraphStyle, runs: [run(p)] }
        : Array.isArray(p)
          ? { style: defaultParagraphStyle, runs: p }
          : { style: { ...defaultParagraphStyle, alignment: p.align }, runs: p.runs },
    ),
  };
}

/**
 * A null `before` stands for a text without a checkpoint, which has nothing to be compared with.
 */
const body = (before: RichText | null, after: RichText): revisionBlock => ({ kind: "text", before, after });
const facts = (author = "Ann Editor", letter = true) => ({ title: "Tide & Time", author, date: moment, letter });

/** `marks`: the kinds of change the document must hold when `marked` (both by default). */
type fixture = { name: string; before: RichText | null; after: RichText; author?: string; marked: boolean; marks?: string[] };

/**
 * These serve twice: one document each for pandoc, and all together in one document for the checks
 * on the parts. `marked: false` demands that no change is recorded at all, which covers a change
 * of emphasis alone and a text without a checkpoint. An emptied text can only hold deletions,
 * hence its `marks`.
 */
const fixtures: fixture[] = [
  { name: "a word replaced", before: text("The cat sat on the mat."), after: text("The dog sat on the mat."), marked: true },
  { name: "comma to full stop", before: text("Stop, then go."), after: text("Stop. then go."), marked: true },
  { name: "a paragraph split", before: text("One long paragraph here."), after: text("One long", "paragraph here."), marked: true },
  { name: "two joined", before: text("First one.", "Second one."), after: text("First one. Second one."), marked: true },
  { name: "bold only", before: text("Quiet words stay."), after: text([run("Quiet "), run("words", { bold: true }), run(" stay.")]), marked: false },
  { name: "tabs and line separators", before: text("keep\tgone\u2028away end"), after: text("keep\tnew\u2028here end"), marked: true },
  { name: "no checkpoint", before: null, after: text({ align: "center", runs: [run("Centred", { italic: true })] }, "Plain after."), marked: false },
  { name: "an empty author", before: text("Old words."), after: text("New words."), author: "", marked: true },
  { name: "a text emptied to one blank paragraph", before: text("Cut scene, first.", "And its second."), after: text(""), marked: true, marks: ["deletion"] },
  { name: "a text emptied to no paragraph", before: text("Cut scene, first.", "And its second."), after: text(), marked: true, marks: ["deletion"] },
];

/** The characters a plain reading shows, white space of any kind made one space. */
const words = (plain: string) => plain.replace(/\s+/g, " ").trim();
/**
 * Tabs and line separators become spaces, and `words` folds the line ends between paragraphs as
 * well. Comparisons with pandoc's plain output therefore rest on the words and characters, not on
 * how lines are broken.
 */
const plainOf = (value: RichText) => words(flatten(value).chars.replace(/[\t\u2028]/g, " "));

function parts(docx: Uint8Array): Record<string, string> {
  return Object.fromEntries(Object.entries(unzipSync(docx)).map(([name, data]) => [name, new TextDecoder().decode(data)]));
}

/**
 * Collects the descendants called `name` at every depth, parents before their children, so the
 * result follows document order. The starting node itself is not included. The one `found` array
 * is passed down and filled by every call.
 */
function all(node: XMLElement, name: string, found: XMLElement[] = []): XMLElement[] {
  for (const child of elements(node)) {
    if (child.name === name) found.push(child);
    all(child, name, found);
  }
  return found;
}

/**
 * A node of pandoc's JSON tree: `t` names its kind and `c` holds its contents, which kinds without
 * contents, such as a space, leave out.
 */
type pandocNode = { t: string; c?: unknown };

/**
 * Walks arrays and objects alike, because pandoc nests its nodes in both, and adds each tracked
 * change to the shared `found` array.
 */
function spans(node: unknown, found: { kind: string; author: string; date: string }[] = []): typeof found {
  if (Array.isArray(node)) node.forEach((child) => spans(child, found));
  else if (node !== null && typeof node === "object") {
    const { t, c } = node as pandocNode;
    if (t === "Span") {
      // A Span's contents are its attributes and then its inline nodes. The attributes are an
      // identifier, the classes and a list of key and value pairs. Pandoc puts the kind of change
      // in the classes, and the author and date in the pairs.
      const [[, classes, attributes]] = c as [[string, string[], [string, string][]]];
      const kind = classes.find((name) => name === "insertion" || name === "deletion" || name === "paragraph-insertion" || name === "paragraph-deletion");
      // A paragraph mark inserted or deleted counts as an insertion or deletion.
      if (kind) found.push({ kind: kind.replace("paragraph-", ""), author: attributes.find(([key]) => key === "author")?.[1] ?? "", date: attributes.find(([key]) => key === "date")?.[1] ?? "" });
    }
    // The walk goes on inside a Span too, so a change nested in another one is found as well.
    Object.values(node).forEach((child) => spans(child, found));
  }
  return found;
}

describe.skipIf(!onPath("pandoc"))("what pandoc reads", () => {
  it.each(fixtures)("$name: accepting gives the current text, rejecting the checkpoint's, all shows who and when", async ({ before, after, author, marked, marks }) => {
    // The heading comes before each text and is no change itself, so "Chapter" has to appear
    // whether changes are accepted or rejected.
    const file = written("text.docx", revisionDocx([{ kind: "heading", level: 1, title: "Chapter" }, body(before, after)], facts(author)));
    const read = async (mode: string, to = "plain") => (await output("pandoc", [`--track-changes=${mode}`, "-t", to, "--wrap=none", file])).stdout;
    expect(words(await read("accept"))).toBe(words(`Chapter ${plainOf(after)}`));
    // Without a checkpoint nothing is marked, so rejecting has nothing to undo and must give the
    // current text.
    expect(words(await read("reject"))).toBe(words(`Chapter ${plainOf(before ?? after)}`));
    const found = spans(JSON.parse(await read("all", "json")));
    if (marked) {
      // The kind is passed as the message, so that a failure says which one was absent.
      for (const kind of marks ?? ["insertion", "deletion"]) expect(found.some((span) => span.kind === kind), kind).toBe(true);
    } else expect(found).toEqual([]);
    // An empty author must not reach the reader as an empty name; "Author" is written in its
    // place.
    for (const span of found) expect(span).toMatchObject({ author: author === "" ? "Author" : "Ann Editor", date: stamp });
  });
});

describe("the document's parts", () => {
  // All fixtures share one document, with a separator before each but the first. The change
  // numbers must therefore keep rising from one text to the next, not start again.
  const blocks: revisionBlock[] = [
    { kind: "heading", level: 1, title: "Part <One>" },
    { kind: "heading", level: 2, title: "Chapter" },
    ...fixtures.flatMap((f, i) => (i === 0 ? [body(f.before, f.after)] : [{ kind: "separator" } as const, body(f.before, f.after)])),
  ];
  const files = parts(revisionDocx(blocks, facts()));

  it("writes every part well formed, in the schema's order, and only the parts the package needs", () => {
    // The names are compared as an ordered list, so the order of the parts in the archive counts
    // as well as their presence.
    expect(Object.keys(files)).toEqual(["[Content_Types].xml", "_rels/.rels", "word/_rels/document.xml.rels", "word/document.xml", "word/styles.xml", "word/settings.xml", "docProps/core.xml"]);
    for (const [name, xml] of Object.entries(files)) {
      expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'), name).toBe(true);
      expect(orderFaults(parseXML(xml)), name).toEqual([]);
      // With `--noout`, xmllint prints nothing for a well-formed file. For a malformed one it
      // exits with an error status, which makes `execFileSync` throw.
      if (onPath("xmllint")) expect((execFileSync("xmllint", ["--noout", written("part.xml", xml)], { encoding: "utf8" }) as string).trim(), name).toBe("");
    }
    expect(files["word/settings.xml"]).toContain("<w:trackRevisions/>");
    expect(files["docProps/core.xml"]).toContain("<dc:title>Tide &amp; Time</dc:title><dc:creator>Ann Editor</dc:creator>");
    expect(files["docProps/core.xml"]).toContain(`<dcterms:created xsi:type="dcterms:W3CDTF">${stamp}</dcterms:created>`);
    expect(files["word/document.xml"]).toContain('<w:t xml:space="preserve">Part &lt;One&gt;</w:t>');
  });

  it("numbers changes uniquely and rising, a paragraph's mark after its own runs' wrappers", () => {
    const document = files["word/document.xml"]!;
    // These numbers come in the order of the file's text, where a paragraph's mark stands in its
    // properties, ahead of the wrappers. They serve to count the changes and show that none
    // repeats; the order is checked separately below.
    const ids = [...document.matchAll(/<w:(?:ins|del) w:id="(\d+)"/g)].map((match) => Number(match[1]));
    expect(ids.length).toBeGreaterThan(8);
    expect(new Set(ids).size).toBe(ids.length);
    // Read in the order they are made: each paragraph's wrappers, then its mark.
    const made = all(parseXML(document), "w:p").flatMap((paragraph) => {
      // The first child of a paragraph is its properties, so the wrappers are looked for among the
      // children after it, and the mark within it.
      const wrappers = elements(paragraph).slice(1).filter((e) => e.name === "w:ins" || e.name === "w:del").map((e) => Number(e.attrs["w:id"]));
      const mark = all(elements(paragraph)[0]!, "w:rPr").flatMap((rPr) => elements(rPr)).map((e) => Number(e.attrs["w:id"]));
      return [...wrappers, ...mark];
    });
    // Put back in the order of making, the numbers must run 1, 2, 3 without gaps. When "One two"
    // is split at its space, the deleted space gets 1 and the inserted mark 2, although the mark
    // stands first in the file.
    expect(made).toEqual(ids.map((_, i) => i + 1));
    expect(made.length).toBe(ids.length);
  });

  it("marks a split with an inserted paragraph mark and a join with a deleted one, aligns as the current text, and keeps removed emphasis", () => {
    // Splitting at the space gives two changes in the first paragraph: its mark is inserted, and
    // the space after "One" is deleted. Rejecting both brings back the single paragraph.
    const split = parts(revisionDocx([body(text("One two"), text("One", "two"))], facts()))["word/document.xml"]!;
    expect(split).toMatch(/<w:p><w:pPr><w:rPr><w:ins w:id="\d+" w:author="Ann Editor" w:date="2026-03-04T05:06:07Z"\/><\/w:rPr><\/w:pPr><w:r><w:t xml:space="preserve">One<\/w:t><\/w:r><w:del /);
    // The joined paragraph is still written as two, the first with a deleted mark, so that
    // accepting merges them. That first part already takes the right alignment of the current
    // text. `w:jc` has to stand before `w:rPr`, as the schema orders them.
    const join = parts(revisionDocx([body(text("One.", "Two."), text({ align: "right", runs: [run("One. Two.")] }))], facts()))["word/document.xml"]!;
    expect(join).toMatch(/<w:p><w:pPr><w:jc w:val="right"\/><w:rPr><w:del w:id="\d+"[^>]*\/><\/w:rPr><\/w:pPr><w:r><w:t xml:space="preserve">One.<\/w:t><\/w:r><\/w:p>/);
    // Removed text goes into `w:delText`, not `w:t`, and its run keeps bold and underline, so
    // rejecting the deletion brings back the emphasis too.
    const emphasis = parts(revisionDocx([body(text([run("gone", { bold: true, underline: true }), run(" kept")]), text(" kept"))], facts()))["word/document.xml"]!;
    expect(emphasis).toContain('<w:del w:id="1" w:author="Ann Editor" w:date="2026-03-04T05:06:07Z"><w:r><w:rPr><w:b/><w:u w:val="single"/></w:rPr><w:delText xml:space="preserve">gone</w:delText></w:r></w:del>');
    // XML 1.0 cannot hold a form feed, so it is dropped and "b" and "c" meet. The line separator
    // becomes `w:br` and the tab `w:tab`, all within one run of a single insertion.
    const controls = parts(revisionDocx([body(text("a"), text("a b\fc\u2028d\te"))], facts()))["word/document.xml"]!;
    expect(controls).toContain('<w:ins w:id="1" w:author="Ann Editor" w:date="2026-03-04T05:06:07Z"><w:r><w:t xml:space="preserve"> bc</w:t><w:br/><w:t xml:space="preserve">d</w:t><w:tab/><w:t xml:space="preserve">e</w:t></w:r></w:ins>');
  });

  it("writes an empty list as a body of section properties only, and a text of pictures as one empty paragraph", () => {
    expect(parts(revisionDocx([], facts()))["word/document.xml"]).toMatch(/<w:body>\n<w:sectPr>/);
    // The placeholder characters of the two pictures are left out, but their paragraph stays,
    // empty and without a run.
    const pictures = parts(revisionDocx([body(null, text([run("\uFFFC\uFFFC", { attachment: "x/p.png" })]))], facts()))["word/document.xml"]!;
    expect(pictures).toContain("<w:body>\n<w:p><w:pPr/></w:p>\n<w:sectPr>");
  });
});

// `added` and `removed` count words, while `other` counts changes that hold no word. Turning a
// comma into a full stop is one removal and one insertion, so `other` is 2, and so is a space
// giving way to a paragraph break. A change of emphasis counts nowhere.
describe("changeCounts", () => {
  it.each([
    ["a replaced word", text("The cat sat."), text("The dog sat."), { added: 1, removed: 1, other: 0 }],
    ["comma to full stop", text("Stop, go."), text("Stop. go."), { added: 0, removed: 0, other: 2 }],
    ["bold only", text("Quiet words."), text([run("Quiet "), run("words.", { bold: true })]), { added: 0, removed: 0, other: 0 }],
    ["a new paragraph break in place of a space", text("One two"), text("One", "two"), { added: 0, removed: 0, other: 2 }],
  ] as const)("%s", (_name, before, after, expected) => {
    expect(changeCounts([body(before, after)])).toEqual({ ...expected, compared: 1, texts: 1 });
  });

  it("counts texts and compared texts, and nothing for a text without a checkpoint", () => {
    // Both bodies count as texts, but only the one with a checkpoint as compared, and the three
    // new words of the other add nothing. From "a" to "a b" only the word is counted; the space
    // inserted with it does not raise `other`.
    expect(changeCounts([{ kind: "heading", level: 1, title: "x" }, body(null, text("new words here")), { kind: "separator" }, body(text("a"), text("a b"))])).toEqual({
      added: 1,
      removed: 0,
      other: 0,
      compared: 1,
      texts: 2,
    });
  });
});

describe("the comparison", () => {
  it("cuts words, spaces, line ends and each other character apart", () => {
    expect(revisionTokens("it's")).toEqual(["it", "'", "s"]);
    // A run of spaces is one token even with a no-break space in it, whereas each line end stands
    // alone. Accented letters belong to words. The emoji is one token although it takes two UTF-16
    // units, so a change can never split it.
    expect(revisionTokens("Ça va,\u00A0 2024\n\n😀é")).toEqual(["Ça", " ", "va", ",", "\u00A0 ", "2024", "\n", "\n", "😀", "é"]);
  });

  const licences = "/usr/share/common-licenses";
  it.skipIf(!existsSync(`${licences}/GPL-2`) || !existsSync(`${licences}/GFDL-1.3`))("is as short as diff --minimal on the GPL and GFDL texts, and gives both texts back", async () => {
    for (const [from, to] of [["GPL-1", "GPL-2"], ["GFDL-1.2", "GFDL-1.3"]]) {
      const a = revisionTokens(readFileSync(join(licences, from!), "utf8"));
      const b = revisionTokens(readFileSync(join(licences, to!), "utf8"));
      const result = diffLinear(a, b);
      expect(result.capped).toBe(false);
      // The length of a difference is the number of tokens removed plus those added, counted by
      // cutting the changed parts into tokens again.
      const changed = result.parts.filter((part) => part.kind !== "same").reduce((sum, part) => sum + revisionTokens(part.text).length, 0);
      const folder = toolFolder();
      // GNU diff compares lines, so every token gets a line of its own. Writing it as JSON keeps a
      // line end within its line, as an escape, and makes spaces visible.
      writeFileSync(join(folder, "a"), a.map((token) => JSON.stringify(token)).join("\n") + "\n");
      writeFileSync(join(folder, "b"), b.map((token) => JSON.stringify(token)).join("\n") + "\n");
      // Each removed token gives a line starting with "<" and each added one a line starting with
      // ">". Their number is the shortest length `--minimal` finds, and `diffLinear` has to equal
      // it.
      const reference = (await outcome("diff", ["--minimal", join(folder, "a"), join(folder, "b")])).stdout.split("\n").filter((line) => /^[<>]/.test(line)).length;
      expect(changed, `${from} → ${to}`).toBe(reference);
      // Leaving out the added parts must give the old text, and leaving out the removed parts the
      // new one, character for character.
      expect(result.parts.filter((part) => part.kind !== "added").map((part) => part.text).join("")).toBe(a.join(""));
      expect(result.parts.filter((part) => part.kind !== "removed").map((part) => part.text).join("")).toBe(b.join(""));
    }
  });

  it("keeps a 10,000-token chapter with 3,000 tokens changed under the cap", () => {
    const random = seeded(3);
    const before: string[] = [];
    // Each round pushes a word and a space, so the loop stops at exactly 10,000 tokens, 5,000 of
    // them words. Drawing from 4,000 words makes some repeat, as in real prose, and the fixed seed
    // keeps every run the same.
    while (before.length < 10_000) before.push(`w${Math.floor(random() * 4000)}`, " ");
    const after = before.slice();
    const spots = new Set<number>();
    // The set ignores a spot drawn twice, so the loop runs until there are 3,000 different ones.
    while (spots.size < 3000) spots.add(Math.floor(random() * after.length));
    // A new token begins with "x" and carries its own position, so it matches no old token and no
    // other new one.
    for (const spot of spots) after[spot] = `x${spot}`;
    expect(diffLinear(before, after).capped).toBe(false);
  });

  it("compares two wholly different 50,000-token texts in little memory, past the cap as one removal and one insertion", () => {
    // The two lists share no token, so a full comparison would need 100,000 steps, the worst case
    // for this length.
    const a = Array.from({ length: 50_000 }, (_, i) => `a${i} `);
    const b = Array.from({ length: 50_000 }, (_, i) => `b${i} `);
    // Measured after both lists are built, so that only what the comparison itself uses counts
    // towards the 100 MiB.
    const start = process.memoryUsage().heapUsed;
    const result = diffLinear(a, b, comparisonCap);
    expect(process.memoryUsage().heapUsed - start).toBeLessThan(100 * 1024 * 1024);
    expect(result.capped).toBe(true);
    // Giving up at the cap still yields a valid result: the whole old text removed, then the whole
    // new text added, with nothing lost.
    expect(result.parts.map((part) => part.kind)).toEqual(["removed", "added"]);
    expect(result.parts[0]!.text).toBe(a.join(""));
    expect(result.parts[1]!.text).toBe(b.join(""));
  });
});

describe.skipIf(!onPath("soffice"))("what LibreOffice reads", () => {
  it("keeps insertions and deletions by the author as tracked changes with recording on, and lays out Letter and A4 pages", () => {
    const folder = toolFolder();
    const letter = join(folder, "letter.docx");
    const a4 = join(folder, "a4.docx");
    // One edit with a replaced word, changed punctuation and a new paragraph, so the document
    // holds both insertions and deletions.
    const blocks = [body(text("The cat sat, here."), text("The dog sat. here.", "Then more."))];
    writeFileSync(letter, revisionDocx(blocks, facts("Ann Editor", true)));
    writeFileSync(a4, revisionDocx(blocks, facts("Ann Editor", false)));
    convertWithSoffice([letter, a4], folder, ["odt", "pdf"]);
    const odt = unzipSync(readFileSync(join(folder, "letter.odt")));
    const content = new TextDecoder().decode(odt["content.xml"]);
    // Only the block listing the changes is kept, so creators named elsewhere in the file do not
    // enter the check.
    const changes = content.slice(content.indexOf("<text:tracked-changes"), content.indexOf("</text:tracked-changes>"));
    expect(changes).toContain("<text:insertion>");
    expect(changes).toContain("<text:deletion>");
    // If no creator is found, `match` gives null and the expression undefined, which fails, so the
    // check cannot pass on an empty list.
    expect(changes.match(/<dc:creator>([^<]*)<\/dc:creator>/g)?.every((creator) => creator === "<dc:creator>Ann Editor</dc:creator>")).toBe(true);
    // Recording is on by default in ODF: LibreOffice writes the attribute only as "false".
    expect(content).toMatch(/<text:tracked-changes(?: text:track-changes="true")?>/);
    expect(pdfInfo(readFileSync(join(folder, "letter.pdf")))["Page size"]).toMatch(/^612 x 792 pts/);
    // A4 is 210 by 297 mm, about 595.28 by 841.89 points, so the pattern takes whole or decimal
    // values and a height of 841 or 842.
    expect(pdfInfo(readFileSync(join(folder, "a4.pdf")))["Page size"]).toMatch(/^595(\.\d+)? x 84[12](\.\d+)? pts/);
  }, 180_000);
});
