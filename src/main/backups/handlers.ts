// The backup requests of the page, and the hooks saves, renames and settings
// changes call. Back Up Now and the listing act only on folders this window
// opened; a restore makes a new package and opens it as any project opens.

import { basename, join } from "node:path";
import type { Host, HostWindow } from "../../host/index.js";
import type { BackupsAnswer, PackageData } from "../../shared/bridge/records.js";
import { messageOf } from "../../shared/failure.js";
import { t } from "../../shared/i18n/lookup.js";
import { readProjectJSON } from "../package/read.js";
import { defaultProjectsFolder } from "../projectsFolder.js";
import { loadSettings, settingsFile } from "../settings.js";
import { suggestedName } from "./naming.js";
import { restoreBackup } from "./restore.js";
import { currentBackupFailure } from "./service.js";
import type { Backups } from "./service.js";

export interface BackupServices {
  readonly host: Host;
  readonly window: () => HostWindow | null;
  readonly backups: Backups;
  readonly userData: string;
  readonly env?: NodeJS.ProcessEnv;
  /** Opens a package as the project handlers do. */
  readonly open: (path: string) => Promise<PackageData | { error: string }>;
  /** True for a package folder this window opened. */
  readonly isOpenHere: (folder: unknown) => folder is string;
  readonly workerFile?: string | null;
}

/** The hooks of saves and renames. */
export interface BackupHooks {
  /** After a save that wrote the package: a backup when one is due; failures are only recorded. */
  afterSave(folder: string, projectJSON: string): Promise<void>;
  /** After a rename moved the package: the move is recorded so its older archives still list. */
  afterRename(from: string, to: string): Promise<void>;
}

/** The project's `id` and `title` in a `project.json` text; the title falls back to the folder's name. */
export function projectInfo(projectJSON: string, folder: string): { id: string; title: string } {
  const found = topLevelTexts(projectJSON, ["id", "title"]);
  const id = found.get("id");
  if (id === undefined || id === "") throw new Error("The project has no ID to back it up under.");
  const title = found.get("title");
  return { id, title: title !== undefined && title.trim() !== "" ? title : basename(folder).replace(/\.(tavlo|nolva)$/i, "") };
}

/**
 * The text values of some keys of a JSON object's top level, without parsing the rest: a save
 * of a novel carries megabytes of `project.json`, and a backup needs two short values of it.
 * Fails as the JSON reader would when the text is not an object.
 */
export function topLevelTexts(json: string, keys: readonly string[]): Map<string, string> {
  const found = new Map<string, string>();
  const start = json.search(/\S/);
  if (start < 0 || json[start] !== "{") throw new Error("The project file is not a project record.");
  let depth = 0;
  let expectKey = false;
  for (let at = start; at < json.length && found.size < keys.length; at++) {
    const code = json.charCodeAt(at);
    if (code === 0x22) {
      const end = stringEnd(json, at);
      if (depth === 1 && expectKey) {
        const key = JSON.parse(json.slice(at, end + 1)) as string;
        const value = /^\s*:\s*"/.exec(json.slice(end + 1, end + 64));
        if (value && keys.includes(key)) {
          const valueStart = end + value[0].length;
          const valueEnd = stringEnd(json, valueStart);
          found.set(key, JSON.parse(json.slice(valueStart, valueEnd + 1)) as string);
          at = valueEnd;
          expectKey = false;
          continue;
        }
        expectKey = false;
      }
      at = end;
    } else if (code === 0x7b || code === 0x5b) {
      depth++;
      expectKey = depth === 1;
    } else if (code === 0x7d || code === 0x5d) depth--;
    else if (code === 0x2c && depth === 1) expectKey = true;
  }
  return found;
}

// The index of the quotation mark that closes the string opening at `start`.
function stringEnd(json: string, start: number): number {
  for (let at = start + 1; at < json.length; at++) {
    const code = json.charCodeAt(at);
    if (code === 0x5c) at++;
    else if (code === 0x22) return at;
  }
  throw new Error("The project file is not a project record.");
}

