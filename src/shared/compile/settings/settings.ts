// The compile settings record (`compile` in project.json), read with a
// default for every missing, mistyped or unknown value. Callers compare
// whole records by their serialised text, so the field order is fixed here.

import type { JsonValue } from "../../project/json.js";
import { isJsonObject, ownValue } from "../../project/records.js";
import { formats, formattings, pageSizes, separators, type FormatID, type FormattingID, type PageSizeID, type SeparatorID } from "./tables.js";
import { regionPageSize } from "./region.js";

/** The export choices of a project. */
export type compileSettings = {
  readonly format: FormatID;
  readonly formatting: FormattingID;
  readonly includeTitlePage: boolean;
  readonly folderTitlesAsHeadings: boolean;
  readonly textTitlesAsHeadings: boolean;
  readonly sceneSeparator: SeparatorID;
  readonly chapterPageBreaks: boolean;
  readonly includeScriptNotes: boolean;
  readonly includeHighlights: boolean;
  readonly pageSize: PageSizeID;
  readonly chaptersOnRightPages: boolean;
  readonly useGeneratedReaderCover: boolean;
  /** The stored file name of the picture chosen as the ebook cover; absent or empty for a designed cover. */
  readonly coverFileName?: string;
  /** The book's language tag as stored; `bookLanguage` gives the tag writers use. */
  readonly language: string;
  readonly bookID: string;
};

function oneOf<T extends string>(value: JsonValue | undefined, table: readonly { readonly id: T }[], fallback: T): T {
  return typeof value === "string" && table.some((entry) => entry.id === value) ? (value as T) : fallback;
}

function flag(value: JsonValue | undefined, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

function nonEmpty(value: JsonValue | undefined, fallback: () => string): string {
  return typeof value === "string" && value !== "" ? value : fallback();
}

/** The full settings from the stored value (any JSON value, absent or null allowed); never fails, never writes. */
export function readSettings(stored: JsonValue | undefined | null): compileSettings {
  const record = isJsonObject(stored) ? stored : {};
  const get = (key: string) => ownValue(record, key);
  const cover = get("coverFileName");
  const settings: compileSettings = {
    format: oneOf(get("format"), formats, "docx"),
    formatting: oneOf(get("formatting"), formattings, "asWritten"),
    includeTitlePage: flag(get("includeTitlePage"), true),
    folderTitlesAsHeadings: flag(get("folderTitlesAsHeadings"), true),
    textTitlesAsHeadings: flag(get("textTitlesAsHeadings"), false),
    sceneSeparator: oneOf(get("sceneSeparator"), separators, "asterisks"),
    chapterPageBreaks: flag(get("chapterPageBreaks"), true),
    includeScriptNotes: flag(get("includeScriptNotes"), false),
    includeHighlights: flag(get("includeHighlights"), false),
    pageSize: oneOf(get("pageSize"), pageSizes, regionPageSize()),
    chaptersOnRightPages: flag(get("chaptersOnRightPages"), true),
    useGeneratedReaderCover: flag(get("useGeneratedReaderCover"), false),
    ...(typeof cover === "string" ? { coverFileName: cover } : {}),
    language: nonEmpty(get("language"), () => "en"),
    bookID: nonEmpty(get("bookID"), () => crypto.randomUUID().toUpperCase()),
  };
  return settings;
}

/** The language tag every writer writes: the stored tag when it is a well-formed language tag, else "en". */
export function bookLanguage(settings: Pick<compileSettings, "language">): string {
  try {
    return Intl.getCanonicalLocales(settings.language)[0] ?? "en";
  } catch {
    return "en";
  }
}
