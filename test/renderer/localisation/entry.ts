// The page's language modules, exposed to the test page as one global.

export { localiseChrome } from "../../../src/renderer/localisation/localiseChrome.js";
export { applyLanguage, loadPrefs } from "../../../src/renderer/prefs/index.js";
export { useBridge } from "../../../src/renderer/bridge.js";
export { currentLanguage, setLanguage, t } from "../../../src/shared/localisation/lookup.js";
