// Help texts in the four languages. The help's own table is asked first,
// then the interface catalogue, which holds the help's titles and the
// paragraphs the table does not; a text neither holds shows in English.

import { windowsHelp } from "../help-translations/index.js";
import { platformForm } from "../localisation/platformWords.js";
import { languageForLocale, translate, uiLocale, type Language } from "../i18n/lookup.js";

/** The current interface language of this process. */
export function interfaceLanguage(): Language {
  // The locale tag names the language: "en-AU" for English, the code itself otherwise.
  return languageForLocale(uiLocale());
}

/** A help text in a language: the help table's entry, else the catalogue's, else the English text. */
export function helpText(original: string, language: Language): string {
  const text = platformForm(original);
  if (language === "en") return text;
  const own = Object.hasOwn(windowsHelp, text) ? windowsHelp[text]?.[language] : undefined;
  if (own) return own;
  return translate(text, language);
}

/** The heading shown when a search finds nothing, holding the query exactly as typed. */
export function noHelpResults(query: string, language: Language = interfaceLanguage()): string {
  const heading = helpText("No Results for “%s”", language);
  const at = heading.indexOf("%s");
  return at < 0 ? heading : heading.slice(0, at) + query + heading.slice(at + 2);
}
