// What the Export Book dialog counts: the book's texts and words, and for
// each top-level part of the Manuscript what of it goes in and what is left
// out. Files are not texts: they are skipped with everything below them.

import type { ItemView } from "../../shared/project/index.js";
import { groupedNumber } from "../../shared/words.js";
import { untilModelChanges, wordsIn, type openProjectState } from "../state/index.js";

/** The counts of one top-level part. */
export type partCount = { readonly documents: number; readonly words: number; readonly leftOut: number };

// Which texts a part holds changes only with the model, while their words
// change with every edit: the texts are kept until the next model change and
// each redraw only adds up their counts.
type partTexts = { readonly ids: readonly string[]; readonly leftOut: number };
const keptParts = untilModelChanges((): Map<ItemView["id"], partTexts> => new Map());

/** The texts of a part that go in the book, their words, and the texts inside it that are left out. */
export function partCounts(part: ItemView, project: openProjectState): partCount {
  const kept = keptParts(project);
  let texts = kept.get(part.id);
  if (!texts) {
    texts = textsOfPart(part);
    kept.set(part.id, texts);
  }
  let words = 0;
  for (const id of texts.ids) words += wordsIn(id, project);
  return { documents: texts.ids.length, words, leftOut: texts.leftOut };
}

function textsOfPart(part: ItemView): partTexts {
  const ids: string[] = part.kind === "text" ? [part.id] : [];
  let leftOut = 0;
  const walk = (items: readonly ItemView[], excluded: boolean) => {
    for (const item of items) {
      if (item.kind === "file") continue;
      const out = excluded || item.raw["includeInCompile"] === false;
      if (item.kind === "text") {
        if (out) leftOut++;
        else ids.push(item.id);
      }
      walk(item.children, out);
    }
  };
  walk(part.children, false);
  return { ids, leftOut };
}

/** "1 document" or "<n> documents", grouped by commas. */
export function documentsText(count: number): string {
  return `${groupedNumber(count)} ${count === 1 ? "document" : "documents"}`;
}

/** The detail line of a part's row in Contents. */
export function partDetail(part: ItemView, project: openProjectState): string {
  const counts = partCounts(part, project);
  if (part.kind === "text" && part.children.length === 0) return `${groupedNumber(counts.words)} words`;
  const ticked = part.raw["includeInCompile"] !== false;
  const leftOut = ticked && counts.leftOut > 0 ? ` · ${groupedNumber(counts.leftOut)} left out` : "";
  return `${documentsText(counts.documents)} · ${groupedNumber(counts.words)} words${leftOut}`;
}
