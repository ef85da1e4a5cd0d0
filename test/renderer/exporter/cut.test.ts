// What the preview takes of the book: the start up to 12,000 words, whole
// blocks; and the quick first look, cut within a long text so that it is a
// page or two whatever the length of the first scene.

import { describe, expect, it } from "vitest";
import { cutBook, openingOf, openingWords } from "../../../src/renderer/exporter/cut.js";
import type { exportBlock } from "../../../src/shared/book/blocks.js";
import { defaultCharStyle, defaultParagraphStyle } from "../../../src/shared/rtf/index.js";

const words = (count: number, from = 0) => Array.from({ length: count }, (_, at) => `w${from + at}`).join(" ");
const body = (...paragraphs: string[]): exportBlock => ({ kind: "body", text: { paragraphs: paragraphs.map((text) => ({ style: defaultParagraphStyle, runs: [{ text, style: defaultCharStyle }] })) } });
const heading = (title: string): exportBlock => ({ kind: "heading", title, level: 1 });
const wordsIn = (blocks: readonly exportBlock[]) =>
  blocks.reduce((sum, block) => sum + (block.kind === "body" ? block.text.paragraphs.reduce((inner, paragraph) => inner + paragraph.runs.reduce((n, run) => n + (run.text.match(/\S+/g)?.length ?? 0), 0), 0) : 0), 0);

describe("the preview's share of the book", () => {
  it("keeps whole blocks up to the one that passes 12,000 words, and says when it cut", () => {
    const book = [heading("One"), body(words(7000)), heading("Two"), body(words(6000)), heading("Three"), body(words(10))];
    const kept = cutBook(book);
    expect(kept.cut).toBe(true);
    expect(kept.blocks).toEqual(book.slice(0, 4));
    expect(cutBook(book.slice(0, 2))).toEqual({ blocks: book.slice(0, 2), cut: false });
  });

  it.each([
    ["a first scene of one long paragraph", [heading("One"), body(words(5000))], 1, 5000],
    ["a first scene of many paragraphs", [heading("One"), body(...Array.from({ length: 100 }, (_, at) => words(50, at * 50)))], 1, openingWords + 50],
    ["several short scenes", [heading("One"), body(words(200)), body(words(200)), body(words(200)), body(words(200)), heading("Two"), body(words(200))], 4, openingWords + 200],
  ])("takes only the opening pages for the first look: %s", (_name, book, bodies, most) => {
    const opening = openingOf(book);
    expect(opening[0]).toEqual(heading("One"));
    expect(opening.filter((block) => block.kind === "body")).toHaveLength(bodies);
    expect(wordsIn(opening)).toBeLessThanOrEqual(most);
    expect(wordsIn(opening)).toBeGreaterThan(Math.min(openingWords, wordsIn(book)));
    // Its blocks are the book's own, the last one at most cut short.
    opening.slice(0, -1).forEach((block, at) => expect(block).toBe(book[at]));
  });

  it("keeps a book shorter than the first look whole", () => {
    const book = [heading("One"), body(words(100)), heading("Two"), body(words(50))];
    expect(openingOf(book)).toEqual(book);
  });
});
