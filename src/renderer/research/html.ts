// HTML to rich text: a piece of HTML (an imported page, an EPUB's joined
// chapters, pasted web material) as paragraphs of styled runs.
//
// The browser's own parser builds the tree, so malformed HTML reads as a
// browser would show it, and nothing in it ever runs: a parsed document
// has no scripts, and the elements that hold code, styles, frames and
// drawings are removed before the walk. Formatting comes from the elements
// themselves and their inline styles only; style sheets and classes mean
// nothing. Blocks start paragraphs, lists write their markers as text,
// table rows become one paragraph with their cells joined by tabs.

import { defaultCharStyle, defaultParagraphStyle, sameCharStyle } from "../../shared/rtf/index.js";
import type { Alignment, charStyle, Paragraph, paragraphStyle } from "../../shared/rtf/index.js";
import { roundHalfUp } from "../../shared/import/numbers.js";
import { cssColour, cssSize, postScript } from "./css.js";
import { flattenedDeep } from "./nesting.js";

export { cssColour, cssSize, postScript } from "./css.js";

/** Heading elements: their size in points; the level is the tag's digit. */
export const headingSizes: Readonly<Record<string, number>> = Object.freeze({ h1: 24, h2: 18, h3: 14, h4: 12, h5: 10, h6: 8 });

/** The elements that start and end a paragraph. */
export const blockTags: ReadonlySet<string> = new Set([
  "p", "div", "h1", "h2", "h3", "h4", "h5", "h6", "li", "blockquote", "pre", "tr", "dt", "dd", "section",
  "article", "header", "footer", "figcaption", "address", "main", "aside", "nav", "table", "ul", "ol", "dl", "hr", "form", "fieldset",
]);

/**
 * These go before the walk because walkNode takes the text nodes it meets as prose, so the source
 * inside a script or style element would otherwise end up in a paragraph.
 */
const removedTags = "script, style, noscript, template, head, iframe, object, svg, canvas";
const baseStyle: charStyle = Object.freeze({ ...defaultCharStyle, font: "Times-Roman", size: 12 });
const lineBreak = "\u2028";

/**
 * A level is set only for a heading element, and only when the caller asked for headings.
 */
type draftParagraph = { style: paragraphStyle; runs: { text: string; style: charStyle }[]; level: number | undefined };
/**
 * The count is the number last written, so it starts one below the number of the first item.
 */
type openList = { readonly ordered: boolean; count: number };

// The working state of one conversion.
type walk = {
  readonly paragraphs: draftParagraph[];
  /**
   * Null means no paragraph is open, and the next text that is not empty opens a default one.
   */
  current: draftParagraph | null;
  readonly lists: openList[];
  readonly keepLinks: boolean;
  readonly mapHeadings: boolean;
};

/** The rich text of a piece of HTML, filling `headings` (paragraph → level 1-6) when given; never throws. */
export function htmlToRich(html: string, keepLinks = true, headings?: Map<number, number>): { paragraphs: Paragraph[] } {
  // Flattening has to happen on the string, before the parser sees it. It also limits how deep the
  // recursion of the walk can go.
  const document = new DOMParser().parseFromString(flattenedDeep(html), "text/html");
  for (const element of Array.from(document.querySelectorAll(removedTags))) element.remove();
  const state: walk = { paragraphs: [], current: null, lists: [], keepLinks, mapHeadings: headings !== undefined };
  if (document.body) walkChildren(state, document.body, baseStyle, false);
  return finish(state.paragraphs, headings);
}

function walkChildren(state: walk, parent: Node, style: charStyle, inPre: boolean): void {
  for (let node = parent.firstChild; node; node = node.nextSibling) walkNode(state, node, style, inPre);
}

