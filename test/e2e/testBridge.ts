// The shell as bundled page modules see it in a test: the real bridge, but
// with the project making answerable by the test (`shellAnswers.createProject`,
// when set, answers in place of the shell) and every request recorded.
import type { Bridge } from "../../src/preload/bridge.js";
import type { NewProjectRequest } from "../../src/shared/bridge/records.js";

const real = (globalThis as unknown as { tavlo: Bridge }).tavlo;

export const shellAnswers: {
  createProject: ((request: NewProjectRequest) => ReturnType<Bridge["createProject"]>) | null;
  requests: NewProjectRequest[];
  /** When set, answers the backup list in place of the shell (it may call the real one). */
  backups: ((folder: string, real: Bridge["backups"]) => ReturnType<Bridge["backups"]>) | null;
  diagnosticsCalls: unknown[];
} = {
  createProject: null,
  requests: [],
  backups: null,
  diagnosticsCalls: [],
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
});
