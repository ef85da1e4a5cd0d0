// Text in the character set of its font. Word processors write Chinese text
// in a Western document, Western text in a Japanese one and older Mac files
// in Mac pages, relying on each font's "\fcharset" rather than the
// document's "\ansicpg". The fixtures in fixtures/rtf/charsets hold one case
// each; where soffice is installed, LibreOffice must read the same text and
// font names from them. One soffice run per output form converts them all.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decoderFor, defaultCharStyle, parseRTF, plainText, writeRTF, type RichText } from "../../../src/shared/rtf/index.js";
import { onPath } from "../onPath.js";
import { convertWithSoffice } from "../soffice.js";
import { richText, run } from "./build.js";

const folder = fileURLToPath(new URL("../../fixtures/rtf/charsets/", import.meta.url));
/**
 * Latin-1 turns each byte into the one character with the same number, so the parser still sees
 * the raw bytes. Reading as UTF-8 would destroy those that are not valid UTF-8 before the parser
 * could apply a font's code page.
 */
const fixture = (name: string) => readFileSync(join(folder, name), "latin1");

/**
 * The fonts are listed in the order in which the text first uses them.
 */
type fixtureCase = { readonly file: string; readonly text: string; readonly fonts: readonly string[] };

const fixtures: readonly fixtureCase[] = [
  { file: "gbk-in-western.rtf", text: "New: 新功能 café", fonts: ["Arial", "宋体"] },
  { file: "western-in-japanese.rtf", text: "日本語 española", fonts: ["ＭＳ 明朝", "Arial"] },
  { file: "mac-japanese.rtf", text: "シンセサイザー café “ok”", fonts: ["HiraKakuPro-W3", "Café Sans"] },
  { file: "code-page-entry.rtf", text: "Привет café", fonts: ["Шрифт", "Arial"] },
  { file: "cyrillic-in-western.rtf", text: "Привет, café мир", fonts: ["Шрифт", "Times New Roman"] },
  { file: "raw-bytes.rtf", text: "café “quoted” キ キキ", fonts: ["Arial", "Osaka"] },
  // "\plain" returns to the "\deff" font's code page, though the run takes the body font.
  { file: "default-font.rtf", text: "café мир", fonts: ["Arial", defaultCharStyle.font] },
];

/**
 * Trailing line feeds are dropped on both sides of a comparison, since a final paragraph mark may
 * or may not add one.
 */
const paragraphsOf = (text: string) => text.replace(/\n+$/, "");
/**
 * A Set keeps the order of first insertion, so comparing this list also checks the order in which
 * the fonts appear.
 */
const fontsOf = (rich: RichText) => [...new Set(rich.paragraphs.flatMap((p) => p.runs.map((r) => r.style.font)))];

