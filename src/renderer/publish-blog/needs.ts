// What Publish to Blog takes from the editor's picture handling: a text's
// picture bytes and a picture's type by its first bytes, both the ones the
// whole window uses, so a picture an editor has shown is not read again.
// Slots, so that a test can serve pictures of its own.

import { pictureBytes, pictureType } from "../pictures/index.js";

/** The slots. */
export type publishNeeds = {
  /** A text's picture by file name: imported and not yet saved, else from its folder; null when it cannot be read. */
  pictureBytes: (textID: string, name: string) => Promise<Uint8Array | null>;
  /** A picture's media type by its first bytes. */
  pictureType: (bytes: Uint8Array, name: string) => string;
};

/** The slots, holding the window's picture reader and its types. */
export const needs: publishNeeds = {
  pictureBytes,
  pictureType,
};
