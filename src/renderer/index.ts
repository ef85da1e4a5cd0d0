// The page's entry: the static markup is the window; this readies the parts of
// it that do not wait for a project, and says so on the welcome screen when
// the shell cannot be reached.

import { bridge } from "./bridge.js";
import { loadPrefs } from "./prefs/index.js";

function start(): void {
  const textWidth = document.getElementById("text-width");
  if (textWidth) textWidth.textContent = "↔";
  const error = document.getElementById("welcome-error");
  if (!bridge && error) error.textContent = "Tavlo’s shell is not reachable from this page.";
  // The window speaks the saved language as soon as the settings arrive; unreadable settings follow the system.
  if (bridge) void loadPrefs();
}

start();
