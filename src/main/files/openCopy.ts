// Opening a research file in its own program.
//
// The program gets a copy in a fresh temporary folder, so nothing it does
// reaches the project. Names the system would run rather than open (launcher
// entries, scripts, programs) are refused, and the copy is written readable
// and writable by the writer alone, never executable.

import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { messageOf } from "../../shared/failure.js";
import { safeFileName } from "../package/index.js";

/** The answer for a name that is not opened. */
export const cannotOpenNameMessage = "That file name can’t be opened.";

// Opening these runs them on one system or another; a research file is never meant to be run.
const runnableExtensions = new Set([
  "desktop", "sh", "bash", "zsh", "csh", "ksh", "fish", "command", "run", "bin", "appimage", "py", "pl", "rb", "jar",
  "exe", "bat", "cmd", "com", "lnk", "msi", "hta", "js", "jse", "vbs", "vbe", "wsf", "ps1", "scr", "pif",
]);

/** True when a name may be written and opened: safe inside a folder and not something the system runs. */
export function isOpenableName(name: unknown): name is string {
  if (!safeFileName(name)) return false;
  // Windows ignores trailing dots and spaces, so "run.exe." would still run.
  const trimmed = name.replace(/[. ]+$/, "");
  const dot = trimmed.lastIndexOf(".");
  return dot < 0 || !runnableExtensions.has(trimmed.slice(dot + 1).toLowerCase());
}

/** Writes a copy and opens it with `open` (the host's `openPath`); null when it opened, else why not. */
export async function openCopy(open: (path: string) => Promise<void>, name: unknown, data: unknown): Promise<string | null> {
  if (!isOpenableName(name) || !(data instanceof Uint8Array)) return cannotOpenNameMessage;
  const folder = await mkdtemp(join(tmpdir(), "tavlo-open-"));
  const path = join(folder, name);
  await writeFile(path, data, { mode: 0o600, flag: "wx" });
  try {
    await open(path);
    return null;
  } catch (failure) {
    return messageOf(failure);
  }
}
