// The page's language modules, exposed to the test page as one global.

export { applyLanguage } from "../../../src/renderer/localisation/applyLanguage.js";
export { localiseChrome } from "../../../src/renderer/localisation/localiseChrome.js";
export { currentLanguage, setLanguage, t } from "../../../src/shared/localisation/lookup.js";
