// Small books to print: chapters as complete HTML pages that set their own
// page size and mirrored margins, as the compile's plans do.

import type { PdfPlan } from "../../../src/shared/bridge/records.js";

/** A 6 × 9 in page with a wider inside margin, in points. */
export const sixByNine: PdfPlan["page"] = { width: 432, height: 648, top: 54, bottom: 54, inside: 63, outside: 45, mirrored: true };

/** A chapter whose pages hold these paragraphs, one page each. */
export function chapter(pages: readonly string[], page: PdfPlan["page"] = sixByNine): string {
  const { width, height, top, bottom, inside, outside } = page;
  const body = pages.map((text, at) => `<p style="${at < pages.length - 1 ? "break-after: page;" : ""}">${text}</p>`).join("\n");
  return `<!doctype html><html><head><meta charset="utf-8"><style>
@page { size: ${width}pt ${height}pt; margin: ${top}pt ${outside}pt ${bottom}pt ${inside}pt; }
@page :right { margin-left: ${inside}pt; margin-right: ${outside}pt; }
@page :left { margin-left: ${outside}pt; margin-right: ${inside}pt; }
body { margin: 0; font: 11pt "Liberation Serif", serif; }
p { margin: 0; }
</style></head><body>
${body}
</body></html>`;
}

/** A plan of these chapters with "book" heads. */
export function bookPlan(chapters: readonly string[], changes: Partial<PdfPlan> = {}): PdfPlan {
  return {
    page: sixByNine,
    chapters,
    titlePage: false,
    rectoChapters: false,
    heads: { kind: "book", title: "The Long Road", author: "Ada Byrne", manuscriptLabel: null, mlaName: null },
    meta: { title: "The Long Road", author: "Ada Byrne" },
    ...changes,
  };
}
