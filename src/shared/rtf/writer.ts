// The RTF writer: a `RichText` laid out the way the macOS text system
// writes RTF, so that the other editions take saved texts as their own.
// The output holds only ASCII: every other character, also in font names,
// link targets and attachment names, is written as a Windows-1252 "\'"
// escape or a "\u" escape, so that any RTF reader gets the same characters
// back and a stored text is always one byte per character.

import { cp1252Table } from "./codepage.js";
import {
  defaultCharStyle,
  defaultParagraphStyle,
  type charStyle,
  type Paragraph,
  type paragraphStyle,
  type RichText,
  type Run,
} from "./model.js";

/** A picture embedded by compile's RTF export; `width` and `height` in pixels counted as points. */
export type pictureInfo = {
  readonly data: Uint8Array;
  readonly type: "image/png" | "image/jpeg" | "image/gif";
  readonly width: number;
  readonly height: number;
};

/** Page size and margins in points. */
export type pageInfo = {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
};

/** Options of `writeRTF`; a saved text passes none. */
export type rtfDocument = {
  readonly title?: string;
  readonly author?: string;
  readonly page?: pageInfo;
  readonly pictures?: ReadonlyMap<string, pictureInfo>;
};

/** The font and colour tables, filled as the body is written. */
export type Tables = {
  /** Font names in order of first use; a font's number is its position. */
  readonly fonts: readonly string[];
  /** "#RRGGBB" colours in order of first use; a colour's number is its position plus 1. */
  readonly colors: readonly string[];
  /** The font's number, adding it when new. */
  readonly font: (name: string) => number;
  /** 0 for an empty (or unusable) colour, else its number, adding it when new. */
  readonly color: (hex: string) => number;
};

/** Empty tables, with white registered first so that it is always colour 1. */
export function createTables(): Tables {
  const fonts: string[] = [];
  const colors: string[] = [];
  const fontNumbers = new Map<string, number>();
  const colorNumbers = new Map<string, number>();
  const font = (name: string): number => {
    let number = fontNumbers.get(name);
    if (number === undefined) {
      number = fonts.length;
      fonts.push(name);
      fontNumbers.set(name, number);
    }
    return number;
  };
  const color = (hex: string): number => {
    if (!isColor(hex)) return 0;
    const upper = hex.toUpperCase();
    let number = colorNumbers.get(upper);
    if (number === undefined) {
      colors.push(upper);
      number = colors.length;
      colorNumbers.set(upper, number);
    }
    return number;
  };
  color("#FFFFFF");
  return { fonts, colors, font, color };
}

// A colour that is not "#RRGGBB" cannot go into the colour table; the text
// then keeps the automatic colour rather than becoming unreadable RTF.
function isColor(hex: string): boolean {
  if (hex.length !== 7 || hex.charCodeAt(0) !== 0x23) return false;
  for (let i = 1; i < 7; i++) {
    const c = hex.charCodeAt(i);
    const digit = (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
    if (!digit) return false;
  }
  return true;
}

const cp1252Bytes = new Map<number, number>();
for (let byte = 0x80; byte < 0xa0; byte++) {
  const code = cp1252Table[byte]!.charCodeAt(0);
  if (code !== byte) cp1252Bytes.set(code, byte);
}

/** The Windows-1252 byte of a UTF-16 code unit, or null when it has none. */
export function cp1252Byte(code: number): number | null {
  if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) return code;
  return cp1252Bytes.get(code) ?? null;
}

const hexDigits = "0123456789abcdef";

function hexEscape(byte: number): string {
  return "\\'" + hexDigits[byte >> 4]! + hexDigits[byte & 15]!;
}

function unicodeEscape(code: number): string {
  return "\\uc0\\u" + code + " ";
}

// How body text writes each code unit below 256 (null: as itself).
const textEscapes: (string | null)[] = Array.from({ length: 256 }, (_, code) => {
  if (code === 0x5c || code === 0x7b || code === 0x7d) return "\\" + String.fromCharCode(code);
  if (code === 0x09) return "\\tab ";
  if (code >= 0x20 && code <= 0x7e) return null;
  if (code >= 0xa0) return hexEscape(code);
  return unicodeEscape(code);
});

