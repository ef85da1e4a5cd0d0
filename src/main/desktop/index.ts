// The program at home on a freedesktop (Linux) desktop: registered for its
// link scheme and collections at start-up, and its projects among the
// desktop's recent files.

import { join } from "node:path";
import { execLine } from "./desktopEntry.js";
import { rememberRecentFolders } from "./recentlyUsed.js";
import { dataHome, registerWithDesktop } from "./registration.js";

/** What the shell asks of the desktop. */
export interface DesktopIntegration {
  /** Registers the program; each failure is handed to `failed`, nothing is thrown. */
  register(failed: () => void): Promise<void>;
  /** Puts the recent projects (latest first) on the desktop's recent files list; fails quietly to its caller. */
  publishRecent(paths: readonly string[]): Promise<void>;
}

/** The desktop integration for a program started by `command` (the runtime and the shell's script). */
export function freedesktopIntegration(command: readonly string[], env: NodeJS.ProcessEnv = process.env): DesktopIntegration {
  return {
    register: (failed) => registerWithDesktop({ command, env, failed: () => failed() }).catch(() => failed()),
    publishRecent: (paths) =>
      paths.length === 0 ? Promise.resolve() : rememberRecentFolders(join(dataHome(env), "recently-used.xbel"), paths, { name: "Tavlo", exec: execLine(command) }),
  };
}
