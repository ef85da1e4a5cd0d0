// What a file taken into a project becomes, by its extension: a document of
// one of the readable kinds, or a file kept as it is. The records here carry
// one file from the shell to its place in the binder.

import type { ImportFile } from "../bridge/records.js";
import type { RichText } from "../rtf/index.js";
import type { manuscriptPlan } from "../import/manuscript/index.js";

/** One file handed over by the shell. */
export type importFile = ImportFile;

/** The kind word of an extension. */
export type importKindName = "rtf" | "rtfd" | "docx" | "odt" | "fdx" | "epub" | "html" | "plain" | "file";

/** What one file becomes: a document, a web page (link files only), or a kept file. */
export type importRead =
  | {
      readonly kind: "text";
      readonly text: RichText;
      readonly headings?: ReadonlyMap<number, number>;
      readonly rtfd?: readonly { readonly name: string; readonly data: Uint8Array }[];
      readonly rtf?: string;
      readonly title?: string;
      readonly screenplay?: boolean;
    }
  | { readonly kind: "web"; readonly url: string }
  | { readonly kind: "file" };

/** One file on its way in: the file, its reading and, when the preview split it, its plan. */
export type importEntry = { readonly f: importFile; readonly read: importRead; readonly plan?: manuscriptPlan };

/** Where new items go: a parent id and a position among its children, null for the end. */
export type place = { readonly parent: string; readonly index: number | null };

/** The extensions read as plain text, in lower case. */
export const plainExtensions: ReadonlySet<string> = new Set([
  "txt", "text", "md", "markdown", "mdown", "csv", "tsv", "log", "tex", "fountain", "js", "ts", "jsx", "tsx", "py", "rb", "swift",
  "c", "h", "cpp", "hpp", "m", "java", "kt", "go", "rs", "sh", "bat", "ps1", "css", "scss", "sql", "yaml", "yml", "ini",
]);

const ownKinds: ReadonlySet<string> = new Set(["rtf", "rtfd", "docx", "odt", "fdx", "epub"]);
const htmlExtensions: ReadonlySet<string> = new Set(["html", "htm", "xhtml"]);

/** The kind word of an extension, in any case. */
export function importKind(extension: string): importKindName {
  const ext = extension.toLowerCase();
  if (ownKinds.has(ext)) return ext as importKindName;
  if (htmlExtensions.has(ext)) return "html";
  if (plainExtensions.has(ext)) return "plain";
  return "file";
}
