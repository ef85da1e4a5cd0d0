// Project search passages: the search through every field of every item,
// the passage opened from a hit with its bar in the editor header, and
// renaming from the results.

export { documentText, passageText, richText } from "./flatten.js";
export type { flatDocument } from "./flatten.js";
export { fieldName, isCurrent, openPassage, passageState, renderPassageBar, reveal } from "./passage.js";
export type { passage, passageOrigin } from "./passage.js";
export { dropStaleRenameFeedback, renameFromTitle, renameState, renderRenameFeedback } from "./rename.js";
export type { renameFeedback } from "./rename.js";
export { fieldNow, foldedPlainText, sameSearchStamp, searchPassages, searchStampOf, snippetOf, sources } from "./search.js";
export type { searchHit, searchStamp } from "./search.js";
