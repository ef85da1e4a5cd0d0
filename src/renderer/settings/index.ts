// Settings, the save controls and backups as the workspace reaches them.
// This module also joins the pieces that would otherwise import each other:
// the save state button opens the Saving and Backups dialog, and the backup
// line's menu reaches Restore and Settings.

import { backUpNow, lineMenu, showBackups } from "./backups.js";
import { openSettings } from "./dialog.js";
import { openRestore } from "./restore.js";
import { openSaveDetails } from "./saveDetails.js";
import { saveDetails } from "./saveControls.js";
import { bridge } from "../bridge.js";
import { t } from "../../shared/i18n/lookup.js";

export { renderSaveControls, saveStateLabel } from "./saveControls.js";
export { backUpNow, onRestored, refreshBackupStatus, renderBackupLine, showBackups } from "./backups.js";
export { checksForUpdates, lastTab, openSettings, settingsTabs, type SettingsTab } from "./dialog.js";
export { openRestore } from "./restore.js";
export { openSaveDetails } from "./saveDetails.js";

const lineActions: Record<string, () => unknown> = {
  "back-up-now": backUpNow,
  "restore-backup": openRestore,
  "show-backups": showBackups,
  "backup-settings": () => openSettings(),
};

/** The backup line's pop-up menu at a point; dismissing it does nothing. */
async function openLineMenu(x: number, y: number): Promise<void> {
  const items = [
    { label: t("Back Up Now"), id: "back-up-now" },
    { label: t("Restore from Backup…"), id: "restore-backup" },
    { label: t("Show Backups in Explorer"), id: "show-backups" },
    { type: "separator" as const },
    { label: t("Backup Settings…"), id: "backup-settings" },
  ];
  const chosen = await bridge?.popupMenu(items, Math.round(x), Math.round(y)).catch(() => null);
  if (chosen) void lineActions[chosen]?.();
}

saveDetails.open = () => void openSaveDetails();
lineMenu.open = (x, y) => void openLineMenu(x, y);
