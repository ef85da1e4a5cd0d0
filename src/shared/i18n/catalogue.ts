// The catalogue of interface strings: English text to its translations.
//
// Entries arrive with the interface they belong to; until then every text
// shows in English.

import { menuCatalogue } from "./menuCatalogue.js";

/** Translations of one English text. */
export type CatalogueEntry = Readonly<Partial<Record<"es" | "de" | "nl", string>>>;

/** The catalogue by English text. */
export const catalogue: Readonly<Record<string, CatalogueEntry>> = Object.assign(Object.create(null), menuCatalogue);
