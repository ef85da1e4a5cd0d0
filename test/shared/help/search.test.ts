// The help in one language and its search: the topics as the dialog shows
// them, a search that sets case, accents and bold marks aside, and the
// no-results heading that holds the query as typed.

import { describe, expect, it } from "vitest";
import { directUpdates, fold, helpText, helpTopics, noHelpResults, searchHelp, storeUpdates, topicsFor } from "../../../src/shared/help/index.js";
import { supportedLanguages } from "../../../src/shared/i18n/lookup.js";

/**
 * Read from the same list the search works on, so checks against it prove order and completeness,
 * not the ids themselves; the table in topics.test.ts pins those.
 */
const ids = helpTopics.map((topic) => topic.id);
const idsOf = (topics: readonly { id: string }[]) => topics.map((topic) => topic.id);

describe("helpText", () => {
  it("gives English back unchanged, and a text neither table holds unchanged in every language", () => {
    for (const language of supportedLanguages) expect(helpText("Not a help text at all", language)).toBe("Not a help text at all");
    expect(helpText("Start Writing", "en")).toBe("Start Writing");
    expect(helpText(helpTopics[0]!.paragraphs[0]!, "en")).toBe(helpTopics[0]!.paragraphs[0]);
  });

  it("translates titles, short titles and paragraphs from either table", () => {
    expect(helpText("Keyboard Shortcuts", "de")).toBe("Tastenkombinationen");
    expect(helpText("Backups, Syncing and Privacy", "es")).toBe("Copias de seguridad, sincronización y privacidad");
    // The Dutch bullet reads the same as the English one; the German line after it shows that this
    // key does have a translation.
    expect(helpText("- **F1** Tavlo Help", "nl")).toBe("- **F1** Tavlo Help");
    expect(helpText("- **F1** Tavlo Help", "de")).toBe("- **F1** Tavlo-Hilfe");
  });
});

describe("topicsFor", () => {
  it("gives the nineteen topics in the same order in every language, leaving the English list as it was", () => {
    // A deep copy, since a change to a nested paragraph would show in a shallow copy as well and
    // the last check would pass regardless.
    const before = structuredClone(helpTopics);
    for (const language of supportedLanguages) {
      const topics = topicsFor(true, language);
      expect(idsOf(topics)).toEqual(ids);
      // A second call must give the same result: an update sentence pushed onto a shared paragraph
      // list would stand there twice by now.
      expect(topicsFor(true, language)).toEqual(topics);
    }
    expect(helpTopics).toEqual(before);
  });

  it("closes the last paragraph of safety with one space and the update sentence of the kind of copy", () => {
    const last = (topics: readonly { id: string; paragraphs: readonly string[] }[]) => topics.find((topic) => topic.id === "safety")!.paragraphs.at(-1)!;
    const written = helpTopics.find((topic) => topic.id === "safety")!.paragraphs.at(-1)!;
    expect(last(topicsFor(true, "en"))).toBe(`${written} ${directUpdates}`);
    expect(last(topicsFor(false, "en"))).toBe(`${written} ${storeUpdates}`);
    // The written paragraph and the update sentence are translated apart and then joined, so each
    // has to be a key of its own.
    expect(last(topicsFor(true, "de"))).toBe(`${helpText(written, "de")} ${helpText(directUpdates, "de")}`);
  });

  it("shows a language's own titles and paragraphs", () => {
    const start = topicsFor(true, "es")[0]!;
    expect(start.title).toBe("Empieza a escribir");
    expect(start.paragraphs[1]).toContain("**Novela**");
  });
});

describe("searchHelp", () => {
  it("gives every topic in order for an empty query, spaces or bold marks alone", () => {
    for (const query of ["", "   ", "**", " ** "]) expect(idsOf(searchHelp(query))).toEqual(ids);
  });

  it("folds case and accents on both sides", () => {
    const spanish = topicsFor(true, "es");
    // The Spanish texts write "investigación" and "acción"; the English "scene" has no accent.
    expect(idsOf(searchHelp("INVESTIGACION", spanish))).toContain("research");
    // The accent sits on the wrong letter and the right one lacks it, yet both sides fold to
    // "accion" and match.
    expect(idsOf(searchHelp("ÁCCION", spanish))).toContain("screenwriting");
    expect(idsOf(searchHelp("modo concentración", spanish))).toEqual(idsOf(searchHelp("MODO CONCENTRACION", spanish)));
    // Hits come in topic order, not by how well they match: these four stand in the same sequence
    // in the full list.
    expect(idsOf(searchHelp("Scène", topicsFor(true, "en")))).toEqual(["start", "screenwriting", "focus", "export"]);
    expect(fold("Ça **VA** très Bien")).toBe("ca va tres bien");
  });

  it("finds a query across two bold spans and the comma between them, but not its words in another order", () => {
    // With the bold marks gone, "**Ctrl+1**, **Ctrl+2**" becomes one run, "ctrl+1, ctrl+2", which
    // the query matches as a whole, comma and space included.
    expect(idsOf(searchHelp("ctrl+1, ctrl+2"))).toEqual(["shortcuts"]);
    expect(idsOf(searchHelp("Novel, Short Stories"))).toEqual(["start"]);
    expect(searchHelp("Short Stories, Novel")).toEqual([]);
    // Two paragraphs are two texts: a query never runs from the end of one into the next.
    expect(searchHelp("same folder.To begin")).toEqual([]);
    // Guards against paragraphs being joined by a NUL for searching: a query holding that
    // character would then match across the join.
    expect(searchHelp("same folder.\u0000To begin")).toEqual([]);
  });

  it("does not search ids, and finds safety by a word of the update sentence only", () => {
    expect(searchHelp("organise").map((topic) => topic.id)).toEqual(["organise"]);
    expect(searchHelp("planning").map((topic) => topic.id)).toEqual(["planning"]);
    // Without a list of its own the search uses topics that lack the update sentence, so this word
    // turns up only in what `topicsFor` returns.
    expect(searchHelp("tavlo.app")).toEqual([]);
    expect(idsOf(searchHelp("tavlo.app", topicsFor(true, "en")))).toEqual(["safety"]);
    expect(idsOf(searchHelp("Microsoft Store", topicsFor(false, "de")))).toEqual(["safety"]);
  });

  it("folds ***, leaving one asterisk", () => {
    // Marks go in pairs: the first two asterisks are dropped and the third, having no partner,
    // stays.
    expect(fold("a***b")).toBe("a*b");
  });
});

describe("noHelpResults", () => {
  it("holds the query as typed, dollar signs and %s included, in every language", () => {
    // As a replacement string, `$&` would put the matched "%s" back in and `$1` could name a
    // group, so the query must go in literally. Its own "%s" must not be filled a second time
    // either.
    const shown = Object.fromEntries(supportedLanguages.map((language) => [language, noHelpResults("$& %s $1", language)]));
    expect(shown).toEqual({
      en: "No Results for “$& %s $1”",
      es: "No hay resultados para «$& %s $1»",
      de: "Keine Ergebnisse für „$& %s $1“",
      nl: "Geen resultaten voor ‘$& %s $1’",
    });
  });
});
