// The paragraphs of one text as XHTML `p` elements, shared by the web page,
// the ebook, the PDF plan and the blog: emphasis as nested inline elements,
// highlights as a background colour, kept web links as `a`, pictures as
// `img` where the caller gives them an address, and classes for alignment,
// flush openings, reference entries and screenplay elements.

import { LINE_SEPARATOR, OBJECT_REPLACEMENT, type Paragraph, type RichText, type Run } from "../../rtf/model.js";
import { elementIn } from "../../screenplay/elements.js";
import type { OpeningParagraphs } from "../opening/index.js";
import { pictureAlt } from "../pictures/index.js";
import { escape, isHexColour } from "./escape.js";
import { webLink } from "./webLink.js";

/** A picture key to the address its `img` shows, or null to leave the picture out. */
export type PictureSource = (key: string) => string | null | undefined;

const hiddenBlankLine = '<p aria-hidden="true"><br/></p>\n';
const nonSpace = /\S/;

function plainHasWords(paragraph: Paragraph): boolean {
  for (const run of paragraph.runs) {
    if (run.style.attachment !== "") continue;
    if (nonSpace.test(run.text.replaceAll(OBJECT_REPLACEMENT, ""))) return true;
  }
  return false;
}

function isPictured(paragraph: Paragraph, pictures: PictureSource | undefined): boolean {
  if (pictures === undefined) return false;
  return paragraph.runs.some((run) => run.style.attachment !== "" && (pictures(run.style.attachment) ?? null) !== null);
}

function classesOf(paragraph: Paragraph, flush: boolean, screenplay: boolean): string {
  const classes: string[] = [];
  if (screenplay) classes.push("script-" + elementIn(paragraph).toLowerCase().replaceAll(" ", "-"));
  const alignment = paragraph.style.alignment;
  if (alignment === "center" || alignment === "right") classes.push(alignment);
  if (flush) classes.push("first");
  if (paragraph.bibliography === true) classes.push("reference");
  return classes.length === 0 ? "" : ` class="${classes.join(" ")}"`;
}

function pictureHTML(run: Run, pictures: PictureSource | undefined): string {
  const address = pictures?.(run.style.attachment);
  if (address == null) return "";
  const img = `<img src="${escape(address)}" alt="${escape(pictureAlt(run.style.attachment))}"/>`;
  let out = "";
  for (const _ of run.text) out += img;
  return out;
}

function textHTML(run: Run): string {
  const text = run.text.includes(OBJECT_REPLACEMENT) ? run.text.replaceAll(OBJECT_REPLACEMENT, "") : run.text;
  if (text === "") return "";
  let html = escape(text);
  if (html.includes(LINE_SEPARATOR)) html = html.replaceAll(LINE_SEPARATOR, "<br/>");
  const style = run.style;
  if (style.script > 0) html = `<sup>${html}</sup>`;
  else if (style.script < 0) html = `<sub>${html}</sub>`;
  if (style.strike) html = `<s>${html}</s>`;
  if (style.underline) html = `<u>${html}</u>`;
  if (style.italic) html = `<em>${html}</em>`;
  if (style.bold) html = `<strong>${html}</strong>`;
  // Only a plain colour reaches the markup: a stored value can never add a declaration or a url().
  if (style.background !== "" && isHexColour(style.background)) html = `<span style="background-color:${style.background.toLowerCase()}">${html}</span>`;
  return html;
}

function runsHTML(paragraph: Paragraph, keepLinks: boolean, pictures: PictureSource | undefined): string {
  let html = "";
  let open = "";
  for (const run of paragraph.runs) {
    if (run.style.attachment !== "") {
      html += pictureHTML(run, pictures);
      continue;
    }
    if (keepLinks) {
      const link = webLink(run.style.link) ?? "";
      if (link !== open) {
        if (open !== "") html += "</a>";
        if (link !== "") html += `<a href="${escape(link)}">`;
        open = link;
      }
    }
    html += textHTML(run);
  }
  return open === "" ? html : html + "</a>";
}

/** One `p` element per written paragraph of the text, each followed by a line feed. */
export function paragraphsHTML(
  text: RichText,
  opening: OpeningParagraphs,
  keepLinks = false,
  screenplay = false,
  pictures?: PictureSource,
): string {
  let html = "";
  let written = false;
  let pendingBlanks = 0;
  for (const paragraph of text.paragraphs) {
    if (!plainHasWords(paragraph) && !isPictured(paragraph, pictures)) {
      if (opening.keepsBlankLines && written) pendingBlanks++;
      continue;
    }
    for (; pendingBlanks > 0; pendingBlanks--) html += hiddenBlankLine;
    const flush = opening.startsFlush(paragraph);
    html += `<p${classesOf(paragraph, flush, screenplay)}>${runsHTML(paragraph, keepLinks, pictures)}</p>\n`;
    written = true;
  }
  return html;
}
