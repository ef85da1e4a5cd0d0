// The application menu's state as the page sees it: which items apply to
// the open project and its selection now. The record is worked out after
// every render and keystroke but sent only when its JSON text changed, so
// typing keeps the bridge quiet.

import { noProjectMenu, type MenuListEntry, type MenuState } from "../../shared/bridge/menuState.js";
import type { JsonValue } from "../../shared/project/index.js";
import { canGo } from "../actions/index.js";
import { bridge } from "../bridge.js";
import { currentTheme } from "../dialogs/pageTheme.js";
import { activeView } from "../page/state.js";
import { shownPanels } from "../panelsfold/index.js";
import { canPublishToBlog, publishCommand } from "../publish-blog/index.js";
import { app, type openProjectState } from "../state/index.js";

let lastSent = "";

/** The menu state for the open project now (the no-project record with the page colour when none is open). */
export function menuState(): MenuState {
  const project = app.project;
  if (!project) return { ...noProjectMenu, pageTheme: currentTheme() };
  return projectMenu(project);
}

/** Sends the menu state when its text differs from the last one sent. */
export function publishMenuState(): void {
  const record = menuState();
  const text = JSON.stringify(record);
  if (text === lastSent) return;
  lastSent = text;
  bridge?.setMenuState(record);
}

function projectMenu(project: openProjectState): MenuState {
  const { file } = project;
  const id = project.selected;
  const item = id === null ? null : file.item(id);
  const editable = item !== null && item.role === null;
  const shown = shownPanels();
  const movable = (direction: "up" | "down" | "out" | "into") => editable && !project.focusMode && file.destination(item.id, direction) !== null;
  const raw = item?.raw ?? {};
  const view = activeView();
  const trash = file.root("trash");
  return {
    project: true,
    readOnly: project.readOnly,
    focus: project.focusMode,
    canBack: canGo("back"),
    canForward: canGo("forward"),
    viewMode: project.viewMode,
    split: project.split,
    detailsOpen: shown.details,
    sidebarShown: shown.sidebar,
    pageTheme: currentTheme(),
    editable,
    inTrash: item !== null && file.isInTrash(item.id),
    isText: item?.kind === "text",
    canMove: { up: movable("up"), down: movable("down"), out: movable("out"), into: movable("into") },
    include: {
      applies: editable && item.kind !== "file" && file.path(item.id)[0]?.role === "draft",
      on: raw["includeInCompile"] !== false,
    },
    colours: entries(file.labels(), (entryID) => raw["labelID"] === entryID),
    statuses: entries(file.statuses(), (entryID) => raw["statusID"] === entryID),
    tags: entries(file.list("keywords"), (entryID) => Array.isArray(raw["keywordIDs"]) && raw["keywordIDs"].includes(entryID)),
    canLink: project.viewMode === "page" && view !== null && view.editable,
    trashEmpty: !trash || trash.children.length === 0,
    newText: file.newItemCommand("text", id),
    newFolder: file.newItemCommand("folder", id),
    publish: {
      enabled: !project.readOnly && !project.focusMode && canPublishToBlog(file, id),
      update: item !== null && publishCommand(file, item.id) === "Update Post…",
    },
  };
}

function entries(list: readonly JsonValue[], on: (id: string) => boolean): MenuListEntry[] {
  const found: MenuListEntry[] = [];
  for (const entry of list) {
    if (entry === null || typeof entry !== "object" || Array.isArray(entry)) continue;
    const id = typeof entry["id"] === "string" ? entry["id"] : String(entry["id"] ?? "");
    const name = typeof entry["name"] === "string" ? entry["name"] : String(entry["name"] ?? "");
    found.push({ id, name, on: on(id) });
  }
  return found;
}

/** Forgets what was last sent, so the next call sends. */
export function forgetSentMenuState(): void {
  lastSent = "";
}
