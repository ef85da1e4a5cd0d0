// The strip above the page that says where the shown text is: its kind mark
// in its label's colour, the trail of folders down to its title (a button
// that renames), and on the right the web source, the status and label
// chips and the Backdrops link, then the search passage bar. The module also
// holds the status bar's character count, goal meter and text width.

import { t } from "../../shared/localisation/index.js";
import { ownText, type ItemView, type JsonObject, type JsonValue } from "../../shared/project/index.js";
import { findEntry } from "../../shared/project/entries.js";
import { bridge } from "../bridge.js";
import { element, fill } from "../dom.js";
import { renameFromTitle } from "../search/index.js";
import { renderPassageBar } from "../search-passage/index.js";
import { drawableColour } from "../schema/css.js";
import { app } from "../state/index.js";
import { shownItem } from "./counts.js";
import { backdropButton } from "../backdrops/index.js";

export { characters, documentCharacters, renderTextCounts, showGoal, shownItem } from "./counts.js";
export { applyTextWidth, chooseTextWidth, defaultWidth, fullWidth, textWidth, textWidths, widthKey, widthMenu } from "./width.js";

/** The record of a project list (labels, statuses) whose id is given, or null. */
export function listEntry(list: readonly JsonValue[], id: unknown): JsonObject | null {
  return typeof id === "string" ? findEntry(list, id) : null;
}

/** The name of a list entry as stored, or "". */
export function entryName(entry: JsonObject): string {
  return ownText(entry, "name");
}

/** A web address's host for the source button: without a leading "www." label; the whole address when it cannot be read. */
export function sourceHost(address: string): string {
  try {
    const host = new URL(address).hostname;
    return host === "" ? address : host.replace(/^www\./i, "");
  } catch {
    return address;
  }
}

/** True for an HTTP or HTTPS address in any letter case. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === "string" && /^https?:\/\//i.test(value);
}

function kindMark(item: ItemView): string {
  if (item.kind === "folder") return "▢";
  if (item.kind === "file") return "◫";
  return "▤";
}

/** Draws the header into `editor-header`; hidden with nothing shown, off the page view and in Focus Mode. */
export function renderHeader(header: HTMLElement | null = document.getElementById("editor-header")): void {
  if (!header) return;
  const project = app.project;
  const item = project ? shownItem() : null;
  if (!project || !item || project.viewMode !== "page" || project.focusMode) {
    fill(header);
    header.hidden = true;
    return;
  }
  header.hidden = false;
  const label = listEntry(project.file.labels(), item.raw["labelID"]);
  const status = listEntry(project.file.statuses(), item.raw["statusID"]);
  const labelColour = drawableColour(label?.["colorHex"]);
  const title = item.title || t("Untitled");
  const ancestors = project.file.path(item.id).slice(0, -1);
  const trail = element("span", { class: "header-trail" });
  for (const ancestor of ancestors) {
    trail.append(element("span", { class: "header-ancestor" }, ancestor.title || t("Untitled")), element("span", { class: "header-separator", "aria-hidden": "true" }, t("›")));
  }
  trail.append(titleOf(item, title, project.readOnly));
  const right = element("span", { class: "header-right" });
  const source = item.raw["sourceURL"];
  if (isWebAddress(source)) right.append(sourceButton(source));
  if (status) right.append(element("span", { class: "header-chip status-chip" }, entryName(status)));
  if (label) {
    right.append(
      element(
        "span",
        { class: "header-chip label-chip" },
        element("span", { class: "chip-swatch", "aria-hidden": "true", style: labelColour ? `background: ${labelColour}` : null }),
        entryName(label),
      ),
    );
  }
  if (item.kind !== "file") right.append(backdropButton());
  const mark = element("span", { class: "header-kind", "aria-hidden": "true", style: labelColour ? `color: ${labelColour}` : null }, kindMark(item));
  fill(header, mark, trail, right);
  renderPassageBar(header);
}

function titleOf(item: ItemView, title: string, readOnly: boolean): HTMLElement {
  if (item.role !== null || readOnly) return element("span", { class: "header-title" }, title);
  const button = element("button", { type: "button", class: "header-title renamable", "data-key": `title:${item.id}`, title: t("Rename"), "aria-label": `${t("Rename")} ${title}` }, title);
  const rename = () => {
    if (app.project?.file.item(item.id)) renameFromTitle(item.id);
  };
  button.addEventListener("click", rename);
  button.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.key !== "F2") return;
    event.preventDefault();
    event.stopPropagation();
    rename();
  });
  return button;
}

function sourceButton(address: string): HTMLElement {
  const button = element("button", { type: "button", class: "header-source", title: address }, sourceHost(address));
  button.addEventListener("click", () => bridge?.openURL(address));
  return button;
}
