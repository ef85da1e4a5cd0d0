// The OpenDocument reader on files that pandoc and LibreOffice wrote and on
// small documents that each show one rule.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ImportError } from "../../../src/shared/import/errors.js";
import { points, readOdt } from "../../../src/shared/import/odt/index.js";
import { plainText } from "../../../src/shared/rtf/index.js";
import { onPath } from "../onPath.js";
import { libreOfficeTexts, odt, runTool, styleOf, texts, tokens, without, zipOf } from "./documents.js";

/**
 * Taken from this module's own directory, so the tests find the files whatever directory they are
 * started in.
 */
const fixtures = join(import.meta.dirname, "../../fixtures/import");
/**
 * Copies Node's Buffer into a plain Uint8Array, so the reader is not tested with Buffer's own
 * methods at hand.
 */
const bytesOf = (name: string): Uint8Array => new Uint8Array(readFileSync(join(fixtures, name)));

/**
 * attrs goes in as raw markup, quotes and escapes included. Without a parent the attribute is left
 * off altogether, which is different from naming an empty parent.
 */
const textStyle = (name: string, attrs: string, parent = ""): string =>
  `<style:style style:name="${name}" style:family="text"${parent ? ` style:parent-style-name="${parent}"` : ""}><style:text-properties ${attrs}/></style:style>`;
const paraStyle = (name: string, attrs: string, parent = ""): string =>
  `<style:style style:name="${name}" style:family="paragraph"${parent ? ` style:parent-style-name="${parent}"` : ""}><style:paragraph-properties ${attrs}/></style:style>`;

describe("OpenDocument files that other programs wrote", () => {
  // body is the font expected for ordinary text, which differs between the two programs' files.
  const files = [
    { name: "pandoc.odt", body: "TimesNewRomanPSMT" },
    { name: "libreoffice.odt", body: "Cambria" },
  ];

  it.each(files)("reads $name with its headings, emphasis, link and scripts", ({ name, body }) => {
    const headings = new Map<number, number>();
    const text = readOdt(bytesOf(name), headings);
    // The reader records headings by paragraph index. Turning the indexes into their text lets
    // both files share one expectation, though their paragraphs may fall at different places.
    const byTitle = Object.fromEntries([...headings].map(([index, level]) => [texts(text)[index], level]));
    expect(byTitle).toEqual({ "Chapter One": 1, "A Section": 2, "Chapter Two": 1 });
    expect(styleOf(text, "dark").bold).toBe(true);
    expect(styleOf(text, "stormy").italic).toBe(true);
    expect(styleOf(text, "Fish & Chips").link).toBe("https://example.com/?a=1&b=2");
    expect(styleOf(text, "It was a").font).toBe(body);
    const air = text.paragraphs.find((paragraph) => plainText({ paragraphs: [paragraph] }).includes("in the air"))!;
    // Both runs read "2", so their order tells them apart: first the subscript, then the
    // superscript.
    expect(air.runs.filter((run) => run.text === "2").map((run) => run.style.script)).toEqual([-1, 1]);
  });

  // Left out on purpose: the note's mark and body.
  const noteLosses = ["1", "1", "A", "note", "at", "the", "foot"];
  // Runs where pandoc is installed and is skipped elsewhere.
  it.runIf(onPath("pandoc"))("gives the words pandoc reads, less notes", () => {
    // pandoc's own reader drops the table's header row; in LibreOffice's
    // file it also writes one number more than LibreOffice itself shows.
    const pandocExtra: Record<string, string[]> = { "pandoc.odt": [], "libreoffice.odt": ["1"] };
    for (const { name } of files) {
      const theirs = tokens(runTool("pandoc", ["-s", "-f", "odt", "-t", "plain", "--wrap=none", join(fixtures, name)]));
      // "Name" and "Value" are the words of the table's header row, which pandoc does not give, so
      // they come out of our side. The note's words come out of pandoc's side below.
      const ours = without(tokens(plainText(readOdt(bytesOf(name)))), ["Name", "Value"]);
      expect(ours, name).toEqual(without(theirs, [...noteLosses, ...pandocExtra[name]!]));
    }
  });

  it.runIf(onPath("soffice"))("gives the words of LibreOffice's text export, list numbers included, less note marks", () => {
    // One call exports both files. The result is looked up by full path, so the paths passed in
    // and those used below must be built the same way.
    const exported = libreOfficeTexts(files.map(({ name }) => join(fixtures, name)));
    for (const { name } of files) {
      // Our words are sorted, so the comparison is about which words there are and how often, not
      // where they stand. The list from without has to be in sorted order too for the two to
      // match.
      const ours = tokens(plainText(readOdt(bytesOf(name)))).sort();
      expect(ours, name).toEqual(without(tokens(exported.get(join(fixtures, name))!), ["1"]));
    }
  });
});

