// The RTF reader. It reads the RTF that the other editions store (the
// macOS text system's form) and enough general RTF to take in files from
// word processors: unknown control words are ignored, unknown destinations
// skipped. The source is a string with one character per byte.
//
// Bytes above ASCII, escaped or not, are decoded in the code page of the
// font in force when that font's entry names one (by "\fcharset" or
// "\cpg"), else in the document's: a Chinese font in a Western document
// holds Chinese text. Font names are decoded in their own entry's page.
//
// The reader is one left-to-right pass with an explicit group stack, so it
// stays linear and never recurses however hostile the input. Control words
// are recognised by a hash of their letters checked against the source in
// place, never by slicing each token out. Character styles are frozen
// values shared by the runs that have them: a group pushes a reference, a
// change gives the record derived before for the same change, so most text
// joins the previous run after a single identity check.

import { charsetCodePage, decoderFor, type byteDecoder } from "./codepage.js";
import { splitFace, type faceParts } from "./fonts.js";
import {
  defaultCharStyle,
  defaultParagraphStyle,
  type Alignment,
  type charStyle,
  type Paragraph,
  type paragraphStyle,
  type RichText,
  type Run,
} from "./model.js";

/** The characters that symbol control words stand for. */
export const symbolWords: Readonly<Record<string, string>> = Object.freeze({
  emdash: "\u2014",
  endash: "\u2013",
  lquote: "\u2018",
  rquote: "\u2019",
  ldblquote: "\u201C",
  rdblquote: "\u201D",
  bullet: "\u2022",
  emspace: "\u2003",
  enspace: "\u2002",
  qmspace: "\u2005",
  zwj: "\u200D",
  zwnj: "\u200C",
  line: "\u2028",
  tab: "\u0009",
});

/** Destinations whose whole group is skipped when they appear in body text. */
export const skippedDestinations: readonly string[] = Object.freeze([
  "expandedcolortbl", "stylesheet", "info", "listtable", "listoverridetable", "pict",
  "object", "header", "footer", "headerl", "headerr", "footerl", "footerr", "themedata",
  "colorschememapping", "latentstyles", "datastore", "rsidtbl", "generator", "xmlnstbl",
  "mmathPr", "pgdsctbl", "revtbl", "filetbl", "fldtype", "bkmkstart", "bkmkend", "shppict",
  "nonshppict", "footnote",
]);

// More fallback characters than any writer uses; a hostile "\uc" can then
// not swallow the text after every "\u".
const MAX_SKIP = 16;
// Tab stops kept per paragraph.
const MAX_TABS = 64;

// Destinations: where text goes.
const BODY = 0;
const FONT_TABLE = 1;
const COLOR_TABLE = 2;
const FIELD_INSTRUCTION = 3;
const ATTACHMENT = 4;
const SKIPPED = 5;

// Control words with an effect, by id.
const W = {
  ansicpg: 1, uc: 2, u: 3, par: 4, pard: 5, ql: 6, qc: 7, qr: 8, qj: 9, qn: 10,
  fi: 11, li: 12, ri: 13, sa: 14, sb: 15, sl: 16, tx: 17, rtlpar: 18, ltrpar: 19,
  plain: 20, f: 21, fs: 22, fsmilli: 23, b: 24, i: 25, ul: 26, ulnone: 27, strike: 28,
  cf: 29, cb: 30, superscript: 31, subscript: 32, nosupersub: 33, up: 34, dn: 35,
  fonttbl: 36, colortbl: 37, field: 38, fldinst: 39, fldrslt: 40, nextGraphic: 41,
  red: 42, green: 43, blue: 44, bin: 45, symbol: 46, skippedDestination: 47,
  expandedcolortbl: 48, fcharset: 49, cpg: 50, deff: 51, mac: 52, pc: 53, pca: 54,
} as const;

type wordEntry = { readonly word: string; readonly id: number; readonly symbol: string };

