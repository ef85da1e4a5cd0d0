// Where the shell finds the system's spelling dictionaries: the Hunspell
// dictionaries the desktop's word processor and browser read, a pair of
// files `<locale>.aff` and `<locale>.dic` in one of the system's dictionary
// folders, or in the user-data folder's "Dictionaries" folder. The page asks
// by interface language and a locale it would prefer (the system's, as
// "en-US"); the files chosen are named by the shell alone, so nothing the
// page sends becomes part of a path.

import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { SpellingDictionary } from "../../shared/bridge/records.js";

/** The interface languages that have a dictionary, each with the locales tried first, best first. */
export const preferredLocales: Readonly<Record<string, readonly string[]>> = {
  en: ["en_US", "en_AU", "en_GB", "en_CA", "en_NZ", "en_ZA", "en_IE"],
  de: ["de_DE", "de_AT", "de_CH"],
  es: ["es_ES", "es_MX", "es_US"],
  nl: ["nl_NL", "nl", "nl_BE"],
};

/** The folders searched, in order: the writer's own, then the system's. */
export function dictionaryFolders(userData: string, platform: string = process.platform): string[] {
  const own = join(userData, "Dictionaries");
  if (platform === "win32") return [own];
  return [own, "/usr/share/hunspell", "/usr/share/myspell", "/usr/share/myspell/dicts", "/usr/local/share/hunspell", "/Library/Spelling"];
}

/** The locale of a dictionary file's name ("de_DE.dic" gives "de_DE"), or null. */
function localeOfFile(name: string): string | null {
  const match = /^([a-z]{2,3}(?:_[A-Z]{2})?)\.dic$/.exec(name);
  return match ? match[1]! : null;
}

/** The locales to try for a language, best first: the wanted locale, the usual ones, then any other of the language that is present. */
export function localesToTry(language: string, wanted: string, present: readonly string[]): string[] {
  const usual = preferredLocales[language];
  if (!usual) return [];
  const [code, region] = wanted.replace("-", "_").split("_");
  const asked = code?.toLowerCase() === language && region && /^[A-Za-z]{2}$/.test(region) ? [`${language}_${region.toUpperCase()}`] : [];
  const others = present.filter((locale) => locale === language || locale.startsWith(`${language}_`)).sort();
  return [...new Set([...asked, ...usual, ...others])];
}

async function namesIn(folder: string): Promise<string[]> {
  return readdir(folder).catch(() => []);
}

/** The system's dictionary for a language, preferring `wanted`; null when there is none. */
export async function findDictionary(folders: readonly string[], language: string, wanted: string): Promise<SpellingDictionary | null> {
  for (const folder of folders) {
    const names = await namesIn(folder);
    const present = names.map(localeOfFile).filter((locale): locale is string => locale !== null);
    for (const locale of localesToTry(language, wanted, present)) {
      if (!present.includes(locale) || !names.includes(`${locale}.aff`)) continue;
      try {
        const [aff, dic] = await Promise.all([readFile(join(folder, `${locale}.aff`)), readFile(join(folder, `${locale}.dic`))]);
        return { locale, aff: new Uint8Array(aff), dic: new Uint8Array(dic) };
      } catch {
        // unreadable: try the next
      }
    }
  }
  return null;
}
