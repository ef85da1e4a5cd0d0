// Making a newly opened package the open project.

import type { PackageData } from "../../shared/bridge/records.js";
import type { ProjectFile } from "../../shared/project/index.js";
import { app } from "./app.js";
import { endCoalescing } from "./changes.js";
import { newProjectState, type openProjectState } from "./project.js";
import { isDirty } from "./saving.js";

/** Makes the open-project record of a package and its parsed model, and makes it `project` of `app`. */
export function openProject(data: PackageData, file: ProjectFile): openProjectState {
  const project = newProjectState(data, file);
  // A run of the project shown before must not swallow this one's first change.
  endCoalescing();
  app.project = project;
  return project;
}

/** True while something is not on disk: a changed text, the project or history record, or a save being written. */
export function hasUnsavedWork(project: openProjectState): boolean {
  return isDirty(project) || project.saveActivity.status === "saving";
}