const wordIds: Readonly<Record<string, number>> = {
  ansicpg: W.ansicpg, uc: W.uc, u: W.u, par: W.par, pard: W.pard,
  ql: W.ql, qc: W.qc, qr: W.qr, qj: W.qj, qn: W.qn,
  fi: W.fi, li: W.li, ri: W.ri, sa: W.sa, sb: W.sb, sl: W.sl, tx: W.tx,
  rtlpar: W.rtlpar, ltrpar: W.ltrpar, plain: W.plain, f: W.f, fs: W.fs, fsmilli: W.fsmilli,
  b: W.b, i: W.i, ul: W.ul, uld: W.ul, uldb: W.ul, uldash: W.ul, ulth: W.ul, ulw: W.ul,
  ulwave: W.ul, ulnone: W.ulnone, strike: W.strike, striked: W.strike,
  cf: W.cf, cb: W.cb, chcbpat: W.cb, highlight: W.cb,
  super: W.superscript, sub: W.subscript, nosupersub: W.nosupersub, up: W.up, dn: W.dn,
  fonttbl: W.fonttbl, colortbl: W.colortbl, field: W.field, fldinst: W.fldinst,
  fldrslt: W.fldrslt, NeXTGraphic: W.nextGraphic, red: W.red, green: W.green, blue: W.blue,
  bin: W.bin, fcharset: W.fcharset, cpg: W.cpg, deff: W.deff, mac: W.mac, pc: W.pc, pca: W.pca,
};

// The document code pages that a character set word names.
const charsetWordPages: Readonly<Record<number, number>> = { [W.mac]: 10000, [W.pc]: 437, [W.pca]: 850 };

// Words by the hash of their letters, in an open-addressed table; a hit is
// confirmed against the source in place.
const TABLE_BITS = 10;
const tableMask = (1 << TABLE_BITS) - 1;
const tableHashes = new Int32Array(1 << TABLE_BITS);
const tableEntries: (wordEntry | null)[] = new Array<wordEntry | null>(1 << TABLE_BITS).fill(null);

// The hash of a word, one letter at a time: the table and the scan of the
// source must step it alike.
function nextHash(hash: number, letter: number): number {
  return (Math.imul(hash, 31) + letter) | 0;
}

function addWord(word: string, id: number, symbol = ""): void {
  let hash = 0;
  for (let i = 0; i < word.length; i++) hash = nextHash(hash, word.charCodeAt(i));
  let slot = hash & tableMask;
  while (tableEntries[slot] !== null) slot = (slot + 1) & tableMask;
  tableHashes[slot] = hash;
  tableEntries[slot] = { word, id, symbol };
}

for (const [word, id] of Object.entries(wordIds)) addWord(word, id);
for (const [word, symbol] of Object.entries(symbolWords)) addWord(word, W.symbol, symbol);
for (const word of skippedDestinations) {
  addWord(word, word === "expandedcolortbl" ? W.expandedcolortbl : W.skippedDestination);
}

function lookUpWord(source: string, start: number, end: number, hash: number): wordEntry | null {
  let slot = hash & tableMask;
  for (let entry = tableEntries[slot]!; entry !== null; entry = tableEntries[slot]!) {
    if (tableHashes[slot] === hash && entry.word.length === end - start && source.startsWith(entry.word, start)) {
      return entry;
    }
    slot = (slot + 1) & tableMask;
  }
  return null;
}

// A field's instruction is matched as it arrives against: "HYPERLINK",
// white space, then a text in double quotes. The first complete match is the
// link; the matcher never looks back, so it is linear in the instruction.
type field = { state: number; matched: number; target: string; link: string | null };

const HYPERLINK = "HYPERLINK";

function newField(): field {
  return { state: 0, matched: 0, target: "", link: null };
}

function feedField(field: field, text: string): void {
  let begin = 0;
  for (let i = 0; i < text.length && field.state !== 4; i++) {
    const c = text.charCodeAt(i);
    switch (field.state) {
      case 0:
        seekKeyword(field, c);
        break;
      case 1:
      case 2:
        if (isSpace(c)) field.state = 2;
        else if (c === 0x22 && field.state === 2) {
          field.state = 3;
          begin = i + 1;
        } else {
          field.state = 0;
          seekKeyword(field, c);
        }
        break;
      case 3:
        if (c === 0x22) {
          field.link = field.target + text.slice(begin, i);
          field.state = 4;
        }
        break;
    }
  }
  if (field.state === 3) field.target += text.slice(begin);
}

function seekKeyword(field: field, c: number): void {
  if (c === HYPERLINK.charCodeAt(field.matched)) field.matched++;
  else field.matched = c === 0x48 ? 1 : 0;
  if (field.matched === HYPERLINK.length) {
    field.matched = 0;
    field.state = 1;
  }
}

