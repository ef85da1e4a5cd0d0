// The preview shows the start of the book only: blocks are taken until the
// words counted pass the limit, so a long novel previews as quickly as a
// short story.

import type { exportBlock } from "../../shared/book/blocks.js";
import type { Paragraph } from "../../shared/rtf/model.js";

/** The words the preview takes before it stops. */
export const previewWords = 12_000;

/** The most UTF-16 units of plain text the preview shows. */
export const previewCharacters = 40_000;

const stretch = /\S+/g;

function paragraphWords(paragraph: Paragraph): number {
  let words = 0;
  for (const run of paragraph.runs) words += run.text.match(stretch)?.length ?? 0;
  return words;
}

function blockWords(block: exportBlock): number {
  if (block.kind !== "body") return 0;
  let words = 0;
  for (const paragraph of block.text.paragraphs) words += paragraphWords(paragraph);
  return words;
}

/** The blocks up to and including the body block whose words pass the limit; `cut` when any were left off. */
export function cutBook(blocks: readonly exportBlock[], limit = previewWords): { readonly blocks: readonly exportBlock[]; readonly cut: boolean } {
  let words = 0;
  for (const [index, block] of blocks.entries()) {
    words += blockWords(block);
    if (words > limit) return { blocks: blocks.slice(0, index + 1), cut: index + 1 < blocks.length };
  }
  return { blocks, cut: false };
}

/** The words of the quick first look the dialog shows while the whole preview is printed: a page or two. */
export const openingWords = 600;

/** The blocks up to the limit, the last text cut within, paragraph by paragraph: the book's first pages only. */
export function openingOf(blocks: readonly exportBlock[], limit = openingWords): readonly exportBlock[] {
  let words = 0;
  const kept: exportBlock[] = [];
  for (const block of blocks) {
    if (block.kind !== "body") {
      kept.push(block);
      continue;
    }
    const paragraphs = [];
    for (const paragraph of block.text.paragraphs) {
      paragraphs.push(paragraph);
      words += paragraphWords(paragraph);
      if (words > limit) break;
    }
    kept.push(paragraphs.length === block.text.paragraphs.length ? block : { ...block, text: { ...block.text, paragraphs } });
    if (words > limit) break;
  }
  return kept;
}
