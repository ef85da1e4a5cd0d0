// Backups as the workspace reaches them: the status line's refresh, Back Up
// Now, Restore from Backup and the backup folder. Until they are built they
// do nothing.

import type { Failure, PackageData } from "../../shared/bridge/records.js";

/** Works out the open project's backup line again and redraws it and the save controls. */
export function refreshBackupStatus(): void {}

/** Makes a backup now. */
export function backUpNow(): void {}

/** Opens the Restore from Backup dialog. */
export function openRestore(): void {}

/** Shows the backup folder in the system's file browser. */
export function showBackups(): void {}

/** Opens the Saving and Backups dialog. */
export function openSaveDetails(): void {}

/** Registers what shows a restored copy. */
export function onRestored(_show: (result: PackageData | Failure) => void): void {}
