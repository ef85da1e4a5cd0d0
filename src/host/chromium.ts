// The host on a real Chromium-family browser, driven over its DevTools protocol.
//
// One persistent browser context is the application: its profile lives in
// the user-data folder, its one page is the main window. The window opens on
// about:blank, every request is routed (the page's files are served from the
// private origin, anything else is aborted), and only then is the page
// loaded, so no request ever escapes the routing. The page reaches the shell
// through one exposed binding; the host tells which window and frame called.

import { mkdirSync } from "node:fs";
import { homedir } from "node:os";
import { watchBrowser } from "./browserWatch.js";
import { managedFullScreen } from "./windowManager.js";
import { chromium } from "playwright-core";
import type { BrowserContext, CDPSession, Frame, Page, Request, Route } from "playwright-core";
import { pathForFileChannel } from "../shared/bridge/channels.js";
import type { Appearance } from "../shared/settings.js";
import { decodeWire, encodeWire, hostBindingName, pageReceiverName } from "../shared/bridge/wire.js";
import { isBrowserOwnAddress, isPrivateAddress, pageAddress, serveAsset } from "./assets.js";
import { findBrowser, noBrowserMessage } from "./browser.js";
import { unknownExitCode } from "./index.js";
import type { CrashNotice, Host, HostWindow, MessageHandler, Sender, WindowOptions } from "./index.js";
import { prepareDialogs } from "./fileDialog.js";
import { choosingDialogs, commandChoosers } from "./chooser/index.js";
import type { DesktopChooser } from "./chooser/index.js";
import { lastFolders } from "./chooser/lastFolders.js";
import { coverWindow } from "./chooser/shield.js";
import { basename } from "node:path";
import type { WindowDialogs } from "./fileDialog.js";
import { openExternally, openPath, showInFolder } from "./opener.js";
import { readPageClipboard, readSystemClipboard } from "./clipboard.js";
import { showMessageBox } from "./messageBox.js";
import { answerPageDialogs } from "./pageDialogs.js";
import { prepareMenus } from "./menu.js";
import type { WindowMenus } from "./menu.js";
import { runEditCommand, zoomPage } from "./windowCommands.js";
import { takeInstanceLock } from "./singleInstance.js";
import { createOffscreen } from "./offscreen/browser.js";
import { launchSwitches, sandboxAllowed } from "./switches.js";
import { openPageSession } from "./pageSession.js";
import type { PageSession } from "./pageSession.js";
import { watchProcessFailures } from "./processWatch.js";
import { messageOf } from "../shared/failure.js";
import { t } from "../shared/localisation/lookup.js";
import { createRegistry, dispatch, hasHandler, parseCall, register, registerRequest } from "./registry.js";

/** What the browser tells of a binding's caller. */
interface BindingSource {
  readonly page: Page;
  readonly frame: Frame;
}

/** Where the host finds its browser, profile and page. */
export interface ChromiumHostOptions {
  /** The browser's profile folder. */
  readonly profileFolder: string;
  /** The folder of the built page (`dist/renderer`). */
  readonly pageFolder: string;
  /** The bridge script, run in every frame before the page's own scripts. */
  readonly preloadScript: string;
  readonly headless: boolean;
  /** The browser; found on the machine when absent. */
  readonly browserPath?: string;
  /** Hands addresses to the system; the system's opener when absent. */
  readonly openExternal?: (address: string) => Promise<void>;
  /** Opens files and folders in their programs; the system's opener when absent. */
  readonly openPath?: (path: string) => Promise<void>;
  /** The window's locale (a language tag); the browser's own when absent. */
  readonly locale?: string;
  /** Where each kind of file choice remembers its last folder; only for the run when absent. */
  readonly dialogMemory?: string;
  /** Whether file choices use the desktop's own chooser when there is one; by default a window on screen does. */
  readonly desktopChoosers?: boolean;
}

/** The Chromium host, with the browser page behind the window for end-to-end tests. */
export interface ChromiumHost extends Host {
  /** The browser page that shows the main window, once it is open. */
  readonly page: Page | null;
}

