// The namespaces, units and small element helpers of the Word writer.

/** The WordprocessingML namespaces every part's root declares. */
export const wordNamespaces =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"';

export const declaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

const relationshipBase = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";

/** The standard relationship types by name. */
export const relationshipTypes = {
  officeDocument: relationshipBase + "officeDocument",
  coreProperties: "http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties",
  extendedProperties: relationshipBase + "extended-properties",
  styles: relationshipBase + "styles",
  settings: relationshipBase + "settings",
  hyperlink: relationshipBase + "hyperlink",
  image: relationshipBase + "image",
  footnotes: relationshipBase + "footnotes",
  endnotes: relationshipBase + "endnotes",
  header: relationshipBase + "header",
} as const;

/** Points in twentieths of a point. */
export function tw(points: number): number {
  return Math.round(points * 20);
}

/** Points in half-points. */
export function halfPoints(points: number): number {
  return Math.round(points * 2);
}

/** A line-height multiple in 240ths of a line (1 for none). */
export function lineTwips(multiple: number | undefined): number {
  return Math.round((multiple === undefined || multiple === 0 || !Number.isFinite(multiple) ? 1 : multiple) * 240);
}

/** A colour as Word writes it, or null for one that is not "#" and six hexadecimal digits. */
export function wordColour(colour: string): string | null {
  return /^#[0-9a-fA-F]{6}$/.test(colour) ? colour.slice(1).toUpperCase() : null;
}
