// Help texts in the four languages. The help's own table is asked first,
// then the interface catalogue; a text neither holds shows in English.
//
// The help's titles and some paragraphs belong in the interface catalogue;
// `catalogueEntries.json` holds them in the catalogue's own shape, and is
// asked only when the catalogue itself has no translation of the text.

import { windowsHelp } from "../help-translations/index.js";
import type { CatalogueEntry } from "../i18n/catalogue.js";
import { languageForLocale, translate, uiLocale, type Language } from "../i18n/lookup.js";
import helpCatalogue from "./catalogueEntries.json";

const ownCatalogue: Readonly<Record<string, CatalogueEntry>> = helpCatalogue;

/** The current interface language of this process. */
export function interfaceLanguage(): Language {
  // The locale tag names the language: "en-AU" for English, the code itself otherwise.
  return languageForLocale(uiLocale());
}

/** A help text in a language: the help table's entry, else the catalogue's, else the English text. */
export function helpText(text: string, language: Language): string {
  if (language === "en") return text;
  const own = Object.hasOwn(windowsHelp, text) ? windowsHelp[text]?.[language] : undefined;
  if (own) return own;
  const looked = translate(text, language);
  if (looked !== text) return looked;
  return (Object.hasOwn(ownCatalogue, text) ? ownCatalogue[text]?.[language] : undefined) || text;
}

/** The heading shown when a search finds nothing, holding the query exactly as typed. */
export function noHelpResults(query: string, language: Language = interfaceLanguage()): string {
  const heading = helpText("No Results for “%s”", language);
  const at = heading.indexOf("%s");
  return at < 0 ? heading : heading.slice(0, at) + query + heading.slice(at + 2);
}
