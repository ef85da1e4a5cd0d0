// The shell on its host: registers the bridge's handlers, makes the one
// window with the page in it, and answers later launches.
//
// Everything here goes through the `Host` interface, so the same start runs
// on the real browser and on the in-memory double of the tests.

import type { Host, HostWindow, Launch, ScriptedAnswers, ShotLayout } from "../host/index.js";
import { t } from "../shared/i18n/lookup.js";
import { appInfo, programVersion } from "./appInfo.js";
import { wireCloseHandshake } from "./closeHandshake.js";
import type { CloseState } from "./closeHandshake.js";
import { registerDiagnostics, thisSystem } from "./diagnostics.js";
import { registerFileHandlers } from "./files/handlers.js";
import { createAppMenu } from "./menu/appMenu.js";
import type { AppMenu } from "./menu/appMenu.js";
import { registerPopupMenu } from "./menu/popup.js";
import type { Diagnostics } from "./diagnostics.js";
import { opensExternally, secondLaunchProject } from "./launchArgs.js";
import { registerPendingHandlers } from "./pendingHandlers.js";
import { registerProjectHandlers } from "./projectHandlers.js";
import { recentList, recentTasks } from "./recentProjects.js";
import { createProjectWatch } from "./watch/projectWatch.js";
import { applyAppearance, loadSettings, registerSettingsHandlers, settingsFile } from "./settings.js";

/** What the shell needs to start. */
export interface ShellOptions {
  /** The folder that holds the program's `package.json`. */
  readonly programRoot: string;
  /** The user-data folder: settings, diagnostics and the rest of the shell's files. */
  readonly userData: string;
  /** The path the page opens at start, if any. */
  readonly startPath?: string | null;
  /** A screenshot run: the page is told, and later launches do not take the focus. */
  readonly smoke?: boolean;
  /** A screenshot run with a user-data folder of its own: the system's recent list is left alone. */
  readonly ownUserData?: boolean;
  /** The layout of a screenshot run with a shot size. */
  readonly shot?: ShotLayout | null;
}

/** The running shell. */
export interface Shell {
  readonly host: Host;
  readonly window: HostWindow;
  readonly close: CloseState;
  readonly diagnostics: Diagnostics;
  readonly menu: AppMenu;
  /** Takes the arguments of a later launch of the program. */
  secondLaunch(launch: Launch): void;
}

/** What the handlers reach that exists only once the start-up has run. */
interface Late {
  window: HostWindow | null;
  diagnostics: Diagnostics | null;
}

/** Where the shell notes what it cannot tell the page: the diagnostics record keeps fixed action names only. */
function noteProblem(message: string): void {
  process.stderr.write(`Tavlo: ${message}\n`);
}

/** Registers the bridge's handlers. */
export function registerHandlers(host: Host, options: ShellOptions, late: Late): AppMenu {
  host.handle("app-info", () => appInfo(options.programRoot));
  const window = () => late.window;
  // Only Windows has a jump list, and a screenshot run with its own user-data leaves the real one alone.
  const hasJumpList = host.platform === "win32" && !options.ownUserData;
  const recent = recentList(options.userData, () => menu.buildMenu());
  const menu = createAppMenu({
    host,
    window,
    userData: options.userData,
    recent,
    diagnostics: () => late.diagnostics,
    ...(hasJumpList ? { updateJumpList: recentTasks((paths) => host.setJumpList(paths)) } : {}),
    problem: noteProblem,
  });
  registerSettingsHandlers(host, options.userData, { buildMenu: () => menu.buildMenu() });
  registerFileHandlers({ host, window, screenshotRun: options.smoke === true, problem: noteProblem });
  registerPopupMenu(host, window);
  registerProjectHandlers({
    host,
    window: () => late.window,
    watch: createProjectWatch(noteProblem),
    recent,
    diagnostics: () => late.diagnostics,
    problem: noteProblem,
  });
  return menu;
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
    scripted: options.smoke ? scriptedAnswers(process.env) : {},
  });
  window.onNewWindow((address) => {
    if (opensExternally(address)) void host.openExternal(address).catch(() => undefined);
  });
  return window;
}

/** The fixed answers of a screenshot run for the page's own confirm and file inputs. */
function scriptedAnswers(env: NodeJS.ProcessEnv): ScriptedAnswers {
  return {
    ...(env.TAVLO_CONFIRM !== undefined ? { confirm: env.TAVLO_CONFIRM === "yes" } : {}),
    ...(env.TAVLO_IMPORT_FILES ? { files: env.TAVLO_IMPORT_FILES.split("|").filter(Boolean) } : {}),
  };
}

/** Registers the handlers, then runs the start-up: diagnostics, appearance, the window and its close handshake. */
export async function startShell(host: Host, options: ShellOptions): Promise<Shell> {
  const late: Late = { window: null, diagnostics: null };
  const menu = registerHandlers(host, options, late);
  const diagnostics = registerDiagnostics(host, options.userData, thisSystem(programVersion(options.programRoot)));
  late.diagnostics = diagnostics;
  // Channels whose part is not built answer that they are not available, never as if they had worked.
  registerPendingHandlers(host);
  await applyAppearance(host, await loadSettings(settingsFile(options.userData)));
  void menu.buildMenu();
  const window = await createWindow(host, options);
  late.window = window;
  menu.attach(window);
  window.onClosed(() => (late.window = null));
  const close = wireCloseHandshake(host, window);
  const secondLaunch = (launch: Launch) => {
    if (window.closed) return;
    if (!options.smoke) void window.focus();
    const project = secondLaunchProject(launch.args, launch.cwd);
    if (project) window.send("open-path", project);
  };
  return { host, window, close, diagnostics, menu, secondLaunch };
}
