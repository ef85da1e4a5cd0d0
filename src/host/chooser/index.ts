// Every open, save and folder choice of the window, through the desktop's own
// file chooser where there is one.
//
// The order: zenity or kdialog on PATH, the one that belongs to the running
// desktop first; else the window's own dialog. While a chooser of the desktop
// is open the window is covered by a shield that takes every click and key,
// so the chooser is modal over it. Each kind of choice starts in the folder it
// last chose in, across runs.

import { existsSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { FileDialogOptions, WindowDialogs } from "../fileDialog.js";
import { kdialog, runChooser, zenity } from "./commandChoosers.js";
import type { ChooserAnswer, CommandChooser } from "./commandChoosers.js";
import { choiceFolder, isFolder } from "./lastFolders.js";
import type { LastFolders } from "./lastFolders.js";
import { onPath } from "../programs.js";

/** A chooser of the desktop, ready to ask. */
export interface DesktopChooser {
  readonly name: string;
  choose(options: FileDialogOptions, start: string): Promise<ChooserAnswer>;
}

/** What the window's choices are made with. */
export interface ChoiceSetup {
  /** Where each kind of choice last went. */
  readonly memory: LastFolders;
  /** The desktop's choosers to try in order (empty: only the window's own dialog). */
  readonly choosers: () => Promise<readonly DesktopChooser[]>;
  /** Covers the window while a desktop chooser is open; answers what uncovers it. */
  readonly shield: (title: string) => Promise<() => Promise<void>>;
  /** Asks before a save replaces an existing file the chooser did not ask about. */
  readonly askReplace: (options: FileDialogOptions, path: string) => Promise<boolean>;
  /** The writer's home, where a choice with no other start begins. */
  readonly home: string;
}

/** The command choosers of a desktop, its own first (KDE's kdialog on KDE, zenity elsewhere), those on PATH only. */
export function commandChoosers(env: NodeJS.ProcessEnv): DesktopChooser[] {
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return [];
  const desktops = (env.XDG_CURRENT_DESKTOP ?? "").toLowerCase().split(":");
  const order: CommandChooser[] = desktops.includes("kde") ? [kdialog, zenity] : [zenity, kdialog];
  return order.flatMap((chooser) => {
    const program = onPath(chooser.name, env);
    return program ? [{ name: chooser.name, choose: (options, start) => runChooser(program, chooser.argumentsFor(options, start), env) }] : [];
  });
}

/** Where a dialog starts: the kind's last folder, else the caller's proposal, else home; a save keeps the proposed name. */
export function startOf(options: FileDialogOptions, memory: LastFolders, home: string): string {
  const remembered = options.kind ? memory.folderFor(options.kind) : null;
  const proposed = options.defaultPath;
  if (options.mode === "save") {
    const name = proposed ? basename(proposed) : "Untitled";
    const folder = remembered ?? (proposed ? dirname(proposed) : home);
    return join(folder, name);
  }
  return remembered ?? (proposed && isFolder(proposed) ? proposed : proposed && isFolder(dirname(proposed)) ? dirname(proposed) : home);
}

/** The dialogs of a window: the desktop's chooser when one answers, else the window's own. */
export function choosingDialogs(inWindow: WindowDialogs, setup: ChoiceSetup): WindowDialogs {
  let running: Promise<unknown> = Promise.resolve();
  return {
    show(options) {
      // One chooser at a time: a second waits for the first, as it would behind a modal dialog.
      const next = running.then(() => choose(options));
      running = next.catch(() => undefined);
      return next;
    },
  };

  async function choose(options: FileDialogOptions): Promise<string[] | null> {
    const start = startOf(options, setup.memory, setup.home);
    const fromSystem = await fromDesktop(options, start);
    const chosen = fromSystem === undefined ? await inWindow.show({ ...options, defaultPath: start }) : fromSystem;
    if (chosen && chosen[0] && options.kind) setup.memory.remember(options.kind, choiceFolder(chosen[0]));
    return chosen;
  }

  /** The desktop chooser's answer; undefined when none could run, so the window's own dialog asks instead. */
  async function fromDesktop(options: FileDialogOptions, start: string): Promise<string[] | null | undefined> {
    const choosers = await setup.choosers().catch(() => []);
    if (choosers.length === 0) return undefined;
    const uncover = await setup.shield(options.title);
    try {
      for (const chooser of choosers) {
        const answer = await chooser.choose(options, start).catch((): ChooserAnswer => ({ kind: "failed" }));
        if (answer.kind === "cancelled") return null;
        if (answer.kind === "chosen") return await settled(options, answer.paths);
      }
      return undefined;
    } finally {
      await uncover();
    }
  }

  /** A save's path with the type's extension, asking before it replaces a file the chooser never saw named. */
  async function settled(options: FileDialogOptions, paths: string[]): Promise<string[] | null> {
    if (options.mode === "open-files") return paths.filter((path) => !isFolder(path));
    if (options.mode !== "save") return paths.slice(0, 1);
    const extension = options.filters?.[0]?.extensions[0];
    const path = paths[0]!;
    if (!extension || path.toLowerCase().endsWith(`.${extension.toLowerCase()}`)) return [path];
    const withExtension = `${path}.${extension}`;
    if (existsSync(withExtension) && !(await setup.askReplace(options, withExtension))) return null;
    return [withExtension];
  }
}
