// What Publish to Blog takes from the editor's picture handling: a text's
// picture bytes and a picture's type by its first bytes. Each is a slot the
// editor's own module fills when it starts, so the dialog uses the one
// reader the whole window uses; until then the slots hold the plainest
// working form of each.

import { bridge } from "../bridge.js";
import { app } from "../state/index.js";

/** The slots. */
export type publishNeeds = {
  /** A text's picture by file name: imported and not yet saved, else from its folder; null when it cannot be read. */
  pictureBytes: (textID: string, name: string) => Promise<Uint8Array | null>;
  /** A picture's media type by its first bytes. */
  pictureType: (bytes: Uint8Array, name: string) => string;
};

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean => prefix.every((value, index) => bytes[at + index] === value);
const ascii = (text: string): number[] => Array.from(text, (character) => character.charCodeAt(0));

/** The media type of a picture's bytes: PNG, JPEG, GIF, WebP, PDF or TIFF, else by the name's ending. */
export function sniffPictureType(bytes: Uint8Array, name: string): string {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "image/gif";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "image/webp";
  if (startsWith(bytes, ascii("%PDF-"))) return "application/pdf";
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a])) return "image/tiff";
  return name.toLowerCase().endsWith(".svg") ? "image/svg+xml" : "application/octet-stream";
}

async function readPicture(textID: string, name: string): Promise<Uint8Array | null> {
  const project = app.project;
  if (!project || !bridge) return null;
  const pending = project.pendingAttachments.get(textID)?.find((picture) => picture.name === name);
  if (pending) return pending.data;
  try {
    return await bridge.readTextAttachment(project.data.folder, project.copiedTexts.get(textID) ?? textID, name);
  } catch {
    return null;
  }
}

/** The slots, holding their plain forms until the page's modules fill them. */
export const needs: publishNeeds = {
  pictureBytes: readPicture,
  pictureType: sniffPictureType,
};
