// Pictures in a book: the size and type read from a PNG, GIF or JPEG
// header, and what the writers derive from a picture (its data address, its
// file extension, its alternative text). Anything else is no picture and is
// left out of every format.

import { encodeBase64 } from "../../bridge/wire.js";
import type { pictureInfo } from "../../rtf/writer.js";

export type { pictureInfo };

function bigEndian16(data: Uint8Array, at: number): number {
  return (data[at]! << 8) | data[at + 1]!;
}

function bigEndian32(data: Uint8Array, at: number): number {
  return ((data[at]! << 24) >>> 0) + ((data[at + 1]! << 16) | (data[at + 2]! << 8) | data[at + 3]!);
}

function jpegSize(data: Uint8Array): { width: number; height: number } | null {
  let position = 2;
  while (position + 9 < data.length) {
    if (data[position] !== 0xff) {
      position += 1;
      continue;
    }
    const marker = data[position + 1]!;
    const length = bigEndian16(data, position + 2);
    // Start-of-frame markers; 196 (Huffman tables), 200 and 204 share the range but are not frames.
    if (marker >= 192 && marker <= 207 && marker !== 196 && marker !== 200 && marker !== 204) {
      return { height: bigEndian16(data, position + 5), width: bigEndian16(data, position + 7) };
    }
    position += 2 + length;
  }
  return null;
}

/** The picture the bytes hold, when they begin as a PNG, GIF or JPEG whose size can be read; else null. */
export function readPicture(data: Uint8Array): pictureInfo | null {
  if (data.length > 24 && data[0] === 137 && data[1] === 80 && data[2] === 78 && data[3] === 71) {
    return { data, type: "image/png", width: bigEndian32(data, 16), height: bigEndian32(data, 20) };
  }
  if (data.length > 10 && data[0] === 0x47 && data[1] === 0x49 && data[2] === 0x46) {
    return { data, type: "image/gif", width: data[6]! | (data[7]! << 8), height: data[8]! | (data[9]! << 8) };
  }
  if (data.length > 4 && data[0] === 255 && data[1] === 216) {
    const size = jpegSize(data);
    return size === null ? null : { data, type: "image/jpeg", ...size };
  }
  return null;
}

/** The picture as a data address. */
export function dataURI(picture: pictureInfo): string {
  return `data:${picture.type};base64,${encodeBase64(picture.data)}`;
}

/** The file extension of the picture's type. */
export function pictureExt(picture: Pick<pictureInfo, "type">): "png" | "gif" | "jpg" {
  return picture.type === "image/png" ? "png" : picture.type === "image/gif" ? "gif" : "jpg";
}

/** The alternative text of a picture key: its file name without the extension, or "Image". */
export function pictureAlt(key: string): string {
  const name = key.slice(key.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  const stem = dot < 0 ? name : name.slice(0, dot);
  return stem === "" ? "Image" : stem;
}
