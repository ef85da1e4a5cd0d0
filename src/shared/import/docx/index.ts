// The Word document reader: the bytes of a `.docx` file to rich text, with
// the heading level of each heading paragraph for the manuscript splitter.
//
// A Word document is a ZIP archive of XML parts. Only the document, its
// relationships (link targets), theme (font names), styles and numbering
// are read; everything else (pictures, notes, comments, headers) is left
// in the archive uninflated. Formatting is layered as Word layers it:
// document defaults, the chain of the paragraph's style, its own
// properties; then for each run its character style and its own.

import { elements, find, kids } from "../../xml.js";
import type { XMLElement } from "../../xml.js";
import type { charStyle, Paragraph, RichText } from "../../rtf/index.js";
import { openPackage, unreadableAs } from "../package.js";
import { wordPartsOf, wordPrefixes } from "./parts.js";
import { symbolCharacter, symbolTable, symbolText } from "./symbols.js";
import { ImportError } from "../errors.js";
import { addText, finishedParagraph, finishedRun, isEmpty, isWebLink, lay, listIndent, maxParagraphs, paragraphOf, tooLong } from "../layers.js";
import type { runList, runProps } from "../layers.js";
import { listDefinitionsOf, marker } from "./lists.js";
import type { listCounters, listDefinitions } from "./lists.js";
import { paraProps, runProps as readRunProps, stripList } from "./properties.js";
import type { themeFonts, wordParaProps } from "./properties.js";

export { formatNumber } from "./lists.js";
export { letters, roman } from "../listNumbers.js";
export { highlightColours, stripList, twips } from "./properties.js";

const unreadable = "This Word document can’t be read.";
const defaultFamily = "Times New Roman";

type style = { readonly basedOn: string | undefined; readonly run: runProps; readonly para: wordParaProps };

// Everything one read gathers before it walks the body.
type context = {
  readonly links: ReadonlyMap<string, string>;
  readonly theme: themeFonts;
  readonly defaults: { readonly run: runProps; readonly para: wordParaProps };
  readonly styles: ReadonlyMap<string, style>;
  readonly defaultParagraph: string | undefined;
  readonly lists: listDefinitions;
  readonly counters: listCounters;
  readonly resolvedCache: Map<string, { run: runProps; para: wordParaProps }>;
  readonly paragraphs: Paragraph[];
  readonly headings: Map<number, number> | undefined;
  /** A drop cap read and waiting for the paragraph it begins, with that paragraph's heading level. */
  dropCap: { readonly paragraph: Paragraph; readonly level: number | undefined } | null;
};

/** The rich text of a Word document, filling `headings` (paragraph → level 1-6); throws `ImportError` or `XMLError`. */
export function readDocx(bytes: Uint8Array, headings?: Map<number, number>): RichText {
  const parts = wordPartsOf(openPackage(bytes, unreadable, wordPrefixes));
  const body = parts.document ? find(parts.document, "w:body") : null;
  if (!body) throw new ImportError(unreadable);
  const theme = themeOf(parts.theme);
  const found: Map<number, number> = new Map();
  const context: context = {
    links: parts.links,
    theme,
    defaults: defaultsOf(parts.styles, theme),
    ...stylesOf(parts.styles, theme),
    lists: listDefinitionsOf(parts.numbering),
    counters: new Map(),
    resolvedCache: new Map(),
    paragraphs: [],
    headings: headings ? found : undefined,
    dropCap: null,
  };
  unreadableAs(unreadable, () => {
    readBlocks(context, body);
    flushDropCap(context);
  });
  if (context.paragraphs.length === 0) {
    const style = finishedParagraph([]);
    return { paragraphs: [{ style, runs: [{ text: "", style: finishedRun(context.defaults.run, defaultFamily) }] }] };
  }
  // A read that fails leaves the caller's map as it was.
  if (headings) for (const [index, level] of found) headings.set(index, level);
  return { paragraphs: context.paragraphs };
}

function themeOf(root: XMLElement | null): themeFonts {
  const typeface = (name: string): string => {
    const font = root ? find(root, name) : null;
    const latin = font ? find(font, "a:latin") : null;
    return latin?.attrs["typeface"] ?? "";
  };
  return { minor: typeface("a:minorFont"), major: typeface("a:majorFont") };
}

function defaultsOf(root: XMLElement | null, theme: themeFonts): context["defaults"] {
  const docDefaults = root ? find(root, "w:docDefaults") : null;
  if (!docDefaults) return { run: {}, para: {} };
  return { run: readRunProps(find(docDefaults, "w:rPr"), theme), para: paraProps(find(docDefaults, "w:pPr")) };
}

