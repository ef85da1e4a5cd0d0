// The watch on the open project for other devices' versions.
//
// One rule: whatever this program wrote is never reported, and whatever else
// changed `project.json` or a text is. The watch keeps the digest of each of
// those files as this program last read or wrote it (`known`), and after the
// folder has been still for a while it compares them with the disk and looks
// for the conflict copies that synchronising programs leave. On either it
// reads that version whole and hands it over, one version at a time.

import { watch } from "node:fs";
import type { FSWatcher } from "node:fs";
import { lstat, rm } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import { messageOf } from "../../shared/failure.js";
import type { OtherVersion } from "../../shared/bridge/records.js";
import { digestsOf, listNames, ownFileDigests } from "./digests.js";
import type { Digests } from "./digests.js";
import { look } from "./look.js";
import { copyOwnerID, isProjectCopy } from "./names.js";

export { copiesToTake } from "./look.js";

/** What closes a started change notification. */
interface Notifier {
  close(): void;
}

/** Receives each version; a throw means it could not be handed over, and the next look tries again. */
export type ArrivalCallback = (version: OtherVersion) => void | Promise<void>;

/** The timings of the watch, in milliseconds. */
export interface WatchTimings {
  /** How long the folder must be still before a look. */
  readonly stillness: number;
  /** How soon a look asked for during the quiet time tries again. */
  readonly retry: number;
  /** The quiet time after a save. */
  readonly quiet: number;
  /** How often to look when the change notification is not available. */
  readonly fallback: number;
}

/** The timings the program runs with. */
export const watchTimings: WatchTimings = { stillness: 2000, retry: 1000, quiet: 2500, fallback: 10000 };

/** The watch's operations. */
export interface ProjectWatch {
  /**
   * Stops any watch and watches the package at `path`; done once its digests are recorded. `known`
   * are digests taken before the page's copy of the package was read; without them they are taken now.
   */
  watchProject(path: string, onArrival: ArrivalCallback, known?: Digests): Promise<void>;
  /** Stops the watch and forgets its state. */
  stopWatching(): Promise<void>;
  /** Settles once the change notification of the current watch is live (it starts in the background). */
  notifying(): Promise<void>;
  /** True when the package at exactly this path is watched. */
  watchingProject(path: string): boolean;
  /** Records fresh digests of every file the watch compares. */
  rememberFiles(): Promise<void>;
  /**
   * Records fresh digests of what a save wrote or removed (files or text folders, relative to the
   * package, "/" between parts); `written` gives the digests of files whose bytes the save itself
   * wrote, taken as they are instead of being read back.
   */
  rememberWritten(paths: readonly string[], written?: Digests): Promise<void>;
  /** No look runs for `ms` milliseconds from now. */
  quietWhileSaving(ms?: number): void;
  /** Runs a save with no look during it nor for the quiet time after it has finished. */
  whileSaving<T>(save: () => Promise<T>): Promise<T>;
  /**
   * Runs a move of the watched package (a rename) with its change notification closed, then watches
   * the folder the move answers (the same one when it fails) with the digests it had, and looks soon:
   * what another device wrote before the move is still reported after it.
   */
  whileMoving(move: () => Promise<string>): Promise<string>;
  /** Removes the conflict copies the page used and looks again soon. */
  removeCopies(paths: readonly unknown[]): Promise<void>;
}

/** Where the watch reports its own troubles. */
export type WatchProblem = (message: string) => void;

