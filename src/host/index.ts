// The desktop host: the platform services the shell stands on.
//
// The shell in `src/main` is written against these interfaces only. Two
// implementations exist: `createChromiumHost` (./chromium.ts), which draws
// the window in a real Chromium-family browser driven over its DevTools
// protocol, and `createTestHost` (./testHost.ts), an in-memory double with
// which the shell's handlers are tested without a browser.

import type { FileDialogOptions } from "./fileDialog.js";
import type { InstanceLock, Launch } from "./singleInstance.js";
import type { ClipboardItem } from "./clipboard.js";
import type { MessageBoxOptions } from "./messageBox.js";
import type { DrawnMenuItem } from "../shared/menu/items.js";

export type { FileDialogOptions } from "./fileDialog.js";

export type { InstanceLock, Launch } from "./singleInstance.js";
export type { ClipboardItem } from "./clipboard.js";
export type { MessageBoxOptions } from "./messageBox.js";
export type { DrawnMenuItem } from "../shared/menu/items.js";

/** The standard editing commands, run on the page's focused element as their keys would. */
export type EditCommand = "cut" | "copy" | "paste" | "selectAll";

/** A change of the page's zoom. */
export type ZoomChange = "in" | "out" | "reset";
import type { Appearance } from "../shared/settings.js";

/** Who sent a request or a message over the bridge. */
export interface Sender {
  /** The call came from the main window's page. */
  readonly mainWindow: boolean;
  /** The call came from the top frame of its page (not an embedded frame). */
  readonly mainFrame: boolean;
  /** The address of the calling frame's document. */
  readonly url: string;
}

/** True when the sender is the main frame of the main window's page. */
export function isMainPage(sender: Sender): boolean {
  return sender.mainWindow && sender.mainFrame;
}

/** Answers one request; its result (or the promise's) becomes the page's answer, a throw its failure. */
export type RequestHandler = (sender: Sender, ...args: unknown[]) => unknown;

/** Takes one one-way message from the page. */
export type MessageHandler = (sender: Sender, ...args: unknown[]) => void;

/** How a request channel answers callers other than the main window's page. */
export interface HandleOptions {
  /** The fixed answer they get; without one they are refused with "Unavailable". */
  readonly otherSenders?: unknown;
}

/** How the main window is made. */
export interface WindowOptions {
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  /** Shown until the page paints. */
  readonly background: string;
  readonly title: string;
  /** The query of the page's address (`open`, `smoke`). */
  readonly query: Readonly<Record<string, string>>;
  /** A screenshot run's layout; the page is then drawn at that size and scale. */
  readonly shot?: ShotLayout | null;
  /** Fixed answers for the page's own dialogs in scripted runs, given in place of asking. */
  readonly scripted?: ScriptedAnswers;
}

/** What the page's own `confirm` and file inputs get without a dialog; a missing field still asks. */
export interface ScriptedAnswers {
  readonly confirm?: boolean;
  readonly files?: readonly string[];
}

/** How a screenshot run's page is drawn: the window's size, the page's zoom and the pixels per window pixel. */
export interface ShotLayout {
  readonly width: number;
  readonly height: number;
  readonly zoom: number;
  readonly deviceScaleFactor: number;
}

/** The one window that shows the page. */
export interface HostWindow {
  /** Sends an event to the page's main frame; lost when the page has not subscribed. */
  send(channel: string, value?: unknown): void;
  /** Sends an event and fails when it could not be handed to the page (too large, the page gone). */
  deliver(channel: string, value?: unknown): Promise<void>;
  /** Sets the window's title. */
  setTitle(title: string): void;
  /** Closes the window without asking anyone. */
  destroy(): Promise<void>;
  /** Called when the window has closed, for whatever reason. */
  onClosed(listener: () => void): void;
  /** True once the window has closed. */
  readonly closed: boolean;
  /** Asks the window to close, as its close button does. */
  requestClose(): Promise<void>;
  /** While on, a close of the window is held and reported to `onCloseRequested` instead. */
  setCloseGuard(on: boolean): Promise<void>;
  /** Called for each close that the guard held. */
  onCloseRequested(listener: () => void): void;
  /** Called with the address of every new window the page tried to open; none is ever opened. */
  onNewWindow(listener: (address: string) => void): void;
  /** Restores the window if minimised and brings it to the front, with the focus. */
  focus(): Promise<void>;
  /** Sets or leaves full screen; answers whether the window was full screen before. */
  setFullScreen(on: boolean): Promise<boolean>;
  /** Runs a script in the page and answers its value (awaited when it is a promise). */
  evaluate(script: string): Promise<unknown>;
  /** The page as a PNG picture. */
  capture(): Promise<Uint8Array>;
  /** Shows a file dialog over the page; the chosen paths, or null when cancelled. */
  showFileDialog(options: FileDialogOptions): Promise<string[] | null>;
  /** Shows a modal message box over the page; the index of the button chosen (the cancel button's for Escape). */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  /** Draws the window's menu bar. */
  setMenu(items: readonly DrawnMenuItem[]): Promise<void>;
  /** Called with the id of each menu bar item chosen, by the mouse, an access key or an accelerator. */
  onMenuChoice(listener: (id: string) => void): void;
  /** Shows a pop-up menu at a point of the page; the chosen item's id, or null when closed without one. */
  popupMenu(items: readonly DrawnMenuItem[], x: number, y: number): Promise<string | null>;
  /** Runs a standard editing command on the page's focused element. */
  editCommand(command: EditCommand): Promise<void>;
  /** Zooms the page; the menu bar keeps its size. */
  zoom(change: ZoomChange): Promise<void>;
  /** Minimises the window. */
  minimise(): Promise<void>;
}

