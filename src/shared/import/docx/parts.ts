// Where a Word package keeps its parts. The package's relationships
// (`_rels/.rels`) name the main document part; that part's relationships
// name its styles, numbering, theme and the targets of its links. Word
// itself writes `word/document.xml` beside `word/styles.xml` and so on,
// so those names stand in for any relationship that is missing or leads
// nowhere. Markup is matched by namespace: both the transitional and the
// strict namespaces of the format read under the prefixes `w:`, `r:` and
// `a:`, whatever prefixes the file bound.

import { elements, find } from "../../xml.js";
import type { namespacePrefixes, XMLElement } from "../../xml.js";
import { entryPath } from "../archive.js";
import type { xmlPackage } from "../package.js";

/** The namespaces of a Word package, each under the prefix the reader matches. */
export const wordPrefixes: namespacePrefixes = new Map([
  ["http://schemas.openxmlformats.org/wordprocessingml/2006/main", "w"],
  ["http://purl.oclc.org/ooxml/wordprocessingml/main", "w"],
  ["http://schemas.openxmlformats.org/officeDocument/2006/relationships", "r"],
  ["http://purl.oclc.org/ooxml/officeDocument/relationships", "r"],
  ["http://schemas.openxmlformats.org/drawingml/2006/main", "a"],
  ["http://purl.oclc.org/ooxml/drawingml/main", "a"],
  ["http://schemas.openxmlformats.org/package/2006/relationships", ""],
]);

/** One relationship of a part: its type (the last segment of the type's URI), target part or address, and mode. */
type relationship = { readonly id: string; readonly kind: string; readonly target: string; readonly external: boolean };

/** The parts the reader takes: the main document, and what its relationships name. */
export type wordParts = {
  readonly document: XMLElement | null;
  readonly styles: XMLElement | null;
  readonly numbering: XMLElement | null;
  readonly theme: XMLElement | null;
  /** Relationship id → external target, for links. */
  readonly links: ReadonlyMap<string, string>;
};

const fallbackDocument = "word/document.xml";

/** The parts of an opened Word package, found through its relationships. */
export function wordPartsOf(pkg: xmlPackage): wordParts {
  const main = mainPartName(pkg);
  const relationships = relationshipsOf(pkg.part(relationshipsName(main)), main);
  const named = (kind: string, fallback: string): XMLElement | null => {
    for (const relationship of relationships) {
      if (relationship.kind !== kind || relationship.external) continue;
      const part = pkg.part(relationship.target);
      if (part) return part;
    }
    return pkg.part(fallback);
  };
  const links = new Map<string, string>();
  for (const relationship of relationships) if (relationship.external) links.set(relationship.id, relationship.target);
  return {
    document: pkg.part(main),
    styles: named("styles", "word/styles.xml"),
    numbering: named("numbering", "word/numbering.xml"),
    theme: named("theme", "word/theme/theme1.xml"),
    links,
  };
}

function mainPartName(pkg: xmlPackage): string {
  for (const relationship of relationshipsOf(pkg.part("_rels/.rels"), "")) {
    if (relationship.kind === "officeDocument" && !relationship.external && pkg.has(relationship.target)) return relationship.target;
  }
  return fallbackDocument;
}

/** The relationships part of the part named `name` ("" for the package): `<folder>/_rels/<file>.rels`. */
export function relationshipsName(name: string): string {
  const slash = name.lastIndexOf("/");
  return `${name.slice(0, slash + 1)}_rels/${name.slice(slash + 1)}.rels`;
}

function relationshipsOf(root: XMLElement | null, source: string): relationship[] {
  if (!root) return [];
  const holder = find(root, "Relationships") ?? root;
  const found: relationship[] = [];
  for (const child of elements(holder)) {
    const id = child.attrs["Id"];
    const type = child.attrs["Type"] ?? "";
    const target = child.attrs["Target"] ?? "";
    if (id === undefined) continue;
    const external = child.attrs["TargetMode"] === "External";
    found.push({ id, kind: type.slice(type.lastIndexOf("/") + 1), target: external ? target : partName(source, target), external });
  }
  return found;
}

/** The part a relative or absolute target names, seen from the part `source` ("" for the package). */
export function partName(source: string, target: string): string {
  return entryPath(target.startsWith("/") ? "" : source, target);
}
