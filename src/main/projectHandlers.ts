// The shell's side of opening, creating, renaming and saving projects.
//
// Every way of opening goes through `open`, which reads the package, puts it
// first among the recent projects and moves the watch for other devices'
// versions onto it. The handlers that read or write a package afterwards act
// only on a folder this shell opened or made for its window: a path the page
// names but never opened is refused, so the page cannot reach other folders
// through them.

import { resolve } from "node:path";
import type { Host, HostWindow } from "../host/index.js";
import { messageOf } from "../shared/failure.js";
import type { OtherVersion, PackageData, SavePayload } from "../shared/bridge/records.js";
import { t } from "../shared/localisation/lookup.js";
import { encodeProjectJSON, isJsonObject, setKey } from "../shared/project/index.js";
import type { JsonValue } from "../shared/project/index.js";
import type { Diagnostics } from "./diagnostics.js";
import {
  changedElsewhereMessage,
  createPackage,
  projectFolder,
  readPackage,
  readProjectFile,
  readProjectJSON,
  readSnapshot,
  readTextAttachment,
  renameProject,
  withProjectLock,
  writeLocked,
} from "./package/index.js";
import { fileNamesIgnoreCase } from "./paths.js";
import { defaultProjectsFolder } from "./projectsFolder.js";
import { projectName } from "./recentProjects.js";
import type { RecentList } from "./recentProjects.js";
import { digestOfText, readHashing } from "./watch/digests.js";
import { writtenBySave } from "./watch/ownWriting.js";
import type { ProjectWatch } from "./watch/projectWatch.js";

/** The message for a path that holds no project. */
export const notAProjectFolderMessage = "That folder is not a Tavlo project. Choose the folder whose name ends in .tavlo.";

/** The message for a rename of a project that is not the open one. */
export const reopenBeforeRenamingMessage = "Reopen this project before renaming it.";

/** The message for a package request on a folder this window never opened. */
export const notOpenHereMessage = "This project is not open in this window.";

/** What the handlers work with. */
export interface ProjectServices {
  readonly host: Host;
  /** The main window, or null before it is made and after it has closed. */
  readonly window: () => HostWindow | null;
  readonly watch: ProjectWatch;
  readonly recent: RecentList;
  readonly diagnostics: () => Diagnostics | null;
  /** Where the shell notes failures it does not report to the page. */
  readonly problem: (message: string) => void;
  readonly env?: NodeJS.ProcessEnv;
  /** Runs after each save that wrote the package, not waited for (backups). */
  readonly afterSave?: (folder: string, projectJSON: string) => Promise<void> | void;
  /** Runs after a rename moved the package; its failure is ignored (backups' move history). */
  readonly afterRename?: (from: string, to: string) => Promise<void> | void;
}

/** A new project as the page describes it. */
interface NewProjectRequest {
  readonly title: string;
  readonly projectJSON: string;
  readonly historyJSON: string;
  readonly texts: Readonly<Record<string, string>>;
}

/** The project operations, for the handlers and for other parts of the shell (backups' restore). */
export interface ProjectOperations {
  open(path: string): Promise<PackageData | { error: string }>;
  /** True for a package folder this window opened or made. */
  isOpenHere(folder: unknown): folder is string;
}

