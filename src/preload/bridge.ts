// The bridge record the page receives as `tavlo`.
//
// Each operation is a request, a one-way message or an event subscription on
// a fixed channel (the table in ../shared/channels.ts); the page keeps the
// record as `bridge` and never sees the wire underneath. Event handlers get
// the value the shell sent and nothing of its envelope; `onBeforeClose`
// answers the shell with `close-ready` or `close-cancelled`.

import type {
  AppInfo,
  BackdropGroup,
  BackdropImportResult,
  BackupsAnswer,
  BlogAccount,
  BlogCredentials,
  BlogPost,
  BlogSendRequest,
  BlogTerms,
  CaptureMessage,
  ClipboardContents,
  ConfirmQuestion,
  DiagnosticsCommand,
  DiagnosticsReport,
  ExportRequest,
  Failure,
  ImportFile,
  NewProjectRequest,
  OtherVersion,
  Outcome,
  PackageData,
  PdfPlan,
  PopupItem,
  PreviewResult,
  SpellingDictionary,
  RecentProject,
  SavePayload,
  StoredText,
  WebPageResult,
} from "../shared/bridge/records.js";
import { closeCancelledChannel, closeReadyChannel, operations } from "../shared/bridge/channels.js";
import type { Operation, OperationName } from "../shared/bridge/channels.js";
import type { MenuState } from "../shared/bridge/menuState.js";
import type { Settings } from "../shared/settings.js";
import type { Transport } from "./transport.js";

export type { AppInfo } from "../shared/bridge/records.js";

/** The operations the page has on the shell. */
export interface Bridge {
  /** The operating system's platform name as the shell gives it. */
  readonly platform: string;
  /** The stored blog accounts. */
  blogAccounts(): Promise<Outcome<readonly BlogAccount[]>>;
  /** Connects a blog account and stores it. */
  blogConnect(credentials: BlogCredentials): Promise<Outcome<{ readonly account: BlogAccount; readonly terms: BlogTerms }>>;
  /** A connected blog's categories. */
  blogTerms(account: BlogAccount): Promise<Outcome<BlogTerms>>;
  /** Forgets a blog account. */
  blogDisconnect(site: string): Promise<Outcome<true>>;
  /** Creates or updates a post. */
  blogSend(input: BlogSendRequest): Promise<Outcome<{ readonly post: BlogPost; readonly recovered: boolean }>>;
  /** Asks the writer for a project and opens it; null when cancelled. */
  chooseProject(): Promise<PackageData | Failure | null>;
  /** Renames the package folder; `expected` is the `project.json` text last read or written. */
  renameProject(folder: string, name: string, expected: string): Promise<{ readonly folder: string } | Failure>;
  /** Opens the project at a path. */
  openProject(path: string): Promise<PackageData | Failure>;
  /** Writes one save of the open project. */
  saveProject(payload: SavePayload): Promise<{ readonly ok: true; readonly projectDigest?: string } | Failure>;
  /** Shows a pop-up menu at a point; the chosen item's id, or null. */
  popupMenu(items: readonly PopupItem[], x: number, y: number): Promise<string | null>;
  /** True when the writer chose the question's action. */
  confirm(question: ConfirmQuestion): Promise<boolean>;
  /** A checkpoint's text, or null. */
  readSnapshot(folder: string, id: string): Promise<StoredText | null>;
  /** Writes an exported file where the writer chooses; a null path when cancelled. */
  exportFile(request: ExportRequest): Promise<{ readonly path: string | null } | Failure>;
  /** Files the writer chooses to import. */
  chooseImports(): Promise<ImportFile[]>;
  /** Makes a new project where the writer chooses and opens it; null when cancelled. */
  createProject(request: NewProjectRequest): Promise<PackageData | Failure | null>;
  /** The recent projects, latest first. */
  recentProjects(): Promise<RecentProject[]>;
  /** The backdrop collections. */
  backdrops(): Promise<BackdropGroup[]>;
  /** A backdrop scene's image as a data address, or null. */
  backdropImage(id: string, dark: boolean, thumbnail: boolean): Promise<string | null>;
  /** Installs a backdrop collection from a chosen folder (true) or file; null when cancelled. */
  importBackdrops(folder: boolean): Promise<BackdropImportResult | null>;
  /** The backdrop installs that waited for the page. */
  takeBackdropImports(): Promise<BackdropImportResult[]>;
  /** Calls the handler when backdrop installs wait for the page. */
  onBackdropImportsAvailable(handler: () => void): void;
  /** Reports the diagnostics record, after switching or clearing it when asked. */
  diagnostics(command?: DiagnosticsCommand): Promise<DiagnosticsReport>;
  /** The settings record. */
  settings(): Promise<Settings>;
  /** Stores the whole settings record; answers it as now stored. */
  setSettings(settings: Settings): Promise<Settings>;
  /** The system's spelling dictionary for an interface language ("en", "de", "es", "nl") and a locale to prefer; null when it has none. */
  spellingDictionary(language: string, locale: string): Promise<SpellingDictionary | null>;
  /** The words the writer added to the personal dictionary. */
  personalWords(): Promise<string[]>;
  /** Adds a word to the personal dictionary; answers the words now held. */
  addPersonalWord(word: string): Promise<string[]>;
  /** A folder the writer chooses for backups, or null. */
  chooseBackupFolder(): Promise<string | null>;
  /** Backs up the project now. */
  backUpNow(folder: string): Promise<{ readonly path: string } | Failure>;
  /** The project's backups and their state. */
  backups(folder: string): Promise<BackupsAnswer>;
  /** Restores a backup archive (chosen by the writer when no path is given). */
  restoreBackup(path?: string): Promise<PackageData | Failure | null>;
  /** Shows a path in the system's file browser. */
  revealPath(path: string): void;
  /** Calls the handler with each other device's version of the open project. */
  onOtherVersion(handler: (version: OtherVersion) => void): void;
  /** Removes conflict copies that were merged. */
  removeCopies(paths: readonly string[]): Promise<void>;
  /** A research file's bytes, or null. */
  readProjectFile(folder: string, name: string): Promise<Uint8Array | null>;
  /** A picture of a text, or null. */
  readTextAttachment(folder: string, textID: string, name: string): Promise<Uint8Array | null>;
  /** Opens a file in its own program; null, or why it did not open. */
  openExternally(name: string, data: Uint8Array): Promise<string | null>;
  /** Opens a web or mail address in the system's program. */
  openURL(url: string): void;
  /** The program's version and the system it runs on. */
  appInfo(): Promise<AppInfo>;
  /** Switches full screen; whether the window was full screen before. */
  setFullScreen(on: boolean): Promise<boolean>;
  /** Saves a web page for offline reading. */
  saveWebPage(url: string): Promise<WebPageResult>;
  /** Renders a PDF plan for the export preview. */
  renderPreview(plan: PdfPlan): Promise<PreviewResult>;
  /** What the clipboard holds for Paste into Research. */
  readClipboard(): Promise<ClipboardContents>;
  /** Reads files at paths for import. */
  readFiles(paths: readonly string[]): Promise<ImportFile[]>;
  /** The path on disk of a dropped file, or "" when it has none. */
  pathForFile(file: unknown): Promise<string>;
  /** Tells the shell whether the window holds unsaved edits. */
  setEdited(edited: boolean): void;
  /** Tells the menu the page's state. */
  setMenuState(state: MenuState): void;
  /** Calls the handler with each menu choice. */
  onMenuChoice(handler: (choice: string) => void): void;
  /** Sets the window's title. */
  setTitle(title: string): void;
  /** Calls the handler with each menu command id. */
  onMenu(handler: (command: string) => void): void;
  /** Calls the handler with each package path the shell asks the page to open. */
  onOpenPath(handler: (path: string) => void): void;
  /** Calls the handler when browser captures wait for the page. */
  onResearchCapturesAvailable(handler: () => void): void;
  /** The browser captures that waited for the page. */
  takeResearchCaptures(): Promise<CaptureMessage[]>;
  /** The handler answers whether the window may close; it may be asynchronous. */
  onBeforeClose(handler: () => unknown): void;
}