function isSpace(c: number): boolean {
  return c === 0x20 || (c >= 0x09 && c <= 0x0d);
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

function isLetter(c: number): boolean {
  return ((c | 0x20) - 0x61) >>> 0 < 26;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

type mutableRun = { text: string; style: charStyle };

type mutableParagraphStyle = {
  alignment: Alignment;
  lineHeightMultiple: number;
  spaceAfter: number;
  spaceBefore: number;
  firstLineIndent: number;
  headIndent: number;
  tailIndent: number;
  tabs: number[];
  rtl: boolean;
};

// The paragraph style of a document's start and of every "\pard": the
// default one without its tab stops, which only "\tx" gives. Set field by
// field, as "\pard" comes with every paragraph.
function resetParagraphStyle(style: mutableParagraphStyle): void {
  const plain = defaultParagraphStyle;
  style.alignment = plain.alignment;
  style.lineHeightMultiple = plain.lineHeightMultiple;
  style.spaceAfter = plain.spaceAfter;
  style.spaceBefore = plain.spaceBefore;
  style.firstLineIndent = plain.firstLineIndent;
  style.headIndent = plain.headIndent;
  style.tailIndent = plain.tailIndent;
  style.tabs = [];
  style.rtl = plain.rtl;
}

type mutableCharStyle = { -readonly [K in keyof charStyle]: charStyle[K] };

// Field by field: much faster than a spread.
function cloneStyle(style: charStyle): mutableCharStyle {
  return {
    font: style.font,
    size: style.size,
    bold: style.bold,
    italic: style.italic,
    underline: style.underline,
    strike: style.strike,
    color: style.color,
    background: style.background,
    script: style.script,
    link: style.link,
    comment: style.comment,
    namedStyle: style.namedStyle,
    attachment: style.attachment,
  };
}

// The reader's styles all have exactly the fields of `charStyle`, so this
// is `sameCharStyle` without walking the keys.
function sameStyle(a: charStyle, b: charStyle): boolean {
  return (
    a.font === b.font && a.size === b.size && a.bold === b.bold && a.italic === b.italic &&
    a.underline === b.underline && a.strike === b.strike && a.color === b.color &&
    a.background === b.background && a.script === b.script && a.link === b.link &&
    a.comment === b.comment && a.namedStyle === b.namedStyle && a.attachment === b.attachment
  );
}

// Styles derived from one another are kept, so that the same change of the
// same style gives the same frozen record again. A text of a hundred
// thousand runs then holds a few dozen style records, which its runs share:
// building and keeping a record per run costs more than the whole scan.
type derivations = Map<charStyle, Map<string, Map<unknown, charStyle>>>;

function derive<K extends keyof charStyle>(r: readerState, style: charStyle, key: K, value: charStyle[K]): charStyle {
  if (style[key] === value) return style;
  let byKey = r.derived.get(style);
  if (!byKey) r.derived.set(style, (byKey = new Map()));
  let byValue = byKey.get(key);
  if (!byValue) byKey.set(key, (byValue = new Map()));
  let next = byValue.get(value);
  if (!next) {
    const copy = cloneStyle(style);
    copy[key] = value;
    next = Object.freeze(copy);
    byValue.set(value, next);
  }
  return next;
}

const alignments: Readonly<Record<number, Alignment>> = {
  [W.ql]: "left",
  [W.qc]: "center",
  [W.qr]: "right",
  [W.qj]: "justify",
  [W.qn]: "natural",
};

// Paragraph lengths the RTF gives in twips, by word.
const twipLengths: Readonly<Record<number, "firstLineIndent" | "headIndent" | "tailIndent" | "spaceAfter" | "spaceBefore">> = {
  [W.fi]: "firstLineIndent",
  [W.li]: "headIndent",
  [W.ri]: "tailIndent",
  [W.sa]: "spaceAfter",
  [W.sb]: "spaceBefore",
};

// Character traits that a word turns on, or off with a zero.
const traits: Readonly<Record<number, "bold" | "italic" | "underline" | "strike">> = {
  [W.b]: "bold",
  [W.i]: "italic",
  [W.ul]: "underline",
  [W.strike]: "strike",
};

/** Reads RTF (one character per byte) into a `RichText`; never fails. */
export function parseRTF(source: string): RichText {
  return readAll(newReader(source));
}

// The reader's state: one record that every step works on. Group state
// and its stack (parallel arrays), then the reader-wide state.
type readerState = {
  readonly source: string;
  pos: number;
  style: charStyle;
  destination: number;
  field: field | null;
  skipCount: number;
  /** The number of the font whose code page text is read in (-1: none chosen). */
  textFont: number;
  readonly styles: charStyle[];
  readonly destinations: number[];
  readonly fields: (field | null)[];
  readonly skipCounts: number[];
  readonly textFonts: number[];
  readonly paragraphStyle: mutableParagraphStyle;
  runs: mutableRun[];
  lastRun: mutableRun | null;
  /** The pieces of the last run's text when it has more than one. */
  morePieces: string[] | null;
  readonly derived: derivations;
  readonly paragraphs: Paragraph[];
  readonly fonts: Map<number, faceParts>;
  readonly colors: string[];
  /** The code page of each font whose entry names one. */
  readonly fontCodePages: Map<number, number>;
  /** The font of "\deff" (-1: none), which "\plain" returns to. */
  defaultFont: number;
  /** The document's code page and the one text is decoded in now. */
  decoder: byteDecoder;
  textDecoder: byteDecoder;
  pending: Uint8Array;
  pendingLength: number;
  toSkip: number;
  ignorable: boolean;
  attachmentName: string;
  dropAttachmentMark: boolean;
  /** The style in force when the document's own group closed: the typing style of a last paragraph without text. */
  closingStyle: charStyle | null;
  /** The font entry being read (-1: none) and the colour entry. */
  fontNumber: number;
  fontName: string;
  /** The character set and "\cpg" of the font entry being read (-1: none). */
  fontCharset: number;
  fontCpg: number;
  red: number;
  green: number;
  blue: number;
  colorGiven: boolean;
};

function newReader(source: string): readerState {
  return {
    source,
    pos: 0,
    style: defaultCharStyle,
    destination: BODY,
    field: null,
    skipCount: 1,
    textFont: -1,
    styles: [],
    destinations: [],
    fields: [],
    skipCounts: [],
    textFonts: [],
    paragraphStyle: { ...defaultParagraphStyle, tabs: [] },
    runs: [],
    lastRun: null,
    morePieces: null,
    derived: new Map(),
    paragraphs: [],
    fonts: new Map(),
    colors: [],
    fontCodePages: new Map(),
    defaultFont: -1,
    decoder: decoderFor(1252),
    textDecoder: decoderFor(1252),
    pending: new Uint8Array(64),
    pendingLength: 0,
    toSkip: 0,
    ignorable: false,
    attachmentName: "",
    dropAttachmentMark: false,
    closingStyle: null,
    fontNumber: -1,
    fontName: "",
    fontCharset: -1,
    fontCpg: -1,
    red: 0,
    green: 0,
    blue: 0,
    colorGiven: false,
  };
}

function readAll(r: readerState): RichText {
  const source = r.source;
  const length = source.length;
  while (r.pos < length) {
    const c = source.charCodeAt(r.pos);
    if (c === 0x5c) {
      if (r.pos + 1 >= length) break;
      const next = source.charCodeAt(r.pos + 1);
      if (next === 0x27) {
        hexEscape(r);
        continue;
      }
      flush(r);
      if (isLetter(next)) controlWord(r);
      else controlSymbol(r, next);
    } else if (c === 0x7b) {
      flush(r);
      openGroup(r);
      r.pos++;
    } else if (c === 0x7d) {
      flush(r);
      closeGroup(r);
      r.pos++;
    } else if (c === 0x0d || c === 0x0a) {
      // Line ends are not content; they do not even separate the bytes
      // of one multi-byte character written as two escapes.
      r.pos++;
    } else if (c === 0x3b && r.destination === COLOR_TABLE) {
      flush(r);
      finishColor(r);
      r.pos++;
    } else {
      // In a multi-byte page the bytes collected may be waiting for the
      // trail byte that this text begins with.
      if (r.pendingLength !== 0 && r.textDecoder.table !== null) flush(r);
      textSpan(r);
    }
  }
  flush(r);
  if (r.runs.length === 0 && r.closingStyle) r.style = r.closingStyle;
  endParagraph(r);
  return { paragraphs: r.paragraphs };
}

// Characters that end a text span: always (1), and in the colour table (2).
const spanEnds = new Uint8Array(128);
spanEnds[0x5c] = spanEnds[0x7b] = spanEnds[0x7d] = spanEnds[0x0d] = spanEnds[0x0a] = 1;
spanEnds[0x3b] = 2;

function textSpan(r: readerState): void {
  const source = r.source;
  const length = source.length;
  const colorTable = r.destination === COLOR_TABLE;
  const ends = colorTable ? 3 : 1;
  let start = r.pos;
  let end = start + 1;
  let eightBit = source.charCodeAt(start) >= 128;
  while (end < length) {
    const c = source.charCodeAt(end);
    if (c >= 128) eightBit = true;
    else if ((spanEnds[c]! & ends) !== 0) break;
    end++;
  }
  r.pos = end;
  if (r.toSkip > 0) {
    const skipped = Math.min(r.toSkip, end - start);
    r.toSkip -= skipped;
    start += skipped;
  }
  if (start === end || r.destination === SKIPPED || colorTable) return;
  const text = source.slice(start, end);
  if (!eightBit && r.pendingLength === 0) emit(r, text);
  else if (r.textDecoder.table) emit(r, decodeEightBit(text, r.textDecoder.table));
  else collectBytes(r, text);
}

// Characters above ASCII stand for bytes of the code page; any above a
// byte came from a caller that had decoded the text already.
function decodeEightBit(text: string, table: readonly string[]): string {
  let out = "";
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80 || c > 0xff) continue;
    out += text.slice(from, i) + table[c]!;
    from = i + 1;
  }
  return out + text.slice(from);
}

