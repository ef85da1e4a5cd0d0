// The preset cards: applying one sets the few choices it stands for and
// leaves the rest; recognising one marks the card in the dialog. The four
// tests exclude each other, so at most one card is ever marked.

import type { compileSettings } from "./settings.js";
import { isBook, isTrim, type PageSizeID } from "./tables.js";
import { regionPageSize } from "./region.js";

/** A changed copy of the settings with the preset applied; an unknown id gives an unchanged copy. */
export function applyPreset(settings: compileSettings, preset: string, region: PageSizeID = regionPageSize()): compileSettings {
  const bookFormatting = isBook(settings.formatting) ? settings.formatting : "classic";
  switch (preset) {
    case "manuscript":
      return { ...settings, format: "docx", formatting: "manuscript", pageSize: region, includeTitlePage: true, chapterPageBreaks: true };
    case "paperback":
      return {
        ...settings,
        format: "pdf",
        formatting: bookFormatting,
        pageSize: isTrim(settings.pageSize) ? settings.pageSize : "trade5_5x8_5",
        includeTitlePage: true,
        chapterPageBreaks: true,
        chaptersOnRightPages: true,
      };
    case "ebook":
      return { ...settings, format: "epub", formatting: bookFormatting, includeTitlePage: true, chapterPageBreaks: true };
    case "draft":
      return { ...settings, format: "pdf", formatting: "asWritten", pageSize: region, includeTitlePage: false };
    default:
      return { ...settings };
  }
}

/** True when the settings are what the preset's card stands for. */
export function presetMatches(settings: Pick<compileSettings, "format" | "formatting" | "pageSize">, preset: string): boolean {
  const { format, formatting, pageSize } = settings;
  switch (preset) {
    case "manuscript":
      return format === "docx" && formatting === "manuscript";
    case "paperback":
      return format === "pdf" && isBook(formatting) && isTrim(pageSize);
    case "ebook":
      return format === "epub";
    case "draft":
      return format === "pdf" && formatting === "asWritten";
    default:
      return false;
  }
}

