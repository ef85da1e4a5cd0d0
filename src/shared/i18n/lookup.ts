// The interface strings under their earlier name; the lookup lives in the
// localisation module.

export { languageForLocale, menuLabel, setLanguage, supportedLanguages, t, translate, uiLocale, type Language } from "../localisation/lookup.js";