function escapeOther(code: number): string {
  const byte = cp1252Bytes.get(code);
  return byte === undefined ? unicodeEscape(code) : hexEscape(byte);
}

// The writer builds its output as bytes: it is all ASCII, so appending
// is a store per character and one decode at the end, instead of hundreds
// of thousands of small strings to join.
type sink = { bytes: Uint8Array; length: number };

function newSink(capacity = 256): sink {
  return { bytes: new Uint8Array(capacity), length: 0 };
}

function reserve(out: sink, extra: number): void {
  const needed = out.length + extra;
  if (needed <= out.bytes.length) return;
  const grown = new Uint8Array(Math.max(needed, out.bytes.length * 2));
  grown.set(out.bytes.subarray(0, out.length));
  out.bytes = grown;
}

function put(out: sink, ascii: string): void {
  reserve(out, ascii.length);
  const bytes = out.bytes;
  let at = out.length;
  for (let i = 0; i < ascii.length; i++) bytes[at++] = ascii.charCodeAt(i);
  out.length = at;
}

const asciiDecoder = new TextDecoder();

function sinkText(out: sink): string {
  return asciiDecoder.decode(out.bytes.subarray(0, out.length));
}

// Every code unit of `text`, escaped; with `lineBreaks`, line feeds and
// line separators become the line break of a run's text.
function putEscaped(out: sink, text: string, lineBreaks: boolean): void {
  reserve(out, text.length);
  let bytes = out.bytes;
  let at = out.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x20 && code <= 0x7e && code !== 0x5c && code !== 0x7b && code !== 0x7d) {
      if (at === bytes.length) {
        out.length = at;
        reserve(out, text.length - i);
        bytes = out.bytes;
      }
      bytes[at++] = code;
      continue;
    }
    out.length = at;
    if (lineBreaks && (code === 0x2028 || code === 0x0a)) put(out, "\\uc0\\u8232 ");
    else put(out, code < 256 ? textEscapes[code]! : escapeOther(code));
    bytes = out.bytes;
    at = out.length;
  }
  out.length = at;
}

/** A text with RTF's special characters and everything outside printable ASCII escaped. */
export function escapeText(text: string): string {
  const out = newSink(text.length + 16);
  putEscaped(out, text, false);
  return sinkText(out);
}

// Names (fonts, attachments) and link targets: delimiters are escaped and
// every character outside printable ASCII becomes an escape that the
// destination's reader decodes, so the name survives any character set.
function escapeName(text: string, special: string): string {
  let out = "";
  let plainFrom = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    let escape: string | null = null;
    if (special.includes(text[i]!)) escape = code === 0x3b ? hexEscape(code) : "\\" + text[i];
    else if (code < 0x20 || code === 0x7f) escape = hexEscape(code);
    else if (code > 0x7f) escape = code <= 0xff && code >= 0xa0 ? hexEscape(code) : escapeOther(code);
    if (escape === null) continue;
    if (plainFrom < i) out += text.slice(plainFrom, i);
    out += escape;
    plainFrom = i + 1;
  }
  return plainFrom === 0 ? text : out + text.slice(plainFrom);
}

// Whole numbers, halves going up; what RTF cannot hold is kept in range
// so that a stray value never breaks the control word it belongs to.
function whole(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.max(-2147483647, Math.min(2147483647, Math.floor(value + 0.5)));
}

function twips(points: number): number {
  return whole(points * 20);
}

/** The control words of one paragraph style, ending in a line feed. */
export function paragraphControls(style: paragraphStyle): string {
  let out = "\\pard";
  for (const stop of style.tabs) out += "\\tx" + twips(stop);
  if (style.lineHeightMultiple > 0) out += "\\sl" + whole(240 * style.lineHeightMultiple) + "\\slmult1";
  out += lengthControl("\\fi", style.firstLineIndent);
  out += lengthControl("\\li", style.headIndent);
  out += lengthControl("\\ri", style.tailIndent);
  out += lengthControl("\\sb", style.spaceBefore);
  out += lengthControl("\\sa", style.spaceAfter);
  out += alignmentControls[style.alignment] ?? "";
  if (style.rtl) out += "\\rtlpar";
  if (style.alignment === "natural") out += "\\pardirnatural";
  return out + "\\partightenfactor0\n";
}

