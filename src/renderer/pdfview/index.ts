// The research PDF viewer: pages drawn by the page itself, with no script of the PDF's run.
export { closePDFViewers, showPDF } from "./viewer.js";
export { matchesOnPage, type pdfMatch } from "./find.js";
