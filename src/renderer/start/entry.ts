// The welcome screen's chooser and tips, and New Project, as the workspace
// calls them. Until they are built the welcome screen shows only its fixed
// parts.

import type { Failure, PackageData } from "../../shared/bridge/records.js";

/** Fills the welcome screen's recent list and template chooser. */
export function renderWelcome(): void {}

/** Draws the getting-started tip into the sidebar. */
export function renderTips(_binder: HTMLElement): void {}

/** Starts another project, in a dialog when asked. */
export function newProject(_inDialog: boolean): void {}

/** Registers what shows a newly created project. */
export function onProjectReady(_show: (result: PackageData | Failure) => void): void {}

/** Shows the tips again from the first. */
export function showTipsAgain(): void {}
