// Where new projects are proposed: the iCloud Drive container of the other
// editions when it is there (so new projects reach the writer's other
// devices), else a Tavlo folder in Documents.

import { existsSync, mkdirSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

/** The default folder for new projects; the Documents folder is made when missing. */
export function defaultProjectsFolder(home: string = homedir()): string {
  const drive = join(home, "iCloudDrive");
  for (const candidate of [join(drive, "iCloud~com~ornwick~tavlo"), join(drive, "Tavlo")]) {
    if (existsSync(candidate)) return candidate;
  }
  const documents = join(home, "Documents", "Tavlo");
  try {
    mkdirSync(documents, { recursive: true });
  } catch {
    // The path is still the right proposal; the dialog shows where it would be.
  }
  return documents;
}
