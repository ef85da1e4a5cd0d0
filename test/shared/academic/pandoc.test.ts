// Our citations and reference list beside those of pandoc's citeproc with the
// APA and MLA styles that Debian ships (package citation-style-language-styles).
// The same three sources, converted to CSL JSON, go through both; the author
// order, the punctuation and the italic letters must agree. Deliberate
// differences, left out of the comparison:
// - white space at the ends of entries and between parts (the layout's);
// - in APA, we set the comma between a journal's name and its volume in
//   italics with them (*Journal Name, 12*), as the APA manual prints it,
//   where the style sheet leaves the comma upright; so only letters and
//   digits are compared for italics;
// - MLA titles are written as the writer typed them, never recased; the
//   sources here are typed in title case, which citeproc keeps.

import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  authorNames,
  citationURL,
  newSource,
  prepareAcademic,
  readAcademic,
  type academicSource,
  type CitationStyle,
} from "../../../src/shared/academic/index.js";
import type { exportBlock } from "../../../src/shared/book/blocks.js";
import type { JsonObject } from "../../../src/shared/project/index.js";
import { defaultCharStyle, defaultParagraphStyle, type Run } from "../../../src/shared/rtf/index.js";
import { onPath } from "../onPath.js";

const styleFolder = "/usr/share/citation-style-language/styles";
const styleFiles: Record<CitationStyle, string> = {
  apa: join(styleFolder, "apa.csl"),
  mla: join(styleFolder, "modern-language-association.csl"),
};

const available = onPath("pandoc") && Object.values(styleFiles).every((file) => existsSync(file));

const stored: JsonObject[] = [
  {
    id: "5A000000-0000-4000-8000-000000000001",
    kind: "article",
    authors: "Smith, John Paul\nJones, Kate",
    title: "Title of the Article",
    year: "2020",
    container: "Journal Name",
    volume: "12",
    issue: "3",
    pages: "45–67",
    doi: "doi:10.1000/xyz",
  },
  {
    id: "5A000000-0000-4000-8000-000000000002",
    kind: "book",
    authors: "Émile, Zola",
    title: "Title of the Book",
    year: "2019",
    publisher: "Publisher",
  },
  {
    id: "5A000000-0000-4000-8000-000000000003",
    kind: "website",
    authors: "Brown, Ann\nClark, Bob\nDavis, Carl",
    title: "Field Notes",
    year: "2021",
    container: "Site Name",
    url: "https://example.com/notes",
  },
];
const sources = stored.map((record) => newSource(record));
/** The locator each source is cited at, ours and as pandoc's citation syntax writes it. */
const locators = [
  { ours: "4", pandoc: "p. 4" },
  { ours: "4–6", pandoc: "pp. 4–6" },
  { ours: "", pandoc: "" },
];

const cslTypes = { article: "article-journal", book: "book", website: "webpage" } as const;

function cslItem(source: academicSource): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: source.id,
    type: cslTypes[source.kind],
    title: source.title,
    author: authorNames(source).map((name) => {
      const [family, given] = name.split(",").map((part) => part.trim());
      return { family, given };
    }),
    issued: { "date-parts": [[Number(source.year)]] },
  };
  const optional: [string, string][] = [
    ["container-title", source.container],
    ["publisher", source.publisher],
    ["volume", source.volume],
    ["issue", source.issue],
    ["page", source.pages],
    ["DOI", source.doi.replace("doi:", "")],
    ["URL", source.url],
  ];
  for (const [key, value] of optional) if (value !== "") item[key] = value;
  return item;
}

/** Characters, each upright or italic. */
type Letters = { readonly char: string; readonly italic: boolean }[];

/** The text of a snippet of pandoc's HTML, with the italics its <em> elements give. */
function fromHTML(html: string): Letters {
  const letters: Letters = [];
  let italic = 0;
  for (const [, tag, text] of html.matchAll(/<(\/?\w+)[^>]*>|([^<]+)/g)) {
    if (tag === "em") italic++;
    else if (tag === "/em") italic--;
    else if (text !== undefined) {
      const decoded = text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ({ amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'" })[name]!);
      for (const char of decoded) letters.push({ char, italic: italic > 0 });
    }
  }
  return letters;
}

function fromRuns(runs: readonly Run[]): Letters {
  return runs.flatMap((run) => [...run.text].map((char) => ({ char, italic: run.style.italic })));
}

/** The text with white space collapsed and trimmed, and its italic letters and digits in order. */
function compared(letters: Letters): { text: string; italicLetters: string } {
  const text = letters.map((l) => l.char).join("").replace(/\s+/g, " ").trim();
  const italicLetters = letters
    .filter((l) => l.italic && /[\p{L}\p{N}]/u.test(l.char))
    .map((l) => l.char)
    .join("");
  return { text, italicLetters };
}

type Rendered = { citations: Letters[]; entries: Letters[] };

function pandoc(style: CitationStyle, folder: string): Rendered {
  const bibliography = join(folder, "sources.json");
  writeFileSync(bibliography, JSON.stringify(sources.map(cslItem)));
  const markdown = sources
    .map((source, i) => `[@${source.id}${locators[i]!.pandoc === "" ? "" : `, ${locators[i]!.pandoc}`}]`)
    .join("\n\n");
  const html = execFileSync(
    "pandoc",
    ["-f", "markdown", "-t", "html", "--wrap=none", "--citeproc", "--bibliography", bibliography, "--csl", styleFiles[style]],
    { input: markdown, encoding: "utf8" },
  );
  const citations = [...html.matchAll(/<span class="citation"[^>]*>(.*?)<\/span>/gs)].map((m) => fromHTML(m[1]!));
  const entries = [...html.matchAll(/<div id="ref-[^"]*" class="csl-entry"[^>]*>(.*?)<\/div>/gs)].map((m) => fromHTML(m[1]!));
  return { citations, entries };
}

function ours(style: CitationStyle): Rendered {
  const paragraphs = sources.map((source, i) => ({
    style: defaultParagraphStyle,
    runs: [{ text: "(cited)", style: { ...defaultCharStyle, link: citationURL(source.id, locators[i]!.ours) } }],
  }));
  const book: exportBlock[] = [{ kind: "body", text: { paragraphs } }];
  const { blocks } = prepareAcademic(book, readAcademic({ style, sources: stored }), { format: "docx", formatting: "asWritten" });
  const bodies = blocks.flatMap((block) => (block.kind === "body" ? [block.text.paragraphs] : []));
  return {
    citations: bodies[0]!.map((paragraph) => fromRuns(paragraph.runs)),
    entries: bodies.slice(1).map((paragraphs) => fromRuns(paragraphs[0]!.runs)),
  };
}

describe.skipIf(!available)(
  "citations and references beside pandoc --citeproc (skipped without pandoc and the styles of Debian's citation-style-language-styles)",
  () => {
    const folder = mkdtempSync(join(tmpdir(), "tavlo-citeproc-"));
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    it.each<CitationStyle>(["apa", "mla"])("agree in %s", (style) => {
      const theirs = pandoc(style, folder);
      const mine = ours(style);
      expect(theirs.citations).toHaveLength(3);
      expect(theirs.entries).toHaveLength(3);
      expect(mine.citations.map(compared)).toEqual(theirs.citations.map(compared));
      // Same entries in the same order: the order of the list is compared too.
      expect(mine.entries.map(compared)).toEqual(theirs.entries.map(compared));
    });
  },
);