/** Starts nothing yet: the browser starts with the first window. */
export function createChromiumHost(options: ChromiumHostOptions): ChromiumHost {
  const registry = createRegistry();
  const crashListeners: ((notice: CrashNotice) => void)[] = [];
  let context: BrowserContext | null = null;
  let mainPage: Page | null = null;
  let shuttingDown = false;
  let jumpList: readonly string[] = [];
  let allowedLoad: string | null = null;
  let session: PageSession | null = null;
  let appearance: Appearance = "system";
  let watchingShellProcess = false;
  const offscreen = createOffscreen(options.browserPath ? { browserPath: options.browserPath } : {});
  const useDesktopChoosers = options.desktopChoosers ?? !options.headless;
  // The desktop's chooser programs; a headless window has none of them.
  const desktopChoosers = async (): Promise<DesktopChooser[]> => (useDesktopChoosers ? commandChoosers(process.env) : []);

  const notify = (notice: CrashNotice) => crashListeners.forEach((listener) => listener(notice));
  registerRequest(registry, pathForFileChannel, (_sender, number) => session?.filePath(number) ?? "");

  function senderOf(source: BindingSource): Sender {
    const mainWindow = !!mainPage && source.page === mainPage;
    const frameURL = source.frame.url();
    const mainFrame = mainWindow && source.frame === mainPage!.mainFrame() && isPrivateAddress(frameURL);
    return { mainWindow, mainFrame, url: frameURL };
  }

  async function onCall(source: BindingSource, text: unknown): Promise<string | null> {
    const call = typeof text === "string" ? parseCall(safeDecode(text)) : null;
    if (!call) return encodeWire({ error: "The request could not be read." });
    const reply = await dispatch(registry, call, senderOf(source));
    return reply && encodeWire(reply);
  }

  async function route(requestRoute: Route): Promise<void> {
    const request = requestRoute.request();
    const address = request.url();
    const isMainNavigation = !!mainPage && request.isNavigationRequest() && frameOf(request) === mainPage.mainFrame();
    if (isMainNavigation && address !== allowedLoad) return requestRoute.abort("aborted");
    // The web view's own PDF viewer is made of these; they come from the browser itself, never the network.
    if (isBrowserOwnAddress(address)) return requestRoute.continue().catch(() => undefined);
    if (!isPrivateAddress(address)) return requestRoute.abort("aborted");
    if (isMainNavigation) allowedLoad = null;
    const response = await serveAsset(options.pageFolder, address);
    await requestRoute.fulfill(response).catch(() => undefined);
  }

  async function launch(windowOptions: WindowOptions): Promise<BrowserContext> {
    const executablePath = options.browserPath ?? findBrowser();
    if (!executablePath) throw new Error(noBrowserMessage);
    const shot = windowOptions.shot ?? null;
    mkdirSync(options.profileFolder, { recursive: true });
    // Started through the watching launcher where it can run, so a crash is told with its kind and code.
    const watched = watchBrowser(executablePath, options.profileFolder);
    watched?.onChildCrash((event) => notify({ kind: event.kind === "gpu" ? "gpu-crash" : "utility-crash", code: event.code }));
    const launched = await chromium.launchPersistentContext(options.profileFolder, {
      executablePath: watched?.executablePath ?? executablePath,
      ...(watched ? { env: { ...process.env, ...watched.env } } : {}),
      headless: options.headless,
      chromiumSandbox: sandboxAllowed(),
      args: [...browserArguments(options.headless, windowOptions), ...(options.locale ? [`--lang=${options.locale}`] : [])],
      ...(options.locale ? { locale: options.locale } : {}),
      // The window is the app window itself: no automation banner and no extra blank tab.
      ignoreDefaultArgs: ["--enable-automation", "about:blank"],
      viewport: shot
        ? { width: shot.width, height: shot.height }
        : options.headless
          ? { width: windowOptions.width, height: windowOptions.height }
          : null,
      ...(shot ? { deviceScaleFactor: shot.deviceScaleFactor } : {}),
      acceptDownloads: false,
      serviceWorkers: "block",
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    launched.on("close", () => {
      const code = watched?.exitCode() ?? unknownExitCode;
      watched?.dispose();
      if (!shuttingDown) notify({ kind: "browser-exit", code });
    });
    await launched.route("**/*", route);
    await launched.exposeBinding(hostBindingName, onCall);
    await launched.addInitScript({ content: options.preloadScript });
    // Without a display the clipboard is read through the page, which may do so only on its own origin;
    // and the page writes to it by its buttons, past the press that a write otherwise needs just before.
    await launched.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(pageAddress({})).origin }).catch(() => undefined);
    return launched;
  }

  async function openWindow(windowOptions: WindowOptions): Promise<HostWindow> {
    if (mainPage) throw new Error("Tavlo has one window.");
    context = await launch(windowOptions);
    const page = context.pages()[0] ?? (await context.newPage());
    mainPage = page;
    // Only one window exists: anything else that opens is closed at once (its address was reported).
    context.on("page", (other) => void other.close().catch(() => undefined));
    // One DevTools session serves the crash notices, file paths, new windows and window bounds.
    const cdp = await context.newCDPSession(page);
    session = await openPageSession(cdp);
    session.onCrash((code) => notify({ kind: "page-crash", code }));
    await emulateAppearance(page, appearance);
    const dialogs = choosingDialogs(await prepareDialogs(page, homedir()), {
      memory: lastFolders(options.dialogMemory ?? null),
      choosers: desktopChoosers,
      shield: (title) => coverWindow(page, title),
      askReplace: async (asked, path) =>
        (await showMessageBox(page, {
          kind: "warning",
          message: (asked.replaceQuestion ?? t("“%@” already exists. Do you want to replace it?")).replace("%@", basename(path)),
          buttons: [asked.replaceLabel ?? t("Replace"), asked.cancelLabel],
          defaultButton: 1,
          cancelButton: 1,
        })) === 0,
      home: homedir(),
    });
    const menus = await prepareMenus(page, process.platform);
    const window = chromiumWindow(page, cdp, dialogs, menus, windowOptions, options.headless);
    allowedLoad = pageAddress(windowOptions.query);
    await page.goto(allowedLoad);
    const zoom = windowOptions.shot?.zoom ?? 1;
    if (zoom !== 1) await page.evaluate((factor) => void (document.documentElement.style.zoom = String(factor)), zoom);
    return window;
  }

  async function shutdown(): Promise<void> {
    shuttingDown = true;
    const open = context;
    context = null;
    await Promise.all([open?.close().catch(() => undefined), offscreen.close()]);
  }

  return {
    platform: process.platform,
    get page() {
      return mainPage;
    },
    handle: (channel, handler, handleOptions) => registerRequest(registry, channel, handler, handleOptions),
    listen: (channel: string, handler: MessageHandler) => register(registry.messages, channel, handler),
    openWindow,
    openExternal: options.openExternal ?? openExternally,
    openPath: options.openPath ?? openPath,
    showInFolder,
    async readClipboard() {
      return (await readSystemClipboard()) ?? (mainPage ? await readPageClipboard(mainPage) : []);
    },
    onCrash: (listener) => void crashListeners.push(listener),
    shutdown,
    takeInstanceLock,
    // No system this host runs on has a jump list; the list is kept so it can be looked at.
    async setJumpList(paths) {
      jumpList = [...paths];
    },
    get jumpList() {
      return jumpList;
    },
    has: (channel) => hasHandler(registry, channel),
    async setAppearance(next) {
      appearance = next;
      if (mainPage) await emulateAppearance(mainPage, next);
    },
    watchShellProcess() {
      if (watchingShellProcess) return;
      watchingShellProcess = true;
      watchProcessFailures(process, notify);
    },
    offscreen,
  };
}

