// What starting and replacing projects ask of the workspace beyond the open
// project itself: saving before leaving it. Start-up connects the real save;
// until then there is never anything unsaved to keep.

/** Saves until nothing is pending; false (the status line then says why) when that failed. */
export type SaveBeforeLeaving = (actionWords: string) => Promise<boolean>;

let saveBeforeLeaving: SaveBeforeLeaving = async () => true;

/** Connects the save that runs before the open project is left. */
export function connectSaving(save: SaveBeforeLeaving): void {
  saveBeforeLeaving = save;
}

/** Saves the open project before leaving it, with the words that say what the writer was doing. */
export function saveBeforeLeavingProject(actionWords: string): Promise<boolean> {
  return saveBeforeLeaving(actionWords);
}
