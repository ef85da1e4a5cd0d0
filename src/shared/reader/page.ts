// The book page the reader lays out: the web page of the book with the
// reader's styles at the end of its head and everything in its body wrapped
// in one container, the book, so that the cover, the title page and each
// heading, paragraph, separator and page-break marker is a top-level element
// of it. The page geometry is set on the book by the reader at layout time;
// here the book only fills column after column and breaks where a printed
// book would.

import { encodeBase64 } from "../bridge/wire.js";
import { isBook } from "../compile/settings/tables.js";

/** The class of the book container. */
export const bookClass = "reader-book";

/** The custom property that carries the ink colour into the page. */
export const inkProperty = "--reader-ink";

/** A cover picture: its bytes and "png" or "jpg". */
export type coverPicture = { readonly data: Uint8Array; readonly ext: "png" | "jpg" };

/** The reader's style block, after the font rules. */
export function readerStylesheet(formatting: string, fontCSS: string): string {
  return [
    fontCSS,
    "html, body { margin: 0; padding: 0; overflow: hidden; background: transparent; }",
    `body { max-width: none; color: var(${inkProperty}, inherit); }`,
    ...(isBook(formatting) ? ["body { font-size: 11pt; }"] : []),
    "a { color: inherit; text-decoration: none; }",
    `.${bookClass} { column-fill: auto; overflow: visible; overflow-wrap: anywhere; word-break: normal; }`,
    ".reader-cover { height: 100%; display: flex; align-items: center; justify-content: center; break-after: column; }",
    ".reader-cover img { max-width: 100%; max-height: 100%; object-fit: contain; }",
    ".titlepage { break-after: column; margin-top: 30%; }",
    ".page-break + * { break-before: column; }",
    "h1, h2, h3, h4, h5, h6, hr { break-after: avoid-column; }",
    "p { orphans: 2; widows: 2; }",
  ].join("\n");
}

/** The cover element: the picture inline as data. */
export function coverHTML(cover: coverPicture): string {
  const type = cover.ext === "jpg" ? "image/jpeg" : "image/png";
  return `<div class="reader-cover"><img src="data:${type};base64,${encodeBase64(cover.data)}" alt="Book cover"/></div>\n`;
}

/** The reader's page from the book's web page: styles added, body wrapped, cover first. */
export function readerPage(html: string, formatting: string, fontCSS: string, cover: coverPicture | null): string {
  const style = `<style>\n${readerStylesheet(formatting, fontCSS)}\n</style>\n`;
  const head = html.lastIndexOf("</head>");
  const open = html.indexOf("<body>", head);
  const close = html.lastIndexOf("</body>");
  if (head < 0 || open < 0 || close < open) throw new Error("The book page could not be prepared for reading.");
  return [
    html.slice(0, head),
    style,
    html.slice(head, open + "<body>".length),
    `<div class="${bookClass}">`,
    cover ? coverHTML(cover) : "",
    html.slice(open + "<body>".length, close),
    "</div>",
    html.slice(close),
  ].join("");
}