// The page draws its light and dark styles from the preferred colour scheme; "system" stops overriding it.
async function emulateAppearance(page: Page, appearance: Appearance): Promise<void> {
  await page.emulateMedia({ colorScheme: appearance === "system" ? null : appearance }).catch(() => undefined);
}

function chromiumWindow(
  page: Page,
  cdp: CDPSession,
  dialogs: WindowDialogs,
  menus: WindowMenus,
  windowOptions: WindowOptions,
  headless: boolean,
): HostWindow {
  const closedListeners: (() => void)[] = [];
  const closeRequestListeners: (() => void)[] = [];
  const newWindowListeners: ((address: string) => void)[] = [];
  let closed = false;
  let guarded = false;
  let fullScreen = false;
  let zoomLevel = 1;
  page.on("close", () => {
    closed = true;
    closedListeners.forEach((listener) => listener());
  });
  // The page's own attempts to leave (a reload, a link, a new address) ask the same leave question
  // as a close, just after the browser reports them; they are refused and are no close at all.
  let leavingAt = Number.NEGATIVE_INFINITY;
  let mainFrame: string | null = null;
  void cdp.send("Page.getFrameTree").then((tree) => void (mainFrame = tree.frameTree.frame.id), () => undefined);
  cdp.on("Page.frameRequestedNavigation", (event: { frameId: string }) => {
    if (event.frameId === mainFrame) leavingAt = Date.now();
  });
  // The page's confirm and file inputs get the host's own boxes; everything else is dismissed.
  answerPageDialogs(page, dialogs, windowOptions.scripted ?? {});
  // A held close shows as the page's leave question: refuse it and tell the shell instead.
  page.on("dialog", (dialog) => {
    if (dialog.type() !== "beforeunload") return;
    void dialog.dismiss().catch(() => undefined);
    const leaving = Date.now() - leavingAt < leaveQuestionDelay;
    leavingAt = Number.NEGATIVE_INFINITY;
    if (!leaving) closeRequestListeners.forEach((listener) => listener());
  });
  void cdp.send("Page.enable").catch(() => undefined);
  cdp.on("Page.windowOpen", (event: { url: string }) => newWindowListeners.forEach((listener) => listener(event.url)));

  const evaluateQuietly = (script: (arg: string[]) => void, arg: string[]) =>
    void page.mainFrame().evaluate(script, arg).catch(() => undefined);
  const bounds = headless ? null : windowBounds(cdp);
  // The window manager fills the screen where it can be asked, so the browser shows no full-screen notice.
  const managed = headless ? null : managedFullScreen(page);
  let managedOn = false;
  if (bounds) void bounds.keepAtLeast(windowOptions.minWidth, windowOptions.minHeight, page);

  const window: HostWindow = {
    send(channel, value) {
      void window.deliver(channel, value).catch(() => undefined);
    },
    async deliver(channel, value) {
      const receiveInPage = ([receiver, name, text]: string[]) => {
        const receive = (globalThis as unknown as Record<string, unknown>)[receiver!];
        if (typeof receive === "function") receive(name, text);
      };
      await page.mainFrame().evaluate(receiveInPage, [pageReceiverName, channel, encodeWire(value ?? null)]);
    },
    setTitle(text) {
      evaluateQuietly(([next]) => void (document.title = next!), [text]);
    },
    destroy: () => page.close().catch(() => undefined),
    onClosed: (listener) => void closedListeners.push(listener),
    get closed() {
      return closed;
    },
    async requestClose() {
      // The shell's own closes need no leave question; the guard only catches the window's close button.
      if (guarded) {
        closeRequestListeners.forEach((listener) => listener());
        return;
      }
      // A close that runs the page's leave handlers does not wait for them; the page saves where the
      // writer was in them, so the close is over only once the page has gone (or plainly never will).
      const gone = closed ? Promise.resolve() : new Promise<void>((resolve) => closedListeners.push(resolve));
      await page.close({ runBeforeUnload: true }).catch(() => undefined);
      await Promise.race([gone, new Promise<void>((resolve) => setTimeout(resolve, closeWait).unref())]);
    },
    setCloseGuard: (on) => {
      guarded = on;
      return page.mainFrame().evaluate(holdCloseInPage, on).catch(() => undefined);
    },
    onCloseRequested: (listener) => void closeRequestListeners.push(listener),
    onNewWindow: (listener) => void newWindowListeners.push(listener),
    async focus() {
      await bounds?.restore();
      await page.bringToFront().catch(() => undefined);
    },
    async setFullScreen(on) {
      const before = managedOn || (bounds ? await bounds.isFullScreen() : fullScreen);
      fullScreen = on;
      if (on === before) return before;
      if (managed && (on || managedOn) && (await managed.set(on))) managedOn = on;
      else await bounds?.setFullScreen(on);
      return before;
    },
    evaluate: (script) => page.evaluate(script),
    capture: async () => new Uint8Array(await page.screenshot({ type: "png" })),
    showFileDialog: (dialogOptions) => dialogs.show(dialogOptions),
    showMessageBox: (boxOptions) => showMessageBox(page, boxOptions),
    setMenu: (items) => menus.set(items),
    onMenuChoice: (listener) => menus.onChoice(listener),
    popupMenu: (items, x, y) => (closed ? Promise.resolve(null) : menus.popup(items, x, y)),
    editCommand: (command) => runEditCommand(cdp, command),
    async zoom(change) {
      zoomLevel = await zoomPage(page, zoomLevel, change);
    },
    minimise: async () => bounds?.minimise(),
  };
  window.setTitle(windowOptions.title);
  return window;
}

