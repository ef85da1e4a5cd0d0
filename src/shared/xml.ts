// A small XML reader for the documents the program takes in: Final Draft
// screenplays and the XML parts of DOCX, ODT and EPUB files. It gives a
// plain tree of elements and texts; document type and entity declarations
// are refused outright, so no outside entity or entity expansion is ever
// processed. Tags must nest; anything else is read leniently.
//
// One left-to-right pass with an explicit stack of open elements: linear in
// the source, however deep or large. Names are interned as they are
// scanned, so that a document of a hundred thousand "w:r" elements holds
// one "w:r" string.
//
// Names stay as written, prefix included. A reader that knows the
// namespaces it wants may pass the prefix it matches for each: names in
// those namespaces are then written with that prefix, whatever prefix the
// document bound, so markup that writes "ns0:p" for "w:p" reads the same.

/** An element: its tag name as written (prefix included), attributes and children. */
export type XMLElement = {
  readonly name: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly XMLChild[];
};

/** A child of an element: an element, or a text (decoded text, or a character data section as written). */
export type XMLChild = XMLElement | string;

/** The error of the XML reader; its message is fit to show. */
export class XMLError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "XMLError";
  }
}

const declarationsRefused = "Document type and entity declarations are not supported.";
const notWellFormed = "The XML is not well formed.";
const tooLarge = "The XML is too large to read.";

/** True when the source holds "<!DOCTYPE" or "<!ENTITY", in any letter case. */
export function hasDeclarations(source: string): boolean {
  for (let at = source.indexOf("<!"); at >= 0; at = source.indexOf("<!", at + 2)) {
    if (matchesFolded(source, at + 2, "DOCTYPE") || matchesFolded(source, at + 2, "ENTITY")) return true;
  }
  return false;
}

// `word` (upper case ASCII) at `at`, in any letter case.
function matchesFolded(source: string, at: number, word: string): boolean {
  if (at + word.length > source.length) return false;
  for (let i = 0; i < word.length; i++) {
    if ((source.charCodeAt(at + i) & ~0x20) !== word.charCodeAt(i)) return false;
  }
  return true;
}

/** A text with its character references and the five predefined entities replaced. */
export function decodeEntities(text: string): string {
  let at = text.indexOf("&");
  if (at < 0) return text;
  let out = "";
  let from = 0;
  while (at >= 0) {
    const reference = readReference(text, at);
    if (reference) {
      out += text.slice(from, at) + reference.text;
      from = reference.end;
    }
    at = text.indexOf("&", reference ? reference.end : at + 1);
  }
  return out + text.slice(from);
}

const namedEntities: readonly (readonly [string, string])[] = [
  ["AMP;", "&"],
  ["LT;", "<"],
  ["GT;", ">"],
  ["QUOT;", '"'],
  ["APOS;", "'"],
];

// The reference at `at` ("&" there): what it stands for ("" when it is
// removed) and where it ends; null when it is no reference to replace.
function readReference(text: string, at: number): { text: string; end: number } | null {
  if (text.charCodeAt(at + 1) !== 0x23) {
    for (const [name, value] of namedEntities) {
      if (matchesFolded(text, at + 1, name.slice(0, -1)) && text.charCodeAt(at + name.length) === 0x3b) {
        return { text: value, end: at + 1 + name.length };
      }
    }
    return null;
  }
  const hex = (text.charCodeAt(at + 2) | 0x20) === 0x78;
  let i = at + (hex ? 3 : 2);
  const digitsFrom = i;
  let code = 0;
  for (; i < text.length; i++) {
    const digit = digitValue(text.charCodeAt(i), hex);
    if (digit < 0) break;
    // Past the last code point the value only needs to stay too large.
    code = code > 0x10ffff ? code : code * (hex ? 16 : 10) + digit;
  }
  if (i === digitsFrom || text.charCodeAt(i) !== 0x3b) return null;
  const usable = code >= 1 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return { text: usable ? String.fromCodePoint(code) : "", end: i + 1 };
}

function digitValue(c: number, hex: boolean): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (!hex) return -1;
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

// Name characters: ASCII letters and digits, "_", ":", "." and "-".
const nameChars = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const letterOrDigit = (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
  nameChars[c] = letterOrDigit || c === 0x5f || c === 0x3a || c === 0x2e || c === 0x2d ? 1 : 0;
}