/** Makes the shell's one watch. */
export function createProjectWatch(report: WatchProblem = () => undefined, timings: WatchTimings = watchTimings): ProjectWatch {
  let folder = "";
  let onArrival: ArrivalCallback | null = null;
  let notifier: Notifier | null = null;
  let fallback: NodeJS.Timeout | null = null;
  let pending: NodeJS.Timeout | null = null;
  let known: Digests = new Map();
  let quietUntil = 0;
  let savesRunning = 0;
  let notifierReady: Promise<void> = Promise.resolve();
  // Each start and stop begins a new watch; work begun for an earlier one stops when it resumes.
  let generation = 0;
  // Each recording of digests by this program gets a number, so a look can tell which of its own
  // digests were overtaken while it ran (a save) and must not be laid over them.
  let recordings = 0;
  let recordedAll = 0;
  const recordedAt = new Map<string, number>();
  let movesRunning = 0;

  const schedule = (ms: number) => {
    if (pending) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      void runLook();
    }, ms);
  };

  async function runLook(): Promise<void> {
    // A move looks again once it is done.
    if (!folder || !onArrival || movesRunning > 0) return;
    if (savesRunning > 0 || Date.now() < quietUntil) return schedule(timings.retry);
    const watched = folder;
    const deliver = onArrival;
    const started = generation;
    const since = recordings;
    try {
      const found = await look(watched, known);
      if (!found || generation !== started) return;
      await deliver(found.version);
      if (generation !== started) return;
      // Only a version handed over moves the digests on; one that failed is reported again.
      const overtaken = recordedSince(since);
      for (const [path, digest] of found.digests) if (!overtaken(path)) known.set(path, digest);
    } catch (failure) {
      report(`The watch could not take another device's version: ${messageOf(failure)}`);
    }
  }

  // Only the folders where another device's writing can show are watched: the package itself
  // (project.json and its copies), Content (texts and their copies) and each text folder in it.
  // A change to checkpoints, research files or the history alone is never reported, and a look
  // gathers them whole when it runs, so their folders need no watch. (Watching the whole tree
  // cost the shell tens of milliseconds of every save on a package of ten thousand texts.)
  async function startNotifier(path: string): Promise<void> {
    const watchers = new Map<string, FSWatcher>();
    let closed = false;
    const failed = (failure: unknown) => {
      if (closed) return;
      report(`The watch lost its change notification: ${messageOf(failure)}`);
      startFallback();
    };
    // A folder's watch is made anew each time its name changes in its parent, so a text folder
    // that was removed and made again is still watched.
    const watchFolder = (folder: string, onName?: (name: string) => void) => {
      if (closed) return;
      watchers.get(folder)?.close();
      watchers.delete(folder);
      try {
        const watcher = watch(folder, { persistent: true }, (_event, name) => {
          schedule(timings.stillness);
          if (onName && typeof name === "string") onName(name);
        });
        watcher.on("error", failed);
        watchers.set(folder, watcher);
      } catch (failure) {
        // A folder that is not there (yet) has nothing to tell; its parent's watch sees it come.
        if ((failure as NodeJS.ErrnoException).code !== "ENOENT") failed(failure);
      }
    };
    const content = join(path, "Content");
    const watchTextFolder = (name: string) => {
      if (/\.rtfd$/i.test(name)) watchFolder(join(content, name));
    };
    // A Content folder put in place of the old one brings text folders that the old watches do not
    // see (they follow the folders they were made on), so each of its text folders is watched anew.
    // The same Content folder (some systems report it at every change inside) needs watches only
    // for text folders it did not have.
    let contentIdentity: string | null = null;
    const watchContent = async () => {
      const identity = await folderIdentity(content);
      const renewed = identity !== contentIdentity;
      contentIdentity = identity;
      watchFolder(content, watchTextFolder);
      for (const name of await listNames(content)) if (renewed || !watchers.has(join(content, name))) watchTextFolder(name);
    };
    notifier = {
      close: () => {
        closed = true;
        watchers.forEach((watcher) => watcher.close());
      },
    };
    watchFolder(path, (name) => {
      if (name === "Content") void watchContent();
    });
    if (watchers.size === 0) return startFallback();
    await watchContent();
  }

  // Without change notification, periodic looks still find what arrives.
  function startFallback(): void {
    if (fallback || !folder) return;
    fallback = setInterval(() => void runLook(), timings.fallback);
  }

  // Whether this program recorded a path's digest after the given recording.
  function recordedSince(since: number): (path: string) => boolean {
    if (recordedAll > since) return () => true;
    const newer = [...recordedAt].filter(([, at]) => at > since).map(([path]) => path);
    return (path) => newer.some((recorded) => path === recorded || path.startsWith(`${recorded}/`));
  }

  async function rememberFiles(): Promise<void> {
    if (!folder) return;
    const started = generation;
    const digests = await ownFileDigests(folder);
    if (generation !== started) return;
    known = digests;
    recordedAll = ++recordings;
    recordedAt.clear();
  }

  // Closes the change notification and cancels the looks to come.
  function quieten(): void {
    const closing = notifier;
    notifier = null;
    if (pending) clearTimeout(pending);
    if (fallback) clearInterval(fallback);
    pending = fallback = null;
    closing?.close();
  }

  // Stops the current watch at once: its notification, its timers and its state.
  function halt(): void {
    generation++;
    quieten();
    folder = "";
    onArrival = null;
    known = new Map();
    recordedAt.clear();
  }

  const watchOps: ProjectWatch = {
    async watchProject(path, callback, taken) {
      halt();
      const mine = generation;
      folder = path;
      onArrival = callback;
      if (taken) {
        known = new Map(taken);
        recordedAll = ++recordings;
      } else {
        await rememberFiles().catch((failure: unknown) => report(`The watch could not read the project: ${messageOf(failure)}`));
      }
      const [top, content] = await Promise.all([listNames(path), listNames(join(path, "Content"))]);
      // Another start or a stop came meanwhile: this watch is over before its notification began.
      if (generation !== mine) return;
      // Digests from before the page's read miss what was written before the notification began: one
      // look finds it.
      if (taken || top.some(isProjectCopy) || content.some((name) => copyOwnerID(name) !== null)) schedule(timings.stillness);
      notifierReady = startNotifier(path);
    },
    notifying: () => notifierReady,
    async stopWatching() {
      halt();
    },
    watchingProject: (path) => folder !== "" && folder === path,
    rememberFiles,
    async rememberWritten(paths, written = new Map()) {
      if (!folder) return;
      const started = generation;
      const fresh = await digestsOf(folder, paths.filter((path) => !written.has(path)));
      for (const [path, digest] of written) fresh.set(path, digest);
      if (generation !== started) return;
      const at = ++recordings;
      for (const path of paths) recordedAt.set(path, at);
      // A text folder stands for everything inside it: forget what it held, then take what it holds now.
      for (const knownPath of [...known.keys()]) {
        if (paths.some((path) => knownPath === path || knownPath.startsWith(`${path}/`))) known.delete(knownPath);
      }
      for (const [path, digest] of fresh) known.set(path, digest);
    },
    quietWhileSaving(ms = timings.quiet) {
      quietUntil = Math.max(quietUntil, Date.now() + ms);
    },
    async whileSaving(save) {
      savesRunning++;
      try {
        return await save();
      } finally {
        savesRunning--;
        watchOps.quietWhileSaving();
      }
    },
    async whileMoving(move) {
      const from = folder;
      const mine = generation;
      quieten();
      movesRunning++;
      let now = from;
      try {
        now = await move();
        return now;
      } finally {
        movesRunning--;
        // Only the watch this move began on follows it; one started meanwhile stays as it is.
        if (generation === mine && folder === from) folder = now;
        // The notification comes back once no move is under way, on the folder that holds the project now.
        if (movesRunning === 0 && folder) {
          if (generation === mine) {
            quieten();
            notifierReady = startNotifier(folder);
          }
          if (onArrival) schedule(timings.stillness);
        }
      }
    },
    async removeCopies(paths) {
      if (folder) {
        for (const path of paths) {
          if (typeof path === "string" && isCopyInside(folder, path) && (await inRealFolder(folder, path))) {
            await rm(path, { recursive: true, force: true }).catch(() => undefined);
          }
        }
      }
      // A copy is never one of the files the digests compare, so they stay as they are: taking them
      // afresh here would pass off what another device wrote since the last look as known.
      if (folder && onArrival) schedule(timings.stillness);
    },
  };
  return watchOps;
}