// In a multi-byte page, text joins the escaped bytes around it, so that a
// character written as an escape and a plain trail byte ("\'83L") is whole.
function collectBytes(r: readerState, text: string): void {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0xff) pushByte(r, c);
    else {
      flush(r);
      emit(r, text[i]!);
    }
  }
}

function hexEscape(r: readerState): void {
  const source = r.source;
  const at = r.pos + 2;
  const high = at < source.length ? hexValue(source.charCodeAt(at)) : -1;
  const low = at + 1 < source.length ? hexValue(source.charCodeAt(at + 1)) : -1;
  r.pos = Math.min(at + 2, source.length);
  if (r.toSkip > 0) {
    r.toSkip--;
    return;
  }
  if (high < 0 || r.destination === SKIPPED || r.destination === COLOR_TABLE) return;
  pushByte(r, low < 0 ? high : high * 16 + low);
}

function pushByte(r: readerState, byte: number): void {
  if (r.pendingLength === r.pending.length) {
    const grown = new Uint8Array(r.pending.length * 2);
    grown.set(r.pending);
    r.pending = grown;
  }
  r.pending[r.pendingLength++] = byte;
}

function flush(r: readerState): void {
  if (r.pendingLength === 0) return;
  const count = r.pendingLength;
  r.pendingLength = 0;
  const decoder = r.textDecoder;
  const table = decoder.table;
  let text: string;
  if (table && count === 1) text = table[r.pending[0]!]!;
  else text = decoder.decode(r.pending.subarray(0, count));
  emit(r, text);
}

