// The help's data: the nineteen topics as the help dialog lists them, their
// marks, and a translation of every text in German, Spanish and Dutch that
// keeps those marks.

import { describe, expect, it } from "vitest";
import { directUpdates, helpTopics, storeUpdates } from "../../../src/shared/help/index.js";
import { windowsHelp } from "../../../src/shared/help-translations/index.js";
import { strings } from "../../../src/shared/i18n/catalogue.js";

/**
 * Each row holds id, title, short title, number of paragraphs and, counted within those, number of
 * bullets. For "start" that is 8 paragraphs, 4 of them bullets; for "shortcuts" all 11 are
 * bullets. Adding or splitting a paragraph means changing its row.
 */
const table: readonly (readonly [string, string, string, number, number])[] = [
  ["start", "Start Writing", "Start Writing", 8, 4],
  ["organise", "Organise Your Book", "Organise", 7, 3],
  ["planning", "Plan with Cards and Custom Fields", "Planning", 8, 3],
  ["academic", "Academic Writing", "Academic Writing", 7, 4],
  ["screenwriting", "Write a Screenplay", "Screenwriting", 5, 0],
  ["details", "Synopsis, Notes and Details", "Details", 5, 3],
  ["links", "Link Documents", "Links", 4, 0],
  ["checkpoints", "Checkpoints", "Checkpoints", 4, 0],
  ["comments", "Comments and Highlighting", "Review", 4, 0],
  ["styles", "Page Colour and Text Styles", "Page and Styles", 5, 0],
  ["goals", "Goals and Writing History", "Goals", 5, 2],
  ["focus", "Focus Mode and Split Editor", "Focus and Split", 8, 0],
  ["research", "Research", "Research", 5, 4],
  ["export", "Export Your Book", "Export", 9, 4],
  ["read", "Read Your Book", "Read", 4, 0],
  ["editor", "Send to an Editor", "Send to Editor", 4, 0],
  ["search", "Search and Collections", "Search", 2, 0],
  ["safety", "Backups, Syncing and Privacy", "Backups and Privacy", 6, 0],
  ["shortcuts", "Keyboard Shortcuts", "Shortcuts", 11, 11],
];

/**
 * The update sentences and the heading belong to no topic's paragraphs, so they are added by hand;
 * a new text outside the topics has to be added here to be checked at all.
 */
const everyText = [
  ...helpTopics.flatMap((topic) => [topic.title, topic.shortTitle, ...topic.paragraphs]),
  directUpdates,
  storeUpdates,
  "No Results for “%s”",
];

/**
 * Returns the spans with their marks, or an empty list where `match` gives null. A span holds at
 * least one character and no asterisk, so an unclosed mark is not counted.
 */
const boldSpans = (text: string) => text.match(/\*\*[^*]+\*\*/g) ?? [];

