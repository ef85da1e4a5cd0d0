// A picture's media type told from its first bytes, not its name, so that a
// PNG saved as "photo.jpg" still shows as what it is. Only SVG, which has no
// fixed signature, is taken from the name; anything else is opaque bytes.

/** The media types a text draws as a picture; any other stays its bracketed name. */
export const drawnPictureTypes: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif", "image/webp", "image/svg+xml"]);

/** The media type of a picture's bytes; `name` (which may be empty) decides only for SVG. */
export function pictureType(bytes: Uint8Array, name: string): string {
  const [first, second] = [bytes[0], bytes[1]];
  if (first === 137 && second === 80) return "image/png";
  if (first === 255 && second === 216) return "image/jpeg";
  if (first === 71 && second === 73) return "image/gif";
  if (first === 82 && bytes[8] === 87) return "image/webp";
  if (first === 37 && second === 80) return "application/pdf";
  if ((first === 73 && second === 73) || (first === 77 && second === 77)) return "image/tiff";
  if (name.toLowerCase().endsWith(".svg")) return "image/svg+xml";
  return "application/octet-stream";
}

/** A picture's alternative text: its name less the last extension, else "" (the caller's word for an image). */
export function pictureAlt(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : dot === 0 ? "" : name;
}
