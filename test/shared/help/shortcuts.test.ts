// The help's shortcut bullets name exactly the keys the application menu
// binds to those commands on Windows.

import { describe, expect, it } from "vitest";
import { menuTemplate, type MenuEntry } from "../../../src/main/menu/template.js";
import { helpTopics } from "../../../src/shared/help/index.js";
import { noProjectMenu } from "../../../src/shared/bridge/menuState.js";
import { parseAccelerator } from "../../../src/shared/menu/keys.js";
import { defaultSettings } from "../../../src/shared/settings.js";

// The window's own keys, which no menu item binds: Tab, Escape, F6 and the menu bar's Alt.
const windowKeyBullets = (bullet: string) => /^- \*\*(?:Tab|F6)\*\*/.test(bullet);

// The menu command each other bullet's keys stand for, in the order of the bullet.
const commands: readonly (readonly string[])[] = [
  ["new-text", "new-folder", "rename"],
  ["view-page", "view-cards", "view-outline"],
  ["details"],
  ["focus", "split"],
  ["checkpoint", "duplicate", "comment"],
  ["search", "find", "replace"],
  ["back", "forward"],
  ["goals", "export", "send-to-editor", "read-book"],
  ["help"],
];

function keysByCommand(entries: readonly MenuEntry[], into = new Map<string, string>()): Map<string, string> {
  for (const entry of entries) {
    if (entry.action?.kind === "command" && entry.accelerator) into.set(entry.action.command, entry.accelerator);
    if (entry.submenu) keysByCommand(entry.submenu, into);
  }
  return into;
}

describe("the shortcut bullets", () => {
  it("name the menu's accelerators for their commands", () => {
    const bound = keysByCommand(menuTemplate({ state: noProjectMenu, settings: defaultSettings, recent: [], platform: "win32" }));
    const all = helpTopics.find((topic) => topic.id === "shortcuts")!.paragraphs;
    expect(all.filter(windowKeyBullets)).toHaveLength(2);
    const bullets = all.filter((bullet) => !windowKeyBullets(bullet));
    expect(bullets).toHaveLength(commands.length);
    bullets.forEach((bullet, index) => {
      const keys = (bullet.match(/\*\*[^*]+\*\*/g) ?? []).map((span) => span.slice(2, -2));
      expect(keys.length, bullet).toBe(commands[index]!.length);
      keys.forEach((key, at) => {
        const command = commands[index]![at]!;
        const accelerator = bound.get(command);
        expect(accelerator, command).toBeDefined();
        expect(parseAccelerator(key), `${key} for ${command}`).toEqual(parseAccelerator(accelerator!));
      });
    });
  });
});
