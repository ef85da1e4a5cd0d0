// The RTF reader on the control words it knows and on hostile input: it never
// fails, never recurses, and keeps text out of hidden groups.

import { describe, expect, it } from "vitest";
import {
  decoderFor,
  defaultCharStyle,
  defaultParagraphStyle,
  hasTables,
  parseRTF,
  plainText,
  type charStyle,
} from "../../../src/shared/rtf/index.js";

/**
 * The space after 1252 ends the control word and is not text, so a body starts at the first
 * character that counts.
 */
const doc = (body: string) => "{\\rtf1\\ansi\\ansicpg1252 " + body + "}";
const text = (rtf: string) => plainText(parseRTF(rtf));
const runs = (rtf: string, paragraph = 0) => parseRTF(rtf).paragraphs[paragraph]!.runs;
/**
 * The entry before the first semicolon is empty and stands for the default colour at index 0.
 * White is therefore index 1 and red index 2, so \cf2 means #FF0000.
 */
const colors = "{\\colortbl;\\red255\\green255\\blue255;\\red255\\green0\\blue0;}";

describe("parseRTF: text and escapes", () => {
  it("reads an empty source as one empty paragraph in the default styles", () => {
    // Callers can rely on at least one paragraph with at least one run, even when there is nothing
    // to read.
    const result = parseRTF("");
    expect(result.paragraphs).toEqual([
      { style: { ...defaultParagraphStyle, tabs: [] }, runs: [{ text: "", style: defaultCharStyle }] },
    ]);
  });

  it.each([
    ["\\u8212?", "\u2014"],
    ["\\uc0\\u8232 x", "\u2028x"],
    ["\\u-4064", "\uF020"],
    ["\\uc2\\u12354\\'82\\'a0x", "\u3042x"],
    ["\\u8212\\'3fnext", "\u2014next"],
    ["\\u8212\\{x", "\u2014x"],
    ["\\u8212{\\b ?}x", "\u2014x"],
    ["\\u55357?\\u56832?", "\u{1F600}"],
    ["\\'e9", "é"],
    ["\\'80\\'9f", "€Ÿ"],
    ["\\'e", "\u000e"],
    ["\\'zz", ""],
    ["caf\u00e9", "caf\u00e9"],
    ["a\\~b\\_c\\-d\\\tx", "a\u00a0b\u2011c\u00add\tx"],
    ["\\\\ \\{ \\}", "\\ { }"],
    ["\\emdash\\endash\\lquote\\rquote\\ldblquote\\rdblquote\\bullet", "—–‘’“”•"],
    ["a\\line b\\tab c", "a\u2028b\tc"],
    ["a\r\nb", "ab"],
    ["\\unknownword1 text", "text"],
  ])("%j reads as %j", (body, expected) => expect(text(doc(body))).toBe(expected));

  // The same byte E9 gives a Cyrillic letter under 1251 and é under 1252, so the page must be
  // applied before decoding. The East Asian pages need two escapes for one character, and the
  // unknown page 99999 reads like 1252.
  it.each([
    [1251, "\\'e9", "й"],
    [1253, "\\'e1", "α"],
    [932, "\\'82\\'a0", "あ"],
    [936, "\\'c4\\'e3", "你"],
    [949, "\\'c7\\'d1", "한"],
    [950, "\\'a4\\'a4", "中"],
    [10000, "\\'8e", "é"],
    [99999, "\\'e9", "é"],
  ])("code page %i: %s gives %s", (page, escapes, expected) => {
    expect(text(`{\\rtf1\\ansi\\ansicpg${page} ${escapes}}`)).toBe(expected);
  });

  // A raw line break is not text, so it must not flush the waiting lead byte 82; decoded alone,
  // neither byte would give the expected character.
  it("decodes the bytes of one character across a line break in the source", () => {
    expect(text("{\\rtf1\\ansicpg932 \\'82\r\n\\'a0}")).toBe("あ");
  });

  it("names the decoders of the code pages", () => {
    expect(decoderFor(932).encoding).toBe("shift_jis");
    expect(decoderFor(1251).encoding).toBe("windows-1251");
    // A document that names 65001 gets the 1252 decoder here, not a UTF-8 one.
    expect(decoderFor(65001).encoding).toBe("windows-1252");
    expect(decoderFor(1252).decode(new Uint8Array([0x80, 0x8a, 0xe9]))).toBe("€Šé");
  });

  it("never lets a hidden group's text reach the paragraphs", () => {
    const rtf = doc(
      "{\\info{\\title T}}{\\*\\generator G;}{\\stylesheet{\\s1 Heading;}}" +
        "{\\*\\unknown x{y}}{\\pict\\pngblip 89504e47}{\\header H}{\\footnote F}a{\\*\\bkmkstart b}b",
    );
    // Only the "a" and the last "b" stand outside the hidden groups. The nested {y} also shows
    // that hiding is inherited by inner groups.
    expect(text(rtf)).toBe("ab");
  });

  it("skips the raw bytes of a binary object", () => {
    // The space after \bin4 ends the word, and the next four characters, }{\}, are raw data.
    // Reading them as RTF would upset the group depth; the fifth character, a brace, is the one
    // that closes the picture.
    expect(text(doc("{\\*\\blipuid x}{\\pict\\bin4 }{\\}}ab"))).toBe("ab");
  });
});

