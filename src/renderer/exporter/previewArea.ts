// What the preview area shows while a preview is made: at once a drawn
// sheet with grey lines for text, never an empty black box; then the PDF,
// whose frame is put in beneath what is shown and brought forward only once
// the browser's PDF display in it has loaded and had a moment to draw, so
// one preview gives way to the next without a dark flash in between.

import { element } from "../dom.js";

/** How long after the frame's load its PDF display is given to draw its first page, in milliseconds. */
const settleTime = 150;

/** Fills the area with the drawn placeholder sheet. */
export function drawPlaceholder(area: HTMLElement, label: string): void {
  const lines = Array.from({ length: 14 }, (_, index) => element("span", { class: index === 0 ? "export-placeholder-heading" : "export-placeholder-line" }));
  area.replaceChildren(element("div", { class: "export-placeholder", role: "img", "aria-label": label }, element("div", { class: "export-placeholder-sheet" }, ...lines)));
}

/** Puts a frame for the address into the area, shown in place of what is there once it has drawn; `title` names it. */
export function showFrame(area: HTMLElement, address: string, title: string): void {
  const frame = element("iframe", { class: "export-frame arriving", title, src: address });
  let forward = false;
  const bringForward = () => {
    if (forward || !frame.isConnected) return;
    forward = true;
    frame.classList.remove("arriving");
    for (const other of Array.from(area.children)) if (other !== frame) removeShown(other);
  };
  frame.addEventListener("load", () => setTimeout(bringForward, settleTime), { once: true });
  // A display that never reports its load is shown all the same.
  setTimeout(bringForward, 3000);
  area.append(frame);
}

/** Takes something shown out of the area, letting go of a frame's document. */
export function removeShown(shown: Element): void {
  if (shown instanceof HTMLIFrameElement && shown.src.startsWith("blob:")) URL.revokeObjectURL(shown.src.split("#")[0]!);
  shown.remove();
}

/** Empties the area, letting go of every frame's document. */
export function clearArea(area: HTMLElement): void {
  for (const shown of Array.from(area.children)) removeShown(shown);
}
