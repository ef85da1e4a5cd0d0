// The OpenDocument text reader: the bytes of an `.odt` file to rich text,
// with the level of each `text:h` for the manuscript splitter.
//
// All formatting of an OpenDocument text lives in named styles, common and
// automatic, in `styles.xml` and `content.xml`; paragraphs and spans only
// name them. A style lays its own properties over its parent's, and the
// default paragraph style lies under everything.

import { elements, find, kids } from "../../xml.js";
import type { namespacePrefixes, XMLElement } from "../../xml.js";
import type { charStyle, Paragraph, RichText } from "../../rtf/index.js";
import { openPackage, unreadableAs } from "../package.js";
import { ImportError } from "../errors.js";
import { addText, finishedParagraph, finishedRun, isEmpty, isWebLink, lay, listIndent, maxParagraphs, tooLong } from "../layers.js";
import type { paraProps, runList, runProps } from "../layers.js";
import { paraProps as readParaProps, runProps as readRunProps, unquoted } from "./properties.js";
import { itemMarker, listStylesOf } from "./lists.js";
import type { listStyles, openList } from "./lists.js";

export { points } from "./properties.js";

/**
 * Turns the package's parts into one flat list of paragraphs. Faces and styles are gathered first,
 * because the body refers to them only by name; the blocks are then walked recursively, and
 * sections, tables and lists are flattened in document order. One context travels through the walk
 * with what outlives a paragraph: the output, the resolved styles, the list counters, the heading
 * levels and the document's allowance of spaces. Each paragraph adds a state of its own for its
 * runs, the link in force and its own allowance.
 */
const unreadable = "This OpenDocument file can’t be read.";
const defaultFamily = "Liberation Serif";
// A run of spaces as long as a page is all a writer could mean, and a
// paragraph holds no more of them than that, however many runs it has;
// nor does a document hold more than a book's worth. Past these, each
// further space element writes one space.
const maxSpaces = 10_000;
const maxDocumentSpaces = 1_000_000;

/** The namespaces of an OpenDocument text, each under the prefix the reader matches. */
export const odfPrefixes: namespacePrefixes = new Map([
  ["urn:oasis:names:tc:opendocument:xmlns:office:1.0", "office"],
  ["urn:oasis:names:tc:opendocument:xmlns:style:1.0", "style"],
  ["urn:oasis:names:tc:opendocument:xmlns:text:1.0", "text"],
  ["urn:oasis:names:tc:opendocument:xmlns:table:1.0", "table"],
  ["urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0", "fo"],
  ["urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0", "svg"],
  ["urn:oasis:names:tc:opendocument:xmlns:drawing:1.0", "draw"],
  ["http://www.w3.org/1999/xlink", "xlink"],
]);

/**
 * What a style itself sets, before anything from its parent; `resolved` gives the two combined.
 */
type style = { readonly parent: string | undefined; readonly run: runProps; readonly para: paraProps };
type layers = { run: runProps; para: paraProps };

type context = {
  readonly styles: ReadonlyMap<string, style>;
  readonly defaults: layers;
  /**
   * Filled by `resolved`. An entry is shared by everything that names the style, so it must not be
   * changed in place.
   */
  readonly resolvedCache: Map<string, layers>;
  /**
   * Its length is the index of the paragraph being read, which is how headings get their keys.
   */
  readonly paragraphs: Paragraph[];
  readonly headings: Map<number, number> | undefined;
  /** Spaces that space elements may still write in the whole document. */
  spaces: number;
  readonly lists: listStyles;
  readonly listsByID: Map<string, openList>;
  /**
   * The top-level list opened last, which `text:continue-numbering` goes on from; nested lists do
   * not replace it.
   */
  lastList: openList | null;
};

