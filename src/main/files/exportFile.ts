// Writing an exported file where the writer chooses.
//
// The file is written beside its destination under a temporary name and
// then renamed over it, so an export that fails half-way leaves the earlier
// file whole. The name the page proposes never leaves the chosen folder: its
// separators become dashes.

import { randomUUID } from "node:crypto";
import { homedir } from "node:os";
import { rename, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { HostWindow } from "../../host/index.js";
import type { ExportRequest, PdfPlan } from "../../shared/bridge/records.js";
import { messageOf } from "../../shared/failure.js";
import { t } from "../../shared/localisation/lookup.js";
import { notAvailableYetMessage } from "../pendingHandlers.js";

/** The answer when there are no bytes to write. */
export const nothingToExportMessage = "There was nothing to export.";

/** What an export needs besides its request. */
export interface ExportServices {
  readonly window: HostWindow | null;
  /** `TAVLO_EXPORT_DIR`: the folder exports go to without a dialog. */
  readonly exportFolder?: string;
  /** Renders a PDF plan; fails with a message fit to show. Without it a plan cannot be exported yet. */
  readonly renderPDF?: (plan: PdfPlan) => Promise<Uint8Array>;
  /** The folder a save dialog starts in. */
  readonly startFolder?: string;
}

/** The answer of `export-file`. */
export type ExportAnswer = { readonly path: string | null } | { readonly error: string };

/** A file name made of the page's name and extension that stays inside its folder. */
export function exportFileName(name: string, ext: string): string {
  const joined = ext ? `${name}.${ext}` : name;
  // A NUL or separator would leave the folder or fail the write; "." and ".." would name a folder.
  const flat = joined.replace(/[\\/\0]/g, "-");
  return flat === "" || flat === "." || flat === ".." ? `${flat}-` : flat;
}

/** Exports one file: asks where (unless a folder is fixed), renders or takes the bytes, writes them. */
export async function exportFile(request: unknown, services: ExportServices): Promise<ExportAnswer> {
  const { name, ext, title, pdf, data } = readRequest(request);
  if (!pdf && (!data || data.length === 0)) return { error: nothingToExportMessage };
  const render = services.renderPDF;
  if (pdf && !render) return { error: notAvailableYetMessage("export-file") };
  const fileName = exportFileName(name, ext);
  const path = services.exportFolder ? join(services.exportFolder, fileName) : await askForPath(services, fileName, ext, title);
  if (!path) return { path: null };
  try {
    const bytes = pdf ? await render!(pdf) : data!;
    if (bytes.length === 0) return { error: nothingToExportMessage };
    await replaceFile(path, bytes);
    return { path };
  } catch (failure) {
    return { error: `The export could not be written: ${messageOf(failure)}` };
  }
}

function readRequest(request: unknown): { name: string; ext: string; title: string | undefined; pdf: PdfPlan | undefined; data: Uint8Array | undefined } {
  const record = (request && typeof request === "object" ? request : {}) as Partial<Record<keyof ExportRequest, unknown>>;
  return {
    name: typeof record.name === "string" && record.name !== "" ? record.name : "Untitled",
    ext: typeof record.ext === "string" ? record.ext : "",
    title: typeof record.title === "string" && record.title !== "" ? record.title : undefined,
    pdf: record.pdf && typeof record.pdf === "object" ? (record.pdf as PdfPlan) : undefined,
    data: record.data instanceof Uint8Array ? record.data : undefined,
  };
}

async function askForPath(services: ExportServices, fileName: string, ext: string, title: string | undefined): Promise<string | null> {
  if (!services.window) return null;
  const chosen = await services.window.showFileDialog({
    mode: "save",
    kind: "export",
    // The dialog's title is the page's own, shown as given.
    title: title ?? "Export Book",
    buttonLabel: t("Export"),
    cancelLabel: t("Cancel"),
    nameFieldLabel: t("Save As:"),
    defaultPath: join(services.startFolder ?? join(homedir(), "Documents"), fileName),
    filters: ext ? [{ name: ext.toUpperCase(), extensions: [ext] }] : [],
    replaceQuestion: t("“%@” already exists. Do you want to replace it?"),
    replaceLabel: t("Replace"),
  });
  return chosen?.[0] || null;
}

/** Writes the bytes to a temporary beside the path, then renames it over the path. */
async function replaceFile(path: string, bytes: Uint8Array): Promise<void> {
  const temporary = join(dirname(path), `.${randomUUID()}.tavlo-export`);
  try {
    await writeFile(temporary, bytes, { flag: "wx" });
    await rename(temporary, path);
  } catch (failure) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw failure;
  }
}
