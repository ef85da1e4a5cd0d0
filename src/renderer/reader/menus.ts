// The reader's three pop-up menus, each opened under its bar button: the
// chapters, the cover choice and the text size with the page colours.
// Choices that change the project (a cover) end the reader and open a new
// one, which builds the book again at the remembered place.

import type { PopupItem } from "../../shared/bridge/records.js";
import { readSettings } from "../../shared/compile/settings/index.js";
import { t } from "../../shared/localisation/index.js";
import { chapterOn, textScales } from "../../shared/reader/index.js";
import { bridge } from "../bridge.js";
import { coverCandidates, storeSettings } from "../exporter/index.js";
import { app } from "../state/index.js";
import { publishMenuState } from "../menustate/index.js";
import { currentTheme, pageThemes, setTheme } from "../dialogs/pageTheme.js";
import type { Reader } from "./reader.js";

/** Opens a pop-up menu at the button's left edge, 2 pixels below it; the chosen id or null. */
export async function menuUnder(button: HTMLElement, items: readonly PopupItem[]): Promise<string | null> {
  if (!bridge) return null;
  const bounds = button.getBoundingClientRect();
  return bridge.popupMenu(items, Math.round(bounds.left), Math.round(bounds.bottom + 2));
}

/** The chapter menu: one ticked entry per chapter; a choice slides to the chapter's first page. */
export async function chapterMenu(reader: Reader, button: HTMLElement): Promise<void> {
  const here = chapterOn(reader.page, reader.chapters);
  const items = reader.chapters.map((chapter, index) => ({
    id: String(index),
    label: chapter.title || t("Untitled"),
    type: "checkbox" as const,
    checked: chapter === here,
  }));
  const chosen = await menuUnder(button, items);
  const chapter = chosen === null ? undefined : reader.chapters[Number(chosen)];
  if (chapter) reader.go(chapter.page, true);
}

/** The size menu: Bigger, Smaller and the page colours. */
export async function sizeMenu(reader: Reader, button: HTMLElement): Promise<void> {
  const current = currentTheme();
  const items: PopupItem[] = [
    { id: "bigger", label: t("Bigger"), enabled: reader.scale < textScales[textScales.length - 1]! },
    { id: "smaller", label: t("Smaller"), enabled: reader.scale > textScales[0]! },
    { type: "separator" },
    {
      label: t("Page"),
      submenu: pageThemes.map((theme) => ({ id: `theme:${theme.id}`, label: t(theme.title), type: "checkbox" as const, checked: theme.id === current })),
    },
  ];
  const chosen = await menuUnder(button, items);
  if (chosen === "bigger") reader.step(1);
  else if (chosen === "smaller") reader.step(-1);
  else if (chosen?.startsWith("theme:")) {
    // The page colour is the whole application's: the sheet and the menu bar's ticks follow it too.
    setTheme(chosen.slice("theme:".length));
    app.render();
    publishMenuState();
    reader.applyTheme();
  }
}

/** What the cover menu offers and what a choice of it sets. */
export type coverChoice = { readonly coverFileName: string | undefined; readonly useGeneratedReaderCover: boolean };

/** The cover menu: none, designed, a new picture, or one of the project's pictures. */
export async function coverMenu(reader: Reader, button: HTMLElement, importCover: (reader: Reader) => void, reopen: () => void): Promise<void> {
  const settings = readSettings(reader.project.file.raw["compile"]);
  const chosenFile = settings.coverFileName ?? "";
  const candidates = coverCandidates();
  const items: PopupItem[] = [
    { id: "none", label: t("No cover"), type: "checkbox", checked: chosenFile === "" && !settings.useGeneratedReaderCover },
    { id: "designed", label: t("Designed from the title"), type: "checkbox", checked: chosenFile === "" && settings.useGeneratedReaderCover },
    { id: "choose", label: t("Choose Image…"), enabled: !reader.project.readOnly },
    ...candidates.map((item, index) => ({
      id: `file:${index}`,
      label: item.title || t("Untitled"),
      type: "checkbox" as const,
      checked: chosenFile !== "" && item.raw["fileName"] === chosenFile,
    })),
  ];
  const chosen = await menuUnder(button, items);
  if (chosen === null || reader.project.readOnly || app.project !== reader.project) return;
  if (chosen === "choose") return importCover(reader);
  const candidate = chosen.startsWith("file:") ? candidates[Number(chosen.slice(5))] : undefined;
  const fileName = candidate?.raw["fileName"];
  const choice: coverChoice = { coverFileName: typeof fileName === "string" ? fileName : undefined, useGeneratedReaderCover: chosen === "designed" };
  if (chosen.startsWith("file:") && choice.coverFileName === undefined) return;
  const stored = readSettings(reader.project.file.raw["compile"]);
  // The same choice again stores nothing (no undo step), but still rebuilds the book.
  if ((stored.coverFileName ?? "") !== (choice.coverFileName ?? "") || stored.useGeneratedReaderCover !== choice.useGeneratedReaderCover) {
    storeSettings(choice);
    app.render();
  }
  reopen();
}