function stylesOf(root: XMLElement | null, theme: themeFonts): { styles: Map<string, style>; defaultParagraph: string | undefined } {
  const styles = new Map<string, style>();
  let defaultParagraph: string | undefined;
  const holder = root ? find(root, "w:styles") : null;
  if (!holder) return { styles, defaultParagraph };
  for (const element of kids(holder, "w:style")) {
    const id = element.attrs["w:styleId"];
    if (id === undefined) continue;
    styles.set(id, {
      basedOn: kids(element, "w:basedOn")[0]?.attrs["w:val"],
      run: readRunProps(kids(element, "w:rPr")[0], theme),
      para: paraProps(kids(element, "w:pPr")[0]),
    });
    const isDefault = element.attrs["w:default"];
    if (element.attrs["w:type"] === "paragraph" && (isDefault === "1" || isDefault === "true" || isDefault === "on")) defaultParagraph = id;
  }
  return { styles, defaultParagraph };
}

// A list switched off by a layer stays off until a later layer names one.
function layParagraph(base: wordParaProps, top: wordParaProps): wordParaProps {
  const laid = lay(base, top);
  if (top.listOff) {
    delete laid.numID;
    delete laid.level;
  } else if (top.numID !== undefined) delete laid.listOff;
  return laid;
}

function resolved(context: context, id: string | undefined): { run: runProps; para: wordParaProps } {
  if (id === undefined) return { run: {}, para: {} };
  const cached = context.resolvedCache.get(id);
  if (cached) return cached;
  const result = resolveChain(context, id, new Set());
  context.resolvedCache.set(id, result);
  return result;
}

function resolveChain(context: context, id: string | undefined, seen: Set<string>): { run: runProps; para: wordParaProps } {
  const style = id === undefined ? undefined : context.styles.get(id);
  if (id === undefined || !style || seen.has(id)) return { run: {}, para: {} };
  seen.add(id);
  const base = resolveChain(context, style.basedOn, seen);
  return { run: lay(base.run, style.run), para: layParagraph(base.para, style.para) };
}

const containers = new Set(["w:sdt", "w:sdtContent", "w:customXml"]);

function readBlocks(context: context, holder: XMLElement): void {
  for (const child of elements(holder)) {
    if (child.name === "w:p") readParagraph(context, child);
    else if (child.name === "w:tbl") readTable(context, child);
    else if (containers.has(child.name)) readBlocks(context, child);
  }
}

// A drop cap is a paragraph of its own in the markup, framed beside the
// lines of the next one: its letters begin that paragraph.
function isDropCap(pPr: XMLElement | undefined): boolean {
  const frame = pPr ? kids(pPr, "w:framePr")[0] : undefined;
  const kind = frame?.attrs["w:dropCap"];
  return kind === "drop" || kind === "margin";
}

function append(context: context, paragraph: Paragraph, level: number | undefined): void {
  if (context.paragraphs.length >= maxParagraphs) throw new ImportError(tooLong);
  if (level !== undefined && level <= 6) context.headings?.set(context.paragraphs.length, level);
  context.paragraphs.push(paragraph);
}

// A drop cap with no paragraph after it stays a paragraph of its own.
function flushDropCap(context: context): void {
  const waiting = context.dropCap;
  context.dropCap = null;
  if (waiting) append(context, waiting.paragraph, waiting.level);
}

// Rows and cells wrapped in content controls or custom markup hold text as
// much as bare ones do: they are read in place.
function wrapped(holder: XMLElement, name: string): XMLElement[] {
  const found: XMLElement[] = [];
  for (const child of elements(holder)) {
    if (child.name === name) found.push(child);
    else if (containers.has(child.name)) found.push(...wrapped(child, name));
  }
  return found;
}

function readTable(context: context, table: XMLElement): void {
  flushDropCap(context);
  for (const row of wrapped(table, "w:tr")) {
    for (const cell of wrapped(row, "w:tc")) {
      readBlocks(context, cell);
      flushDropCap(context);
    }
  }
}

// The state of one paragraph's content: its runs, the link in force and
// the field being read.
type paragraphState = {
  readonly list: runList;
  readonly base: runProps;
  link: string;
  field: { instruction: string; resultStarted: boolean } | null;
};

function readParagraph(context: context, p: XMLElement): void {
  const pPr = kids(p, "w:pPr")[0];
  const own = paraProps(pPr);
  const style = resolved(context, own.styleID ?? context.defaultParagraph);
  let paragraphStyle = finishedParagraph([stripList(context.defaults.para), stripList(style.para), stripList(own)]);
  const base = lay(context.defaults.run, style.run);
  const state: paragraphState = { list: { runs: [] }, base, link: "", field: null };
  const numID = own.listOff ? undefined : (own.numID ?? style.para.numID);
  if (numID !== undefined) {
    const level = own.level ?? style.para.level ?? 0;
    const mark = marker(context.lists, context.counters, numID, level);
    if (mark !== "") {
      addText(state.list, `${mark}\t`, finishedRun(base, defaultFamily));
      paragraphStyle = listIndent(paragraphStyle, level);
    }
  }
  const waiting = context.dropCap;
  context.dropCap = null;
  if (waiting) for (const run of waiting.paragraph.runs) addText(state.list, run.text, run.style);
  readContent(context, state, p);
  const emptyStyle = finishedRun(lay(base, readRunProps(pPr ? kids(pPr, "w:rPr")[0] : undefined, context.theme)), defaultFamily);
  const paragraph = paragraphOf(paragraphStyle, state.list, emptyStyle);
  const level = headingLevel(own, style.para) ?? waiting?.level;
  if (isDropCap(pPr) && !isEmpty(state.list)) context.dropCap = { paragraph, level };
  else append(context, paragraph, level);
}

