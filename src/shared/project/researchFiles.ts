// Names of research files in the package's `Files` folder: the item's id, a
// dot and the extension in lower case. The extension comes from a file the
// writer took in or from another edition's record, so it is used only when it
// cannot make the name reach outside the folder or collide with a sibling
// (no slashes, no empty parts); otherwise the name is the id alone.

/** The file name for a research file's id and extension (with or without its leading dot). */
export function researchFileName(id: string, extension: string): string {
  const bare = extension.replace(/^\.+/, "").toLowerCase();
  return /^[^\\/.]+(\.[^\\/.]+)*$/.test(bare) ? `${id}.${bare}` : id;
}

/** The name's extension from its last dot, in lower case; "" when it has no dot or only a leading one. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot <= 0 ? "" : fileName.slice(dot + 1).toLowerCase();
}
