// The shell on its host: registers the bridge's handlers, makes the one
// window with the page in it, and answers later launches.
//
// Everything here goes through the `Host` interface, so the same start runs
// on the real browser and on the in-memory double of the tests.

import { systemCredentialVault } from "../host/credentials.js";
import type { CredentialVault } from "../host/credentials.js";
import type { Host, HostWindow, Launch, ScriptedAnswers, ShotLayout } from "../host/index.js";
import type { Updater } from "../host/updater.js";
import { t } from "../shared/localisation/lookup.js";
import { appInfo, programVersion } from "./appInfo.js";
import { registerBackdrops } from "./backdrops/backdropHandlers.js";
import type { Backdrops } from "./backdrops/backdropHandlers.js";
import { registerBlogHandlers } from "./blog/blogHandlers.js";
import { BrowserCaptureInbox, receiveCaptureArguments } from "./captures/captureInbox.js";
import { wireCloseHandshake } from "./closeHandshake.js";
import type { CloseHandshake } from "./closeHandshake.js";
import { registerDiagnostics, thisSystem } from "./diagnostics.js";
import { registerFileHandlers, showNotice } from "./files/handlers.js";
import { createAppMenu } from "./menu/appMenu.js";
import type { AppMenu } from "./menu/appMenu.js";
import { registerPopupMenu } from "./menu/popup.js";
import { registerSpellingHandlers } from "./spelling/handlers.js";
import type { Diagnostics } from "./diagnostics.js";
import { opensExternally, secondLaunchProject } from "./launchArgs.js";
import { registerPendingHandlers } from "./pendingHandlers.js";
import { readPdfPlan } from "./pdf/plan.js";
import { registerPdfHandlers, renderPDF } from "./pdf/render.js";
import { registerWebPageHandlers } from "./webPage/save.js";
import { registerBackupHandlers } from "./backups/handlers.js";
import type { BackupHooks } from "./backups/handlers.js";
import { createBackups } from "./backups/service.js";
import { registerProjectHandlers } from "./projectHandlers.js";
import { recentList, recentTasks } from "./recentProjects.js";
import { createProjectWatch } from "./watch/projectWatch.js";
import { applyAppearance, loadSettings, registerSettingsHandlers, settingsFile } from "./settings.js";
import { checksForUpdates, setUpUpdates } from "./updates.js";
import type { Tell, Updates } from "./updates.js";
import type { DesktopIntegration } from "./desktop/index.js";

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
  /** Where blog passwords are sealed; the platform's vault by default. */
  readonly vault?: CredentialVault;
  /** The application updater of a copy that can update itself; none by default. */
  readonly updater?: Updater | null;
  /** Shows the writer an information message; by default it is noted where the shell notes problems. */
  readonly tell?: Tell;
  /** The browser captures taken in so far; a fresh inbox by default. */
  readonly captures?: BrowserCaptureInbox;
  /** The process's own arguments and the folder it started in, for the collections they name. */
  readonly args?: readonly string[];
  readonly cwd?: string;
  /** The desktop the program registers with and lists its recent projects on; none by default. */
  readonly desktop?: DesktopIntegration | null;
}

/** The running shell. */
export interface Shell {
  readonly host: Host;
  readonly window: HostWindow;
  readonly close: CloseHandshake;
  readonly diagnostics: Diagnostics;
  /** Update checks, and Help ▸ Check for Updates… as `checkNow`. */
  readonly updates: Updates;
  readonly captures: BrowserCaptureInbox;
  readonly backdrops: Backdrops;
  readonly menu: AppMenu;
  /** Takes the arguments of a later launch of the program. */
  secondLaunch(launch: Launch): void;
}

/** What the handlers reach that exists only once the start-up has run. */
interface Late {
  window: HostWindow | null;
  diagnostics: Diagnostics | null;
  updates: Updates | null;
}

/** Where the shell notes what it cannot tell the page: the diagnostics record keeps fixed action names only. */
function noteProblem(message: string): void {
  process.stderr.write(`Tavlo: ${message}\n`);
}

