// The translations spelt as each language's dictionary spells: every word of
// the German, Spanish and Dutch is known to Debian's hunspell dictionary or
// stands in a short list of names, keys and glossary compounds.

import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { strings } from "../../../src/shared/localisation/catalogue.js";

const allowlist = JSON.parse(readFileSync(join(import.meta.dirname, "spelling-allowlist.json"), "utf8")) as Record<"de" | "es" | "nl", string[]>;
const dictionaries = { de: "de_DE", es: "es_ES", nl: "nl_NL" } as const;

/** The words hunspell does not know, of the distinct words given. */
function unknownWords(words: readonly string[], dictionary: string): string[] {
  const output = execFileSync("hunspell", ["-d", dictionary, "-l"], { input: words.join("\n"), encoding: "utf8" });
  return [...new Set(output.split("\n").filter(Boolean))];
}

describe("the translations' spelling", () => {
  it.each(Object.entries(dictionaries) as ["de" | "es" | "nl", string][])("finds every %s word in the dictionary or the allowlist", (language, dictionary) => {
    const words = new Set<string>();
    for (const entry of strings.values()) for (const word of entry[language]!.match(/[\p{L}\p{M}]+/gu) ?? []) words.add(word);
    const allowed = new Set(allowlist[language]);
    expect(unknownWords([...words].sort(), dictionary).filter((word) => !allowed.has(word))).toEqual([]);
  });
});