// Where text goes.
function emit(r: readerState, text: string): void {
  switch (r.destination) {
    case BODY:
      appendBody(r, text);
      break;
    case FONT_TABLE:
      r.fontName += text;
      break;
    case FIELD_INSTRUCTION:
      if (r.field) feedField(r.field, text);
      break;
    case ATTACHMENT:
      r.attachmentName += text;
      break;
  }
}

function appendBody(r: readerState, text: string): void {
  if (r.dropAttachmentMark) {
    r.dropAttachmentMark = false;
    if (text.charCodeAt(0) === 0xac) text = text.slice(1);
  }
  if (text.length === 0) return;
  appendRun(r, text, r.style);
}

function appendRun(r: readerState, text: string, style: charStyle): void {
  const last = r.lastRun;
  if (last && (last.style === style || sameStyle(last.style, style))) {
    if (r.morePieces) r.morePieces.push(text);
    else r.morePieces = [last.text, text];
    return;
  }
  finishRun(r);
  const run = { text, style };
  r.runs.push(run);
  r.lastRun = run;
}

// A run's text is joined once when the run ends, so that it is one flat
// string: a rope of pieces would be walked again by every later reader.
function finishRun(r: readerState): void {
  if (!r.morePieces) return;
  r.lastRun!.text = r.morePieces.join("");
  r.morePieces = null;
}