describe("text in each font's character set", () => {
  it.each(fixtures)("$file reads as $text", ({ file, text, fonts }) => {
    const rich = parseRTF(fixture(file));
    expect(paragraphsOf(plainText(rich))).toBe(text);
    expect(fontsOf(rich)).toEqual(fonts);
  });

  // The document's own code page is set to Windows-1252, so any other result must come from the
  // font table. The text follows the table directly and has to select its font itself.
  const body = (fonts: string, text: string) => plainText(parseRTF(`{\\rtf1\\ansi\\ansicpg1252{\\fonttbl${fonts}}${text}}`));

  // The same byte shows which page was used: E9 is "é" in Windows-1252 and "й" in the Cyrillic
  // page. Character sets 1, 2 and the unknown 99 fall back to the document's page. Sets 254 and
  // 255 are two different DOS pages, which agree on 82 but not on the graphics characters.
  it.each([
    [0, "\\'e9", "é"],
    [77, "\\'8e", "é"],
    [78, "\\'82\\'a0", "あ"],
    [128, "\\'82\\'a0", "あ"],
    [129, "\\'c7\\'d1", "한"],
    [134, "\\'c4\\'e3", "你"],
    [136, "\\'a4\\'a4", "中"],
    [161, "\\'e1", "α"],
    [162, "\\'fd", "ı"],
    [177, "\\'e0", "א"],
    [178, "\\'c7", "ا"],
    [186, "\\'e0", "ą"],
    [204, "\\'e9", "й"],
    [222, "\\'a1", "ก"],
    [238, "\\'e8", "č"],
    [254, "\\'82\\'b0", "é░"],
    [255, "\\'82\\'d0", "éð"],
    [1, "\\'e9", "é"],
    [2, "\\'e9", "é"],
    [99, "\\'e9", "é"],
  ])("character set %i: %s gives %s", (charset, escapes, expected) => {
    expect(body(`{\\f0\\fcharset${charset} F;}`, `\\f0 ${escapes}`)).toBe(expected);
  });

  it("lets a font's \\cpg win over its \\fcharset, in either order", () => {
    // If the last control word won, or \fcharset did, one of the two letters at least would be
    // "é".
    expect(body("{\\f0\\fcharset0\\cpg1251 A;}{\\f1\\cpg1251\\fcharset0 B;}", "\\f0\\'e9\\f1\\'e9")).toBe("йй");
  });

  it("keeps the document's code page for fonts that name none and for text before any font", () => {
    // The first byte comes before any \f and is read in the document's page, 1251. Font 0 names no
    // character set and font 1 names the default one, so both keep that page; only font 2, with
    // character set 0, switches to Windows-1252.
    const rtf = "{\\rtf1\\ansi\\ansicpg1251{\\fonttbl{\\f0 A;}{\\f1\\fcharset1 B;}{\\f2\\fcharset0 C;}}\\'e9\\f0\\'e9\\f1\\'e9\\f2\\'e9}";
    expect(plainText(parseRTF(rtf))).toBe("йййé");
  });

  it("returns to the font of the enclosing group when a group closes", () => {
    // The byte E1 is "α" in the Greek page and "б" in the Cyrillic one. The last "α" shows that
    // the code page is restored with the group's font, not left at the last one used.
    expect(body("{\\f0\\fcharset204 A;}{\\f1\\fcharset161 B;}", "\\f1\\'e1{\\f0\\'e1}\\'e1")).toBe("αбα");
  });

  it("follows a later \\ansicpg for fonts without a code page of their own", () => {
    // The font table is read before \ansicpg appears, so a font without a page must look up the
    // document's page when text is decoded. Fixing it while reading the table would give "é" for
    // font 0.
    const rtf = "{\\rtf1\\ansi{\\fonttbl{\\f0 A;}{\\f1\\fcharset0 B;}}\\ansicpg1251\\f0\\'e9\\f1\\'e9}";
    expect(plainText(parseRTF(rtf))).toBe("йé");
  });

  // In the Mac Japanese case the second byte, 56, is the letter V on its own, so escaped bytes
  // have to be gathered and decoded as a pair.
  it.each([
    ["\\mac", "\\'8e", "é"],
    ["\\pc", "\\'82\\'b0", "é░"],
    ["\\pca", "\\'82\\'d0", "éð"],
    ["\\ansi\\ansicpg10001", "\\'83\\'56", "シ"],
    ["\\ansi\\ansicpg10000", "\\'8e", "é"],
  ])("%s: %s gives %s", (header, escapes, expected) => {
    expect(plainText(parseRTF(`{\\rtf1${header} ${escapes}}`))).toBe(expected);
  });

  it("decodes unescaped bytes in the font's code page and keeps characters that are no bytes", () => {
    const fonts = "{\\f0\\fcharset204 A;}{\\f1\\fcharset128 B;}";
    // A character up to U+00FF is taken as a raw byte: U+00E9 becomes "й", and U+0082 with U+00A0
    // together become "あ". U+0439 and U+3042 fit in no byte and are kept as they stand.
    expect(body(fonts, "\\f0 \u00e9 \u0439 \\f1 \u0082\u00a0\u3042")).toBe("й й ああ");
  });

  it("counts each byte of a double-byte character as one fallback character", () => {
    expect(body("{\\f0\\fcharset128 A;}", "\\f0\\uc2\\u12354\\'82\\'a0x\\uc1\\u12354\\'82\\'a0")).toBe("あxあ\uFFFD");
  });

  it("builds one decoder per code page and encoding", () => {
    // This compares identity, not content: code pages 10001 and 932 share an encoding and must
    // share the decoder built for it.
    expect(decoderFor(10001)).toBe(decoderFor(932));
    expect(decoderFor(437).encoding).toBe("ibm437");
    // A single-byte page has a table with one entry for each of the 256 byte values.
    expect(decoderFor(437).table).toHaveLength(256);
    expect(decoderFor(850).decode(new Uint8Array([0x41, 0x9b, 0xff]))).toBe("Aø\u00a0");
  });
});