describe("parseRTF: paragraphs", () => {
  it("ends paragraphs at \\par and at a backslash before a line end", () => {
    // The backslash before \r\n must take both characters as one paragraph end, or an empty
    // paragraph would appear between "three" and "four".
    const result = parseRTF(doc("one\\par two\\\nthree\\\r\nfour"));
    expect(result.paragraphs.map((p) => p.runs.map((r) => r.text).join(""))).toEqual(["one", "two", "three", "four"]);
  });

  it("gives an empty last paragraph after a final \\par", () => {
    // \par ends a paragraph and opens the next, so the text after the last one counts as a
    // paragraph even when empty.
    expect(text(doc("text\\par"))).toBe("text\n");
  });

  it("keeps an empty paragraph's typing style", () => {
    // The empty run carries the style in force at \par. Font sizes are in half-points, so \fs40
    // gives 20.
    const result = parseRTF(doc("\\b\\fs40 \\par x"));
    expect(result.paragraphs[0]!.runs).toEqual([{ text: "", style: { ...defaultCharStyle, bold: true, size: 20 } }]);
  });

  // Lengths are in twips, twenty to a point: \tx720 gives 36 and \ri144 gives 7.2. Line height
  // divides by 240, so 360 gives 1.5, and the second paragraph expects the same from -360 with
  // \slmult0. \pard clears the tabs of the first paragraph; the fourth has no \pard, and there the
  // last alignment word wins.
  it("reads the paragraph controls", () => {
    const rtf = doc(
      "\\pard\\tx720\\tx1440\\fi-360\\li720\\ri144\\sa240\\sb120\\sl360\\slmult1\\qj\\rtlpar x\\par" +
        "\\pard\\qc\\sl-360\\slmult0 y\\par\\pard\\qr\\ltrpar z\\par\\ql\\qn w",
    );
    const [first, second, third, fourth] = parseRTF(rtf).paragraphs;
    expect(first!.style).toEqual({
      alignment: "justify",
      lineHeightMultiple: 1.5,
      spaceAfter: 12,
      spaceBefore: 6,
      firstLineIndent: -18,
      headIndent: 36,
      tailIndent: 7.2,
      tabs: [36, 72],
      rtl: true,
    });
    expect(second!.style).toMatchObject({ alignment: "center", lineHeightMultiple: 1.5, tabs: [] });
    expect(third!.style).toMatchObject({ alignment: "right", rtl: false });
    expect(fourth!.style.alignment).toBe("natural");
  });

  // Closing a group restores the character style from before it, but alignment belongs to the
  // whole paragraph and outlives the group.
  it("keeps a paragraph property set inside a group, but not a character property", () => {
    const result = parseRTF(doc("{\\qc\\b a}b"));
    expect(result.paragraphs[0]!.style.alignment).toBe("center");
    expect(result.paragraphs[0]!.runs.map((r) => [r.text, r.style.bold])).toEqual([["a", true], ["b", false]]);
  });

  it("copies the paragraph style for each paragraph", () => {
    const [a, b] = parseRTF(doc("\\tx720 a\\par b")).paragraphs;
    expect(a!.style).toEqual(b!.style);
    // Without \pard the second paragraph inherits the tab at 720, so the lists are equal; they
    // must still be separate arrays, or a change to one paragraph's tabs would show in the other.
    expect(a!.style.tabs).not.toBe(b!.style.tabs);
  });

  it("keeps at most 64 tab stops in a paragraph", () => {
    // The limit bounds the list that is copied for each paragraph, however many \tx words the
    // source repeats.
    expect(parseRTF(doc("\\tx20".repeat(10_000) + " x")).paragraphs[0]!.style.tabs).toHaveLength(64);
  });
});

