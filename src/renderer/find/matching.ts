// The find record and its matching. A query is always taken literally: it
// is escaped into a pattern and run over each paragraph's own text, never a
// case-folded copy, so a letter that changes length when folded ("İ", "ß")
// cannot shift the positions of what follows. Without Match case a letter
// matches the same letter in the other case, one character for one.

import type { Node } from "prosemirror-model";

/** The find bar's record, one for the page, kept across projects. */
export type findRecord = {
  open: boolean;
  replaceOpen: boolean;
  query: string;
  replacement: string;
  matchCase: boolean;
  current: number;
};

/** The page's find record. */
export const find: findRecord = { open: false, replaceOpen: false, query: "", replacement: "", matchCase: false, current: -1 };

/** One match: the text it is in and its editor positions. */
export type match = { readonly id: string; readonly from: number; readonly to: number };

const special = /[.*+?^${}()|[\]\\]/g;

/** The query as a literal pattern over all occurrences, ignoring case unless Match case; null for an empty query. */
export function pattern(record: findRecord = find): RegExp | null {
  if (record.query === "") return null;
  return new RegExp(record.query.replace(special, "\\$&"), record.matchCase ? "gu" : "giu");
}

/** The matches in a document, paragraph by paragraph (an inline object read as U+FFFC), left to right, not overlapping, never empty. */
export function matchesIn(doc: Node, id: string, record: findRecord = find): match[] {
  const search = pattern(record);
  if (!search) return [];
  const found: match[] = [];
  doc.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    let text = "";
    node.forEach((child) => {
      text += child.isText ? child.text! : "\uFFFC".repeat(child.nodeSize);
    });
    search.lastIndex = 0;
    for (let hit = search.exec(text); hit !== null; hit = search.exec(text)) {
      if (hit[0] === "") {
        search.lastIndex++;
        continue;
      }
      found.push({ id, from: pos + 1 + hit.index, to: pos + 1 + hit.index + hit[0].length });
    }
    return false;
  });
  return found;
}

/** The count beside the query field. */
export function countText(record: findRecord, total: number): string {
  if (record.query === "") return "";
  if (total === 0) return "Not found";
  if (record.current >= 0 && record.current < total) return `${record.current + 1} of ${total}`;
  return `${total} found`;
}

/** The status line after Replace All. */
export function replacedText(count: number): string {
  return count === 1 ? "Replaced 1 match" : `Replaced ${count.toLocaleString("en-US")} matches`;
}
