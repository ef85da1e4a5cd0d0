// What the file viewer can show, by file name extension, and the name a
// research file's copy opens under in its own application.

/** The extensions the viewer knows, with their media types; HEIC is known but not shown. */
export const mediaTypes: Readonly<Record<string, string>> = Object.freeze({
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  pdf: "application/pdf",
  heic: "image/heic",
});

/** The media type of an extension, or null when the viewer has none for it. */
export function mediaTypeOf(extension: string): string | null {
  return Object.hasOwn(mediaTypes, extension) ? mediaTypes[extension]! : null;
}

/** The part of a file name after its last ".", in lower case; the whole name when it has no ".". */
export function extensionOf(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf(".") + 1).toLowerCase();
}

/** True for a media type shown as a picture: every image type but HEIC, which the web view can't draw. */
export function isPictureType(mediaType: string): boolean {
  return mediaType.startsWith("image/") && mediaType !== "image/heic";
}

/**
 * The name a copy opens under: the title with the characters file names
 * can't hold made "-", runs of full stops made one and trailing full stops
 * and spaces dropped (a name ending "." before its extension would hold
 * ".."), "File" when nothing is left; then "." and the extension.
 */
export function openName(title: string, extension: string): string {
  const stem = title
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, "-")
    .replace(/\.{2,}/g, ".")
    .replace(/[. ]+$/, "");
  return `${stem || "File"}.${extension}`;
}