describe("our own RTF in its one character set", () => {
  it("marks every font Windows-1252 and reads back unchanged", () => {
    // The text and the font names go beyond Windows-1252 on purpose. Since the writer never
    // switches character set, such characters have to survive by other means than a byte in the
    // font's page.
    const rich = richText(
      [run("Привет ", { font: "Шрифт" }), run("新功能 “é€” ", { font: "ヒラギノ明朝 ProN" }), run("¬ ÿ", { font: "Caf\u00e9 Sans" })],
      [run("plain")],
    );
    const rtf = writeRTF(rich);
    expect(rtf).toMatch(/^\{\\rtf1\\ansi\\ansicpg1252\\/);
    expect(new Set(rtf.match(/\\fcharset\d+/g))).toEqual(new Set(["\\fcharset0"]));
    // Only text and font names are compared, so this says nothing about the other style fields.
    expect(parseRTF(rtf).paragraphs.map((p) => p.runs.map((r) => [r.text, r.style.font]))).toEqual(
      rich.paragraphs.map((p) => p.runs.map((r) => [r.text, r.style.font])),
    );
  });
});

const soffice = onPath("soffice");

describe.skipIf(!soffice)("the fixtures in LibreOffice (skipped when soffice is not on PATH: Debian package libreoffice-writer-nogui)", () => {
  // This stays empty until beforeAll has made the folder, so converted may only be called from
  // inside a test.
  let out = "";
  const converted = (file: string, extension: string) => readFileSync(join(out, file.replace(/\.rtf$/, `.${extension}`)), "utf8");

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), "tavlo-rtf-charsets-"));
    const files = fixtures.map(({ file }) => join(folder, file));
    // All fixtures go through in one call, since starting soffice is slow; the long timeout below
    // is for this step.
    convertWithSoffice(files, out, ["txt:Text (encoded):UTF8", "fodt"]);
  }, 300_000);

  afterAll(() => {
    // If making the folder failed, the name is still empty and there is nothing to remove.
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it.each(fixtures)("reads the same text from $file", ({ file }) => {
    // A leading byte order mark and CRLF line ends are features of the exported file, not of the
    // text, so they are removed before comparing.
    const theirs = converted(file, "txt").replace(/^\uFEFF/, "").replace(/\r\n/g, "\n");
    expect(paragraphsOf(plainText(parseRTF(fixture(file))))).toBe(paragraphsOf(theirs));
  });

  it.each(fixtures)("shows the font names of $file", ({ file }) => {
    const theirs = [...converted(file, "fodt").matchAll(/<style:font-face style:name="([^"]*)"/g)].map((m) => unescapeXml(m[1]!));
    // The default font is left out because the parser supplies it itself, so the document need not
    // name it.
    const ours = fontsOf(parseRTF(fixture(file))).filter((font) => font !== defaultCharStyle.font);
    // Ours need only be contained in theirs, since LibreOffice may declare fonts that no run uses.
    expect(theirs).toEqual(expect.arrayContaining(ours));
  });
});

function unescapeXml(text: string): string {
  // All entities are replaced in one pass, so "&amp;lt;" becomes "&lt;" and is not decoded a
  // second time. The pattern admits just the five names in the table, which is why the lookup
  // can't miss.
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ({ amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" })[name]!);
}
