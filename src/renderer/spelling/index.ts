// Spell checking while typing: a worker that judges paragraphs with the
// interface language's Hunspell dictionary, and the marks it gives each editor.

import type { ProjectFile } from "../../shared/project/index.js";
import { exemptWord } from "../../shared/spelling/words.js";

export { acceptTitleWords, addToDictionary, checkerReady, ignoreWord, judgeNow, suggestFor } from "./checker.js";
export { misspeltAt, spellingPlugin } from "./plugin.js";

let titlesSeen: { raw: unknown; key: string; words: ReadonlySet<string> } | null = null;

/** The words of every item title of the project, in lower case: the project's own names, which are never marked. */
export function titleWordsOf(file: ProjectFile): ReadonlySet<string> {
  const titles = file.allItems().map((item) => item.title);
  const key = titles.join("\n");
  if (titlesSeen && titlesSeen.raw === file && titlesSeen.key === key) return titlesSeen.words;
  const words = new Set<string>();
  for (const match of key.matchAll(/[\p{L}\p{M}][\p{L}\p{M}'’\-]*/gu)) {
    const word = match[0].replace(/['’\-]+$/u, "");
    // "Zarqa’s" names Zarqa too, and "Saint-Clair" both its halves.
    for (const part of [word, ...word.split(/['’\-]/u)]) if (part && !exemptWord(part)) words.add(part.toLocaleLowerCase());
  }
  titlesSeen = { raw: file, key, words };
  return words;
}