function walkNode(state: walk, node: Node, style: charStyle, inPre: boolean): void {
  if (node.nodeType === Node.TEXT_NODE) {
    addText(state, inPre ? preText(node.nodeValue ?? "") : flowText(state, node.nodeValue ?? ""), style);
    return;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const element = node as Element;
  const tag = element.tagName.toLowerCase();
  // Worked out before the tag is told apart, because the text added for a br or an hr carries this
  // style too.
  const own = elementStyle(element, tag, style, state.keepLinks);
  if (tag === "br") addText(state, lineBreak, own);
  else if (tag === "img") return;
  else if (tag === "hr" && state.mapHeadings) {
    // Only when headings are wanted does a rule become text. Otherwise it goes through walkElement
    // as a block without runs, which ends the open paragraph and is then dropped by finish.
    startParagraph(state, { ...defaultParagraphStyle, alignment: "center" }, undefined);
    addText(state, "* * *", own);
    state.current = null;
  } else walkElement(state, element, tag, own, inPre);
}

/**
 * Collapses only the ASCII whitespace listed, so a no-break space survives. With no paragraph open
 * the leading space goes too: the line break and indent between two block tags become one space,
 * then an empty string, which addText ignores, so source layout makes no paragraphs.
 */
function flowText(state: walk, text: string): string {
  const collapsed = text.replace(/[ \t\r\n\f]+/g, " ");
  if (!collapsed.startsWith(" ")) return collapsed;
  const runs = state.current?.runs;
  const afterSpace = !runs || runs.every((run) => run.text === "" || /[ \t\r\n\f\u2028]$/.test(run.text));
  return afterSpace ? collapsed.slice(1) : collapsed;
}

/**
 * Line ends become line separators, so preformatted text stays in one paragraph with its spaces
 * intact. A carriage return and line feed pair counts as one break, not two.
 */
function preText(text: string): string {
  return text.replace(/\r\n?/g, "\n").replace(/\n/g, lineBreak);
}

function addText(state: walk, text: string, style: charStyle): void {
  if (text === "") return;
  const paragraph = state.current ?? startParagraph(state, defaultParagraphStyle, undefined);
  const last = paragraph.runs[paragraph.runs.length - 1];
  // Neighbouring text of equal style grows the last run in place, so plain spans and comments in
  // the markup do not split a run.
  if (last && sameCharStyle(last.style, style)) last.text += text;
  else paragraph.runs.push({ text, style });
}

function startParagraph(state: walk, style: paragraphStyle, level: number | undefined): draftParagraph {
  const paragraph: draftParagraph = { style, runs: [], level };
  state.paragraphs.push(paragraph);
  state.current = paragraph;
  return paragraph;
}

// The inline style is read only where the element has a style attribute:
// an element without one has nothing there to parse.
function inlineStyle(element: Element): CSSStyleDeclaration | null {
  if (!element.hasAttribute("style")) return null;
  // The cast is unchecked: an element whose interface has no style property gives null here.
  return (element as HTMLElement).style ?? null;
}

/**
 * Works on a copy, since the enclosing style is shared with siblings and the outermost one is
 * frozen. Later steps override earlier ones: the tag first, the inline style last, so an h1 with
 * font-weight normal is not bold.
 */
function elementStyle(element: Element, tag: string, enclosing: charStyle, keepLinks: boolean): charStyle {
  const style: { -readonly [K in keyof charStyle]: charStyle[K] } = { ...enclosing };
  if (tag === "b" || tag === "strong" || tag === "th") style.bold = true;
  if (tag === "i" || tag === "em" || tag === "cite" || tag === "var" || tag === "dfn") style.italic = true;
  if (tag === "u" || tag === "ins") style.underline = true;
  if (tag === "s" || tag === "strike" || tag === "del") style.strike = true;
  if (tag === "sup") style.script = 1;
  if (tag === "sub") style.script = -1;
  if (tag === "code" || tag === "pre" || tag === "kbd" || tag === "samp" || tag === "tt") {
    style.font = "Courier";
    style.size = roundHalfUp(enclosing.size * 0.8125, 1);
  }
  if (tag === "a" && keepLinks) {
    const href = element.getAttribute("href");
    // Tests the attribute as written, not a resolved address. A relative link or a page anchor
    // therefore stays ordinary text, with no link colour or underline.
    if (href !== null && /^(?:https?|mailto):/i.test(href)) {
      style.link = href;
      style.color = "#0000EE";
      style.underline = true;
    }
  }
  const headingSize = headingSizes[tag];
  if (headingSize !== undefined) {
    style.size = headingSize;
    style.bold = true;
  }
  if (tag === "font") {
    const face = element.getAttribute("face");
    if (face !== null) style.font = postScript(face);
    const colour = cssColour(element.getAttribute("color") ?? "");
    if (colour) style.color = colour;
  }
  const inline = inlineStyle(element);
  // Passes the enclosing size, not the one the tag has just set, as CSS measures relative font
  // sizes from the parent: an h1 at 2em within 12-point text is measured from 12, not from 24.
  if (inline) applyInline(style, inline, enclosing.size);
  return style;
}

/**
 * Changes the given style in place. A property that is not declared reads as an empty string and
 * leaves the value from the tag or the enclosing element.
 */
function applyInline(style: { -readonly [K in keyof charStyle]: charStyle[K] }, inline: CSSStyleDeclaration, parentSize: number): void {
  const value = (name: string): string => inline.getPropertyValue(name);
  if (value("font-family")) style.font = postScript(value("font-family"));
  if (value("font-size")) style.size = cssSize(value("font-size"), parentSize) ?? style.size;
  const weight = value("font-weight");
  // Any declared weight decides, so it can also switch bold off: "normal" converts to NaN, which
  // fails the comparison, as 400 does.
  if (weight) style.bold = weight === "bold" || weight === "bolder" || Number(weight) >= 600;
  const fontStyle = value("font-style");
  if (fontStyle) style.italic = fontStyle === "italic" || fontStyle === "oblique";
  const decoration = value("text-decoration-line") || value("text-decoration");
  if (decoration) {
    // Clears what was inherited or set by the tag, such as the underline of a link. Other values
    // only add.
    if (decoration.trim() === "none") {
      style.underline = false;
      style.strike = false;
    }
    if (decoration.includes("underline")) style.underline = true;
    if (decoration.includes("line-through")) style.strike = true;
  }
  const colour = cssColour(value("color"));
  if (colour) style.color = colour;
  const background = cssColour(value("background-color"));
  if (background) style.background = background;
  const vertical = value("vertical-align");
  if (vertical === "super") style.script = 1;
  else if (vertical === "sub") style.script = -1;
}

function alignmentOf(element: Element): Alignment {
  const value = (inlineStyle(element)?.getPropertyValue("text-align") || element.getAttribute("align") || "").toLowerCase();
  return value === "center" || value === "right" || value === "justify" ? value : "natural";
}

function walkElement(state: walk, element: Element, tag: string, style: charStyle, inPre: boolean): void {
  const block = blockTags.has(tag) || inlineStyle(element)?.getPropertyValue("display") === "block";
  const isList = tag === "ul" || tag === "ol";
  if (isList) {
    // A missing or unreadable start gives NaN and counts as 1. With start="5" the count begins at
    // 4 and the first item raises it to 5.
    const start = Number.parseInt(element.getAttribute("start") ?? "", 10);
    state.lists.push({ ordered: tag === "ol", count: (Number.isFinite(start) ? start : 1) - 1 });
  }
  // List, table and dl containers open no paragraph of their own; their items and rows do.
  if (block && !isList && tag !== "table" && tag !== "dl") {
    const headingSize = headingSizes[tag];
    // Space follows the element's final size: a 12-point p gets 12, and an h1 at 24 gets 19.92,
    // rounded to 20.
    const space = tag === "p" || tag === "blockquote" ? roundHalfUp(style.size, 0) : headingSize !== undefined ? roundHalfUp(style.size * 0.83, 0) : 0;
    const paragraph: paragraphStyle = {
      ...defaultParagraphStyle,
      alignment: alignmentOf(element),
      spaceBefore: space,
      spaceAfter: space,
      headIndent: tag === "blockquote" || tag === "dd" ? 30 : tag === "li" ? 36 * state.lists.length : 0,
      firstLineIndent: tag === "li" ? -18 : 0,
    };
    startParagraph(state, paragraph, headingSize !== undefined && state.mapHeadings ? Number(tag[1]) : undefined);
    // The innermost open list numbers the item. An li outside any list gets no marker.
    const list = state.lists[state.lists.length - 1];
    if (tag === "li" && list) {
      list.count += 1;
      addText(state, list.ordered ? `${list.count}.\t` : "•\t", style);
    }
  }
  walkChildren(state, element, style, inPre || tag === "pre");
  // Popped only after the children, because the items inside use the number of open lists for
  // their indent: 36 at the first level, 72 at the second.
  if (isList) state.lists.pop();
  if (block) state.current = null;
  // Each cell ends with a tab, so a row of two reads "a", tab, "b", tab; finish strips the last
  // one.
  if (tag === "td" || tag === "th") addText(state, "\t", style);
}

/**
 * The whitespace class includes no-break spaces and line separators, so a paragraph of only those
 * counts as blank.
 */
function hasText(paragraph: draftParagraph): boolean {
  return paragraph.runs.some((run) => /[^\s]/.test(run.text));
}

function finish(drafts: readonly draftParagraph[], headings: Map<number, number> | undefined): { paragraphs: Paragraph[] } {
  const paragraphs: Paragraph[] = [];
  drafts.forEach((draft, index) => {
    // A blank paragraph stays only if it has runs and the draft just before it has text. Two
    // no-break-space paragraphs in a row thus shrink to one, and wrappers such as a div around a p
    // vanish.
    const kept = hasText(draft) || (index > 0 && hasText(drafts[index - 1]!) && draft.runs.length > 0);
    if (!kept) return;
    // Keyed by the position in the result, not among the drafts, so it must be set before the push
    // below.
    if (draft.level !== undefined) headings?.set(paragraphs.length, draft.level);
    // A kept draft has at least one run under either condition above, so this is never undefined.
    const last = draft.runs[draft.runs.length - 1]!;
    last.text = last.text.replace(/[ \t]+$/, "");
    paragraphs.push({ style: draft.style, runs: draft.runs });
  });
  // The result holds at least one paragraph, even for empty input.
  if (paragraphs.length === 0) paragraphs.push({ style: defaultParagraphStyle, runs: [{ text: "", style: baseStyle }] });
  return { paragraphs };
}