function endParagraph(r: readerState): void {
  finishRun(r);
  if (r.runs.length === 0) r.runs.push({ text: "", style: r.style });
  const style = r.paragraphStyle;
  const copy: paragraphStyle = { ...style, tabs: style.tabs.slice() };
  r.paragraphs.push({ style: copy, runs: r.runs as Run[] });
  r.runs = [];
  r.lastRun = null;
}

function openGroup(r: readerState): void {
  r.styles.push(r.style);
  r.destinations.push(r.destination);
  r.fields.push(r.field);
  r.skipCounts.push(r.skipCount);
  r.textFonts.push(r.textFont);
}

function closeGroup(r: readerState): void {
  if (r.destination === FONT_TABLE) finishFont(r);
  if (r.styles.length === 0) return;
  const closing = r.destination;
  const font = r.textFont;
  if (r.styles.length === 1 && closing === BODY) r.closingStyle = r.style;
  r.style = r.styles.pop()!;
  r.destination = r.destinations.pop()!;
  r.field = r.fields.pop()!;
  r.skipCount = r.skipCounts.pop()!;
  r.textFont = r.textFonts.pop()!;
  if (r.textFont !== font || closing === FONT_TABLE || r.destination === FONT_TABLE) chooseTextDecoder(r);
  if (closing === ATTACHMENT && r.destination !== ATTACHMENT) finishAttachment(r);
}

// The code page that text is decoded in: in the font table the entry's
// own, elsewhere that of the font in force; else the document's.
function chooseTextDecoder(r: readerState): void {
  let page: number | null | undefined;
  if (r.destination === FONT_TABLE) page = entryCodePage(r);
  else if (r.textFont >= 0) page = r.fontCodePages.get(r.textFont);
  r.textDecoder = page === null || page === undefined ? r.decoder : decoderFor(page);
}

function finishAttachment(r: readerState): void {
  const name = r.attachmentName.trim();
  r.attachmentName = "";
  if (name.length === 0 || r.destination !== BODY) return;
  appendRun(r, "\uFFFC", derive(r, r.style, "attachment", name));
  // The style in force stays the one without the attachment, and the
  // mark that other editions write after the picture is not text.
  r.dropAttachmentMark = true;
}

function finishFont(r: readerState): void {
  if (r.fontNumber >= 0) {
    let name = r.fontName.trimEnd();
    if (name.endsWith(";")) name = name.slice(0, -1);
    name = name.trim();
    if (name.length > 0) r.fonts.set(r.fontNumber, splitFace(name));
    const page = entryCodePage(r);
    if (page !== null) r.fontCodePages.set(r.fontNumber, page);
    else r.fontCodePages.delete(r.fontNumber);
  }
  startFont(r, -1);
}

// A "\cpg" in the entry names its page outright, over its character set.
function entryCodePage(r: readerState): number | null {
  return r.fontCpg >= 0 ? r.fontCpg : charsetCodePage(r.fontCharset);
}

function startFont(r: readerState, number: number): void {
  r.fontNumber = number;
  r.fontName = "";
  r.fontCharset = -1;
  r.fontCpg = -1;
  chooseTextDecoder(r);
}

function finishColor(r: readerState): void {
  if (!r.colorGiven) r.colors.push("");
  else r.colors.push("#" + hexByte(r.red) + hexByte(r.green) + hexByte(r.blue));
  r.red = r.green = r.blue = 0;
  r.colorGiven = false;
}

function controlSymbol(r: readerState, symbol: number): void {
  r.pos += 2;
  switch (symbol) {
    case 0x5c:
    case 0x7b:
    case 0x7d:
      symbolText(r, String.fromCharCode(symbol), true);
      break;
    case 0x7e:
      symbolText(r, "\u00A0", false);
      break;
    case 0x5f:
      symbolText(r, "\u2011", false);
      break;
    case 0x2d:
      symbolText(r, "\u00AD", false);
      break;
    case 0x09:
      symbolText(r, "\t", false);
      break;
    case 0x2a:
      r.ignorable = true;
      break;
    case 0x0d:
    case 0x0a:
      if (r.destination === BODY) endParagraph(r);
      break;
  }
}

// A character given by a control symbol: it counts as one fallback
// character; outside body text only the escaped delimiters are text.
function symbolText(r: readerState, text: string, anywhere: boolean): void {
  if (r.toSkip > 0) {
    r.toSkip--;
    return;
  }
  if (anywhere || r.destination === BODY) emit(r, text);
}

