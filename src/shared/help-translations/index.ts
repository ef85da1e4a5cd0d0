// The help's own translation table: an English help text, exactly as the
// help holds it, to its German, Spanish and Dutch texts with the same marks.

import table from "./windowsHelp.json";

/** Translations of one help text. */
export type HelpTranslation = Readonly<Record<"de" | "es" | "nl", string>>;

/** The table by English help text; keys match exactly, never trimmed or folded. */
export const windowsHelp: Readonly<Record<string, HelpTranslation>> = table;
