// The whole book as one self-contained web page: title page, headings,
// paragraphs with pictures inlined as data, and a small stylesheet chosen
// by the formatting. The Read Book reader lays the same page out in columns
// (with page-break markers) and puts its own styles and wrapper at the
// page's one "</head>", "<body>" and "</body>".

import type { compileInput } from "../input/record.js";
import { OpeningParagraphs } from "../opening/index.js";
import { dataURI } from "../pictures/index.js";
import { bookLanguage, type compileSettings } from "../settings/settings.js";
import { isBook, separatorText } from "../settings/tables.js";
import { escape } from "./escape.js";
import { fontFamilies } from "./fonts.js";
import { paragraphsHTML, type PictureSource } from "./paragraphs.js";
import { screenplayStylesheet } from "./screenplay.js";

/** A CSS string literal of the text. */
export function cssString(text: string): string {
  // Puts a backslash before each quote and backslash, so neither can end the literal early or
  // start an escape: a"b becomes "a\"b".
  return `"${text.replace(/[\\"]/g, "\\$&")}"`;
}

/**
 * Shared by apa and mla. The fixed 12pt replaces the base 1.15em. The title page keeps its larger
 * title, as ".titlepage h1" outweighs a plain "h1".
 */
const academicRules = ["body { font-size: 12pt; line-height: 2; }", "p { text-align: left; text-indent: 0.5in; }", "h1, h2, h3, h4, h5, h6 { font-size: 1em; }"];

/**
 * Chapter headings are h2 on this page, because h1 belongs to the title page. That is why the
 * chapter styling here sits on h2, where the ebook's table uses "h1.chapter". The rules follow the
 * base ones and win at equal weight.
 */
const byFormatting: Readonly<Record<string, readonly string[]>> = {
  classic: [
    "h1, h2 { text-transform: uppercase; letter-spacing: 0.15em; font-weight: normal; }",
    "h3, h4, h5, h6 { font-style: italic; font-weight: normal; }",
  ],
  modern: ["h1, h2, h3, h4, h5, h6 { font-weight: 600; text-align: left; }", ".titlepage { text-align: left; }"],
  asWritten: ["p { text-indent: 0; text-align: left; margin-bottom: 0.7em; }", "h3, h4, h5, h6 { text-align: left; }"],
  manuscript: [
    "body { font-size: 12pt; line-height: 2; }",
    "p { text-align: left; text-indent: 0.5in; }",
    "h1, h2, h3, h4, h5, h6 { font-size: 1em; font-weight: normal; }",
    "h2 { text-transform: uppercase; }",
    "h3, h4, h5, h6 { text-align: left; }",
  ],
  apa: academicRules,
  mla: academicRules,
  screenplay: [screenplayStylesheet],
};

/** The web page's stylesheet for the settings. */
export function htmlStylesheet(settings: Pick<compileSettings, "formatting" | "sceneSeparator" | "chapterPageBreaks">): string {
  const { body, headings } = fontFamilies(settings.formatting);
  // The separator's text lives in the stylesheet, drawn by "hr::after", and not in the body. With
  // no text to show, the empty string leaves only the rule's margins as a gap.
  const separator = separatorText(settings.sceneSeparator) ?? "";
  return [
    ":root { color-scheme: light dark; }",
    `body { max-width: 34em; margin: 0 auto; padding: 3em 1.25em 5em; font-family: ${body}; font-size: 1.15em; line-height: 1.5; }`,
    "p { margin: 0; text-indent: 1.4em; text-align: justify; hyphens: auto; -webkit-hyphens: auto; }",
    "p.first, p.center, p.right { text-indent: 0; }",
    "p.center { text-align: center; }",
    "p.right { text-align: right; }",
    "p.reference { text-align: left; text-indent: -0.5in; padding-left: 0.5in; }",
    "p img { max-width: 100%; height: auto; }",
    `h1, h2, h3, h4, h5, h6 { font-family: ${headings}; line-height: 1.2; text-align: center; hyphens: manual; -webkit-hyphens: manual; }`,
    "h2 { font-size: 1.5em; margin: 3em 0 1.5em; }",
    "h3 { font-size: 1.15em; margin: 1.6em 0 0.8em; }",
    "h4, h5, h6 { font-size: 1em; margin: 1.4em 0 0.6em; }",
    "hr { height: auto; overflow: visible; border: none; margin: 1em 0; color: inherit; text-align: center; }",
    `hr::after { content: ${cssString(separator)}; white-space: pre; }`,
    ".titlepage { text-align: center; margin: 4em 0 6em; }",
    ".titlepage h1 { font-size: 2em; margin: 0 0 0.8em; }",
    `.titlepage .author { text-indent: 0; text-align: inherit; font-family: ${headings}; font-size: 1.2em; }`,
    ...(byFormatting[settings.formatting] ?? []),
    "@media print {",
    "  body { max-width: none; padding: 0; }",
    "  .titlepage { break-after: page; page-break-after: always; }",
    ...(settings.chapterPageBreaks ? ["  h2 { break-before: page; page-break-before: always; }"] : []),
    "}",
  ].join("\n");
}

