// The names of backup archives: `<safe title>/<safe title> <stamp> <tag>.zip`.
//
// The stamp is the backup's time in UTC; the tag is 8 hexadecimal digits of
// a digest of the project's ID and its place on disk, so each copy of a
// project (and each project of the same title) prunes only its own archives.
// Archives named by other editions carry a stamp without "Z", read in the
// computer's own time zone.

import { createHash } from "node:crypto";
import { homedir } from "node:os";
import { sep } from "node:path";

/** The characters a folder name may not hold on any system the package travels to. */
const unsafeCharacters = /[\\/:*?"<>|]/g;
const controlCharacters = /\p{Cc}/gu;

/** The project's title made into one folder name. */
export function safeName(title: string): string {
  let name = title.replace(unsafeCharacters, "-").replace(controlCharacters, "").trim().replace(/^\.+/, "");
  let kept = "";
  let bytes = 0;
  for (const character of [...name].slice(0, 100)) {
    bytes += Buffer.byteLength(character, "utf8");
    if (bytes > 200) break;
    kept += character;
  }
  name = kept.trim();
  return name === "" ? "Untitled" : name;
}

const two = (value: number) => String(value).padStart(2, "0");

/** The stamp of a time: "2001-01-01 00.00.00.000Z". */
export function stamp(date: Date): string {
  const day = `${String(date.getUTCFullYear()).padStart(4, "0")}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
  const time = `${two(date.getUTCHours())}.${two(date.getUTCMinutes())}.${two(date.getUTCSeconds())}.${String(date.getUTCMilliseconds()).padStart(3, "0")}`;
  return `${day} ${time}Z`;
}

/** The package folder's place as the tag sees it: "/" between parts, the home folder as "~". */
export function location(folder: string, home = homedir()): string {
  const inside = home !== "" && folder.startsWith(home + sep) ? `~${folder.slice(home.length)}` : folder;
  return inside.split(sep).join("/");
}

/** The tag of a copy of a project: 8 upper-case hexadecimal digits. */
export function tag(projectID: string, folder: string, home = homedir()): string {
  return createHash("sha256").update(`${projectID.toUpperCase()} ${location(folder, home)}`, "utf8").digest("hex").slice(0, 8).toUpperCase();
}

/** The identity the due rule and the status are kept under. */
export function backupIdentity(projectID: string, folder: string, home = homedir()): string {
  return `${projectID} ${location(folder, home)}`;
}

/** The file name of an archive. */
export function archiveName(title: string, date: Date, copyTag: string): string {
  return `${safeName(title)} ${stamp(date)} ${copyTag}.zip`;
}

const namePattern = /(\d{4})-(\d{2})-(\d{2}) (\d{2})\.(\d{2})\.(\d{2})\.(\d{3})(Z?) ([0-9A-Fa-f]{8})\.zip$/;

/** The tag and time an archive's name gives, or null when it is no archive name. */
export function readArchiveName(name: string): { readonly tag: string; readonly date: Date } | null {
  const found = namePattern.exec(name);
  if (!found) return null;
  const [year, month, day, hours, minutes, seconds, ms] = found.slice(1, 8).map(Number) as [number, number, number, number, number, number, number];
  const date = found[8] === "Z" ? new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds, ms)) : new Date(year, month - 1, day, hours, minutes, seconds, ms);
  return Number.isNaN(date.getTime()) ? null : { tag: found[9]!, date };
}

/** The name a restored copy is offered: the archive's name without ".zip" and without its stamp and tag. */
export function suggestedName(fileName: string): string {
  const bare = fileName.replace(/\.zip$/i, "");
  return bare.replace(/ \d{4}-\d{2}-\d{2} \d{2}\.\d{2}\.\d{2}\.\d{3}Z? [0-9A-F]{8}$/, "");
}
