// Renaming a package folder. The new name must be a valid Windows file name
// whatever system runs the shell, since the package travels between devices;
// the folder keeps its own extension as it was spelt. The rename runs under
// the project's lock and only when `project.json` is still the text the page
// last read or wrote, so a folder another device just changed is not moved
// under the page's feet.

import { lstat, rename, stat } from "node:fs/promises";
import { basename, dirname, extname, join } from "node:path";
import { isMissing, syncFolder } from "./files.js";
import { alreadyThereMessage } from "./guards.js";
import { withProjectLock } from "./lock.js";
import { readProjectJSON } from "./read.js";
import { platformForm } from "../../shared/localisation/platformWords.js";

/** The message of a name that is not a valid Windows file name, in this system's words. */
export const invalidNameMessage = platformForm("Choose a valid Windows file name.");
/** The message of a rename after `project.json` changed on disk. */
export const changedOnDiskMessage = "This project has changed on disk. Reopen it before renaming it.";

const packageExtension = /^\.(tavlo|nolva)$/i;
const forbiddenCharacters = /[\\/:*?"<>|\p{Cc}]/u;
const reservedDeviceName = /^(CON|PRN|AUX|NUL|COM[1-9¹²³]|LPT[1-9¹²³]) *(\.|$)/iu;
const longestName = 255;

/** The package path a new name gives; fails with `invalidNameMessage`. */
export function renamedPath(folder: string, input: string): string {
  const current = withoutTrailingSeparators(folder);
  const extension = extname(current);
  if (!packageExtension.test(extension) || typeof input !== "string") throw new Error(invalidNameMessage);
  const name = input.trim().replace(/\.(tavlo|nolva)$/i, "");
  if (!validName(name, extension)) throw new Error(invalidNameMessage);
  return join(dirname(current), name + extension);
}

/** Renames the package folder when its `project.json` is still `expected`; gives the new folder path. */
export async function renameProject(folder: string, input: string, expected: string): Promise<string> {
  const target = renamedPath(folder, input);
  return withProjectLock(folder, async () => {
    const isFolder = await stat(folder).then((stats) => stats.isDirectory(), () => false);
    const onDisk = isFolder ? await readProjectJSON(folder).catch(() => null) : null;
    if (onDisk !== expected) throw new Error(changedOnDiskMessage);
    const current = withoutTrailingSeparators(folder);
    if (target === current) return folder;
    if (await takenByAnother(current, target)) throw new Error(alreadyThereMessage);
    await rename(current, target);
    // The rename has happened; a folder that cannot be synced must not make
    // the page believe the project is still under its old name.
    await syncFolder(dirname(target)).catch(() => undefined);
    return target;
  });
}

function validName(name: string, extension: string): boolean {
  return (
    name !== "" &&
    !forbiddenCharacters.test(name) &&
    !name.endsWith(".") &&
    !name.endsWith(" ") &&
    !name.startsWith(".") &&
    !reservedDeviceName.test(name) &&
    name.length + extension.length <= longestName
  );
}

// On a system that ignores letter case, a new name that differs only in case
// finds the folder itself there: the same last component in lower case and
// the same file identity is this folder, not another.
async function takenByAnother(current: string, target: string): Promise<boolean> {
  let there;
  try {
    there = await lstat(target, { bigint: true });
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
  if (basename(current).toLowerCase() !== basename(target).toLowerCase()) return true;
  const here = await lstat(current, { bigint: true });
  return !(here.ino !== 0n && here.ino === there.ino && here.dev === there.dev);
}

function withoutTrailingSeparators(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, "");
  return trimmed === "" ? path : trimmed;
}
