// The Manuscript's naming scheme as the page asks for it. A project that
// stores no scheme has it read from every Manuscript title, which the menu
// state, the toolbar and the item menus each want on every select; the
// answer changes only with the model, so it is kept until the next change.

import type { ManuscriptNames } from "../../shared/project/index.js";
import { modelChanges } from "./app.js";
import type { openProjectState } from "./project.js";

let kept: { readonly raw: object; readonly change: number; readonly names: ManuscriptNames } | null = null;

/** The open project's scheme, worked out again only after a change to its model. */
export function manuscriptNamesNow(project: openProjectState): ManuscriptNames {
  const { file } = project;
  if (kept && kept.raw === file.raw && kept.change === modelChanges.count) return kept.names;
  const names = file.manuscriptNames;
  kept = { raw: file.raw, change: modelChanges.count, names };
  return names;
}
