// The records a package is read into and a save is written from are the
// bridge's own: RTF travels as a string of one character per byte, pictures
// and research files as byte arrays.

export type {
  NamedData as namedBytes,
  PackageData as packageData,
  SavePayload as savePayload,
  StoredText as storedText,
} from "../../shared/bridge/records.js";
