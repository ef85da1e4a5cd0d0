// The shell on its host: registers the bridge's handlers and opens the window.
//
// Everything here goes through the `Host` interface, so the same start runs
// on the real browser and on the in-memory double of the tests.

import type { Host, HostWindow } from "../host/index.js";
import { appInfo } from "./appInfo.js";

/** What the shell needs to start. */
export interface ShellOptions {
  /** The folder that holds the program's `package.json`. */
  readonly programRoot: string;
  /** The project path to open at start, if any. */
  readonly startPath?: string;
}

/** The running shell. */
export interface Shell {
  readonly host: Host;
  readonly window: HostWindow;
}

/** Registers the handlers, then opens the main window on the page. */
export async function startShell(host: Host, options: ShellOptions): Promise<Shell> {
  host.handle("app-info", () => appInfo(options.programRoot));
  const query: Record<string, string> = options.startPath ? { open: options.startPath } : {};
  const window = await host.openWindow({
    width: 1280,
    height: 860,
    minWidth: 720,
    minHeight: 480,
    background: "#f4f2ee",
    title: "Tavlo",
    query,
  });
  return { host, window };
}
