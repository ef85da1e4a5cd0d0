// Anchors of a duplicated text. A text points at records of its own from its
// runs: comments through a run's `comment` (IDs joined by commas) and notes
// through a note marker's link. A copy of the text gets copies of those
// records, so that editing or removing a comment or note in one text leaves
// the other alone; anchors whose records are gone are dropped. Citations stay
// as they are: both texts cite the same source.

import { anchorOf, noteURL } from "./academic/links.js";
import type { Paragraph, RichText, Run } from "./rtf/model.js";

/** The project operations that copy a text's comment and note records; `ProjectFile` has them. */
export interface AnchorRecordCopier {
  /** Appends a copy of the comment for the item and answers the copy's ID; null when there is no such comment. */
  duplicateComment(id: string, itemID: string): string | null;
  /** Appends a copy of the note (ID matched in any letter case) for the item; null when there is none. */
  duplicateNote(id: string, itemID: string): string | null;
}

/** Points the anchors of the copied text (changed in place) at copies made in `file` for the item `copyID`. */
export function remapAnchors(text: RichText, file: AnchorRecordCopier, copyID: string): void {
  // Each record is copied once, at its first sight, however many runs carry it.
  const comments = new Map<string, string | null>();
  const notes = new Map<string, string | null>();
  const copyComment = (id: string): string | null => once(comments, id, () => file.duplicateComment(id, copyID));
  const copyNote = (id: string): string | null => once(notes, id, () => file.duplicateNote(id, copyID));

  let changed = false;
  const paragraphs = text.paragraphs.map((paragraph): Paragraph => {
    const runs = paragraph.runs.map((run) => remapRun(run, copyComment, copyNote));
    if (runs.every((run, index) => run === paragraph.runs[index])) return paragraph;
    changed = true;
    return { ...paragraph, runs };
  });
  // New paragraph and run records replace the old ones rather than being
  // edited: a copy often shares them with the text it was made from.
  if (changed) (text as { paragraphs: readonly Paragraph[] }).paragraphs = paragraphs;
}

function remapRun(run: Run, copyComment: (id: string) => string | null, copyNote: (id: string) => string | null): Run {
  let { comment, link } = run.style;
  if (comment !== "") {
    comment = comment
      .split(",")
      .map((id) => (id === "" ? null : copyComment(id)))
      .filter((id): id is string => id !== null)
      .join(",");
  }
  const anchor = anchorOf(link);
  if (anchor?.kind === "note") {
    const copy = copyNote(anchor.id);
    link = copy === null ? "" : noteURL(copy);
  }
  if (comment === run.style.comment && link === run.style.link) return run;
  return { ...run, style: { ...run.style, comment, link } };
}

function once(made: Map<string, string | null>, id: string, make: () => string | null): string | null {
  if (!made.has(id)) made.set(id, make());
  return made.get(id)!;
}