function isNameChar(c: number): boolean {
  return c < 128 && nameChars[c] === 1;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

type openElement = { name: string; attrs: Record<string, string>; children: XMLChild[] };

// The state of one parse: the source, the place, the open elements and the
// names met so far (by a hash of their characters).
type parser = {
  readonly source: string;
  pos: number;
  readonly open: openElement[];
  readonly names: Map<number, string[]>;
  /** For each closing delimiter searched for in vain, the earliest place the search began. */
  readonly missing: Map<string, number>;
  /** Whether some namespace declaration binds a prefix other than the one the reader matches. */
  renamed: boolean;
  readonly prefixes: namespacePrefixes | undefined;
  /** One shared element for each name met as an element with neither attributes nor children. */
  readonly empties: Map<string, XMLElement>;
};

/** For each namespace (by its URI) the prefix a reader matches its names by; "" for none. */
export type namespacePrefixes = ReadonlyMap<string, string>;

/** The largest number of elements one document may hold; past it the document is refused as too large. */
export const maxElements = 3_000_000;

/**
 * The tree of an XML text under a root named "#root"; raises `XMLError`.
 * With `prefixes`, names in those namespaces are written with the prefixes given.
 */
export function parseXML(source: string, prefixes?: namespacePrefixes): XMLElement {
  if (hasDeclarations(source)) throw new XMLError(declarationsRefused);
  if (countOf(source, "<") > maxElements) throw new XMLError(tooLarge);
  const root: openElement = { name: "#root", attrs: newAttrs(), children: [] };
  const p: parser = { source, pos: 0, open: [root], names: new Map(), missing: new Map(), renamed: false, prefixes, empties: new Map() };
  const length = source.length;
  while (p.pos < length) {
    if (source.charCodeAt(p.pos) !== 0x3c) readText(p);
    else if (!readMarkup(p)) {
      // A "<" that starts nothing: drop it and read on as text.
      p.pos++;
      if (p.pos < length && source.charCodeAt(p.pos) !== 0x3c) readText(p);
    }
  }
  if (p.open.length !== 1) throw new XMLError(notWellFormed);
  if (p.renamed && prefixes) renameNamespaced(root, prefixes);
  return root;
}

// Every element costs a record however small its markup: "<w:p/>" is six
// bytes, so a part of empty paragraphs under the archive's cap would
// build tens of millions of them. The count of "<" bounds the elements.
function countOf(source: string, char: string): number {
  let count = 0;
  for (let at = source.indexOf(char); at >= 0; at = source.indexOf(char, at + 1)) count++;
  return count;
}

/** Refuses, before it is decoded, an XML text whose bytes hold more tags than `maxElements`; raises `XMLError`. */
export function checkXMLSize(bytes: Uint8Array): void {
  let count = 0;
  for (let at = bytes.indexOf(0x3c); at >= 0; at = bytes.indexOf(0x3c, at + 1)) {
    if (++count > maxElements) throw new XMLError(tooLarge);
  }
}

// An element with neither attributes nor children is a value: every one of
// a name is the same frozen record.
function emptyElement(empties: Map<string, XMLElement>, name: string): XMLElement {
  let element = empties.get(name);
  if (!element) empties.set(name, (element = Object.freeze({ name, attrs: noAttrs, children: noChildren })));
  return element;
}

// Attribute records have no prototype, so that an attribute named
// "__proto__" is just an attribute. Elements without attributes, and
// empty elements without children, share one frozen record: most elements
// of a word processor's document are such, and a record each would cost
// more than reading them.
function newAttrs(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

const noAttrs: Record<string, string> = Object.freeze(newAttrs());
const noChildren: XMLChild[] = Object.freeze([]) as unknown as XMLChild[];

function current(p: parser): openElement {
  return p.open[p.open.length - 1]!;
}

function readText(p: parser): void {
  let end = p.source.indexOf("<", p.pos);
  if (end < 0) end = p.source.length;
  current(p).children.push(decodeEntities(p.source.slice(p.pos, end)));
  p.pos = end;
}

// Markup at a "<": true when a token was read.
function readMarkup(p: parser): boolean {
  const { source, pos } = p;
  const next = source.charCodeAt(pos + 1);
  if (next === 0x21) {
    if (source.startsWith("<![CDATA[", pos)) {
      const end = indexAfter(p, "]]>", pos + 9);
      if (end < 0) return false;
      current(p).children.push(source.slice(pos + 9, end));
      p.pos = end + 3;
      return true;
    }
    if (source.startsWith("<!--", pos)) return skipPast(p, "-->", pos + 4);
    return false;
  }
  if (next === 0x3f) return skipPast(p, "?>", pos + 2);
  if (next === 0x2f) return readEndTag(p);
  return readStartTag(p);
}

// A delimiter missing from some place on is missing from every later place:
// remembering that keeps a source full of unfinished openings linear, where
// searching the rest of it again for each would be quadratic.
function indexAfter(p: parser, close: string, from: number): number {
  const missingFrom = p.missing.get(close);
  if (missingFrom !== undefined && from >= missingFrom) return -1;
  const end = p.source.indexOf(close, from);
  if (end < 0) p.missing.set(close, missingFrom === undefined ? from : Math.min(from, missingFrom));
  return end;
}

function skipPast(p: parser, close: string, from: number): boolean {
  const end = indexAfter(p, close, from);
  if (end < 0) return false;
  p.pos = end + close.length;
  return true;
}

function readEndTag(p: parser): boolean {
  const source = p.source;
  const nameEnd = scanName(source, p.pos + 2);
  if (nameEnd === p.pos + 2) return false;
  let at = skipSpace(source, nameEnd);
  if (source.charCodeAt(at) !== 0x3e) return false;
  at++;
  const open = current(p);
  if (p.open.length === 1 || !nameIs(source, p.pos + 2, nameEnd, open.name)) throw new XMLError(notWellFormed);
  p.open.pop();
  if (open.children.length === 0 && open.attrs === noAttrs) {
    const siblings = current(p).children;
    siblings[siblings.length - 1] = emptyElement(p.empties, open.name);
  }
  p.pos = at;
  return true;
}

function readStartTag(p: parser): boolean {
  const source = p.source;
  const nameStart = p.pos + 1;
  const nameEnd = scanName(source, nameStart);
  if (nameEnd === nameStart) return false;
  let attrs = noAttrs;
  let at = nameEnd;
  for (;;) {
    const afterSpace = skipSpace(source, at);
    const c = source.charCodeAt(afterSpace);
    if (c === 0x3e || (c === 0x2f && source.charCodeAt(afterSpace + 1) === 0x3e)) {
      const selfClosing = c === 0x2f;
      const name = intern(p, nameStart, nameEnd);
      if (selfClosing && attrs === noAttrs) {
        current(p).children.push(emptyElement(p.empties, name));
        p.pos = afterSpace + 2;
        return true;
      }
      const element: openElement = { name, attrs, children: selfClosing ? noChildren : [] };
      current(p).children.push(element);
      if (!selfClosing) {
        p.open.push(element);
        p.pos = afterSpace + 1;
      } else p.pos = afterSpace + 2;
      return true;
    }
    // An attribute needs white space before it.
    if (afterSpace === at) return false;
    const attrEnd = scanName(source, afterSpace);
    if (attrEnd === afterSpace) return false;
    let valueAt = skipSpace(source, attrEnd);
    if (source.charCodeAt(valueAt) !== 0x3d) return false;
    valueAt = skipSpace(source, valueAt + 1);
    const quote = source.charCodeAt(valueAt);
    if (quote !== 0x22 && quote !== 0x27) return false;
    const valueEnd = indexAfter(p, quote === 0x22 ? '"' : "'", valueAt + 1);
    if (valueEnd < 0) return false;
    if (attrs === noAttrs) attrs = newAttrs();
    const attrName = intern(p, afterSpace, attrEnd);
    const value = decodeEntities(source.slice(valueAt + 1, valueEnd));
    attrs[attrName] = value;
    if (p.prefixes && !p.renamed && attrName.startsWith("xmlns") && bindsOtherPrefix(p.prefixes, attrName, value)) p.renamed = true;
    at = valueEnd + 1;
  }
}

function scanName(source: string, from: number): number {
  let end = from;
  while (end < source.length && isNameChar(source.charCodeAt(end))) end++;
  return end;
}

function skipSpace(source: string, from: number): number {
  let at = from;
  while (at < source.length && isSpace(source.charCodeAt(at))) at++;
  return at;
}

function nameIs(source: string, start: number, end: number, name: string): boolean {
  return end - start === name.length && source.startsWith(name, start);
}

const maxNamesPerHash = 8;

// The name between `start` and `end`, as the one string kept for it.
function intern(p: parser, start: number, end: number): string {
  const source = p.source;
  let hash = end - start;
  for (let i = start; i < end; i++) hash = (Math.imul(hash, 31) + source.charCodeAt(i)) | 0;
  let known = p.names.get(hash);
  if (known) {
    for (const name of known) if (nameIs(source, start, end, name)) return name;
  } else p.names.set(hash, (known = []));
  const name = source.slice(start, end);
  // Names made to share a hash would otherwise make each lookup walk all
  // the others; past a few, a name is simply not shared.
  if (known.length < maxNamesPerHash) known.push(name);
  return name;
}

// A declaration the reader's prefixes do not already match: a namespace it
// knows bound to another prefix, or the default namespace bound to one.
function bindsOtherPrefix(prefixes: namespacePrefixes, attrName: string, uri: string): boolean {
  const wanted = prefixes.get(uri);
  if (wanted === undefined) return false;
  if (attrName === "xmlns") return wanted !== "";
  return attrName.startsWith("xmlns:") && attrName.slice(6) !== wanted;
}

type scope = { readonly bindings: ReadonlyMap<string, string>; readonly parent: scope | null };

function uriOf(scope: scope | null, prefix: string): string | undefined {
  for (let s = scope; s; s = s.parent) {
    const uri = s.bindings.get(prefix);
    if (uri !== undefined) return uri;
  }
  return undefined;
}

// The element's own declarations open a scope over the enclosing one.
function scopeOf(element: XMLElement, enclosing: scope | null): scope | null {
  let bindings: Map<string, string> | null = null;
  for (const name in element.attrs) {
    if (name !== "xmlns" && !name.startsWith("xmlns:")) continue;
    (bindings ??= new Map()).set(name === "xmlns" ? "" : name.slice(6), element.attrs[name]!);
  }
  return bindings ? { bindings, parent: enclosing } : enclosing;
}

// The name as the reader matches it: its namespace's prefix in place of
// the one written. Unprefixed attributes are in no namespace; names in a
// namespace the reader does not know, or with an undeclared prefix, stay.
function renamed(name: string, scope: scope | null, prefixes: namespacePrefixes, isAttribute: boolean): string {
  const colon = name.indexOf(":");
  if (colon < 0 && isAttribute) return name;
  const prefix = colon < 0 ? "" : name.slice(0, colon);
  if (prefix === "xml" || prefix === "xmlns" || name === "xmlns") return name;
  const uri = uriOf(scope, prefix);
  const wanted = uri === undefined ? undefined : prefixes.get(uri);
  if (wanted === undefined || wanted === prefix) return name;
  const local = name.slice(colon + 1);
  return wanted === "" ? local : `${wanted}:${local}`;
}

// Writes every element and attribute name of the tree with the reader's
// prefixes, in place; the stack is explicit, as the tree may be deep.
function renameNamespaced(root: openElement, prefixes: namespacePrefixes): void {
  const cache = new Map<scope | null, Map<string, string>>();
  const rename = (name: string, scope: scope | null, isAttribute: boolean): string => {
    let known = cache.get(scope);
    if (!known) cache.set(scope, (known = new Map()));
    const key = isAttribute ? `@${name}` : name;
    let out = known.get(key);
    if (out === undefined) known.set(key, (out = renamed(name, scope, prefixes, isAttribute)));
    return out;
  };
  const empties = new Map<string, XMLElement>();
  const pending: { element: openElement; scope: scope | null }[] = [{ element: root, scope: null }];
  while (pending.length > 0) {
    const { element, scope } = pending.pop()!;
    const children = element.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      if (typeof child === "string") continue;
      if (Object.isFrozen(child)) {
        // A shared empty element is replaced by the shared one of its new name.
        children[i] = emptyElement(empties, rename(child.name, scope, false));
        continue;
      }
      const own = child as openElement;
      const inner = scopeOf(own, scope);
      own.name = rename(own.name, inner, false);
      if (own.attrs !== noAttrs) {
        const attrs = newAttrs();
        for (const name in own.attrs) attrs[rename(name, inner, true)] = own.attrs[name]!;
        own.attrs = attrs;
      }
      if (own.children !== noChildren) pending.push({ element: own, scope: inner });
    }
  }
}

/** The element children of `node` named `name`, in order. */
export function kids(node: XMLElement, name: string): XMLElement[] {
  const found: XMLElement[] = [];
  for (const child of node.children) if (typeof child !== "string" && child.name === name) found.push(child);
  return found;
}

/** The element children of `node`, in order. */
export function elements(node: XMLElement): XMLElement[] {
  const found: XMLElement[] = [];
  for (const child of node.children) if (typeof child !== "string") found.push(child);
  return found;
}

/** All the text inside `node`, depth first, joined without separators. */
export function textOf(node: XMLElement): string {
  const parts: string[] = [];
  walk(node, (child) => {
    if (typeof child === "string") parts.push(child);
    return false;
  });
  return parts.join("");
}

/** The first descendant element of `node` named `name`, depth first; null when there is none. */
export function find(node: XMLElement, name: string): XMLElement | null {
  let found: XMLElement | null = null;
  walk(node, (child) => {
    if (typeof child !== "string" && child.name === name) found = child;
    return found !== null;
  });
  return found;
}

// Visits the descendants of `node` in document order, each before its own
// children, until `visit` answers true. The stack is explicit: a tree can
// be as deep as its source is long.
function walk(node: XMLElement, visit: (child: XMLChild) => boolean): void {
  const parents: XMLElement[] = [node];
  const places: number[] = [0];
  while (parents.length > 0) {
    const top = parents.length - 1;
    const parent = parents[top]!;
    const index = places[top]!;
    if (index >= parent.children.length) {
      parents.pop();
      places.pop();
      continue;
    }
    places[top] = index + 1;
    const child = parent.children[index]!;
    if (visit(child)) return;
    if (typeof child !== "string") {
      parents.push(child);
      places.push(0);
    }
  }
}
