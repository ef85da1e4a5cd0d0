// The interface strings of both processes: the catalogue, the lookup, the
// composition of texts with values, and the choice of language.

export { strings, type CatalogueEntry, type TranslatedLanguage } from "./catalogue.js";
export { currentLanguage, languageForLocale, menuKey, menuLabel, setLanguage, supportedLanguages, t, translate, uiLocale, type Language } from "./lookup.js";
export { counted, fillIn, formatNumber, tWith } from "./compose.js";
export { resolveLanguage, type LanguageChoice } from "./resolve.js";
export { platformForm, setPlatform, wordsPlatform } from "./platformWords.js";
