// How the checker cuts a paragraph into words, against the cases that tell
// cutters apart (apostrophes, hyphens, points, addresses, digits, capitals),
// and against Hunspell's own command line: the same dictionary, run over
// the interface's translations in each language, lists the same misspelt
// words in the same order as the words cut here and judged by the
// WebAssembly build of Hunspell that the page's worker runs.

import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { loadModule } from "hunspell-asm";
import { describe, expect, it } from "vitest";
import { exemptWord, markedPart, wordRulesOf, wordsOf } from "../../../src/shared/spelling/words.js";

/**
 * The rules are read from affix file text. This one lists the curly apostrophe but not the
 * straight one, and yet "don't" stays whole below: one listed form is enough to join both inside a
 * word.
 */
const english = wordRulesOf("SET UTF-8\nWORDCHARS 0123456789’\n");
const german = wordRulesOf("SET UTF-8\nWORDCHARS ß-.\nBREAK 2\n");
const dutch = wordRulesOf("FLAG long\nWORDCHARS '’0123456789ĳ.-\\/+\n");
/**
 * With no WORDCHARS line, apostrophes, hyphens and points all part words.
 */
const spanish = wordRulesOf("SET UTF-8\nFLAG UTF-8\n");

/**
 * Keeps the words and drops their places, which have a test of their own below.
 */
const cut = (text: string, rules = english) => wordsOf(text, rules).map((word) => word.word);

describe("cutting words", () => {
  it.each([
    ["plain words and punctuation", "Hello, world! (It rained.)", english, ["Hello", "world", "It", "rained"]],
    ["an apostrophe inside a word joins when the dictionary counts one", "don't can’t rock’n’roll", english, ["don't", "can’t", "rock’n’roll"]],
    ["an apostrophe at a word's end belongs only where it is a word character", "the dogs’ bowls", english, ["the", "dogs’", "bowls"]],
    ["an apostrophe splits where the dictionary has none", "l’homme don't", spanish, ["l", "homme", "don", "t"]],
    ["hyphens and points join in German", "Haus- und Gartenarbeit z.B. E-Mail", german, ["Haus-", "und", "Gartenarbeit", "z.B.", "E-Mail"]],
    ["hyphens split in English", "well-known", english, ["well", "known"]],
    ["combining marks stay with their letter", "sa\u0301bado", spanish, ["sa\u0301bado"]],
    ["Dutch keeps its ij ligature and leading apostrophe", "ĳs 's avonds", dutch, ["ĳs", "'s", "avonds"]],
    ["a web address, a mail address, a path and www are no words", "see https://exampel.org/drafft, mail me@exampel.org or /usr/binq and www.exampel.com today", english, ["see", "mail", "or", "and", "today"]],
    ["a Windows path is no word", "in C:\\Progrm\\Filess now", english, ["in", "now"]],
    ["words with digits and words in capitals are never judged", "B2B 3rd NASAQ I A Zarqa O'NEILL", english, ["I", "A", "Zarqa"]],
  ] as const)("%s", (_name, text, rules, words) => {
    expect(cut(text, rules)).toEqual(words);
  });

  it("gives each word's place in code units, past characters outside the basic plane", () => {
    const text = "𝒜 cat 😀 dogg";
    const words = wordsOf(text, english);
    expect(words.map((word) => text.slice(word.from, word.to))).toEqual(words.map((word) => word.word));
    // The 𝒜 and the emoji take two code units each, so "dogg" runs from 10 to 14; counted in whole
    // characters it would start at 8.
    expect(words.at(-1)).toEqual({ word: "dogg", from: text.indexOf("dogg"), to: text.length });
  });

  it("underlines a word without the points and hyphens that end it", () => {
    expect(markedPart({ word: "Wintr.", from: 10, to: 16 })).toEqual({ from: 10, to: 15 });
    expect(markedPart({ word: "Haus-", from: 0, to: 5 })).toEqual({ from: 0, to: 4 });
    // Stripping a word made of points alone would leave nothing to underline, so its whole range
    // stays.
    expect(markedPart({ word: "...", from: 0, to: 3 })).toEqual({ from: 0, to: 3 });
  });

  // Capitals exempt a word from two letters on, accented ones included, and so does a digit; a
  // lone capital or mixed case does not.
  it.each([
    ["NASA", true],
    ["B2B", true],
    ["I", false],
    ["McDonald", false],
    ["ÉTÉ", true],
    ["été", false],
  ] as const)("%s is exempt: %s", (word, exempt) => {
    expect(exemptWord(word)).toBe(exempt);
  });
});

/**
 * The first of each pair is the language's key in the translations, the second the name of its
 * dictionary files.
 */
const dictionaries = [
  ["en", "en_US"],
  ["de", "de_DE"],
  ["es", "es_ES"],
  ["nl", "nl"],
] as const;

/**
 * The outer keys are the English texts themselves, each leading to its translations by language;
 * that is why English is read from the keys below.
 */
const strings = JSON.parse(readFileSync(join(import.meta.dirname, "../../../src/shared/localisation/strings.json"), "utf8")) as Record<string, Record<string, string>>;

// The German dictionary stands as the sign that Hunspell is installed; where it is missing, the
// comparison is skipped.
describe.skipIf(!existsSync("/usr/share/hunspell/de_DE.dic"))("judging as Hunspell's command line judges", async () => {
  const factory = await loadModule();
  it.each(dictionaries)("in %s (%s), over the interface's translations", (language, locale) => {
    // A missing translation becomes an empty text and is filtered out with the blank lines. Texts
    // are split at line feeds because the command line also reads its input line by line.
    const lines = (language === "en" ? Object.keys(strings) : Object.values(strings).map((entry) => entry[language] ?? ""))
      .flatMap((text) => text.split("\n"))
      .filter((line) => line.trim().length > 0);
    const affix = readFileSync(`/usr/share/hunspell/${locale}.aff`);
    const checker = factory.create(factory.mountBuffer(affix, `${locale}.aff`), factory.mountBuffer(readFileSync(`/usr/share/hunspell/${locale}.dic`), `${locale}.dic`));
    const rules = wordRulesOf(affix.toString("utf8"));
    // Repeats are kept, so the comparison covers the order and the number of times each misspelt
    // word turns up.
    const ours = lines.flatMap((line) => wordsOf(line, rules).filter((word) => !checker.spell(word.word)).map((word) => word.word));
    const theirs = execFileSync("hunspell", ["-d", `/usr/share/hunspell/${locale}`, "-l"], { input: lines.join("\n"), encoding: "utf8", maxBuffer: 1 << 26 })
      .split("\n")
      .filter((word) => word.length > 0 && !exemptWord(word) && !/^www\./i.test(word));
    // The checker lives in WebAssembly memory, which garbage collection does not free. It is let
    // go before the expectations, so a failing one cannot skip this.
    checker.dispose();
    // Two empty lists would be equal as well, so a run that found next to nothing must not pass.
    expect(theirs.length).toBeGreaterThan(20);
    expect(ours).toEqual(theirs);
  }, 30_000);
});
