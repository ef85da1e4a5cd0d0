// What the spelling benchmark loads into the page, in place of its start-up:
// the editor panes, the settings queue and the checker, with a bridge of the
// benchmark's own that hands over the dictionary it was given.

export { ProjectFile } from "../../src/shared/project/index.js";
export { app, openProject } from "../../src/renderer/state/index.js";
export { render, renderTextStatus, setStatus } from "../../src/renderer/main/render.js";
export { loadPrefs, setPrefs } from "../../src/renderer/prefs/index.js";
export { useBridge } from "../../src/renderer/bridge.js";
export { checkerReady } from "../../src/renderer/spelling/index.js";
export { markCount } from "../../src/renderer/spelling/plugin.js";
export { allViews } from "../../src/renderer/page/state.js";
export { defaultSettings } from "../../src/shared/settings.js";
