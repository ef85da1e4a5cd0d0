// Where the cards of a grid stand. A grid is a fixed pattern: columns of one
// card width, as many as fit the width (at least one), 18 pixels apart both
// ways, inside the box's padding. So a card's place follows from its index
// alone and the card under a point from the point alone: the view draws only
// the rows near what is seen, keeps the whole grid's height, and works out
// drops and row steps from the pattern rather than from drawn elements.

/** The space between two cards, across and down. */
export const cardGap = 18;

/** A grid's pattern: columns, card size and the top-left corner of the first card inside the box. */
export type gridPattern = { readonly columns: number; readonly width: number; readonly height: number; readonly left: number; readonly top: number };

/** The pattern for a content width (inside the padding), the padding's left and top, and the card size. */
export function gridPattern(innerWidth: number, left: number, top: number, width: number, height: number): gridPattern {
  const columns = Math.max(1, Math.floor((innerWidth + cardGap) / (width + cardGap)));
  return { columns, width, height, left, top };
}

/** The top-left corner of the card at an index, in the box's coordinates. */
export function placeAt(pattern: gridPattern, index: number): { readonly x: number; readonly y: number } {
  const column = index % pattern.columns;
  const row = Math.floor(index / pattern.columns);
  return { x: pattern.left + column * (pattern.width + cardGap), y: pattern.top + row * (pattern.height + cardGap) };
}

/** The height the cards of a grid of `count` take, from the first card's top to the last row's bottom. */
export function cardsHeight(pattern: gridPattern, count: number): number {
  const rows = Math.ceil(count / pattern.columns);
  return rows === 0 ? 0 : rows * pattern.height + (rows - 1) * cardGap;
}

/** The indexes [first, end) of the cards in the whole rows that meet the band from `top` to `bottom` (box coordinates), with `spare` rows more each side. */
export function indexesShown(pattern: gridPattern, count: number, top: number, bottom: number, spare: number): { readonly first: number; readonly end: number } {
  const rows = Math.ceil(count / pattern.columns);
  if (rows === 0 || bottom < top) return { first: 0, end: 0 };
  const pitch = pattern.height + cardGap;
  const firstRow = Math.min(rows - 1, Math.max(0, Math.floor((top - pattern.top) / pitch) - spare));
  const lastRow = Math.max(firstRow, Math.min(rows - 1, Math.floor((bottom - pattern.top) / pitch) + spare));
  return { first: firstRow * pattern.columns, end: Math.min(count, (lastRow + 1) * pattern.columns) };
}

/** The card under a point (box coordinates) among `count`, and whether the point is right of its middle; none over a gap, the padding or past the last card. */
export function cardAt(pattern: gridPattern, count: number, x: number, y: number): { readonly index: number; readonly after: boolean } | null {
  const across = x - pattern.left;
  const down = y - pattern.top;
  if (across < 0 || down < 0) return null;
  const column = Math.floor(across / (pattern.width + cardGap));
  const row = Math.floor(down / (pattern.height + cardGap));
  const inX = across - column * (pattern.width + cardGap);
  const inY = down - row * (pattern.height + cardGap);
  if (column >= pattern.columns || inX >= pattern.width || inY >= pattern.height) return null;
  const index = row * pattern.columns + column;
  return index < count ? { index, after: inX > pattern.width / 2 } : null;
}

/** How far Up and Down move among `count` cards: the number of cards in the first row. */
export function rowStep(pattern: gridPattern, count: number): number {
  return Math.max(1, Math.min(pattern.columns, count));
}
