// Handing files and addresses to the system's own programs.
//
// The opener is started with an argument vector, never through a shell, so
// nothing in an address or a path can become a command.

import { spawn } from "node:child_process";

const openableSchemes = ["http:", "https:", "mailto:"];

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

function runOpener(target: string): Promise<void> {
  const [command, args] = openerCommand(target);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: "ignore", detached: true, windowsHide: true });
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
