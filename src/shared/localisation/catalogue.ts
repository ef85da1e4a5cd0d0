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

/** The catalogue by exact English text. */
export const strings: ReadonlyMap<string, CatalogueEntry> = new Map(Object.entries(document as Record<string, CatalogueEntry>));
