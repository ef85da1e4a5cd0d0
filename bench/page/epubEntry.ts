// What the EPUB benchmark loads into the page.
export { epubHTML } from "../../src/shared/import/epub/index.js";
export { htmlToRich } from "../../src/renderer/research/html.js";