describe("parseRTF: character styles", () => {
  // Looks at the first run only, so each body below sets its whole style before its one character
  // of text.
  const style = (body: string): charStyle => runs(doc(body))[0]!.style;

  // An expected {} means that the default style comes back unchanged. \fs25 is 12.5 points and
  // \fsmilli12250 is 12.25, the later word winning. An index beyond the colour table falls back to
  // the default, and a white background counts as none. Colour parts are clamped to 0 to 255, so
  // red 300, green -4 and blue 15 give #FF000F; parts left out are 0.
  it.each<[string, Partial<charStyle>]>([
    ["\\b x", { bold: true }],
    ["\\b2 x", { bold: true }],
    ["\\b\\b0 x", {}],
    ["\\i\\ul\\strike x", { italic: true, underline: true, strike: true }],
    ["\\ulwave\\striked1 x", { underline: true, strike: true }],
    ["\\ul\\ulnone x", {}],
    ["\\uldb0 x", {}],
    ["\\fs25 x", { size: 12.5 }],
    ["\\fs25\\fsmilli12250 x", { size: 12.25 }],
    ["\\fs x", { size: 12 }],
    ["\\super x", { script: 1 }],
    ["\\sub x", { script: -1 }],
    ["\\super\\nosupersub x", {}],
    ["\\up6 x", { script: 1 }],
    ["\\dn6 x", { script: -1 }],
    ["\\up0 x", {}],
    [`${colors}\\cf2 x`, { color: "#FF0000" }],
    [`${colors}\\cf2\\cf0 x`, {}],
    [`${colors}\\cf9 x`, {}],
    [`${colors}\\cb2 x`, { background: "#FF0000" }],
    [`${colors}\\cb1 x`, {}],
    [`${colors}\\highlight2 x`, { background: "#FF0000" }],
    [`${colors}\\chcbpat2 x`, { background: "#FF0000" }],
    ["{\\colortbl;\\red300\\green-4\\blue15;}\\cf1 x", { color: "#FF000F" }],
    ["{\\colortbl;\\green128;}\\cf1 x", { color: "#008000" }],
    ["\\b\\i\\fs50\\plain x", {}],
  ])("%s", (body, expected) => expect(style(body)).toEqual({ ...defaultCharStyle, ...expected }));

  // The face name sets bold and italic besides the family, and \b before \f1 stays on although
  // Helvetica implies no trait. Index 7 is not in the table and gives the default font.
  it("takes the regular face of a font entry and the traits its name implies", () => {
    const fonts = "{\\fonttbl\\f0\\fnil\\fcharset0 IowanOldStyle-BoldItalic;\\f1\\fswiss Helvetica;}";
    expect(style(`${fonts}\\f0 x`)).toMatchObject({ font: "IowanOldStyle-Roman", bold: true, italic: true });
    expect(style(`${fonts}\\b\\f1 x`)).toMatchObject({ font: "Helvetica", bold: true });
    expect(style(`${fonts}\\f7 x`)).toMatchObject({ font: defaultCharStyle.font });
  });

  // Nested groups such as \panose and \falt must not leak into the name, and the space before the
  // semicolon is trimmed. Bytes in a name are decoded with the document's page, 932 here. The
  // entry \f3 has an empty name, so "d" keeps the font of "c" and joins its run.
  it("reads font tables with one group per entry and alternative names", () => {
    const fonts =
      "{\\fonttbl{\\f0\\froman\\fcharset0\\fprq2{\\*\\panose 02020603050405020304}Times New Roman{\\*\\falt Liberation Serif};}" +
      "{\\f1\\fnil MS \\'96\\'be\\'92\\'a9 ;}{\\f2\\fnil\\uc0\\u26126 \\u26397 ;}{\\f3 ;}}";
    const result = parseRTF(`{\\rtf1\\ansi\\ansicpg932 ${fonts}\\f0 a\\f1 b\\f2 c\\f3 d}`);
    expect(result.paragraphs[0]!.runs.map((r) => [r.text, r.style.font])).toEqual([
      ["a", "Times New Roman"],
      ["b", "MS 明朝"],
      ["cd", "明朝"],
    ]);
  });

  // Group borders alone do not split runs: "c" in its own group and "d" after \b0 end up with
  // equal styles and become "cd".
  it("joins text of the same style into one run and splits at changes", () => {
    expect(runs(doc("a{\\b b}{c}\\b0 d\\b e")).map((r) => [r.text, r.style.bold])).toEqual([
      ["a", false],
      ["b", true],
      ["cd", false],
      ["e", true],
    ]);
  });

  // Modules run in strict mode, where assigning to a property of a frozen object throws a
  // TypeError instead of being ignored.
  it("gives runs frozen style records that no reader of the text can change", () => {
    const read = parseRTF(doc("a\\b b\\b0 c\\b d"));
    expect(read.paragraphs[0]!.runs.every((run) => Object.isFrozen(run.style))).toBe(true);
    expect(() => {
      (read.paragraphs[0]!.runs[0]!.style as { bold: boolean }).bold = true;
    }).toThrow(TypeError);
  });
});