const alignmentControls: Readonly<Record<string, string>> = {
  left: "\\ql",
  center: "\\qc",
  right: "\\qr",
  justify: "\\qj",
};

function lengthControl(word: string, points: number): string {
  const value = twips(points);
  return value === 0 ? "" : word + value;
}

/** The control words that change the character style `from` into `to`, with a space after. */
export function charDelta(from: charStyle, to: charStyle, tables: Tables): string {
  let out = "";
  if (from.font !== to.font) out += "\\f" + tables.font(to.font);
  if (from.size !== to.size) out += sizeControls(to.size);
  if (from.bold !== to.bold) out += to.bold ? "\\b" : "\\b0";
  if (from.italic !== to.italic) out += to.italic ? "\\i" : "\\i0";
  if (from.underline !== to.underline) out += to.underline ? "\\ul" : "\\ulnone";
  if (from.strike !== to.strike) out += to.strike ? "\\strike\\strikec0" : "\\strike0\\striked0";
  if (from.color !== to.color) out += "\\cf" + tables.color(to.color);
  if (from.background !== to.background) {
    const number = to.background === "" ? 0 : tables.color(to.background);
    out += "\\cb" + (number === 0 ? 1 : number);
  }
  if (from.script !== to.script) {
    out += to.script > 0 ? "\\super" : to.script < 0 ? "\\sub" : "\\nosupersub";
  }
  return out === "" ? "" : out + " ";
}

function sizeControls(size: number): string {
  const doubled = whole(2 * size);
  if (!Number.isFinite(size) || Number.isInteger(2 * size)) return "\\fs" + doubled;
  return "\\fs" + doubled + "\\fsmilli" + whole(1000 * size);
}

const pictureTypes: Readonly<Record<string, string>> = {
  "image/png": "\\pngblip",
  "image/jpeg": "\\jpegblip",
};

/** The RTF of one run's text. */
export function runText(run: Run, pictures?: ReadonlyMap<string, pictureInfo>): string {
  const out = newSink(run.text.length + 16);
  putRunText(out, run, pictures);
  return sinkText(out);
}

function putRunText(out: sink, run: Run, pictures: ReadonlyMap<string, pictureInfo> | undefined): void {
  const { text, style } = run;
  if (style.attachment === "") {
    putEscaped(out, text, true);
    return;
  }
  const picture = pictures?.get(style.attachment);
  if (picture && picture.type !== "image/gif") {
    for (let i = 0; i < text.length; i++) putPicture(out, picture);
    return;
  }
  const group =
    "{{\\NeXTGraphic " + escapeName(style.attachment, "\\{}") +
    " \\width0 \\height0 \\appleattachmentpadding0 \\appleembedtype0 \\appleaqc\n}\\'ac}";
  for (let i = 0; i < text.length; i++) put(out, group);
}

const hexCodes = Uint8Array.from(hexDigits, (digit) => digit.charCodeAt(0));

function putPicture(out: sink, picture: pictureInfo): void {
  const width = whole(picture.width);
  const height = whole(picture.height);
  put(
    out,
    "{\\pict" + (pictureTypes[picture.type] ?? "\\jpegblip") + "\\picw" + width + "\\pich" + height +
      "\\picwgoal" + whole(width * 20) + "\\pichgoal" + whole(height * 20) + "\n",
  );
  const data = picture.data;
  reserve(out, data.length * 2 + 1);
  const bytes = out.bytes;
  let at = out.length;
  for (let i = 0; i < data.length; i++) {
    bytes[at++] = hexCodes[data[i]! >> 4]!;
    bytes[at++] = hexCodes[data[i]! & 15]!;
  }
  bytes[at++] = 0x7d;
  out.length = at;
}

// The style in force before anything is written: every first run writes
// its font and size.
const startStyle: charStyle = Object.freeze({ ...defaultCharStyle, font: "", size: -1 });

