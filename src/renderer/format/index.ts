// The editor's formatting: its tables, what is in force at the caret, and
// the commands the format bar and the Style menu run.

export * from "./tables.js";
export { currentFont, currentParagraph, isMarkActive, touchedParagraphs, typingMarks } from "./queries.js";
export type { placedParagraph } from "./queries.js";
export {
  adjustFontSize,
  applyStylePreset,
  restyleParagraphs,
  setAlignment,
  setFont,
  setLineSpacing,
  toggleFirstLineIndent,
  transformFonts,
  transformParagraphs,
} from "./commands.js";
export type { characterChoice } from "./commands.js";
export { splitParagraph } from "./split.js";
export { setHighlight } from "./highlight.js";
export { insertIndentedParagraph, newBodyIndent } from "./indent.js";
export { faceBefore, marksAfterNotes, typingStyle, withTypingMarks } from "./typingStyle.js";