describe("parseRTF: links", () => {
  // The instruction sits in a \* group, which hides its text from the paragraphs but must still be
  // read for the target.
  const link = (target: string, result: string) =>
    `{\\field{\\*\\fldinst{HYPERLINK ${target}}}{\\fldrslt ${result}}}`;

  it("gives a field's result the hyperlink target", () => {
    const read = runs(doc(`see ${link('"https://example.com/a?b=1"', "\\b here")} now`));
    expect(read.map((r) => [r.text, r.style.link, r.style.bold])).toEqual([
      ["see ", "", false],
      ["here", "https://example.com/a?b=1", true],
      [" now", "", false],
    ]);
  });

  // RTF escapes are resolved before the quoted target is taken out: \\ becomes one backslash and
  // \{ a brace, while \" vanishes and so does not end the string. What follows the closing quote,
  // such as the \o switch with its tip, is not part of the target.
  it.each([
    ['"tavlo://item/AB-12"', "tavlo://item/AB-12"],
    ['  "mailto:a@b.c" \\\\o "tip"', "mailto:a@b.c"],
    ['"a\\\\b\\{c\\}"', "a\\b{c}"],
    ['"a\\"b"', "ab"],
    ['"http://x/\\\'e9"', "http://x/é"],
    ['"https://\\uc0\\u20363 .jp/\\uc0\\u1092 "', "https://例.jp/ф"],
    ['"javascript:alert(1)"', "javascript:alert(1)"],
  ])("target %s reads as %s", (target, expected) => {
    expect(runs(doc(link(target, "x")))[0]!.style.link).toBe(expected);
  });

  // \plain resets the character style, but the link comes from the field around the text and holds
  // until the result group ends, over paragraph breaks too.
  it("keeps the link through \\plain and a paragraph break in the result", () => {
    const result = parseRTF(doc(link('"u"', "a\\plain b\\par c")));
    expect(result.paragraphs.flatMap((p) => p.runs.map((r) => [r.text, r.style.link]))).toEqual([
      ["ab", "u"],
      ["c", "u"],
    ]);
  });

  it("reads a field without a hyperlink as its plain result", () => {
    expect(runs(doc("{\\field{\\*\\fldinst{ PAGE }}{\\fldrslt 7}}"))).toEqual([{ text: "7", style: defaultCharStyle }]);
    expect(runs(doc(link("noquotes", "x")))[0]!.style.link).toBe("");
  });

  // The instruction is gathered as one string over its groups before the search, so HYPER and LINK
  // meet. Searching each group alone would find only the second link.
  it("finds the first hyperlink of an instruction split over groups", () => {
    const rtf = doc('{\\field{\\*\\fldinst{HYPER}{LINK  }{"first"} HYPERLINK "second"}{\\fldrslt x}}');
    expect(runs(rtf)[0]!.style.link).toBe("first");
  });
});

