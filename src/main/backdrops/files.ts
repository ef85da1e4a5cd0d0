// Reading the backdrop library's files without following links.
//
// A file is looked at, opened without following a link, and looked at again
// through its handle: it must still be the same regular file of the same
// size, so nothing swapped in between the two looks is read.

import { constants } from "node:fs";
import { lstat, open } from "node:fs/promises";
import { InvalidBackdrop } from "./manifest.js";

/** A whole regular file, not a link, of 1 to `limit` bytes. File-system failures pass through with their codes. */
export async function readRegular(path: string, limit: number): Promise<Uint8Array> {
  const before = await lstat(path);
  if (!before.isFile() || before.size < 1 || before.size > limit) throw new InvalidBackdrop();
  const handle = await open(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  try {
    const now = await handle.stat();
    if (!now.isFile() || now.dev !== before.dev || now.ino !== before.ino || now.size !== before.size) throw new InvalidBackdrop();
    const bytes = new Uint8Array(now.size);
    let at = 0;
    while (at < bytes.length) {
      const { bytesRead } = await handle.read(bytes, at, bytes.length - at, at);
      if (bytesRead === 0) throw new InvalidBackdrop();
      at += bytesRead;
    }
    return bytes;
  } finally {
    await handle.close();
  }
}

/** True when the path is a real folder, not a link to one; false when it is missing. */
export async function isRealFolder(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isDirectory();
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === "ENOENT") return false;
    throw failure;
  }
}
