// Focus Mode: one text alone on its page, everything else of the window put
// away, a bar at the foot that fades while the writer types. By default the
// window fills the screen; the one flag `wentFullScreen` says that Focus
// Mode did that, so leaving gives the window its size back, and it survives
// a project being shown again in the same window. The shell's answer to the
// full-screen request comes after the render; ownership is taken only from
// it, and an answer that arrives after Focus Mode was left undoes what it
// did at once.

import { afterProjectShown, ownsFullScreen } from "../../shared/focus-screen/index.js";
import { bridge } from "../bridge.js";
import { paneEditorFor, paneEditors, textsFor } from "../page/state.js";
import { prefs } from "../prefs/index.js";
import { app } from "../state/index.js";
import { barState, removeBar, revealBar, showBar, updateFocusBar as refreshBar } from "./bar.js";
import { applyLook } from "./look.js";

export { barRests, barState, revealBar } from "./bar.js";
export { isDark, storedFocusNumber } from "./look.js";
export { afterProjectShown, ownsFullScreen } from "../../shared/focus-screen/index.js";

/** Whether Focus Mode put the window in full screen, so leaving gives it back. */
export const focusScreen: { wentFullScreen: boolean } = { wentFullScreen: false };

/** Applies Focus Mode's marks, page width and shading, and refreshes the bar when on. */
export function applyFocusLook(): void {
  applyLook(refreshBar);
}

/** Refreshes the Focus Mode bar's title and counts. */
export function updateFocusBar(): void {
  refreshBar();
}

function askFullScreen(on: boolean): Promise<boolean> {
  return bridge ? bridge.setFullScreen(on) : Promise.resolve(false);
}

/** Enters Focus Mode on the item (else the folder the Cards or Outline view shows, else the selection), on its first text. */
export function enterFocus(id?: string | null): void {
  const project = app.project;
  if (!project || project.focusMode) return;
  const board = project.viewMode !== "page" ? project.board : null;
  const itemID = id ?? board ?? project.selected;
  const item = itemID === null || itemID === undefined ? null : project.file.item(itemID);
  if (!item || item.kind === "file") return;
  const text = textsFor(item)[0];
  if (!text) return;
  project.focusMode = true;
  project.focusTarget = text.id;
  project.viewMode = "page";
  if (prefs.focusFillsScreen) {
    askFullScreen(true).then(
      (was) => {
        const owns = ownsFullScreen(focusScreen.wentFullScreen, was);
        if (app.project?.focusMode) focusScreen.wentFullScreen = owns;
        // Left before the answer came: a screen filled for nothing is given back at once.
        else if (!was) void askFullScreen(false).catch(() => undefined);
      },
      () => undefined,
    );
  }
  app.render();
  showBar(exitFocus, applyFocusLook);
  paneEditors(0).views[0]?.focus();
}

/** Leaves Focus Mode, gives back the screen it filled and the keyboard to the text it showed. */
export function exitFocus(): void {
  const project = app.project;
  if (!project || !project.focusMode) return;
  const target = project.focusTarget;
  project.focusMode = false;
  project.focusTarget = null;
  if (focusScreen.wentFullScreen) void askFullScreen(false).catch(() => undefined);
  focusScreen.wentFullScreen = false;
  removeBar();
  app.render();
  const pane = paneEditors(project.activePane);
  // A text of a long folder may be waiting to be built as it comes into view.
  const view = target === null ? null : paneEditorFor(project.activePane, target);
  if (!view) return;
  view.focus();
  if (!pane.typewriter) view.dispatch(view.state.tr.scrollIntoView());
}

/** Leaves Focus Mode when on, else enters it on the current item. */
export function toggleFocus(): void {
  if (app.project?.focusMode) exitFocus();
  else enterFocus();
}

/** Just before a project is shown: the old bar goes; who filled the screen is kept. */
export function handOverFocus(): void {
  removeBar();
}

/** Just after a project is shown: keeps or gives back the full screen by whether it came back in Focus Mode. */
export function settleFocusScreen(): void {
  const inFocus = app.project?.focusMode === true;
  const next = afterProjectShown(focusScreen.wentFullScreen, inFocus);
  focusScreen.wentFullScreen = next.owned;
  if (next.giveBack) void askFullScreen(false).catch(() => undefined);
}

let watching = false;

// Every pointer movement in Focus Mode brings the bar back for a while.
function watchPointer(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  window.addEventListener("pointermove", () => {
    if (app.project?.focusMode) revealBar();
  }, { passive: true });
}
watchPointer();

/** Whether the Focus Mode bar is on screen. */
export function barShown(): boolean {
  return barState.bar !== null;
}
