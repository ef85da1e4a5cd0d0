// Export: the runner that makes the book in each format and hands it to the
// shell, and the Export Book dialog with its live preview.

export { assertReadableManuscript, bookTextOf, compileInput, pictureSource, unreadableMessage, withPictures } from "./input.js";
export { bundledFontCSS, fontFiles } from "./fonts.js";
export { coverCandidates, coverFor, drawCover, type cover } from "./cover.js";
export { exportName, exportRequest, fileNameOf, runExport, storeSettings } from "./run.js";
export { partCounts, partDetail, type partCount } from "./counts.js";
export { cutBook, openingOf, previewWords } from "./cut.js";
export { lastPreview, openExport, previewDelay, styledFormat } from "./dialog.js";
