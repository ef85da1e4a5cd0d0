// The page modules the settings tests drive, on the test's bridge.

export * from "../../src/renderer/settings/index.js";
export { openDiagnostics } from "../../src/renderer/diagnostics/index.js";
export { removeOpenDialog } from "../../src/renderer/dialogs/index.js";
export { app, openProject } from "../../src/renderer/state/index.js";
export { loadPrefs, prefs, setPrefs } from "../../src/renderer/prefs/index.js";
export { select as selectBackdrop } from "../../src/renderer/backdrops/index.js";
export { translate } from "../../src/shared/i18n/lookup.js";
export { ProjectFile } from "../../src/shared/project/index.js";
export { shellAnswers } from "./testBridge.js";
export { newProjectRequest } from "../../src/renderer/start/index.js";