function headingLevel(own: wordParaProps, style: wordParaProps): number | undefined {
  if (own.outline !== undefined) return own.outline;
  if (style.outline !== undefined) return style.outline;
  const match = own.styleID === undefined ? null : /^heading\s*([1-6])$/i.exec(own.styleID);
  return match ? Number(match[1]) : undefined;
}

const passThrough = new Set(["w:ins", "w:moveTo", "w:smartTag", "w:customXml", "w:sdt", "w:sdtContent", "w:dir", "w:bdo"]);

function readContent(context: context, state: paragraphState, holder: XMLElement): void {
  for (const child of elements(holder)) {
    if (child.name === "w:r") readRun(context, state, child);
    else if (child.name === "w:hyperlink") {
      withLink(context, state, child, context.links.get(child.attrs["r:id"] ?? ""));
    } else if (child.name === "w:fldSimple") {
      withLink(context, state, child, hyperlinkTarget(child.attrs["w:instr"] ?? ""));
    } else if (passThrough.has(child.name)) readContent(context, state, child);
  }
}

function withLink(context: context, state: paragraphState, holder: XMLElement, target: string | undefined): void {
  const before = state.link;
  if (target !== undefined && isWebLink(target)) state.link = target;
  readContent(context, state, holder);
  state.link = before;
}

function hyperlinkTarget(instruction: string): string | undefined {
  return /HYPERLINK\s+"([^"]*)"/i.exec(instruction)?.[1];
}

function readRun(context: context, state: paragraphState, r: XMLElement): void {
  const rPr = kids(r, "w:rPr")[0];
  const characterStyle = rPr ? kids(rPr, "w:rStyle")[0]?.attrs["w:val"] : undefined;
  const props = lay(lay(state.base, resolved(context, characterStyle).run), readRunProps(rPr, context.theme));
  const plain = finishedRun(props, defaultFamily);
  const styleNow = (): charStyle => (state.link === "" ? plain : { ...plain, link: state.link });
  const symbols = symbolTable(props.family);
  for (const child of elements(r)) {
    switch (child.name) {
      case "w:t": {
        const text = textIn(child);
        addText(state.list, symbols ? symbolText(symbols, text) : text, styleNow());
        break;
      }
      case "w:tab":
        addText(state.list, "\t", styleNow());
        break;
      case "w:br":
      case "w:cr": {
        const type = child.attrs["w:type"];
        if (type !== "page" && type !== "column") addText(state.list, "\u2028", styleNow());
        break;
      }
      case "w:noBreakHyphen":
        addText(state.list, "\u2011", styleNow());
        break;
      case "w:sym":
        addText(state.list, symbol(child.attrs["w:char"] ?? "", symbolTable(child.attrs["w:font"]) ?? symbols), styleNow());
        break;
      case "w:fldChar":
        moveField(state, child.attrs["w:fldCharType"]);
        break;
      case "w:instrText":
        if (state.field && !state.field.resultStarted) state.field.instruction += textIn(child);
        break;
    }
  }
}

function textIn(element: XMLElement): string {
  let text = "";
  for (const child of element.children) if (typeof child === "string") text += child;
  return text;
}

function moveField(state: paragraphState, type: string | undefined): void {
  if (type === "begin") state.field = { instruction: "", resultStarted: false };
  else if (type === "separate" && state.field) {
    state.field.resultStarted = true;
    const target = hyperlinkTarget(state.field.instruction);
    if (target !== undefined && isWebLink(target)) state.link = target;
  } else if (type === "end") {
    state.field = null;
    state.link = "";
  }
}

// A symbol font's character: what the font draws there when it is one of
// the symbol fonts known, else its code less the symbol-font offset. A
// code that names half of a surrogate pair stands for nothing writable.
function symbol(char: string, table: ReadonlyMap<number, string> | null): string {
  const digits = /^[0-9a-fA-F]+/.exec(char)?.[0];
  if (!digits) return "";
  let code = digits.length > 8 ? Infinity : parseInt(digits, 16);
  const drawn = table ? symbolCharacter(table, code) : null;
  if (drawn !== null) return drawn;
  if (code > 0xf000) code -= 0xf000;
  if (code === 0) return "";
  if (code > 0x10ffff) throw new ImportError(unreadable);
  if (code >= 0xd800 && code <= 0xdfff) return "\ufffd";
  return String.fromCodePoint(code);
}
