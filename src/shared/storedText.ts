// A text as it travels between the shell and the page: the RTF bytes as a
// Latin-1 string, and for the folder form the sidecar's attribute runs.

/** One stored text. */
export interface StoredText {
  /** "rtf" for a lone file, "rtfd" for a text folder with its sidecar and pictures. */
  readonly kind: "rtf" | "rtfd";
  /** The RTF bytes, one character per byte. */
  readonly rtf: string;
  /** The sidecar's runs, as read; empty for the file form. */
  readonly attributes: readonly unknown[];
}

/** The bytes of a file as one character per byte. */
export function latin1Text(bytes: Uint8Array): string {
  let text = "";
  // Chunks keep the argument list of fromCharCode within the engine's limits.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return text;
}
