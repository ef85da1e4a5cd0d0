// Reading the files a writer hands over for import: chosen, dropped or
// copied in the file manager.
//
// A `.rtfd` folder is one file to the writer: its `TXT.rtf` is the text and
// the plain files beside it are its pictures. Any other folder, and anything
// that cannot be read, is passed over so the rest still arrive.

import { readdir, readFile, stat } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import type { ImportFile, NamedData } from "../../shared/bridge/records.js";

const rtfdText = "TXT.rtf";

/** The files at the paths, in their order; what cannot be taken is left out. */
export async function readImportFiles(paths: readonly string[]): Promise<ImportFile[]> {
  const files: ImportFile[] = [];
  for (const path of paths) {
    const file = await readImportFile(path).catch(() => null);
    if (file) files.push(file);
  }
  return files;
}

/** The strings of a list the page sent; nothing for anything else. */
export function pathsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string" && entry !== "") : [];
}

async function readImportFile(path: string): Promise<ImportFile | null> {
  const last = basename(path.replace(/[\\/]+$/, ""));
  const extension = extname(last);
  const name = extension ? last.slice(0, -extension.length) : last;
  const ext = extension.slice(1);
  const entry = await stat(path);
  if (entry.isFile()) return { name, ext, data: new Uint8Array(await readFile(path)) };
  if (!entry.isDirectory() || ext.toLowerCase() !== "rtfd") return null;
  return { name, ext, data: new Uint8Array(await readFile(join(path, rtfdText))), attachments: await attachmentsOf(path) };
}

async function attachmentsOf(folder: string): Promise<NamedData[]> {
  const attachments: NamedData[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (!entry.isFile() || entry.name === rtfdText) continue;
    const data = await readFile(join(folder, entry.name)).catch(() => null);
    if (data) attachments.push({ name: entry.name, data: new Uint8Array(data) });
  }
  return attachments;
}
