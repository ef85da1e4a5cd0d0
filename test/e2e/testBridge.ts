// The shell as bundled page modules see it in a test: the real bridge, but
// with the project making answerable by the test (`shellAnswers.createProject`,
// when set, answers in place of the shell) and every request recorded.
import type { Bridge } from "../../src/preload/bridge.js";
import type { ClipboardContents, ImportFile, NewProjectRequest, WebPageResult } from "../../src/shared/bridge/records.js";

const real = (globalThis as unknown as { tavlo: Bridge }).tavlo;

export const shellAnswers: {
  createProject: ((request: NewProjectRequest) => ReturnType<Bridge["createProject"]>) | null;
  requests: NewProjectRequest[];
  /** When set, answers the backup list in place of the shell (it may call the real one). */
  backups: ((folder: string, real: Bridge["backups"]) => ReturnType<Bridge["backups"]>) | null;
  diagnosticsCalls: unknown[];
  /** When set, answers the clipboard in place of the shell; "fail" rejects. */
  clipboard: ClipboardContents | "fail" | null;
  /** When set, answers the reading of files in place of the shell; "fail" rejects. */
  readFiles: ((paths: readonly string[], real: Bridge["readFiles"]) => Promise<ImportFile[]>) | "fail" | null;
  /** When set, answers the saving of web pages in place of the shell. */
  saveWebPage: ((url: string) => Promise<WebPageResult>) | null;
} = {
  createProject: null,
  requests: [],
  backups: null,
  diagnosticsCalls: [],
  clipboard: null,
  readFiles: null,
  saveWebPage: null,
};

/** The bridge the bundled modules see. */
export const bridge: Bridge = Object.freeze({
  ...real,
  createProject: (request: NewProjectRequest) => {
    shellAnswers.requests.push(request);
    return (shellAnswers.createProject ?? real.createProject)(request);
  },
  backups: (folder: string) => (shellAnswers.backups ? shellAnswers.backups(folder, real.backups) : real.backups(folder)),
  diagnostics: (...args: Parameters<Bridge["diagnostics"]>) => {
    shellAnswers.diagnosticsCalls.push(args[0] ?? null);
    return real.diagnostics(...args);
  },
  readClipboard: () => {
    const answer = shellAnswers.clipboard;
    if (answer === "fail") return Promise.reject(new Error("The clipboard is busy."));
    return answer ? Promise.resolve(answer) : real.readClipboard();
  },
  readFiles: (paths: readonly string[]) => {
    const answer = shellAnswers.readFiles;
    if (answer === "fail") return Promise.reject(new Error("The files are busy."));
    return answer ? answer(paths, real.readFiles) : real.readFiles(paths);
  },
  saveWebPage: (url: string) => (shellAnswers.saveWebPage ? shellAnswers.saveWebPage(url) : real.saveWebPage(url)),
});