const emptyParagraph: Paragraph = Object.freeze({
  style: Object.freeze({ ...defaultParagraphStyle, tabs: [] }),
  runs: [],
});

/** The RTF text of a `RichText`; `document` adds information, page and pictures for export. */
export function writeRTF(text: RichText, document?: rtfDocument): string {
  const tables = createTables();
  const paragraphs = text.paragraphs.length > 0 ? text.paragraphs : [emptyParagraph];
  const body = newSink(1 << 16);
  let inForce = startStyle;
  for (let p = 0; p < paragraphs.length; p++) {
    const paragraph = paragraphs[p]!;
    if (paragraph.pageBreakBefore && p > 0) put(body, "\\page\n");
    put(body, paragraphControls(paragraph.style));
    put(body, "\n");
    const kern = paragraph.kern ?? 0;
    if (kern) put(body, "\\expnd" + whole(4 * kern) + "\\expndtw" + twips(kern) + " ");
    inForce = putRuns(body, paragraph, inForce, tables, document?.pictures);
    if (kern) put(body, "\\expnd0\\expndtw0 ");
    if (p < paragraphs.length - 1) put(body, "\\\n");
  }
  put(body, "}");
  return header(tables, document) + sinkText(body);
}

function putRuns(
  out: sink,
  paragraph: Paragraph,
  inForce: charStyle,
  tables: Tables,
  pictures: ReadonlyMap<string, pictureInfo> | undefined,
): charStyle {
  const runs = paragraph.runs;
  if (runs.length === 0) {
    const style = inForce === startStyle ? defaultCharStyle : inForce;
    put(out, charDelta(inForce, style, tables));
    return style;
  }
  let i = 0;
  while (i < runs.length) {
    const link = runs[i]!.style.link;
    // An empty run cannot carry a link, and its style written inside a
    // field would end with the field's group: an empty paragraph would
    // lose its typing style.
    if (link === "" || runs[i]!.text === "") {
      put(out, charDelta(inForce, runs[i]!.style, tables));
      putRunText(out, runs[i]!, pictures);
      inForce = runs[i]!.style;
      i++;
      continue;
    }
    // Runs that share a link make one field; the field's group ends with
    // it, so the style in force afterwards is the one before it.
    put(out, '{\\field{\\*\\fldinst{HYPERLINK "' + escapeName(link, '"\\{}') + '"}}{\\fldrslt ');
    let inField = inForce;
    while (i < runs.length && runs[i]!.style.link === link) {
      put(out, charDelta(inField, runs[i]!.style, tables));
      putRunText(out, runs[i]!, pictures);
      inField = runs[i]!.style;
      i++;
    }
    put(out, "}}");
  }
  return inForce;
}

function header(tables: Tables, document: rtfDocument | undefined): string {
  let out = "{\\rtf1\\ansi\\ansicpg1252\\cocoartf2908\n\\cocoatextscaling0\\cocoaplatform0{\\fonttbl";
  tables.fonts.forEach((name, number) => {
    out += "\\f" + number + "\\fnil\\fcharset0 " + escapeName(name, "\\{};") + ";";
  });
  out += "}\n{\\colortbl;";
  for (const hex of tables.colors) {
    out +=
      "\\red" + parseInt(hex.slice(1, 3), 16) +
      "\\green" + parseInt(hex.slice(3, 5), 16) +
      "\\blue" + parseInt(hex.slice(5, 7), 16) + ";";
  }
  out += "}\n";
  if (document?.title || document?.author) {
    out += "{\\info";
    if (document.title) out += "{\\title " + escapeText(document.title) + "}";
    if (document.author) out += "{\\author " + escapeText(document.author) + "}";
    out += "}\n";
  }
  const page = document?.page;
  if (page) {
    out +=
      "\\paperw" + twips(page.width) + "\\paperh" + twips(page.height) +
      "\\margl" + twips(page.left) + "\\margr" + twips(page.right) +
      "\\margb" + twips(page.bottom) + "\\margt" + twips(page.top) + "\n";
  }
  return out;
}
