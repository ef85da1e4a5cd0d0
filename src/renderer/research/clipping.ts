// A clipping: material from another program kept as a text of its own in
// the house style, titled by its first words, remembering the page it came
// from. It is added in one undo step, and, like an import, its words are
// not counted as writing.

import { importPlacement, insertAt, type place } from "../../shared/research/index.js";
import { itemID, newItem, setKey } from "../../shared/project/index.js";
import { plainText, type RichText } from "../../shared/rtf/index.js";
import { app, changeProject } from "../state/index.js";
import { addText, housed } from "./place.js";

/** How many words title a clipping. */
export const titleWords = 7;

/** A clipping's title: its first seven words, "…" when there were more, or "Clipping" for none. */
export function clippingTitle(text: string): string {
  const words = text.split(/\s+/u).filter((word) => word !== "");
  if (words.length === 0) return "Clipping";
  const title = words.slice(0, titleWords).join(" ");
  return words.length > titleWords ? `${title}…` : title;
}

/** Adds the text as a clipping at the place in one undo step; answers its id, or "" when nothing was added. */
export function addClipping(text: RichText, source: string | null, at: place): string {
  const project = app.project;
  if (!project) return "";
  const body = housed(text);
  let id = "";
  const made = changeProject((file) => {
    const adjusted = importPlacement(file, at);
    const parent = adjusted === null ? null : file.item(adjusted.parent);
    if (adjusted === null || parent === null) return false;
    const item = newItem("text", clippingTitle(plainText(body)), false, new Date());
    if (source !== null) setKey(item, "sourceURL", source);
    insertAt(parent.raw, item, adjusted.index);
    id = itemID(item);
    addText(project, id, body);
    return true;
  });
  return made ? id : "";
}
