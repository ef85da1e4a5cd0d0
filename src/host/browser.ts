// Finding the Chromium-family browser that draws the window.
//
// The program never downloads a browser: it uses one the machine has. A
// setting (the `TAVLO_BROWSER` variable) wins; then the usual names on PATH;
// on Windows the installed Edge or Chrome.

import { join } from "node:path";
import { isExecutable, onPath } from "./programs.js";

/** Names of Chromium-family browsers on PATH, in order of preference. */
export const browserNames = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "microsoft-edge"];

/** The message when no browser can be found. */
export const noBrowserMessage =
  "Tavlo needs a Chromium-family browser (Chromium, Google Chrome or Microsoft Edge). Install one, for example with “apt-get install chromium”, or set TAVLO_BROWSER to its path.";

/** The browser's path, or null when the machine has none. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform: string = process.platform): string | null {
  const chosen = env.TAVLO_BROWSER;
  if (chosen) return isExecutable(chosen) ? chosen : null;
  if (platform === "win32") return windowsCandidates(env).find(isExecutable) ?? null;
  for (const name of browserNames) {
    const path = onPath(name, env);
    if (path) return path;
  }
  return null;
}

function windowsCandidates(env: NodeJS.ProcessEnv): string[] {
  const roots = [env["ProgramFiles(x86)"], env.ProgramFiles, env.LOCALAPPDATA].filter((root): root is string => !!root);
  const relative = ["Microsoft\\Edge\\Application\\msedge.exe", "Google\\Chrome\\Application\\chrome.exe"];
  return relative.flatMap((path) => roots.map((root) => join(root, path)));
}
