// Finding words in a PDF: each page's text runs joined in order, searched
// without regard to letter case or to how white space is spread, and each
// match told as the runs it covers, so the viewer can mark those spans of
// the page's text layer.

import type { pageWords } from "./engine.js";

/** One match: its page (from 1) and the first and last text run it covers. */
export type pdfMatch = { readonly page: number; readonly first: number; readonly last: number };

/** Every match of `query` on one page's runs, in reading order; none for a query of only white space. */
export function matchesOnPage(page: number, runs: pageWords, query: string): pdfMatch[] {
  const wanted = fold(query).trim();
  if (wanted === "") return [];
  const { text, runOf } = joined(runs);
  const found: pdfMatch[] = [];
  for (let at = text.indexOf(wanted); at >= 0; at = text.indexOf(wanted, at + wanted.length)) {
    found.push({ page, first: runOf[at]!, last: runOf[at + wanted.length - 1]! });
  }
  return found;
}

/** The runs as one folded text, white space collapsed, with the run each of its characters came from. */
function joined(runs: pageWords): { text: string; runOf: number[] } {
  let text = "";
  const runOf: number[] = [];
  runs.forEach((run, index) => {
    for (const character of fold(run)) {
      if (/\s/.test(character)) {
        if (text === "" || text.endsWith(" ")) continue;
        text += " ";
        runOf.push(index);
        continue;
      }
      text += character;
      // A character beyond the first plane takes two places in the text; both belong to this run.
      for (let unit = 0; unit < character.length; unit += 1) runOf.push(index);
    }
  });
  return { text, runOf };
}

// Folded character by character, so the text keeps one entry per character of the runs.
function fold(text: string): string {
  let folded = "";
  for (const character of text) {
    const lower = character.toLowerCase();
    folded += lower.length === character.length ? lower : character;
  }
  return folded.replace(/\s+/g, " ");
}
