// The academic model: the project's `academic` record with its notes and
// sources, the note and citation anchors in texts, in-text citations and
// reference-list entries in APA 7 and MLA 9, and the preparation of a
// compiled book's notes, citations and reference list.

export { findNote, findSource, newSource, readAcademic, sourceKinds } from "./record.js";
export type { AcademicNote, AcademicRecord, academicSource, CitationStyle, NoteKind, SourceKind } from "./record.js";
export { anchorOf, citationURL, noteURL } from "./links.js";
export type { Anchor } from "./links.js";
export { authorNames, surnames } from "./authors.js";
export { citation, citationRuns } from "./citation.js";
export { bibliographyTitle, plainStyle, reference, sortKey } from "./reference.js";
export type { ReferencePart } from "./reference.js";
export { noteBlocks, prepareAcademic } from "./prepare.js";
export type { AcademicCompileSettings, NumberedNote, PreparedBook } from "./prepare.js";
