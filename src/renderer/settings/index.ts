// Settings, the save controls and backups as the workspace reaches them.

export { renderSaveControls } from "./saveControls.js";
export { backUpNow, onRestored, openRestore, openSaveDetails, refreshBackupStatus, showBackups } from "./backups.js";

/** Opens the Settings dialog (not yet built). */
export function openSettings(): void {}
