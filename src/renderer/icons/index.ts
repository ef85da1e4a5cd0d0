// The program's icons: named line drawings made as SVG elements, and the
// rule that picks a binder item's icon from its role, kind, children, source
// link and, for a research file, its file name's extension.

import type { ItemView } from "../../shared/project/index.js";
import { drawings } from "./drawings.js";

export { drawings } from "./drawings.js";

const svgSpace = "http://www.w3.org/2000/svg";

/** Research files' icons by extension, the first matching row winning. */
export const extensionIcons: readonly { readonly extensions: readonly string[]; readonly icon: string }[] = [
  { extensions: ["png", "jpg", "jpeg", "gif", "webp", "heic", "tif", "tiff", "bmp", "svg"], icon: "photo" },
  { extensions: ["pdf"], icon: "pdf" },
  { extensions: ["mov", "mp4", "m4v", "avi", "mkv", "webm"], icon: "film" },
  { extensions: ["mp3", "m4a", "wav", "aif", "aiff", "flac", "ogg", "aac"], icon: "audio" },
  { extensions: ["webarchive", "htm", "html", "mhtml"], icon: "globe" },
];

/** A new drawing of the named icon, 18 pixels square; named for assistive technology only when given a label. An unknown name draws nothing. */
export function icon(name: string, label?: string, size = 18): SVGSVGElement {
  const svg = document.createElementNS(svgSpace, "svg");
  const attributes: [string, string][] = [
    ["viewBox", "0 0 20 20"],
    ["width", String(size)],
    ["height", String(size)],
    ["fill", "none"],
    ["stroke", "currentColor"],
    ["stroke-width", "1.5"],
    ["stroke-linecap", "round"],
    ["stroke-linejoin", "round"],
    ["class", `icon icon-${name.replace(/[^a-z-]/g, "")}`],
  ];
  for (const [key, value] of attributes) svg.setAttribute(key, value);
  if (label) {
    svg.setAttribute("role", "img");
    svg.setAttribute("aria-label", label);
  } else {
    svg.setAttribute("aria-hidden", "true");
  }
  for (const d of Object.hasOwn(drawings, name) ? drawings[name]! : []) {
    const path = document.createElementNS(svgSpace, "path");
    path.setAttribute("d", d);
    svg.append(path);
  }
  return svg;
}

/** The icon name of a research file's name by its extension; "file" when no row matches. */
export function fileIconName(fileName: string): string {
  const point = fileName.lastIndexOf(".");
  const extension = (point < 0 ? fileName : fileName.slice(point + 1)).toLowerCase();
  return extensionIcons.find((row) => row.extensions.includes(extension))?.icon ?? "file";
}

/** The icon name of a binder item. */
export function itemIconName(item: ItemView): string {
  if (item.role === "draft") return "book";
  if (item.role === "research") return "research";
  if (item.role === "boards" || item.kind === "board") return "board";
  if (item.role === "trash") return "trash";
  if (item.kind === "folder") return "folder";
  const sourceURL = typeof item.raw["sourceURL"] === "string";
  if (item.kind === "text") return item.children.length > 0 ? "docs" : sourceURL ? "quote" : "text";
  const fileName = item.raw["fileName"];
  if (typeof fileName !== "string") return sourceURL ? "link" : "file";
  return fileIconName(fileName);
}
