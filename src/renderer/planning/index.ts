// The research file viewer the editor pane draws research files with.

export { closeFileViewer, renderFileViewer } from "./fileViewer.js";
export type { viewedItem } from "./fileViewer.js";
export { extensionOf, isPictureType, mediaTypeOf, mediaTypes, openName } from "./mediaTypes.js";
