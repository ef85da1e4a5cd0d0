// File dialogs drawn by the host inside the window.
//
// The dialog lives in a closed shadow root on the document's root element, so
// the page's scripts and styles cannot reach it, and it is modal above the
// page's own dialogs. It lists folders through a binding that answers only
// while that dialog is open (a random token per dialog) and only the main
// frame. Chosen paths come back to the shell; nothing else leaves it.

import { randomUUID } from "node:crypto";
import { readdir, stat } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { t } from "../shared/localisation/lookup.js";

/** What a file choice is for; each kind remembers its own folder. */
export type ChoiceKind = "project" | "export" | "import" | "backup" | "backup-folder" | "backdrops" | "file";

/** What a file dialog is for, and how it reads. */
export interface FileDialogOptions {
  /** Choose one folder, choose files, or name a file to save. */
  readonly mode: "open-folder" | "open-files" | "save";
  readonly title: string;
  readonly buttonLabel: string;
  readonly cancelLabel: string;
  /** The label of the name field of a save dialog. */
  readonly nameFieldLabel?: string;
  /** The folder to start in; for a save dialog, the proposed path (folder and name). */
  readonly defaultPath?: string;
  /** File types shown in an open-files or save dialog; a save gets the first one's extension. */
  readonly filters?: readonly { readonly name: string; readonly extensions: readonly string[] }[];
  /** The question before a save replaces an existing name, with "%@" standing for the name. */
  readonly replaceQuestion?: string;
  readonly replaceLabel?: string;
  /** What the choice is for: each kind starts in the folder it last chose in. */
  readonly kind?: ChoiceKind;
}

/** One entry of a listed folder. */
export interface DialogEntry {
  readonly name: string;
  readonly folder: boolean;
}

/** A listed folder, or why it could not be listed. */
export type DialogListing =
  | { readonly path: string; readonly parent: string; readonly entries: readonly DialogEntry[] }
  | { readonly error: string };

/** The binding's name, shared by every dialog of the window. */
export const dialogBindingName = "__tavloDialogList";

/** What a dialog lists: folders only, or folders and the files of its types (any file for null). */
export type ListedKinds = { readonly foldersOnly: true } | { readonly foldersOnly: false; readonly extensions: readonly string[] | null };

/** Lists a folder for the dialog: folders first, then names in the dialog's file types; hidden names left out. */
export async function listForDialog(path: string, wanted: ListedKinds): Promise<DialogListing> {
  const extensions = wanted.foldersOnly ? null : wanted.extensions;
  const folder = resolve(path);
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    const listed: DialogEntry[] = [];
    for (const entry of entries) {
      if (entry.name.startsWith(".")) continue;
      const isFolder = entry.isDirectory() || (entry.isSymbolicLink() && (await stat(join(folder, entry.name)).catch(() => null))?.isDirectory() === true);
      if (!isFolder && wanted.foldersOnly) continue;
      if (!isFolder && extensions && !extensions.some((ext) => entry.name.toLowerCase().endsWith(`.${ext.toLowerCase()}`))) continue;
      listed.push({ name: entry.name, folder: isFolder });
    }
    listed.sort((a, b) => Number(b.folder) - Number(a.folder) || a.name.localeCompare(b.name));
    return { path: folder, parent: dirname(folder), entries: listed };
  } catch {
    return { error: "That folder cannot be opened." };
  }
}

/** The dialogs of one window. */
export interface WindowDialogs {
  /** Shows a file dialog over the page; the chosen paths, or null when cancelled. */
  show(options: FileDialogOptions): Promise<string[] | null>;
}

/** Prepares the window for dialogs; call once, before the page loads. */
export async function prepareDialogs(page: Page, home: string): Promise<WindowDialogs> {
  const open = new Map<string, ListedKinds>();
  await page.exposeBinding(dialogBindingName, async (source: { frame: unknown }, token: unknown, path: unknown) => {
    if (source.frame !== page.mainFrame() || typeof token !== "string" || !open.has(token) || typeof path !== "string") {
      return { error: "That folder cannot be opened." };
    }
    return listForDialog(path, open.get(token)!);
  });
  return {
    async show(options) {
      const token = randomUUID();
      const extensions = options.mode === "save" ? null : (options.filters?.flatMap((filter) => filter.extensions) ?? null);
      open.set(token, options.mode === "open-folder" ? { foldersOnly: true } : { foldersOnly: false, extensions: extensions && extensions.length > 0 ? extensions : null });
      try {
        const start = options.defaultPath ?? (options.mode === "save" ? join(home, "Untitled") : home);
        const messages = { slash: t("A file name can’t contain a slash."), empty: t("Enter a file name.") };
        const answer = await page.evaluate(runDialog, { options, token, start, binding: dialogBindingName, messages });
        return Array.isArray(answer) && answer.every((path) => typeof path === "string") ? answer : null;
      } catch {
        return null;
      } finally {
        open.delete(token);
      }
    },
  };
}

