// The shell on its host: registers the bridge's handlers, makes the one
// window with the page in it, and answers later launches.
//
// Everything here goes through the `Host` interface, so the same start runs
// on the real browser and on the in-memory double of the tests.

import type { Host, HostWindow, Launch, ShotLayout } from "../host/index.js";
import { t } from "../shared/i18n/lookup.js";
import { appInfo } from "./appInfo.js";
import { wireCloseHandshake } from "./closeHandshake.js";
import type { CloseState } from "./closeHandshake.js";
import { opensExternally, secondLaunchProject } from "./launchArgs.js";

/** What the shell needs to start. */
export interface ShellOptions {
  /** The folder that holds the program's `package.json`. */
  readonly programRoot: string;
  /** The path the page opens at start, if any. */
  readonly startPath?: string | null;
  /** A screenshot run: the page is told, and later launches do not take the focus. */
  readonly smoke?: boolean;
  /** The layout of a screenshot run with a shot size. */
  readonly shot?: ShotLayout | null;
}

/** The running shell. */
export interface Shell {
  readonly host: Host;
  readonly window: HostWindow;
  readonly close: CloseState;
  /** Takes the arguments of a later launch of the program. */
  secondLaunch(launch: Launch): void;
}

/** Registers the request handlers that do not need the window. */
export function registerHandlers(host: Host, options: ShellOptions): void {
  host.handle("app-info", () => appInfo(options.programRoot));
}

/** Makes the one window and loads the page, with the start path and the screenshot flag in its query. */
export async function createWindow(host: Host, options: ShellOptions): Promise<HostWindow> {
  const query: Record<string, string> = {};
  if (options.startPath) query.open = options.startPath;
  if (options.smoke) query.smoke = "1";
  const window = await host.openWindow({
    width: 1280,
    height: 860,
    minWidth: 720,
    minHeight: 480,
    background: "#f4f2ee",
    title: t("Tavlo"),
    query,
    shot: options.shot ?? null,
  });
  window.onNewWindow((address) => {
    if (opensExternally(address)) void host.openExternal(address).catch(() => undefined);
  });
  return window;
}

/** Registers the handlers, opens the window and wires the close handshake. */
export async function startShell(host: Host, options: ShellOptions): Promise<Shell> {
  registerHandlers(host, options);
  const window = await createWindow(host, options);
  const close = wireCloseHandshake(host, window);
  const secondLaunch = (launch: Launch) => {
    if (window.closed) return;
    if (!options.smoke) void window.focus();
    const project = secondLaunchProject(launch.args, launch.cwd);
    if (project) window.send("open-path", project);
  };
  return { host, window, close, secondLaunch };
}
