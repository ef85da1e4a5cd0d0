// The shell process's entry: one instance per user-data folder, the window,
// screenshot runs, and a clean end — browser included — when the window
// closes or a signal quits the program. A signal first lets the page save,
// as the window's close does; a second one ends the program at once.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createChromiumHost } from "../host/chromium.js";
import type { Launch } from "../host/index.js";
import { instanceAddress } from "../host/singleInstance.js";
import { BrowserCaptureInbox, receiveCaptureArguments } from "./captures/captureInbox.js";
import { startPath } from "./launchArgs.js";
import { bridgeScript, browserProfileFolder, defaultUserDataFolder, programFolders } from "./paths.js";
import { isIsolatedRun, isScreenshotRun, runScreenshot, shotLayout, shotSize } from "./screenshot.js";
import { startShell } from "./shell.js";
import type { Shell } from "./shell.js";
import { freedesktopIntegration } from "./desktop/index.js";
import { browserLocale } from "./locale.js";
import { messageOf } from "../shared/failure.js";

// Captures wait here from the moment the shell loads, before any window exists.
const captureInbox = new BrowserCaptureInbox();

/** The signals that quit the program (Ctrl+C, `kill`, a closed terminal or a logout), with the exit codes they end with. */
const signalCodes = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;
type quitSignal = keyof typeof signalCodes;
const quitSignals = Object.keys(signalCodes) as quitSignal[];

/** How long a signal's quit waits for the page to save unsaved edits, and for its answer when it reported none, in ms. */
const editedSettleLimit = 10_000;
const idleSettleLimit = 1_000;

/** How long a second signal lets the browser close before the process ends regardless, in ms. */
const secondSignalLimit = 1_000;

/** A repeat of the first signal this soon after it is the same signal delivered twice, in ms. */
const sameSignalWindow = 100;

// A headless window has no screen; its room is what the variables give or unbounded.
const headlessWorkArea = { width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY };

async function main(): Promise<void> {
  const env = process.env;
  const args = process.argv.slice(2);
  const screenshot = isScreenshotRun(env);
  const folders = programFolders(resolve(dirname(fileURLToPath(import.meta.url)), "..", ".."));
  // A screenshot run never touches a running copy's files: it has its own folder.
  const scratch = screenshot && !env.TAVLO_USER_DATA ? mkdtempSync(join(tmpdir(), "tavlo-shot-")) : null;
  const userData = screenshot ? (env.TAVLO_USER_DATA ?? scratch!) : defaultUserDataFolder(env);
  const host = createChromiumHost({
    profileFolder: browserProfileFolder(userData),
    pageFolder: folders.page,
    preloadScript: bridgeScript(folders),
    headless: screenshot || env.TAVLO_HEADLESS === "1",
    locale: browserLocale(env),
    dialogMemory: join(userData, "dialog-folders.json"),
  });

  let ending = false;
  // A downloaded update that is to install starts as the program quits.
  let quitting = async () => undefined as void;
  const end = async (code: number) => {
    if (ending) return;
    ending = true;
    await host.shutdown();
    await quitting().catch(() => undefined);
    // A scratch folder that will not go is left for the system to clear; the program still ends.
    if (scratch) {
      try {
        rmSync(scratch, { recursive: true, force: true, maxRetries: 3 });
      } catch {
        // nothing more to do
      }
    }
    process.exit(code);
  };
  let running: Shell | null = null;
  let firstSignal: { readonly name: quitSignal; readonly at: number } | null = null;
  const onSignal = (name: quitSignal) => {
    const code = signalCodes[name];
    if (firstSignal) {
      // The same signal by two roads (the terminal's group and `npm start` passing it on) is one quit.
      if (firstSignal.name === name && Date.now() - firstSignal.at < sameSignalWindow) return;
      if (ending) process.exit(code);
      // The browser ends with the process should its own close be slow.
      setTimeout(() => process.exit(code), secondSignalLimit).unref();
      return void end(code);
    }
    firstSignal = { name, at: Date.now() };
    if (!running) return void end(code);
    // The page saves first, as for the window's close; a signal cannot be refused, so the end comes anyway.
    const limit = running.close.edited ? editedSettleLimit : idleSettleLimit;
    void running.close.settle(limit).then(() => end(code));
  };
  for (const name of quitSignals) process.on(name, () => onSignal(name));

  receiveCaptureArguments(captureInbox, args);
  const pending: Launch[] = [];
  let takeLaunch: (launch: Launch) => void = (launch) => void pending.push(launch);
  if (!screenshot || isIsolatedRun(env)) {
    const lock = await host.takeInstanceLock(instanceAddress(userData), { args, cwd: process.cwd() }, (launch) => takeLaunch(launch));
    if (!lock) process.exit(0);
  }

  host.onCrash((notice) => {
    if (notice.kind === "browser-exit") void end(1);
  });
  const layout = shotLayout(shotSize(env), env, headlessWorkArea);
  const opening = startPath(env, args);
  const shell = await startShell(host, {
    programRoot: folders.root,
    userData,
    startPath: opening ? resolve(opening) : null,
    smoke: screenshot,
    ownUserData: screenshot && !!env.TAVLO_USER_DATA,
    shot: layout,
    captures: captureInbox,
    // A screenshot run registers nothing and lists nothing on the writer's desktop.
    desktop: !screenshot && process.platform !== "win32" && process.platform !== "darwin" ? freedesktopIntegration([process.execPath, fileURLToPath(import.meta.url)]) : null,
    args,
    cwd: process.cwd(),
  });
  quitting = shell.updates.quitting;
  running = shell;
  // A window closed by a signal's quit ends with that signal's code.
  shell.window.onClosed(() => void end(firstSignal ? signalCodes[firstSignal.name] : 0));
  takeLaunch = shell.secondLaunch;
  pending.splice(0).forEach(takeLaunch);

  if (screenshot) {
    const output = { out: (line: string) => console.log(line), error: (line: string) => console.error(line) };
    await end(await runScreenshot(shell.window, env, output, () => shell.menu.dump()));
  }
}

main().catch((failure: unknown) => {
  process.stderr.write(`Tavlo could not start: ${messageOf(failure)}\n`);
  process.exit(1);
});
