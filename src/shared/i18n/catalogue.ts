// The catalogue of interface strings: English text to its translations.
//
// Entries arrive with the interface they belong to; until then every text
// shows in English.

/** Translations of one English text. */
export type CatalogueEntry = Readonly<Partial<Record<"es" | "de" | "nl", string>>>;

/** The catalogue by English text. */
export const catalogue: Readonly<Record<string, CatalogueEntry>> = Object.create(null);
