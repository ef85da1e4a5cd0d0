// Project Settings with the Details panel's tags and fields block, and the
// research file viewer the editor pane draws research files with.

export { closeFileViewer, renderFileViewer } from "./fileViewer.js";
export type { viewedItem } from "./fileViewer.js";
export { extensionOf, isPictureType, mediaTypeOf, mediaTypes, openName } from "./mediaTypes.js";
export { namesOf, renameDefinition, uniqueName } from "./definitions.js";
export { definitionRow, openProjectSettings, section } from "./settings.js";
export { renderTagsAndFields } from "./tagsAndFields.js";
