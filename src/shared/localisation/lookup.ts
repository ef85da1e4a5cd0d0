// The lookup of interface strings.
//
// English is the source language and each English text is its own key. Each
// process keeps its own current language; a text the catalogue lacks, or an
// entry without a translation, falls back to English, so no lookup fails.

import { strings } from "./catalogue.js";
import { platformForm } from "./platformWords.js";

/** The interface languages, in order. */
export const supportedLanguages = ["en", "es", "de", "nl"] as const;

/** One of the interface languages. */
export type Language = (typeof supportedLanguages)[number];

let current: Language = "en";

/**
 * The language of a locale tag ("de-CH", "nl_BE.UTF-8", "nl@euro"); English for
 * anything else. A POSIX locale's codeset and modifier are dropped first, so
 * "de.UTF-8" reads as German and "C.UTF-8" as no language of ours.
 */
export function languageForLocale(locale: string | null | undefined): Language {
  const tag = (locale ?? "").toLowerCase();
  const code = tag.split(/[.@]/, 1)[0]!.split(/[-_]/, 1)[0]!;
  return (supportedLanguages as readonly string[]).includes(code) ? (code as Language) : "en";
}

/** Makes the locale's language the current one and answers it. */
export function setLanguage(locale: string | null | undefined): Language {
  current = languageForLocale(locale);
  return current;
}

/** The process's current interface language. */
export function currentLanguage(): Language {
  return current;
}

const ellipsis = 0x2026;
const fullStop = 0x2e;

/** How many characters of ellipsis end the text: 1 for "…", 3 for "...", else 0. */
function ellipsisLength(text: string): number {
  const last = text.charCodeAt(text.length - 1);
  if (last === ellipsis) return 1;
  return last === fullStop && text.endsWith("...") ? 3 : 0;
}

/** The text in a language; a text ending in an ellipsis is retried once without it; else the English. */
export function translate(text: string, language: Language): string {
  if (language === "en") return text;
  const exact = strings.get(text)?.[language];
  if (exact) return exact;
  const ending = ellipsisLength(text);
  if (ending === 0) return text;
  const shorter = strings.get(text.slice(0, -ending))?.[language];
  return shorter ? `${shorter}…` : text;
}

/** The text in the current language and in this platform's own words. */
export function t(text: string): string {
  return translate(platformForm(text), current);
}

/** The key of a menu label: "&&" is one ampersand, a single "&" marks the access key and goes. */
export function menuKey(label: string): string {
  let key = "";
  for (let at = 0; at < label.length; at += 1) {
    if (label[at] !== "&") key += label[at];
    else if (label[at + 1] === "&") {
      key += "&";
      at += 1;
    }
  }
  return key;
}

/** A menu label in the current language; a translated label has no access key and its ampersands doubled. */
export function menuLabel(label: string): string {
  const key = menuKey(label);
  const translated = t(key);
  return translated === key ? label : translated.split("&").join("&&");
}

/** The locale tag for numbers and dates beside looked-up texts: Australian English for English. */
export function uiLocale(): string {
  return current === "en" ? "en-AU" : current;
}
