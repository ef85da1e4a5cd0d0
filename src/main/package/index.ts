// The package on disk as the shell reads and writes it: reading, saving under
// the project's lock, creating and renaming.

export type { namedBytes, packageData, savePayload, storedText } from "./records.js";
export { isID, safeFileName, sidecarFile, uuidPattern } from "./layout.js";
export { projectFolder, readPackage, readProjectFile, readProjectJSON, readSnapshot, readText, readTextAttachment } from "./read.js";
export { projectLockKey, withProjectLock } from "./lock.js";
export { changedElsewhereMessage, newerFormatMessage, writeLocked, writePackage, writeSafely, writeText } from "./write.js";
export type { writeOptions } from "./write.js";
export { createPackage } from "./create.js";
export { alreadyThereMessage } from "./guards.js";
export { changedOnDiskMessage, invalidNameMessage, renamedPath, renameProject } from "./rename.js";
