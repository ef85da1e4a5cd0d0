// The writer's personal dictionary: the words added with "Add to
// Dictionary", one a line in `personal-words.txt` in the user-data folder,
// shared by every project and kept across runs. Additions are written one
// after another, each replacing the file whole, so two quick additions both
// stay and the file is never half written.

import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { replace } from "../settings.js";

/** The file of the personal dictionary in a user-data folder. */
export function personalWordsFile(userData: string): string {
  return join(userData, "personal-words.txt");
}

/** The words of the file: one a line, blank lines and surrounding white space dropped, each once. */
export function readWordList(text: string): string[] {
  return [...new Set(text.split(/\r?\n/).map((line) => line.trim()).filter((line) => line.length > 0))];
}

/** The words held now; none when the file is missing or unreadable. */
export async function personalWords(file: string): Promise<string[]> {
  return readWordList(await readFile(file, "utf8").catch(() => ""));
}

/** A word fit for the list: trimmed, one line, at most 100 characters; null otherwise. */
export function wordToAdd(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const word = value.trim();
  return word.length > 0 && word.length <= 100 && !/[\r\n\t]/.test(word) ? word : null;
}

let pending: Promise<unknown> = Promise.resolve();

/** Adds a word to the file (once) and answers the words now held. */
export function addPersonalWord(file: string, value: unknown): Promise<string[]> {
  const done = pending.then(async () => {
    const words = await personalWords(file);
    const word = wordToAdd(value);
    if (word === null || words.includes(word)) return words;
    const next = [...words, word];
    await replace(file, next.join("\n") + "\n");
    return next;
  });
  pending = done.catch(() => undefined);
  return done;
}
