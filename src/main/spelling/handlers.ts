// The spelling requests of the bridge: the system's dictionary for an
// interface language, and the personal dictionary read and added to.

import type { Host } from "../../host/index.js";
import { dictionaryFolders, findDictionary } from "./dictionaries.js";
import { addPersonalWord, personalWords, personalWordsFile } from "./personalWords.js";

/** Registers `spelling-dictionary`, `personal-words` and `add-personal-word`. */
export function registerSpellingHandlers(host: Host, userData: string): void {
  const folders = dictionaryFolders(userData, host.platform);
  const file = personalWordsFile(userData);
  host.handle("spelling-dictionary", (_sender, language, wanted) =>
    findDictionary(folders, typeof language === "string" ? language : "", typeof wanted === "string" ? wanted : ""),
  );
  host.handle("personal-words", () => personalWords(file));
  host.handle("add-personal-word", (_sender, word) => addPersonalWord(file, word));
}
