// What the HTML conversion tests load into the page.
export { blockTags, cssColour, cssSize, headingSizes, htmlToRich, postScript } from "../../../src/renderer/research/html.js";
