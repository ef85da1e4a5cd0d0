// The archived page on screen: its rebuilt text in a sandboxed frame that
// may run nothing, send nothing and navigate nothing. Its one permission,
// the same origin as the page, lets this page watch the frame's clicks, so
// that a link the writer follows opens in the system browser and the frame
// stays where it is. The frame's in-memory address inherits the page's
// content rules, which refuse every address left pointing at the web.

import { bridge } from "../bridge.js";
import { objectURLFor } from "./objectURLs.js";
import { archivePage } from "./page.js";
import { resolve } from "./text.js";

const xlink = "http://www.w3.org/1999/xlink";

/** Adds the page `bytes` hold to `container` in its frame, titled `title`; false (and nothing added) when it can't be rebuilt. */
export function showArchive(container: Element, bytes: Uint8Array, title: string): boolean {
  const page = archivePage(bytes);
  if (page === null) return false;
  const frame = container.ownerDocument.createElement("iframe");
  frame.className = "archived-page";
  frame.title = title;
  frame.setAttribute("sandbox", "allow-same-origin");
  frame.addEventListener("load", () => {
    const document = frame.contentDocument;
    if (!document) return;
    watchLinks(document, page.url);
    fitToPage(frame, document);
  });
  // The page's text is a string, so its bytes are UTF-8 whatever its own `meta` says.
  frame.src = objectURLFor(frame, page.html, "text/html;charset=utf-8");
  container.append(frame);
  return true;
}

/** Opens web links in the system browser; no link navigates the frame. */
function watchLinks(document: Document, pageURL: string): void {
  document.addEventListener("click", (event) => {
    const href = linkAddress(event.target);
    if (href === null) return;
    event.preventDefault();
    const address = resolve(href, pageURL);
    if (/^https?:/i.test(address)) bridge?.openURL(address);
  });
  // A middle click would open the link in a new window, which the sandbox refuses; it does nothing.
  document.addEventListener("auxclick", (event) => {
    if (linkAddress(event.target) !== null) event.preventDefault();
  });
}

/** The address of the nearest link holding the click's target, or null. */
function linkAddress(target: EventTarget | null): string | null {
  // The target lives in the frame's realm, so it is told by its node type rather than by `instanceof`.
  for (let node = target as Node | null; node; node = node.parentNode) {
    if (node.nodeType !== 1) continue;
    const element = node as Element;
    if (element.localName !== "a" && element.localName !== "area") continue;
    const href = element.getAttribute("href") ?? element.getAttributeNS(xlink, "href");
    if (href !== null) return href;
  }
  return null;
}

/** Makes the frame as tall as its page, so the viewer scrolls rather than the frame; again when its width changes. */
function fitToPage(frame: HTMLIFrameElement, document: Document): void {
  const fit = () => {
    frame.style.height = "";
    const height = document.documentElement?.scrollHeight ?? 0;
    if (height > frame.clientHeight) frame.style.height = `${height}px`;
  };
  fit();
  void document.fonts?.ready.then(fit);
  let width = frame.clientWidth;
  new ResizeObserver(() => {
    if (frame.clientWidth === width) return;
    width = frame.clientWidth;
    fit();
  }).observe(frame);
}
