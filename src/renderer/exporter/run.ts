// Running an export: the compile input with its pictures goes to the chosen
// format's writer, and the file (or, for a PDF, the plan the shell prints)
// goes to the shell, which asks where to save it and writes it. A Word
// document or an ebook is packed with the platform's own compressor, which
// is most of what packing a book used to cost. Storing the export settings
// in the project is one undoable settings change.

import { bridge } from "../bridge.js";
import { docxEntries } from "../../shared/compile/docx/index.js";
import { epubEntries, htmlOutput } from "../../shared/compile/html/index.js";
import type { compileInput as bookInput } from "../../shared/compile/input/index.js";
import { layOut } from "../../shared/compile/layout/index.js";
import { pdfPlan } from "../../shared/compile/pdf/index.js";
import { bookLanguage, formats, pageSetup, type compileSettings } from "../../shared/compile/settings/index.js";
import { plainTextOutput } from "../../shared/compile/text/index.js";
import { packedNatively } from "../../shared/compile/zip/index.js";
import type { ExportRequest } from "../../shared/bridge/records.js";
import { copyJSON, isJsonObject, type JsonObject, type JsonValue } from "../../shared/project/index.js";
import type { Paragraph } from "../../shared/rtf/model.js";
import { writeRTF } from "../../shared/rtf/index.js";
import { exportFDX } from "../../shared/screenplay/index.js";
import { app, changeSettings } from "../state/index.js";
import { coverFor, type cover as ebookCover } from "./cover.js";
import { bundledFontCSS } from "./fonts.js";
import { compileInput, withPictures } from "./input.js";

/** The file name an export offers: the title, or "Untitled", with the characters file systems refuse made hyphens. */
export function exportName(title: string): string {
  return (title === "" ? "Untitled" : title).replace(/[\\/:*?"<>|]/g, "-");
}

/** The extension of a format. */
export function formatExt(format: string): string {
  return formats.find((entry) => entry.id === format)?.ext ?? "";
}

const encoder = new TextEncoder();

/** RTF text as its bytes; the writer writes only ASCII, so any other unit is a fault, never cut to 8 bits. */
export function rtfBytes(rtf: string): Uint8Array {
  const bytes = new Uint8Array(rtf.length);
  for (let i = 0; i < rtf.length; i++) {
    const code = rtf.charCodeAt(i);
    if (code > 0x7f) throw new Error("The RTF file could not be written: it held a character outside ASCII.");
    bytes[i] = code;
  }
  return bytes;
}

/** The paragraphs of the body blocks, in book order. */
export function bodyParagraphs(input: bookInput): Paragraph[] {
  return input.blocks.flatMap((block) => (block.kind === "body" ? block.text.paragraphs : []));
}

/** The request to the shell for the input (with its pictures) in its settings' format; an ebook takes `cover` when given (else its own). */
export async function exportRequest(input: bookInput, cover?: Promise<ebookCover | null>): Promise<ExportRequest> {
  const { settings } = input;
  const name = exportName(input.title);
  const ext = formatExt(settings.format);
  const meta = { title: input.title, author: input.author, language: bookLanguage(settings) };
  const pictures = input.pictures ?? new Map();
  switch (settings.format) {
    case "markdown":
    case "plainText":
      return { name, ext, data: encoder.encode(plainTextOutput(input)) };
    case "html":
      return { name, ext, data: encoder.encode(htmlOutput(input)) };
    case "epub": {
      const now = new Date();
      const entries = epubEntries(input, await (cover ?? coverFor(settings, input.title, input.author)), now);
      return { name, ext, data: await packedNatively(entries, now) };
    }
    case "fdx":
      return { name, ext, data: encoder.encode(exportFDX({ paragraphs: bodyParagraphs(input) })) };
    default:
      break;
  }
  const page = pageSetup(settings.pageSize);
  const book = layOut(input, page);
  if (settings.format === "docx") {
    const extras = { notes: input.notes, formatting: settings.formatting, includeTitlePage: settings.includeTitlePage, styles: input.styles, pictures };
    const now = new Date();
    return { name, ext, data: await packedNatively(docxEntries(book, page, meta, now, extras), now) };
  }
  if (settings.format === "rtf") {
    const rtf = writeRTF(
      { paragraphs: book.paragraphs },
      { title: input.title, author: input.author, pictures, page: { width: page.width, height: page.height, top: page.top, bottom: page.bottom, left: page.inside, right: page.outside } },
    );
    return { name, ext, data: rtfBytes(rtf) };
  }
  return { name, ext, pdf: pdfPlan(book, page, settings, meta, await bundledFontCSS(), pictures) };
}

/** The last part of a path, either separator. */
export function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
}

/** Exports the open project's book; null when written or cancelled, else the shell's message. Fails with the input's or a writer's message. */
export async function runExport(settings: compileSettings): Promise<string | null> {
  const bare = compileInput(settings);
  // An ebook's cover starts drawing while the pictures are read.
  const cover = settings.format === "epub" ? coverFor(settings, bare.title, bare.author) : undefined;
  const input = await withPictures(bare);
  const request = await exportRequest(input, cover);
  if (!bridge) return "Tavlo’s shell is not reachable from this page.";
  const answer = await bridge.exportFile(request);
  if ("error" in answer) return answer.error;
  if (answer.path !== null) app.setStatus(`Exported to ${fileNameOf(answer.path)}`);
  return null;
}

/** Stores the settings in the project's `compile` record as one undoable change; fields without a value are removed. True when it changed. */
export function storeSettings(settings: Partial<compileSettings>): boolean {
  return changeSettings((file) => {
    const old = file.raw["compile"];
    const record: JsonObject = isJsonObject(old) ? copyJSON(old) : {};
    for (const [key, value] of Object.entries(settings) as [string, JsonValue | undefined][]) {
      if (value === undefined || value === null || (key === "coverFileName" && value === "")) delete record[key];
      else record[key] = value;
    }
    if (JSON.stringify(record) === JSON.stringify(old)) return false;
    file.raw["compile"] = record;
    return true;
  });
}