describe("styles", () => {
  it("an empty text gives one empty paragraph in Liberation Serif 12", () => {
    const text = readOdt(odt(""));
    // The paragraph must hold exactly one run, even though it is empty: the run carries the font
    // and size for a text that has no characters.
    expect(text.paragraphs).toEqual([{ style: expect.objectContaining({ alignment: "natural" }), runs: [{ text: "", style: expect.objectContaining({ font: "LiberationSerif", size: 12 }) }] }]);
  });

  // Each row is set over Base, so it shows what wins. Weight 700 is bold and 500 is not;
  // "transparent" clears the inherited yellow; 120% leaves 14, not 16.8. A quarter inch is 18
  // points. A raised or lowered position gives its sign alone, colours come out in capitals, and
  // font names lose their quotes and spaces.
  it.each([
    ['fo:font-weight="700"', { bold: true }],
    ['fo:font-weight="500"', { bold: false }],
    ['fo:font-size="120%"', { size: 14 }],
    ['fo:font-size="11pt"', { size: 11 }],
    ['fo:font-size="0.25in"', { size: 18 }],
    ['style:text-position="super 58%"', { script: 1 }],
    ['style:text-position="-33% 100%"', { script: -1 }],
    ['style:text-position="0% 100%"', { script: 0 }],
    ['fo:background-color="transparent"', { background: "" }],
    ['fo:color="#ab12cd" style:text-underline-style="solid" style:text-line-through-style="none"', { color: "#AB12CD", underline: true, strike: false }],
    ['style:font-name="F1"', { font: "GentiumBookPlus" }],
    ["fo:font-family=\"'Quoted Face'\"", { font: "QuotedFace" }],
  ])("a span styled %s", (attrs, expected) => {
    const automatic = textStyle("Base", 'fo:font-size="14pt" fo:background-color="#ffff00"') + textStyle("T", attrs, "Base");
    // F1 is a name inside the document. The style refers to it, and the reader has to go through
    // this declaration to reach the real family.
    const faces = `<style:font-face style:name="F1" svg:font-family="&apos;Gentium Book Plus&apos;"/>`;
    const text = readOdt(odt('<text:p>a <text:span text:style-name="T">styled</text:span></text:p>', { automatic, faces }));
    expect(styleOf(text, "styled")).toMatchObject(expected);
  });

  // A height in centimetres is no multiple, so Base's 1.15 stays. Lengths become points: -5mm is
  // -5 / 25.4 × 72, rounded to -14.17, and 8px is 6. A margin in percent gives 0. "end" means
  // right here even with right-to-left writing.
  it.each([
    ['fo:line-height="150%"', { lineHeightMultiple: 1.5 }],
    ['fo:line-height="0.5cm"', { lineHeightMultiple: 1.15 }],
    ['fo:margin-left="2.54cm" fo:text-indent="-5mm" fo:margin-top="8px" fo:margin-bottom="3pc"', { headIndent: 72, firstLineIndent: -14.17, spaceBefore: 6, spaceAfter: 36 }],
    ['fo:margin-left="10%" fo:text-align="end" style:writing-mode="rl-tb"', { headIndent: 0, alignment: "right", rtl: true }],
    ['fo:text-align="start"', { alignment: "left" }],
  ])("a paragraph styled %s", (attrs, expected) => {
    const automatic = paraStyle("Base", 'fo:line-height="115%"') + paraStyle("P", attrs, "Base");
    expect(readOdt(odt('<text:p text:style-name="P">x</text:p>', { automatic })).paragraphs[0]!.style).toMatchObject(expected);
  });

  it("tab stops replace the inherited ones only when one is usable, and defaults lie under everything", () => {
    // NoTabs has one stop, at 0in, which is not usable, so the two stops of its parent remain and
    // come out in ascending order, 72 and 144. The 0.1in below the paragraph, 7.2 points, and the
    // size of 10 come from the default style, which neither named style overrides.
    const styles =
      `<style:default-style style:family="paragraph"><style:paragraph-properties fo:margin-bottom="0.1in"/><style:text-properties fo:font-size="10pt"/></style:default-style>` +
      `<style:style style:name="Tabs" style:family="paragraph"><style:paragraph-properties><style:tab-stops><style:tab-stop style:position="2in"/><style:tab-stop style:position="1in"/></style:tab-stops></style:paragraph-properties></style:style>` +
      `<style:style style:name="NoTabs" style:family="paragraph" style:parent-style-name="Tabs"><style:paragraph-properties><style:tab-stops><style:tab-stop style:position="0in"/></style:tab-stops></style:paragraph-properties></style:style>`;
    const text = readOdt(odt('<text:p text:style-name="NoTabs">x</text:p>', { styles }));
    expect(text.paragraphs[0]!.style).toMatchObject({ tabs: [72, 144], spaceAfter: 7.2 });
    expect(text.paragraphs[0]!.runs[0]!.style.size).toBe(10);
  });

  // A bare number is taken as points, and results are rounded to two decimals: 5mm is 14.173 and
  // gives 14.17. Units must be in small letters. What cannot be read gives undefined, not 0, so a
  // caller can tell a bad length from a real zero.
  it.each([
    ["0.25in", 18], ["2.54cm", 72], ["5mm", 14.17], ["8px", 6], ["3pc", 36], ["12", 12], ["-1pt", -1],
    ["10%", undefined], ["1PT", undefined], ["wide", undefined], ["1.2.3pt", undefined],
  ])("points(%s) is %s", (value, expected) => expect(points(value)).toBe(expected));
});

