// Where the reader's pages sit in the window: one page in a narrow or tall
// window, two facing pages in a wide one, always at least a small page.

/** The reader's page geometry in screen pixels. */
export type readerLayout = {
  readonly columnWidth: number;
  readonly columnHeight: number;
  /** The left edge of each page in view: one or two. */
  readonly origins: readonly number[];
  readonly top: number;
  readonly gutter: number;
};

const top = 52;
const gutter = 64;

/** The layout for an overlay of `width` × `height` pixels. */
export function readerLayout(width: number, height: number): readerLayout {
  const columnHeight = Math.max(120, Math.floor(height - 104));
  if (width >= 900 && width > height) {
    const columnWidth = Math.min(540, Math.floor((width - 160) / 2));
    const left = Math.round((width - 2 * columnWidth - gutter) / 2);
    return { columnWidth, columnHeight, origins: [left, left + columnWidth + gutter], top, gutter };
  }
  const columnWidth = Math.min(620, Math.max(120, Math.floor(width - 48)));
  return { columnWidth, columnHeight, origins: [Math.round((width - columnWidth) / 2)], top, gutter };
}
