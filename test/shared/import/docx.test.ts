// The Word reader on files that pandoc and LibreOffice wrote, on small
// documents that each show one rule, and on damaged and hostile archives.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readDocx } from "../../../src/shared/import/docx/index.js";
import { formatNumber, letters, roman } from "../../../src/shared/import/docx/index.js";
import { ImportError } from "../../../src/shared/import/errors.js";
import { plainText } from "../../../src/shared/rtf/index.js";
import { XMLError } from "../../../src/shared/xml.js";
import { onPath } from "../onPath.js";
import { docx, libreOfficeTexts, runTool, styleOf, texts, tokens, without, zipOf } from "./documents.js";

const fixtures = join(import.meta.dirname, "../../fixtures/import");
const bytesOf = (name: string): Uint8Array => new Uint8Array(readFileSync(join(fixtures, name)));

const p = (text: string, pPr = "", rPr = ""): string => `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ""}<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ""}<w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;

describe("Word files that other programs wrote", () => {
  // LibreOffice numbers its nested list through a level override of the
  // list instance, which the reader does not read: those items get bullets.
  const files = [
    { name: "pandoc.docx", body: "Cambria", pandocLists: [], officeLists: [] },
    { name: "libreoffice.docx", body: "TimesNewRomanPSMT", pandocLists: ["1", "1"], officeLists: ["1", "2"] },
  ];

  it.each(files)("reads $name with its headings, emphasis, link, scripts and body font", ({ name, body }) => {
    const headings = new Map<number, number>();
    const text = readDocx(bytesOf(name), headings);
    const byTitle = Object.fromEntries([...headings].map(([index, level]) => [texts(text)[index], level]));
    expect(byTitle).toEqual({ "Chapter One": 1, "A Section": 2, "Chapter Two": 1 });
    expect(styleOf(text, "dark").bold).toBe(true);
    expect(styleOf(text, "stormy").italic).toBe(true);
    expect(styleOf(text, "Fish & Chips").link).toBe("https://example.com/?a=1&b=2");
    const air = text.paragraphs.find((paragraph) => plainText({ paragraphs: [paragraph] }).includes("in the air"))!;
    expect(air.runs.filter((run) => run.text === "2").map((run) => run.style.script)).toEqual([-1, 1]);
    expect(styleOf(text, "It was a").font).toBe(body);
  });

  // What the reader leaves out on purpose: the note's mark and body, and a
  // picture's alternative text where pandoc shows it.
  const noteLosses = ["1", "1", "A", "note", "at", "the", "foot"];
  it.runIf(onPath("pandoc"))("gives the words pandoc reads, less notes and alternative text", () => {
    const alternative: Record<string, string[]> = { "pandoc.docx": ["A", "red", "dot"], "libreoffice.docx": [] };
    for (const { name, pandocLists } of files) {
      const theirs = tokens(runTool("pandoc", ["-s", "-f", "docx", "-t", "plain", "--wrap=none", join(fixtures, name)]));
      const ours = tokens(plainText(readDocx(bytesOf(name))));
      expect(ours.sort(), name).toEqual(without(theirs, [...noteLosses, ...alternative[name]!, ...pandocLists]));
    }
  });

  it.runIf(onPath("soffice"))("gives the words of LibreOffice's text export, less the note marks", () => {
    const exported = libreOfficeTexts(files.map(({ name }) => join(fixtures, name)));
    for (const { name, officeLists } of files) {
      const ours = tokens(plainText(readDocx(bytesOf(name))));
      expect(ours.sort(), name).toEqual(without(tokens(exported.get(join(fixtures, name))!), ["1", ...officeLists]));
    }
  });
});

describe("formatting layers", () => {
  it("switches and colours follow the last layer", () => {
    const styles = `<w:style w:type="paragraph" w:styleId="Loud"><w:rPr><w:b/><w:color w:val="FF0000"/><w:highlight w:val="green"/></w:rPr></w:style>`;
    const body =
      p("off", '<w:pStyle w:val="Loud"/>', '<w:b w:val="0"/><w:color w:val="auto"/><w:highlight w:val="none"/>') +
      p("on", "", "<w:b/>") +
      p("false", "", '<w:b w:val="false"/><w:i w:val="off"/>') +
      p("keep", "", '<w:highlight w:val="yellow"/><w:shd w:fill="auto"/>') +
      p("fill", "", '<w:shd w:fill="ffcc00"/><w:sz w:val="21"/>') +
      p("zero", "", '<w:sz w:val="0"/><w:u w:val="wave"/><w:dstrike/>');
    const text = readDocx(docx(body, { styles }));
    expect(styleOf(text, "off")).toMatchObject({ bold: false, color: "", background: "" });
    expect(styleOf(text, "on").bold).toBe(true);
    expect(styleOf(text, "false")).toMatchObject({ bold: false, italic: false });
    expect(styleOf(text, "keep").background).toBe("#FFFF00");
    expect(styleOf(text, "fill")).toMatchObject({ background: "#FFCC00", size: 10.5 });
    expect(styleOf(text, "zero")).toMatchObject({ size: 12, underline: true, strike: true });
  });

  it.each([
    ['<w:ind w:left="720" w:hanging="360"/>', { headIndent: 36, firstLineIndent: -18 }],
    ['<w:ind w:left="720" w:firstLine="360"/>', { headIndent: 36, firstLineIndent: 18 }],
    ['<w:spacing w:line="360"/>', { lineHeightMultiple: 1.5 }],
    ['<w:spacing w:line="246"/>', { lineHeightMultiple: 1.03 }],
    ['<w:spacing w:line="259" w:before="120" w:after="x"/>', { lineHeightMultiple: 1.08, spaceBefore: 6, spaceAfter: 0 }],
    ['<w:spacing w:line="360" w:lineRule="exact"/>', { lineHeightMultiple: 0 }],
    ['<w:tabs><w:tab w:val="left" w:pos="1440"/><w:tab w:val="right" w:pos="720"/><w:tab w:val="clear" w:pos="2000"/></w:tabs>', { tabs: [36, 72] }],
    ['<w:tabs><w:tab w:val="clear" w:pos="2000"/></w:tabs>', { tabs: [] }],
    ['<w:jc w:val="both"/><w:bidi/>', { alignment: "justify", rtl: true }],
    ['<w:jc w:val="start"/>', { alignment: "left" }],
  ])("paragraph properties %s", (pPr, expected) => {
    expect(readDocx(docx(p("x", pPr))).paragraphs[0]!.style).toMatchObject(expected);
  });

  it("an empty body gives one empty paragraph in the defaults' style", () => {
    const text = readDocx(docx(""));
    expect(text.paragraphs).toHaveLength(1);
    expect(text.paragraphs[0]!.runs).toEqual([{ text: "", style: expect.objectContaining({ font: "TimesNewRomanPSMT", size: 12 }) }]);
  });

  it("styles based on each other resolve once each, and theme fonts come from the theme", () => {
    const styles =
      `<w:style w:type="paragraph" w:styleId="A"><w:basedOn w:val="B"/><w:rPr><w:sz w:val="30"/></w:rPr></w:style>` +
      `<w:style w:type="paragraph" w:styleId="B"><w:basedOn w:val="A"/><w:rPr><w:sz w:val="20"/><w:i/><w:rFonts w:asciiTheme="majorHAnsi"/></w:rPr></w:style>`;
    const theme = `<a:themeElements><a:fontScheme><a:majorFont><a:latin typeface="Calibri Light"/></a:majorFont><a:minorFont><a:latin typeface="Cambria"/></a:minorFont></a:fontScheme></a:themeElements>`;
    const style = styleOf(readDocx(docx(p("x", '<w:pStyle w:val="A"/>'), { styles, theme })), "x");
    expect(style).toMatchObject({ size: 15, italic: true, font: "CalibriLight" });
  });
});

describe("headings", () => {
  const styles =
    `<w:style w:type="paragraph" w:styleId="Heading2"><w:name w:val="heading 2"/></w:style>` +
    `<w:style w:type="paragraph" w:styleId="Child"><w:basedOn w:val="Heading1"/></w:style>` +
    `<w:style w:type="paragraph" w:styleId="Heading1"/>`;
  it.each([
    ['<w:pStyle w:val="Heading2"/>', 2],
    ['<w:pStyle w:val="Heading2"/><w:outlineLvl w:val="0"/>', 1],
    ['<w:pStyle w:val="Heading2"/><w:outlineLvl w:val="9"/>', undefined],
    ['<w:pStyle w:val="Child"/>', undefined],
    ['<w:pStyle w:val="heading 3"/>', 3],
    ["", undefined],
  ])("%s records %s", (pPr, level) => {
    const headings = new Map<number, number>();
    readDocx(docx(p("Title", pPr), { styles }), headings);
    expect(headings.get(0)).toBe(level);
  });
});

describe("lists", () => {
  const numbering =
    `<w:abstractNum w:abstractNumId="1"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl>` +
    `<w:lvl w:ilvl="1"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1.%2."/></w:lvl>` +
    `<w:lvl w:ilvl="2"><w:numFmt w:val="bullet"/><w:lvlText w:val="\uF0B7"/></w:lvl></w:abstractNum>` +
    `<w:abstractNum w:abstractNumId="2"><w:lvl w:ilvl="0"><w:numFmt w:val="lowerRoman"/><w:lvlText w:val="%1."/></w:lvl></w:abstractNum>` +
    `<w:num w:numId="5"><w:abstractNumId w:val="1"/></w:num><w:num w:numId="6"><w:abstractNumId w:val="2"/></w:num><w:num w:numId="7"><w:abstractNumId w:val="1"/></w:num>`;
  const item = (num: string, level: number, text: string, extra = ""): string => p(text, `${extra}<w:numPr><w:ilvl w:val="${level}"/><w:numId w:val="${num}"/></w:numPr>`);

  it("numbers items by level and instance, and bullets whatever the symbol", () => {
    const body = [item("5", 0, "a"), item("5", 0, "b"), item("5", 1, "c"), item("5", 0, "d"), item("5", 1, "e"), item("5", 2, "f"), item("7", 0, "g")].join("");
    const text = readDocx(docx(body, { numbering }));
    expect(texts(text)).toEqual(["1.\ta", "2.\tb", "2.1.\tc", "3.\td", "3.1.\te", "•\tf", "1.\tg"]);
    expect(text.paragraphs.map((paragraph) => paragraph.style.headIndent)).toEqual([36, 36, 72, 36, 72, 108, 36]);
    expect(text.paragraphs[5]!.style.firstLineIndent).toBe(-18);
  });

  it("keeps a list paragraph's own indent and counts in roman numerals", () => {
    const body = [1, 2, 3, 4].map((n) => item("6", 0, `r${n}`, '<w:ind w:left="720" w:firstLine="0"/>')).join("");
    const text = readDocx(docx(body, { numbering }));
    expect(texts(text)[3]).toBe("iv.\tr4");
    expect(text.paragraphs[3]!.style).toMatchObject({ headIndent: 36, firstLineIndent: 0 });
  });

  it("list id 0 switches off the list its style gives", () => {
    const styles = `<w:style w:type="paragraph" w:styleId="Heading1"><w:pPr><w:numPr><w:numId w:val="5"/></w:numPr></w:pPr></w:style>`;
    const body = p("Numbered", '<w:pStyle w:val="Heading1"/>') + p("Unnumbered", '<w:pStyle w:val="Heading1"/><w:numPr><w:numId w:val="0"/></w:numPr>');
    expect(texts(readDocx(docx(body, { styles, numbering })))).toEqual(["1.\tNumbered", "Unnumbered"]);
  });

  it.each([
    [1, "A"], [26, "Z"], [27, "AA"], [28, "AB"], [52, "AZ"], [53, "BA"], [702, "ZZ"], [703, "AAA"], [0, ""],
  ])("letters(%d) is %s", (n, expected) => expect(letters(n)).toBe(expected));

  it.each([[4, "IV"], [1994, "MCMXCIV"], [4000, "MMMM"], [0, ""]])("roman(%d) is %s", (n, expected) => expect(roman(n)).toBe(expected));

  it("formats the 27th upper-letter item as AA and unknown formats as decimals", () => {
    expect(formatNumber(27, "upperLetter")).toBe("AA");
    expect(formatNumber(12, "ordinal")).toBe("12");
  });
});