/** The rich text of an OpenDocument text, filling `headings` (paragraph → level 1-6); throws `ImportError` or `XMLError`. */
export function readOdt(bytes: Uint8Array, headings?: Map<number, number>): RichText {
  const { part } = openPackage(bytes, unreadable, odfPrefixes);
  const content = part("content.xml");
  const text = content ? find(content, "office:text") : null;
  if (!content || !text) throw new ImportError(unreadable);
  const stylesRoot = part("styles.xml");
  // The order matters: where both parts define the same name, the later definition replaces the
  // earlier, so content.xml wins. A package without styles.xml is still read.
  const roots = stylesRoot ? [stylesRoot, content] : [content];
  const faces = facesOf(roots);
  // Levels gather here first, so a read that throws leaves the caller's map untouched.
  const found = new Map<number, number>();
  const context: context = { ...stylesOf(roots, faces), resolvedCache: new Map(), paragraphs: [], headings: headings ? found : undefined, spaces: maxDocumentSpaces, lists: listStylesOf(roots), listsByID: new Map(), lastList: null };
  // The body is at level -1 so that the items of a top-level list come out at level 0. Nesting too
  // deep for the stack raises a RangeError, which the wrapper turns into the import error.
  unreadableAs(unreadable, () => readBlocks(context, text, -1, null));
  // A body without paragraphs still gives one empty paragraph with a styled run, so the result
  // holds at least one.
  if (context.paragraphs.length === 0) {
    return { paragraphs: [{ style: finishedParagraph([]), runs: [{ text: "", style: finishedRun(context.defaults.run, defaultFamily) }] }] };
  }
  if (headings) for (const [index, level] of found) headings.set(index, level);
  return { paragraphs: context.paragraphs };
}

/**
 * Maps each declared face to its font family without the outer quotes, or to its own name when no
 * family is given.
 */
function facesOf(roots: readonly XMLElement[]): Map<string, string> {
  const faces = new Map<string, string>();
  for (const root of roots) {
    const declarations = find(root, "office:font-face-decls");
    if (!declarations) continue;
    for (const face of kids(declarations, "style:font-face")) {
      const name = face.attrs["style:name"];
      if (name !== undefined) faces.set(name, unquoted(face.attrs["svg:font-family"] ?? name));
    }
  }
  return faces;
}

/**
 * Collects each named style as written. Parents stay as names, since a parent may be defined after
 * its child; `resolveChain` follows them later.
 */
function stylesOf(roots: readonly XMLElement[], faces: ReadonlyMap<string, string>): { styles: Map<string, style>; defaults: layers } {
  const styles = new Map<string, style>();
  let defaults: layers = { run: {}, para: {} };
  for (const root of roots) {
    for (const holderName of ["office:styles", "office:automatic-styles"]) {
      const holder = find(root, holderName);
      if (!holder) continue;
      for (const element of elements(holder)) {
        const run = readRunProps(kids(element, "style:text-properties")[0], faces);
        const para = readParaProps(kids(element, "style:paragraph-properties")[0]);
        // The default style is kept apart from the named ones and laid under them in
        // `readParagraph`. A later default replaces the earlier one whole.
        if (element.name === "style:default-style" && element.attrs["style:family"] === "paragraph") defaults = { run, para };
        else if (element.name === "style:style" && element.attrs["style:name"] !== undefined) {
          styles.set(element.attrs["style:name"], { parent: element.attrs["style:parent-style-name"], run, para });
        }
      }
    }
  }
  return { styles, defaults };
}

/**
 * The full layers of a named style, worked out on first use. No name, or a name that is not
 * defined, gives empty layers.
 */
function resolved(context: context, name: string | undefined): layers {
  if (name === undefined) return { run: {}, para: {} };
  let cached = context.resolvedCache.get(name);
  if (!cached) context.resolvedCache.set(name, (cached = resolveChain(context, name, new Set())));
  return cached;
}

/**
 * Goes up to the topmost ancestor first, then lays each style over the result on the way back, so
 * the nearest style wins.
 */
function resolveChain(context: context, name: string | undefined, seen: Set<string>): layers {
  const style = name === undefined ? undefined : context.styles.get(name);
  // A style already seen ends the chain, so a loop cannot recurse for ever: with A under B and B
  // under A, resolving A gives B's properties with A's laid over them.
  if (name === undefined || !style || seen.has(name)) return { run: {}, para: {} };
  seen.add(name);
  const base = resolveChain(context, style.parent, seen);
  return { run: lay(base.run, style.run), para: lay(base.para, style.para) };
}

