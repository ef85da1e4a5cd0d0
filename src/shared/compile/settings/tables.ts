// The fixed tables whose ids the compile settings store: output formats,
// formattings, page sizes with their margins, scene separators and the
// preset cards of the Export Book dialog. Ids compare case-sensitively.

/** An output format id. */
export type FormatID = "docx" | "rtf" | "pdf" | "epub" | "markdown" | "plainText" | "html" | "fdx";
/** A formatting id. */
export type FormattingID = "asWritten" | "manuscript" | "classic" | "modern" | "apa" | "mla" | "screenplay";
/** A page size id. */
export type PageSizeID = "letter" | "a4" | "trade5x8" | "trade5_5x8_5" | "trade6x9";
/** A scene separator id. */
export type SeparatorID = "asterisks" | "hash" | "blankLine" | "none";
/** A preset id. */
export type PresetID = "manuscript" | "paperback" | "ebook" | "draft";

/** One output format: its title in the Export dialog and its file extension. */
export type formatEntry = { readonly id: FormatID; readonly title: string; readonly ext: string };
/** One formatting and the class it belongs to. */
export type formattingEntry = { readonly id: FormattingID; readonly title: string; readonly kind: "book" | "academic" | null };
/** One page size with its margins, all in points. */
export type pageSizeEntry = {
  readonly id: PageSizeID;
  readonly title: string;
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
  readonly inside: number;
  readonly outside: number;
};
/** One scene separator; `text` null puts nothing between scenes. */
export type separatorEntry = { readonly id: SeparatorID; readonly title: string; readonly text: string | null };
/** One preset card. */
export type presetEntry = { readonly id: PresetID; readonly title: string; readonly subtitle: string };

/** The output formats, in the dialog's order. */
export const formats: readonly formatEntry[] = Object.freeze([
  { id: "docx", title: "Word Document (.docx)", ext: "docx" },
  { id: "rtf", title: "Rich Text (.rtf)", ext: "rtf" },
  { id: "pdf", title: "PDF", ext: "pdf" },
  { id: "epub", title: "Ebook (.epub)", ext: "epub" },
  { id: "markdown", title: "Markdown (.md)", ext: "md" },
  { id: "plainText", title: "Plain Text (.txt)", ext: "txt" },
  { id: "html", title: "Web Page (.html)", ext: "html" },
  { id: "fdx", title: "Final Draft (.fdx)", ext: "fdx" },
]);

/** The formattings, in the dialog's order. */
export const formattings: readonly formattingEntry[] = Object.freeze([
  { id: "asWritten", title: "As written", kind: null },
  { id: "manuscript", title: "Submission", kind: null },
  { id: "classic", title: "Classic book", kind: "book" },
  { id: "modern", title: "Modern book", kind: "book" },
  { id: "apa", title: "APA paper", kind: "academic" },
  { id: "mla", title: "MLA paper", kind: "academic" },
  { id: "screenplay", title: "Screenplay", kind: null },
]);

/** The page sizes; the paperback sizes are trim sizes. */
export const pageSizes: readonly pageSizeEntry[] = Object.freeze([
  { id: "letter", title: "US Letter", width: 612, height: 792, top: 72, bottom: 72, inside: 72, outside: 72 },
  { id: "a4", title: "A4", width: 595, height: 842, top: 72, bottom: 72, inside: 72, outside: 72 },
  { id: "trade5x8", title: "Paperback 5 × 8 in", width: 360, height: 576, top: 50, bottom: 54, inside: 54, outside: 38 },
  { id: "trade5_5x8_5", title: "Paperback 5.5 × 8.5 in", width: 396, height: 612, top: 54, bottom: 58, inside: 58, outside: 40 },
  { id: "trade6x9", title: "Paperback 6 × 9 in", width: 432, height: 648, top: 58, bottom: 62, inside: 63, outside: 45 },
]);

/** The scene separators. */
export const separators: readonly separatorEntry[] = Object.freeze([
  { id: "asterisks", title: "* * *", text: "*   *   *" },
  { id: "hash", title: "#", text: "#" },
  { id: "blankLine", title: "Blank line", text: "" },
  { id: "none", title: "None", text: null },
]);

/** The preset cards, in the dialog's order. */
export const presets: readonly presetEntry[] = Object.freeze([
  { id: "manuscript", title: "Submission", subtitle: "For agents and editors" },
  { id: "paperback", title: "Paperback", subtitle: "Print-ready PDF" },
  { id: "ebook", title: "Ebook", subtitle: "EPUB for e-readers" },
  { id: "draft", title: "Draft", subtitle: "Quick read-through" },
]);

/** True for the book formattings, classic and modern. */
export function isBook(formatting: string): boolean {
  return formatting === "classic" || formatting === "modern";
}

/** True for the academic formattings, apa and mla. */
export function isAcademic(formatting: string): boolean {
  return formatting === "apa" || formatting === "mla";
}

/** True for the paperback trim sizes. */
export function isTrim(pageSize: string): boolean {
  return pageSize !== "letter" && pageSize !== "a4" && pageSizes.some((entry) => entry.id === pageSize);
}

/** True for the formats written from the paged layout. */
export function isPaged(format: string): boolean {
  return format === "docx" || format === "rtf" || format === "pdf";
}

/** The text a separator id puts between scenes; null for none. */
export function separatorText(id: string): string | null {
  return separators.find((entry) => entry.id === id)?.text ?? null;
}
