// The EPUB reader: a book's title and the text of its chapters in reading
// order, joined into one HTML page for HTML to rich text.
//
// The container names the package document; its manifest maps ids to
// files, its spine gives the reading order, and the navigation document's
// table of contents gives chapter titles, put in front of chapters that
// have no heading of their own. Nothing is parsed as XML: the files are
// searched for the tags needed. Only the entries named are inflated, each
// under the archive cap; pictures and drawings are dropped.

import { entryPath, entryText, openArchive } from "../archive.js";
import type { Archive } from "../archive.js";
import { attr, contentAfter, firstTag, openingTags, openSelfClosing, qualified, textOfMarkup } from "./markup.js";
import { opsNamespace, withoutXHTMLPrefixes, withSwitchesResolved } from "./content.js";

const containerNamespace = "urn:oasis:names:tc:opendocument:xmlns:container";
const packageNamespace = "http://www.idpf.org/2007/opf";
const dublinCore = "http://purl.org/dc/elements/1.1/";

export { attr, openSelfClosing } from "./markup.js";

/** A book read: its title (null when it has none) and its chapters as one HTML page. */
export type epubBook = { readonly title: string | null; readonly html: string };

/** The path inside the archive that `href`, found in the file at `base`, names. */
export function resolve(base: string, href: string): string {
  const hash = href.indexOf("#");
  return entryPath(base, hash >= 0 ? href.slice(0, hash) : href);
}

const latin1 = new TextDecoder("latin1");
const utf8 = new TextEncoder();

// An entry's text by path. A name stored without the UTF-8 flag was
// decoded as Latin-1, so the path's UTF-8 bytes read that way name it too.
function reader(archive: Archive): (path: string) => string | null {
  const names = new Set(archive.names);
  return (path) => {
    const stored = names.has(path) ? path : latin1.decode(utf8.encode(path));
    const bytes = names.has(stored) ? archive.read(stored) : null;
    return bytes ? entryText(bytes) : null;
  };
}

/** The book in an EPUB file, or null when the bytes are no readable book; never throws. */
export function epubHTML(data: Uint8Array): epubBook | null {
  try {
    return readBook(reader(openArchive(data)));
  } catch {
    return null;
  }
}

function readBook(read: (path: string) => string | null): epubBook | null {
  const container = read("META-INF/container.xml");
  const rootfile = container === null ? null : firstTag(container, qualified(container, containerNamespace, "rootfile", ""));
  const packagePath = rootfile ? attr(rootfile[0], "full-path") : null;
  const opf = packagePath === null ? null : read(packagePath);
  if (packagePath === null || opf === null) return null;
  const manifest = new Map<string, string>();
  let navPath: string | null = null;
  for (const [tag] of openingTags(opf, qualified(opf, packageNamespace, "item", ""))) {
    const id = attr(tag, "id");
    const href = attr(tag, "href");
    if (id === null || href === null) continue;
    manifest.set(id, resolve(packagePath, href));
    if ((attr(tag, "properties") ?? "").split(/\s+/).includes("nav")) navPath = resolve(packagePath, href);
  }
  const labels = navPath === null ? new Map<string, string>() : chapterTitles(read(navPath), navPath);
  const chapters: string[] = [];
  let anyText = false;
  // A chapter listed twice in the spine is read once: the listing is a
  // fault of the book, and reading it again would only repeat its text.
  const taken = new Set<string>();
  for (const [tag] of openingTags(opf, qualified(opf, packageNamespace, "itemref", ""))) {
    const path = manifest.get(attr(tag, "idref") ?? "");
    if (path === undefined || taken.has(path)) continue;
    taken.add(path);
    const page = read(path);
    if (page === null) continue;
    const chapter = chapterOf(page, labels.get(path!));
    if (textOfMarkup(chapter) !== "") anyText = true;
    chapters.push(chapter);
  }
  if (!anyText) return null;
  const titleNames = qualified(opf, dublinCore, "title", "dc");
  const titleTag = firstTag(opf, titleNames);
  const title = titleTag ? textOfMarkup(contentAfter(opf, titleTag, titleNames)) : "";
  return { title: title === "" ? null : title, html: `<html><body>${chapters.join("\n")}</body></html>` };
}

function chapterTitles(source: string | null, navPath: string): Map<string, string> {
  const labels = new Map<string, string>();
  if (source === null) return labels;
  const nav = withoutXHTMLPrefixes(source);
  const typeNames = qualified(nav, opsNamespace, "type", "epub");
  const toc = openingTags(nav, "nav").find(([tag]) => (attr(tag, typeNames) ?? "").split(/\s+/).includes("toc") || attr(tag, "role") === "doc-toc");
  if (!toc) return labels;
  const list = contentAfter(nav, toc, "nav");
  for (const anchor of openingTags(list, "a")) {
    const link = attr(anchor[0], "href") ?? "";
    const label = textOfMarkup(contentAfter(list, anchor, "a")).replace(/\s+/g, " ");
    if (link === "" || label === "" || link.startsWith("#")) continue;
    const path = resolve(navPath, link);
    if (!labels.has(path)) labels.set(path, label);
  }
  return labels;
}

function chapterOf(page: string, label: string | undefined): string {
  const xhtml = withoutXHTMLPrefixes(page);
  let content = bodyOf(xhtml);
  content = withSwitchesResolved(withoutDrawings(content), xhtml);
  content = content.replace(/<\/?(?:img|image)(?=[\s/>])[^>]*>/gi, "");
  content = openSelfClosing(content);
  if (label !== undefined && !/<h[1-6](?=[\s/>])/i.test(content)) {
    content = `<h1>${label.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;")}</h1>${content}`;
  }
  return content;
}

// Each drawing goes with its content, to the first "</svg>" after it; a
// self-closing one, or one never closed, goes alone, so that no text after
// it is lost.
function withoutDrawings(content: string): string {
  const lower = content.toLowerCase();
  let out = "";
  let from = 0;
  for (const open of openingTags(content, "svg")) {
    const at = open.index!;
    if (at < from) continue;
    out += content.slice(from, at);
    const after = at + open[0].length;
    const close = open[0].endsWith("/>") ? -1 : lower.indexOf("</svg>", after);
    from = close < 0 ? after : close + "</svg>".length;
  }
  return out + content.slice(from);
}

function bodyOf(page: string): string {
  const open = firstTag(page, "body");
  const close = page.toLowerCase().lastIndexOf("</body>");
  if (!open || close < open.index! + open[0].length) return page;
  return page.slice(open.index! + open[0].length, close);
}
