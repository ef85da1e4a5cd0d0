// The goals' small drawings: the flame of the streak, the celebration icons
// (a cup on a stand, the flame, a large and a small four-pointed star) and
// the footer's goal ring, all line drawings on a 24-unit grid, hidden from
// assistive technology since the text beside them says what they mean.

import { svgElement } from "../dom.js";

const flamePath = "M12 3c1 3.5 5 6 5 10.5A5 5 0 0 1 7 13.5c0-2 1-3.5 2-4.5.2 1.6 1 2.6 2 3 0-3.3-.2-6 1-9Z";

function icon(size: number, className: string, ...parts: SVGElement[]): SVGSVGElement {
  return svgElement("svg", { class: className, width: size, height: size, viewBox: "0 0 24 24", fill: "none", stroke: "currentColor", "stroke-width": 2, "stroke-linecap": "round", "stroke-linejoin": "round", "aria-hidden": "true", focusable: "false" }, ...parts);
}

/** The streak's flame, 12 px; filled in orange when lit. */
export function flame(lit: boolean): SVGSVGElement {
  return icon(12, lit ? "goal-flame lit" : "goal-flame", svgElement("path", { d: flamePath }));
}

/** A celebration's icon at 22 px: gold and filled for a milestone, else an orange outline. */
export function celebrationIcon(kind: "trophy" | "flame" | "sparkles", milestone: boolean): SVGSVGElement {
  const parts: Record<typeof kind, () => SVGElement[]> = {
    trophy: () => [
      svgElement("path", { d: "M7 4h10v5a5 5 0 0 1-10 0Z" }),
      svgElement("path", { d: "M7 6H4.5a2.5 2.5 0 0 0 2.8 4.2M17 6h2.5a2.5 2.5 0 0 1-2.8 4.2", fill: "none" }),
      svgElement("path", { d: "M12 14v4M8 20h8", fill: "none" }),
    ],
    flame: () => [svgElement("path", { d: flamePath })],
    sparkles: () => [
      svgElement("path", { d: "M10 3l1.8 5.2L17 10l-5.2 1.8L10 17l-1.8-5.2L3 10l5.2-1.8Z" }),
      svgElement("path", { d: "M18 14l.9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9Z" }),
    ],
  };
  return icon(22, milestone ? `celebration-icon ${kind} milestone` : `celebration-icon ${kind}`, ...parts[kind]());
}

/** The full circle of the ring's arc, radius 7. */
export const ringCircumference = 43.98;

/** The footer's ring, 18 px: the share of the manuscript goal done, or a target without a goal. */
export function goalRing(words: number, goal: number): SVGSVGElement {
  const ring = svgElement("svg", { class: "goal-ring", width: 18, height: 18, viewBox: "0 0 18 18", "aria-hidden": "true", focusable: "false" });
  if (goal <= 0) {
    ring.append(
      svgElement("circle", { class: "track", cx: 9, cy: 9, r: 7 }),
      svgElement("circle", { class: "track", cx: 9, cy: 9, r: 3.5 }),
      svgElement("circle", { class: "dot", cx: 9, cy: 9, r: 1.25 }),
    );
    return ring;
  }
  const length = (Math.min(1, words / goal) * ringCircumference).toFixed(2);
  ring.append(
    svgElement("circle", { class: "track", cx: 9, cy: 9, r: 7 }),
    svgElement("circle", { class: words >= goal ? "arc met" : "arc", cx: 9, cy: 9, r: 7, "stroke-dasharray": `${length} ${ringCircumference}`, transform: "rotate(-90 9 9)" }),
  );
  return ring;
}
