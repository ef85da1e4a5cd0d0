// SHA-256 digests of the files the watch compares: `project.json` and the
// texts in `Content`. Checkpoints, research files and the history never make
// an outside change by themselves, so they are not hashed at all, and an
// unreadable one cannot stop a project from opening.

import { hash } from "node:crypto";
import { lstat, readdir } from "node:fs/promises";
import { join, sep } from "node:path";
import { readPlainFile } from "../package/files.js";
import { readWithPackage } from "../package/read.js";
import type { onFileRead } from "../package/read.js";
import { isOwnFile } from "./names.js";

/** Digest by path relative to the package, "/" between parts. */
export type Digests = Map<string, string>;

/** The lower-case hexadecimal SHA-256 of bytes. */
export function digestOf(bytes: Uint8Array): string {
  // The one-shot form: a project of ten thousand texts is hashed file by file.
  return hash("sha256", bytes, "hex");
}

/** The digest of a text's UTF-8 bytes, as `digestOf` of the file that holds it. */
export function digestOfText(text: string): string {
  return hash("sha256", text, "hex");
}

/** Names in a folder; a folder that cannot be listed counts as empty. */
export async function listNames(folder: string): Promise<string[]> {
  try {
    return await readdir(folder);
  } catch {
    return [];
  }
}

/** Digests of the package's own files; throws when one of them cannot be read. */
export async function ownFileDigests(packageFolder: string): Promise<Digests> {
  const paths: string[] = [];
  if ((await listNames(packageFolder)).some((name) => name.toLowerCase() === "project.json")) paths.push("project.json");
  await collectOwnFiles(packageFolder, "Content", paths);
  return hashAll(packageFolder, paths);
}

/**
 * Runs a read of the package (`readPackage`) and answers what it read with the digests of the
 * package's own files: taken of the very bytes the read handed over, so a write that lands during
 * the read differs from them and is reported. The few own files the read does not take (pictures
 * in text folders) are hashed before it, so a change to them during the read is reported too.
 */
export async function readHashing<T>(packageFolder: string, read: (onRead: onFileRead) => Promise<T>): Promise<{ data: T; digests: Digests }> {
  // `project.json` is always among what the read takes, so only the content folder is listed here.
  const paths: string[] = [];
  await collectOwnFiles(packageFolder, "Content", paths);
  const before = await hashAll(packageFolder, paths.filter((path) => !readWithPackage(path)));
  const taken: Digests = new Map();
  // The read names each file below the folder as given; anything else is no file of the package.
  const prefix = join(packageFolder, sep);
  const data = await read((path, bytes) => {
    if (!path.startsWith(prefix)) return;
    const inside = path.slice(prefix.length).split(sep).join("/");
    if (isOwnFile(inside)) taken.set(inside, digestOf(bytes));
  });
  return { data, digests: new Map([...before, ...taken]) };
}

/** Digests of some paths of the package (files or text folders); a path that has gone is left out. */
export async function digestsOf(packageFolder: string, paths: readonly string[]): Promise<Digests> {
  const files: string[] = [];
  for (const path of paths) {
    if (!isOwnFile(path)) continue;
    const kind = await lstat(join(packageFolder, path)).catch(() => null);
    if (kind?.isDirectory()) await collectOwnFiles(packageFolder, path, files);
    else if (kind?.isFile()) files.push(path);
  }
  return hashAll(packageFolder, files);
}

function isSaving(name: string): boolean {
  return name.endsWith(".tavlo-saving");
}

// The own files below a folder of the package, in listing order; a folder that cannot be listed
// counts as empty. The folders inside are listed side by side: a project has hundreds of text folders.
async function collectOwnFiles(root: string, folder: string, into: string[]): Promise<void> {
  const entries = await readdir(join(root, folder), { withFileTypes: true }).catch(() => []);
  const found: (string | string[])[] = [];
  const inside: Promise<void>[] = [];
  for (const entry of entries) {
    const path = `${folder}/${entry.name}`;
    if (isSaving(entry.name) || !isOwnFile(path)) continue;
    if (entry.isDirectory()) {
      const below: string[] = [];
      found.push(below);
      inside.push(collectOwnFiles(root, path, below));
    } else if (entry.isFile()) found.push(path);
  }
  await Promise.all(inside);
  for (const item of found) into.push(...(typeof item === "string" ? [item] : item));
}

// Reading many small files one after another waits on each in turn; a few at a time keeps the disk busy.
async function hashAll(root: string, paths: readonly string[]): Promise<Digests> {
  const digests: Digests = new Map();
  let next = 0;
  const worker = async () => {
    while (next < paths.length) {
      const path = paths[next++]!;
      try {
        // Through the package reader's own opening: a link is not followed and a pipe or device in
        // a file's place is passed over at once, never waited on or read.
        const bytes = await readPlainFile(join(root, path));
        if (bytes) digests.set(path, digestOf(bytes));
      } catch (failure) {
        // A file that went away between listing and reading is simply not there.
        if ((failure as NodeJS.ErrnoException).code !== "ENOENT") throw failure;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(16, paths.length) }, worker));
  // Keep the order of the listing, so every look compares the same way.
  return new Map(paths.filter((path) => digests.has(path)).map((path) => [path, digests.get(path)!]));
}
