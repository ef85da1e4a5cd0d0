// The open project in the page: the hub, the project record and its texts,
// project changes with undo, and the edited mark.

export { app, autosaveDelay, boardFormatGate, editors, untilModelChanges } from "./app.js";
export type { hub } from "./app.js";
export type { openPackage, openProjectState, pendingPicture, saveActivity, saveStatus } from "./project.js";
export { hasUnsavedWork, openProject } from "./open.js";
export { manuscriptNamesNow } from "./naming.js";
export {
  countsTowardManuscript,
  createState,
  currentStored,
  defaultRun,
  emptyText,
  manuscriptWords,
  needsMac,
  setText,
  stateFor,
  storedToRich,
  textChanged,
  textIDsBelow,
  wordCache,
  wordsIn,
  wordsInState,
} from "./texts.js";
export { textWords } from "./words.js";
export {
  boardFormatNeedsApproval,
  boardItemLocked,
  changedOutsideUndo,
  changeProject,
  changeSettings,
  endCoalescing,
  modelChanges,
  pairedChange,
  redoProject,
  restore,
  undoLimit,
  undoProject,
  updateForBoards,
} from "./changes.js";
export type { changeOptions, projectChange } from "./changes.js";
export { autosave, cancelAutosave, edited, tellShellEdited } from "./editing.js";
export type { projectUndoStep, textHalf } from "./undoSteps.js";
export { backupStatus, holdSaves, isDirty, listedSnapshots, noReasonMessage, save, saveBeforeLeaving, savingFormOf, waitForPendingSave } from "./saving.js";
export type { savingForm } from "./saving.js";
