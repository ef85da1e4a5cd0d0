// Reading a package: finding its folder from a chosen path, reading
// `project.json`, `history.json` and every text under `Content` into what the
// page opens, and single checkpoints, research files and pictures on demand.
//
// Reading is lenient: only an unreadable `project.json` or text file fails
// it; every name the reader does not recognise is passed over. Listings are
// taken in name order without regard to case (as Windows lists a folder,
// code units breaking ties), so the result never depends on the file
// system's order, and no symbolic link inside the package is followed.

import { readdir, stat } from "node:fs/promises";
import type { Dirent } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import { entryKindAt, readPlainFile, readPlainFileOrNull, type entryKind } from "./files.js";
import {
  compareEntryNames,
  contentFolder,
  filesFolder,
  historyFileName,
  isID,
  projectFileName,
  safeFileName,
  sidecarFile,
  snapshotsFolder,
  textEntry,
  textFileName,
} from "./layout.js";
import type { packageData, storedText } from "./records.js";
import { readSidecarBytes, runsOf } from "./sidecar.js";

/** The package folder for a chosen path (the folder itself or its `project.json`), or null. */
export async function projectFolder(path: string): Promise<string | null> {
  try {
    const candidate = (await stat(path)).isDirectory() ? path : basename(path) === projectFileName ? dirname(path) : null;
    if (candidate === null) return null;
    return (await entryKindAt(join(candidate, projectFileName))) === "missing" ? null : candidate;
  } catch {
    return null;
  }
}

/** Told the path and bytes of each file of `project.json` and the texts as it is read, so a caller can take digests of exactly what was read. */
export type onFileRead = (path: string, bytes: Buffer) => void;

/** The package's `project.json`, `history.json` and texts; fails when `project.json` cannot be read. */
export async function readPackage(folder: string, onRead?: onFileRead): Promise<packageData> {
  const projectJSON = await readProjectJSON(folder, onRead);
  const history = await readPlainFileOrNull(join(folder, historyFileName));
  const texts = await readContent(join(folder, contentFolder), onRead);
  return { folder, projectJSON, historyJSON: history === null ? null : history.toString("utf8"), texts };
}

/** The text of the package's `project.json`; fails with the file system's message, or when it is not a plain file. */
export async function readProjectJSON(folder: string, onRead?: onFileRead): Promise<string> {
  const path = join(folder, projectFileName);
  const bytes = await readPlainFile(path);
  if (bytes === null) {
    // Tell a missing file from one we refuse to follow.
    if ((await entryKindAt(path)) === "missing") await stat(path);
    throw new Error(`${path} is a link, a folder or a special file, not the project's file.`);
  }
  onRead?.(path, bytes);
  return bytes.toString("utf8");
}

/** True for a path of the package ("/" between parts) that `readPackage` reads whenever it is there as a plain file. */
export function readWithPackage(path: string): boolean {
  const parts = path.split("/");
  if (parts.length === 1) return parts[0] === projectFileName;
  if (parts[0] !== contentFolder || !isID(stemOf(parts[1]!))) return false;
  if (parts.length === 2) return extname(parts[1]!) === ".rtf";
  return parts.length === 3 && extname(parts[1]!) === ".rtfd" && (parts[2] === textFileName || parts[2] === sidecarFile);
}

/** The `storedText` of one `<ID>.rtf` file or `<ID>.rtfd` folder, or null. */
export async function readText(path: string): Promise<storedText | null> {
  return readTextAs(path, await entryKindAt(path));
}

/** A checkpoint's `storedText`, the file form preferred, or null. */
export async function readSnapshot(folder: string, id: string): Promise<storedText | null> {
  if (!isID(id)) return null;
  const dir = join(folder, snapshotsFolder);
  if ((await entryKindAt(dir)) !== "folder") return null;
  for (const form of ["rtf", "rtfd"] as const) {
    const path = textEntry(dir, id, form);
    const kind = await entryKindAt(path);
    if (kind === (form === "rtf" ? "file" : "folder")) return readTextAs(path, kind);
  }
  return null;
}

/** The bytes of `Files/<name>`, or null. */
export async function readProjectFile(folder: string, name: string): Promise<Uint8Array | null> {
  if (!safeFileName(name)) return null;
  const dir = join(folder, filesFolder);
  return (await isRealFolder(dir)) ? readPlainFileOrNull(join(dir, name)) : null;
}

/** The bytes of a picture inside `Content/<textID>.rtfd/`, or null. */
export async function readTextAttachment(folder: string, textID: string, name: string): Promise<Uint8Array | null> {
  if (!isID(textID) || !safeFileName(name)) return null;
  const content = join(folder, contentFolder);
  const textFolder = textEntry(content, textID, "rtfd");
  if (!(await isRealFolder(content)) || !(await isRealFolder(textFolder))) return null;
  return readPlainFileOrNull(join(textFolder, name));
}

// Reading many small files one after another leaves the disk idle between
// them; this many at a time keeps it busy without flooding the thread pool.
const parallelReads = 32;

async function readContent(dir: string, onRead?: onFileRead): Promise<Record<string, storedText>> {
  const entries = await listFolder(dir);
  const candidates = entries.filter((entry) => isID(stemOf(entry.name)));
  const read = await mapInParallel(candidates, parallelReads, (entry) => readTextAs(join(dir, entry.name), kindOfDirent(entry), onRead));
  const texts: Record<string, storedText> = {};
  candidates.forEach((entry, index) => {
    const text = read[index];
    // Later entries of one id replace earlier ones: the folder form sorts
    // after the file form and wins.
    if (text) texts[stemOf(entry.name).toUpperCase()] = text;
  });
  return texts;
}

async function listFolder(dir: string): Promise<Dirent[]> {
  try {
    if ((await entryKindAt(dir)) !== "folder") return [];
    const entries = await readdir(dir, { withFileTypes: true });
    return entries.sort((a, b) => compareEntryNames(a.name, b.name));
  } catch {
    return [];
  }
}

async function readTextAs(path: string, kind: entryKind, onRead?: onFileRead): Promise<storedText | null> {
  const extension = extname(path);
  if (extension === ".rtf") return kind === "file" ? readTextForm(path, "rtf", onRead) : null;
  return extension === ".rtfd" && kind === "folder" ? readTextForm(path, "rtfd", onRead) : null;
}

/** The `storedText` at a path taken in the given form, following no link; null when its RTF is not there. */
export async function readTextForm(path: string, form: "rtf" | "rtfd", onRead?: onFileRead): Promise<storedText | null> {
  if (form === "rtf") {
    const bytes = await readPlainFile(path);
    if (bytes) onRead?.(path, bytes);
    return bytes && { kind: "rtf", rtf: bytes.toString("latin1"), attributes: [] };
  }
  const rtfPath = join(path, textFileName);
  const bytes = await readPlainFileOrNull(rtfPath);
  if (bytes === null) return null;
  onRead?.(rtfPath, bytes);
  const sidecarPath = join(path, sidecarFile);
  const sidecar = await readSidecarBytes(sidecarPath);
  if (sidecar) onRead?.(sidecarPath, sidecar);
  return { kind: "rtfd", rtf: bytes.toString("latin1"), attributes: runsOf(sidecar) };
}

async function isRealFolder(path: string): Promise<boolean> {
  try {
    return (await entryKindAt(path)) === "folder";
  } catch {
    return false;
  }
}

function stemOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? name : name.slice(0, dot);
}

function kindOfDirent(entry: Dirent): entryKind {
  return entry.isFile() ? "file" : entry.isDirectory() ? "folder" : "other";
}

async function mapInParallel<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
