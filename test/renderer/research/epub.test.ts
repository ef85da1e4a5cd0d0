// EPUB books through the whole road of an import: the reader's page, HTML
// to rich text in a real Chromium, and the manuscript splitter. The words
// that arrive are compared with pandoc's reading of the same book.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { epubHTML } from "../../../src/shared/import/epub/index.js";
import { planManuscript, readManuscript } from "../../../src/shared/import/manuscript/index.js";
import type { planNode } from "../../../src/shared/import/manuscript/index.js";
import type { Paragraph } from "../../../src/shared/rtf/index.js";
import { onPath } from "../../shared/onPath.js";
import { runTool, tokens } from "../../shared/import/documents.js";
import { bundleFor, launchBrowser, pageWith } from "../page.js";

type module = typeof import("./entry.js");

const fixtures = join(import.meta.dirname, "../../fixtures/import");
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await pageWith(browser, await bundleFor(import.meta.dirname, "entry.ts", "tavloResearch"));
});

afterAll(async () => {
  await browser?.close();
});

async function richText(html: string): Promise<{ paragraphs: Paragraph[]; headings: Map<number, number> }> {
  const answer = await page.evaluate((source) => {
    const research = (globalThis as unknown as { tavloResearch: module }).tavloResearch;
    const headings = new Map<number, number>();
    return { paragraphs: research.htmlToRich(source, true, headings).paragraphs as Paragraph[], headings: [...headings] };
  }, html);
  return { paragraphs: answer.paragraphs, headings: new Map(answer.headings) };
}

const plain = (paragraphs: readonly Paragraph[]): string => paragraphs.map((p) => p.runs.map((run) => run.text).join("")).join("\n");

// The tokens only one side has, each list sorted.
function difference(ours: readonly string[], theirs: readonly string[]): { oursOnly: string[]; theirsOnly: string[] } {
  const rest = [...theirs];
  const oursOnly: string[] = [];
  for (const token of ours) {
    const at = rest.indexOf(token);
    if (at >= 0) rest.splice(at, 1);
    else oursOnly.push(token);
  }
  return { oursOnly: oursOnly.sort(), theirsOnly: rest.sort() };
}

describe("books through HTML to rich text", () => {
  const title = ["The", "Reference", "Book"];
  const headings = ["Chapter", "One", "A", "Section", "Chapter", "Two"];
  // What only one side reads, book by book. Only ours: pandoc's title page
  // and --toc navigation page, spine pages like any other (with the nav's
  // list numbers), and the note's mark where pandoc's EPUB 3 reading drops
  // it. LibreOffice's book has no headings, so its navigation labels
  // ("Section 1", "Chapter One", "Chapter Two") come in as chapter titles.
  // Only pandoc's: the address it shows for LibreOffice's picture, which
  // LibreOffice wrote as the picture's alternative text. (The label's "1"
  // meets the second note mark pandoc writes for that book.)
  const sorted = (list: string[]): string[] => [...list].sort();
  const books: { name: string; oursOnly: string[]; theirsOnly: string[] }[] = [
    { name: "pandoc3.epub", oursOnly: sorted([...title, "1"]), theirsOnly: [] },
    { name: "pandoc3-toc.epub", oursOnly: sorted([...title, ...title, ...headings, "1", "1", "2", "1"]), theirsOnly: [] },
    { name: "pandoc2.epub", oursOnly: [], theirsOnly: [] },
    { name: "calibre2.epub", oursOnly: [], theirsOnly: [] },
    { name: "calibre3.epub", oursOnly: [], theirsOnly: [] },
    { name: "libreoffice.epub", oursOnly: sorted(["Section", "Chapter", "One", "Chapter", "Two"]), theirsOnly: sorted(["OEBPS", "images", "image0001", "png"]) },
  ];

  it.runIf(onPath("pandoc")).each(books)("$name gives the words pandoc reads, less the named differences", async ({ name, oursOnly, theirsOnly }) => {
    const book = epubHTML(new Uint8Array(readFileSync(join(fixtures, name))))!;
    const ours = tokens(plain((await richText(book.html)).paragraphs));
    const theirs = tokens(runTool("pandoc", ["-f", "epub", "-t", "plain", "--wrap=none", join(fixtures, name)]));
    expect(difference(ours, theirs)).toEqual({ oursOnly, theirsOnly });
  });
});

describe("a book into the manuscript splitter", () => {
  // Drawn as text: folders as "Title/", documents as their title.
  const outline = (nodes: readonly planNode[], depth = 0): string[] =>
    nodes.flatMap((node) => [`${"  ".repeat(depth)}${node.title}${node.kind === "folder" ? "/" : ""}`, ...(node.kind === "folder" ? outline(node.children, depth + 1) : [])]);

  it("pandoc's book of two chapters and a scene break suggests chapters, scenes and its own folder", async () => {
    const book = epubHTML(new Uint8Array(readFileSync(join(fixtures, "two-chapters.epub"))))!;
    const { paragraphs, headings } = await richText(book.html);
    const analysis = readManuscript(book.title ?? "two-chapters", { paragraphs }, headings, false, true);
    expect(analysis.suggested).toEqual({ chapters: 1, scenes: "***", inOwnFolder: true });
    // pandoc's title page is a spine page whose title is a level-one heading.
    expect(outline(planManuscript(analysis, analysis.suggested))).toEqual([
      "Two Chapters/",
      "  Two Chapters/",
      "  The First/",
      "    It was the first morning of…",
      "    The second scene began at noon.",
      "  The Second/",
      "    Night fell.",
    ]);
  });
});