describe("content", () => {
  it("collapses white space, counts spaces, and keeps breaks and tabs", () => {
    const text = readOdt(odt('<text:p>\n   one  two\n</text:p><text:p>a<text:s text:c="3"/>b<text:tab/>c<text:line-break/>d</text:p><text:p><text:s/></text:p><text:p>x<text:s text:c="99999999"/></text:p>'));
    // Line breaks and runs of spaces in the markup shrink to single spaces and vanish at the ends,
    // while text:s is counted exactly within a line. A break inside a paragraph becomes U+2028, so
    // it does not start a new paragraph.
    expect(texts(text).slice(0, 3)).toEqual(["one two", "a   b\tc\u2028d", ""]);
    // The paragraph with nothing but a space comes out empty, yet keeps one run to hold its style.
    expect(text.paragraphs[2]!.runs).toHaveLength(1);
    // The count of 99,999,999 is cut: the whole paragraph, its x included, has 10,000 characters.
    expect(texts(text)[3]!.length).toBe(10_000);
  });

  it("numbers list items by their list style's levels, continuing a list that continues another", () => {
    // Level 3 starts at 4 and shows three levels, so its marker is built from the current number
    // of each: 2, b and iv give "2.b.iv.". The brackets of level 2 appear in its own markers and
    // not in this one.
    const automatic =
      '<text:list-style style:name="N"><text:list-level-style-number text:level="1" style:num-format="1" style:num-suffix="."/>' +
      '<text:list-level-style-number text:level="2" style:num-format="a" style:num-prefix="(" style:num-suffix=")"/>' +
      '<text:list-level-style-number text:level="3" style:num-format="i" style:num-suffix="." text:display-levels="3" text:start-value="4"/></text:list-style>' +
      '<text:list-style style:name="B"><text:list-level-style-bullet text:level="1" text:bullet-char="–"/></text:list-style>';
    // inner goes inside the item after its paragraph, which is how a nested list belongs to the
    // item above it.
    const item = (text: string, inner = "", attrs = ""): string => `<text:list-item${attrs}><text:p>${text}</text:p>${inner}</text:list-item>`;
    // The nested lists name no style and number by that of the list around them. The list that
    // continues "first" goes on at 3 after the paragraph between, its second item jumps to 10 by
    // its own start value, and the next list, which continues nothing, begins at 1 again.
    const xml =
      `<text:list xml:id="first" text:style-name="N">${item("one")}${item("two", `<text:list>${item("two a")}${item("two b", `<text:list>${item("deep")}</text:list>`)}</text:list>`)}</text:list>` +
      "<text:p>Between</text:p>" +
      `<text:list text:continue-list="first" text:style-name="N">${item("three")}${item("ten", "", ' text:start-value="10"')}</text:list>` +
      `<text:list text:style-name="N">${item("again")}</text:list>` +
      `<text:list text:style-name="B">${item("dash")}</text:list><text:list>${item("unstyled")}</text:list>`;
    // The bullet style asks for a dash but the marker is the standard bullet, the same as for the
    // list without a style.
    expect(texts(readOdt(odt(xml, { automatic })))).toEqual([
      "1.\tone", "2.\ttwo", "(a)\ttwo a", "(b)\ttwo b", "2.b.iv.\tdeep", "Between", "3.\tthree", "10.\tten", "1.\tagain", "•\tdash", "•\tunstyled",
    ]);
  });

  it("bullets every list item's first paragraph, nested deeper, when no list style numbers it", () => {
    // "more" is a second paragraph of its item and "head" stands in a list header, so neither gets
    // a marker.
    const list = '<text:list><text:list-item><text:p>one</text:p></text:list-item><text:list-item><text:p>two</text:p><text:p>more</text:p><text:list><text:list-item><text:p>inner</text:p></text:list-item></text:list></text:list-item><text:list-header><text:p>head</text:p></text:list-header></text:list>';
    const text = readOdt(odt(list));
    expect(texts(text)).toEqual(["•\tone", "•\ttwo", "more", "•\tinner", "head"]);
    // Each depth adds 36 points, so the inner item is at 72. Paragraphs without a bullet get no
    // indent, even inside the list. The first line hangs 18 points back to make room for the
    // bullet.
    expect(text.paragraphs.map((paragraph) => paragraph.style.headIndent)).toEqual([36, 36, 0, 72, 0]);
    expect(text.paragraphs[0]!.style.firstLineIndent).toBe(-18);
  });

  // A heading without a level counts as level 1, and one of level 7 is not recorded at all. A
  // plain paragraph is no heading, whatever its style is called: the element decides, not the
  // style.
  it.each([
    ['<text:h text:outline-level="2">T</text:h>', 2],
    ["<text:h>T</text:h>", 1],
    ['<text:h text:outline-level="7">T</text:h>', undefined],
    ['<text:p text:style-name="Heading_20_1">T</text:p>', undefined],
  ])("%s records heading %s", (xml, level) => {
    // The caller passes this map in and the reader fills it; the text it returns does not say
    // which paragraphs are headings.
    const headings = new Map<number, number>();
    readOdt(odt(xml), headings);
    expect(headings.get(0)).toBe(level);
  });

  it("leaves out notes, comments, frames and deleted changes, and links only web addresses", () => {
    const automatic = textStyle("L", 'fo:font-weight="bold"');
    const xml =
      '<text:tracked-changes><text:changed-region><text:deletion><text:p>gone</text:p></text:deletion></text:changed-region></text:tracked-changes>' +
      '<text:p>a<text:note><text:note-citation>1</text:note-citation><text:note-body><text:p>note</text:p></text:note-body></text:note>' +
      '<office:annotation><text:p>comment</text:p></office:annotation><draw:frame><draw:text-box><text:p>box</text:p></draw:text-box></draw:frame>b ' +
      '<text:a xlink:href="file:///etc/passwd" text:style-name="L">file</text:a> <text:a xlink:href="HTTPS://example.com">web</text:a> <text:page-number>4</text:page-number></text:p>';
    const text = readOdt(odt(xml, { automatic }));
    // "a" and "b" end up side by side because the note, the comment and the frame between them
    // leave nothing behind, not even a space. The page number keeps the text stored in the file.
    expect(texts(text)).toEqual(["ab file web 4"]);
    // A refused link loses its target alone: the words stay, and so does the style the link named.
    // The scheme is matched without regard to case, and the address below is kept as it was
    // written.
    expect(styleOf(text, "file")).toMatchObject({ link: "", bold: true });
    expect(styleOf(text, "web").link).toBe("HTTPS://example.com");
  });

  it("reads tables header rows first, then row groups, skipping covered cells", () => {
    const row = (...cells: string[]): string => `<table:table-row>${cells.map((c) => `<table:table-cell><text:p>${c}</text:p></table:table-cell>`).join("")}</table:table-row>`;
    // Holds the three places where rows can stand: in the header, directly in the table and inside
    // a group. Each cell gives one paragraph, so the result shows the reading order. The covered
    // cell lies under a merged neighbour and its text must not appear.
    const xml = `<table:table><table:table-header-rows>${row("H1", "H2")}</table:table-header-rows>${row("a", "b")}<table:table-row-group><table:table-rows>${row("c", "d")}</table:table-rows></table:table-row-group><table:table-row><table:table-cell><text:p>e</text:p></table:table-cell><table:covered-table-cell><text:p>hidden</text:p></table:covered-table-cell></table:table-row></table:table>`;
    expect(texts(readOdt(odt(xml)))).toEqual(["H1", "H2", "a", "b", "c", "d", "e"]);
  });

  it("reads markup under other prefixes by its namespaces", () => {
    // The prefixes o, t, s, f and l are bound to the usual namespaces. A reader that looked for
    // names such as "text:p" as plain strings would find nothing here.
    const content =
      '<o:document-content xmlns:o="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:t="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:s="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:f="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:l="http://www.w3.org/1999/xlink">' +
      '<o:automatic-styles><s:style s:name="B" s:family="text"><s:text-properties f:font-weight="bold"/></s:style></o:automatic-styles>' +
      '<o:body><o:text><t:h t:outline-level="2">Title</t:h><t:p>a<t:s t:c="2"/><t:span t:style-name="B">bold</t:span> <t:a l:href="https://example.com">link</t:a></t:p></o:text></o:body></o:document-content>';
    const headings = new Map<number, number>();
    // The archive holds content.xml alone, so this also shows that a document is read without a
    // styles part.
    const text = readOdt(zipOf({ "content.xml": content }), headings);
    expect(texts(text)).toEqual(["Title", "a  bold link"]);
    expect(styleOf(text, "bold").bold).toBe(true);
    expect(styleOf(text, "link").link).toBe("https://example.com");
    expect([...headings]).toEqual([[0, 2]]);
  });

  it("bounds the spaces of a paragraph however many space elements it has, and of the document", () => {
    // Each paragraph asks for 1,000 × 10,000 spaces, ten million, and 200 such paragraphs for two
    // billion.
    const crowded = `<text:p>x${'<text:s text:c="10000"/>'.repeat(1000)}y</text:p>`;
    const text = readOdt(odt(crowded.repeat(200)));
    const lengths = texts(text).map((paragraph) => paragraph.length);
    // Room for the x and the y, 10,000 spaces, and at most one more for each of the 1,000 elements
    // once the paragraph's allowance is spent.
    expect(Math.max(...lengths)).toBeLessThanOrEqual(2 + 10_000 + 1000);
    // The paragraph bound alone would let through 200 × 11,002 characters, about 2.2 million.
    // Staying under 1.3 million therefore needs a second bound over the whole document.
    expect(lengths.reduce((sum, length) => sum + length, 0)).toBeLessThan(1_300_000);
    // The first paragraph still gets its full 10,000, so the document's bound takes from later
    // paragraphs and not from the start.
    expect(texts(text)[0]!.startsWith("x" + " ".repeat(10_000))).toBe(true);
  });

  it("a file without content.xml, or without office:text, is the import error", () => {
    // One message for three failures: an archive without the part, a part without a body, and
    // bytes that are no archive at all. What goes wrong inside must reach the caller as this
    // error.
    const error = new ImportError("This OpenDocument file can’t be read.");
    expect(() => readOdt(zipOf({ "styles.xml": "<x/>" }))).toThrow(error);
    expect(() => readOdt(zipOf({ "content.xml": "<office:document-content/>" }))).toThrow(error);
    expect(() => readOdt(new TextEncoder().encode("plain text"))).toThrow(error);
  });
});
