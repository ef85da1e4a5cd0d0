// SHA-256 digests of the files the watch compares: `project.json` and the
// texts in `Content`. Checkpoints, research files and the history never make
// an outside change by themselves, so they are not hashed at all, and an
// unreadable one cannot stop a project from opening.

import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { isOwnFile } from "./names.js";

/** Digest by path relative to the package, "/" between parts. */
export type Digests = Map<string, string>;

/** The lower-case hexadecimal SHA-256 of bytes. */
export function digestOf(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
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
  const digests: Digests = new Map();
  if ((await listNames(packageFolder)).some((name) => name.toLowerCase() === "project.json")) {
    await addDigest(packageFolder, "project.json", digests);
  }
  for (const name of await listNames(join(packageFolder, "Content"))) {
    if (isSaving(name)) continue;
    await addTree(packageFolder, `Content/${name}`, digests);
  }
  return digests;
}

/** Digests of some paths of the package; a path that has gone is left out. */
export async function digestsOf(packageFolder: string, paths: readonly string[]): Promise<Digests> {
  const digests: Digests = new Map();
  for (const path of paths) await addTree(packageFolder, path, digests);
  return digests;
}

function isSaving(name: string): boolean {
  return name.endsWith(".tavlo-saving");
}

async function addTree(root: string, path: string, digests: Digests): Promise<void> {
  if (!isOwnFile(path)) return;
  const entries = await readdir(join(root, path), { withFileTypes: true }).catch((failure: NodeJS.ErrnoException) => {
    if (failure.code === "ENOTDIR") return null;
    if (failure.code === "ENOENT") return [];
    // A folder that cannot be listed counts as empty.
    return [];
  });
  if (entries === null) return addDigest(root, path, digests);
  for (const entry of entries) {
    if (isSaving(entry.name) || entry.isSymbolicLink()) continue;
    await addTree(root, `${path}/${entry.name}`, digests);
  }
}

async function addDigest(root: string, path: string, digests: Digests): Promise<void> {
  try {
    digests.set(path, digestOf(await readFile(join(root, path))));
  } catch (failure) {
    // A file that went away between listing and reading is simply not there.
    if ((failure as NodeJS.ErrnoException).code !== "ENOENT") throw failure;
  }
}
