// Every label of the application menu that is the program's own wording has
// its German, Spanish and Dutch: the menu is built in English over a project
// with every kind of item on show, and each label's key is looked for in the
// catalogue, in both states of each label that changes with the state.

import { afterEach, describe, expect, it } from "vitest";
import type { MenuEntry } from "../../../src/main/menu/template.js";
import { menuTemplate } from "../../../src/main/menu/template.js";
import { noProjectMenu } from "../../../src/shared/bridge/menuState.js";
import type { MenuState } from "../../../src/shared/bridge/menuState.js";
import { strings } from "../../../src/shared/localisation/catalogue.js";
import { menuKey, setLanguage } from "../../../src/shared/localisation/lookup.js";
import { defaultSettings } from "../../../src/shared/settings.js";

const project: MenuState = {
  ...noProjectMenu,
  project: true,
  viewMode: "page",
  editable: true,
  isText: true,
  canLink: true,
  trashEmpty: false,
  include: { applies: true, on: true },
  canMove: { up: true, down: true, out: true, into: true },
};

function labels(entries: readonly MenuEntry[]): string[] {
  return entries.flatMap((entry) => (entry.type === "separator" ? [] : [entry.label, ...labels(entry.submenu ?? [])]));
}

afterEach(() => void setLanguage("en"));

describe("the menu's own labels", () => {
  it.each<[string, MenuState]>([
    ["no project", noProjectMenu],
    ["a project", { ...project, publish: { enabled: true, update: false } }],
    [
      "a novel in Focus Mode, split, with both side panels turned the other way and a post to update",
      { ...project, focus: true, split: true, detailsOpen: !project.detailsOpen, sidebarShown: !project.sidebarShown, newText: "New Scene", newFolder: "New Chapter", publish: { enabled: true, update: true } },
    ],
  ])("all stand in the catalogue with %s open", (_case, state) => {
    setLanguage("en");
    for (const platform of ["win32", "linux"]) {
      const shown = labels(menuTemplate({ state, settings: defaultSettings, recent: [], platform }));
      expect(shown.length).toBeGreaterThan(40);
      expect(shown.map(menuKey).filter((key) => !strings.has(key))).toEqual([]);
    }
  });
});
