// Where the shell finds the program's own files and keeps the writer's.

import { readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

/** The built program's folders, below the folder that holds `package.json` and `dist/`. */
export interface ProgramFolders {
  readonly root: string;
  /** The built page (`dist/renderer`). */
  readonly page: string;
  /** The built bridge script (`dist/preload/index.js`). */
  readonly preloadScript: string;
}

/** The program's folders below its root. */
export function programFolders(root: string): ProgramFolders {
  return { root, page: join(root, "dist", "renderer"), preloadScript: join(root, "dist", "preload", "index.js") };
}

/** The user-data folder: `%APPDATA%\Tavlo` on Windows, `$XDG_CONFIG_HOME/Tavlo` (or `~/.config/Tavlo`) elsewhere. */
export function defaultUserDataFolder(env: NodeJS.ProcessEnv = process.env, platform: string = process.platform): string {
  if (platform === "win32") return join(env.APPDATA ?? join(homedir(), "AppData", "Roaming"), "Tavlo");
  if (platform === "darwin") return join(homedir(), "Library", "Application Support", "Tavlo");
  return join(env.XDG_CONFIG_HOME || join(homedir(), ".config"), "Tavlo");
}

/** The browser's profile inside the user-data folder. */
export function browserProfileFolder(userData: string): string {
  return join(userData, "Browser");
}

/** The bridge script as the window runs it, told the platform the shell runs on. */
export function bridgeScript(folders: ProgramFolders, platform: string = process.platform): string {
  return `globalThis.__tavloPlatform = ${JSON.stringify(platform)};\n${readFileSync(folders.preloadScript, "utf8")}`;
}

/** True where the system's file names ignore letter case (Windows, macOS). */
export const fileNamesIgnoreCase = process.platform === "win32" || process.platform === "darwin";
