// Renaming from the search results or the header's title, through a small
// dialog. When the new name takes the item out of the search, a line above
// the results offers to take the rename back; it holds only while nothing
// else has happened since (no edit, no undo, the same search text), which
// is checked cheaply first (edit count and undo step) and then against the
// whole model as encoded.

import { t } from "../../shared/localisation/index.js";
import { commitRename } from "../actions/index.js";
import { askText } from "../ask/index.js";
import { element } from "../dom.js";
import { app, undoProject, type openProjectState } from "../state/index.js";
import { searchPassages } from "./search.js";

/** What the feedback line stands on: the state right after the rename. */
export type renameFeedback = {
  readonly project: openProjectState;
  readonly query: string;
  readonly json: string;
  readonly generation: number;
  readonly entry: unknown;
};

/** The rename that left the search, or none. */
export const renameState: { feedback: renameFeedback | null } = { feedback: null };

/** Renames an item through a dialog; when the new name leaves the search, offers to undo it. */
export async function renameFromTitle(id: string): Promise<void> {
  const project = app.project;
  const item = project?.file.item(id);
  if (!project || !item || item.role !== null || project.readOnly) return;
  const answer = await askText(t("Rename"), t("Name"), item.title, t("Rename"));
  if (answer === null || app.project !== project || !project.file.item(id)) return;
  const before = project.file.item(id)!.title;
  commitRename(id, answer);
  const query = project.search;
  if (app.project !== project || project.file.item(id)?.title === before || query.trim() === "") return;
  if (searchPassages(query).some((hit) => hit.id === id)) return;
  renameState.feedback = { project, query, json: project.file.encode(), generation: project.editGeneration, entry: lastStep(project) };
  app.render();
}

/** Draws the feedback line while the rename is still the last thing that happened. */
export function renderRenameFeedback(container: HTMLElement): void {
  if (!valid()) {
    renameState.feedback = null;
    return;
  }
  const undo = element("button", { type: "button", class: "link-button", id: "rename-undo" }, t("Undo Rename"));
  undo.addEventListener("click", () => {
    if (!valid()) return;
    renameState.feedback = null;
    undoProject();
    app.render();
  });
  container.append(element("div", { class: "rename-feedback", role: "status" }, element("span", {}, t("The new name no longer matches this search.")), undo));
}

function valid(): boolean {
  const feedback = renameState.feedback;
  const project = app.project;
  if (!feedback || project !== feedback.project) return false;
  if (project.editGeneration !== feedback.generation || lastStep(project) !== feedback.entry) return false;
  return project.search === feedback.query && project.file.encode() === feedback.json;
}

function lastStep(project: openProjectState): unknown {
  const steps = project.undoStack.steps;
  return steps[steps.length - 1] ?? null;
}

/** Takes the feedback line away once anything else has happened; cheap enough to run after every keystroke. */
export function dropStaleRenameFeedback(): void {
  const feedback = renameState.feedback;
  if (!feedback) return;
  const project = app.project;
  if (project === feedback.project && project.editGeneration === feedback.generation && lastStep(project) === feedback.entry && project.search === feedback.query) return;
  renameState.feedback = null;
  for (const line of document.querySelectorAll(".rename-feedback")) line.remove();
}
