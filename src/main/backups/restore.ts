// Unpacking a backup archive into a new package folder the writer named.
//
// A restore takes names and bytes only: no links, no mode bits. Every name
// is checked before anything is written, so nothing lands outside the
// destination, and a restore that fails part way leaves no destination
// behind.

import { lstat, mkdir, open, rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import { ProjectFile } from "../../shared/project/index.js";
import { isJsonObject, ownValue } from "../../shared/project/records.js";
import { readArchive } from "./zipJobs.js";

export const destinationTakenMessage = "A file or folder with that name is already there.";
export const noProjectMessage = "That backup doesn’t hold a Tavlo project.";
export const invalidNameMessage = "That backup contains an invalid file name.";

const reservedName = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;

/** True for a part of an entry's path that every system the package travels to can hold. */
export function validPart(part: string): boolean {
  return part !== "" && !/[\\:\p{Cc}]/u.test(part) && !/[. ]$/.test(part) && !reservedName.test(part);
}

/** Unpacks the archive into the new folder `destination`; fails with a message fit for the writer. */
export async function restoreBackup(zipPath: string, destination: string, workerFile?: string | null): Promise<void> {
  if (await lstat(destination).then(() => true, () => false)) throw new Error(destinationTakenMessage);
  const entries = (await readArchive(zipPath, workerFile)).filter((entry) => !entry.name.endsWith("/"));
  const top = entries[0]?.name.split("/")[0] ?? "";
  if (top === "" || !entries.every((entry) => entry.name.startsWith(`${top}/`))) throw new Error(noProjectMessage);
  const files = entries.map((entry) => ({ parts: entry.name.slice(top.length + 1).split("/"), data: entry.data }));
  const project = files.find((file) => file.parts.length === 1 && file.parts[0] === "project.json");
  if (!project) throw new Error(noProjectMessage);
  if (!files.every((file) => file.parts.every(validPart))) throw new Error(invalidNameMessage);
  const parsed = ProjectFile.parse(Buffer.from(project.data).toString("utf8"));
  const id = isJsonObject(parsed.raw) ? ownValue(parsed.raw, "id") : null;
  if (typeof id !== "string" || id === "") throw new Error(noProjectMessage);

  // The parent must be there already: a restore makes one folder, never a chain of them.
  await mkdir(destination);
  try {
    const made = new Set([destination]);
    for (const file of files) {
      const path = join(destination, ...file.parts);
      const parent = dirname(path);
      if (!made.has(parent)) await mkdir(parent, { recursive: true });
      made.add(parent);
      const handle = await open(path, "wx");
      try {
        await handle.writeFile(file.data);
      } finally {
        await handle.close();
      }
    }
  } catch (failure) {
    await rm(destination, { recursive: true, force: true }).catch(() => undefined);
    throw failure;
  }
}
