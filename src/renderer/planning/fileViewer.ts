// The research file viewer: a sheet in the editor pane's box with the item's
// title, the actions for its file and the file itself when the page can show
// it (a picture, a PDF, a saved web page), or the state of a web page's
// offline copy while it has none. It keeps nothing between drawings: the
// pane draws it again when the item, its file or its copy's state changes.
// A file's bytes come from the open project's pending files or, the one wait,
// from the package; an answer that arrives after the pane has been drawn
// again lands nowhere.

import { bridge } from "../bridge.js";
import { clear, element } from "../dom.js";
import { offlineCopies, webErrors, webSaving } from "../research/webCopies.js";
import { app } from "../state/app.js";
import { closePDFViewers, showPDF } from "../pdfview/index.js";
import { objectURLFor, releaseObjectURLs, showArchive } from "../webview/index.js";
import { messageOf } from "../../shared/failure.js";
import { t } from "../../shared/localisation/index.js";
import { ownValue } from "../../shared/project/index.js";
import type { ItemView } from "../../shared/project/index.js";
import { extensionOf, isPictureType, mediaTypeOf, openName } from "./mediaTypes.js";

/** What the viewer reads of an item. */
export type viewedItem = Pick<ItemView, "id" | "title" | "raw">;

const unreadableArchive = "This saved web page can’t be read. Open the original page instead.";
const cannotShow = "Tavlo can’t show this kind of file on the page. Open it in its own app.";

/** Draws the viewer of `item` into `box`, replacing what was there; a file read from disk appears when it arrives. */
export function renderFileViewer(box: Element, item: viewedItem): void {
  closeFileViewer(box);
  const head = element("header", { class: "file-viewer-head" }, element("h2", { class: "file-viewer-title" }, item.title));
  const sheet = element("article", { class: "file-viewer" }, head);
  box.append(sheet);
  const fileName = ownValue(item.raw, "fileName");
  const address = ownValue(item.raw, "sourceURL");
  const sourceURL = typeof address === "string" ? address : null;
  if (typeof fileName !== "string") {
    if (sourceURL !== null) showWaitingPage(sheet, item.id, sourceURL);
    return;
  }
  const project = app.project;
  const pending = project?.pendingFiles.get(fileName);
  if (pending) {
    showFile(sheet, head, item, fileName, pending, sourceURL);
    return;
  }
  const read = project && bridge ? bridge.readProjectFile(project.data.folder, fileName) : Promise.resolve(null);
  void read
    .catch(() => null)
    .then((bytes) => {
      if (!box.contains(sheet)) return;
      if (bytes) showFile(sheet, head, item, fileName, bytes, sourceURL);
      else sheet.append(message(t("This file is missing from the project.")));
    });
}

/** Empties `box` of a viewer, letting go of the in-memory addresses its pictures and frames used and of the PDFs it showed. */
export function closeFileViewer(box: Element): void {
  closePDFViewers(box);
  releaseObjectURLs(box);
  clear(box);
}

/** A web page item without its copy: the address, how the copy stands, and what can be done. */
function showWaitingPage(sheet: HTMLElement, id: string, sourceURL: string): void {
  const saving = webSaving.has(id);
  const failure = webErrors.get(id);
  const state = saving
    ? "Saving a copy of the page so you can read it offline…"
    : failure !== undefined
      ? `Couldn’t save a copy: ${failure}`
      : "There’s no offline copy of this page yet.";
  const readOnly = app.project?.readOnly ?? true;
  sheet.append(
    element("p", { class: "file-viewer-address" }, sourceURL),
    element("p", { class: "file-viewer-state", role: "status" }, state),
    element(
      "div",
      { class: "file-viewer-actions" },
      !saving && !readOnly && button(t("Save Offline Copy"), () => offlineCopies.saveOffline(id)),
      isWebAddress(sourceURL) && button(t("Open in Browser"), () => bridge?.openURL(sourceURL)),
    ),
  );
}

/** The head's actions for a file that could be read, then the file itself by its kind. */
function showFile(sheet: HTMLElement, head: HTMLElement, item: viewedItem, fileName: string, bytes: Uint8Array, sourceURL: string | null): void {
  const extension = extensionOf(fileName);
  const mediaType = mediaTypeOf(extension);
  const openInApp = button(t("Open in Its App"), () => void openExternally(openName(item.title, extension), bytes));
  const actions = element("div", { class: "file-viewer-actions" }, openInApp, sourceURL !== null && button(t("Open Original Page"), () => bridge?.openURL(sourceURL)));
  head.append(actions);
  const body = element("div", { class: "file-viewer-body" });
  sheet.append(body);
  if (mediaType !== null && isPictureType(mediaType)) {
    const picture = element("img", { class: "file-viewer-picture", alt: item.title });
    picture.src = objectURLFor(picture, bytes, mediaType);
    body.append(picture);
  } else if (mediaType === "application/pdf" && isPDF(bytes)) {
    // Drawn by the page rather than the web view's own viewer, which would run the document's scripts.
    showPDF(body, bytes, item.title, () => body.append(message(cannotShow)));
  } else if (extension === "webarchive" && showArchive(body, bytes, item.title)) {
    openInApp.remove();
  } else {
    body.append(message(extension === "webarchive" ? unreadableArchive : cannotShow));
  }
}

/** Opens a copy in the system's application for it; the shell's refusal goes to the status line. */
async function openExternally(name: string, bytes: Uint8Array): Promise<void> {
  if (!bridge) return;
  try {
    const failure = await bridge.openExternally(name, bytes);
    if (failure) app.setStatus(failure);
  } catch (failure) {
    app.setStatus(messageOf(failure));
  }
}

function button(label: string, onPress: () => void): HTMLButtonElement {
  const made = element("button", { type: "button" }, label);
  made.addEventListener("click", onPress);
  return made;
}

function message(text: string): HTMLElement {
  return element("p", { class: "file-viewer-message" }, text);
}

function isWebAddress(address: string): boolean {
  return /^https?:/i.test(address);
}

function isPDF(bytes: Uint8Array): boolean {
  return [0x25, 0x50, 0x44, 0x46, 0x2d].every((code, index) => bytes[index] === code);
}
