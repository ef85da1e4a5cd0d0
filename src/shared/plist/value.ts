// The value tree of a binary property list: dictionaries with text keys,
// lists, texts, numbers, bytes, dates, booleans and null. Whole numbers are
// stored as integers unless wrapped in `PlistReal`; dates count seconds from
// `appleEpoch`. The frame every file has (its header and its trailer) is
// fixed here once for the reader and the writer.

/** A dictionary of a property list: a record with text keys. */
export type PlistDictionary = { [key: string]: PlistValue };

/** Any value the property-list writer takes and the reader gives. */
export type PlistValue =
  | PlistDictionary
  | PlistValue[]
  | string
  | number
  | Uint8Array
  | Date
  | boolean
  | null
  | PlistReal;

/**
 * A number to be written as a real even when it is whole. A class rather
 * than a record, so that the writer can tell it from a dictionary that
 * happens to hold a key "value".
 */
export class PlistReal {
  /** Wraps `value`. */
  constructor(readonly value: number) {}
}

/** The bytes every file starts with: "bplist00". */
export const plistHeader: readonly number[] = Object.freeze([0x62, 0x70, 0x6c, 0x69, 0x73, 0x74, 0x30, 0x30]);

/** The bytes of the trailer that ends every file. */
export const plistTrailerSize = 32;

/** The zero of the format's dates: 2001-01-01T00:00:00 UTC, in milliseconds. */
export const appleEpoch = Date.UTC(2001, 0, 1);

/** The error of the property-list reader; its message is fit to show. */
export class PlistError extends Error {
  override name = "PlistError";
}