/**
 * Runs in the page: while on, the page's leave question holds a close. Its
 * source text is what the page runs, so it names only the page's globals
 * (`globalThis`), never a name of this module that the bundler may rename.
 */
function holdCloseInPage(on: boolean): void {
  const scope = globalThis as unknown as { __tavloHoldClose?: (event: BeforeUnloadEvent) => void };
  const hold =
    scope.__tavloHoldClose ??
    (scope.__tavloHoldClose = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = "";
    });
  removeEventListener("beforeunload", hold);
  if (on) addEventListener("beforeunload", hold);
}

/** How soon after the page asked to leave its leave question comes, in milliseconds. */
const leaveQuestionDelay = 1000;

/** How long a close waits for the page to run its leave handlers and go, in milliseconds. */
const closeWait = 10_000;

interface WindowBounds {
  restore(): Promise<void>;
  minimise(): Promise<void>;
  isFullScreen(): Promise<boolean>;
  setFullScreen(on: boolean): Promise<void>;
  keepAtLeast(width: number, height: number, page: Page): Promise<void>;
}

type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";
interface Bounds {
  readonly width?: number;
  readonly height?: number;
  readonly windowState?: WindowState;
}

// The browser window's bounds through the DevTools protocol; only a window on screen has them.
function windowBounds(cdp: CDPSession): WindowBounds {
  const windowID = cdp.send("Browser.getWindowForTarget").then((answer) => answer.windowId);
  const get = async (): Promise<Bounds> =>
    (await cdp.send("Browser.getWindowBounds", { windowId: await windowID })).bounds as Bounds;
  const set = async (bounds: Bounds) =>
    void (await cdp.send("Browser.setWindowBounds", { windowId: await windowID, bounds }).catch(() => undefined));
  return {
    async restore() {
      if ((await get().catch(() => ({}) as Bounds)).windowState === "minimized") await set({ windowState: "normal" });
    },
    minimise: () => set({ windowState: "minimized" }),
    isFullScreen: async () => (await get()).windowState === "fullscreen",
    setFullScreen: (on) => set({ windowState: on ? "fullscreen" : "normal" }),
    async keepAtLeast(width, height, page) {
      await page.exposeBinding("__tavloWindowResized", async () => {
        const now = await get().catch(() => null);
        if (!now || now.windowState !== "normal") return;
        if ((now.width ?? width) < width || (now.height ?? height) < height) {
          await set({ width: Math.max(now.width ?? width, width), height: Math.max(now.height ?? height, height) });
        }
      });
      await page.addInitScript(() => {
        const report = (window as unknown as { __tavloWindowResized?: () => void }).__tavloWindowResized;
        if (window.top === window) addEventListener("resize", () => report?.());
      });
    },
  };
}

function browserArguments(headless: boolean, windowOptions: WindowOptions): string[] {
  // The window's own requests are answered by the routing and never need a name; a request the
  // routing does not see (one from a sandboxed frame with scripts) must not reach the resolver.
  const quiet = [
    ...launchSwitches(),
    "--host-resolver-rules=MAP * ~NOTFOUND",
    // The page saves 1.5 s after the last edit; a hidden or minimised window
    // must not have that timer held back.
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
  ];
  const size = `--window-size=${windowOptions.width},${windowOptions.height}`;
  return headless ? quiet : [...quiet, "--app=data:text/html,", size, `--default-background-color=${backgroundArgument(windowOptions.background)}`];
}

// Chromium takes the colour as hex ARGB without a mark: "#f4f2ee" becomes "fff4f2ee".
function backgroundArgument(colour: string): string {
  return `ff${colour.replace("#", "").slice(0, 6)}`;
}

// A popup's first request has no frame yet; it is never the main frame.
function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

function safeDecode(text: string): unknown {
  try {
    return decodeWire(text);
  } catch (failure) {
    return messageOf(failure);
  }
}
