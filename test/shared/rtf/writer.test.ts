// The RTF writer: exact documents for small texts, laid out as the other
// editions write RTF, and the escapes that give any reader the same
// characters back from output that is all ASCII.

import { describe, expect, it } from "vitest";
import {
  charDelta,
  cp1252Byte,
  createTables,
  defaultCharStyle,
  defaultParagraphStyle,
  escapeText,
  paragraphControls,
  parseRTF,
  writeRTF,
  type charStyle,
  type Paragraph,
  type paragraphStyle,
  type RichText,
  type Run,
} from "../../../src/shared/rtf/index.js";
import { run } from "./build.js";

/**
 * The given fields override the defaults, and fields left out keep them, the default tab stops
 * included.
 */
const paragraph = (runs: Run[], style: Partial<paragraphStyle> = {}): Paragraph => ({
  style: { ...defaultParagraphStyle, ...style },
  runs,
});
const single = (...runs: Run[]): RichText => ({ paragraphs: [paragraph(runs)] });
/**
 * Drops the font and colour tables by cutting at the first \pard, so an expectation covers only
 * paragraph and character controls.
 */
const bodyOf = (rtf: string) => rtf.slice(rtf.indexOf("\\pard"));

describe("writeRTF", () => {
  it("writes the exact document of one paragraph Hi", () => {
    // Font sizes are in half-points, so the default 17 points becomes \fs34. The twelve default
    // tab stops lie 560 twips, or 28 points, apart. The empty string in the list makes the blank
    // line between the paragraph controls and the text.
    expect(writeRTF(single(run("Hi")))).toBe(
      [
        "{\\rtf1\\ansi\\ansicpg1252\\cocoartf2908",
        "\\cocoatextscaling0\\cocoaplatform0{\\fonttbl\\f0\\fnil\\fcharset0 IowanOldStyle-Roman;}",
        "{\\colortbl;\\red255\\green255\\blue255;}",
        "\\pard\\tx560\\tx1120\\tx1680\\tx2240\\tx2800\\tx3360\\tx3920\\tx4480\\tx5040\\tx5600\\tx6160\\tx6720\\pardirnatural\\partightenfactor0",
        "",
        "\\f0\\fs34 Hi}",
      ].join("\n"),
    );
  });

  it("writes a text without paragraphs as one empty default paragraph", () => {
    // The paragraph made up for an empty text carries no \tx stops, unlike one built from
    // defaultParagraphStyle.
    expect(bodyOf(writeRTF({ paragraphs: [] }))).toBe("\\pard\\pardirnatural\\partightenfactor0\n\n\\f0\\fs34 }");
  });

  it("registers colours after white, red as colour 2", () => {
    const rtf = writeRTF(single(run("red", { color: "#ff0000" })));
    // The empty entry before the first semicolon is colour 0, the automatic one. White always
    // takes 1, so the first other colour of a text gets 2.
    expect(rtf).toContain("{\\colortbl;\\red255\\green255\\blue255;\\red255\\green0\\blue0;}");
    expect(rtf).toContain("\\cf2 red");
  });

  it("writes a highlight, its removal as white, and keeps unusable colours automatic", () => {
    // Three runs give three cases: a new background is registered as colour 2, going back to no
    // background is written as colour 1, white, and the name "red", which is not a hex colour,
    // falls back to \cf0 without entering NaN in the table.
    const rtf = writeRTF(single(run("a", { background: "#00FF00" }), run("b"), run("c", { color: "red" })));
    expect(bodyOf(rtf)).toContain("\\cb2 a\\cb1 b");
    expect(bodyOf(rtf)).toContain("\\cf0 c");
    expect(rtf).not.toContain("NaN");
  });

  it("separates paragraphs by a backslash and a line feed, with none after the last", () => {
    const rtf = writeRTF({ paragraphs: [paragraph([run("a")]), paragraph([run("b")])] });
    // The second paragraph needs no character controls, since its style equals the one before it.
    // Its text follows the blank line directly, and the closing brace follows the text.
    expect(rtf.endsWith("\n\nb}")).toBe(true);
    expect(rtf).toContain("a\\\n\\pard");
  });

  it("keeps an empty paragraph's typing style", () => {
    const rtf = writeRTF({ paragraphs: [paragraph([run("", { bold: true, size: 20 })])] });
    // The size of 20 points becomes \fs40. The space before the brace ends the control word \b and
    // is not text, which is why the run reads back empty.
    expect(bodyOf(rtf).endsWith("\\f0\\fs40\\b }")).toBe(true);
    expect(parseRTF(rtf).paragraphs[0]!.runs).toEqual([run("", { bold: true, size: 20 })]);
  });

  // A link has no text to hold it there, but the rest of the typing style
  // must not be lost inside an empty field.
  it.each([
    ["alone", [paragraph([run("", { bold: true, size: 20, link: "https://example.com/" })])]],
    ["after a paragraph", [paragraph([run("a")]), paragraph([run("", { italic: true, link: "tavlo://item/A1" })])]],
    ["between paragraphs", [paragraph([run("", { bold: true, link: "x" })]), paragraph([run("b", { bold: true })])]],
  ])("keeps the typing style of an empty paragraph with a link, %s", (_, paragraphs) => {
    const rtf = writeRTF({ paragraphs });
    expect(rtf).not.toContain("\\field");
    const back = parseRTF(rtf).paragraphs.map((p) => p.runs);
    // The expected result is the input with only the links emptied, so a lost bold, italic or
    // size, or an extra run, would show up here.
    expect(back).toEqual(paragraphs.map((p) => p.runs.map((r) => ({ ...r, style: { ...r.style, link: "" } }))));
  });

  it("writes runs that share a link as one field, per paragraph", () => {
    const href = "https://example.com/";
    const rtf = writeRTF({
      paragraphs: [
        paragraph([run("a "), run("link", { link: href }), run(" bold", { link: href, bold: true })]),
        paragraph([run("on", { link: href })]),
      ],
    });
    const fields = rtf.match(/\{\\field\{\\\*\\fldinst\{HYPERLINK "https:\/\/example.com\/"\}\}\{\\fldrslt /g);
    // The link goes on into the second paragraph, yet a field must not span the paragraph break,
    // so it is closed and opened again. The two differently styled runs of the first paragraph
    // still share one field.
    expect(fields).toHaveLength(2);
    // Of the two spaces after \b, the first ends the control word and the second belongs to the
    // text " bold".
    expect(rtf).toContain('{\\fldrslt link\\b  bold}}');
    const back = parseRTF(rtf);
    expect(back.paragraphs[0]!.runs.map((r) => [r.text, r.style.link, r.style.bold])).toEqual([
      ["a ", "", false],
      ["link", href, false],
      [" bold", href, true],
    ]);
  });

  it("escapes link targets and writes a quote the reader drops", () => {
    const rtf = writeRTF(single(run("x", { link: 'a"b\\{c}' })));
    // The target a"b\{c} is written as a\"b\\\{c\}, each special character behind a backslash.
    // Reading it back loses only the quote and gives ab\{c}.
    expect(rtf).toContain('HYPERLINK "a\\"b\\\\\\{c\\}"');
    expect(parseRTF(rtf).paragraphs[0]!.runs[0]!.style.link).toBe("ab\\{c}");
  });

  it("writes attachments as NeXTGraphic groups, one per character", () => {
    const rtf = writeRTF(single(run("\uFFFC\uFFFC", { attachment: "image.png" })));
    // Every U+FFFC of the run gets a complete group of its own, closed by \'ac as its visible
    // character. Two characters therefore give two identical groups, even though they share one
    // run and one attachment name.
    const group =
      "{{\\NeXTGraphic image.png \\width0 \\height0 \\appleattachmentpadding0 \\appleembedtype0 \\appleaqc\n}\\'ac}";
    expect(rtf).toContain(group + group + "}");
  });

  it("embeds pictures for export, but never a GIF", () => {
    const pictures = new Map([
      ["a.png", { data: new Uint8Array([0x89, 0x50, 0x0a]), type: "image/png" as const, width: 10, height: 5 }],
      ["b.jpg", { data: new Uint8Array([0xff, 0xd8]), type: "image/jpeg" as const, width: 3, height: 4 }],
      ["c.gif", { data: new Uint8Array([0x47]), type: "image/gif" as const, width: 1, height: 1 }],
    ]);
    const text = single(
      run("\uFFFC", { attachment: "a.png" }),
      run("\uFFFC", { attachment: "b.jpg" }),
      run("\uFFFC", { attachment: "c.gif" }),
    );
    const rtf = writeRTF(text, { pictures });
    // The goal sizes are twenty times the picture's width and height: 10 by 5 becomes 200 by 100.
    // Bytes are written as two lower-case hex digits, so 0x0a keeps its leading zero.
    expect(rtf).toContain("{\\pict\\pngblip\\picw10\\pich5\\picwgoal200\\pichgoal100\n89500a}");
    // The replace removes the one space in the expected string, which leaves ffd8 directly after
    // the line feed.
    expect(rtf).toContain("{\\pict\\jpegblip\\picw3\\pich4\\picwgoal60\\pichgoal80\n ffd8}".replace(" ", ""));
    // The GIF is in the map with its data, yet it is written as an ordinary attachment group, just
    // as if no picture had been given.
    expect(rtf).toContain("{{\\NeXTGraphic c.gif ");
  });

  it("writes document information, page size and page breaks for export", () => {
    const text: RichText = {
      paragraphs: [
        paragraph([run("one")]),
        { ...paragraph([run("two")]), pageBreakBefore: true, kern: 0.5 },
      ],
    };
    const page = { width: 612, height: 792, top: 72, bottom: 36, left: 90, right: 54.5 };
    const rtf = writeRTF(text, { title: "Tïtle {1}", author: "Ann", page });
    // Page measures are points times 20: 612 gives 12240, and the right margin of 54.5 gives 1090.
    // The title goes through the same escapes as body text, so its ï becomes \'ef and its braces
    // get backslashes.
    expect(rtf).toContain("}\n{\\info{\\title T\\'eftle \\{1\\}}{\\author Ann}}\n\\paperw12240\\paperh15840\\margl1800\\margr1090\\margb720\\margt1440\n\\pard");
    expect(rtf).toContain("one\\\n\\page\n\\pard");
    // Kerning of 0.5 points is written twice, as 2 quarter-points and as 10 twips. It is reset to
    // zero at the end of the paragraph, as otherwise it would run on into whatever follows.
    expect(rtf).toContain("\\expnd2\\expndtw10 two\\expnd0\\expndtw0 }");
  });

  it("writes only ASCII, whatever the fonts, links and attachment names hold", () => {
    const text = single(
      run("x", { font: "ヒラギノ明朝 ProN;{x}\\" }),
      run("y", { link: "https://例え.jp/パス?q=ф" }),
      run("\uFFFC", { attachment: "фото {1}.png" }),
      run("\u{1F600}\u0000\u007f\u0080é€"),
    );
    const rtf = writeRTF(text);
    // The expression admits tab, line feed and printable ASCII only, so a raw NUL, DEL or carriage
    // return would fail too. The comparison after it shows that the escapes lose nothing, even for
    // a font name that holds a semicolon, braces and a backslash.
    expect(/^[\x09\x0a\x20-\x7e]*$/.test(rtf)).toBe(true);
    const back = parseRTF(rtf).paragraphs[0]!.runs;
    expect(back.map((r) => [r.text, r.style.font, r.style.link, r.style.attachment])).toEqual([
      ["x", "ヒラギノ明朝 ProN;{x}\\", "", ""],
      ["y", "IowanOldStyle-Roman", "https://例え.jp/パス?q=ф", ""],
      ["\uFFFC", "IowanOldStyle-Roman", "", "фото {1}.png"],
      ["\u{1F600}\u0000\u007f\u0080é€", "IowanOldStyle-Roman", "", ""],
    ]);
  });
});

describe("escapeText", () => {
  it.each([
    ["plain text", "plain text"],
    ["a\\b{c}", "a\\\\b\\{c\\}"],
    ["\t", "\\tab "],
    ["é", "\\'e9"],
    ["€", "\\'80"],
    ["Ω", "\\uc0\\u937 "],
    ["\u0081", "\\uc0\\u129 "],
    ["\u007f\u0001", "\\uc0\\u127 \\uc0\\u1 "],
    ["\u{1F600}", "\\uc0\\u55357 \\uc0\\u56832 "],
    ["\uFFFF", "\\uc0\\u65535 "],
  ])("%j is written %j", (text, expected) => expect(escapeText(text)).toBe(expected));

  it("writes line separators and line feeds of a run as a line break", () => {
    const rtf = writeRTF(single(run("a\u2028b\nc")));
    expect(rtf).toContain("a\\uc0\\u8232 b\\uc0\\u8232 c}");
  });
});

describe("cp1252Byte", () => {
  // A code without a byte in the code page gives null and not a replacement character, so callers
  // have to check for it.
  it.each([
    [0x41, 0x41],
    [0xe9, 0xe9],
    [0x20ac, 0x80],
    [0x178, 0x9f],
    [0x81, null],
    [0x3a9, null],
  ])("%i gives %s", (code, byte) => expect(cp1252Byte(code)).toBe(byte));
});

describe("paragraphControls", () => {
  it("writes every property in order, lengths in twips", () => {
    const style: paragraphStyle = {
      alignment: "justify",
      lineHeightMultiple: 1.5,
      spaceAfter: 12,
      spaceBefore: 6,
      firstLineIndent: -18,
      headIndent: 36,
      tailIndent: 7.2,
      tabs: [36, 72.025],
      rtl: true,
    };
    // Lengths are points times 20, rounded: the tab at 72.025 gives 1440.5 and is written as 1441.
    // Line height is a multiple of 240, so 1.5 gives \sl360, and \slmult1 marks it as relative.
    expect(paragraphControls(style)).toBe(
      "\\pard\\tx720\\tx1441\\sl360\\slmult1\\fi-360\\li720\\ri144\\sb120\\sa240\\qj\\rtlpar\\partightenfactor0\n",
    );
  });

  // Values that say nothing usable are left out: a first-line indent of 0, a negative line height
  // and a NaN indent. A huge length is clamped to 2147483647, the largest signed 32-bit integer,
  // because a number such as 2e301 can't stand in a control word.
  it.each<[Partial<paragraphStyle>, string]>([
    [{ alignment: "left" }, "\\pard\\ql\\partightenfactor0\n"],
    [{ alignment: "center" }, "\\pard\\qc\\partightenfactor0\n"],
    [{ alignment: "right" }, "\\pard\\qr\\partightenfactor0\n"],
    [{ firstLineIndent: 0, lineHeightMultiple: -1 }, "\\pard\\pardirnatural\\partightenfactor0\n"],
    [{ headIndent: Number.NaN, firstLineIndent: 1e300 }, "\\pard\\fi2147483647\\pardirnatural\\partightenfactor0\n"],
  ])("%j", (style, expected) => {
    expect(paragraphControls({ ...defaultParagraphStyle, tabs: [], ...style })).toBe(expected);
  });
});

describe("charDelta", () => {
  // \fs holds whole half-points only. 12.5 points is exactly 25, but 12.25 would be 24.5, so
  // \fsmilli adds the size in thousandths of a point. Comment, named style, link and attachment
  // have no character control, so a change in them alone gives an empty string without even the
  // closing space.
  it.each<[Partial<charStyle>, string]>([
    [{}, ""],
    [{ size: 12.5 }, "\\fs25 "],
    [{ size: 12.25 }, "\\fs25\\fsmilli12250 "],
    [{ bold: true, italic: true, underline: true, strike: true }, "\\b\\i\\ul\\strike\\strikec0 "],
    [{ script: 1 }, "\\super "],
    [{ script: -1 }, "\\sub "],
    [{ comment: "C1", namedStyle: "S", link: "u", attachment: "a" }, ""],
  ])("%j", (to, expected) => {
    // Fresh tables for each case keep font and colour numbers independent of the cases run before.
    expect(charDelta(defaultCharStyle, { ...defaultCharStyle, ...to }, createTables())).toBe(expected);
  });

  it("turns styles off", () => {
    const from = { ...defaultCharStyle, bold: true, italic: true, underline: true, strike: true, script: 1 };
    expect(charDelta(from, defaultCharStyle, createTables())).toBe("\\b0\\i0\\ulnone\\strike0\\striked0\\nosupersub ");
  });

  it("reads 12.25 points back", () => {
    const rtf = writeRTF(single(run("x", { size: 12.25 })));
    // \fs25 alone would read back as 12.5, so the exact size rests on \fsmilli.
    expect(rtf).toContain("\\fs25\\fsmilli12250 x");
    expect(parseRTF(rtf).paragraphs[0]!.runs[0]!.style.size).toBe(12.25);
  });
});

describe("Tables", () => {
  it("numbers fonts from 0 and colours from 1, white first", () => {
    const tables = createTables();
    expect([tables.font("A"), tables.font("B"), tables.font("A")]).toEqual([0, 1, 0]);
    // The empty colour gives 0 and adds no entry. Hex colours are compared without regard to case
    // and stored in upper case, so the two spellings of green share number 2. Colour n stands at
    // index n - 1 of tables.colors.
    expect([tables.color(""), tables.color("#ffffff"), tables.color("#00ff00"), tables.color("#00FF00")]).toEqual([0, 1, 2, 2]);
    expect(tables.colors).toEqual(["#FFFFFF", "#00FF00"]);
  });
});