function titlePage(input: Pick<compileInput, "title" | "author" | "settings">): string {
  // An empty author stays empty, so the prefix never stands alone. Book formattings show the bare
  // name and the others put "by " before it.
  const author = input.author === "" ? "" : isBook(input.settings.formatting) ? input.author : "by " + input.author;
  const byline = author === "" ? "" : `<p class="author">${escape(author)}</p>`;
  return `<div class="titlepage"><h1>${escape(input.title)}</h1>${byline}</div>\n`;
}

/** The body's content: title page and blocks. */
function bodyHTML(input: compileInput, pageBreaks: boolean): string {
  const formatting = input.settings.formatting;
  const screenplay = formatting === "screenplay";
  // One tracker serves the whole page, where the ebook starts a new one for each chapter file.
  const opening = new OpeningParagraphs(formatting);
  // Each data address is built once per key, although the paragraph writer asks for it at least
  // twice for a picture it shows. A key without a picture is not stored and gives null again each
  // time.
  const addresses = new Map<string, string>();
  const pictures: PictureSource = (key) => {
    let address = addresses.get(key);
    if (address === undefined) {
      const picture = input.pictures?.get(key);
      if (picture === undefined) return null;
      addresses.set(key, (address = dataURI(picture)));
    }
    return address;
  };
  const parts: string[] = [];
  if (input.settings.includeTitlePage) parts.push(titlePage(input));
  for (const block of input.blocks) {
    switch (block.kind) {
      case "heading": {
        // Levels move down by one because h1 is the book's title: level 1 becomes h2 and level 4
        // becomes h5. HTML has no heading below h6, so level 5 and deeper share it.
        const tag = `h${Math.min(block.level + 1, 6)}`;
        parts.push(`<${tag}>${escape(block.title)}</${tag}>\n`);
        opening.passBreak();
        break;
      }
      case "body":
        // Called before the paragraphs are written, since they consult this tracker for flush
        // openings.
        opening.startScene();
        parts.push(paragraphsHTML(block.text, opening, true, screenplay, pictures));
        break;
      case "separator":
        // The block's own text is not used here; the stylesheet supplies what the rule shows.
        parts.push("<hr/>\n");
        opening.passBreak();
        break;
      // Without the flag a page break leaves no trace in the markup. Printed chapters then start
      // on new pages only through the h2 print rule, when that setting is on.
      case "pageBreak":
        // Never self-closed: as HTML, "<div/>" would open a division holding the rest of the book.
        if (pageBreaks) parts.push('<div class="page-break"></div>\n');
        break;
    }
  }
  return parts.join("");
}

/** The book as one web page; with `pageBreaks`, page breaks leave markers for the reader. */
export function htmlOutput(input: compileInput, pageBreaks = false): string {
  // The title, author and language are escaped, so none of them can add a second "</head>" or
  // "<body>" for the reader to trip over. The empty last element ends the page with a line feed.
  return [
    "<!DOCTYPE html>",
    `<html lang="${escape(bookLanguage(input.settings))}">`,
    "<head>",
    '<meta charset="utf-8"/>',
    '<meta name="viewport" content="width=device-width, initial-scale=1"/>',
    `<meta name="author" content="${escape(input.author)}"/>`,
    '<meta name="generator" content="Tavlo"/>',
    `<title>${escape(input.title)}</title>`,
    `<style>\n${htmlStylesheet(input.settings)}\n</style>`,
    "</head>",
    "<body>",
    bodyHTML(input, pageBreaks) + "</body>",
    "</html>",
    "",
  ].join("\n");
}
