// The page's start-up, the last module of the page to run: it installs the
// window's redraw routines on the hub, wires the shell's events to the
// workspace, sets up the page-wide listeners and the automation hooks, and
// opens the project named at launch or leaves the welcome screen showing.

import { t } from "../../shared/localisation/index.js";
import { bridge } from "../bridge.js";
import { listenForBackdrops } from "../backdrops/index.js";
import { installBinder } from "../binder/index.js";
import { brandImage } from "../brand/index.js";
import { listenForCopies } from "../clipboard/index.js";
import { startBrowserResearchCapture } from "../browser-capture/index.js";
import { applyPageTheme, setTheme } from "../dialogs/pageTheme.js";
import { applyFocusLook } from "../focus/index.js";
import { chooseTextWidth } from "../header/index.js";
import { handleItemChoice } from "../itemmenu/index.js";
import { publishMenuState } from "../menustate/index.js";
import { applyPanels } from "../panelsfold/index.js";
import { loadPrefs, onLanguageChange, prefs, refreshAppearanceButton, setPrefs } from "../prefs/index.js";
import { installContextMenus } from "../contextmenu/index.js";
import { checkerReady } from "../spelling/index.js";
import { renaming } from "../project-transition/index.js";
import { isReading, openReaderNow, readerState, readerStep } from "../reader/index.js";
import { flushResumePoint } from "../resume/index.js";
import { onRestored, refreshBackupStatus, renderSaveControls } from "../settings/index.js";
import { onProjectReady, renderWelcome } from "../start/index.js";
import { app, save, saveBeforeLeaving } from "../state/index.js";
import { listenForOtherDevices, onReloaded } from "../sync/index.js";
import { messageOf } from "../../shared/failure.js";
import { command, installWindowKeys } from "./commands.js";
import { panelWishes, render, renderTextStatus, setStatus } from "./render.js";
import { chooseProject, openPath, show } from "./show.js";

/** How often the backup status line is refreshed. */
export const backupStatusInterval = 60_000;

const appearances = ["system", "light", "dark"] as const;

/** Carries out a choice from the menu's Appearance, Page Theme or item submenus. */
export function menuChoice(choice: string): void {
  if (choice.startsWith("appearance:")) {
    const value = choice.slice("appearance:".length);
    const appearance = appearances.find((known) => known === value);
    if (appearance) setPrefs((record) => void (record.appearance = appearance)).catch((failure: unknown) => app.setStatus(messageOf(failure)));
    return;
  }
  if (choice.startsWith("theme:")) {
    setTheme(choice.slice("theme:".length));
    openReaderNow()?.applyTheme();
    app.render();
    publishMenuState();
    return;
  }
  const selected = app.project?.selected ?? null;
  if (selected !== null && !isReading()) handleItemChoice(choice, selected);
}

function installHub(): void {
  app.render = render;
  app.renderTextStatus = renderTextStatus;
  app.setStatus = setStatus;
}

function listenToWindow(): void {
  window.addEventListener("resize", () => {
    if (!app.project) return;
    applyPanels(panelWishes());
    publishMenuState();
  });
  window.addEventListener("blur", () => {
    flushResumePoint();
    void save();
  });
  window.addEventListener("pagehide", () => flushResumePoint());
  // A close with nothing unsaved never asks the page first; leaving still runs these.
  window.addEventListener("beforeunload", () => flushResumePoint());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flushResumePoint();
  });
  globalThis.matchMedia?.("(prefers-color-scheme: dark)").addEventListener("change", () => {
    for (const button of document.querySelectorAll<HTMLElement>(".app-appearance")) refreshAppearanceButton(button);
    applyFocusLook();
  });
}

/** Draws everything shown again after the interface language changed: the workspace, or the welcome screen when no project is open. */
function redrawInLanguage(): void {
  renderSaveControls();
  if (app.project) app.render();
  else if (welcomeDrawn()) void renderWelcome();
}

// A welcome screen left with only an opening's error stays so; one already drawn is drawn again.
function welcomeDrawn(): boolean {
  if (document.getElementById("welcome")?.hidden !== false) return false;
  return ["welcome-recent", "welcome-new"].some((id) => (document.getElementById(id)?.childElementCount ?? 0) > 0);
}

function exposeHooks(): void {
  const scope = window as unknown as Record<string, unknown>;
  scope["tavloCommand"] = command;
  scope["tavloReader"] = readerState;
  scope["tavloReaderStep"] = readerStep;
  scope["tavloApp"] = app;
}

/** Starts the page. */
export function start(): void {
  installHub();
  installWindowKeys();
  installBinder();
  installContextMenus();
  applyPageTheme();
  listenToWindow();
  listenForCopies();
  onLanguageChange(redrawInLanguage);
  void loadPrefs().then((loaded) => {
    if (!loaded) return;
    listenForBackdrops();
    // The dictionary loads while the writer finds a project, so the first text opens checked.
    if (prefs.spellCheck) checkerReady();
    app.render();
  });
  publishMenuState();
  document.getElementById("welcome-title")?.replaceChildren(brandImage("lockup", 44, "Tavlo"));
  const textWidth = document.getElementById("text-width");
  if (textWidth) {
    textWidth.textContent = "↔";
    textWidth.addEventListener("click", () => chooseTextWidth(textWidth));
  }
  const openButton = document.getElementById("open-button");
  if (openButton) {
    // The welcome screen connects its button only once; this is that once.
    openButton.dataset["connected"] = "true";
    openButton.addEventListener("click", () => void chooseProject());
  }
  const params = new URLSearchParams(location.search);
  if (params.has("smoke")) exposeHooks();
  onProjectReady(show);
  onRestored(show);
  onReloaded(show);
  listenForOtherDevices();
  setInterval(() => refreshBackupStatus(), backupStatusInterval);
  const shell = bridge;
  if (!shell) {
    const error = document.getElementById("welcome-error");
    if (error) error.textContent = t("Tavlo’s shell is not reachable from this page.");
    return;
  }
  shell.onMenu((name) => command(name));
  shell.onMenuChoice(menuChoice);
  shell.onBeforeClose(() => {
    flushResumePoint();
    return saveBeforeLeaving("close Tavlo");
  });
  shell.onOpenPath((path) => {
    if (!renaming.project) void openPath(path);
  });
  const startPath = params.get("open");
  if (startPath) {
    void openPath(startPath).finally(() => startBrowserResearchCapture(chooseProject));
  } else {
    startBrowserResearchCapture(chooseProject);
    void renderWelcome();
  }
}
