// The lines layer both board views draw into: a vector drawing over the
// canvas holding one arrowhead marker and a path per line. Arrowheads are a
// filled triangle whose tip sits on the line's end, turned round at a start.

import { t } from "../../shared/i18n/lookup.js";
import type { BoardArrows } from "../../shared/board/index.js";
import { arrowEnds } from "./geometry.js";

const svgSpace = "http://www.w3.org/2000/svg";

/** Makes a vector drawing element with attributes set one by one. */
export function svgElement<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Readonly<Record<string, string>> = {}): SVGElementTagNameMap[K] {
  const made = document.createElementNS(svgSpace, tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  return made;
}

/** A lines layer labelled "Connections between notes", holding the arrowhead marker under `markerID`. */
export function linesLayer(markerID: string): SVGSVGElement {
  const layer = svgElement("svg", { class: "tavloboard-lines", role: "group", "aria-label": t("Connections between notes") });
  const marker = svgElement("marker", {
    id: markerID,
    viewBox: "0 0 10 10",
    refX: "10",
    refY: "5",
    markerWidth: "7",
    markerHeight: "7",
    markerUnits: "userSpaceOnUse",
    orient: "auto-start-reverse",
  });
  marker.append(svgElement("path", { d: "M 0 0 L 10 5 L 0 10 z", class: "tavloboard-arrowhead" }));
  const defs = svgElement("defs");
  defs.append(marker);
  layer.append(defs);
  return layer;
}

/** Puts the marker on the ends of the path that the arrows name, and takes it off the others. */
export function markArrows(path: SVGPathElement, arrows: BoardArrows, markerID: string): void {
  const ends = arrowEnds(arrows);
  const reference = `url(#${markerID})`;
  setOrRemove(path, "marker-start", ends.start ? reference : null);
  setOrRemove(path, "marker-end", ends.end ? reference : null);
}

/** Sets an attribute only when it differs, or removes it for null. */
export function setOrRemove(target: Element, name: string, value: string | null): void {
  if (value === null) {
    if (target.hasAttribute(name)) target.removeAttribute(name);
  } else if (target.getAttribute(name) !== value) {
    target.setAttribute(name, value);
  }
}
