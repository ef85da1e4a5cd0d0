// The laid-out book as the reader knows it: blocks (the book's top-level
// elements) with the pages they begin and end on, chapters with their first
// pages, and a place, which names a block and the pages into it so that a
// change of text size returns to the same passage, not the same page number.

/** A top-level element of the book and the pages it begins and ends on (from 0). */
export type block = { readonly first: number; readonly last: number };

/** A chapter and the page it begins on. */
export type chapter = { readonly title: string; readonly page: number };

/** A place in the book: a block and the pages after its first. */
export type place = { readonly block: number; readonly into: number };

/** A box an element is drawn in, as the layout measures it. */
export type box = { readonly left: number; readonly width: number; readonly height: number };

/** A top-level element measured: its boxes, and its heading level (0 for anything else) and text. */
export type measured = { readonly boxes: readonly box[]; readonly level: number; readonly text: string };

/** The page a left edge `x` falls on, for a book starting at `origin` with pages `pitch` apart and gaps of `gap`. */
export function pageAt(x: number, origin: number, pitch: number, gap: number): number {
  return Math.max(0, Math.floor((x - origin + gap / 2) / pitch));
}

/** The blocks of the measured elements (those drawn in no box are left out), each with its element's index. */
export function blocksOf(elements: readonly measured[], origin: number, pitch: number, gap: number): (block & { readonly element: number })[] {
  const blocks: (block & { readonly element: number })[] = [];
  elements.forEach((element, index) => {
    const boxes = element.boxes.filter((box) => box.width > 0 || box.height > 0);
    if (boxes.length === 0) return;
    const first = pageAt(boxes[0]!.left, origin, pitch, gap);
    const last = pageAt(boxes[boxes.length - 1]!.left, origin, pitch, gap);
    blocks.push({ first, last: Math.max(first, last), element: index });
  });
  return blocks;
}

/** The number of pages the blocks fill, at least 1. */
export function pageCount(blocks: readonly block[]): number {
  return blocks.reduce((most, block) => Math.max(most, block.last + 1), 1);
}

/** The chapters: the headings of levels 2 to 6 of the smallest level present, at their first pages. */
export function chaptersOf(elements: readonly measured[], blocks: readonly (block & { readonly element: number })[]): chapter[] {
  const headings = blocks.filter((block) => elements[block.element]!.level >= 2 && elements[block.element]!.level <= 6);
  const level = Math.min(...headings.map((block) => elements[block.element]!.level));
  return headings.filter((block) => elements[block.element]!.level === level).map((block) => ({ title: elements[block.element]!.text, page: block.first }));
}

/** The page clamped to the book and rounded down to the first page of its spread. */
export function aligned(page: number, pages: number, columns: number): number {
  const clamped = Math.min(Math.max(0, Math.floor(page)), Math.max(0, pages - 1));
  return clamped - (clamped % columns);
}

/** The place of a page: the first block reaching it (the last block when none does) and the pages into it. */
export function placeOf(page: number, blocks: readonly block[]): place | null {
  if (blocks.length === 0) return null;
  let index = blocks.findIndex((block) => block.last >= page);
  if (index < 0) index = blocks.length - 1;
  return { block: index, into: Math.max(0, page - blocks[index]!.first) };
}

/** The page of a place: its block (the last when past the end), so many pages in but not past the block's end; 0 without one. */
export function pageOfPlace(place: place | null, blocks: readonly block[]): number {
  if (place === null || blocks.length === 0) return 0;
  const block = blocks[Math.min(place.block, blocks.length - 1)]!;
  return Math.min(block.first + place.into, block.last);
}

/** The chapter on a page: the last one beginning at or before it; null before the first. */
export function chapterOn(page: number, chapters: readonly chapter[]): chapter | null {
  let found: chapter | null = null;
  for (const chapter of chapters) if (chapter.page <= page) found = chapter;
  return found;
}

/** The indices of the blocks showing on the `columns` pages from `page`. */
export function blocksInView(page: number, columns: number, blocks: readonly block[]): number[] {
  const shown: number[] = [];
  blocks.forEach((block, index) => {
    if (block.last >= page && block.first < page + columns) shown.push(index);
  });
  return shown;
}
