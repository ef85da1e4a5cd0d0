// The shipped catalogue as a document: one entry per English key, each with
// German, Spanish and Dutch that keep the key's placeholder; and every text
// the program hands to the lookup as a literal, and every marked label of the
// window, has its translations.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { strings } from "../../../src/shared/localisation/catalogue.js";
import { menuKey } from "../../../src/shared/localisation/lookup.js";

const root = resolve(import.meta.dirname, "../../..");
const documentText = readFileSync(join(root, "src/shared/localisation/strings.json"), "utf8");
const languages = ["de", "es", "nl"] as const;

/** The member names of the document's top-level object, in order and with repeats, read from the text itself. */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at]!;
    if (char === '"') {
      let end = at + 1;
      while (text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
      if (depth === 1 && expectKey) keys.push(JSON.parse(text.slice(at, end + 1)) as string);
      expectKey = false;
      at = end;
    } else if (char === "{" || char === "[") {
      depth += 1;
      expectKey = depth === 1;
    } else if (char === "}" || char === "]") depth -= 1;
    else if (char === "," && depth === 1) expectKey = true;
  }
  return keys;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith(".ts") ? [path] : [];
  });
}

// A quoted text in source: double or single quotes, or back quotes without a placeholder.
const quotedText = ["\"(?:[^\"\\\\\\n]|\\\\.)*\"", "'(?:[^'\\\\\\n]|\\\\.)*'", "\u0060[^\u0060$\\\\]*\u0060"].join("|");
/** A call's argument that is a literal, or a choice between two literals. */
const lookupCall = new RegExp(
  "\\b(t|tWith|menuLabel)\\(\\s*(?:(" + quotedText + ")|[^()\"'\u0060]*(?:\\([^()]*\\))?\\s*\\?\\s*(" + quotedText + ")\\s*:\\s*(" + quotedText + "))\\s*[,)]",
  "g",
);

function unquoted(quoted: string): string {
  return quoted.startsWith('"') ? (JSON.parse(quoted) as string) : quoted.slice(1, -1).replace(/\\(.)/g, "$1");
}

/** A module's named text: `const name = "…";`. */
const namedText = new RegExp("\\bconst (\\w+) = (" + quotedText + ");", "g");
/** A lookup of a named text: `t(name)`. */
const namedCall = /\b(t|tWith)\((\w+)[,)]/g;

/** Every text passed as a literal to `t`, `tWith` or `menuLabel` in the program, as one of two literals it chooses between, or as a module's named text (menu labels as their keys). */
function lookedUpLiterals(): Map<string, string> {
  const found = new Map<string, string>();
  const sources = sourceFiles(join(root, "src")).map((file) => [file, readFileSync(file, "utf8")] as const);
  const named = new Map(sources.flatMap(([, text]) => [...text.matchAll(namedText)].map((match) => [match[1]!, unquoted(match[2]!)] as const)));
  for (const [file, text] of sources) {
    for (const match of text.matchAll(namedCall)) {
      const value = named.get(match[2]!);
      if (value !== undefined) found.set(value, file.slice(root.length + 1));
    }
    for (const match of text.matchAll(lookupCall)) {
      for (const quoted of match.slice(2).filter((part): part is string => part !== undefined)) {
        const text = unquoted(quoted);
        found.set(match[1] === "menuLabel" ? menuKey(text) : text, file.slice(root.length + 1));
      }
    }
  }
  return found;
}

/** The English texts of the window markup's marked labels. */
function markedLabels(): string[] {
  const markup = readFileSync(join(root, "src/renderer/index.html"), "utf8");
  const texts: string[] = [];
  for (const [, attributes, content] of markup.matchAll(/<[a-z]+([^>]*)>([^<]*)/g)) {
    if (/\sdata-i18n=""/.test(attributes!)) texts.push(content!.replace(/&amp;/g, "&"));
    for (const name of ["title", "aria-label", "placeholder"]) {
      if (new RegExp(`\\sdata-i18n-${name}=""`).test(attributes!)) {
        const value = new RegExp(`\\s${name}="([^"]*)"`).exec(attributes!);
        if (value) texts.push(value[1]!.replace(/&amp;/g, "&"));
      }
    }
  }
  return texts;
}

