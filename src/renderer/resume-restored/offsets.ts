// Character offsets and editor positions. An offset counts UTF-16 units of
// a text's paragraphs joined by one line break, an inline picture counting
// one; the rich-text toolkit's position counts the same inside a paragraph,
// but starts the first paragraph's content at 1 and spends two positions on
// each boundary between paragraphs. The paragraphs' content sizes are all
// either conversion needs.

/** An editor position to a character offset; a boundary counts as the later paragraph's start, past the end as the end. */
export function offsetOf(paragraphSizes: readonly number[], position: number): number {
  let start = 1;
  let offset = 0;
  for (const [index, size] of paragraphSizes.entries()) {
    if (position <= start + size || index === paragraphSizes.length - 1) return offset + Math.min(Math.max(position - start, 0), size);
    start += size + 2;
    offset += size + 1;
  }
  return 0;
}

/** A character offset to an editor position; past the end lands at the end of the last paragraph. */
export function positionOf(paragraphSizes: readonly number[], offset: number): number {
  let start = 1;
  let remaining = Math.max(offset, 0);
  for (const [index, size] of paragraphSizes.entries()) {
    if (size >= remaining || index === paragraphSizes.length - 1) return start + Math.min(remaining, size);
    remaining -= size + 1;
    start += size + 2;
  }
  return 1;
}
