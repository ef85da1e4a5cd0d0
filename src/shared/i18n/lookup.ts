// The interface strings under their earlier name; the lookup lives in the
// localisation module.

export { currentLanguage, languageForLocale, menuKey, menuLabel, setLanguage, supportedLanguages, t, translate, uiLocale, type Language } from "../localisation/lookup.js";
