// The project document: the model over `project.json` (`ProjectFile`), its
// item records and views, and the canonical JSON form it is written in.

export { canonicalCopy, compareKeys, decodeProjectJSON, encodeProjectJSON, isoDate, jsonString } from "./json.js";
export type { JsonArray, JsonObject, JsonValue } from "./json.js";
export { copyJSON, isJsonObject, ownList, ownText, ownValue, removeKey, setKey } from "./records.js";
export { newID } from "./ids.js";
export { childRecords, insert, itemID, itemKind, itemKinds, itemRecords, itemRole, newItem, rootRoles, wrapItem } from "./items.js";
export type { ItemKind, ItemView, RootRole } from "./items.js";
export { walkItems } from "./walk.js";
export { notAProjectMessage, UnsupportedProjectFormatError } from "./errors.js";
export { newestFormatVersion, ProjectFile } from "./projectFile.js";
export { brainstormID, boardsSectionID, boardsSectionTitle, brainstormTitle, derivedProjectID, ensureBoardFormat, untitledBoardTitle } from "./boardsSection.js";
export type { CompileSettings, StyleAlignment, StyleDefinition } from "./recordTypes.js";
export { inferManuscriptNames, manuscriptNouns } from "./naming.js";
export type { ManuscriptNames, ManuscriptNouns } from "./naming.js";
export type { NewItemKind, TreePoint } from "./placement.js";
export type { AddedFile, MoveDirection } from "./tree.js";
export type { TrashRemoval } from "./trash.js";
export type { DuplicateResult } from "./duplicate.js";
export { defaultCardPosition, readCardPosition } from "./cards.js";
export type { CardPosition } from "./cards.js";
export { extensionOf, researchFileName } from "./researchFiles.js";
export { keywordPalette } from "./lists.js";
export type { DefinitionKey } from "./lists.js";
export { acceptsMetadata } from "./fieldValues.js";
export type { CommentChange } from "./comments.js";
export type { StyleOverride, TextStyleChange } from "./textStyles.js";
