// The preview shows the start of the book only: blocks are taken until the
// words counted pass the limit, so a long novel previews as quickly as a
// short story.

import type { exportBlock } from "../../shared/book/blocks.js";

/** The words the preview takes before it stops. */
export const previewWords = 12_000;

/** The most UTF-16 units of plain text the preview shows. */
export const previewCharacters = 40_000;

const stretch = /\S+/g;

function blockWords(block: exportBlock): number {
  if (block.kind !== "body") return 0;
  let words = 0;
  for (const paragraph of block.text.paragraphs) for (const run of paragraph.runs) words += run.text.match(stretch)?.length ?? 0;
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
