// Reading a PDF plan as it arrives over the bridge.
//
// The page sends the plan; the shell checks its shape before it writes a
// file or starts a browser, so a plan that lost a field fails with a message
// instead of printing a broken book. Unknown kinds of heads read as "plain".

import type { PdfPlan } from "../../shared/bridge/records.js";

/** The message of a plan that cannot be printed. */
export const unreadablePlanMessage = "The book to print could not be read.";

/** The plan in `value`; throws `unreadablePlanMessage` when it is not one. */
export function readPdfPlan(value: unknown): PdfPlan {
  if (!isRecord(value) || !isRecord(value.page) || !isRecord(value.heads) || !isRecord(value.meta)) throw unreadable();
  const { page, heads, meta } = value;
  const lengths = ["width", "height", "top", "bottom", "inside", "outside"].map((key) => page[key]);
  if (!lengths.every((length) => typeof length === "number" && Number.isFinite(length) && length >= 0)) throw unreadable();
  if (!((page.width as number) > 0 && (page.height as number) > 0)) throw unreadable();
  const chapters = value.chapters;
  if (!Array.isArray(chapters) || chapters.length === 0 || !chapters.every((chapter) => typeof chapter === "string")) {
    throw unreadable();
  }
  const kind = heads.kind === "book" || heads.kind === "academic" ? heads.kind : "plain";
  return {
    page: {
      width: page.width as number,
      height: page.height as number,
      top: page.top as number,
      bottom: page.bottom as number,
      inside: page.inside as number,
      outside: page.outside as number,
      mirrored: page.mirrored === true,
    },
    chapters: chapters as string[],
    titlePage: value.titlePage === true,
    rectoChapters: value.rectoChapters === true,
    heads: {
      kind,
      title: textOf(heads.title),
      author: textOf(heads.author),
      manuscriptLabel: typeof heads.manuscriptLabel === "string" ? heads.manuscriptLabel : null,
      mlaName: typeof heads.mlaName === "string" ? heads.mlaName : null,
    },
    meta: { title: textOf(meta.title), author: textOf(meta.author) },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function unreadable(): Error {
  return new Error(unreadablePlanMessage);
}