/** Registers the bridge's handlers. */
export function registerHandlers(host: Host, options: ShellOptions, late: Late, captures: BrowserCaptureInbox): AppMenu {
  registerBlogHandlers(host, { userData: options.userData, vault: options.vault ?? systemCredentialVault(host.platform) });
  host.handle("take-research-captures", () => captures.take(), { otherSenders: [] });
  host.handle("app-info", () => appInfo(options.programRoot));
  const window = () => late.window;
  // Windows has a jump list and a freedesktop desktop its recent files; a screenshot run with its own user-data leaves both alone.
  const hasJumpList = host.platform === "win32" && !options.ownUserData;
  const desktop = options.ownUserData ? null : (options.desktop ?? null);
  const publishRecent = hasJumpList ? (paths: readonly string[]) => host.setJumpList(paths) : desktop ? (paths: readonly string[]) => desktop.publishRecent(paths) : null;
  const recent = recentList(options.userData, () => menu.buildMenu());
  const menu = createAppMenu({
    host,
    window,
    userData: options.userData,
    recent,
    diagnostics: () => late.diagnostics,
    ...(publishRecent ? { updateJumpList: recentTasks(publishRecent) } : {}),
    checkNow: () => late.updates?.checkNow(),
    problem: noteProblem,
  });
  const backups = createBackups({ userData: options.userData });
  registerSettingsHandlers(host, options.userData, {
    buildMenu: () => menu.buildMenu(),
    scheduleUpdates: (settings) => late.updates?.scheduleUpdates(checksForUpdates(settings.updates)),
    forgetBackupFailures: () => backups.forgetBackupFailures(),
  });
  registerFileHandlers({
    host,
    window,
    screenshotRun: options.smoke === true,
    problem: noteProblem,
    renderPDF: (plan) => renderPDF(host.offscreen, readPdfPlan(plan)),
  });
  registerPopupMenu(host, window);
  registerSpellingHandlers(host, options.userData);
  registerPdfHandlers(host);
  registerWebPageHandlers(host);
  // The backup hooks exist once the backup handlers are registered, which need the project operations.
  let hooks: BackupHooks | null = null;
  const projects = registerProjectHandlers({
    host,
    window: () => late.window,
    watch: createProjectWatch(noteProblem),
    recent,
    diagnostics: () => late.diagnostics,
    problem: noteProblem,
    afterSave: (folder, projectJSON) => hooks?.afterSave(folder, projectJSON),
    afterRename: (from, to) => hooks?.afterRename(from, to),
  });
  hooks = registerBackupHandlers({ host, window: () => late.window, backups, userData: options.userData, open: projects.open, isOpenHere: projects.isOpenHere });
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
  const late: Late = { window: null, diagnostics: null, updates: null };
  const captures = options.captures ?? new BrowserCaptureInbox();
  const menu = registerHandlers(host, options, late, captures);
  // Only the instance that may run gets here, so only it installs collections.
  const backdrops = registerBackdrops(host, {
    userData: options.userData,
    programRoot: options.programRoot,
    window: () => late.window,
    args: options.args ?? [],
    cwd: options.cwd ?? process.cwd(),
  });
  const diagnostics = registerDiagnostics(host, options.userData, thisSystem(programVersion(options.programRoot)));
  late.diagnostics = diagnostics;
  // The desktop learns of the program's link scheme and collections; a failure is recorded, never shown.
  void options.desktop?.register(() => diagnostics.record("register-failed"));
  // Channels whose part is not built answer that they are not available, never as if they had worked.
  registerPendingHandlers(host);
  const settings = await loadSettings(settingsFile(options.userData));
  await applyAppearance(host, settings);
  const inBox: Tell = (message, detail) =>
    void (late.window ? showNotice(late.window, message, detail) : Promise.resolve(noteProblem(`${message}. ${detail}`))).catch(() =>
      noteProblem(`${message}. ${detail}`),
    );
  const updates = setUpUpdates(options.updater ?? null, options.tell ?? inBox);
  late.updates = updates;
  updates.scheduleUpdates(checksForUpdates(settings.updates));
  void menu.buildMenu();
  const window = await createWindow(host, options);
  late.window = window;
  menu.attach(window);
  window.onClosed(() => (late.window = null));
  const close = wireCloseHandshake(host, window);
  const secondLaunch = (launch: Launch) => {
    receiveCaptureArguments(captures, launch.args, late.window);
    void backdrops.receive(launch.args, launch.cwd);
    if (window.closed) return;
    if (!options.smoke) void window.focus();
    const project = secondLaunchProject(launch.args, launch.cwd);
    if (project) window.send("open-path", project);
  };
  return { host, window, close, diagnostics, updates, captures, backdrops, menu, secondLaunch };
}
