// RTF bytes travel as strings of one character per byte.

/** The bytes of a file as one character per byte. */
export function latin1Text(bytes: Uint8Array): string {
  let text = "";
  // Chunks keep the argument list of fromCharCode within the engine's limits.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return text;
}
