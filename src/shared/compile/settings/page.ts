// The page a paged writer lays the book out on: size and margins in points.
// Inside is the binding side; on a page that is not mirrored it is the left
// margin. The e-reader page stands for a screen, not paper.

import { isTrim, pageSizes } from "./tables.js";

/** A page size with its margins. */
export type pageSetupRecord = {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
  readonly inside: number;
  readonly outside: number;
  /** Left and right pages swap the inside and outside margins. */
  readonly mirrored: boolean;
  readonly eReader: boolean;
};

/** The page on which the EPUB and web page formats are previewed. */
export const eReaderPage: pageSetupRecord = Object.freeze({
  width: 340,
  height: 520,
  top: 34,
  bottom: 40,
  inside: 28,
  outside: 28,
  mirrored: false,
  eReader: true,
});

/** The page setup of a page size id of the table. */
export function pageSetup(id: string): pageSetupRecord {
  const entry = pageSizes.find((size) => size.id === id);
  if (entry === undefined) throw new Error(`There is no page size “${id}”.`);
  const { width, height, top, bottom, inside, outside } = entry;
  return { width, height, top, bottom, inside, outside, mirrored: isTrim(id), eReader: false };
}
