// The `Blog` folder's files: readable by their owner alone.
//
// Each file is compact JSON replaced in one step: written to a temporary
// beside it (its path, a point, a random UUID and ".tmp", created
// exclusively with owner-only permissions) and moved over it by one rename.

import { randomUUID } from "node:crypto";
import { chmod, mkdir, open, readFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";

/** What the page is told when a private file exists but cannot be read. */
export const unreadableMessage = "The private blog settings or send receipt could not be read. No post was sent.";

/** The `Blog` folder of a user-data folder, made with its parents when missing and open to its owner alone. */
export async function blogFolder(userData: string): Promise<string> {
  const folder = join(userData, "Blog");
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await chmod(folder, 0o700);
  return folder;
}

/** A private file's JSON, or null when it does not exist; fails with `unreadableMessage` otherwise. */
export async function readPrivateJSON(path: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw new Error(unreadableMessage);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(unreadableMessage);
  }
}

/** Replaces a private file by the compact JSON of a value. */
export async function writePrivateJSON(path: string, value: unknown): Promise<void> {
  const temporary = `${path}.${randomUUID()}.tmp`;
  const handle = await open(temporary, "wx", 0o600);
  try {
    try {
      await handle.writeFile(JSON.stringify(value), "utf8");
    } finally {
      await handle.close();
    }
    await rename(temporary, path);
  } catch (failure) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw failure;
  }
}
