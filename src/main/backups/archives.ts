// Writing one backup archive of a package and finding a copy's archives.
//
// The package is read under its project lock, so an archive never mixes
// files from before and after a save; only the reading holds the lock.
// Compression then runs on its own thread, straight into a temporary that is
// flushed and renamed, so a kill leaves a temporary (which no listing counts)
// and never a partial archive under a final name. Writes of one backup folder
// and tag queue one after another, so two backups of one copy never choose
// names or prune at the same time.

import { existsSync } from "node:fs";
import { mkdir, open, readdir, rename, rm, stat } from "node:fs/promises";
import type { Dirent } from "node:fs";
import { join } from "node:path";
import { readPlainFile, syncFolder } from "../package/files.js";
import { savingSuffix } from "../package/layout.js";
import { withProjectLock } from "../package/lock.js";
import { archiveName, readArchiveName, safeName, tag } from "./naming.js";
import { writeArchive } from "./zipJobs.js";
import type { ArchiveEntry } from "./zipFormat.js";

/** One archive of a copy. */
export interface Archive {
  readonly path: string;
  readonly date: Date;
}

/** Tags of the places a copy moved away from, each with the time it moved. */
export type MoveHistory = Readonly<Record<string, number>>;

/** What writing an archive needs besides the package. */
export interface WriteOptions {
  readonly root: string;
  readonly keep: number;
  /** The compression thread's file; null compresses on this thread. */
  readonly workerFile?: string | null;
}

/** Every file of the package folder, at any depth, under `<safe title>.tavlo/`; temporaries, links and folders left out. */
export async function filesIn(folder: string, top: string): Promise<ArchiveEntry[]> {
  const paths: string[] = [];
  const walk = async (relative: string): Promise<void> => {
    const entries: Dirent[] = await readdir(join(folder, relative), { withFileTypes: true });
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
      if (entry.name.endsWith(savingSuffix)) continue;
      const path = relative === "" ? entry.name : `${relative}/${entry.name}`;
      if (entry.isDirectory()) await walk(path);
      else if (entry.isFile()) paths.push(path);
    }
  };
  await walk("");
  const read: (Buffer | null)[] = new Array(paths.length);
  let next = 0;
  const reader = async () => {
    while (next < paths.length) {
      const index = next++;
      // A file that went away since the listing is no longer part of the package.
      read[index] = await readPlainFile(join(folder, paths[index]!)).catch((failure: NodeJS.ErrnoException) => {
        if (failure.code === "ENOENT") return null;
        throw failure;
      });
    }
  };
  await Promise.all(Array.from({ length: Math.min(32, paths.length) }, reader));
  const entries: ArchiveEntry[] = [];
  paths.forEach((path, index) => {
    const data = read[index];
    if (data) entries.push({ name: `${top}/${path}`, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) });
  });
  return entries;
}

const queues = new Map<string, Promise<unknown>>();

// Runs the body after every earlier body of the same key has finished.
async function queued<T>(key: string, body: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const run = previous.catch(() => undefined).then(body);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  try {
    return await run;
  } finally {
    if (queues.get(key) === tail) queues.delete(key);
  }
}

/** Writes one archive of the package and prunes the copy's archives to the number kept; gives the archive's path. */
export async function writeBackup(folder: string, projectID: string, title: string, options: WriteOptions, now: Date): Promise<string> {
  const titleFolder = join(options.root, safeName(title));
  await mkdir(titleFolder, { recursive: true });
  const entries = await withProjectLock(folder, () => filesIn(folder, `${safeName(title)}.tavlo`));
  const copyTag = tag(projectID, folder);
  return queued(`${options.root}\n${copyTag}`, async () => {
    const path = await place(titleFolder, title, copyTag, entries, now, options.workerFile);
    if (options.keep > 0) {
      const archives = await listBackups(projectID, folder, options.root);
      for (const old of archives.slice(options.keep)) await rm(old.path, { force: true }).catch(() => undefined);
      forgetListing(titleFolder);
    }
    return path;
  });
}

// Finds a free name from the backup's time on, writes the archive to its temporary and renames it.
async function place(titleFolder: string, title: string, copyTag: string, entries: ArchiveEntry[], now: Date, workerFile?: string | null): Promise<string> {
  await removeStaleTemporaries(titleFolder, copyTag);
  for (let time = now.getTime(); ; time++) {
    const path = join(titleFolder, archiveName(title, new Date(time), copyTag));
    const temporary = path + savingSuffix;
    if (existsSync(path)) continue;
    // Taken exclusively before anything is deflated: a name in use by anyone moves on by a millisecond.
    const claimed = await open(temporary, "wx").then(
      (handle) => handle.close().then(() => true),
      (failure: NodeJS.ErrnoException) => {
        if (failure.code === "EEXIST") return false;
        throw failure;
      },
    );
    if (!claimed) continue;
    try {
      await writeArchive(temporary, entries, now, workerFile);
      await rename(temporary, path);
    } catch (failure) {
      await rm(temporary, { force: true }).catch(() => undefined);
      throw failure;
    }
    await syncFolder(titleFolder);
    forgetListing(titleFolder);
    return path;
  }
}

// A temporary of this copy left by a backup that was cut off; none of this shell's is running now.
async function removeStaleTemporaries(titleFolder: string, copyTag: string): Promise<void> {
  const names = await readdir(titleFolder).catch(() => []);
  for (const name of names) {
    if (name.endsWith(` ${copyTag}.zip${savingSuffix}`)) await rm(join(titleFolder, name), { force: true }).catch(() => undefined);
  }
}

interface Listing {
  readonly changed: string;
  readonly archives: readonly { readonly name: string; readonly tag: string; readonly date: Date }[];
}

// Each title folder's archives, kept until the folder's entries change.
const listings = new Map<string, Listing>();

function forgetListing(titleFolder: string): void {
  listings.delete(titleFolder);
}

async function listingOf(titleFolder: string): Promise<Listing["archives"]> {
  const info = await stat(titleFolder).catch(() => null);
  if (!info?.isDirectory()) return [];
  const changed = `${info.mtimeMs}:${info.ctimeMs}`;
  const cached = listings.get(titleFolder);
  if (cached?.changed === changed) return cached.archives;
  const names = await readdir(titleFolder).catch(() => []);
  const archives = names.flatMap((name) => {
    const read = readArchiveName(name);
    return read ? [{ name, tag: read.tag, date: read.date }] : [];
  });
  listings.set(titleFolder, { changed, archives });
  return archives;
}

/** A copy's archives in every title folder of the backup folder, newest first; `previous` lets archives of its earlier places count. */
export async function listBackups(projectID: string, folder: string, root: string, previous: MoveHistory = {}): Promise<Archive[]> {
  const copyTag = tag(projectID, folder);
  const titles = await readdir(root, { withFileTypes: true }).catch(() => []);
  const found: Archive[] = [];
  for (const title of titles) {
    if (!title.isDirectory()) continue;
    const titleFolder = join(root, title.name);
    for (const archive of await listingOf(titleFolder)) {
      const movedAt = Object.hasOwn(previous, archive.tag) ? previous[archive.tag]! : null;
      if (archive.tag === copyTag || (movedAt !== null && archive.date.getTime() <= movedAt)) found.push({ path: join(titleFolder, archive.name), date: archive.date });
    }
  }
  // Sorting is stable: archives of the same time keep the order found.
  return found.sort((a, b) => b.date.getTime() - a.date.getTime());
}
