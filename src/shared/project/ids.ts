// Identifiers of project records: random (version 4) UUIDs written in upper
// case, as every edition writes them. `crypto.randomUUID` exists both in the
// shell's Node.js and in the page.

/** A new random UUID in upper case. */
export function newID(): string {
  return globalThis.crypto.randomUUID().toUpperCase();
}
