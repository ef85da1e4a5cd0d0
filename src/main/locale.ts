// The shell's system locale, read as the C library reads it (LC_ALL, then
// LC_MESSAGES, then LANG) and, where the environment names none, the
// runtime's own. The menu builder falls back on it when the settings leave
// the language to the system, and the browser is started in the same
// locale, so "system" gives one language in menu and window.

/** The locale variables in the order the C library consults them for messages. */
const localeVariables = ["LC_ALL", "LC_MESSAGES", "LANG"] as const;

/** The system locale as a language tag ("nl_NL.UTF-8" gives "nl-NL"); the runtime's when the environment names none. */
export function systemLocale(env: NodeJS.ProcessEnv = process.env): string {
  const named = localeVariables.map((name) => env[name]).find((value) => value !== undefined && value !== "");
  if (named !== undefined) return localeTag(named);
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/** A POSIX locale name as a language tag: codeset and modifier dropped, "_" as "-"; "C" and "POSIX" stay as they are. */
export function localeTag(posix: string): string {
  return posix.split(/[.@]/, 1)[0]!.replace(/_/g, "-");
}

/** The locale the browser is started in: the system's, unless it names no language ("C", "POSIX"). */
export function browserLocale(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const tag = systemLocale(env);
  return /^[A-Za-z]{2,3}(-|$)/.test(tag) ? tag : undefined;
}