function append(context: context, paragraph: Paragraph): void {
  if (context.paragraphs.length >= maxParagraphs) throw new ImportError(tooLong);
  context.paragraphs.push(paragraph);
}

function readBlocks(context: context, holder: XMLElement, level: number, list: openList | null): void {
  for (const child of elements(holder)) readBlock(context, child, level, list);
}

/**
 * Reads one block. `level` is the depth of the enclosing list, -1 outside lists, and `enclosing`
 * is that list. Block elements not named here add nothing.
 */
function readBlock(context: context, block: XMLElement, level: number, enclosing: openList | null): void {
  switch (block.name) {
    case "text:p":
    case "text:h":
      append(context, readParagraph(context, block, "", level));
      break;
    case "text:list": {
      const list = listOf(context, block, enclosing);
      for (const item of elements(block)) {
        if (item.name !== "text:list-item" && item.name !== "text:list-header") continue;
        // Only the first paragraph of an item carries the marker and counts; later ones, and those
        // of a list header, are read without one.
        let first = item.name === "text:list-item";
        for (const child of elements(item)) {
          if (child.name === "text:p" || child.name === "text:h") {
            const marker = first ? itemMarker(context.lists, list, level + 1, item.attrs["text:start-value"]) : "";
            append(context, readParagraph(context, child, marker, level + 1));
            first = false;
          } else readBlock(context, child, level + 1, list);
        }
      }
      break;
    }
    case "table:table":
      for (const row of rowsOf(block)) {
        for (const cell of kids(row, "table:table-cell")) readBlocks(context, cell, level, enclosing);
      }
      break;
    case "text:section":
    case "text:index-body":
      readBlocks(context, block, level, enclosing);
      break;
  }
}

// A nested list counts with the list it is in, under its own style when it
// names one. A list of its own starts counting afresh, unless it continues
// the one before it (or the one it names), which goes on counting.
function listOf(context: context, block: XMLElement, enclosing: openList | null): openList {
  const named = block.attrs["text:style-name"];
  // The counters array is shared, not copied: `itemMarker` cuts it back at each numbered item, so
  // deeper levels start again under the next item.
  if (enclosing) return { style: named ?? enclosing.style, counters: enclosing.counters };
  const continued = block.attrs["text:continue-list"];
  // An ID not met before gives no earlier list, and counting starts afresh. When a list continues
  // one that ended with counters at [3], its first item becomes 4 unless it sets its own start
  // value.
  const earlier = continued !== undefined ? context.listsByID.get(continued) : block.attrs["text:continue-numbering"] === "true" ? context.lastList : null;
  const list: openList = { style: named ?? earlier?.style, counters: earlier ? earlier.counters : [] };
  const id = block.attrs["xml:id"];
  if (id !== undefined) context.listsByID.set(id, list);
  context.lastList = list;
  return list;
}

// Header rows and row groups hold rows as much as the table itself does.
const rowHolders = new Set(["table:table-header-rows", "table:table-row-group", "table:table-rows"]);

/**
 * Rows in document order. It goes into row holders but not into cells, so the rows of a table
 * within a cell are read with that cell.
 */
function rowsOf(holder: XMLElement): XMLElement[] {
  const rows: XMLElement[] = [];
  for (const child of elements(holder)) {
    if (child.name === "table:table-row") rows.push(child);
    else if (rowHolders.has(child.name)) rows.push(...rowsOf(child));
  }
  return rows;
}

/**
 * `link` is empty outside web links, `added` tells whether any text has been written yet, and
 * `spaces` is what this paragraph's space elements may still write.
 */
type paragraphState = { readonly list: runList; link: string; added: boolean; spaces: number };

