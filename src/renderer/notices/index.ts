// Notices: a short message just under the toolbar for something done that is
// not otherwise seen. One at a time, a live status region: it shows for
// 2.5 seconds, fades for 0.25 and goes; a new one replaces it at once and
// restarts the timer. A checkpoint's notice is dropped under a goal
// celebration; any other waits for it to go.

import { element } from "../dom.js";
import { noticeFades, noticeShows, noticeTimer } from "./state.js";

export { noticeFades, noticeShows, noticeTimer } from "./state.js";

/** The icon of a notice: a camera for checkpoints, a clipboard for anything else. */
export type noticeIcon = "checkpoint" | "clipboard";

/** The class of a goal celebration on screen, over which notices are dropped. */
export const celebrationClass = "goal-celebration";

/** How far below the toolbar (or the top of the window) a notice sits. */
export const noticeGap = 10;

const svgSpace = "http://www.w3.org/2000/svg";

// Both drawn in a 16 × 16 square, in the line style of the program's icons.
const drawings: Readonly<Record<noticeIcon, readonly string[]>> = {
  checkpoint: ["M2 5.5h2.5L6 3.5h4l1.5 2H14v7H2z", "M8 10.8a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6z"],
  clipboard: ["M4.5 3H3v11.5h10V3h-1.5", "M6 2h4v2.2H6z", "M5.5 8h5", "M5.5 11h5"],
};

function iconOf(icon: noticeIcon): SVGSVGElement {
  const svg = document.createElementNS(svgSpace, "svg");
  for (const [name, value] of [["viewBox", "0 0 16 16"], ["width", "15"], ["height", "15"], ["aria-hidden", "true"], ["class", "notice-icon"]]) svg.setAttribute(name!, value!);
  for (const d of drawings[icon]) {
    const path = document.createElementNS(svgSpace, "path");
    path.setAttribute("d", d);
    svg.append(path);
  }
  return svg;
}

function placeFor(): number {
  const toolbar = document.getElementById("toolbar");
  const box = toolbar?.getBoundingClientRect();
  if (toolbar && box && box.height > 0 && toolbar.checkVisibility()) return box.bottom + noticeGap;
  const strip = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--tavlo-menu-height")) || 0;
  return strip + noticeGap;
}

let waiting: (() => void) | null = null;

/**
 * Shows a notice with an optional detail line, replacing any on screen. While
 * a goal celebration shows, a checkpoint's notice is dropped; any other tells
 * of something the writer must see (a failure), so the latest waits for the
 * celebration to go.
 */
export function showNotice(text: string, detail = "", icon: noticeIcon = "checkpoint"): void {
  if (document.querySelector(`.${celebrationClass}`)) {
    if (icon !== "checkpoint") waiting = () => showNotice(text, detail, icon);
    return;
  }
  waiting = null;
  for (const old of document.querySelectorAll(".notice")) old.remove();
  const notice = element(
    "div",
    { class: "notice", role: "status", "aria-live": "polite" },
    iconOf(icon === "checkpoint" ? "checkpoint" : "clipboard"),
    element("div", { class: "notice-texts" }, element("div", { class: "notice-text" }, text), detail ? element("div", { class: "notice-detail" }, detail) : null),
  );
  notice.style.top = `${placeFor()}px`;
  (document.getElementById("overlays") ?? document.body).append(notice);
  if (noticeTimer.current !== null) clearTimeout(noticeTimer.current);
  noticeTimer.current = setTimeout(() => {
    notice.classList.add("leaving");
    noticeTimer.current = setTimeout(() => {
      noticeTimer.current = null;
      notice.remove();
    }, noticeFades);
  }, noticeShows);
}

/** Shows the notice that waited under a goal celebration, if any; the celebration calls it once it has gone. */
export function showWaitingNotice(): void {
  const notice = waiting;
  waiting = null;
  notice?.();
}