interface DialogRun {
  readonly options: FileDialogOptions;
  readonly token: string;
  readonly start: string;
  readonly binding: string;
  /** What the dialog says of a name it cannot save under. */
  readonly messages: { readonly slash: string; readonly empty: string };
}

// Runs in the page: draws the dialog and answers when the writer chooses or cancels.
// It must not use anything from this module's scope.
function runDialog({ options, token, start, binding, messages }: DialogRun): Promise<string[] | null> {
  type Listing = { path: string; parent: string; entries: { name: string; folder: boolean }[] } | { error: string };
  const list = (globalThis as unknown as Record<string, (token: string, path: string) => Promise<Listing>>)[binding]!;
  const separator = start.includes("\\") && !start.includes("/") ? "\\" : "/";
  const joinPath = (folder: string, name: string) => (folder.endsWith(separator) ? folder + name : folder + separator + name);
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, text = "", attributes: Record<string, string> = {}) => {
    const made = document.createElement(tag);
    made.textContent = text;
    for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
    return made;
  };

  const hostElement = document.createElement("tavlo-host-dialog");
  const root = hostElement.attachShadow({ mode: "closed" });
  const style = make("style");
  style.textContent = `
    .backdrop { position: fixed; inset: 0; z-index: 2147483647; background: rgba(0,0,0,.35); display: flex; align-items: flex-start; justify-content: center; padding: min(12vh, 96px) 0 0; box-sizing: border-box; font: 13px system-ui, sans-serif; color: #222;; width: auto; height: auto; max-width: none; max-height: none; margin: 0; border: 0; }
    .backdrop::backdrop { background: transparent; }
    .panel:focus { outline: none; }
    .panel { background: #fbfaf8; border-radius: 8px; box-shadow: 0 8px 32px rgba(0,0,0,.3); width: min(560px, 90vw); max-height: calc(100vh - min(12vh, 96px) - 24px); display: flex; flex-direction: column; gap: 8px; padding: 16px; }
    h2 { font-size: 15px; margin: 0 0 4px; }
    .row { display: flex; gap: 6px; align-items: center; }
    .row input { flex: 1; padding: 4px 6px; }
    ul { list-style: none; margin: 0; padding: 0; border: 1px solid #ccc; border-radius: 4px; overflow: auto; height: min(320px, 40vh); background: #fff; }
    li { padding: 3px 8px; cursor: default; user-select: none; }
    li.folder::after { content: "/"; opacity: .6; }
    li.selected { background: #2f6fdb; color: #fff; }
    .error { color: #a22; min-height: 1em; }
    .buttons { display: flex; justify-content: flex-end; gap: 8px; }
    @media (prefers-color-scheme: dark) { .panel { background: #2a2a2c; color: #eee; } ul { background: #1e1e20; border-color: #444; } }`;
  // A modal dialog of the web view, so it stands above the page's own modal dialogs and takes the keyboard from them.
  const backdrop = make("dialog", "", { class: "backdrop", "aria-label": options.title });
  // The panel holds the keyboard until the first folder is listed, so an early Enter goes nowhere, not Up.
  const panel = make("div", "", { class: "panel", tabindex: "-1", autofocus: "" });
  const heading = make("h2", options.title);
  const up = make("button", "↑", { type: "button", "aria-label": "Up" });
  const pathField = make("input", "", { type: "text", "aria-label": "Folder", spellcheck: "false" });
  const entriesList = make("ul", "", { role: "listbox" });
  const error = make("div", "", { class: "error", role: "status" });
  const nameField = make("input", "", { type: "text", "aria-label": options.nameFieldLabel ?? "Name", spellcheck: "false" });
  const cancel = make("button", options.cancelLabel, { type: "button" });
  const action = make("button", options.buttonLabel, { type: "button" });
  const pathRow = make("div", "", { class: "row" });
  pathRow.append(up, pathField);
  const buttons = make("div", "", { class: "buttons" });
  buttons.append(cancel, action);
  panel.append(heading, pathRow, entriesList, error);
  if (options.mode === "save") {
    const nameRow = make("div", "", { class: "row" });
    nameRow.append(make("label", options.nameFieldLabel ?? ""), nameField);
    panel.append(nameRow);
  }
  panel.append(buttons);
  backdrop.append(panel);
  root.append(style, backdrop);
  // Busy until the first folder is listed and the field that takes the answer has the keyboard.
  hostElement.setAttribute("aria-busy", "true");
  document.documentElement.append(hostElement);
  backdrop.showModal();

  let current = "";
  let parent = "";
  let selected = new Set<string>();
  const folders = new Set<string>();

  return new Promise((finish) => {
    // Escape cancels wherever the focus is; keys never reach the page's shortcuts while the dialog is open.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        done(null);
      }
    };
    const done = (answer: string[] | null) => {
      document.removeEventListener("keydown", onKey, true);
      hostElement.remove();
      finish(answer);
    };
    document.addEventListener("keydown", onKey, true);
    const show = async (path: string): Promise<boolean> => {
      const listing = await list(token, path);
      if ("error" in listing) {
        error.textContent = listing.error;
        return false;
      }
      error.textContent = "";
      current = listing.path;
      parent = listing.parent;
      pathField.value = current;
      selected = new Set();
      folders.clear();
      entriesList.replaceChildren(
        ...listing.entries.map((entry) => {
          const item = make("li", entry.name, { role: "option", class: entry.folder ? "folder" : "file" });
          if (entry.folder) folders.add(entry.name);
          item.addEventListener("click", (event) => {
            if (!(event.ctrlKey || event.metaKey) || options.mode !== "open-files") {
              selected = new Set();
              entriesList.querySelectorAll("li").forEach((each) => each.classList.remove("selected"));
            }
            selected.add(entry.name);
            item.classList.add("selected");
            if (options.mode === "save" && !entry.folder) nameField.value = entry.name;
          });
          item.addEventListener("dblclick", () => {
            if (entry.folder) void show(joinPath(current, entry.name));
            else if (options.mode === "open-files") done([joinPath(current, entry.name)]);
            else if (options.mode === "save") void confirm();
          });
          return item;
        }),
      );
      return true;
    };
    const chosenName = () => {
      let name = nameField.value.trim();
      const extension = options.filters?.[0]?.extensions[0];
      if (name && extension && !name.toLowerCase().endsWith(`.${extension.toLowerCase()}`)) name = `${name}.${extension}`;
      return name;
    };
    const confirm = async () => {
      if (options.mode === "open-folder") {
        const folder = [...selected].find((name) => folders.has(name));
        return done([folder ? joinPath(current, folder) : current]);
      }
      if (options.mode === "open-files") {
        const files = [...selected].filter((name) => !folders.has(name));
        if (files.length > 0) done(files.map((name) => joinPath(current, name)));
        return;
      }
      const name = chosenName();
      // Say why nothing happened: a name that is empty or would reach into another folder is refused.
      if (!name) return void (error.textContent = messages.empty);
      if (name.includes("/") || (separator === "\\" && name.includes("\\"))) return void (error.textContent = messages.slash);
      const exists = entriesList.querySelectorAll("li").length > 0 && [...entriesList.querySelectorAll("li")].some((item) => item.textContent === name);
      if (exists && !(await askReplace(name))) return;
      done([joinPath(current, name)]);
    };
    const askReplace = (name: string) =>
      new Promise<boolean>((answer) => {
        const question = make("div", "", { class: "row", role: "alertdialog" });
        const text = make("span", (options.replaceQuestion ?? "“%@” already exists. Replace it?").replace("%@", name));
        const keep = make("button", options.cancelLabel, { type: "button" });
        const replace = make("button", options.replaceLabel ?? "Replace", { type: "button" });
        question.append(text, keep, replace);
        panel.insertBefore(question, buttons);
        const settle = (value: boolean) => {
          question.remove();
          if (!value) nameField.focus();
          answer(value);
        };
        keep.addEventListener("click", () => settle(false));
        replace.addEventListener("click", () => settle(true));
        keep.focus();
      });

    up.addEventListener("click", () => void show(parent));
    cancel.addEventListener("click", () => done(null));
    action.addEventListener("click", () => void confirm());
    pathField.addEventListener("keydown", (event) => {
      if (event.key !== "Enter") return;
      event.preventDefault();
      // Enter on the folder already shown confirms; on another path it goes there.
      if (pathField.value === current) void confirm();
      else void show(pathField.value);
    });
    nameField.addEventListener("input", () => void (error.textContent = ""));
    nameField.addEventListener("keydown", (event) => {
      if (event.key === "Enter") {
        event.preventDefault();
        void confirm();
      }
    });
    backdrop.addEventListener("keydown", (event) => event.stopPropagation());

    const startFolder = options.mode === "save" ? start.slice(0, Math.max(start.lastIndexOf(separator), 0)) || start : start;
    if (options.mode === "save") nameField.value = start.slice(start.lastIndexOf(separator) + 1);
    void show(startFolder).then(async (shown) => {
      if (!shown) await show(parentOf(startFolder));
      (options.mode === "save" ? nameField : pathField).focus();
      if (options.mode === "save") nameField.select();
      hostElement.removeAttribute("aria-busy");
    });

    function parentOf(path: string): string {
      return path.slice(0, Math.max(path.lastIndexOf(separator), 1));
    }
  });
}
