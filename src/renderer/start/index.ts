// How the writer starts: the welcome screen, the template chooser and the
// making of a project from a template, and the tips under the binder.

export { onProjectReady, projectReady } from "./ready.js";
export { create, newProjectRequest, openChooserDialog, renderChooser } from "./chooser.js";
export { newProject, openChosenProject, renderWelcome } from "./welcome.js";
export { renderTips, showTipsAgain, tips, tipsHidden } from "./tips.js";
export { store, stored } from "./storage.js";
