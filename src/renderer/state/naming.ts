// The Manuscript's naming scheme as the page asks for it. A project that
// stores no scheme has it read from every Manuscript title, which the menu
// state, the toolbar and the item menus each want on every select; the
// answer changes only with the model, so it is kept until the next change.

import type { ManuscriptNames } from "../../shared/project/index.js";
import { untilModelChanges } from "./app.js";
import type { openProjectState } from "./project.js";

/** The open project's scheme, worked out again only after a change to its model. */
export const manuscriptNamesNow: (project: openProjectState) => ManuscriptNames = untilModelChanges((project) => project.file.manuscriptNames);
