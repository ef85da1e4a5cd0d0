// The two questions asked before a book is made: how many documents and
// words go in, and which included documents have no stored copy that can be
// read (so that no scene is left out of a book silently).

import type { ProjectFile } from "../../project/projectFile.js";
import { itemKind } from "../../project/items.js";
import { ownText } from "../../project/records.js";
import { leftOut, walkManuscript } from "./manuscript.js";

/** What the export will include. */
export type bookSummary = { readonly documents: number; readonly words: number };

/** The documents and words of the included Manuscript texts. */
export function summary(project: ProjectFile, wordsOf: (id: string) => number): bookSummary {
  let documents = 0;
  let words = 0;
  walkManuscript(project, (record) => {
    if (record["includeInCompile"] === false) return false;
    if (itemKind(record) === "text") {
      documents++;
      words += wordsOf(ownText(record, "id"));
    }
    return true;
  });
  return { documents, words };
}

const readableRTF = /^\s*\{\\rtf\d/;

/** Titles ("Untitled" for none) of the included texts whose stored RTF is missing or unreadable, not exempt, in book order. */
export function unreadableDocuments(
  project: ProjectFile,
  storedRTF: (id: string) => string | null | undefined,
  exempt: (id: string) => boolean,
): string[] {
  const titles: string[] = [];
  walkManuscript(project, (record) => {
    if (leftOut(record)) return false;
    const id = ownText(record, "id");
    if (itemKind(record) === "text" && !exempt(id)) {
      const rtf = storedRTF(id);
      if (rtf == null || !readableRTF.test(rtf)) titles.push(ownText(record, "title") || "Untitled");
    }
    return true;
  });
  return titles;
}
