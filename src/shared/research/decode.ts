// The text of a plain-text file: UTF-16 when it starts with a byte-order
// mark, else strict UTF-8, else Windows-1252 (the WHATWG decoder that also
// answers to "latin1"). A charset named inside the file is never consulted.
// Windows-1252 comes from our own table: some runtimes' decoder of that name
// is ISO-8859-1 and would leave 0x93 a control character.

import { cp1252Table } from "../rtf/codepage.js";

/** The text of a text file's bytes. */
export function decodeText(bytes: Uint8Array): string {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder("utf-16le").decode(bytes);
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder("utf-16be").decode(bytes);
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    let text = "";
    for (const byte of bytes) text += cp1252Table[byte]!;
    return text;
  }
}

/** RTF source as `parseRTF` reads it: byte n as U+00nn. */
export function byteString(bytes: Uint8Array): string {
  let text = "";
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return text;
}