describe("the help topics", () => {
  it("are the nineteen topics with their titles and their counts of paragraphs and bullets", () => {
    const shown = helpTopics.map((topic) => [topic.id, topic.title, topic.shortTitle, topic.paragraphs.length, topic.paragraphs.filter((text) => text.startsWith("- ")).length]);
    expect(shown).toEqual(table);
  });

  it("use asterisks only in bold spans and the typographic characters, never straight quotes", () => {
    for (const text of everyText) {
      // Complete bold spans are cut out first, so an asterisk that remains is a stray or unpaired
      // mark. The second argument of `expect` names the failing text.
      expect(text.replace(/\*\*[^*]+\*\*/g, ""), text).not.toContain("*");
      expect(text, text).not.toMatch(/["]|\.\.\.|->/);
      // A straight apostrophe stands only as the key of Ctrl+'.
      expect(text.replaceAll("Ctrl+'", ""), text).not.toContain("'");
    }
  });

  it("list the shortcuts, keys in bold before what they do, entries joined by ·", () => {
    const shortcuts = helpTopics.find((topic) => topic.id === "shortcuts")!;
    // `slice(2, -2)` takes the two asterisks off each end, so "**F2**" is compared as "F2". Both
    // the order of the bullets and the order of keys within one count.
    expect(shortcuts.paragraphs.map((text) => boldSpans(text).map((span) => span.slice(2, -2)))).toEqual([
      ["Ctrl+Alt+N", "Ctrl+Shift+Alt+N", "F2"],
      ["Ctrl+1", "Ctrl+2", "Ctrl+3"],
      ["Ctrl+Alt+I"],
      ["Ctrl+Shift+Enter", "Ctrl+'"],
      ["Ctrl+5", "Ctrl+D", "Ctrl+Alt+M"],
      ["Ctrl+Shift+F", "Ctrl+F", "Ctrl+H"],
      ["Alt+Left", "Alt+Right"],
      ["Tab", "Esc"],
      ["F6", "Shift+F6", "Alt", "F10"],
      ["Ctrl+Alt+G", "Ctrl+Alt+E", "Ctrl+Shift+Alt+E", "Ctrl+Alt+R"],
      ["F1"],
    ]);
    for (const text of shortcuts.paragraphs) expect(text).toMatch(/^- \*\*/);
  });
});

describe("the help's translations", () => {
  // Built from pairs of English text and translations. A language may be missing from an entry,
  // hence the `Partial`.
  const catalogued = Object.fromEntries(strings) as Readonly<Record<string, Partial<Record<"de" | "es" | "nl", string>>>>;

  it("hold 89 texts in the help's own table, each a text of the help", () => {
    expect(Object.keys(windowsHelp)).toHaveLength(89);
    for (const key of Object.keys(windowsHelp)) expect(everyText).toContain(key);
    // 85 of the 89 keys are paragraphs; the other four are titles, short titles, update sentences
    // or the heading. Moving a text between the two tables changes these counts.
    expect(Object.keys(windowsHelp).filter((key) => helpTopics.some((topic) => topic.paragraphs.includes(key)))).toHaveLength(85);
  });

  it("give every help text in German, Spanish and Dutch with its bold spans, bullet mark, menu arrows and separators", () => {
    for (const text of everyText) {
      // The help's own table wins over the general catalogue. `hasOwn` keeps a name inherited from
      // the object prototype from passing as an entry.
      const entry = Object.hasOwn(windowsHelp, text) ? windowsHelp[text] : catalogued[text];
      expect(entry, text).toBeDefined();
      for (const language of ["de", "es", "nl"] as const) {
        // A missing language becomes an empty text, which the next check reports with the language
        // and the English text.
        const translated = entry![language] ?? "";
        expect(translated.trim(), `${language}: ${text}`).not.toBe("");
        // Only the number of spans is compared, because the words inside them are translated too.
        expect(boldSpans(translated).length, `${language}: ${translated}`).toBe(boldSpans(text).length);
        expect(translated.replace(/\*\*[^*]+\*\*/g, ""), translated).not.toContain("*");
        expect(translated.startsWith("- "), translated).toBe(text.startsWith("- "));
        // `split` gives one part more than there are arrows, so equal lengths mean equal counts:
        // two arrows make three parts.
        expect(translated.split("▸").length, translated).toBe(text.split("▸").length);
        expect(translated.split("·").length, translated).toBe(text.split("·").length);
        expect(translated, translated).not.toMatch(/\.\.\./);
      }
    }
  });

  it("name every shortcut's keys in each language as the menu shows them", () => {
    const shortcuts = helpTopics.find((topic) => topic.id === "shortcuts")!;
    for (const text of shortcuts.paragraphs) {
      // Here the spans must be identical, not just as many: German too writes "Ctrl" and not
      // "Strg". The lookup goes straight to the general catalogue, so the shortcut bullets have to
      // stay there.
      for (const language of ["de", "es", "nl"] as const) expect(boldSpans(catalogued[text]![language]!)).toEqual(boldSpans(text));
    }
  });
});
