// The page's entry: the static markup is the window; this readies the parts of
// it that do not wait for a project, and says so on the welcome screen when
// the shell cannot be reached.

import { bridge } from "./bridge.js";
import { openGoals } from "./goals/index.js";
import { openHelp } from "./help/index.js";
import { loadPrefs } from "./prefs/index.js";
import { replaceProject, type OpenResult } from "./project-transition/index.js";
import { onProjectReady, projectReady, renderWelcome } from "./start/index.js";

/** Until the workspace shows projects, an open result that failed is told on the welcome screen. */
function showOnWelcome(result: OpenResult): void {
  const error = document.getElementById("welcome-error");
  if (error && "error" in result) error.textContent = result.error;
}

async function openLaunchProject(path: string): Promise<void> {
  const shell = bridge!;
  let failed = false;
  await replaceProject(
    () => shell.openProject(path),
    (result) => {
      failed = "error" in result;
      projectReady(result);
    },
  );
  // A launch project that did not open still leaves the writer a way to start.
  if (failed) await renderWelcome();
}

function start(): void {
  const textWidth = document.getElementById("text-width");
  if (textWidth) textWidth.textContent = "↔";
  const error = document.getElementById("welcome-error");
  if (!bridge && error) error.textContent = "Tavlo’s shell is not reachable from this page.";
  if (!bridge) return;
  // The window speaks the saved language as soon as the settings arrive; unreadable settings follow the system.
  void loadPrefs();
  bridge.onMenu((command) => {
    if (command === "help") openHelp();
    else if (command === "goals" || command === "history") openGoals();
  });
  onProjectReady(showOnWelcome);
  const launchPath = new URLSearchParams(location.search).get("open");
  void (launchPath ? openLaunchProject(launchPath) : renderWelcome());
}

start();
