// The bridge's fixed table of operations: each name the page calls, the
// channel it travels on and its kind.
//
// A request waits for the shell's answer, a message goes one way, an event
// is a subscription the shell's sends call. `before-close` is the one event
// the page answers, with the message `close-ready` or `close-cancelled`. The
// page's preload builds its record from this table and the shell knows from
// it which request channels exist, so the two sides cannot drift apart.

/** How an operation crosses the bridge. */
export type OperationKind = "request" | "message" | "event" | "answered-event";

/** One operation of the table. */
export interface Operation {
  readonly channel: string;
  readonly kind: OperationKind;
  /** For events: false when the handler is called without a value. */
  readonly carriesValue?: boolean;
}

const request = (channel: string): Operation => ({ channel, kind: "request" });
const message = (channel: string): Operation => ({ channel, kind: "message" });
const event = (channel: string, carriesValue = true): Operation => ({ channel, kind: "event", carriesValue });

/** Every operation of the bridge but `platform` and `pathForFile`, which have no channel. */
export const operations = {
  blogAccounts: request("blog-accounts"),
  blogConnect: request("blog-connect"),
  blogTerms: request("blog-terms"),
  blogDisconnect: request("blog-disconnect"),
  blogSend: request("blog-send"),
  chooseProject: request("choose-project"),
  renameProject: request("rename-project"),
  openProject: request("open-project"),
  saveProject: request("save-project"),
  popupMenu: request("popup-menu"),
  confirm: request("confirm"),
  readSnapshot: request("read-snapshot"),
  exportFile: request("export-file"),
  chooseImports: request("choose-imports"),
  createProject: request("create-project"),
  recentProjects: request("recent-projects"),
  backdrops: request("backdrops"),
  backdropImage: request("backdrop-image"),
  importBackdrops: request("import-backdrops"),
  takeBackdropImports: request("take-backdrop-imports"),
  onBackdropImportsAvailable: event("backdrop-imports-available", false),
  diagnostics: request("diagnostics"),
  settings: request("settings"),
  setSettings: request("set-settings"),
  spellingDictionary: request("spelling-dictionary"),
  personalWords: request("personal-words"),
  addPersonalWord: request("add-personal-word"),
  chooseBackupFolder: request("choose-backup-folder"),
  backUpNow: request("back-up-now"),
  backups: request("backups"),
  restoreBackup: request("restore-backup"),
  revealPath: message("reveal-path"),
  onOtherVersion: event("other-version"),
  removeCopies: request("remove-copies"),
  readProjectFile: request("read-project-file"),
  readTextAttachment: request("read-text-attachment"),
  openExternally: request("open-externally"),
  openURL: message("open-url"),
  appInfo: request("app-info"),
  setFullScreen: request("set-full-screen"),
  saveWebPage: request("save-web-page"),
  renderPreview: request("render-preview"),
  readClipboard: request("read-clipboard"),
  readFiles: request("read-files"),
  setEdited: message("set-edited"),
  setMenuState: message("menu-state"),
  onMenuChoice: event("menu-choice"),
  setTitle: message("set-title"),
  onMenu: event("menu"),
  onOpenPath: event("open-path"),
  onResearchCapturesAvailable: event("research-captures-available", false),
  takeResearchCaptures: request("take-research-captures"),
  onBeforeClose: { channel: "before-close", kind: "answered-event" },
} as const satisfies Readonly<Record<string, Operation>>;

/** The name of an operation of the table. */
export type OperationName = keyof typeof operations;

/** The page's answer to `before-close` that the window may close. */
export const closeReadyChannel = "close-ready";
/** The page's answer to `before-close` that the window stays open. */
export const closeCancelledChannel = "close-cancelled";

/** The request by which the preload asks the host for a dropped file's path; answered by the host itself. */
export const pathForFileChannel = "path-for-file";

/** The preload's lookup of a file object it handed the host by number. */
export const fileLookupName = "__tavloFileAt";

/** Every request channel of the table, in table order. */
export const requestChannels: readonly string[] = Object.values(operations as Readonly<Record<string, Operation>>)
  .filter((operation) => operation.kind === "request")
  .map((operation) => operation.channel);
