// The open project as the page holds it: one record per opened project,
// never reused for another. It carries the model every binder and Details
// change edits in place, the texts as last read or written, an editor state
// for every text opened or changed here, the bookkeeping of what is not yet
// on disk, the window's view choices and the two project undo stacks.

import type { EditorState } from "prosemirror-state";
import type { PackageData, StoredText } from "../../shared/bridge/records.js";
import { WritingHistory } from "../../shared/history.js";
import type { ProjectFile } from "../../shared/project/index.js";
import { newStack, type stepStack } from "./undoSteps.js";

/** What a save has to show: "saved", "pending", "saving" or "failed". */
export type saveStatus = "saved" | "pending" | "saving" | "failed";

/** The save state the save controls show. */
export type saveActivity = { status: saveStatus; error: string | null; savedAt: number | null };

/** A picture of an imported text waiting to be written into its folder form. */
export type pendingPicture = { readonly name: string; readonly data: Uint8Array };

/** The package as this window last read, took in or wrote it; `texts` by upper-case text id. */
export type openPackage = {
  /** The package folder; changed only when the folder is renamed with the project open. */
  folder: string;
  projectJSON: string;
  historyJSON: string | null;
  readonly texts: Map<string, StoredText>;
};

/** The open project. */
export type openProjectState = {
  readonly data: openPackage;
  file: ProjectFile;
  readonly history: WritingHistory;
  readonly readOnly: boolean;
  readonly saveActivity: saveActivity;
  editGeneration: number;
  readonly states: Map<string, EditorState>;
  readonly wordCounts: Map<string, number>;
  readonly changedTexts: Set<string>;
  projectChanged: boolean;
  historyChanged: boolean;
  readonly snapshotData: Map<string, StoredText>;
  readonly snapshotsToWrite: Set<string>;
  readonly snapshotsOffDisk: Set<string>;
  readonly snapshotsDeleted: Set<string>;
  readonly pendingFiles: Map<string, Uint8Array>;
  readonly copiedTexts: Map<string, string>;
  readonly pendingAttachments: Map<string, pendingPicture[]>;
  readonly textsDeleted: Set<string>;
  readonly filesDeleted: Map<string, Uint8Array | null>;
  readonly textsOffDisk: Set<string>;
  readonly filesOffDisk: Map<string, Uint8Array>;
  search: string;
  collection: string | null;
  tagFilter: string;
  readonly expanded: Set<string>;
  selected: string | null;
  viewMode: "page" | "cards" | "outline";
  board: string | null;
  detailsOpen: boolean;
  detailsTab: "Notes" | "Links" | "Comments" | "Checkpoints";
  focusMode: boolean;
  sidebarOpen: boolean;
  focusTarget: string | null;
  split: boolean;
  readonly panes: [string | null, string | null];
  activePane: 0 | 1;
  comparing: { readonly itemID: string; readonly snapshotID: string } | null;
  readonly undoStack: stepStack;
  readonly redoStack: stepStack;
  boardFormatApproved: boolean;
  startedFromTemplate: boolean;
  /** The ids of the items of the project as last read or written: a text not among them is new. */
  storedItemIDs: ReadonlySet<string>;
};

/** The record of a newly opened package and its parsed model. */
export function newProjectState(data: PackageData, file: ProjectFile): openProjectState {
  const readOnly = file.isNewerThanSupported;
  const storedItemIDs = new Set(file.allItems().map((item) => item.id));
  if (!readOnly) file.addBoardSection();
  return {
    data: {
      folder: data.folder,
      projectJSON: data.projectJSON,
      historyJSON: data.historyJSON,
      texts: new Map(Object.entries(data.texts)),
    },
    file,
    history: WritingHistory.parse(data.historyJSON),
    readOnly,
    saveActivity: { status: "saved", error: null, savedAt: null },
    editGeneration: 0,
    states: new Map(),
    wordCounts: new Map(),
    changedTexts: new Set(),
    projectChanged: false,
    historyChanged: false,
    snapshotData: new Map(),
    snapshotsToWrite: new Set(),
    snapshotsOffDisk: new Set(),
    snapshotsDeleted: new Set(),
    pendingFiles: new Map(),
    copiedTexts: new Map(),
    pendingAttachments: new Map(),
    textsDeleted: new Set(),
    filesDeleted: new Map(),
    textsOffDisk: new Set(),
    filesOffDisk: new Map(),
    search: "",
    collection: null,
    tagFilter: "",
    expanded: new Set(file.roots.filter((root) => root.role === "draft").map((root) => root.id)),
    selected: null,
    viewMode: "page",
    board: null,
    detailsOpen: true,
    detailsTab: "Notes",
    focusMode: false,
    sidebarOpen: true,
    focusTarget: null,
    split: false,
    panes: [null, null],
    activePane: 0,
    comparing: null,
    undoStack: newStack(),
    redoStack: newStack(),
    boardFormatApproved: file.formatVersion === 2,
    startedFromTemplate: false,
    storedItemIDs,
  };
}