/** Registers the project requests; answers the operations other parts of the shell use. */
export function registerProjectHandlers(services: ProjectServices): ProjectOperations {
  const { host, watch, recent } = services;
  const env = services.env ?? process.env;
  const openedHere = new Set<string>();
  const keyOf = (folder: string) => {
    const path = resolve(folder).replace(/[\\/]+$/, "");
    return fileNamesIgnoreCase ? path.toLowerCase() : path;
  };
  const isOpenHere = (folder: unknown): folder is string => typeof folder === "string" && openedHere.has(keyOf(folder));
  // The `project.json` text this shell last handed to the window or wrote for it, by folder: a save
  // may name it as its base by digest instead of sending all of it again.
  const held = new Map<string, { readonly text: string; readonly digest: string }>();

  // A version that cannot reach the page fails here, so the watch reports it again at its next look.
  const sendArrival = async (version: OtherVersion) => {
    await services.window()?.deliver("other-version", version);
  };

  async function open(path: string): Promise<PackageData | { error: string }> {
    const folder = typeof path === "string" ? await projectFolder(path) : null;
    if (!folder) return { error: notAProjectFolderMessage };
    try {
      // Digests of the very bytes the page gets: a file another device writes meanwhile then
      // differs from them and is reported, instead of passing for what the page has.
      const { data, digests } = await readHashing(folder, (onRead) => readPackage(folder, onRead));
      services.diagnostics()?.record("open");
      void recent.remember(folder);
      await watch.watchProject(folder, sendArrival, digests);
      openedHere.add(keyOf(folder));
      const projectDigest = digests.get("project.json") ?? digestOfText(data.projectJSON);
      held.set(keyOf(folder), { text: data.projectJSON, digest: projectDigest });
      return { ...data, projectDigest };
    } catch (failure) {
      return { error: `The project could not be read: ${messageOf(failure)}` };
    }
  }

  async function chooseProject(): Promise<PackageData | { error: string } | null> {
    const window = services.window();
    if (!window) return null;
    const chosen = await window.showFileDialog({
      mode: "open-folder",
      kind: "project",
      title: t("Open Project"),
      buttonLabel: t("Open"),
      cancelLabel: t("Cancel"),
      defaultPath: defaultProjectsFolder(),
    });
    return chosen && chosen[0] ? open(chosen[0]) : null;
  }

  async function newProjectPath(request: NewProjectRequest): Promise<string | null> {
    if (env.TAVLO_NEW_PROJECT) return env.TAVLO_NEW_PROJECT;
    const window = services.window();
    if (!window) return null;
    const chosen = await window.showFileDialog({
      mode: "save",
      kind: "project",
      title: t("New Project"),
      buttonLabel: t("Create"),
      cancelLabel: t("Cancel"),
      nameFieldLabel: t("Project name"),
      defaultPath: resolve(defaultProjectsFolder(), `${request.title}.tavlo`),
      filters: [{ name: t("Tavlo Project"), extensions: ["tavlo"] }],
      replaceQuestion: t("“%@” already exists. Do you want to replace it?"),
      replaceLabel: t("Replace"),
    });
    return chosen?.[0] ?? null;
  }

  async function createProject(request: unknown): Promise<PackageData | { error: string } | null> {
    if (!services.window()) return null;
    const described = newProjectRequest(request);
    // A record that is not JSON fails the request before anything is asked or made.
    const parsed: unknown = JSON.parse(described.projectJSON);
    let path = await newProjectPath(described);
    if (!path) return null;
    if (!path.toLowerCase().endsWith(".tavlo")) path += ".tavlo";
    const name = path.replace(/[\\/]+$/, "").split(/[\\/]/).pop()!;
    const title = name.endsWith(".tavlo") ? name.slice(0, -".tavlo".length) : name;
    if (!isJsonObject(parsed as JsonValue)) throw new Error("The new project is not a project record.");
    setKey(parsed as Record<string, JsonValue>, "title", title);
    try {
      await createPackage(path, encodeProjectJSON(parsed as JsonValue), described.historyJSON, described.texts);
    } catch (failure) {
      return { error: `The project could not be made: ${messageOf(failure)}` };
    }
    return open(path);
  }

  async function rename(folder: unknown, name: unknown, expected: unknown): Promise<{ folder: string } | { error: string }> {
    if (typeof folder !== "string" || !watch.watchingProject(folder)) return { error: reopenBeforeRenamingMessage };
    let now: string;
    try {
      // A name that is not text is no name: it must not become the folder's name "null".
      const newName = typeof name === "string" ? name : "";
      // The watch keeps what it knows of the package across the move, so another device's writing
      // that it has not looked at yet is still reported from the new folder.
      now = await watch.whileMoving(() => renameProject(folder, newName, typeof expected === "string" ? expected : ""));
    } catch (failure) {
      return { error: messageOf(failure) };
    }
    openedHere.add(keyOf(now));
    const kept = held.get(keyOf(folder));
    if (kept) held.set(keyOf(now), kept);
    void recent.remember(now);
    if (now !== folder) await Promise.resolve(services.afterRename?.(folder, now)).catch(() => undefined);
    return { folder: now };
  }

  async function save(payload: unknown): Promise<{ ok: true; projectDigest: string } | { error: string }> {
    const folder = isJsonObject(payload as JsonValue) ? (payload as { folder?: unknown }).folder : undefined;
    if (!isOpenHere(folder)) return { error: `The project could not be saved: ${notOpenHereMessage}` };
    const given = payload as SavePayload;
    const projectDigest = digestOfText(given.projectJSON);
    try {
      // The watch learns what the save wrote under the project's lock, so a rename waiting for the
      // lock moves the package only once the watch knows it.
      await watch.whileSaving(() => withProjectLock(given.folder, async () => writeAndRecord(await withBaseText(given), projectDigest)));
    } catch (failure) {
      services.diagnostics()?.record("save-failed");
      return { error: `The project could not be saved: ${messageOf(failure)}` };
    }
    held.set(keyOf(given.folder), { text: given.projectJSON, digest: projectDigest });
    Promise.resolve()
      .then(() => services.afterSave?.(given.folder, given.projectJSON))
      .catch(() => undefined);
    return { ok: true, projectDigest };
  }

  // A save naming its base by digest gets the base text this shell holds under that digest. One
  // whose base the shell does not hold is checked against the disk's own bytes instead: the
  // conflict test is never skipped, only made stricter (a change of layout alone then counts).
  async function withBaseText(saving: SavePayload): Promise<SavePayload> {
    const digest = saving.baseProjectDigest;
    if (saving.baseProjectJSON !== undefined || typeof digest !== "string") return saving;
    const kept = held.get(keyOf(saving.folder));
    if (kept?.digest === digest) return { ...saving, baseProjectJSON: kept.text };
    const disk = await readProjectJSON(saving.folder);
    if (digestOfText(disk) !== digest) throw new Error(changedElsewhereMessage);
    return { ...saving, baseProjectJSON: disk };
  }

  // A save's writing, and the watch told what it wrote; the caller holds the project's lock. The
  // project file's digest is that of the bytes written, so another device's write landing just
  // after it still differs and is reported.
  async function writeAndRecord(saving: SavePayload, projectDigest: string): Promise<void> {
    // A late save of a project opened before the watched one must not take the watched
    // package's files, another device's writing among them, for what this program wrote.
    const watched = () => watch.watchingProject(saving.folder);
    try {
      await writeLocked(saving, { recordFailure: services.problem });
    } catch (failure) {
      // What a failed save did write is this program's own, and must not come back as another device's.
      if (watched()) {
        await writtenBySave(saving.folder, saving)
          .then((paths) => watch.rememberWritten(paths))
          .catch((problem: unknown) => services.problem(`The watch could not record a failed save: ${messageOf(problem)}`));
      }
      throw failure;
    }
    // The package is written: from here on the save has succeeded, whatever else fails.
    services.diagnostics()?.record("save");
    if (!watched()) return;
    await watch.rememberWritten(writtenPaths(saving), new Map([["project.json", projectDigest]])).catch((failure: unknown) => services.problem(`The watch could not record the save: ${messageOf(failure)}`));
  }

  host.handle("open-project", (_sender, path) => open(path as string));
  host.handle("choose-project", () => chooseProject());
  host.handle("create-project", (_sender, request) => createProject(request));
  host.handle("rename-project", (_sender, folder, name, expected) => rename(folder, name, expected));
  host.handle("save-project", (_sender, payload) => save(payload));
  host.handle("read-snapshot", (_sender, folder, id) => (isOpenHere(folder) && typeof id === "string" ? readSnapshot(folder, id) : null));
  host.handle("read-project-file", (_sender, folder, name) =>
    isOpenHere(folder) && typeof name === "string" ? readProjectFile(folder, name) : null,
  );
  host.handle("read-text-attachment", (_sender, folder, textID, name) =>
    isOpenHere(folder) && typeof textID === "string" && typeof name === "string" ? readTextAttachment(folder, textID, name) : null,
  );
  host.handle("remove-copies", async (_sender, paths) => {
    await watch.removeCopies(Array.isArray(paths) ? paths : []);
    return null;
  });
  host.handle("recent-projects", async () => (await recent.recentProjects()).map((path) => ({ path, name: projectName(path) })));
  return { open, isOpenHere };
}

/** The own files a save wrote or removed, as the watch names them: `project.json` and each text it touched, in both forms. */
export function writtenPaths(payload: SavePayload): string[] {
  const ids = new Set<string>([
    ...Object.keys(payload.texts ?? {}),
    ...Object.keys(payload.copiedTexts ?? {}),
    ...(payload.removedTexts ?? []),
    ...Object.keys(payload.textAttachments ?? {}),
  ]);
  const paths = ["project.json"];
  for (const id of ids) {
    // Another edition may have stored the text in either form, so both are looked at again.
    for (const form of [id, id.toUpperCase(), id.toLowerCase()]) paths.push(`Content/${form}.rtf`, `Content/${form}.rtfd`);
  }
  return [...new Set(paths)];
}

function newProjectRequest(value: unknown): NewProjectRequest {
  const request = (value ?? {}) as Partial<NewProjectRequest>;
  return {
    title: typeof request.title === "string" ? request.title : "Untitled",
    projectJSON: typeof request.projectJSON === "string" ? request.projectJSON : "",
    historyJSON: typeof request.historyJSON === "string" ? request.historyJSON : "",
    texts: request.texts && typeof request.texts === "object" ? request.texts : {},
  };
}
