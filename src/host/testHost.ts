// An in-memory host for testing the shell without a browser.
//
// It keeps the same handler table and sender rules as the real host, records
// what the shell sends the page and what it hands to the system, and lets a
// test play the page: calling requests, posting messages, closing the window.

import { decodeWire, encodeWire } from "../shared/bridge/wire.js";
import type { WireReply } from "../shared/bridge/wire.js";
import { pathForFileChannel } from "../shared/bridge/channels.js";
import type { Appearance } from "../shared/settings.js";
import type {
  ClipboardItem,
  CrashNotice,
  DrawnMenuItem,
  EditCommand,
  FileDialogOptions,
  Host,
  HostWindow,
  Launch,
  MessageBoxOptions,
  MessageHandler,
  Offscreen,
  Sender,
  WindowOptions,
  ZoomChange,
} from "./index.js";
import { plainLabel } from "../shared/menu/items.js";
import { createRegistry, dispatch, hasHandler, register, registerRequest } from "./registry.js";

/** The sender a test call has unless it says otherwise: the main window's top frame. */
export const mainPageSender: Sender = { mainWindow: true, mainFrame: true, url: "https://tavlo.invalid/index.html" };

/** One event the shell sent to the page. */
export interface SentEvent {
  readonly channel: string;
  readonly value: unknown;
}

/** The test double's window: what was sent to it and how it was opened. */
export interface TestWindow extends HostWindow {
  readonly options: WindowOptions;
  readonly events: SentEvent[];
  readonly title: string;
  /** True while a close would be held. */
  readonly closeGuarded: boolean;
  /** How often the window was brought to the front. */
  readonly focusCount: number;
  /** Makes the next deliveries fail, as a page that cannot take them would. */
  refuseDeliveries(count: number): void;
  /** Plays the page asking for a new window. */
  openNewWindow(address: string): void;
  /** Answers of `evaluate`, by script; a script without one answers undefined. */
  readonly scripts: Map<string, () => unknown>;
  /** Answers of the next file dialogs, in order; a dialog without one is cancelled. */
  readonly dialogAnswers: (string[] | null)[];
  /** The file dialogs shown, in order. */
  readonly dialogs: FileDialogOptions[];
  /** Answers of the next message boxes (button indexes), in order; a box without one is cancelled. */
  readonly messageBoxAnswers: number[];
  /** The message boxes shown, in order. */
  readonly messageBoxes: MessageBoxOptions[];
  /** The menu bar as last drawn. */
  readonly menu: readonly DrawnMenuItem[];
  /** How often the menu bar was drawn. */
  readonly menuDraws: number;
  /** Chooses the menu bar item at a path of shown labels ("File", "Save"); false when it is missing or disabled. */
  click(path: readonly string[]): boolean;
  /** Answers of the next pop-up menus, in order; a pop-up without one is dismissed (null). */
  readonly popupAnswers: (string | null)[];
  /** The pop-up menus shown, in order. */
  readonly popups: { readonly items: readonly DrawnMenuItem[]; readonly x: number; readonly y: number }[];
  /** The editing commands run, in order. */
  readonly editCommands: EditCommand[];
  /** The zoom changes asked for, in order. */
  readonly zoomChanges: ZoomChange[];
  /** How often the window was minimised. */
  readonly minimiseCount: number;
}

// Instances of the double in one test process share their locks, as processes on one machine do.
const instanceLocks = new Map<string, (launch: Launch) => void>();

/** The host double and the controls a test plays the page and the system with. */
export interface TestHost extends Host {
  /** Calls a request as the page would; values cross as they do for real. */
  invoke(channel: string, args?: readonly unknown[], sender?: Sender): Promise<WireReply>;
  /** Posts a one-way message as the page would. */
  post(channel: string, args?: readonly unknown[], sender?: Sender): Promise<void>;
  /** Reports a crash as the browser would. */
  crash(notice: CrashNotice): void;
  readonly window: TestWindow | null;
  /** Addresses handed to the system's browser. */
  readonly opened: readonly string[];
  /** Paths handed to the system's opener. */
  readonly openedPaths: readonly string[];
  /** Paths shown in the file manager. */
  readonly shownInFolder: readonly string[];
  /** The clipboard's items; a test sets them, and `readClipboard` answers them. */
  clipboard: ClipboardItem[];
  /** Makes the next `openPath` calls fail with this text. */
  failOpenPath(message: string | null): void;
  readonly isShutDown: boolean;
  /** The appearance last set. */
  readonly appearance: Appearance;
  /** True once the shell asked for its process to be watched. */
  readonly watchingShellProcess: boolean;
}

