// The catalogue of interface strings: each English interface text, exactly as
// the program shows it, to its German, Spanish and Dutch.
//
// The document is one JSON object bundled into both processes and read once
// into a Map, so a key such as "constructor" is an ordinary text and never
// reaches an object's inherited members.

import document from "./strings.json";

/** The languages the catalogue translates into. */
export type TranslatedLanguage = "de" | "es" | "nl";

/** Translations of one English text. */
export type CatalogueEntry = Readonly<Partial<Record<TranslatedLanguage, string>>>;

/** The catalogue of a parsed document, by exact English text. */
export function readCatalogue(parsed: Readonly<Record<string, CatalogueEntry>>): ReadonlyMap<string, CatalogueEntry> {
  const catalogue = new Map<string, CatalogueEntry>();
  for (const key in parsed) catalogue.set(key, parsed[key]!);
  return catalogue;
}

/** The shipped catalogue by exact English text. */
export const strings: ReadonlyMap<string, CatalogueEntry> = readCatalogue(document as Record<string, CatalogueEntry>);
