// Project Settings, and the research file viewer the editor pane draws
// research files with. Until Project Settings is built its command does
// nothing.

export { closeFileViewer, renderFileViewer } from "./fileViewer.js";
export type { viewedItem } from "./fileViewer.js";
export { extensionOf, isPictureType, mediaTypeOf, mediaTypes, openName } from "./mediaTypes.js";

/** Opens Project Settings. */
export function openProjectSettings(): void {}