describe("paragraph content", () => {
  const rels = `<Relationship Id="web" Type="hyperlink" Target="https://example.com/a?b=1&amp;c=2" TargetMode="External"/><Relationship Id="file" Type="hyperlink" Target="file:///etc/passwd" TargetMode="External"/>`;

  it.each([
    ['<w:r><w:t>a</w:t><w:br w:type="page"/><w:t>b</w:t><w:br/><w:t>c</w:t></w:r>', "ab\u2028c"],
    ['<w:r><w:sym w:char="F0B7"/><w:sym w:char="0041"/><w:sym w:char="D800"/><w:sym w:char="zz"/><w:sym w:char="0"/></w:r>', "·A\uFFFD"],
    ["<w:del><w:r><w:delText>gone</w:delText><w:t>gone</w:t></w:r></w:del><w:ins><w:r><w:t>new</w:t></w:r></w:ins>", "new"],
    ['<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> PAGE </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>7</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>', "7"],
    ["<w:r><w:t>x</w:t><w:tab/><w:noBreakHyphen/></w:r>", "x\t\u2011"],
  ])("%s reads %j", (content, expected) => {
    expect(texts(readDocx(docx(`<w:p>${content}</w:p>`)))).toEqual([expected]);
  });

  it("a symbol beyond Unicode fails the read", () => {
    expect(() => readDocx(docx('<w:p><w:r><w:sym w:char="FFFFFFFFF"/></w:r></w:p>'))).toThrow(ImportError);
  });

  it("links web targets only, joins equal runs and keeps different links apart", () => {
    const content =
      '<w:hyperlink r:id="web"><w:r><w:t>web</w:t></w:r></w:hyperlink><w:hyperlink r:id="file"><w:r><w:t>file</w:t></w:r></w:hyperlink>' +
      '<w:hyperlink w:anchor="mark"><w:r><w:t>mark</w:t></w:r></w:hyperlink><w:r><w:t>plain</w:t></w:r>' +
      '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText>HYPERLINK "mailto:me@example.com"</w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>mail</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>' +
      '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText>HYPERLINK \\l "https://x.example"</w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>switch</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>' +
      '<w:fldSimple w:instr=" HYPERLINK &quot;https://simple.example&quot; "><w:r><w:t>simple</w:t></w:r></w:fldSimple>';
    const text = readDocx(docx(`<w:p>${content}</w:p>`, { rels }));
    expect(text.paragraphs[0]!.runs.map((run) => [run.text, run.style.link])).toEqual([
      ["web", "https://example.com/a?b=1&c=2"],
      ["filemarkplain", ""],
      ["mail", "mailto:me@example.com"],
      ["switch", ""],
      ["simple", "https://simple.example"],
    ]);
  });

  it("reads tables row by row, nested tables in place, and rows inside content controls", () => {
    const cell = (text: string): string => `<w:tc>${p(text)}</w:tc>`;
    const nested = `<w:tbl><w:tr>${cell("n1")}${cell("n2")}</w:tr></w:tbl>`;
    const body = `<w:tbl><w:tr>${cell("a")}<w:tc>${p("b")}${nested}</w:tc></w:tr><w:sdt><w:sdtContent><w:tr>${cell("c")}<w:customXml>${cell("d")}</w:customXml></w:tr></w:sdtContent></w:sdt></w:tbl>`;
    expect(texts(readDocx(docx(body)))).toEqual(["a", "b", "n1", "n2", "c", "d"]);
  });

  it("keeps empty paragraphs with the mark's run style", () => {
    const text = readDocx(docx('<w:p><w:pPr><w:rPr><w:sz w:val="40"/></w:rPr></w:pPr></w:p>' + p("x")));
    expect(text.paragraphs[0]!.runs).toEqual([{ text: "", style: expect.objectContaining({ size: 20 }) }]);
  });
});

