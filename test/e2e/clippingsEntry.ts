// The page modules the paste and drop tests drive, on the test's bridge, and
// a stand-in for the Contents sidebar's drop handling: a zone that hands a
// real drop's transfer to `dropFromOutside` for one item and index.

import { dropFromOutside } from "../../src/renderer/research/index.js";
import { app } from "../../src/renderer/state/index.js";

export { addResearch, canPasteIntoResearch, dropFromOutside, pasteIntoResearch, webSaving } from "../../src/renderer/research/index.js";
export { app, openProject, save, undoProject } from "../../src/renderer/state/index.js";
export { carryOut } from "../../src/renderer/binder/menu.js";
export { ProjectFile } from "../../src/shared/project/index.js";
export { bridge, shellAnswers } from "./testBridge.js";

/** The drops the zone has handed on, settled or not. */
export const drops: Promise<void>[] = [];

/** Covers the window with a zone that takes drops as the sidebar would take them on `id` at `index`. */
export function dropZone(id: string, index: number | null): void {
  document.getElementById("test-drop-zone")?.remove();
  const zone = document.createElement("div");
  zone.id = "test-drop-zone";
  zone.style.cssText = "position:fixed;inset:0;z-index:99999";
  zone.addEventListener("dragover", (event) => event.preventDefault());
  zone.addEventListener("drop", (event) => {
    event.preventDefault();
    const item = app.project!.file.item(id)!;
    drops.push(dropFromOutside(event.dataTransfer!, item, index));
  });
  document.body.append(zone);
}

/** The notice on screen, as its text and detail. */
export function notice(): [string, string] | null {
  const shown = document.querySelector(".notice");
  if (!shown) return null;
  return [shown.querySelector(".notice-text")?.textContent ?? "", shown.querySelector(".notice-detail")?.textContent ?? ""];
}

/** An item as a test reads it: its record's fields and, for a text, its words by paragraph and its runs' marks. */
export function describeItem(id: string): {
  kind: string;
  title: string;
  sourceURL: unknown;
  fileName: unknown;
  paragraphs: string[];
  runs: { text: string; marks: string[] }[];
  pending: number | null;
} {
  const project = app.project!;
  const item = project.file.item(id)!;
  const state = project.states.get(id);
  const paragraphs: string[] = [];
  const runs: { text: string; marks: string[] }[] = [];
  state?.doc.forEach((paragraph) => {
    paragraphs.push(paragraph.textContent);
    paragraph.forEach((run) => {
      if (run.isText) runs.push({ text: run.text!, marks: run.marks.map((mark) => (mark.type.name === "font" ? `font:${mark.attrs["font"]}:${mark.attrs["size"]}` : mark.type.name === "link" ? `link:${mark.attrs["href"]}` : mark.type.name)) });
    });
  });
  const fileName = item.raw["fileName"];
  return {
    kind: item.kind,
    title: item.title,
    sourceURL: item.raw["sourceURL"],
    fileName,
    paragraphs,
    runs,
    pending: typeof fileName === "string" ? (project.pendingFiles.get(fileName)?.length ?? null) : null,
  };
}

export { setLanguage } from "../../src/shared/i18n/lookup.js";
export { pending, reviewPendingBrowserCapture } from "../../src/renderer/browser-capture/index.js";