function readParagraph(context: context, p: XMLElement, bullet: string, level: number): Paragraph {
  const style = resolved(context, p.attrs["text:style-name"]);
  let paragraphStyle = finishedParagraph([context.defaults.para, style.para]);
  // The run properties that spans and links lay theirs over; the marker and an empty paragraph's
  // run use them unchanged.
  const base = lay(context.defaults.run, style.run);
  const state: paragraphState = { list: { runs: [] }, link: "", added: false, spaces: maxSpaces };
  if (bullet !== "") {
    addText(state.list, `${bullet}\t`, finishedRun(base, defaultFamily));
    state.added = true;
    paragraphStyle = listIndent(paragraphStyle, level);
  }
  readContent(context, state, p, base);
  const last = state.list.runs[state.list.runs.length - 1];
  if (bullet === "" && last?.text.endsWith(" ")) last.text = last.text.slice(0, -1);
  // A paragraph without text keeps one empty run, so that its character formatting is not lost.
  const runs = isEmpty(state.list) ? [{ text: "", style: finishedRun(base, defaultFamily) }] : state.list.runs;
  if (p.name === "text:h") {
    const outline = p.attrs["text:outline-level"];
    // A heading without an outline level counts as level 1. One whose level is not a whole number
    // from 1 to 6 is kept as a paragraph but not recorded.
    const heading = outline === undefined ? 1 : /^\d+$/.test(outline.trim()) ? Number(outline.trim()) : 0;
    // The paragraph is appended only after this method returns, so the current length is the index
    // it will get.
    if (heading >= 1 && heading <= 6) context.headings?.set(context.paragraphs.length, heading);
  }
  return { style: paragraphStyle, runs };
}

/**
 * Elements passed over with everything in them, so that the text of notes, frames and comments
 * does not run into the paragraph.
 */
const skipped = new Set([
  "text:note", "text:bookmark", "text:bookmark-start", "text:bookmark-end",
  "draw:frame", "office:annotation", "office:annotation-end", "text:soft-page-break",
]);

/**
 * Adds the text of an element and its descendants to the paragraph's runs. `props` is passed down,
 * so a span's formatting ends with the span, while `state` is shared by all depths.
 */
function readContent(context: context, state: paragraphState, holder: XMLElement, props: runProps): void {
  const plain = finishedRun(props, defaultFamily);
  const styleNow = (): charStyle => (state.link === "" ? plain : { ...plain, link: state.link });
  const add = (text: string): void => {
    addText(state.list, text, styleNow());
    if (text !== "") state.added = true;
  };
  for (const child of holder.children) {
    if (typeof child === "string") {
      // White space in the markup counts as one space. The set is spelled out because `\s` would
      // also swallow no-break spaces.
      let text = child.replace(/[ \t\r\n]+/g, " ");
      // Leading space is dropped until something has been written, even across elements: "\n
      // Hello" at the start becomes "Hello".
      if (!state.added && text.startsWith(" ")) text = text.slice(1);
      add(text);
      continue;
    }
    switch (child.name) {
      case "text:span":
        readContent(context, state, child, lay(props, resolved(context, child.attrs["text:style-name"]).run));
        break;
      case "text:a": {
        // The outer link is put back afterwards. A target that is not a web link leaves the outer
        // one in force, and its text is read either way.
        const before = state.link;
        const target = child.attrs["xlink:href"] ?? "";
        if (isWebLink(target)) state.link = target;
        readContent(context, state, child, lay(props, resolved(context, child.attrs["text:style-name"]).run));
        state.link = before;
        break;
      }
      case "text:s":
        add(" ".repeat(spacesAllowed(context, state, spaceCount(child.attrs["text:c"]))));
        break;
      case "text:tab":
        add("\t");
        break;
      case "text:line-break":
        // The Unicode line separator keeps the break inside the paragraph.
        add("\u2028");
        break;
      default:
        // Any other element is looked through, so its text survives with the surrounding
        // formatting.
        if (!skipped.has(child.name)) readContent(context, state, child, props);
    }
  }
}

function spacesAllowed(context: context, state: paragraphState, wanted: number): number {
  // One space is the least, even with an allowance used up: after one element has written 10,000
  // spaces, a second asking for 50 writes 1.
  const count = Math.max(1, Math.min(wanted, state.spaces, context.spaces));
  state.spaces = Math.max(0, state.spaces - count);
  context.spaces = Math.max(0, context.spaces - count);
  return count;
}

/**
 * A missing or unreadable count, or zero, means one space. The upper limit also catches a number
 * so long that it reads as Infinity.
 */
function spaceCount(value: string | undefined): number {
  const count = value !== undefined && /^\d+$/.test(value.trim()) ? Number(value.trim()) : 1;
  return Math.min(maxSpaces, Math.max(1, count));
}
