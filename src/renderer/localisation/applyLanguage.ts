// The page speaks the language its settings choose, or the web view's own
// when they leave it to the system; the marked labels follow at once.

import { setLanguage, type Language } from "../../shared/localisation/lookup.js";
import { resolveLanguage, type LanguageChoice } from "../../shared/localisation/resolve.js";
import { localiseChrome } from "./localiseChrome.js";

/** Sets the page's language from the settings record and translates the window's marked labels. */
export function applyLanguage(settings: LanguageChoice, systemLocale: string = navigator.language): Language {
  const language = setLanguage(resolveLanguage(settings, systemLocale));
  localiseChrome();
  return language;
}
