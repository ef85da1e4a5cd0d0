// The backup line last worked out and the project folder it belongs to. It
// lives for the page's lifetime and survives project switches; the folder
// keeps one project's line from showing for another.

import type { BackupLine } from "../../shared/backup-status/index.js";
import { app } from "../state/index.js";

/** The line last worked out, and the folder it belongs to. */
export const known: { line: BackupLine | null; folder: string | null } = { line: null, folder: null };

/** The known line when it belongs to the open project, else null. */
export function lineForOpenProject(): BackupLine | null {
  const project = app.project;
  return project && known.folder === project.data.folder ? known.line : null;
}
