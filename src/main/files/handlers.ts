// The bridge's small services to the page: exports, imports, the clipboard,
// opening files and links, confirmations, full screen and the title.
//
// None keeps state between calls. Dialogs are modal to the window, and the
// host goes on answering other requests while one is open.

import type { Host, HostWindow } from "../../host/index.js";
import type { PdfPlan } from "../../shared/bridge/records.js";
import { t } from "../../shared/localisation/lookup.js";
import { clipboardContents } from "./clipboardContents.js";
import { exportFile } from "./exportFile.js";
import { pathsOf, readImportFiles } from "./importFiles.js";
import { openLink, revealPath } from "./links.js";
import { openCopy } from "./openCopy.js";

/** What the handlers work with. */
export interface FileServices {
  readonly host: Host;
  /** The main window, or null before it is made and after it has closed. */
  readonly window: () => HostWindow | null;
  readonly env?: NodeJS.ProcessEnv;
  /** True in a screenshot run, where `TAVLO_CONFIRM` answers confirmations. */
  readonly screenshotRun?: boolean;
  /** Renders a PDF plan for an export. */
  readonly renderPDF?: (plan: PdfPlan) => Promise<Uint8Array>;
  /** Where the shell notes failures it cannot report to the page. */
  readonly problem?: (message: string) => void;
}

/** The question of `confirm` as the page sends it. */
interface Question {
  readonly title: string;
  readonly message: string;
  readonly action: string;
}

/** Tells the writer something in an information box with "OK"; nothing shows without a window. */
export async function showNotice(window: HostWindow | null, message: string, detail = ""): Promise<void> {
  await window?.showMessageBox({ kind: "info", message, detail, buttons: [t("OK")], defaultButton: 0, cancelButton: 0 });
}

/** Registers the file, clipboard and dialog requests and messages. */
export function registerFileHandlers(services: FileServices): void {
  const { host } = services;
  const env = services.env ?? process.env;
  const problem = services.problem ?? (() => undefined);

  host.handle("export-file", (_sender, request) =>
    exportFile(request, { window: services.window(), exportFolder: env.TAVLO_EXPORT_DIR || undefined, renderPDF: services.renderPDF }),
  );
  host.handle("choose-imports", async () => readImportFiles(await chooseImportPaths(services.window(), env)));
  host.handle("read-files", (_sender, paths) => readImportFiles(pathsOf(paths)));
  host.handle("read-clipboard", async () => clipboardContents(await host.readClipboard().catch(() => []), readImportFiles));
  host.handle("open-externally", (_sender, name, data) => openCopy((path) => host.openPath(path), name, data));
  host.handle("confirm", (_sender, question) => confirm(services, env, question));
  host.handle("set-full-screen", async (_sender, on) => (await services.window()?.setFullScreen(on === true)) ?? false);
  host.listen("reveal-path", (_sender, path) => void revealPath(host, path).catch(() => problem("A path could not be shown.")));
  host.listen("open-url", (_sender, url) => void openLink(host, url).catch(() => problem("A link could not be opened.")));
  host.listen("set-title", (_sender, title) => {
    if (typeof title === "string") services.window()?.setTitle(title);
  });
}

async function chooseImportPaths(window: HostWindow | null, env: NodeJS.ProcessEnv): Promise<string[]> {
  if (!window) return [];
  if (env.TAVLO_IMPORT_FILES) return env.TAVLO_IMPORT_FILES.split("|").filter(Boolean);
  const chosen = await window.showFileDialog({ mode: "open-files", kind: "import", title: t("Import Files"), buttonLabel: t("Import"), cancelLabel: t("Cancel") });
  return chosen ?? [];
}

async function confirm(services: FileServices, env: NodeJS.ProcessEnv, question: unknown): Promise<boolean> {
  if (services.screenshotRun && env.TAVLO_CONFIRM !== undefined) return env.TAVLO_CONFIRM === "yes";
  const { title, message, action } = readQuestion(question);
  // Without a window there is nothing to show the question over, and no answer confirms.
  const window = services.window();
  if (!window) return false;
  // "Cancel" is never looked up: it reads the same beside any action the page names.
  const chosen = await window.showMessageBox({ kind: "warning", message: title, detail: message, buttons: [action, "Cancel"], defaultButton: 1, cancelButton: 1 });
  return chosen === 0;
}

function readQuestion(question: unknown): Question {
  const record = (question && typeof question === "object" ? question : {}) as Record<string, unknown>;
  const text = (value: unknown, fallback: string) => (typeof value === "string" && value !== "" ? value : fallback);
  return { title: text(record.title, ""), message: text(record.message, ""), action: text(record.action, "OK") };
}
