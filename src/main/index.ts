// The shell process's entry: finds its files, starts the host and the shell,
// and ends cleanly, browser included, on Ctrl+C or when the window closes.

import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createChromiumHost } from "../host/chromium.js";
import { bridgeScript, browserProfileFolder, defaultUserDataFolder, programFolders } from "./paths.js";
import { startShell } from "./shell.js";

async function main(): Promise<void> {
  const folders = programFolders(resolve(dirname(fileURLToPath(import.meta.url)), "..", ".."));
  const host = createChromiumHost({
    profileFolder: browserProfileFolder(defaultUserDataFolder()),
    pageFolder: folders.page,
    preloadScript: bridgeScript(folders),
    headless: process.env.TAVLO_HEADLESS === "1",
  });
  let ending = false;
  const end = async (code: number) => {
    if (ending) return;
    ending = true;
    await host.shutdown();
    process.exit(code);
  };
  process.on("SIGINT", () => void end(130));
  process.on("SIGTERM", () => void end(143));
  host.onCrash((notice) => {
    if (notice.kind === "browser-exit") void end(1);
  });
  const startPath = process.argv.slice(2).find((argument) => !argument.startsWith("-"));
  const shell = await startShell(host, { programRoot: folders.root, ...(startPath ? { startPath } : {}) });
  shell.window.onClosed(() => void end(0));
}

main().catch((failure: unknown) => {
  process.stderr.write(`Tavlo could not start: ${failure instanceof Error ? failure.message : String(failure)}\n`);
  process.exit(1);
});