/** The message of offscreen work on a host double that was given no offscreen browser. */
export const noOffscreenMessage = "This host has no offscreen browser.";

// Without a real offscreen browser every job fails plainly, and nothing is ever open.
const noOffscreen: Offscreen = {
  printFolder: () => Promise.reject(new Error(noOffscreenMessage)),
  capturePage: () => Promise.reject(new Error(noOffscreenMessage)),
  openJobs: 0,
  close: async () => undefined,
};

/** A fresh host double; offscreen work goes to `offscreen` (a real offscreen browser in some tests). */
export function createTestHost(platform = "linux", offscreen: Offscreen = noOffscreen): TestHost {
  const registry = createRegistry();
  const crashListeners: ((notice: CrashNotice) => void)[] = [];
  const opened: string[] = [];
  const openedPaths: string[] = [];
  const shownInFolder: string[] = [];
  let openPathFailure: string | null = null;
  let window: TestWindow | null = null;
  let isShutDown = false;
  let jumpList: readonly string[] = [];
  let appearance: Appearance = "system";
  let watchingShellProcess = false;

  // Values go through the wire's encoding both ways, so a handler sees what it would see for real.
  const copy = <T>(value: T): T => decodeWire(encodeWire(value)) as T;

  async function call(kind: "request" | "message", channel: string, args: readonly unknown[], sender: Sender) {
    return dispatch(registry, { kind, channel, id: 0, args: copy(args) }, sender);
  }

  // No file object of a test has a path on disk.
  registerRequest(registry, pathForFileChannel, () => "");

  return {
    platform,
    handle: (channel, handler, options) => registerRequest(registry, channel, handler, options),
    listen: (channel: string, handler: MessageHandler) => register(registry.messages, channel, handler),
    async openWindow(options) {
      if (window) throw new Error("Tavlo has one window.");
      window = testWindow(options, copy);
      return window;
    },
    async openExternal(address) {
      opened.push(address);
    },
    async openPath(path) {
      if (openPathFailure) throw new Error(openPathFailure);
      openedPaths.push(path);
    },
    async showInFolder(path) {
      shownInFolder.push(path);
    },
    clipboard: [],
    async readClipboard() {
      return copy(this.clipboard);
    },
    failOpenPath(message) {
      openPathFailure = message;
    },
    openedPaths,
    shownInFolder,
    onCrash: (listener) => void crashListeners.push(listener),
    async shutdown() {
      isShutDown = true;
      await window?.destroy();
      await offscreen.close();
    },
    offscreen,
    async invoke(channel, args = [], sender = mainPageSender) {
      return copy((await call("request", channel, args, sender))!);
    },
    async post(channel, args = [], sender = mainPageSender) {
      await call("message", channel, args, sender);
    },
    async setJumpList(paths) {
      jumpList = [...paths];
    },
    get jumpList() {
      return jumpList;
    },
    async takeInstanceLock(address, launch, onLaunch) {
      const holder = instanceLocks.get(address);
      if (holder) {
        holder(copy(launch));
        return null;
      }
      instanceLocks.set(address, onLaunch);
      return { release: async () => void instanceLocks.delete(address) };
    },
    crash: (notice) => crashListeners.forEach((listener) => listener(notice)),
    get window() {
      return window;
    },
    opened,
    get isShutDown() {
      return isShutDown;
    },
    has: (channel) => hasHandler(registry, channel),
    async setAppearance(next) {
      appearance = next;
    },
    get appearance() {
      return appearance;
    },
    watchShellProcess() {
      watchingShellProcess = true;
    },
    get watchingShellProcess() {
      return watchingShellProcess;
    },
  };
}

