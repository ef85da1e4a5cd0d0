// A help text that the help's own table holds is translated by that table,
// even where the interface catalogue holds the same text; a text only the
// catalogue holds takes the catalogue's translation.

import { describe, expect, it } from "vitest";
import { helpText } from "../../../src/shared/help/index.js";
import { windowsHelp } from "../../../src/shared/help-translations/index.js";
import { strings } from "../../../src/shared/i18n/catalogue.js";

describe("a help text in both tables", () => {
  it("takes the help table's translation, and the catalogue's for a text only it holds", () => {
    const shared = Object.keys(windowsHelp).find((key) => strings.has(key));
    if (shared) expect(helpText(shared, "de")).toBe(windowsHelp[shared]!.de);
    expect(helpText("Backups, Syncing and Privacy", "de")).toBe(windowsHelp["Backups, Syncing and Privacy"]!.de);
    expect(Object.hasOwn(windowsHelp, "Keyboard Shortcuts")).toBe(false);
    expect(helpText("Keyboard Shortcuts", "nl")).toBe(strings.get("Keyboard Shortcuts")!.nl);
    expect(helpText("Keyboard Shortcuts", "en")).toBe("Keyboard Shortcuts");
  });
});
