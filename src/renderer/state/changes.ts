// Project changes and project undo. Every change to the binder, an item's
// details or the project's lists goes through `changeProject`, which lets
// the change edit the model in place and keeps the whole `project.json`
// from before it as one undo step, taken as a copy of the records that is
// written as text only after the change; changes carrying the same coalescing key
// in a row share a step. Undo and Redo put back a whole earlier text. A
// paired change carries one text's edit on the same step, so neither half
// can be taken back without the other. In an older project, the first
// change that would need the board format waits for the writer's approval.

import type { EditorState, Transaction } from "prosemirror-state";
import { canonicalCopy, ProjectFile } from "../../shared/project/index.js";
import { t } from "../../shared/i18n/lookup.js";
import { app, boardFormatGate, modelChanges } from "./app.js";
import { edited } from "./editing.js";
import type { openProjectState } from "./project.js";
import { needsMac, setText, stateFor } from "./texts.js";
import {
  clearStack,
  fitBudget,
  keepNewest,
  peekStep,
  popStep,
  pushStep,
  setTopTexts,
  stackSize,
  type textHalf,
} from "./undoSteps.js";

/** A change of the model: false when it made none. */
export type projectChange = (file: ProjectFile) => unknown;

/** How a change is made. */
export type changeOptions = {
  /** Changes with the same key in a row make one undo step. */
  readonly coalesce?: string;
  /** Runs when a change held back for the board format is made later. */
  readonly onApplied?: () => void;
  /** Marks the step as a preference kept in the project. */
  readonly setting?: boolean;
};

/** The most undo steps kept. */
export const undoLimit = 200;

let lastCoalesce: string | null = null;

export { modelChanges } from "./app.js";

/** True while the project may not take the board format without the writer's approval. */
export function boardFormatNeedsApproval(project: openProjectState): boolean {
  return !project.boardFormatApproved && !project.startedFromTemplate;
}

/** Whether an item is held back until the board format is approved: a board, the boards section or inside it. */
export function boardItemLocked(project: openProjectState, id: string): boolean {
  if (project.readOnly || !boardFormatNeedsApproval(project)) return false;
  const item = project.file.item(id);
  return item !== null && (item.kind === "board" || item.role === "boards" || project.file.isInBoards(id));
}

/** Makes a change of the open project as one undo step; true when made now. */
export function changeProject(change: projectChange, options: changeOptions = {}): boolean {
  const project = app.project;
  if (!project || project.readOnly) return false;
  const { file } = project;
  const gated = boardFormatNeedsApproval(project);
  const fingerprint = gated ? file.boardFormatFingerprint() : null;
  const continuing = options.coalesce !== undefined && options.coalesce === lastCoalesce && stackSize(project.undoStack) > 0;
  // A change continuing a run pushes no step, so it needs no text of its own
  // from before: the run's step holds what Undo puts back.
  // The copy decodes to the same records as their text would, and the model
  // takes it back as it is when the change fails or is refused.
  const before = continuing && !gated ? null : canonicalCopy(file.raw);
  let result: unknown;
  try {
    result = change(file);
  } catch (failure) {
    file.raw = before ?? ProjectFile.parse(peekStep(project.undoStack)!.json).raw;
    throw failure;
  }
  if (result === false) return false;
  if (fingerprint !== null && file.boardFormatFingerprint() !== fingerprint) {
    const previous = new ProjectFile(before!);
    if (ProjectFile.requiresBoardUpgrade(previous, file)) {
      file.raw = previous.raw;
      if (options.coalesce === undefined) void retryAfterApproval(project, change, options);
      return false;
    }
  }
  if (!continuing) {
    pushStep(project.undoStack, { records: before!, selected: project.selected, setting: options.setting === true });
    keepNewest(project.undoStack, undoLimit);
  }
  lastCoalesce = options.coalesce ?? null;
  clearStack(project.redoStack);
  fitBudget(project.undoStack, project.redoStack);
  project.projectChanged = true;
  modelChanges.count++;
  edited();
  return true;
}

