// The bridge's backdrop requests, and collections named on the command line.
//
// Registered only in the instance that holds the single-instance lock, so
// one process installs. Collections named at launch, or by a later launch,
// are installed in turn and their results wait in an inbox until the page
// takes them; the page is told each time one finishes.

import { isAbsolute, join, resolve } from "node:path";
import type { Host, HostWindow } from "../../host/index.js";
import type { BackdropImportResult } from "../../shared/bridge/records.js";
import { t } from "../../shared/i18n/lookup.js";
import { otherSenderAnswers } from "../pendingHandlers.js";
import { BackdropLibrary } from "./library.js";

/** What the backdrop requests need. */
export interface BackdropOptions {
  readonly userData: string;
  /** The folder that holds the program's `assets`. */
  readonly programRoot: string;
  readonly window: () => HostWindow | null;
  /** The process's own arguments and the folder it started in. */
  readonly args: readonly string[];
  readonly cwd: string;
  /** The library; made over the user-data folder by default. */
  readonly library?: BackdropLibrary;
}

/** The registered library and the intake of later launches' arguments. */
export interface Backdrops {
  readonly library: BackdropLibrary;
  /** Installs the collections among a launch's arguments; answers when they are done. */
  receive(args: readonly string[], cwd: string): Promise<void>;
}

/** The longest scene id a picture is asked for by: two ids and "/". */
const longestSceneID = 161;

/** Makes the library and the imports inbox, registers the four requests and takes in the launch's collections. */
export function registerBackdrops(host: Host, options: BackdropOptions): Backdrops {
  const library =
    options.library ?? new BackdropLibrary(join(options.userData, "Backdrops"), join(options.programRoot, "assets", "backdrops"));
  const inbox: BackdropImportResult[] = [];
  const handle = (channel: string, handler: (...args: unknown[]) => unknown) =>
    host.handle(channel, (_sender, ...args) => handler(...args), { otherSenders: otherSenderAnswers[channel] });

  handle("backdrops", () => library.list());
  handle("backdrop-image", (id, dark, thumbnail) =>
    typeof id === "string" && id.length <= longestSceneID ? library.image(id, Boolean(dark), Boolean(thumbnail)) : null,
  );
  handle("import-backdrops", async (folder) => {
    const window = options.window();
    if (!window) return null;
    const chosen = await window.showFileDialog(
      folder === true
        ? { mode: "open-folder", kind: "backdrops", title: t("Import Backdrops"), buttonLabel: t("Import"), cancelLabel: t("Cancel") }
        : {
            mode: "open-files",
            kind: "backdrops",
            title: t("Import Backdrops"),
            buttonLabel: t("Import"),
            cancelLabel: t("Cancel"),
            filters: [{ name: t("Tavlo Collections"), extensions: ["tavlobackdrops", "zip"] }],
          },
    );
    return chosen?.[0] ? library.install(chosen[0]) : null;
  });
  handle("take-backdrop-imports", () => inbox.splice(0));

  async function receive(args: readonly string[], cwd: string): Promise<void> {
    const paths = [...new Set(args.filter((arg) => arg.toLowerCase().endsWith(".tavlobackdrops")).map((arg) => absolute(arg, cwd)))];
    await Promise.all(
      paths.map(async (path) => {
        inbox.push(await library.install(path));
        options.window()?.send("backdrop-imports-available");
      }),
    );
  }
  void receive(options.args, options.cwd);
  return { library, receive };
}

// A relative path is taken where the launch was typed.
function absolute(path: string, cwd: string): string {
  return isAbsolute(path) || /^[a-zA-Z]:[\\/]/.test(path) ? path : resolve(cwd, path);
}
