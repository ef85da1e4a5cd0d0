// The RTF reader. It reads the RTF that the other editions store (the
// macOS text system's form) and enough general RTF to take in files from
// word processors: unknown control words are ignored, unknown destinations
// skipped. The source is a string with one character per byte.
//
// The reader is one left-to-right pass with an explicit group stack, so it
// stays linear and never recurses however hostile the input. Control words
// are recognised by a hash of their letters checked against the source in
// place, never by slicing each token out. Character styles are treated as
// values: a group pushes a reference, a change makes a new record, so most
// text can join the previous run after a single identity check.

import { decoderFor, type byteDecoder } from "./codepage.js";
import { splitFace, type faceParts } from "./fonts.js";
import {
  defaultCharStyle,
  sameCharStyle,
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
  expandedcolortbl: 48,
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
  bin: W.bin,
};

// Words by the hash of their letters; a hit is confirmed against the source.
const wordsByHash = new Map<number, wordEntry[]>();

function addWord(word: string, id: number, symbol = ""): void {
  const hash = hashOf(word, 0, word.length);
  const list = wordsByHash.get(hash);
  const entry = { word, id, symbol };
  if (list) list.push(entry);
  else wordsByHash.set(hash, [entry]);
}

function hashOf(text: string, start: number, end: number): number {
  let hash = 0;
  for (let i = start; i < end; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

for (const [word, id] of Object.entries(wordIds)) addWord(word, id);
for (const [word, symbol] of Object.entries(symbolWords)) addWord(word, W.symbol, symbol);
for (const word of skippedDestinations) {
  addWord(word, word === "expandedcolortbl" ? W.expandedcolortbl : W.skippedDestination);
}

function lookUpWord(source: string, start: number, end: number): wordEntry | null {
  const list = wordsByHash.get(hashOf(source, start, end));
  if (!list) return null;
  for (const entry of list) {
    if (entry.word.length === end - start && source.startsWith(entry.word, start)) return entry;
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
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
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

function resetParagraphStyle(style: mutableParagraphStyle): void {
  style.alignment = "natural";
  style.lineHeightMultiple = 0;
  style.spaceAfter = 0;
  style.spaceBefore = 0;
  style.firstLineIndent = 0;
  style.headIndent = 0;
  style.tailIndent = 0;
  style.tabs = [];
  style.rtl = false;
}

function withField<K extends keyof charStyle>(style: charStyle, key: K, value: charStyle[K]): charStyle {
  if (style[key] === value) return style;
  return { ...style, [key]: value };
}

const alignments: Readonly<Record<number, Alignment>> = {
  [W.ql]: "left",
  [W.qc]: "center",
  [W.qr]: "right",
  [W.qj]: "justify",
  [W.qn]: "natural",
};

/** Reads RTF (one character per byte) into a `RichText`; never fails. */
export function parseRTF(source: string): RichText {
  return new Reader(source).read();
}

// The reader's state lives in one object so that the hot loop works on
// fields, not closures; it is internal to this module.
class Reader {
  private readonly source: string;
  private pos = 0;

  // Group state and its stack, kept as parallel arrays.
  private style: charStyle = defaultCharStyle;
  private destination = BODY;
  private field: field | null = null;
  private skipCount = 1;
  private readonly styles: charStyle[] = [];
  private readonly destinations: number[] = [];
  private readonly fields: (field | null)[] = [];
  private readonly skipCounts: number[] = [];

  // Reader-wide state.
  private readonly paragraphStyle: mutableParagraphStyle = {
    alignment: "natural", lineHeightMultiple: 0, spaceAfter: 0, spaceBefore: 0,
    firstLineIndent: 0, headIndent: 0, tailIndent: 0, tabs: [], rtl: false,
  };
  private runs: mutableRun[] = [];
  private lastRunSource: charStyle | null = null;
  private readonly paragraphs: Paragraph[] = [];
  private readonly fonts = new Map<number, faceParts>();
  private readonly colors: string[] = [];
  private decoder: byteDecoder = decoderFor(1252);
  private pending = new Uint8Array(64);
  private pendingLength = 0;
  private toSkip = 0;
  private ignorable = false;
  private attachmentName = "";
  private dropAttachmentMark = false;
  // The style in force when the document's own group closed: the typing
  // style of a last paragraph that has no text.
  private closingStyle: charStyle | null = null;

  // The font entry being read, and the colour entry.
  private fontNumber = -1;
  private fontName = "";
  private red = 0;
  private green = 0;
  private blue = 0;
  private colorGiven = false;

  constructor(source: string) {
    this.source = source;
  }

  read(): RichText {
    const source = this.source;
    const length = source.length;
    while (this.pos < length) {
      const c = source.charCodeAt(this.pos);
      if (c === 0x5c) {
        if (this.pos + 1 >= length) break;
        const next = source.charCodeAt(this.pos + 1);
        if (next === 0x27) {
          this.hexEscape();
          continue;
        }
        this.flush();
        if (isLetter(next)) this.controlWord();
        else this.controlSymbol(next);
      } else if (c === 0x7b) {
        this.flush();
        this.openGroup();
        this.pos++;
      } else if (c === 0x7d) {
        this.flush();
        this.closeGroup();
        this.pos++;
      } else if (c === 0x0d || c === 0x0a) {
        // Line ends are not content; they do not even separate the bytes
        // of one multi-byte character written as two escapes.
        this.pos++;
      } else if (c === 0x3b && this.destination === COLOR_TABLE) {
        this.flush();
        this.finishColor();
        this.pos++;
      } else {
        this.flush();
        this.textSpan();
      }
    }
    this.flush();
    if (this.runs.length === 0 && this.closingStyle) this.style = this.closingStyle;
    this.endParagraph();
    return { paragraphs: this.paragraphs };
  }

  private textSpan(): void {
    const source = this.source;
    const length = source.length;
    const colorTable = this.destination === COLOR_TABLE;
    let start = this.pos;
    let end = start + 1;
    while (end < length) {
      const c = source.charCodeAt(end);
      if (c === 0x5c || c === 0x7b || c === 0x7d || c === 0x0d || c === 0x0a) break;
      if (c === 0x3b && colorTable) break;
      end++;
    }
    this.pos = end;
    if (this.toSkip > 0) {
      const skipped = Math.min(this.toSkip, end - start);
      this.toSkip -= skipped;
      start += skipped;
    }
    if (start < end && this.destination !== SKIPPED && !colorTable) {
      this.emit(source.slice(start, end));
    }
  }

  private hexEscape(): void {
    const source = this.source;
    const at = this.pos + 2;
    const high = at < source.length ? hexValue(source.charCodeAt(at)) : -1;
    const low = at + 1 < source.length ? hexValue(source.charCodeAt(at + 1)) : -1;
    this.pos = Math.min(at + 2, source.length);
    if (this.toSkip > 0) {
      this.toSkip--;
      return;
    }
    if (high < 0 || this.destination === SKIPPED || this.destination === COLOR_TABLE) return;
    this.pushByte(low < 0 ? high : high * 16 + low);
  }

  private pushByte(byte: number): void {
    if (this.pendingLength === this.pending.length) {
      const grown = new Uint8Array(this.pending.length * 2);
      grown.set(this.pending);
      this.pending = grown;
    }
    this.pending[this.pendingLength++] = byte;
  }

  private flush(): void {
    if (this.pendingLength === 0) return;
    const count = this.pendingLength;
    this.pendingLength = 0;
    const table = this.decoder.table;
    let text: string;
    if (table && count === 1) text = table[this.pending[0]!]!;
    else text = this.decoder.decode(this.pending.subarray(0, count));
    this.emit(text);
  }

  // Where text goes.
  private emit(text: string): void {
    switch (this.destination) {
      case BODY:
        this.appendBody(text);
        break;
      case FONT_TABLE:
        this.fontName += text;
        break;
      case FIELD_INSTRUCTION:
        if (this.field) feedField(this.field, text);
        break;
      case ATTACHMENT:
        this.attachmentName += text;
        break;
    }
  }

  private appendBody(text: string): void {
    if (this.dropAttachmentMark) {
      this.dropAttachmentMark = false;
      if (text.charCodeAt(0) === 0xac) text = text.slice(1);
    }
    if (text.length === 0) return;
    this.appendRun(text, this.style);
  }

  private appendRun(text: string, style: charStyle): void {
    const runs = this.runs;
    const last = runs.length > 0 ? runs[runs.length - 1]! : null;
    if (last && (this.lastRunSource === style || sameCharStyle(last.style, style))) {
      last.text += text;
    } else {
      runs.push({ text, style: { ...style } });
    }
    this.lastRunSource = style;
  }

  private endParagraph(): void {
    if (this.runs.length === 0) this.runs.push({ text: "", style: { ...this.style } });
    const style = this.paragraphStyle;
    const copy: paragraphStyle = { ...style, tabs: style.tabs.slice() };
    this.paragraphs.push({ style: copy, runs: this.runs as Run[] });
    this.runs = [];
    this.lastRunSource = null;
  }

  private openGroup(): void {
    this.styles.push(this.style);
    this.destinations.push(this.destination);
    this.fields.push(this.field);
    this.skipCounts.push(this.skipCount);
  }

  private closeGroup(): void {
    if (this.destination === FONT_TABLE) this.finishFont();
    if (this.styles.length === 0) return;
    const closing = this.destination;
    if (this.styles.length === 1 && closing === BODY) this.closingStyle = this.style;
    this.style = this.styles.pop()!;
    this.destination = this.destinations.pop()!;
    this.field = this.fields.pop()!;
    this.skipCount = this.skipCounts.pop()!;
    if (closing === ATTACHMENT && this.destination !== ATTACHMENT) this.finishAttachment();
  }

  private finishAttachment(): void {
    const name = this.attachmentName.trim();
    this.attachmentName = "";
    if (name.length === 0 || this.destination !== BODY) return;
    this.appendRun("\uFFFC", { ...this.style, attachment: name });
    // The style in force stays the one without the attachment, and the
    // mark that other editions write after the picture is not text.
    this.dropAttachmentMark = true;
  }

  private finishFont(): void {
    if (this.fontNumber >= 0) {
      let name = this.fontName.trimEnd();
      if (name.endsWith(";")) name = name.slice(0, -1);
      name = name.trim();
      if (name.length > 0) this.fonts.set(this.fontNumber, splitFace(name));
    }
    this.fontNumber = -1;
    this.fontName = "";
  }

  private finishColor(): void {
    if (!this.colorGiven) this.colors.push("");
    else this.colors.push("#" + hexByte(this.red) + hexByte(this.green) + hexByte(this.blue));
    this.red = this.green = this.blue = 0;
    this.colorGiven = false;
  }

  private controlSymbol(symbol: number): void {
    this.pos += 2;
    switch (symbol) {
      case 0x5c:
      case 0x7b:
      case 0x7d:
        this.symbolText(String.fromCharCode(symbol), true);
        break;
      case 0x7e:
        this.symbolText("\u00A0", false);
        break;
      case 0x5f:
        this.symbolText("\u2011", false);
        break;
      case 0x2d:
        this.symbolText("\u00AD", false);
        break;
      case 0x09:
        this.symbolText("\t", false);
        break;
      case 0x2a:
        this.ignorable = true;
        break;
      case 0x0d:
      case 0x0a:
        if (this.destination === BODY) this.endParagraph();
        break;
    }
  }

  // A character given by a control symbol: it counts as one fallback
  // character; outside body text only the escaped delimiters are text.
  private symbolText(text: string, anywhere: boolean): void {
    if (this.toSkip > 0) {
      this.toSkip--;
      return;
    }
    if (anywhere || this.destination === BODY) this.emit(text);
  }

  private controlWord(): void {
    const source = this.source;
    const length = source.length;
    const start = this.pos + 1;
    let end = start + 1;
    while (end < length && isLetter(source.charCodeAt(end))) end++;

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
    this.pos = at;

    const entry = lookUpWord(source, start, end);
    if (this.ignorable) {
      this.ignorable = false;
      if (!entry || (entry.id !== W.fldinst && entry.id !== W.expandedcolortbl)) {
        this.destination = SKIPPED;
        return;
      }
    }
    if (!entry) return;
    if (entry.id === W.bin) {
      // Raw bytes of a binary object; they are data, never RTF.
      if (hasNumber && value > 0) this.pos = Math.min(this.pos + value, length);
      return;
    }
    switch (this.destination) {
      case BODY:
        this.bodyWord(entry, hasNumber, value);
        break;
      case FONT_TABLE:
        if (entry.id === W.f && hasNumber) {
          this.finishFont();
          this.fontNumber = value;
        } else this.unicodeWord(entry.id, hasNumber, value);
        break;
      case COLOR_TABLE:
        this.colorWord(entry.id, value);
        break;
      case FIELD_INSTRUCTION:
      case ATTACHMENT:
        this.unicodeWord(entry.id, hasNumber, value);
        break;
    }
  }

  // "\u" and "\uc" act wherever text is kept, so that names and link
  // targets can hold any character.
  private unicodeWord(id: number, hasNumber: boolean, value: number): void {
    if (id === W.uc) this.setSkipCount(hasNumber ? value : 1);
    else if (id === W.u) this.unicode(value);
  }

  private setSkipCount(value: number): void {
    this.skipCount = Math.max(0, Math.min(MAX_SKIP, value));
  }

  private unicode(value: number): void {
    this.emit(String.fromCharCode(value & 0xffff));
    this.toSkip = this.skipCount;
  }

  private colorWord(id: number, value: number): void {
    const component = Math.max(0, Math.min(255, value));
    if (id === W.red) this.red = component;
    else if (id === W.green) this.green = component;
    else if (id === W.blue) this.blue = component;
    else return;
    this.colorGiven = true;
  }

  private bodyWord(entry: wordEntry, hasNumber: boolean, value: number): void {
    const on = !hasNumber || value !== 0;
    const paragraph = this.paragraphStyle;
    const id = entry.id;
    switch (id) {
      case W.ansicpg:
        this.decoder = decoderFor(hasNumber ? value : 1252);
        break;
      case W.uc:
        this.setSkipCount(hasNumber ? value : 1);
        break;
      case W.u:
        this.unicode(value);
        break;
      case W.par:
        this.endParagraph();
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
        paragraph.firstLineIndent = value / 20;
        break;
      case W.li:
        paragraph.headIndent = value / 20;
        break;
      case W.ri:
        paragraph.tailIndent = value / 20;
        break;
      case W.sa:
        paragraph.spaceAfter = value / 20;
        break;
      case W.sb:
        paragraph.spaceBefore = value / 20;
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
        this.characterWord(entry, hasNumber, value, on);
    }
  }

  private characterWord(entry: wordEntry, hasNumber: boolean, value: number, on: boolean): void {
    const style = this.style;
    switch (entry.id) {
      case W.plain:
        this.style = style.link === "" ? defaultCharStyle : { ...defaultCharStyle, link: style.link };
        break;
      case W.f:
        this.selectFont(hasNumber ? value : 0);
        break;
      case W.fs:
        this.style = withField(style, "size", hasNumber ? value / 2 : 12);
        break;
      case W.fsmilli:
        this.style = withField(style, "size", hasNumber ? value / 1000 : 12);
        break;
      case W.b:
        this.style = withField(style, "bold", on);
        break;
      case W.i:
        this.style = withField(style, "italic", on);
        break;
      case W.ul:
        this.style = withField(style, "underline", on);
        break;
      case W.ulnone:
        this.style = withField(style, "underline", false);
        break;
      case W.strike:
        this.style = withField(style, "strike", on);
        break;
      case W.cf:
        this.style = withField(style, "color", this.colors[hasNumber ? value : 0] ?? "");
        break;
      case W.cb: {
        const color = this.colors[hasNumber ? value : 0] ?? "";
        this.style = withField(style, "background", color === "#FFFFFF" ? "" : color);
        break;
      }
      case W.superscript:
        this.style = withField(style, "script", 1);
        break;
      case W.subscript:
        this.style = withField(style, "script", -1);
        break;
      case W.nosupersub:
        this.style = withField(style, "script", 0);
        break;
      case W.up:
        this.style = withField(style, "script", on ? 1 : 0);
        break;
      case W.dn:
        this.style = withField(style, "script", on ? -1 : 0);
        break;
      default:
        this.destinationWord(entry);
    }
  }

  private selectFont(number: number): void {
    const face = this.fonts.get(number);
    if (!face) return;
    let style = withField(this.style, "font", face.regular);
    if (face.bold) style = withField(style, "bold", true);
    if (face.italic) style = withField(style, "italic", true);
    this.style = style;
  }

  private destinationWord(entry: wordEntry): void {
    switch (entry.id) {
      case W.fonttbl:
        this.destination = FONT_TABLE;
        this.fontNumber = -1;
        this.fontName = "";
        break;
      case W.colortbl:
        this.destination = COLOR_TABLE;
        break;
      case W.field:
        this.field = newField();
        break;
      case W.fldinst:
        this.destination = FIELD_INSTRUCTION;
        break;
      case W.fldrslt:
        if (this.field && this.field.link !== null) {
          this.style = withField(this.style, "link", this.field.link);
        }
        break;
      case W.nextGraphic:
        this.destination = ATTACHMENT;
        this.attachmentName = "";
        break;
      case W.symbol:
        this.emit(entry.symbol);
        break;
      case W.skippedDestination:
      case W.expandedcolortbl:
        this.destination = SKIPPED;
        break;
    }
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