/** Something that ended badly in a process the host watches: what, and its exit code, never a message. */
export interface CrashNotice {
  readonly kind: "page-crash" | "browser-exit" | "gpu-crash" | "utility-crash" | "uncaught-exception";
  readonly code: number;
}

/** The exit code of a crash notice when the host cannot learn the real one. */
export const unknownExitCode = -1;

/** Prints one page of a print job's folder to PDF, with an extra style rule when one is given. */
export type PrintPage = (fileName: string, extraStyle: string | null) => Promise<Uint8Array>;

/** How long a captured page may take: to load, then to settle before its snapshot, in milliseconds. */
export interface CaptureLimits {
  readonly loadTimeout: number;
  readonly settle: number;
}

/** A file a captured page loaded, as it arrived. */
export interface CapturedFile {
  readonly url: string;
  /** Lower case, without parameters. */
  readonly mimeType: string;
  readonly data: Uint8Array;
}

/** What loading a web page offscreen gave. */
export type PageCapture =
  /** The page settled; its final address, its title, its MHTML snapshot and the web fonts it loaded, which a snapshot leaves out. */
  | { readonly kind: "snapshot"; readonly url: string; readonly title: string; readonly mhtml: string; readonly fonts: readonly CapturedFile[] }
  /** The last main-frame response was not a success. */
  | { readonly kind: "status"; readonly code: number; readonly text: string }
  /** The main frame failed to load, with the browser's error name ("" when it gave none). */
  | { readonly kind: "failed"; readonly error: string }
  /** The page did not finish loading in time. */
  | { readonly kind: "timeout" };

/** The offscreen browser: printing and page snapshots, each job in a fresh context that nothing outlives. */
export interface Offscreen {
  /** Runs a print job whose pages see only the files of `folder`. */
  printFolder<T>(folder: string, job: (print: PrintPage) => Promise<T>): Promise<T>;
  /** Loads a web page out of sight and snapshots it once it has settled. */
  capturePage(address: string, limits: CaptureLimits): Promise<PageCapture>;
  /** How many job contexts are open now. */
  readonly openJobs: number;
  /** Ends the browser; the next job starts it again. */
  close(): Promise<void>;
}

/** The platform services of the shell. */
export interface Host {
  /** The operating system's platform name ("linux", "win32", "darwin"). */
  readonly platform: string;
  /** Registers the one handler of a request channel. */
  handle(channel: string, handler: RequestHandler, options?: HandleOptions): void;
  /** Registers the one handler of a message channel. */
  listen(channel: string, handler: MessageHandler): void;
  /** Makes the main window and loads the page in it. */
  openWindow(options: WindowOptions): Promise<HostWindow>;
  /** Hands an address to the system's browser or mail program. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder in its default program; fails with the system's error text. */
  openPath(path: string): Promise<void>;
  /** Shows a file or folder selected in the file manager (its folder opened where that cannot be done). */
  showInFolder(path: string): Promise<void>;
  /** The clipboard's items, each its data by media type; empty when it holds nothing or cannot be read. */
  readClipboard(): Promise<readonly ClipboardItem[]>;
  /** Reports crashes of the browser, the page and the shell's own process. */
  onCrash(listener: (notice: CrashNotice) => void): void;
  /** Closes every window and ends the browser. */
  shutdown(): Promise<void>;
  /** Sets the system's list of recent projects for the program's icon; a recorded no-op where the system has none. */
  setJumpList(paths: readonly string[]): Promise<void>;
  /** The last list given to `setJumpList`. */
  readonly jumpList: readonly string[];
  /** Takes the single-instance lock of an address, or hands the launch to its holder and answers null. */
  takeInstanceLock(address: string, launch: Launch, onLaunch: (launch: Launch) => void): Promise<InstanceLock | null>;
  /** True when a request or message channel has its handler. */
  has(channel: string): boolean;
  /** Sets the window's light or dark appearance, now and for a window made later. */
  setAppearance(appearance: Appearance): Promise<void>;
  /** Reports the shell process's uncaught exceptions and unhandled rejections as crash notices, and keeps it running. */
  watchShellProcess(): void;
  /** The offscreen browser, started on first use. */
  readonly offscreen: Offscreen;
}

/** The answer a refused sender gets, whatever the channel. */
export const refusedSenderMessage = "Unavailable";

/** The answer to a channel that has no handler. */
export function unknownChannelMessage(channel: string): string {
  return `The operation “${channel}” is not available.`;
}
