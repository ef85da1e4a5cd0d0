// The settings file: `settings.json` in the user-data folder.
//
// The shell keeps no copy in memory: every reader reads the file afresh and
// lays it over the built-in defaults, so saved keys win and keys the defaults
// lack survive. Writes are queued one behind the other and each replaces the
// file in one step through a temporary beside it, retrying a rename that
// another program holds busy for a moment, so the file on disk is always
// either the old or the new whole text.

import { randomUUID } from "node:crypto";
import { mkdir, open, readFile, rename, rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Host } from "../host/index.js";
import { appearanceOf, defaultBackupSettings, defaultSettings } from "../shared/settings.js";
import type { Settings } from "../shared/settings.js";
import { messageOf } from "../shared/failure.js";

/** The name of the settings file in the user-data folder. */
export const settingsFileName = "settings.json";

/** The path of `settings.json` in a user-data folder. */
export function settingsFile(userDataFolder: string): string {
  return join(userDataFolder, settingsFileName);
}

/** The record: the file over the defaults. Never fails. */
export async function loadSettings(file: string): Promise<Settings> {
  try {
    const saved: unknown = JSON.parse(await readFile(file, "utf8"));
    if (!isRecord(saved)) return freshDefaults();
    const backups = isRecord(saved.backups) ? { ...defaultBackupSettings, ...saved.backups } : { ...defaultBackupSettings };
    return { ...defaultSettings, ...saved, backups } as Settings;
  } catch {
    return freshDefaults();
  }
}

/** Applies the record's appearance to the window; an unrecognised value follows the system. */
export async function applyAppearance(host: Host, settings: Readonly<Record<string, unknown>>): Promise<void> {
  await host.setAppearance(appearanceOf(settings.appearance));
}

/** What a stored change means for the other parts of the shell; each is optional until its part exists. */
export interface SettingsEffects {
  /** Forgets recorded backup failures; called when the backup folder changed. */
  readonly forgetBackupFailures?: () => void;
  /** Rebuilds the application menu; not waited for. */
  readonly buildMenu?: () => Promise<void> | void;
  /** Schedules the automatic update checks from the stored record. */
  readonly scheduleUpdates?: (settings: Settings) => void;
}

/** Registers the requests `settings` and `set-settings` over the user-data folder's file. */
export function registerSettingsHandlers(host: Host, userDataFolder: string, effects: SettingsEffects = {}): void {
  const file = settingsFile(userDataFolder);
  host.handle("settings", () => loadSettings(file));
  host.handle("set-settings", (_sender, record) => storeSettings(host, file, record, effects));
}

/** Stores a whole record sent by the page, carries out what it means, and answers it as now stored. */
export async function storeSettings(host: Host, file: string, record: unknown, effects: SettingsEffects = {}): Promise<Settings> {
  if (!isRecord(record)) throw new Error("The settings could not be saved: they are not a settings record.");
  const json = JSON.stringify(record, null, 2);
  // The folder is noted inside the queue, so two stores in a row each compare with the one before.
  const noted = await queued(async () => {
    const before = await loadSettings(file);
    await replace(file, json);
    return before.backups.folder;
  }).catch((failure: unknown) => {
    throw new Error(`The settings could not be saved: ${messageOf(failure)}`);
  });
  if (backupFolderOf(record) !== noted) effects.forgetBackupFailures?.();
  await applyAppearance(host, record);
  if (effects.buildMenu) runWithoutWaiting(effects.buildMenu);
  const stored = await loadSettings(file);
  effects.scheduleUpdates?.(stored);
  return stored;
}

/** Queues one write of a settings file; answers when it is written, or fails with the write's failure. */
export function writeSettingsFile(path: string, json: string): Promise<void> {
  return queued(() => replace(path, json));
}

// The chain of settings-file writes: each starts when the previous has ended, whatever its outcome.
let pending: Promise<unknown> = Promise.resolve();

function queued<T>(job: () => Promise<T>): Promise<T> {
  const result = pending.then(job, job);
  pending = result.catch(() => undefined);
  return result;
}

/** The file operations `replace` uses; tests put failing ones in. */
export interface ReplaceOperations {
  readonly rename: (from: string, to: string) => Promise<void>;
  readonly wait: (milliseconds: number) => Promise<void>;
}

const systemOperations: ReplaceOperations = {
  rename,
  wait: (milliseconds) => new Promise((done) => setTimeout(done, milliseconds)),
};

/** Failures of a rename that mean another program holds the file for a moment. */
const busyCodes = new Set(["EPERM", "EBUSY", "EACCES"]);

/** Retries of a busy rename, after 10, 20, 40, 80, 160 and 320 ms. */
export const renameRetries = 6;

/** Replaces a file by a new one in one step. */
export async function replace(path: string, json: string, operations: ReplaceOperations = systemOperations): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temporary = `${path}.${randomUUID()}.tmp`;
  // A temporary of that name that was there before is someone else's: it is never removed.
  const handle = await open(temporary, "wx");
  try {
    try {
      await handle.writeFile(json, "utf8");
    } finally {
      await handle.close();
    }
    await renameRetryingBusy(temporary, path, operations);
  } catch (failure) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw failure;
  }
}

async function renameRetryingBusy(from: string, to: string, operations: ReplaceOperations): Promise<void> {
  for (let retry = 0; ; retry++) {
    try {
      return await operations.rename(from, to);
    } catch (failure) {
      if (retry >= renameRetries || !busyCodes.has(codeOf(failure))) throw failure;
      await operations.wait(10 * 2 ** retry);
    }
  }
}

function codeOf(failure: unknown): string {
  return failure instanceof Error && "code" in failure && typeof failure.code === "string" ? failure.code : "";
}

// A call not waited for handles its own failure, so none goes unhandled.
function runWithoutWaiting(task: () => Promise<void> | void): void {
  void Promise.resolve()
    .then(task)
    .catch(() => undefined);
}

// The folder the record gives once read over the defaults.
function backupFolderOf(record: Record<string, unknown>): unknown {
  const backups = record.backups;
  return isRecord(backups) && "folder" in backups ? backups.folder : defaultBackupSettings.folder;
}

function freshDefaults(): Settings {
  return structuredClone(defaultSettings) as Settings;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}