// The table and the record must name the same operations.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const tableMatchesRecord: Same<OperationName, Exclude<keyof Bridge, "platform" | "pathForFile">> = true;
void tableMatchesRecord;

/** Builds the record over a transport; `pathForFile` is answered in the page. */
export function createBridge(transport: Transport, platform: string, pathForFile: (file: unknown) => Promise<string>): Bridge {
  const record: Record<string, unknown> = { platform, pathForFile };
  for (const [name, operation] of Object.entries(operations as Readonly<Record<string, Operation>>)) {
    record[name] = operationOf(transport, operation);
  }
  return Object.freeze(record) as unknown as Bridge;
}

function operationOf(transport: Transport, operation: Operation): unknown {
  const { channel } = operation;
  switch (operation.kind) {
    case "request":
      return (...args: unknown[]) => transport.invoke(channel, ...args);
    case "message":
      return (...args: unknown[]) => transport.send(channel, ...args);
    case "event":
      return (handler: (value?: unknown) => void) =>
        transport.on(channel, operation.carriesValue === false ? () => handler() : (value) => handler(value));
    case "answered-event":
      return answeredEvent(transport, channel);
  }
}

// The page answers each `before-close` once, through the one handler it gave last.
function answeredEvent(transport: Transport, channel: string): (handler: () => unknown) => void {
  let current: (() => unknown) | null = null;
  const answer = async () => {
    let mayClose = false;
    try {
      mayClose = !!(await current!());
    } catch {
      mayClose = false;
    }
    transport.send(mayClose ? closeReadyChannel : closeCancelledChannel);
  };
  return (handler) => {
    if (!current) transport.on(channel, () => void answer());
    current = handler;
  };
}
