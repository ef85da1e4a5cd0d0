// The project document: the model over `project.json` (`ProjectFile`), its
// item records and views, and the canonical JSON form it is written in.

export { compareKeys, decodeProjectJSON, encodeProjectJSON, isoDate, jsonString } from "./json.js";
export type { JsonArray, JsonObject, JsonValue } from "./json.js";
export { copyJSON, isJsonObject, ownList, ownValue, removeKey, setKey } from "./records.js";
export { newID } from "./ids.js";
export { childRecords, insert, itemID, itemKind, itemKinds, itemRecords, itemRole, newItem, rootRoles, wrapItem } from "./items.js";
export type { ItemKind, ItemView, RootRole } from "./items.js";
export { walkItems } from "./walk.js";
export { notAProjectMessage, UnsupportedProjectFormatError } from "./errors.js";
export { newestFormatVersion, ProjectFile } from "./projectFile.js";
export { brainstormID, boardsSectionID, boardsSectionTitle, brainstormTitle, derivedProjectID, ensureBoardFormat, untitledBoardTitle } from "./boardsSection.js";
export type { CompileSettings, StyleAlignment, StyleDefinition } from "./recordTypes.js";
