// Handing files and addresses to the system's own programs.
//
// The opener is started with an argument vector, never through a shell, so
// nothing in an address or a path can become a command.

import { execFile, spawn } from "node:child_process";
import { dirname } from "node:path";
import { pathToFileURL } from "node:url";

const openableSchemes = ["http:", "https:", "mailto:"];

/** How long the opener may take to say whether it opened a file; after that it is taken to have. */
const openerAnswerLimit = 5000;

/** Opens a web or mail address in the system's browser or mail program; other schemes are refused. */
export async function openExternally(address: string): Promise<void> {
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    throw new Error("That address cannot be opened.");
  }
  if (!openableSchemes.includes(scheme)) throw new Error("That address cannot be opened.");
  await runOpener(address);
}

/** Opens a file or folder in its default program; fails with the system's error text. */
export function openPath(path: string): Promise<void> {
  const [command, args] = openerCommand(path);
  return new Promise((resolve, reject) => {
    // The opener's own output is read, never left to fill a pipe: a program it starts may write to it for hours.
    const child = spawn(command, args, { stdio: ["ignore", "ignore", "pipe"], windowsHide: true });
    let said = "";
    child.stderr.on("data", (chunk: Buffer) => {
      if (said.length < 4096) said += chunk.toString("utf8");
    });
    // The opener usually ends once the program has started; one that stays is taken to have opened it.
    const patience = setTimeout(() => {
      child.unref();
      (child.stderr as { unref?: () => void }).unref?.();
      resolve();
    }, openerAnswerLimit);
    child.once("error", () => {
      clearTimeout(patience);
      reject(new Error("The system could not open the file."));
    });
    child.once("close", (code) => {
      clearTimeout(patience);
      if (code === 0) return resolve();
      const last = said.trim().split("\n").pop()?.trim();
      reject(new Error(last || "The system could not open the file."));
    });
  });
}

/** Shows a path selected in the file manager; where no file manager answers, its folder is opened instead. */
export async function showInFolder(path: string): Promise<void> {
  if (process.platform === "win32") return runDetached("explorer.exe", [`/select,${path}`]);
  if (process.platform === "darwin") return runDetached("open", ["-R", "--", path]);
  if (await showItemOverDBus(path)) return;
  await openPath(dirname(path));
}

// The desktop's file manager interface; false when no file manager took the call.
function showItemOverDBus(path: string): Promise<boolean> {
  const uri = pathToFileURL(path).href.replace(/\\/g, "\\\\").replace(/'/g, "\\'");
  const args = [
    "call",
    "--session",
    "--dest",
    "org.freedesktop.FileManager1",
    "--object-path",
    "/org/freedesktop/FileManager1",
    "--method",
    "org.freedesktop.FileManager1.ShowItems",
    `['${uri}']`,
    "",
  ];
  return new Promise((resolve) => {
    execFile("gdbus", args, { timeout: 3000, windowsHide: true }, (failure) => resolve(!failure));
  });
}

function runOpener(target: string): Promise<void> {
  const [command, args] = openerCommand(target);
  return runDetached(command, args);
}

function runDetached(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, [...args], { stdio: "ignore", detached: true, windowsHide: true });
    child.once("error", () => reject(new Error("The system could not open it.")));
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });
}

function openerCommand(target: string): [string, string[]] {
  if (process.platform === "win32") return ["rundll32.exe", ["url.dll,FileProtocolHandler", target]];
  if (process.platform === "darwin") return ["open", ["--", target]];
  return ["xdg-open", [target]];
}
