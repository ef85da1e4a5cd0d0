// Reading the page's `menu-state` record.
//
// The record comes from the page and is read field by field over
// `noProjectMenu`: a field of the wrong type keeps its default, so a
// malformed record can never make a build throw.

import { noProjectMenu } from "../../shared/bridge/menuState.js";
import type { MenuListEntry, MenuState } from "../../shared/bridge/menuState.js";

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => !!value && typeof value === "object" && !Array.isArray(value);

/** The menu state of a record the page sent; `noProjectMenu`'s value for every field it lacks or gets wrong. */
export function readMenuState(value: unknown): MenuState {
  const sent = isRecord(value) ? value : {};
  const flag = (name: keyof MenuState) => (typeof sent[name] === "boolean" ? (sent[name] as boolean) : (noProjectMenu[name] as boolean));
  const text = (name: "pageTheme" | "newText" | "newFolder") => (typeof sent[name] === "string" && sent[name] !== "" ? (sent[name] as string) : noProjectMenu[name]);
  const flags = <K extends string>(name: keyof MenuState, keys: readonly K[]): Record<K, boolean> => {
    const inner = isRecord(sent[name]) ? (sent[name] as Fields) : {};
    const defaults = noProjectMenu[name] as unknown as Record<K, boolean>;
    return Object.fromEntries(keys.map((key) => [key, typeof inner[key] === "boolean" ? inner[key] : defaults[key]])) as Record<K, boolean>;
  };
  const viewMode = sent.viewMode === "page" || sent.viewMode === "cards" || sent.viewMode === "outline" ? sent.viewMode : null;
  return {
    project: flag("project"),
    readOnly: flag("readOnly"),
    focus: flag("focus"),
    canBack: flag("canBack"),
    canForward: flag("canForward"),
    viewMode,
    split: flag("split"),
    detailsOpen: flag("detailsOpen"),
    sidebarShown: flag("sidebarShown"),
    pageTheme: text("pageTheme"),
    editable: flag("editable"),
    inTrash: flag("inTrash"),
    isText: flag("isText"),
    canMove: flags("canMove", ["up", "down", "out", "into"] as const),
    include: flags("include", ["applies", "on"] as const),
    colours: entries(sent.colours),
    statuses: entries(sent.statuses),
    tags: entries(sent.tags),
    canLink: flag("canLink"),
    trashEmpty: flag("trashEmpty"),
    newText: text("newText"),
    newFolder: text("newFolder"),
    publish: flags("publish", ["enabled", "update"] as const),
  };
}

// A list entry needs an id and a name; anything else in the list is dropped.
function entries(value: unknown): MenuListEntry[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) =>
    isRecord(entry) && typeof entry.id === "string" && typeof entry.name === "string" ? [{ id: entry.id, name: entry.name, on: entry.on === true }] : [],
  );
}
