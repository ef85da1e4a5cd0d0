// How the bytes of one file become what it turns into: each readable kind
// goes through its reader; a link file, when links are allowed, becomes a
// web page; anything a reader cannot read, hostile files included, stays a
// file kept exactly as it came. Imports read their Word, OpenDocument and
// EPUB files on a thread of their own (`readImports`), so that a long or
// hostile document never holds the window; only a book's page, which needs
// the browser's HTML parser, is converted here.

import { epubHTML, type epubBook } from "../../shared/import/epub/index.js";
import { openSelfClosing } from "../../shared/import/epub/markup.js";
import { readDocx } from "../../shared/import/docx/index.js";
import { readOdt } from "../../shared/import/odt/index.js";
import { byteString, decodeText, importKind, webLocation, type importFile, type importRead } from "../../shared/research/index.js";
import { parseRTF, type RichText } from "../../shared/rtf/index.js";
import { importFDX } from "../../shared/screenplay/index.js";
import { bodyParagraph } from "../format/index.js";
import { defaultRun } from "../state/index.js";
import { htmlToRich } from "./html.js";
import type { packageAnswer, packageKind } from "./packageMessages.js";
import { readPackage } from "./packages.js";

/** Plain text as body paragraphs, one per line. */
export function plainToRich(text: string): RichText {
  const lines = text.replace(/^\uFEFF/, "").replace(/\r\n?/g, "\n").split("\n");
  return { paragraphs: lines.map((line) => ({ style: { ...bodyParagraph }, runs: [{ text: line, style: defaultRun() }] })) };
}

/** What the file becomes; never throws. With `links`, a link file becomes a web page. */
export function readImport(f: importFile, links = false): importRead {
  if (links) {
    const url = webLocation(f.ext, f.data);
    if (url !== null) return { kind: "web", url };
  }
  try {
    return readByKind(f);
  } catch {
    return { kind: "file" };
  }
}

/** What each file becomes, in order, its packaged documents read off the page's thread; never fails. */
export async function readImports(files: readonly importFile[], links = false): Promise<importRead[]> {
  const reads: importRead[] = [];
  let threads = true;
  for (const f of files) {
    // A link file is never a packaged kind: the kinds are told by the extension.
    const kind = importKind(f.ext);
    if (threads && isPackaged(kind)) {
      const answer = await readPackage(kind, f.data);
      if (answer !== null) {
        reads.push(fromAnswer(answer));
        continue;
      }
      threads = false;
    }
    reads.push(readImport(f, links));
  }
  return reads;
}

function isPackaged(kind: string): kind is packageKind {
  return kind === "docx" || kind === "odt" || kind === "epub";
}

function fromAnswer(answer: packageAnswer): importRead {
  if (answer.kind === "failed") return { kind: "file" };
  if (answer.kind === "text") return { kind: "text", text: answer.text, headings: new Map(answer.headings) };
  try {
    return bookRead(answer);
  } catch {
    return { kind: "file" };
  }
}

// A book's page becomes text here, as only the page has the HTML parser.
function bookRead(book: epubBook): importRead {
  const headings = new Map<number, number>();
  const text = htmlToRich(book.html, true, headings);
  return book.title ? { kind: "text", text, headings, title: book.title } : { kind: "text", text, headings };
}

function readByKind(f: importFile): importRead {
  const kind = importKind(f.ext);
  const headings = new Map<number, number>();
  switch (kind) {
    case "rtf":
      return { kind: "text", text: parseRTF(byteString(f.data)) };
    case "rtfd": {
      // A plain file named ".rtfd" is no folder: it reads as RTF.
      if (f.attachments === undefined) return { kind: "text", text: parseRTF(byteString(f.data)) };
      const rtf = byteString(f.data);
      return { kind: "text", text: parseRTF(rtf), rtfd: f.attachments, rtf };
    }
    case "docx":
      return { kind: "text", text: readDocx(f.data, headings), headings };
    case "odt":
      return { kind: "text", text: readOdt(f.data, headings), headings };
    case "html": {
      const source = decodeText(f.data);
      const markup = f.ext.toLowerCase() === "xhtml" ? openSelfClosing(source) : source;
      return { kind: "text", text: htmlToRich(markup, true, headings), headings };
    }
    case "epub": {
      const book = epubHTML(f.data);
      return book === null ? { kind: "file" } : bookRead(book);
    }
    case "fdx":
      return { kind: "text", text: importFDX(decodeText(f.data)), screenplay: true };
    case "plain":
      return { kind: "text", text: plainToRich(decodeText(f.data)) };
    case "file":
      return { kind: "file" };
  }
}