function controlWord(r: readerState): void {
  const source = r.source;
  const length = source.length;
  const start = r.pos + 1;
  let end = start;
  let hash = 0;
  for (; end < length; end++) {
    const c = source.charCodeAt(end);
    if (!isLetter(c)) break;
    hash = nextHash(hash, c);
  }

  let at = end;
  const limit = end + 12;
  let negative = false;
  let hasNumber = false;
  let value = 0;
  if (at + 1 < length && source.charCodeAt(at) === 0x2d && isDigit(source.charCodeAt(at + 1))) {
    negative = true;
    at++;
  }
  while (at < length && at < limit) {
    const c = source.charCodeAt(at);
    if (!isDigit(c)) break;
    value = value * 10 + (c - 0x30);
    hasNumber = true;
    at++;
  }
  if (negative) value = -value;
  if (at < length && source.charCodeAt(at) === 0x20) at++;
  r.pos = at;

  const entry = lookUpWord(source, start, end, hash);
  if (r.ignorable) {
    r.ignorable = false;
    if (!entry || (entry.id !== W.fldinst && entry.id !== W.expandedcolortbl)) {
      r.destination = SKIPPED;
      return;
    }
  }
  if (!entry) return;
  if (entry.id === W.bin) {
    // Raw bytes of a binary object; they are data, never RTF.
    if (hasNumber && value > 0) r.pos = Math.min(r.pos + value, length);
    return;
  }
  switch (r.destination) {
    case BODY:
      bodyWord(r, entry, hasNumber, value);
      break;
    case FONT_TABLE:
      fontTableWord(r, entry.id, hasNumber, value);
      break;
    case COLOR_TABLE:
      colorWord(r, entry.id, value);
      break;
    case FIELD_INSTRUCTION:
    case ATTACHMENT:
      unicodeWord(r, entry.id, hasNumber, value);
      break;
  }
}

// "\u" and "\uc" act wherever text is kept, so that names and link
// targets can hold any character.
function unicodeWord(r: readerState, id: number, hasNumber: boolean, value: number): void {
  if (id === W.uc) setSkipCount(r, hasNumber ? value : 1);
  else if (id === W.u) unicode(r, value);
}

function fontTableWord(r: readerState, id: number, hasNumber: boolean, value: number): void {
  if (id === W.f && hasNumber) {
    finishFont(r);
    startFont(r, value);
  } else if ((id === W.fcharset || id === W.cpg) && hasNumber && r.fontNumber >= 0) {
    if (id === W.fcharset) r.fontCharset = value;
    else r.fontCpg = value;
    chooseTextDecoder(r);
  } else unicodeWord(r, id, hasNumber, value);
}

function setSkipCount(r: readerState, value: number): void {
  r.skipCount = Math.max(0, Math.min(MAX_SKIP, value));
}

function unicode(r: readerState, value: number): void {
  emit(r, String.fromCharCode(value & 0xffff));
  r.toSkip = r.skipCount;
}

function colorWord(r: readerState, id: number, value: number): void {
  const component = Math.max(0, Math.min(255, value));
  if (id === W.red) r.red = component;
  else if (id === W.green) r.green = component;
  else if (id === W.blue) r.blue = component;
  else return;
  r.colorGiven = true;
}

function bodyWord(r: readerState, entry: wordEntry, hasNumber: boolean, value: number): void {
  const on = !hasNumber || value !== 0;
  const paragraph = r.paragraphStyle;
  const id = entry.id;
  switch (id) {
    case W.ansicpg:
      setDocumentCodePage(r, hasNumber ? value : 1252);
      break;
    case W.mac:
    case W.pc:
    case W.pca:
      setDocumentCodePage(r, charsetWordPages[id]!);
      break;
    case W.deff:
      r.defaultFont = hasNumber ? value : 0;
      break;
    case W.uc:
    case W.u:
      unicodeWord(r, id, hasNumber, value);
      break;
    case W.par:
      endParagraph(r);
      break;
    case W.pard:
      resetParagraphStyle(paragraph);
      break;
    case W.ql:
    case W.qc:
    case W.qr:
    case W.qj:
    case W.qn:
      paragraph.alignment = alignments[id]!;
      break;
    case W.fi:
    case W.li:
    case W.ri:
    case W.sa:
    case W.sb:
      paragraph[twipLengths[id]!] = value / 20;
      break;
    case W.sl:
      // Exact spacing is written negative; a line height never is.
      paragraph.lineHeightMultiple = Math.abs(value) / 240;
      break;
    case W.tx:
      if (paragraph.tabs.length < MAX_TABS) paragraph.tabs.push(value / 20);
      break;
    case W.rtlpar:
      paragraph.rtl = true;
      break;
    case W.ltrpar:
      paragraph.rtl = false;
      break;
    default:
      characterWord(r, entry, hasNumber, value, on);
  }
}