describe("parseRTF: attachments", () => {
  // The attachment group is followed, inside an outer group, by \'ac, the byte for ¬ in page 1252.
  // That one character is the placeholder that becomes U+FFFC.
  const picture = (name: string) =>
    `{{\\NeXTGraphic ${name} \\width0 \\height0 \\appleattachmentpadding0 \\appleembedtype0 \\appleaqc\n}\\'ac}`;

  it("reads a picture attachment as U+FFFC named by the attachment", () => {
    // Only the first \'ac after the attachment group is replaced. The second, outside the picture,
    // is ordinary text and stays ¬.
    const read = runs(doc(`\\b a${picture("image.png")}\\'acb`));
    expect(read.map((r) => [r.text, r.style.attachment, r.style.bold])).toEqual([
      ["a", "", true],
      ["\uFFFC", "image.png", true],
      ["\u00acb", "", true],
    ]);
  });

  it("joins two pictures of one name into one run and decodes escaped names", () => {
    const name = "\\uc0\\u1092 \\uc0\\u1086 \\uc0\\u1090 \\uc0\\u1086 .png";
    const read = runs(doc(picture(name) + picture(name) + "x"));
    expect(read.map((r) => [r.text, r.style.attachment])).toEqual([
      ["\uFFFC\uFFFC", "фото.png"],
      ["x", ""],
    ]);
  });

  // A name of spaces counts as empty, so no attachment is waiting when the mark arrives and it is
  // read as text.
  it("drops an attachment with an empty name, keeping the mark after it", () => {
    expect(text(doc(picture("  ") + "x"))).toBe("\u00acx");
  });
});

