// The shell as bundled page modules see it in a test: the real bridge, but
// with the project making answerable by the test (`shellAnswers.createProject`,
// when set, answers in place of the shell) and every request recorded.
import type { Bridge } from "../../src/preload/bridge.js";
import type { NewProjectRequest } from "../../src/shared/bridge/records.js";

const real = (globalThis as unknown as { tavlo: Bridge }).tavlo;

export const shellAnswers: { createProject: ((request: NewProjectRequest) => ReturnType<Bridge["createProject"]>) | null; requests: NewProjectRequest[] } = {
  createProject: null,
  requests: [],
};

/** The bridge the bundled modules see. */
export const bridge: Bridge = Object.freeze({
  ...real,
  createProject: (request: NewProjectRequest) => {
    shellAnswers.requests.push(request);
    return (shellAnswers.createProject ?? real.createProject)(request);
  },
});