/** True for a path strictly inside the package whose name is a conflict copy where copies are left. */
export function isCopyInside(packageFolder: string, path: string): boolean {
  const parts = relative(resolve(packageFolder), resolve(path)).split(sep);
  if (parts.some((part) => part === ".." || part === "") || parts.length > 3) return false;
  if (parts.length === 1) return isProjectCopy(parts[0]!);
  return parts[0] === "Content" && copyOwnerID(parts.slice(1).join("/")) !== null;
}

// What tells one folder from another put in its place; null when nothing is there.
async function folderIdentity(path: string): Promise<string | null> {
  const info = await lstat(path, { bigint: true }).catch(() => null);
  // A number of a removed folder may be given to a new one; its time of making tells them apart.
  return info?.isDirectory() ? `${info.dev}:${info.ino}:${info.birthtimeNs}` : null;
}

// A copy in `Content` (or in a text folder there) is removed only while every folder above it in the
// package is a folder of the package itself: through a link standing in the place of one, the removal
// would reach files that are not the package's.
async function inRealFolder(packageFolder: string, path: string): Promise<boolean> {
  const top = resolve(packageFolder);
  for (let parent = dirname(resolve(path)); parent !== top; parent = dirname(parent)) {
    if (parent === dirname(parent) || (await lstat(parent).catch(() => null))?.isDirectory() !== true) return false;
  }
  return true;
}
