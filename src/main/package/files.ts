// File-system steps the package reader and writer share, made so that no
// symbolic link inside a package is ever followed or written through, and a
// written file survives a power cut once its folder has been synced.
//
// Every file is opened without following a final link and without blocking
// (a named pipe placed in a package must not hang a read); what is not a
// regular file or folder counts as absent.

import { constants } from "node:fs";
import { lstat, mkdir, open, rename, rm, type FileHandle } from "node:fs/promises";
import { dirname } from "node:path";

/** What is found at a path, without following a link there. */
export type entryKind = "missing" | "file" | "folder" | "other";

/** The kind of entry at a path; a link, a device or a pipe is "other". */
export async function entryKindAt(path: string): Promise<entryKind> {
  try {
    const stats = await lstat(path);
    return stats.isFile() ? "file" : stats.isDirectory() ? "folder" : "other";
  } catch (error) {
    if (isMissing(error)) return "missing";
    throw error;
  }
}

// Where the platform knows neither flag (Windows) the kind is checked first.
const noFollow = constants.O_NOFOLLOW ?? 0;
const noBlock = constants.O_NONBLOCK ?? 0;
const readFlags = constants.O_RDONLY | noFollow | noBlock;

/**
 * The bytes of a regular file, or null when nothing, a link or a non-file is there; other failures
 * throw, and so does a file larger than `maxBytes`, before any of it is read.
 */
export async function readPlainFile(path: string, maxBytes = Infinity): Promise<Buffer | null> {
  if (noFollow === 0 && (await entryKindAt(path)) !== "file") return null;
  let handle: FileHandle;
  try {
    handle = await open(path, readFlags);
  } catch (error) {
    if (isMissing(error) || isLink(error)) return null;
    throw error;
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) return null;
    if (info.size > maxBytes) throw new Error(`${path} is too large to read.`);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** The bytes of a regular file, or null on any failure at all (one larger than `maxBytes` among them). */
export async function readPlainFileOrNull(path: string, maxBytes = Infinity): Promise<Buffer | null> {
  try {
    return await readPlainFile(path, maxBytes);
  } catch {
    return null;
  }
}

/** Folders whose entries changed and must be synced before a later step may rely on them. */
export type folderSync = Set<string>;

/** Makes the folder unless it is there; a link or a file in its place is refused, never written through. */
export async function ensureFolder(path: string, changed?: folderSync): Promise<void> {
  const kind = await entryKindAt(path);
  if (kind === "folder") return;
  if (kind !== "missing") throw new Error(`${path} is a link or a file where Tavlo keeps a folder.`);
  try {
    await mkdir(path);
  } catch (error) {
    // Made by someone else meanwhile: fine, if it is a real folder.
    if (!isExisting(error) || (await entryKindAt(path)) !== "folder") throw error;
  }
  await noteChange(path, changed);
}

/** Writes a new file that must not exist yet, and flushes it to disk. */
export async function writeNewFile(path: string, data: string | Uint8Array): Promise<void> {
  const handle = await open(path, "wx");
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes the data to `<path>.tavlo-saving`, flushes it, and renames it over
 * `<path>`, so the target is replaced whole or not at all. A link at the
 * target is replaced, not written through. The folder is synced at once, or
 * noted in `changed` for the caller to sync.
 */
export async function replaceFile(path: string, data: string | Uint8Array, temporary: string, changed?: folderSync): Promise<void> {
  // A stale temporary (or a link someone put in its place) goes first, so
  // the exclusive create below never opens anything but a new file.
  await rm(temporary, { force: true });
  await writeNewFile(temporary, data);
  try {
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
  await noteChange(path, changed);
}

/** Removes a file or a folder with everything in it; a link is removed itself, never followed; absence is no failure. */
export async function removeEntry(path: string, changed?: folderSync): Promise<void> {
  await rm(path, { recursive: true, force: true });
  changed?.add(dirname(path));
}

/** Syncs each folder whose entries changed, so their renames and new entries survive a power cut. */
export async function syncFolders(changed: folderSync): Promise<void> {
  for (const folder of changed) await syncFolder(folder);
  changed.clear();
}

/** Syncs one folder's entries to disk, where the platform lets a folder be opened for it. */
export async function syncFolder(folder: string): Promise<void> {
  let handle: FileHandle;
  try {
    handle = await open(folder, constants.O_RDONLY);
  } catch {
    // Windows cannot open a folder as a file; its renames are flushed with the file.
    return;
  }
  try {
    await handle.sync();
  } catch (error) {
    if (!unsupported(error)) throw error;
  } finally {
    await handle.close();
  }
}

async function noteChange(path: string, changed: folderSync | undefined): Promise<void> {
  if (changed) changed.add(dirname(path));
  else await syncFolder(dirname(path));
}

function codeOf(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "code" in error && typeof error.code === "string" ? error.code : undefined;
}

/** True for a failure that says nothing is at the path (or a folder on its way is not one). */
export function isMissing(error: unknown): boolean {
  const code = codeOf(error);
  return code === "ENOENT" || code === "ENOTDIR";
}

/** True for a failure that says something already is at the path. */
export function isExisting(error: unknown): boolean {
  return codeOf(error) === "EEXIST";
}

function isLink(error: unknown): boolean {
  // Linux says ELOOP for a final link under O_NOFOLLOW, the BSDs EMLINK.
  const code = codeOf(error);
  return code === "ELOOP" || code === "EMLINK";
}

function unsupported(error: unknown): boolean {
  const code = codeOf(error);
  return code === "EINVAL" || code === "ENOTSUP" || code === "EPERM" || code === "EBADF" || code === "EISDIR";
}