describe("parseRTF: hostile input", () => {
  // These sources break off inside escapes, close groups that were never opened or give absurd
  // numbers. The test asks only that the reader returns and keeps its rule of at least one
  // paragraph, not what text it makes of them.
  it.each([
    "}}}}x{",
    "{\\rtf1 \\",
    "{\\rtf1 \\'",
    "{\\rtf1 \\'4",
    "{\\rtf1 \\u",
    "{\\rtf1 \\uc999999999999999\\u65 abc}",
    "{\\rtf1 \\fs123456789012345 x}",
    "{\\rtf1 \\ansicpg-5 \\'e9\\ansicpg \\'e9}",
    "{\\*}{\\*\\}",
    "{\\fonttbl{\\f-1 A;}{\\f0}}\\f0\\f-1 x",
    "{\\colortbl;;;\\red}\\cf-1\\cb99999999999 x",
    "{\\field{\\fldrslt x}}{\\fldrslt y}",
    "{\\NeXTGraphic {\\NeXTGraphic a} b}",
    "\\bin999999999 ",
  ])("reads %j without failing", (rtf) => {
    const result = parseRTF(rtf);
    expect(result.paragraphs.length).toBeGreaterThan(0);
  });

  it("reads random RTF-like bytes without failing", () => {
    const tokens = ["{", "}", "\\", "\\'", "\\u", "\\uc", "\\par", "\\*", "\\fonttbl", "\\colortbl", "\\field",
      "\\fldinst", "\\fldrslt", "\\NeXTGraphic", "\\bin", "\\f", "\\b", "-", "1", "9", ";", " ", "\n", "a", "\u00e9", "\"", "HYPERLINK"];
    let seed = 99;
    // Math.imul and >>> 0 keep the seed an unsigned 32-bit number, and the division brings it into
    // 0 up to but not including 1, so the token index stays in range. The fixed seed gives the
    // same 500 sources in every run.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    for (let i = 0; i < 500; i++) {
      let rtf = "";
      for (let j = 0; j < 60; j++) rtf += tokens[Math.floor(next() * tokens.length)];
      // The source is passed as the message, so that a failing case can be copied from the report.
      expect(parseRTF(rtf).paragraphs.length, rtf).toBeGreaterThan(0);
    }
  });

  // A reader that called itself for each group would overflow the stack at this depth. The text
  // after the last brace also checks that the bold set in the innermost group has been undone.
  it("reads deep nesting without using the call stack", () => {
    const depth = 200_000;
    const rtf = "{".repeat(depth) + "\\b deep" + "}".repeat(depth) + " shallow";
    expect(runs(rtf).map((r) => [r.text, r.style.bold])).toEqual([
      ["deep", true],
      [" shallow", false],
    ]);
  });

  it("switches code pages quickly however many pages the text has named", () => {
    // Many unknown pages first, then a few real ones in turn: each switch
    // must find its decoder again rather than build it anew.
    const unknown = Array.from({ length: 200 }, (_, i) => `\\ansicpg${70000 + i} `).join("");
    const switches = "\\ansicpg1251 \\'e9\\ansicpg1250 \\'e9\\ansicpg874 \\'a1".repeat(60_000);
    const started = performance.now();
    const result = text(doc(unknown + switches));
    // The text makes 180,000 switches of code page, so the limit leaves no room for building a
    // decoder at each one.
    expect(performance.now() - started).toBeLessThan(1500);
    expect(result).toBe("йéก".repeat(60_000));
  });

  it("cuts a number after 12 characters and reads the rest as text", () => {
    // Of the thirteen digits, twelve go to \li and the last becomes text in front of the "x".
    expect(text(doc("\\li1234567890123x"))).toBe("3x");
  });

  it("keeps the fallback count of \\uc small", () => {
    expect(text(doc("\\uc100000\\u65 " + "x".repeat(40)))).toBe("A" + "x".repeat(24));
  });
});

// Only a real \trowd control word counts. In \\trowd the first backslash escapes the second and
// the rest is text, but a third backslash starts the word again. \trowdx is a different word, and
// \'5c gives a backslash as text, which starts nothing.
describe("hasTables", () => {
  it.each([
    ["{\\rtf1 \\trowd\\cellx100 a\\cell\\row}", true],
    ["{\\rtf1 \\trowd}", true],
    ["{\\rtf1 \\\\trowd}", false],
    ["{\\rtf1 \\\\\\trowd}", true],
    ["{\\rtf1 \\trowdx}", false],
    ["{\\rtf1 trowd}", false],
    ["{\\rtf1 \\'5ctrowd}", false],
  ])("%s: %s", (rtf, expected) => expect(hasTables(rtf)).toBe(expected));
});
