// Academic notes and citations in the editor: the academic record of the
// open project, note markers and citations in texts, and Academic Tools.

import { openAcademic } from "./dialog.js";
import { handleAcademicClick as handleClick } from "./record.js";

export { button, dropDown, hint, labelled, openAcademic, sectionHeading, sourceEditor } from "./dialog.js";
export { academic, insertCitation, insertNote, notesIn, removeNote, saveAcademic } from "./record.js";
export type { editableAcademic } from "./record.js";
export { academicState } from "./state.js";

/** A click on a link: for a note marker or citation Academic Tools opens (a note's field focused) and the answer is true. */
export function handleAcademicClick(href: string): boolean {
  return handleClick(href, openAcademic);
}
