// The Read Book reader's pure side: where the pages sit, the laid-out book's
// blocks, chapters and places, and the reader's stored settings.

export * from "./layout.js";
export * from "./book.js";
export * from "./settings.js";
export * from "./page.js";
