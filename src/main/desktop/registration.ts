// Registering the program with a freedesktop desktop at start-up: its entry in
// the user's applications folder, the backdrop collection's MIME type in the
// user's MIME database, and the entry made the default handler of the `tavlo`
// scheme and of collections.
//
// Each file is rewritten only when its text differs (the program moved, or a
// first run), and the databases are brought up to date only then. The tools are
// optional: each runs by its full path with an argument vector when it is on
// PATH. A failure is handed to `failed` and never shown: registering is a
// courtesy to the desktop, not something the writer asked for.

import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";
import { onPath } from "../../host/programs.js";
import { replace } from "../settings.js";
import { backdropsMimeType, desktopEntry, desktopFileName, mimePackage, schemeMimeType } from "./desktopEntry.js";

/** Where the user's desktop data lives: `$XDG_DATA_HOME`, else `~/.local/share`. */
export function dataHome(env: NodeJS.ProcessEnv = process.env): string {
  return env.XDG_DATA_HOME && env.XDG_DATA_HOME.startsWith("/") ? env.XDG_DATA_HOME : join(homedir(), ".local", "share");
}

/** What the registration works with. */
export interface RegistrationSetup {
  /** The command that starts the program: the runtime and the script, full paths. */
  readonly command: readonly string[];
  readonly env: NodeJS.ProcessEnv;
  /** Told of each failure; never shown to the writer. */
  readonly failed: (what: string) => void;
}

/** Writes the entry and the MIME package where needed, updates the databases and sets the defaults. */
export async function registerWithDesktop(setup: RegistrationSetup): Promise<void> {
  const data = dataHome(setup.env);
  const applications = join(data, "applications");
  const mime = join(data, "mime");
  const attempt = async (what: string, step: () => Promise<unknown>) => {
    try {
      await step();
    } catch {
      setup.failed(what);
    }
  };
  let entryChanged = false;
  await attempt("desktop entry", async () => {
    entryChanged = await writeIfChanged(join(applications, desktopFileName), desktopEntry(setup.command));
  });
  await attempt("MIME type", async () => {
    if (await writeIfChanged(join(mime, "packages", "tavlo.xml"), mimePackage())) await runTool("update-mime-database", [mime], setup.env);
  });
  if (entryChanged) await attempt("desktop database", () => runTool("update-desktop-database", [applications], setup.env));
  await attempt("default handler", async () => {
    const current = await runTool("xdg-mime", ["query", "default", schemeMimeType], setup.env);
    if (current === null || (current.trim() === desktopFileName && !entryChanged)) return;
    await runTool("xdg-mime", ["default", desktopFileName, schemeMimeType, backdropsMimeType], setup.env);
  });
}

/** Replaces a file through a temporary when its text differs; answers whether it wrote. */
async function writeIfChanged(path: string, text: string): Promise<boolean> {
  const now = await readFile(path, "utf8").catch(() => null);
  if (now === text) return false;
  await replace(path, text);
  return true;
}

/** Runs a desktop tool found on PATH: its output, null when the tool is not there; fails when it fails. */
function runTool(name: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<string | null> {
  const program = onPath(name, env);
  if (!program) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    execFile(program, args, { env, encoding: "utf8", timeout: 20_000 }, (failure, stdout) => (failure ? reject(failure) : resolve(stdout)));
  });
}
