// The Word document as Word's neighbours read it: LibreOffice and pandoc
// find the laid-out text, headings, notes, links, pictures and running
// heads; the parts keep the schema's element order; pictures, styles and
// relationships are counted as the package needs them.

import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clamped, docxOutput } from "../../../src/shared/compile/docx/index.js";
import type { compileInput } from "../../../src/shared/compile/input/index.js";
import { layOut } from "../../../src/shared/compile/layout/index.js";
import { readPicture } from "../../../src/shared/compile/pictures/index.js";
import { pageSetup } from "../../../src/shared/compile/settings/index.js";
import type { JsonObject } from "../../../src/shared/project/index.js";
import { OBJECT_REPLACEMENT } from "../../../src/shared/rtf/index.js";
import { elements, parseXML, type XMLElement } from "../../../src/shared/xml.js";
import { onPath } from "../onPath.js";
import { bookInput, folder, para, rich, run, text, type outline } from "./fixture.js";
import { output, removeToolFolders, toolFolder } from "./tools.js";
import { orderFaults } from "./wordOrder.js";

// Runs once after all tests, because the folders made by toolFolder hold the pictures and
// converted books that later tests still read.
afterAll(removeToolFolders);

const moment = new Date("2026-12-30T10:11:12.345Z");
/**
 * The passage refers to these in order as footnote, endnote, footnote. One count runs through both
 * kinds, which is why the footnotes part later holds numbers 1 and 3 and the endnotes part number
 * 2.
 */
const noteIDs = ["0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A01", "0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A02", "0F8E4C2A-1B3D-4E5F-8A9B-0C1D2E3F4A03"];
const quote = "AAAAAAAA-0000-4000-8000-000000000002";

/**
 * The unused style stands first so that the used one must be numbered 2. The used style has values
 * that need correcting, a blank font and a negative size among them, and an ampersand that must be
 * escaped in XML. The endnote has a line break, which must become a second paragraph.
 */
const academicProject: JsonObject = {
  author: "Ann Lee",
  title: "Tide",
  academic: {
    notes: [
      { id: noteIDs[0]!, itemID: "x", kind: "footnote", text: "First foot." },
      { id: noteIDs[1]!, itemID: "x", kind: "endnote", text: "An end\nin two lines." },
      { id: noteIDs[2]!, itemID: "x", kind: "footnote", text: "Second foot." },
    ],
  },
  textStyles: [
    { id: "AAAAAAAA-0000-4000-8000-000000000001", name: "Unused", definition: { fontFamily: "Georgia", fontSize: 14 } },
    { id: quote, name: "Quote & Co", definition: { fontFamily: " ", fontSize: -3, lineHeight: 10, firstLineIndent: 0, headIndent: 20, alignment: "centre", bold: false } },
  ],
};

/**
 * Draws a plain one-colour picture with ImageMagick. The file is named by width alone, so two
 * pictures of equal width would have to come from different folders; toolFolder is called anew
 * each time. The Buffer is copied into a plain Uint8Array.
 */
function png(width: number, height: number): Uint8Array {
  const path = join(toolFolder(), `p${width}.png`);
  execFileSync("convert", ["-size", `${width}x${height}`, "xc:#3366aa", path]);
  return new Uint8Array(readFileSync(path));
}

let wide: Uint8Array;
let small: Uint8Array;
beforeAll(() => {
  // Without ImageMagick both pictures stay undefined. That does no harm only because each suite
  // that calls academicBook is skipped under the same condition.
  if (!onPath("convert")) return;
  wide = png(1000, 500);
  small = png(100, 80);
});

/**
 * The folders go three levels deep, so the title of "scene" would be a fourth level and shows how
 * headings are limited. "Two" begins a second chapter with a text of its own.
 */
const items: outline[] = [
  folder("Part", [folder("Deep", [folder("Deeper", [text("scene")])])]),
  folder("Two", [text("other")]),
];

/**
 * Builds a book whose first scene holds one example of nearly everything the writer must handle.
 * The picture keys contain the document's id, which is known only inside the callback, so they are
 * set there and read once bookInput has resolved. Entries in `stored` override the settings listed
 * before them.
 */
