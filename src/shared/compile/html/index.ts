// The HTML writers and their shared pieces: escaping, web links, font
// family lists, the paragraph writer, the web page and the ebook.

export * from "./escape.js";
export * from "./webLink.js";
export * from "./uri.js";
export * from "./fonts.js";
export * from "./screenplay.js";
export * from "./paragraphs.js";
export * from "./page.js";
export * from "./epubStylesheet.js";
export * from "./epub.js";
