// A saved web page rebuilt as one self-contained HTML page. Its pictures,
// fonts and other files become data addresses and its style sheets inline
// text, all taken from the archive by resolved address; what the archive
// lacks keeps its absolute address, which the page's content rules then
// refuse, so nothing of the page is fetched. Everything that could run or
// navigate (scripts, event handlers, frames, plug-ins, refreshes, a `base`)
// is taken out before the page is written again, and again from the written
// page read back, until a reading finds nothing to take out.
//
// The archive comes from outside, so rebuilding it is held to a budget: a
// few small resources referred to many times, or sheets that import one
// another over and over, could otherwise grow the page past what the window
// can hold. Past the budget the page is not rebuilt.

import { readWebArchive } from "../../shared/webarchive/index.js";
import type { webArchive, webResource } from "../../shared/webarchive/index.js";
import { cleanDocument, settledPage } from "./clean.js";
import { rewriteCSS, styleElementText } from "./css.js";
import type { inlining } from "./css.js";
import { rewriteSrcset } from "./srcset.js";
import { dataURL, decode, resolve } from "./text.js";

/** A rebuilt page: the whole page as text, and the address it was saved from. */
export type archivedPage = { readonly html: string; readonly url: string };

/** How many characters a rebuilt page may hold at most, whatever the archive's size. */
export const pageSizeLimit = 400_000_000;

/** The failure of a page that would grow past its budget. */
export class PageTooLarge extends Error {
  override name = "PageTooLarge";
}

/** The page `bytes` hold, rebuilt; null when they hold no readable web archive. */
export function archivePage(bytes: Uint8Array): archivedPage | null {
  let archive: webArchive;
  try {
    archive = readWebArchive(bytes);
  } catch {
    return null;
  }
  try {
    return rebuildPage(archive, pageBudget(bytes.length));
  } catch {
    // Past the budget, or past what the browser can hold: the viewer says the page can't be read.
    return null;
  }
}

/** How many characters the page of an archive of `size` bytes may grow to. */
export function pageBudget(size: number): number {
  return Math.min(pageSizeLimit, 64_000_000 + 4 * size);
}

/** The archive's page rebuilt; raises `PageTooLarge` when it would hold more than `budget` characters of inlined text. */
export function rebuildPage(archive: webArchive, budget: number): archivedPage {
  const base = archive.main.url;
  const inline = archiveInlining(archive.subresources, base, budget);
  const document = new DOMParser().parseFromString(decode(archive.main.data, archive.main.encoding), "text/html");
  cleanDocument(document);
  for (const element of Array.from(document.getElementsByTagName("*"))) pointStyleAtArchive(element, base, inline);
  inlineStyles(document, base, inline);
  pointAtArchive(document, base, inline);
  // Pointing at the archive can itself write an address that runs (a link to "javascript:" stays one); the settling takes it out.
  return { html: settledPage(document), url: base };
}

/** Style elements rewritten, sheet links replaced by their sheets, other links gone; no sheet can end its element early. */
function inlineStyles(document: Document, base: string, inline: inlining): void {
  for (const style of Array.from(document.querySelectorAll("style"))) style.textContent = rewriteCSS(style.textContent ?? "", base, inline);
  for (const link of Array.from(document.querySelectorAll("link"))) replaceLink(link, base, inline);
  for (const style of Array.from(document.querySelectorAll("style"))) {
    const text = style.textContent ?? "";
    if (text.includes("</")) style.textContent = styleElementText(text);
  }
}

/** Sources and source sets taken from the archive or made absolute; links made absolute. */
function pointAtArchive(document: Document, base: string, inline: inlining): void {
  const fileAddress = (url: string) => {
    const resolved = resolve(url, base);
    return inline.file(resolved) ?? resolved;
  };
  for (const element of Array.from(document.querySelectorAll("[src]"))) element.setAttribute("src", fileAddress(element.getAttribute("src")!));
  for (const element of Array.from(document.querySelectorAll("[srcset]"))) {
    element.setAttribute("srcset", rewriteSrcset(element.getAttribute("srcset")!, fileAddress));
  }
  for (const link of Array.from(document.querySelectorAll("a[href], area[href]"))) link.setAttribute("href", resolve(link.getAttribute("href")!, base));
}

/**
 * The archive's files and sheets by resolved address: a later file of an
 * address replaces an earlier one, and each sheet is rewritten in archive
 * order, so it takes in only sheets stored before it, against its own
 * address, or the page's when its own is none to resolve against (a sheet
 * the page held in a `style` element, kept under a `cid:` address). Every
 * text handed out is counted against the budget.
 */
function archiveInlining(subresources: readonly webResource[], pageURL: string, budget: number): inlining {
  const files = new Map<string, webResource>();
  const sheets = new Map<string, string>();
  const encoded = new Map<webResource, string>();
  let left = budget;
  const spend = (length: number) => {
    left -= length;
    if (left < 0) throw new PageTooLarge("The saved page is too large to show.");
  };
  for (const resource of subresources) if (!isSheet(resource)) files.set(keyOf(resource.url), resource);
  const inline: inlining = {
    file(address) {
      const resource = files.get(address);
      if (resource === undefined) return null;
      spend(Math.ceil(resource.data.length / 3) * 4 + resource.mimeType.length + 13);
      let text = encoded.get(resource);
      if (text === undefined) {
        text = dataURL(resource.mimeType, resource.data);
        encoded.set(resource, text);
      }
      return text;
    },
    sheet(address) {
      const text = sheets.get(address);
      if (text === undefined) return null;
      spend(text.length);
      return text;
    },
  };
  for (const resource of subresources) {
    if (!isSheet(resource)) continue;
    const base = isBase(resource.url) ? resource.url : pageURL;
    sheets.set(keyOf(resource.url), rewriteCSS(decode(resource.data, resource.encoding), base, inline));
  }
  return inline;
}

/** Points the element's own style at the archive. */
function pointStyleAtArchive(element: Element, base: string, inline: inlining): void {
  const style = element.getAttribute("style");
  if (style !== null) element.setAttribute("style", rewriteCSS(style, base, inline));
}

/** A style sheet link becomes the sheet's text (print sheets stay print sheets); every other link goes. */
function replaceLink(link: Element, base: string, inline: inlining): void {
  const href = link.getAttribute("href");
  const sheet = href !== null && isStylesheetLink(link) ? inline.sheet(resolve(href, base)) : null;
  if (sheet === null) {
    link.remove();
    return;
  }
  const style = link.ownerDocument.createElement("style");
  const media = link.getAttribute("media");
  if (media !== null) style.setAttribute("media", media);
  style.textContent = sheet;
  link.replaceWith(style);
}

function isStylesheetLink(link: Element): boolean {
  return (link.getAttribute("rel") ?? "")
    .toLowerCase()
    .split(/[ \t\n\f\r]+/)
    .includes("stylesheet");
}

function isSheet(resource: webResource): boolean {
  return resource.mimeType.includes("css");
}

function isBase(url: string): boolean {
  try {
    new URL("./", url);
    return true;
  } catch {
    return false;
  }
}

// Keys in normal form, so "HTTP://Site/a b.png" and "http://site/a%20b.png" meet.
function keyOf(url: string): string {
  return resolve(url, url);
}
