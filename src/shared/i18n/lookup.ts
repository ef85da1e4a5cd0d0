// The lookup of interface strings.
//
// English text is the key. Each process has its own current language; a text
// the catalogue lacks falls back to English, so the lookup never fails.

import { catalogue } from "./catalogue.js";

/** The interface languages, in order. */
export const supportedLanguages = ["en", "es", "de", "nl"] as const;

/** One of the interface languages. */
export type Language = (typeof supportedLanguages)[number];

let currentLanguage: Language = "en";

/** The language of a locale ("de-CH" gives "de"); English for anything else. */
export function languageForLocale(locale: string | null | undefined): Language {
  const code = (locale ?? "").toLowerCase().split(/[-_]/, 1)[0] ?? "";
  return (supportedLanguages as readonly string[]).includes(code) ? (code as Language) : "en";
}

/** Makes the locale's language the current one and answers it. */
export function setLanguage(locale: string | null | undefined): Language {
  currentLanguage = languageForLocale(locale);
  return currentLanguage;
}

/** The text in a language, or the English text when the catalogue has no entry. */
export function translate(text: string, language: Language): string {
  if (language === "en") return text;
  const entry = catalogue[text]?.[language];
  if (entry) return entry;
  const ellipsis = text.endsWith("…") ? "…" : text.endsWith("...") ? "..." : null;
  if (ellipsis) {
    const shorter = catalogue[text.slice(0, -ellipsis.length)]?.[language];
    if (shorter) return `${shorter}…`;
  }
  return text;
}

/** The text in the current language. */
export function t(text: string): string {
  return translate(text, currentLanguage);
}

/** A menu label in the current language; a translated label carries no access key. */
export function menuLabel(label: string): string {
  const key = label.replace(/&&|&/g, (mark) => (mark === "&&" ? "&" : ""));
  const translated = t(key);
  return translated === key ? label : translated.replaceAll("&", "&&");
}

/** The language tag for numbers and dates in the page. */
export function uiLocale(): string {
  return currentLanguage === "en" ? "en-AU" : currentLanguage;
}
