// The records a package is read into and a save is written from, as they
// cross the bridge between the page and the shell. RTF travels as a string of
// one character per byte (U+0000 to U+00FF), pictures and research files as
// byte arrays.

/** A text as read from or written to a package: its RTF and the sidecar's runs. */
export type storedText = {
  readonly kind: "rtf" | "rtfd";
  /** The RTF file's bytes, one character each. */
  readonly rtf: string;
  /** The sidecar's attribute runs as stored; always empty for the "rtf" form. */
  readonly attributes: readonly unknown[];
};

/** What a read of a package hands to the page. */
export type packageData = {
  /** The package folder's path as passed in. */
  readonly folder: string;
  /** The text of `project.json`, unparsed. */
  readonly projectJSON: string;
  /** The text of `history.json`, or null when it is missing or unreadable. */
  readonly historyJSON: string | null;
  /** Text ID, in upper case, to its text. */
  readonly texts: Readonly<Record<string, storedText>>;
};

/** A picture placed in a text's folder. */
export type namedBytes = {
  readonly name: string;
  readonly data: Uint8Array;
};

/** One save of the open project, as the page sends it. */
export type savePayload = {
  readonly folder: string;
  readonly projectJSON: string;
  /** The `project.json` text the page last read or wrote; without it the conflict test is skipped. */
  readonly baseProjectJSON?: string;
  readonly texts: Readonly<Record<string, storedText>>;
  readonly snapshots?: Readonly<Record<string, storedText>>;
  readonly removedSnapshots?: readonly string[];
  readonly historyJSON?: string;
  /** Research file name to its bytes. */
  readonly files?: Readonly<Record<string, Uint8Array>>;
  /** A new text ID to the ID of the text it copies. */
  readonly copiedTexts?: Readonly<Record<string, string>>;
  readonly removedTexts?: readonly string[];
  readonly removedFiles?: readonly string[];
  readonly textAttachments?: Readonly<Record<string, readonly namedBytes[]>>;
};