function characterWord(r: readerState, entry: wordEntry, hasNumber: boolean, value: number, on: boolean): void {
  const style = r.style;
  switch (entry.id) {
    case W.plain:
      r.style = derive(r, defaultCharStyle, "link", style.link);
      setTextFont(r, r.defaultFont);
      break;
    case W.f:
      selectFont(r, hasNumber ? value : 0);
      break;
    case W.fs:
      r.style = derive(r, style, "size", hasNumber ? value / 2 : 12);
      break;
    case W.fsmilli:
      r.style = derive(r, style, "size", hasNumber ? value / 1000 : 12);
      break;
    case W.b:
    case W.i:
    case W.ul:
    case W.strike:
      r.style = derive(r, style, traits[entry.id]!, on);
      break;
    case W.ulnone:
      r.style = derive(r, style, "underline", false);
      break;
    case W.cf:
      r.style = derive(r, style, "color", r.colors[hasNumber ? value : 0] ?? "");
      break;
    case W.cb: {
      const color = r.colors[hasNumber ? value : 0] ?? "";
      r.style = derive(r, style, "background", color === "#FFFFFF" ? "" : color);
      break;
    }
    case W.superscript:
      r.style = derive(r, style, "script", 1);
      break;
    case W.subscript:
      r.style = derive(r, style, "script", -1);
      break;
    case W.nosupersub:
      r.style = derive(r, style, "script", 0);
      break;
    case W.up:
      r.style = derive(r, style, "script", on ? 1 : 0);
      break;
    case W.dn:
      r.style = derive(r, style, "script", on ? -1 : 0);
      break;
    default:
      destinationWord(r, entry);
  }
}

function setDocumentCodePage(r: readerState, codePage: number): void {
  r.decoder = decoderFor(codePage);
  chooseTextDecoder(r);
}

function setTextFont(r: readerState, number: number): void {
  if (r.textFont === number) return;
  r.textFont = number;
  chooseTextDecoder(r);
}

function selectFont(r: readerState, number: number): void {
  setTextFont(r, number);
  const face = r.fonts.get(number);
  if (!face) return;
  let style = derive(r, r.style, "font", face.regular);
  if (face.bold) style = derive(r, style, "bold", true);
  if (face.italic) style = derive(r, style, "italic", true);
  r.style = style;
}

function destinationWord(r: readerState, entry: wordEntry): void {
  switch (entry.id) {
    case W.fonttbl:
      r.destination = FONT_TABLE;
      startFont(r, -1);
      break;
    case W.colortbl:
      r.destination = COLOR_TABLE;
      break;
    case W.field:
      r.field = newField();
      break;
    case W.fldinst:
      r.destination = FIELD_INSTRUCTION;
      break;
    case W.fldrslt:
      if (r.field && r.field.link !== null) {
        r.style = derive(r, r.style, "link", r.field.link);
      }
      break;
    case W.nextGraphic:
      r.destination = ATTACHMENT;
      r.attachmentName = "";
      break;
    case W.symbol:
      emit(r, entry.symbol);
      break;
    case W.skippedDestination:
    case W.expandedcolortbl:
      r.destination = SKIPPED;
      break;
  }
}

function hexByte(value: number): string {
  return (value < 16 ? "0" : "") + value.toString(16).toUpperCase();
}

/** True when the RTF holds the control word "\trowd" (a table row). */
export function hasTables(rtf: string): boolean {
  const length = rtf.length;
  let at = rtf.indexOf("\\");
  while (at >= 0 && at + 1 < length) {
    const next = rtf.charCodeAt(at + 1);
    if (!isLetter(next)) {
      // A control symbol, "\\" among them: its second character is spent.
      at = rtf.indexOf("\\", at + 2);
      continue;
    }
    let end = at + 2;
    while (end < length && isLetter(rtf.charCodeAt(end))) end++;
    if (end - at - 1 === 5 && rtf.startsWith("trowd", at + 1)) return true;
    at = rtf.indexOf("\\", end);
  }
  return false;
}
