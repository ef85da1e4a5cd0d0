// The help's texts spelled as their language's dictionary spells it: each
// language's texts through Debian's hunspell, keys, file names and the
// product's own words set aside.

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { directUpdates, helpText, helpTopics, storeUpdates } from "../../../src/shared/help/index.js";
import type { Language } from "../../../src/shared/i18n/lookup.js";

const english = [...helpTopics.flatMap((topic) => [topic.title, topic.shortTitle, ...topic.paragraphs]), directUpdates, storeUpdates, "No Results for “%s”"];

const dictionaries: Readonly<Record<Language, string>> = { en: "en_AU", de: "de_DE", es: "es_ES", nl: "nl_NL" };

// Names of products, formats and keys, and the words of the trade the dictionaries lack.
const shared = ["Tavlo", "Tavloboard", "APA", "MLA", "EPUB", "RTF", "HTML", "PDF", "PDFs", "ZIP", "OpenDocument", "Markdown", "Courier", "Times", "New", "Roman", "Final", "Draft", "Sepia", "Word", "Rich", "Text", "Microsoft", "Store", "iPad", "iPhone", "Mac", "Tab", "Enter", "Esc", "Left", "Right", "Ctrl", "Shift", "Alt"];
const allowed: Readonly<Record<Language, readonly string[]>> = {
  en: ["Ebook", "ebook", "endnotes"],
  de: ["E-Book", "E-Reader", "Erzählperspektive", "Figurennamen", "Fokusmodus", "Formatleiste", "Lektorat", "Lektorate", "Lektorats", "Regieanweisung", "Stilmenü", "Szenenüberschrift", "Textmarkers", "Wischbewegung", "Zitierstil", "drangeblieben", "zurückzuholen", "Cloud-Ordner", "ZIP-Kopie", "Tavlo-Hilfe", "Tavloboard-Tafel", "APA-Arbeit", "MLA-Arbeit", "Final-Draft-Datei", "Final-Draft-Dateien"],
  es: ["Muéstralo", "ocúltalo", "cítalos", "elígelo", "reescritura"],
  nl: ["Scènekop", "manuscriptopmaak", "Typemachine-scrollen", "back-upmap", "cloudmap", "pijltoets", "pijltoetsen", "boekopmaak", "exports", "Exports", "APA-paper", "MLA-paper", "Draft-bestand", "Draft-bestanden", "Word-document", "Word-documenten", "Word-versie", "Word-versies", "ZIP-kopie", "Ctrl+klik"],
};

/** The text with what no dictionary holds taken out: bold marks, key chords, file names and the query's place. */
function prose(text: string): string {
  return text
    .replaceAll("**", "")
    .replace(/(?:Ctrl|Alt|Shift)\+(?:klik|Klick|clic|click)/g, "")
    .replace(/\b(?:Ctrl|Alt|Shift)(?:\+[^\s·,;)]+)+|\bF(?:[12]|6|10)\b/g, " ")
    .replace(/tavlo\.app/g, " ")
    .replace(/(^|[\s(])\.[a-z]+(?:-\S+)?/g, " ")
    .replaceAll("%s", " ")
    // A hyphen ending a word ("Word-, PDF-") joins it to the next compound; the dictionary reads the parts.
    .replace(/-(?=[\s,])/g, " ");
}

const hunspellReady = (() => {
  try {
    execFileSync("hunspell", ["-v"], { stdio: "ignore" });
    return Object.values(dictionaries).every((name) => existsSync(`/usr/share/hunspell/${name}.dic`));
  } catch {
    return false;
  }
})();

describe.runIf(hunspellReady)("the help's spelling", () => {
  it.each(Object.keys(dictionaries) as Language[])("finds no word outside the dictionary in %s", (language) => {
    const texts = english.map((text) => prose(helpText(text, language)));
    const flagged = execFileSync("hunspell", ["-d", dictionaries[language], "-l"], { input: texts.join("\n"), encoding: "utf8" });
    const unknown = new Set(flagged.split(/\s+/).map((word) => word.replace(/^[’‘]+|[.’‘]+$/g, "")).filter((word) => word !== "" && !shared.includes(word) && !allowed[language].includes(word)));
    expect([...unknown]).toEqual([]);
  });
});
