// Resume points: where the writer was in each project. Until they are built
// nothing is kept, and a project opens on its first Manuscript text.

/** Saves the open project's resume point at once. */
export function flushResumePoint(): void {}

/** Puts back the project's resume point; false when there is none. */
export function restoreResumePoint(): boolean {
  return false;
}

/** Puts back waiting places whose editors are now on screen. */
export function applyWaitingPlaces(): void {}

/** Notes that the resume point may have moved. */
export function noteResumeChange(): void {}
