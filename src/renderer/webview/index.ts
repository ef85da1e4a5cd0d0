// Saved web pages on the page: an archive rebuilt as one self-contained HTML
// page, and that page shown in a sandboxed frame whose links open in the
// system browser.

export { archivePage, pageSizeLimit } from "./page.js";
export type { archivedPage } from "./page.js";
export { showArchive } from "./frame.js";
export { dataURL, decode, resolve } from "./text.js";
export { objectURLFor, releaseObjectURLs } from "./objectURLs.js";
export { parseSrcset, rewriteSrcset } from "./srcset.js";
export type { srcsetCandidate } from "./srcset.js";
export { cssString, rewriteCSS } from "./css.js";
export type { inlining } from "./css.js";
