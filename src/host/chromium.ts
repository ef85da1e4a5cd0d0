// The host on a real Chromium-family browser, driven over its DevTools protocol.
//
// One persistent browser context is the application: its profile lives in
// the user-data folder, its one page is the main window. The window opens on
// about:blank, every request is routed (the page's files are served from the
// private origin, anything else is aborted), and only then is the page
// loaded, so no request ever escapes the routing. The page reaches the shell
// through one exposed binding; the host tells which window and frame called.

import { chromium } from "playwright-core";
import type { BrowserContext, Frame, Page, Route } from "playwright-core";

/** What the browser tells of a binding's caller. */
interface BindingSource {
  readonly page: Page;
  readonly frame: Frame;
}
import { pathForFileChannel } from "../shared/channels.js";
import type { Appearance } from "../shared/settings.js";
import { decodeWire, encodeWire, hostBindingName, pageReceiverName } from "../shared/wire.js";
import { isPrivateAddress, pageAddress, serveAsset } from "./assets.js";
import { findBrowser, noBrowserMessage } from "./browser.js";
import { unknownExitCode } from "./index.js";
import type { CrashNotice, Host, HostWindow, MessageHandler, Sender, WindowOptions } from "./index.js";
import { openExternally } from "./opener.js";
import { openPageSession } from "./pageSession.js";
import type { PageSession } from "./pageSession.js";
import { watchProcessFailures } from "./processWatch.js";
import { createRegistry, dispatch, hasHandler, messageOf, parseCall, register, registerRequest } from "./registry.js";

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
  let allowedLoad: string | null = null;
  let session: PageSession | null = null;
  let appearance: Appearance = "system";
  let watchingShellProcess = false;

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
    const frame = request.frame();
    const isMainNavigation = !!mainPage && request.isNavigationRequest() && frame === mainPage.mainFrame();
    if (isMainNavigation && address !== allowedLoad) return requestRoute.abort("aborted");
    if (!isPrivateAddress(address)) return requestRoute.abort("aborted");
    if (isMainNavigation) allowedLoad = null;
    const response = await serveAsset(options.pageFolder, address);
    await requestRoute.fulfill(response).catch(() => undefined);
  }

  async function launch(): Promise<BrowserContext> {
    const executablePath = options.browserPath ?? findBrowser();
    if (!executablePath) throw new Error(noBrowserMessage);
    const launched = await chromium.launchPersistentContext(options.profileFolder, {
      executablePath,
      headless: options.headless,
      chromiumSandbox: process.getuid?.() !== 0,
      args: browserArguments(options.headless),
      ignoreDefaultArgs: ["--enable-automation"],
      viewport: options.headless ? { width: 1280, height: 860 } : null,
      acceptDownloads: false,
      serviceWorkers: "block",
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    launched.on("close", () => {
      if (!shuttingDown) notify({ kind: "browser-exit", code: unknownExitCode });
    });
    await launched.route("**/*", route);
    await launched.exposeBinding(hostBindingName, onCall);
    await launched.addInitScript({ content: options.preloadScript });
    return launched;
  }

  async function openWindow(windowOptions: WindowOptions): Promise<HostWindow> {
    if (mainPage) throw new Error("Tavlo has one window.");
    context = await launch();
    const page = context.pages()[0] ?? (await context.newPage());
    mainPage = page;
    context.on("page", (other) => void other.close().catch(() => undefined));
    session = await openPageSession(context, page);
    session.onCrash((code) => notify({ kind: "page-crash", code }));
    await emulateAppearance(page, appearance);
    const window = chromiumWindow(page, windowOptions.title);
    allowedLoad = pageAddress(windowOptions.query);
    await page.goto(allowedLoad);
    return window;
  }

  async function shutdown(): Promise<void> {
    shuttingDown = true;
    const open = context;
    context = null;
    await open?.close().catch(() => undefined);
  }

  return {
    platform: process.platform,
    get page() {
      return mainPage;
    },
    handle: (channel, handler, handleOptions) => registerRequest(registry, channel, handler, handleOptions),
    listen: (channel: string, handler: MessageHandler) => register(registry.messages, channel, handler),
    openWindow,
    openExternal: openExternally,
    onCrash: (listener) => void crashListeners.push(listener),
    shutdown,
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
  };
}

// The page draws its light and dark styles from the preferred colour scheme; "system" stops overriding it.
async function emulateAppearance(page: Page, appearance: Appearance): Promise<void> {
  await page.emulateMedia({ colorScheme: appearance === "system" ? null : appearance }).catch(() => undefined);
}

function chromiumWindow(page: Page, title: string): HostWindow {
  const closedListeners: (() => void)[] = [];
  let closed = false;
  page.on("close", () => {
    closed = true;
    closedListeners.forEach((listener) => listener());
  });
  const evaluateQuietly = (script: (arg: string[]) => void, arg: string[]) =>
    void page.mainFrame().evaluate(script, arg).catch(() => undefined);
  const window: HostWindow = {
    send(channel, value) {
      const deliver = ([receiver, name, text]: string[]) => {
        const receive = (globalThis as unknown as Record<string, unknown>)[receiver!];
        if (typeof receive === "function") receive(name, text);
      };
      evaluateQuietly(deliver, [pageReceiverName, channel, encodeWire(value ?? null)]);
    },
    setTitle(text) {
      evaluateQuietly(([next]) => void (document.title = next!), [text]);
    },
    destroy: () => page.close().catch(() => undefined),
    onClosed: (listener) => void closedListeners.push(listener),
    get closed() {
      return closed;
    },
  };
  window.setTitle(title);
  return window;
}

function browserArguments(headless: boolean): string[] {
  const quiet = [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    "--disable-features=PasswordManagerOnboarding,AutofillServerCommunication,Translate,MediaRouter",
    "--password-store=basic",
  ];
  return headless ? quiet : [...quiet, "--app=about:blank", "--window-size=1280,860"];
}

function safeDecode(text: string): unknown {
  try {
    return decodeWire(text);
  } catch (failure) {
    return messageOf(failure);
  }
}
