// The editor document: its schema, the mapping to and from rich text, and
// how its layout and faces are drawn.

export { schema, styleOf } from "./schema.js";
export type { editorParagraphStyle, fontAndSize } from "./schema.js";
export { fromDoc, layoutOf, marksFor, styleFor, toDoc } from "./mapping.js";
export { cssFamily, drawableColour, drawableHref, paragraphCSS } from "./css.js";
