// The Read Book reader. Until it is built it never opens.

/** What the automation hook reports of the reader; null while it is closed. */
export type readerReport = {
  readonly pages: number;
  readonly page: number;
  readonly columns: number;
  readonly chapters: readonly string[];
  readonly chapter: string;
  readonly textScale: number;
};

/** True while the reader is open. */
export function isReading(): boolean {
  return false;
}

/** Closes the reader when it is open. */
export function closeReader(): void {}

/** Opens the reader when closed and a project is open, closes it when open. */
export function toggleReader(): void {}

/** The reader's pages and place, or null while it is closed. */
export function readerState(): readerReport | null {
  return null;
}

/** One text size step bigger (1) or smaller (-1). */
export function readerStep(_step: 1 | -1): void {}
