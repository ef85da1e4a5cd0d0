// The shell's backups: when one is due, what became of the latest attempt
// for each copy of a project, and where each copy moved.
//
// A copy is a project ID at a place on disk. Attempt times and outcomes live
// only while the shell runs; the move history is kept in `backup-moves.json`
// in the user-data folder, so a renamed project still lists the archives
// from before the rename.

import { existsSync } from "node:fs";
import { readFile, rename, writeFile } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";
import type { BackupSettings } from "../../shared/settings.js";
import { messageOf } from "../../shared/failure.js";
import { listBackups, writeBackup } from "./archives.js";
import type { Archive, MoveHistory } from "./archives.js";
import { backupIdentity, tag } from "./naming.js";

/** The latest attempt for a copy: when, its failure (null for a success), and the backup folder it was made for. */
export interface Attempt {
  readonly date: number;
  readonly failure: string | null;
  readonly folder: string;
}

export interface BackupOptions {
  readonly userData: string;
  readonly env?: NodeJS.ProcessEnv;
  /** The clock of the due rule. */
  readonly now?: () => number;
  /** The user's home folder, where the program's iCloud Drive folder is looked for. */
  readonly home?: string;
  /** The compression thread's file; null compresses on the shell's thread, undefined finds the built one. */
  readonly workerFile?: string | null;
}

export interface Backups {
  /** The backup folder the settings name, or the default one. */
  backupFolder(settings: BackupSettings): string;
  /** Makes a backup when one is due, or when forced; the archive's path or null. A forced backup that fails throws the explained message. */
  backUpIfDue(folder: string, projectID: string, title: string, settings: BackupSettings, force: boolean): Promise<string | null>;
  /** A copy's archives, its earlier places' included, newest first. */
  restoreHistory(projectID: string, folder: string, root: string): Promise<Archive[]>;
  /** Records that a copy moved from one folder to another. */
  rememberBackupMove(projectID: string, from: string, to: string, time?: number): Promise<void>;
  /** The latest attempt for a copy, or undefined. */
  attemptFor(projectID: string, folder: string): Attempt | undefined;
  /** Forgets every failure recorded. */
  forgetBackupFailures(): void;
}

/** A failure in plain words, by its system code. */
export function explain(failure: unknown): string {
  switch ((failure as NodeJS.ErrnoException | null)?.code) {
    case "ENOSPC":
      return "The disk is full. Free some space, or choose another backup folder in Settings.";
    case "EACCES":
    case "EPERM":
      return "Tavlo isn’t allowed to write to the backup folder. Choose another in Settings ▸ Backups.";
    case "ENOENT":
      return "The backup folder can’t be found. It may be on a drive that isn’t connected. Choose another in Settings ▸ Backups.";
    default:
      return `The backup couldn’t be written: ${messageOf(failure)}`;
  }
}

/** Paths as the status compares them: no trailing separators, "\" as "/", any case. */
function samePlace(a: string, b: string): boolean {
  const plain = (path: string) => path.replace(/\\/g, "/").replace(/\/+$/, "").toLowerCase();
  return plain(a) === plain(b);
}

/** The failure that still stands for an attempt, or null. */
export function currentBackupFailure(attempt: Attempt | undefined, enabled: boolean, folder: string, latestSuccess: number | null): string | null {
  if (!attempt || !enabled || attempt.failure === null || !samePlace(attempt.folder, folder)) return null;
  return latestSuccess !== null && latestSuccess >= attempt.date ? null : attempt.failure;
}

/** The move history's file in the user-data folder. */
export function moveHistoryFile(userData: string): string {
  return join(userData, "backup-moves.json");
}

async function readMoves(file: string): Promise<Record<string, Record<string, number>>> {
  try {
    const value: unknown = JSON.parse(await readFile(file, "utf8"));
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, Record<string, number>>) : {};
  } catch {
    return {};
  }
}

/** The shell's one set of backup state. */
export function createBackups(options: BackupOptions): Backups {
  const env = options.env ?? process.env;
  const now = options.now ?? Date.now;
  const home = options.home ?? homedir();
  const lastBackup = new Map<string, number>();
  const status = new Map<string, Attempt>();
  const movesFile = moveHistoryFile(options.userData);

  const defaultFolder = () => {
    if (env.TAVLO_BACKUP_DIR) return env.TAVLO_BACKUP_DIR;
    const cloud = join(home, "iCloudDrive", "iCloud~com~ornwick~tavlo");
    return existsSync(cloud) ? join(cloud, "Backups") : join(options.userData, "Backups");
  };
  const backupFolder = (settings: BackupSettings) => (typeof settings.folder === "string" && settings.folder !== "" ? settings.folder : defaultFolder());
  const minutes = (settings: BackupSettings) => (typeof settings.intervalMinutes === "number" && settings.intervalMinutes > 0 ? settings.intervalMinutes : 0);

  return {
    backupFolder,
    async backUpIfDue(folder, projectID, title, settings, force) {
      if (!settings.enabled && !force) return null;
      const identity = backupIdentity(projectID, folder);
      const started = now();
      const interval = minutes(settings) * 60_000;
      const last = lastBackup.get(identity);
      if (!force && last !== undefined && started - last < interval) return null;
      // Recorded before anything is written, so saves arriving meanwhile find the backup not due.
      lastBackup.set(identity, started);
      const root = backupFolder(settings);
      try {
        const keep = typeof settings.keep === "number" && settings.keep > 0 ? Math.floor(settings.keep) : 0;
        const path = await writeBackup(folder, projectID, title, { root, keep, workerFile: options.workerFile }, new Date(started));
        status.set(identity, { date: started, failure: null, folder: root });
        return path;
      } catch (failure) {
        // The failed attempt counts as made a minute short of the interval ago: tried again a minute on.
        lastBackup.set(identity, started + Math.min(0, 60_000 - interval));
        const explained = explain(failure);
        status.set(identity, { date: started, failure: explained, folder: root });
        if (force) throw new Error(explained);
        return null;
      }
    },
    async restoreHistory(projectID, folder, root) {
      const moves = await readMoves(movesFile);
      const previous: MoveHistory = moves[tag(projectID, folder)] ?? {};
      return listBackups(projectID, folder, root, previous);
    },
    async rememberBackupMove(projectID, from, to, time = now()) {
      const old = tag(projectID, from);
      const moved = tag(projectID, to);
      if (old === moved) return;
      const moves = await readMoves(movesFile);
      const entry: Record<string, number> = { ...(moves[old] ?? {}), [old]: time };
      delete entry[moved];
      moves[moved] = entry;
      delete moves[old];
      const temporary = `${movesFile}.tmp`;
      await writeFile(temporary, JSON.stringify(moves));
      await rename(temporary, movesFile);
    },
    attemptFor: (projectID, folder) => status.get(backupIdentity(projectID, folder)),
    forgetBackupFailures() {
      for (const [identity, attempt] of status) if (attempt.failure !== null) status.delete(identity);
    },
  };
}