/** The glossary: each fixed English term with the forms it takes in each language. */
interface Glossary {
  readonly terms: Readonly<Record<string, Readonly<Record<(typeof languages)[number], readonly string[]>> & { readonly except?: readonly string[] }>>;
}
const glossary = JSON.parse(readFileSync(join(root, "src/shared/localisation/glossary.json"), "utf8")) as Glossary;

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** A term in a key: the whole word or its plural, in its own letter case when it is a name. */
const termInKey = (term: string): RegExp => new RegExp(`\\b${escaped(term)}s?\\b`, /^\p{Lu}/u.test(term) ? "u" : "iu");
/** A term's form in a translation: each word may run on into an inflection or a compound. */
const formInTranslation = (form: string): RegExp => new RegExp(form.split(" ").map((word) => `${escaped(word)}\\p{L}*`).join("\\s"), "iu");

const hasLetters = (text: string): boolean => /\p{L}/u.test(text);
const occurrences = (text: string, part: string): number => text.split(part).length - 1;

describe("the catalogue document", () => {
  const keys = topLevelKeys(documentText);

  it("is one object whose every key stands once", () => {
    expect(documentText.trimStart().startsWith("{")).toBe(true);
    const seen = new Set<string>();
    const repeated = keys.filter((key) => (seen.has(key) ? true : (seen.add(key), false)));
    expect(repeated).toEqual([]);
    expect(keys.length).toBe(strings.size);
  });

  it("gives every entry German, Spanish and Dutch, none empty", () => {
    const incomplete = [...strings].filter(([, entry]) => languages.some((language) => typeof entry[language] !== "string" || entry[language] === ""));
    expect(incomplete.map(([key]) => key)).toEqual([]);
  });

  it("keeps each placeholder exactly as often as the key has it", () => {
    const broken = [...strings].filter(([key, entry]) => languages.some((language) => occurrences(entry[language]!, "%s") !== occurrences(key, "%s")));
    expect(broken.map(([key]) => key)).toEqual([]);
  });

  it("writes an ellipsis as one character, never as three full stops", () => {
    expect(keys.filter((key) => key.endsWith("..."))).toEqual([]);
  });

  // A piece that ends in a space is followed by a value; its translations must leave that room too.
  it("ends a translation in a space wherever its key ends in one", () => {
    const broken = [...strings].filter(([key, entry]) => key.endsWith(" ") && languages.some((language) => !entry[language]!.endsWith(" ")));
    expect(broken.map(([key]) => key)).toEqual([]);
  });

  it("gives each glossary term the same translation wherever a key uses it", () => {
    const strays: string[] = [];
    for (const [term, forms] of Object.entries(glossary.terms)) {
      const inKey = termInKey(term);
      for (const [key, entry] of strings) {
        if (!inKey.test(key) || forms.except?.includes(key)) continue;
        for (const language of languages) {
          if (!forms[language].some((form) => formInTranslation(form).test(entry[language]!))) strays.push(`${term} (${language}): ${key} → ${entry[language]}`);
        }
      }
    }
    expect(strays).toEqual([]);
  });

  // A sentence that names a menu path must name it as the translated menu shows it.
  it.each([
    ["Edit", "Undo"],
    ["Settings", "Backups"],
    ["File", "New Project…"],
    ["File", "Restore from Backup…"],
    ["Details", "Checkpoints"],
    ["Help", "Check for Updates…"],
  ])("names the path %s ▸ %s as its menus and tabs are translated", (first, second) => {
    const path = `${first} ▸ ${second}`;
    const naming = [...strings].filter(([key]) => key.includes(path));
    expect(naming.length).toBeGreaterThan(0);
    const strays = naming.flatMap(([key, entry]) =>
      languages.filter((language) => !entry[language]!.includes(`${strings.get(first)![language]} ▸ ${strings.get(second)![language]}`)).map((language) => `${language}: ${key}`),
    );
    expect(strays).toEqual([]);
  });

  it("holds the translations of every literal the program looks up", () => {
    const missing = [...lookedUpLiterals()].filter(([text]) => hasLetters(text) && !strings.has(text)).map(([text, file]) => `${file}: ${text}`);
    expect(missing).toEqual([]);
  });

  it("holds the translations of every marked label of the window", () => {
    const labels = markedLabels();
    expect(labels.length).toBeGreaterThanOrEqual(10);
    expect(labels.filter((label) => !strings.has(label))).toEqual([]);
  });
});
