// Read Book: at most one reader over the window, opened and closed here,
// and the hooks scripted runs read it through.

import { chapterOn } from "../../shared/reader/index.js";
import { app } from "../state/index.js";
import { importCover } from "./cover.js";
import { chapterMenu, coverMenu, sizeMenu } from "./menus.js";
import { Reader, type readerHost } from "./reader.js";

export { Reader } from "./reader.js";
export { takeCover, coverLimit } from "./cover.js";

let open: Reader | null = null;

/** Closes the reader and opens a new one over the same project, which builds the book again. */
function reopen(): void {
  closeReader();
  openReader();
}

const host: readerHost = {
  isOpen: (reader) => open === reader,
  closed: (reader) => {
    if (open === reader) open = null;
  },
  menus: {
    chapters: (reader, button) => void chapterMenu(reader, button),
    cover: (reader, button) => void coverMenu(reader, button, (chosen) => importCover(chosen, reopen), reopen),
    size: (reader, button) => void sizeMenu(reader, button),
  },
};

/** Opens a reader when a project is open and none is. */
export function openReader(): void {
  if (open || !app.project) return;
  open = new Reader(app.project, host);
}

/** Closes the open reader, if any. */
export function closeReader(): void {
  open?.close();
}

/** Closes the open reader, or opens one. */
export function toggleReader(): void {
  if (open) closeReader();
  else openReader();
}

/** Whether a reader is open. */
export function isReading(): boolean {
  return open !== null;
}

/** The open reader, for the page's own parts. */
export function openReaderNow(): Reader | null {
  return open;
}

/** What scripted runs see of the reader; null while it is closed. */
export type readerStateRecord = {
  readonly pages: number;
  readonly page: number;
  readonly columns: number;
  readonly chapters: readonly string[];
  readonly chapter: string;
  readonly scale: number;
};

/** The open reader's pages, place, chapters (title@first page from 1) and scale; null without a reader. */
export function readerState(): readerStateRecord | null {
  if (!open) return null;
  const here = chapterOn(open.page, open.chapters);
  return {
    pages: open.pages,
    page: open.page,
    columns: open.columns,
    chapters: open.chapters.map((chapter) => `${chapter.title}@${chapter.page + 1}`),
    chapter: here?.title ?? "",
    scale: open.scale,
  };
}

/** Bigger (1) or Smaller (−1), as the size menu does. */
export function readerStep(n: number): void {
  open?.step(n);
}
