// The desktop's own file choosers as programs: zenity (GNOME and most other
// desktops) and kdialog (KDE).
//
// Each is run with an argument vector, never through a shell, so no title,
// name or path can become a command. A chooser answers the chosen paths on
// its standard output, one a line, and says by its exit code whether the
// writer chose (0) or cancelled (1); anything else means it could not run,
// and the caller falls back to the window's own dialog.

import { spawn } from "node:child_process";
import type { FileDialogOptions } from "../fileDialog.js";

/** A chooser program and how it is asked. */
export interface CommandChooser {
  readonly name: "zenity" | "kdialog";
  /** The program's arguments for a dialog starting at `start` (a folder, or for a save the proposed path). */
  argumentsFor(options: FileDialogOptions, start: string): string[];
}

/** What running a chooser gave: the chosen paths, a cancel, or a failure to run. */
export type ChooserAnswer = { readonly kind: "chosen"; readonly paths: string[] } | { readonly kind: "cancelled" } | { readonly kind: "failed" };

// The separator of several chosen files: no path a chooser shows holds a line feed in practice.
const lineFeed = "\n";

/** The filter patterns of the dialog's file types, one "*.ext" per extension. */
function patterns(options: FileDialogOptions): { name: string; globs: string[] }[] {
  return (options.filters ?? [])
    .map((filter) => ({ name: filter.name, globs: filter.extensions.filter((ext) => /^[\w.-]+$/.test(ext)).map((ext) => `*.${ext}`) }))
    .filter((filter) => filter.globs.length > 0);
}

/** A folder as zenity takes it to open inside it rather than select it. */
function insideFolder(folder: string): string {
  return folder.endsWith("/") ? folder : `${folder}/`;
}

export const zenity: CommandChooser = {
  name: "zenity",
  argumentsFor(options, start) {
    const args = ["--file-selection", `--title=${options.title}`, "--modal"];
    if (options.mode === "open-folder") args.push("--directory", `--filename=${insideFolder(start)}`);
    if (options.mode === "open-files") args.push("--multiple", `--separator=${lineFeed}`, `--filename=${insideFolder(start)}`);
    if (options.mode === "save") args.push("--save", "--confirm-overwrite", `--filename=${start}`);
    if (options.mode !== "open-folder") {
      // Names and patterns are the program's own; a "|" in a name would split it.
      for (const filter of patterns(options)) args.push(`--file-filter=${filter.name.replaceAll("|", " ")} | ${filter.globs.join(" ")}`);
    }
    return args;
  },
};

export const kdialog: CommandChooser = {
  name: "kdialog",
  argumentsFor(options, start) {
    const filter = patterns(options)
      .map((each) => `${each.globs.join(" ")}|${each.name.replaceAll("|", " ")}`)
      .join("\n");
    const args = ["--title", options.title];
    if (options.mode === "open-folder") return [...args, "--getexistingdirectory", start];
    if (options.mode === "open-files") return [...args, "--multiple", "--separate-output", "--getopenfilename", start, ...(filter ? [filter] : [])];
    return [...args, "--getsavefilename", start, ...(filter ? [filter] : [])];
  },
};

/** Reads a chooser's answer from its exit code and output. */
export function readAnswer(code: number | null, output: string): ChooserAnswer {
  if (code === 1) return { kind: "cancelled" };
  if (code !== 0) return { kind: "failed" };
  const paths = output.split(lineFeed).filter((line) => line.startsWith("/"));
  return paths.length > 0 ? { kind: "chosen", paths } : { kind: "cancelled" };
}

/** Runs a chooser program and waits for the writer; `program` is the path of the program found on PATH. */
export function runChooser(program: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<ChooserAnswer> {
  return new Promise((resolve) => {
    // The toolkit's warnings on standard error are no business of the writer's.
    const child = spawn(program, args, { env, stdio: ["ignore", "pipe", "ignore"], windowsHide: true });
    let output = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => (output += chunk));
    child.once("error", () => resolve({ kind: "failed" }));
    child.once("close", (code) => resolve(readAnswer(code, output)));
  });
}
