// Research and import in the page: reading files, placing them, Import
// Files, web pages with their offline copies, HTML as rich text, and
// material pasted or dropped from other programs.

export { htmlToRich } from "./html.js";
export { plainToRich, readImport, readImports } from "./read.js";
export { focusedID, researchTarget, showNew } from "./focus.js";
export { addFiles, housed, placeFiles } from "./place.js";
export { importFiles } from "./importFiles.js";
export { putDocumentsIn } from "./putDocumentsIn.js";
export { addWebPage } from "./addWebPage.js";
export { addWebPages, saveOffline, savedStamp, webErrors, webSaving } from "./webPages.js";
export type { webPage } from "./webPages.js";
export { addResearch, pictureTitle } from "./addResearch.js";
export { addClipping, clippingTitle } from "./clipping.js";
export { canPasteIntoResearch, pasteIntoResearch, usable } from "./paste.js";
export { droppedURL, dropFromOutside, takeDrop } from "./drop.js";
export type { outsideDrop } from "./drop.js";
