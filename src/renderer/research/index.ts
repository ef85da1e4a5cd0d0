// Research and import in the page: reading files, placing them, Import
// Files, web pages with their offline copies, and HTML as rich text.

export { htmlToRich } from "./html.js";
export { plainToRich, readImport } from "./read.js";
export { focusedID, researchTarget, showNew } from "./focus.js";
export { addFiles, housed, placeFiles } from "./place.js";
export { importFiles } from "./importFiles.js";
export { putDocumentsIn } from "./putDocumentsIn.js";
export { addWebPage } from "./addWebPage.js";
export { addWebPages, saveOffline, savedStamp, webErrors, webSaving } from "./webPages.js";
export type { webPage } from "./webPages.js";