async function retryAfterApproval(project: openProjectState, change: projectChange, options: changeOptions): Promise<void> {
  if (!(await updateForBoards(project)) || app.project !== project) return;
  const { onApplied: _later, ...again } = options;
  if (changeProject(change, again)) options.onApplied?.();
  app.render();
}

/** A preference kept in the project, changed exactly as `changeProject` changes the project. */
export function changeSettings(change: projectChange, options: changeOptions = {}): boolean {
  return changeProject(change, { ...options, setting: true });
}

/** A project change and one text's edit as one undo step; true when both were made. A text held read-only for its table takes only a restored checkpoint. */
export function pairedChange(id: string, change: projectChange, text: (state: EditorState) => Transaction, restoringCheckpoint = false): boolean {
  const project = app.project;
  if (!project || project.readOnly || (needsMac(id, project) && !restoringCheckpoint)) return false;
  const before = stateFor(id, project);
  if (!changeProject(change)) return false;
  const after = before.apply(text(before).setMeta("addToHistory", false));
  setTopTexts(project.undoStack, new Map([[id, { state: before, expects: after.doc }]]));
  setText(id, after, restoringCheckpoint);
  return true;
}

/** Takes back the newest undo step ("undo") or makes the newest undone one again ("redo"); true when done. */
export function restore(direction: "undo" | "redo"): boolean {
  const project = app.project;
  if (!project) return false;
  const [from, to] = direction === "undo" ? [project.undoStack, project.redoStack] : [project.redoStack, project.undoStack];
  const step = popStep(from);
  if (!step) return false;
  const texts = step.texts ?? new Map<string, textHalf>();
  for (const [id, half] of texts) {
    if (project.file.item(id) === null || !stateFor(id, project).doc.eq(half.expects)) {
      app.setStatus(
        direction === "undo"
          ? t("That step can’t be undone: the text has changed since.")
          : t("That step can’t be redone: the text has changed since."),
      );
      return false;
    }
  }
  const counter = new Map<string, textHalf>();
  for (const [id, half] of texts) counter.set(id, { state: stateFor(id, project), expects: half.state.doc });
  pushStep(to, {
    records: canonicalCopy(project.file.raw),
    selected: project.selected,
    ...(counter.size > 0 ? { texts: counter } : {}),
    ...(step.setting ? { setting: true } : {}),
  });
  fitBudget(project.undoStack, project.redoStack);
  project.file = step.records ? new ProjectFile(step.records) : ProjectFile.parse(step.json);
  for (const [id, half] of texts) setText(id, half.state);
  if (step.selected !== null && project.file.item(step.selected) !== null) project.selected = step.selected;
  lastCoalesce = null;
  project.projectChanged = true;
  modelChanges.count++;
  edited();
  app.render();
  return true;
}

/** One project undo step; true when one was taken back. */
export function undoProject(): boolean {
  return restore("undo");
}

/** One project redo step; true when one was made again. */
export function redoProject(): boolean {
  return restore("redo");
}

/** Ends the run of coalesced changes: the next change makes a new step. */
export function endCoalescing(): void {
  lastCoalesce = null;
}

/** Forgets every undo and redo step of the open project, after something joined it outside project undo. */
export function changedOutsideUndo(): void {
  const project = app.project;
  if (!project) return;
  clearStack(project.undoStack);
  clearStack(project.redoStack);
  lastCoalesce = null;
  modelChanges.count++;
}

async function askApproval(project: openProjectState): Promise<boolean> {
  let approved = false;
  try {
    approved = (await boardFormatGate.approve(project)) === true;
  } catch {
    approved = false;
  }
  if (approved) project.boardFormatApproved = true;
  return approved;
}

// One question at a time per project; a closed project's entry goes with it.
const approvals = new WeakMap<openProjectState, Promise<boolean>>();

/** Answers, after a wait, whether the project may take the board format now. */
export function updateForBoards(project: openProjectState): Promise<boolean> {
  if (!boardFormatNeedsApproval(project)) return Promise.resolve(true);
  const pending = approvals.get(project);
  if (pending) return pending;
  const asked: Promise<boolean> = askApproval(project).then((approved) => {
    if (approvals.get(project) === asked) approvals.delete(project);
    return approved;
  });
  approvals.set(project, asked);
  return asked;
}