async function academicBook(formatting = "classic", stored: JsonObject = {}): Promise<compileInput> {
  let pictureKeys: string[] = [];
  const input = await bookInput(items, { format: "docx", formatting, pageSize: "letter", textTitlesAsHeadings: true, ...stored }, academicProject, (texts, ids) => {
    const id = ids.get("scene")!;
    pictureKeys = [`${id}/wide.png`, `${id}/small.png`, `${id}/broken.png`];
    // The link paragraph splits one address over three neighbouring runs, the middle one bold, and
    // repeats it later after other words, so joining and counting can both be checked. The file
    // address must lose its link but keep its words. The next paragraphs cover a named style with
    // added bold, control characters, pictures used more than once, and a colour that is not a
    // colour value.
    texts.set(id, rich(
      para([run("One"), run("1", { link: `tavlo-note://${noteIDs[0]}` }), run(" two"), run("2", { link: `tavlo-note://${noteIDs[1]}` }), run(" three"), run("3", { link: `tavlo-note://${noteIDs[2]}` }), run(".")]),
      para([run("Go to "), run("the", { link: "https://example.com/a b" }), run(" site", { link: "https://example.com/a b", bold: true }), run(" now", { link: "https://example.com/a b" }), run(" or "), run("here", { link: "file:///etc/passwd" }), run(" and "), run("again", { link: "https://example.com/a b" }), run(".")]),
      para([run("Quoted", { namedStyle: quote }), run(" words", { namedStyle: quote, bold: true })]),
      para([run("Tab\there\u2028next\fline"), run(OBJECT_REPLACEMENT, { attachment: pictureKeys[0]! }), run(OBJECT_REPLACEMENT.repeat(2), { attachment: pictureKeys[1]! }), run(OBJECT_REPLACEMENT, { attachment: pictureKeys[2]! })]),
      para([run("Again"), run(OBJECT_REPLACEMENT, { attachment: pictureKeys[0]! })]),
      para([run("Colour", { color: "red;x", background: "#FFFF00" })]),
    ));
  });
  // The key for broken.png is left out of the map on purpose: the text refers to three pictures,
  // but only two can be drawn.
  return { ...input, pictures: new Map([[pictureKeys[0]!, readPicture(wide)!], [pictureKeys[1]!, readPicture(small)!]]) };
}

/**
 * Lays the book out and writes the document for the same page. The page comes from `size`, not
 * from the page size in the input's settings, so a caller that wants both to agree must pass the
 * size twice, as the LibreOffice suite does.
 */
function docxOf(input: compileInput, size = "letter"): Uint8Array {
  const page = pageSetup(size);
  const book = layOut(input, page);
  const s = input.settings;
  return docxOutput(book, page, { title: input.title, author: input.author, language: "en" }, moment, {
    notes: input.notes,
    formatting: s.formatting,
    includeTitlePage: s.includeTitlePage,
    styles: input.styles,
    pictures: input.pictures ?? new Map(),
  });
}

/**
 * Decodes each part as text and leaves out the media, which are binary. The keys keep the order of
 * the package, and a test below compares that order.
 */
function parts(docx: Uint8Array): Record<string, string> {
  return Object.fromEntries(Object.entries(unzipSync(docx)).filter(([name]) => !name.includes("media/")).map(([name, data]) => [name, new TextDecoder().decode(data)]));
}

/**
 * Collects descendants in document order, including matches nested in other matches, but not the
 * starting node itself. The array is shared through the recursion.
 */
function all(node: XMLElement, name: string, found: XMLElement[] = []): XMLElement[] {
  for (const child of elements(node)) {
    if (child.name === name) found.push(child);
    all(child, name, found);
  }
  return found;
}

