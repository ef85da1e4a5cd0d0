// The list of recent projects: package folders, the latest first, at most ten,
// kept in `recent-projects.json` in the user-data folder.
//
// Updates are chained, so two opens in quick succession both reach the file
// in order; each is followed by a rebuild of the menu.

import { readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileNamesIgnoreCase } from "./paths.js";

/** The file's name in the user-data folder. */
export const recentProjectsFileName = "recent-projects.json";

/** How many projects the list keeps. */
export const keptRecentProjects = 10;

/** A recent project as the page receives it. */
export interface RecentProject {
  readonly path: string;
  readonly name: string;
}

/** A package folder's name without its ".tavlo" or ".nolva" ending, in any letter case. */
export function projectName(path: string): string {
  const name = path.replace(/[\\/]+$/, "").split(/[\\/]/).pop() || path;
  return name.replace(/\.(tavlo|nolva)$/i, "");
}

/** The recent list and its updates. */
export interface RecentList {
  /** The list as stored, without folders that no longer exist. */
  recentProjects(): Promise<string[]>;
  /** Puts a folder first, rewrites the file and rebuilds the menu; never fails. */
  remember(folder: string): Promise<void>;
}

/** The recent list of a user-data folder; `ignoreCase` for systems whose file names ignore case. */
export function recentList(
  userData: string,
  rebuildMenu: () => Promise<void> | void = () => undefined,
  ignoreCase = fileNamesIgnoreCase,
): RecentList {
  const file = join(userData, recentProjectsFileName);
  let updating: Promise<void> = Promise.resolve();
  const same = (a: string, b: string) => (ignoreCase ? a.toLowerCase() === b.toLowerCase() : a === b);

  async function recentProjects(): Promise<string[]> {
    try {
      const stored: unknown = JSON.parse(await readFile(file, "utf8"));
      if (!Array.isArray(stored)) return [];
      const paths = stored.filter((entry): entry is string => typeof entry === "string").slice(0, keptRecentProjects);
      const present = await Promise.all(paths.map((path) => stat(path).then(() => true, () => false)));
      return paths.filter((_, index) => present[index]);
    } catch {
      return [];
    }
  }

  async function update(folder: string): Promise<void> {
    const list = [folder, ...(await recentProjects()).filter((path) => !same(path, folder))].slice(0, keptRecentProjects);
    await writeFile(file, JSON.stringify(list));
    await rebuildMenu();
  }

  return {
    recentProjects,
    remember(folder) {
      const next = updating.then(() => update(folder)).catch(() => undefined);
      updating = next;
      return next;
    },
  };
}

/** The jump-list updater: publishes the first eight paths a second after they last changed. */
export function recentTasks(publish: (paths: readonly string[]) => Promise<void> | void, delay = 1000): (paths: readonly string[]) => void {
  let last = "";
  let pending: NodeJS.Timeout | null = null;
  return (paths) => {
    const first = paths.slice(0, 8);
    const key = JSON.stringify(first);
    if (key === last) return;
    last = key;
    if (pending) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      Promise.resolve()
        .then(() => publish(first))
        .catch(() => undefined);
    }, delay);
    pending.unref();
  };
}