function testWindow(options: WindowOptions, copy: <T>(value: T) => T): TestWindow {
  const closedListeners: (() => void)[] = [];
  const closeRequestListeners: (() => void)[] = [];
  const newWindowListeners: ((address: string) => void)[] = [];
  const events: SentEvent[] = [];
  const scripts = new Map<string, () => unknown>();
  const dialogAnswers: (string[] | null)[] = [];
  const dialogs: FileDialogOptions[] = [];
  const messageBoxAnswers: number[] = [];
  const messageBoxes: MessageBoxOptions[] = [];
  const menuListeners: ((id: string) => void)[] = [];
  const popupAnswers: (string | null)[] = [];
  const popups: { items: readonly DrawnMenuItem[]; x: number; y: number }[] = [];
  const editCommands: EditCommand[] = [];
  const zoomChanges: ZoomChange[] = [];
  let menu: readonly DrawnMenuItem[] = [];
  let menuDraws = 0;
  let minimiseCount = 0;
  let closed = false;
  let guarded = false;
  let fullScreen = false;
  let focusCount = 0;
  let refusedDeliveries = 0;
  let title = options.title;
  const destroy = async () => {
    if (closed) return;
    closed = true;
    closedListeners.forEach((listener) => listener());
  };
  return {
    options,
    events,
    scripts,
    dialogAnswers,
    dialogs,
    async showFileDialog(dialogOptions) {
      dialogs.push(dialogOptions);
      return dialogAnswers.shift() ?? null;
    },
    messageBoxAnswers,
    messageBoxes,
    async showMessageBox(boxOptions) {
      messageBoxes.push(boxOptions);
      return messageBoxAnswers.shift() ?? boxOptions.cancelButton;
    },
    get menu() {
      return menu;
    },
    get menuDraws() {
      return menuDraws;
    },
    async setMenu(items) {
      menu = copy(items);
      menuDraws++;
    },
    onMenuChoice: (listener) => void menuListeners.push(listener),
    click(path) {
      let items = menu;
      let found: DrawnMenuItem | undefined;
      for (const label of path) {
        found = items.find((item) => plainLabel(item.label) === label);
        if (!found || !found.enabled) return false;
        items = found.submenu ?? [];
      }
      if (!found?.id || found.submenu) return false;
      const id = found.id;
      menuListeners.forEach((listener) => listener(id));
      return true;
    },
    popupAnswers,
    popups,
    async popupMenu(items, x, y) {
      if (closed) return null;
      popups.push({ items: copy(items), x, y });
      const answer = popupAnswers.shift() ?? null;
      await new Promise((done) => setTimeout(done, 0));
      return answer;
    },
    editCommands,
    async editCommand(command) {
      editCommands.push(command);
    },
    zoomChanges,
    async zoom(change) {
      zoomChanges.push(change);
    },
    get minimiseCount() {
      return minimiseCount;
    },
    async minimise() {
      minimiseCount++;
    },
    get title() {
      return title;
    },
    get closeGuarded() {
      return guarded;
    },
    get focusCount() {
      return focusCount;
    },
    send(channel, value) {
      if (!closed) events.push({ channel, value: copy(value ?? null) });
    },
    async deliver(channel, value) {
      if (closed) throw new Error("The window has closed.");
      if (refusedDeliveries > 0) {
        refusedDeliveries--;
        throw new Error("The page could not take it.");
      }
      events.push({ channel, value: copy(value ?? null) });
    },
    refuseDeliveries(count) {
      refusedDeliveries = count;
    },
    setTitle(text) {
      title = text;
    },
    destroy,
    onClosed: (listener) => void closedListeners.push(listener),
    get closed() {
      return closed;
    },
    async requestClose() {
      if (closed) return;
      if (guarded) closeRequestListeners.forEach((listener) => listener());
      else await destroy();
    },
    async setCloseGuard(on) {
      guarded = on;
    },
    onCloseRequested: (listener) => void closeRequestListeners.push(listener),
    onNewWindow: (listener) => void newWindowListeners.push(listener),
    openNewWindow: (address) => newWindowListeners.forEach((listener) => listener(address)),
    async focus() {
      focusCount++;
    },
    async setFullScreen(on) {
      const before = fullScreen;
      fullScreen = on;
      return before;
    },
    async evaluate(script) {
      return scripts.get(script)?.();
    },
    async capture() {
      return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    },
  };
}
