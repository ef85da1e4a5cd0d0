// Which language a process speaks: the writer's choice in the settings, or
// the system's when there is none. The same rule serves the shell's menu
// builder and the page.

import { languageForLocale, type Language } from "./lookup.js";

/** The part of the settings record that chooses the interface language. */
export interface LanguageChoice {
  readonly language?: unknown;
}

/** The chosen language, or the system locale's when the choice is absent, empty or "system". */
export function resolveLanguage(settings: LanguageChoice, systemLocale: string | null | undefined): Language {
  const chosen = settings.language;
  if (chosen === undefined || chosen === null || chosen === "" || chosen === "system") return languageForLocale(systemLocale);
  // A stored value that names no language of ours is English, never the system's language.
  return languageForLocale(typeof chosen === "string" ? chosen : "");
}
