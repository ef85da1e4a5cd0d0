// Celebrations: a toast at the top of the window and falling confetti. One
// toast at a time, with one timer that a new celebration restarts. While a
// toast shows, the page's notices hold back (see the notices module); the
// one that waited is shown once the toast has gone.

import { element } from "../dom.js";
import { celebrationClass, showWaitingNotice } from "../notices/index.js";
import { celebrationIcon } from "./icons.js";
import type { celebration } from "./progressCheck.js";

/** How long a toast stays, and its fade. */
export const toastShows = 4_500;
export const toastFades = 250;
/** How long confetti falls, and when its fade starts. */
export const confettiRuns = 2_800;
const confettiFadeFrom = 2_200;

const colours = ["#E2A33B", "#D9625B", "#4F7CAC", "#4FA77D", "#9B6BC6", "#3FA6B5"] as const;

let toast: HTMLElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Whether a celebration toast is on screen. */
export function toastShowing(): boolean {
  return toast !== null;
}

/** Shows a celebration. */
export function celebrate(one: celebration): void {
  toast?.remove();
  const shown = element(
    "div",
    { class: `celebration-toast ${celebrationClass}${reducedMotion() ? " still" : ""}`, role: "status", "aria-live": "polite" },
    celebrationIcon(one.icon, one.milestone),
    element("div", { class: "celebration-text" }, element("strong", {}, one.title), element("span", {}, one.detail)),
  );
  shown.addEventListener("click", () => dismiss(shown));
  document.body.append(shown);
  toast = shown;
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => dismiss(shown), toastShows);
  if (!reducedMotion()) confetti(one.milestone ? 150 : 70);
}

function dismiss(shown: HTMLElement): void {
  if (shown.classList.contains("leaving")) return;
  if (toast === shown) {
    if (toastTimer !== null) clearTimeout(toastTimer);
    toastTimer = null;
  }
  shown.classList.add("leaving");
  setTimeout(() => {
    shown.remove();
    if (toast !== shown) return;
    toast = null;
    showWaitingNotice();
  }, toastFades);
}

type piece = { x: number; y: number; vx: number; vy: number; spin: number; readonly turn: number; readonly colour: string; readonly width: number; readonly height: number };

/** Runs the confetti with `count` pieces over the window. */
export function confetti(count: number): void {
  const ratio = devicePixelRatio || 1;
  const surface = element("canvas", { class: "confetti", "aria-hidden": "true", width: Math.round(innerWidth * ratio), height: Math.round(innerHeight * ratio) });
  document.body.append(surface);
  const context = surface.getContext("2d");
  if (!context) {
    surface.remove();
    return;
  }
  context.scale(ratio, ratio);
  const width = innerWidth;
  const pieces: piece[] = Array.from({ length: count }, () => ({
    x: width / 2 + (Math.random() - 0.5) * width * 0.5,
    y: -10 - Math.random() * 60,
    vx: (Math.random() - 0.5) * 7,
    vy: 2 + Math.random() * 5,
    spin: Math.random() * Math.PI,
    turn: (Math.random() - 0.5) * 0.3,
    colour: colours[Math.floor(Math.random() * colours.length)]!,
    width: 6 + Math.random() * 5,
    height: 3 + Math.random() * 4,
  }));
  surface.dataset.pieces = String(count);
  let start: number | null = null;
  const frame = (time: number): void => {
    start ??= time;
    const elapsed = time - start;
    context.clearRect(0, 0, innerWidth, innerHeight);
    context.globalAlpha = elapsed < confettiFadeFrom ? 1 : Math.max(0, 1 - (elapsed - confettiFadeFrom) / 600);
    for (const one of pieces) {
      one.x += one.vx;
      one.y += one.vy;
      one.vy += 0.12;
      one.vx *= 0.99;
      one.spin += one.turn;
      context.save();
      context.translate(one.x, one.y);
      context.rotate(one.spin);
      context.fillStyle = one.colour;
      context.fillRect(-one.width / 2, -one.height / 2, one.width, one.height);
      context.restore();
    }
    if (elapsed < confettiRuns) requestAnimationFrame(frame);
    else surface.remove();
  };
  requestAnimationFrame(frame);
}