export function registerBackupHandlers(services: BackupServices): BackupHooks {
  const { host, backups } = services;
  const env = services.env ?? process.env;
  const settings = async () => (await loadSettings(settingsFile(services.userData))).backups;
  const infoOf = async (folder: string) => projectInfo(await readProjectJSON(folder), folder);

  host.handle("back-up-now", async (_sender, folder) => {
    try {
      if (!services.isOpenHere(folder)) throw new Error("This project is not open in this window.");
      const info = await infoOf(folder);
      const path = (await backups.backUpIfDue(folder, info.id, info.title, await settings(), true))!;
      await host.showInFolder(path).catch(() => undefined);
      return { path };
    } catch (failure) {
      return { error: messageOf(failure) };
    }
  });

  host.handle("backups", async (_sender, folder): Promise<BackupsAnswer> => {
    if (!services.isOpenHere(folder)) throw new Error("This project is not open in this window.");
    const current = await settings();
    const info = await infoOf(folder);
    const root = backups.backupFolder(current);
    const list = await backups.restoreHistory(info.id, folder, root);
    const attempt = backups.attemptFor(info.id, folder);
    const failure = currentBackupFailure(attempt, current.enabled, root, list[0]?.date.getTime() ?? null);
    const status = failure !== null && attempt ? { date: new Date(attempt.date).toISOString(), failure } : list[0] ? { date: list[0].date.toISOString(), failure: null } : null;
    return { status, list: list.map((archive) => ({ path: archive.path, date: archive.date.toISOString() })), folder: root };
  });

  host.handle("restore-backup", async (_sender, given) => {
    const window = services.window();
    if (!window) return null;
    let archive = typeof given === "string" && given !== "" ? given : null;
    if (archive === null) {
      const chosen = await window.showFileDialog({
        mode: "open-files",
        kind: "backup",
        title: t("Choose Backup ZIP…"),
        buttonLabel: t("Choose"),
        cancelLabel: t("Cancel"),
        defaultPath: backups.backupFolder(await settings()),
        filters: [{ name: "ZIP", extensions: ["zip"] }],
      });
      archive = chosen?.[0] ?? null;
      if (archive === null) return null;
    }
    let destination = env.TAVLO_RESTORE_TO || null;
    if (destination === null) {
      const chosen = await window.showFileDialog({
        mode: "save",
        kind: "project",
        title: t("Restore from Backup"),
        buttonLabel: t("Restore"),
        cancelLabel: t("Cancel"),
        nameFieldLabel: t("Name of the copy"),
        defaultPath: join(defaultProjectsFolder(), `${suggestedName(basename(archive))} (restored).tavlo`),
        filters: [{ name: "Tavlo Project", extensions: ["tavlo"] }],
      });
      destination = chosen?.[0] ?? null;
      if (destination === null) return null;
    }
    if (!destination.toLowerCase().endsWith(".tavlo")) destination += ".tavlo";
    try {
      await restoreBackup(archive, destination, services.workerFile);
    } catch (failure) {
      return { error: `The backup could not be restored: ${messageOf(failure)}` };
    }
    return services.open(destination);
  });

  host.handle("choose-backup-folder", async () => {
    const window = services.window();
    if (!window) return null;
    const chosen = await window.showFileDialog({ mode: "open-folder", kind: "backup-folder", title: t("Backup Folder"), buttonLabel: t("Choose"), cancelLabel: t("Cancel") });
    if (!chosen?.[0]) return null;
    backups.forgetBackupFailures();
    return chosen[0];
  });

  return {
    async afterSave(folder, projectJSON) {
      const info = projectInfo(projectJSON, folder);
      await backups.backUpIfDue(folder, info.id, info.title, await settings(), false);
    },
    async afterRename(from, to) {
      const info = await infoOf(to);
      await backups.rememberBackupMove(info.id, from, to);
    },
  };
}