describe.skipIf(!onPath("convert"))("docxOutput", () => {
  it("writes every part in the schema's element order, with one drawing id per drawing", async () => {
    const files = parts(docxOf(await academicBook()));
    // The part's name is passed as the message, so a failure tells which part has elements out of
    // order.
    for (const [name, xml] of Object.entries(files)) expect(orderFaults(parseXML(xml)), name).toEqual([]);
    const document = parseXML(files["word/document.xml"]!);
    const ids = all(document, "wp:docPr").map((element) => element.attrs["id"]);
    // Four drawings: the wide picture, the small one twice and the wide one again. The broken one
    // takes no number, and the ids must differ within the document.
    expect(ids).toEqual(["1", "2", "3", "4"]);
    expect(all(document, "pic:cNvPr").map((element) => element.attrs["id"])).toEqual(ids);
    expect(files["word/settings.xml"]).not.toContain("mirrorMargins");
    // Only the page size differs from the call above, so mirrored margins follow from the
    // paperback format and not from the text.
    expect(parts(docxOf(await academicBook(), "trade6x9"))["word/settings.xml"]).toContain("<w:mirrorMargins/>");
  });

  it("sizes pictures to the column, stores each once and leaves an unreadable one out", async () => {
    const docx = docxOf(await academicBook());
    const files = parts(docx);
    const extents = all(parseXML(files["word/document.xml"]!), "wp:extent").map((element) => [element.attrs["cx"], element.attrs["cy"]]);
    // Extents are in EMU, 914400 to the inch. The wide picture is held to the 6.5 inch column,
    // 5943600, and its height is half of that. The small one fits and counts one point per pixel:
    // 100 × 12700 = 1270000 and 80 × 12700 = 1016000.
    expect(extents).toEqual([["5943600", "2971800"], ["1270000", "1016000"], ["1270000", "1016000"], ["5943600", "2971800"]]);
    // Four drawings share two stored files, two relationships and one content type entry for png.
    expect(Object.keys(unzipSync(docx)).filter((name) => name.includes("media/"))).toEqual(["word/media/image1.png", "word/media/image2.png"]);
    expect(files["word/_rels/document.xml.rels"]!.match(/relationships\/image"/g)?.length).toBe(2);
    expect(files["word/document.xml"]).not.toContain("broken");
    expect(files["[Content_Types].xml"]!.match(/Extension="png"/g)?.length).toBe(1);
  });

  it("links only web addresses, one relationship per occurrence, in the address's normal form", async () => {
    const files = parts(docxOf(await academicBook("classic", { includeHighlights: true })));
    const rels = files["word/_rels/document.xml.rels"]!;
    expect(rels.match(/Target="https:\/\/example.com\/a%20b" TargetMode="External"/g)?.length).toBe(2);
    expect(rels).not.toContain("passwd");
    const hyperlinks = all(parseXML(files["word/document.xml"]!), "w:hyperlink");
    // Three neighbouring runs with the same address become one hyperlink, even though the middle
    // run is bold. The later "again" is a separate occurrence and gets its own relationship,
    // though the address is the same.
    expect(hyperlinks.map((link) => [link.attrs["r:id"], all(link, "w:r").length])).toEqual([["rIdLink1", 3], ["rIdLink2", 1]]);
    // The colour "red;x" is left out instead of being written into the attribute.
    expect(files["word/document.xml"]).not.toMatch(/w:color w:val="red/);
    expect(files["word/document.xml"]).toContain('<w:shd w:val="clear" w:color="auto" w:fill="FFFF00"/>');
  });

  it("writes only used styles, numbered by their place in the project's list, clamped", async () => {
    const files = parts(docxOf(await academicBook()));
    const styles = files["word/styles.xml"]!;
    // The number comes from the place in the project's list, so leaving out the unused first style
    // does not move the second one up.
    expect(styles).not.toContain("TavloStyle1");
    expect(styles).toContain('<w:style w:type="paragraph" w:customStyle="1" w:styleId="TavloStyle2"><w:name w:val="Quote &amp; Co"/>');
    // Line spacing is counted in 240ths of a line: 10 is held to 4, and 4 × 240 gives 960.
    expect(styles).toContain('w:line="960"');
    // Twentieths of a point: the head indent of 20 gives 400, and a first line at 0 lies 20 points
    // to the left of it, hence a hanging indent of the same size.
    expect(styles).toContain('<w:ind w:left="400" w:hanging="400"/>');
    // The blank font falls back to Times New Roman, and the size of -3 is raised to 6 points,
    // written as 12 half-points.
    expect(styles).toContain('<w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman"/><w:b w:val="0"/><w:i w:val="0"/><w:sz w:val="12"/>');
    const styled = all(parseXML(files["word/document.xml"]!), "w:p").find((p) => JSON.stringify(p).includes("TavloStyle2"))!;
    // The paragraph repeats neither spacing nor font, so a change to the style in Word still
    // reaches it. The one bold mark is the writer's own, on the second run.
    expect(all(styled, "w:spacing")).toEqual([]);
    expect(all(styled, "w:rFonts")).toEqual([]);
    expect(all(styled, "w:b").length).toBe(1);
  });

  // The rows show the lower limit, the defaults for an empty definition, the upper limit with a
  // trimmed font name, and a value that is no number, which becomes 0. Unknown keys pass through.
  it.each([
    [{ fontSize: -3 }, { fontSize: 6 }],
    [{}, { fontSize: 12, lineHeight: 1.35, spacingAfter: 10, fontFamily: "Times New Roman" }],
    [{ lineHeight: 10, fontFamily: "  Georgia " }, { lineHeight: 4, fontFamily: "Georgia" }],
    [{ spacingBefore: Number.NaN, headIndent: 5000, extra: "kept" }, { spacingBefore: 0, headIndent: 720, extra: "kept" }],
  ])("clamped(%j) holds %j", (definition, expected) => {
    expect(clamped(definition)).toMatchObject(expected);
  });

  it("writes notes in parts of their kind, by number", async () => {
    const files = parts(docxOf(await academicBook()));
    const ids = (name: string, tag: string) => all(parseXML(files[name]!), tag).map((note) => note.attrs["w:id"]);
    // The entries -1 and 0 are the separators Word keeps ahead of the real notes.
    expect(ids("word/footnotes.xml", "w:footnote")).toEqual(["-1", "0", "1", "3"]);
    expect(ids("word/endnotes.xml", "w:endnote")).toEqual(["-1", "0", "2"]);
    // One paragraph for each of the two separators and two for the endnote with its line break.
    expect(all(parseXML(files["word/endnotes.xml"]!), "w:p").length).toBe(4);
    expect(files["[Content_Types].xml"]).toContain("wordprocessingml.footnotes+xml");
    const plain = parts(docxOf(await bookInput([text("a")], { format: "docx" })));
    // A book without notes has no notes parts and no content types for them; listing a part that
    // is not there would make the package faulty. The comparison covers the order of the parts as
    // well.
    expect(Object.keys(plain)).toEqual(["[Content_Types].xml", "_rels/.rels", "word/_rels/document.xml.rels", "word/document.xml", "word/styles.xml", "word/settings.xml", "docProps/core.xml", "docProps/app.xml"]);
    expect(plain["[Content_Types].xml"]).not.toContain("footnotes");
    expect(plain["docProps/core.xml"]).toContain('<dcterms:created xsi:type="dcterms:W3CDTF">2026-12-30T10:11:12Z</dcterms:created>');
  });

  it("maps headings deeper than 3 to Heading3 and writes empty paragraphs bare", async () => {
    const document = parts(docxOf(await academicBook("asWritten", { includeTitlePage: false })))["word/document.xml"]!;
    const styles = all(parseXML(document), "w:pStyle").map((element) => element.attrs["w:val"]);
    // Part, Deep and Deeper take levels 1 to 3, and the scene's title stays at Heading3. Ordinary
    // paragraphs name no style in this formatting, so the next entry is already the quote.
    expect(styles.slice(0, 5)).toEqual(["Heading1", "Heading2", "Heading3", "Heading3", "TavloStyle2"]);
    // The blocks are replaced by hand to get a paragraph with no runs. It must keep its properties
    // but hold no run element, and the paragraph after it is not empty.
    const bare = docxOf({ ...(await bookInput([text("a")], { format: "docx", includeTitlePage: false })), blocks: [{ kind: "body", text: { paragraphs: [{ ...para("x"), runs: [] }, para("y")] } }] });
    expect(parts(bare)["word/document.xml"]).toContain('<w:p><w:pPr><w:suppressAutoHyphens/><w:spacing w:before="0" w:after="0" w:line="240" w:lineRule="auto"/><w:ind w:left="0" w:right="0" w:firstLine="0"/><w:jc w:val="left"/></w:pPr></w:p>');
  });
});

describe.skipIf(!onPath("soffice") || !onPath("pandoc") || !onPath("pdftotext") || !onPath("convert"))("in LibreOffice and pandoc", () => {
  let outDir = "";
  // These names must match the keys of `books` below, since each one is looked up there and also
  // names its file.
  const names = ["book", "manuscript", "apa", "mla"];

  // All books are written and converted once for the suite, because starting LibreOffice is slow.
  // The hook's limit of 300 seconds leaves room for conversions that may take up to 180 seconds
  // each.
  beforeAll(async () => {
    outDir = toolFolder();
    const books: Record<string, Uint8Array> = {
      book: docxOf(await academicBook("classic", { pageSize: "trade5_5x8_5" }), "trade5_5x8_5"),
      manuscript: docxOf(await bookInput([folder("One", [text("a", ["It was late."])]), folder("Two", [text("b", ["Then."])])], { format: "docx", formatting: "manuscript" }, { title: "Tide", author: "Ann Lee" })),
      apa: docxOf(await bookInput([text("a", ["Body of the paper."])], { format: "docx", formatting: "apa" }, { title: "Tide", author: "Ann Lee" })),
      mla: docxOf(await bookInput([text("a", ["Body of the paper."])], { format: "docx", formatting: "mla" }, { title: "Tide", author: "Ann Lee" })),
    };
    const files = names.map((name) => {
      const path = join(outDir, `${name}.docx`);
      execFileSync("tee", [path], { input: books[name]! });
      return path;
    });
    // A profile of its own keeps this run apart from a LibreOffice that is already open and from
    // the user's settings.
    const profile = pathToFileURL(join(outDir, "profile")).href;
    for (const target of ["txt:Text (encoded):UTF8", "pdf"]) {
      execFileSync("soffice", [`-env:UserInstallation=${profile}`, "--headless", "--convert-to", target, "--outdir", outDir, ...files], { stdio: "ignore", timeout: 180_000 });
    }
  }, 300_000);

  // The exported text may begin with a byte order mark, which would make the first line differ
  // from "TIDE".
  const read = (name: string) => readFileSync(join(outDir, name), "utf8").replace(/^\uFEFF/, "");
  const pageText = async (name: string, page: number) => (await output("pdftotext", ["-f", String(page), "-l", String(page), "-layout", join(outDir, `${name}.pdf`), "-"])).stdout;

  it("gives the laid-out paragraphs in order as text", () => {
    // Blank lines are dropped, so only the order and wording of the paragraphs count. The line
    // separator inside "Tab here" gives two lines, and "nextline" is joined because the form feed
    // between its halves is gone.
    const lines = read("book.txt").split(/\r?\n/).filter((line) => line.trim() !== "");
    expect(lines.slice(0, 6)).toEqual(["TIDE", "Ann Lee", "PART", "Deep", "Deeper", "scene"]);
    // LibreOffice numbers the footnotes 1, 2 and the endnote i; the form feed is written nowhere.
    expect(lines.slice(6)).toEqual(["One1 twoi three2.", "Go to the site now or here and again.", "Quoted words", "Tab\there", "nextline", "Again", "Colour", "TWO", "other", "other words."]);
  });

  it("prints on the paperback page and heads submissions and papers", async () => {
    // 5.5 by 8.5 inches at 72 points to the inch gives 396 × 612.
    expect((await output("pdfinfo", [join(outDir, "book.pdf")])).stdout).toMatch(/Page size:\s+396 x 612 pts/);
    expect(await pageText("manuscript", 1)).not.toContain("TIDE /");
    // The manuscript's first sheet is the title page and has no running head, so the count starts
    // at 1 on the second sheet. The second chapter begins on the third sheet with number 2. The
    // two papers carry a head from their first page.
    expect((await pageText("manuscript", 2)).split("\n")[0]!.trim()).toBe("Lee / TIDE / 1");
    expect((await pageText("manuscript", 3)).split("\n")[0]!.trim()).toBe("Lee / TIDE / 2");
    expect((await pageText("apa", 1)).split("\n")[0]!.trim()).toBe("1");
    expect((await pageText("mla", 1)).split("\n")[0]!.trim()).toBe("Lee 1");
  });

  it("reads in pandoc with headings 1 to 3, the notes, the links and our pictures", async () => {
    const path = join(outDir, "book.docx");
    const plain = (await output("pandoc", ["-f", "docx", "-t", "plain", "--wrap=none", path])).stdout;
    expect(plain).toMatch(/One\[1\] two\[2\] three\[3\]\./);
    const media = join(outDir, "media-out");
    const json = JSON.parse((await output("pandoc", ["-f", "docx", "-t", "json", `--extract-media=${media}`, path])).stdout) as { blocks: { t: string; c: unknown[] }[] };
    const headers = json.blocks.filter((block) => block.t === "Header").map((block) => block.c[0]);
    // In order: Part, Deep, Deeper, scene, Two, other. The title page adds no heading, and "other"
    // is at level 3 although its folder is at level 1.
    expect(headers).toEqual([1, 2, 3, 3, 1, 3]);
    const text = JSON.stringify(json);
    // Reads only the first paragraph of each note, so the endnote gives "An end" without its
    // second line. Removing commas clears those between the JSON elements and would also remove
    // any in the note's words.
    const notes = [...text.matchAll(/"t":"Note","c":\[\{"t":"Para","c":\[(.*?)\]\}/g)].map((match) => match[1]!.replace(/\{"t":"Space"\}/g, " ").replace(/\{"t":"Str","c":"([^"]*)"\}/g, "$1").replace(/,/g, ""));
    expect(notes).toEqual(["First foot.", "An end", "Second foot."]);
    expect(text.match(/"https:\/\/example.com\/a%20b"/g)?.length).toBe(2);
    const extracted = readdirSync(join(media, "media")).sort().map((name) => readFileSync(join(media, "media", name)));
    // Each extracted file must equal one of the two source pictures byte for byte, so the pictures
    // went into the package without being encoded again.
    expect(extracted.map((bytes) => Buffer.compare(bytes, Buffer.from(wide)) === 0 || Buffer.compare(bytes, Buffer.from(small)) === 0)).toEqual([true, true]);
  });
});
