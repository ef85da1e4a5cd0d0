// The application menu's state as the page sees it: which items apply to
// the open project and its selection now. The record is worked out after
// every render and keystroke but sent only when its JSON text changed, so
// typing keeps the bridge quiet.

import { noProjectMenu, type MenuListEntry, type MenuState } from "../../shared/bridge/menuState.js";
import type { JsonValue } from "../../shared/project/index.js";
import { canGo, drivenPane, histories } from "../actions/index.js";
import { bridge } from "../bridge.js";
import { currentTheme } from "../dialogs/pageTheme.js";
import { activeView } from "../page/state.js";
import { shownPanels } from "../panelsfold/index.js";
import { hasPost, publishable } from "../../shared/blog/publishable.js";
import { app, manuscriptNamesNow, modelChanges, type openProjectState } from "../state/index.js";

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

/** The fields worked out from the model and the selection, kept until either changes. */
type selectionFields = Pick<MenuState, "canBack" | "canForward" | "editable" | "inTrash" | "isText" | "canMove" | "include" | "colours" | "statuses" | "tags" | "trashEmpty" | "newText" | "newFolder" | "publish">;

let kept: { readonly key: string; readonly project: openProjectState; readonly raw: object; readonly fields: selectionFields } | null = null;

// Walking a large tree for every keystroke would cost more than the frame;
// nothing here changes unless the model, the selection or the pane's history does.
function selectionKey(project: openProjectState): string {
  const pane = drivenPane(project);
  const history = histories[pane];
  return [modelChanges.count, project.selected, project.focusMode, project.readOnly, pane, project.panes[pane], history.back.length, history.forward.length, history.back.at(-1), history.forward.at(-1)].join("|");
}

function fieldsFor(project: openProjectState): selectionFields {
  const key = selectionKey(project);
  if (kept && kept.key === key && kept.project === project && kept.raw === project.file.raw) return kept.fields;
  const fields = selectionFieldsOf(project);
  kept = { key, project, raw: project.file.raw, fields };
  return fields;
}

function selectionFieldsOf(project: openProjectState): selectionFields {
  const { file } = project;
  const id = project.selected;
  const path = id === null ? [] : file.path(id);
  const item = path.at(-1) ?? null;
  const rootRole = path[0]?.role ?? null;
  const editable = item !== null && item.role === null;
  const movable = (direction: "up" | "down" | "out" | "into") => editable && !project.focusMode && file.destination(item.id, direction) !== null;
  const raw = item?.raw ?? {};
  const trash = file.root("trash");
  const names = manuscriptNamesNow(project);
  return {
    canBack: canGo("back"),
    canForward: canGo("forward"),
    editable,
    inTrash: rootRole === "trash",
    isText: item?.kind === "text",
    canMove: { up: movable("up"), down: movable("down"), out: movable("out"), into: movable("into") },
    include: { applies: editable && item.kind !== "file" && rootRole === "draft", on: raw["includeInCompile"] !== false },
    colours: entries(file.labels(), (entryID) => raw["labelID"] === entryID),
    statuses: entries(file.statuses(), (entryID) => raw["statusID"] === entryID),
    tags: entries(file.list("keywords"), (entryID) => Array.isArray(raw["keywordIDs"]) && raw["keywordIDs"].includes(entryID)),
    trashEmpty: !trash || trash.children.length === 0,
    newText: file.newItemCommand("text", id, names),
    newFolder: file.newItemCommand("folder", id, names),
    publish: {
      enabled: !project.readOnly && !project.focusMode && item !== null && publishable(item, rootRole),
      update: item !== null && hasPost(item),
    },
  };
}

function projectMenu(project: openProjectState): MenuState {
  const shown = shownPanels();
  const view = activeView();
  const fields = fieldsFor(project);
  return {
    project: true,
    readOnly: project.readOnly,
    focus: project.focusMode,
    canBack: fields.canBack,
    canForward: fields.canForward,
    viewMode: project.viewMode,
    split: project.split,
    detailsOpen: shown.details,
    sidebarShown: shown.sidebar,
    pageTheme: currentTheme(),
    editable: fields.editable,
    inTrash: fields.inTrash,
    isText: fields.isText,
    canMove: fields.canMove,
    include: fields.include,
    colours: fields.colours,
    statuses: fields.statuses,
    tags: fields.tags,
    canLink: project.viewMode === "page" && view !== null && view.editable,
    trashEmpty: fields.trashEmpty,
    newText: fields.newText,
    newFolder: fields.newFolder,
    publish: fields.publish,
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
  kept = null;
}