describe("packages as other programs write them", () => {
  const wordNamespace = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
  const relsNamespace = "http://schemas.openxmlformats.org/package/2006/relationships";
  const officeDocument = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument";
  const encode = (text: string): Uint8Array => new TextEncoder().encode(text);
  const rootRels = (target: string): Uint8Array =>
    encode(`<Relationships xmlns="${relsNamespace}"><Relationship Id="rId1" Type="${officeDocument}" Target="${target}"/></Relationships>`);

  it("finds the main part through the package's relationships, with its styles and links beside it", () => {
    const document = encode(
      `<w:document xmlns:w="${wordNamespace}" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><w:body>` +
        `<w:p><w:pPr><w:pStyle w:val="Loud"/></w:pPr><w:hyperlink r:id="l1"><w:r><w:t>Main text</w:t></w:r></w:hyperlink></w:p></w:body></w:document>`,
    );
    const styles = encode(`<w:styles xmlns:w="${wordNamespace}"><w:style w:type="paragraph" w:styleId="Loud"><w:rPr><w:b/></w:rPr></w:style></w:styles>`);
    const partRels = encode(
      `<Relationships xmlns="${relsNamespace}"><Relationship Id="s" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="look/styles2.xml"/>` +
        `<Relationship Id="l1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://example.com/" TargetMode="External"/></Relationships>`,
    );
    const bytes = zipOf({
      "_rels/.rels": rootRels("/content/main.xml"),
      "content/main.xml": document,
      "content/_rels/main.xml.rels": partRels,
      "content/look/styles2.xml": styles,
      "word/document.xml": encode(`<w:document xmlns:w="${wordNamespace}"><w:body><w:p><w:r><w:t>Decoy</w:t></w:r></w:p></w:body></w:document>`),
    });
    const text = readDocx(bytes);
    expect(texts(text)).toEqual(["Main text"]);
    expect(styleOf(text, "Main")).toMatchObject({ bold: true, link: "https://example.com/" });
  });

  it("falls back to word/document.xml when the relationships name no part there is", () => {
    const bytes = zipOf({
      "_rels/.rels": rootRels("word/missing.xml"),
      "word/document.xml": encode(`<w:document xmlns:w="${wordNamespace}"><w:body><w:p><w:r><w:t>Found</w:t></w:r></w:p></w:body></w:document>`),
    });
    expect(texts(readDocx(bytes))).toEqual(["Found"]);
  });

  it.each([
    ["another prefix", `<ns0:document xmlns:ns0="${wordNamespace}"><ns0:body><ns0:p><ns0:r><ns0:rPr><ns0:b ns0:val="0"/><ns0:i/></ns0:rPr><ns0:t>Words</ns0:t></ns0:r></ns0:p></ns0:body></ns0:document>`],
    ["the default namespace", `<document xmlns="${wordNamespace}" xmlns:w="${wordNamespace}"><body><p><r><rPr><b w:val="0"/><i/></rPr><t>Words</t></r></p></body></document>`],
    ["prefixes bound inside the tree", `<x:document xmlns:x="${wordNamespace}"><x:body><y:p xmlns:y="${wordNamespace}"><y:r><y:rPr><y:b y:val="0"/><y:i/></y:rPr><y:t>Words</y:t></y:r></y:p></x:body></x:document>`],
  ])("reads markup under %s as under w:", (_, xml) => {
    const text = readDocx(zipOf({ "word/document.xml": encode(xml) }));
    expect(texts(text)).toEqual(["Words"]);
    expect(styleOf(text, "Words")).toMatchObject({ bold: false, italic: true });
  });

  it("joins a drop cap to the paragraph it begins, keeping that paragraph's style and heading", () => {
    const styles = `<w:style w:type="paragraph" w:styleId="Heading1"><w:pPr><w:outlineLvl w:val="0"/></w:pPr></w:style>`;
    const drop = (letter: string, kind = "drop"): string => p(letter, `<w:framePr w:dropCap="${kind}" w:lines="3" w:wrap="around" w:vAnchor="text" w:hAnchor="text"/>`, '<w:sz w:val="80"/>');
    const body =
      drop("D") + p("rop cap.", '<w:pStyle w:val="Heading1"/><w:jc w:val="center"/>') + p("Next") +
      drop("M", "margin") + p("argin.") +
      p("Framed, no cap", '<w:framePr w:dropCap="none"/>') + drop("E");
    const headings = new Map<number, number>();
    const text = readDocx(docx(body, { styles }), headings);
    expect(texts(text)).toEqual(["Drop cap.", "Next", "Margin.", "Framed, no cap", "E"]);
    expect(text.paragraphs[0]!.style.alignment).toBe("center");
    expect(text.paragraphs[0]!.runs.map((run) => [run.text, run.style.size])).toEqual([["D", 40], ["rop cap.", 12]]);
    expect([...headings]).toEqual([[0, 1]]);
  });

  it.each([
    ['<w:sym w:font="Symbol" w:char="F0DA"/>', "∨"],
    ['<w:sym w:font="Symbol" w:char="F061"/><w:sym w:font="Symbol" w:char="F0B3"/><w:sym w:font="Symbol" w:char="F0A5"/>', "α≥∞"],
    ['<w:sym w:font="Wingdings" w:char="F0FC"/><w:sym w:font="Wingdings" w:char="F0A7"/><w:sym w:font="wingdings" w:char="F081"/>', "✔▪①"],
    // A code the font leaves without a Unicode picture falls back to its byte.
    ['<w:sym w:font="Wingdings" w:char="F0E0"/>', "à"],
    ['<w:sym w:font="Arial" w:char="F0DA"/>', "Ú"],
    ['<w:rPr><w:rFonts w:ascii="Symbol" w:hAnsi="Symbol"/></w:rPr><w:t>\uF070 r\uF032</w:t>', "π r2"],
    ['<w:rPr><w:rFonts w:ascii="Symbol" w:hAnsi="Symbol"/></w:rPr><w:sym w:char="F0C6"/>', "∅"],
  ])("%s reads %j", (content, expected) => {
    const xml = `<w:p><w:r>${content.replace(/\\u([0-9A-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))}</w:r></w:p>`;
    expect(texts(readDocx(docx(xml)))).toEqual([expected]);
  });
});

describe("damaged and hostile files", () => {
  it.each([
    ["no archive", new TextEncoder().encode("PK not a zip at all")],
    ["no document", docx("").slice(0, 0)],
  ])("%s gives the import error", (_, bytes) => {
    expect(() => readDocx(bytes)).toThrow(new ImportError("This Word document can’t be read."));
  });

  it("a document type or entity in the styles gives the XML reader's error", () => {
    const bytes = zipOf({
      "word/document.xml": new TextEncoder().encode(`<w:document xmlns:w="x"><w:body/></w:document>`),
      "word/styles.xml": new TextEncoder().encode('<!DOCTYPE x [<!ENTITY a "aaaa">]><w:styles xmlns:w="x"/>'),
    });
    expect(() => readDocx(bytes)).toThrow(new XMLError("Document type and entity declarations are not supported."));
  });
});
