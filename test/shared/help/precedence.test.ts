// A help text that the interface catalogue also holds is translated by the
// help's own table; a text only the catalogue holds takes the catalogue's.

import { describe, expect, it, vi } from "vitest";

vi.mock("../../../src/shared/i18n/catalogue.js", () => ({
  catalogue: {
    "Keyboard Shortcuts": { de: "Tastenkürzel", es: "Métodos abreviados", nl: "Toetscombinaties" },
    "Backups, Syncing and Privacy": { de: "Aus dem Katalog", es: "Del catálogo", nl: "Uit de catalogus" },
  },
}));

const { helpText } = await import("../../../src/shared/help/index.js");

describe("a help text in both tables", () => {
  it("takes the help table's translation, and the catalogue's over the help's own catalogue entries", () => {
    expect(helpText("Backups, Syncing and Privacy", "de")).toBe("Sicherungen, Synchronisierung und Datenschutz");
    expect(helpText("Keyboard Shortcuts", "nl")).toBe("Toetscombinaties");
    expect(helpText("Keyboard Shortcuts", "en")).toBe("Keyboard Shortcuts");
  });
});
