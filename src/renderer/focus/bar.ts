// The Focus Mode bar: a translucent toolbar at the foot of the window with
// the text's title and counts and a few quick controls. It is shown on every
// pointer movement and rests (fades out) 2,500 ms after the last; a resting
// bar comes back while the pointer is over it or the keyboard is inside it,
// so nothing the writer is using ever vanishes. Its counts are refreshed on
// every text-status redraw, so each refresh sets only what changed.

import { pageWidth, shading, type focusNumber } from "../../shared/focus-screen/index.js";
import { counted, formatNumber, t } from "../../shared/localisation/index.js";
import { backdropButton, strengthControl, applyBackdrop } from "../backdrops/index.js";
import { element } from "../dom.js";
import { sessionTarget, todayWords } from "../goals/index.js";
import { appAppearanceButton, prefs, setPrefs, storeNumber } from "../prefs/index.js";
import { app, wordsIn } from "../state/index.js";
import { storedFocusNumber } from "./look.js";

/** How long the bar stays after the pointer last moved. */
export const barRests = 2_500;

/** The bar and its hide timer; both exist only in Focus Mode. */
export const barState: { bar: HTMLElement | null; timer: ReturnType<typeof setTimeout> | null } = { bar: null, timer: null };

/** Removes the bar and cancels its timer. */
export function removeBar(): void {
  if (barState.timer !== null) clearTimeout(barState.timer);
  barState.timer = null;
  barState.bar?.remove();
  barState.bar = null;
}

function slider(number: focusNumber, glyph: string, label: string, length: number, kind: string, applyLook: () => void): HTMLElement {
  const input = element("input", { type: "range", class: "focus-slider", min: number.min, max: number.max, step: number.step, title: t(label), "aria-label": t(label) });
  input.style.width = `${length}px`;
  input.value = String(storedFocusNumber(number));
  input.addEventListener("input", () => {
    storeNumber(number.key, Number(input.value));
    applyLook();
  });
  return element("span", { class: `focus-control ${kind}` }, element("span", { class: "focus-glyph", "aria-hidden": "true" }, glyph), input);
}

const separator = () => element("span", { class: "focus-separator", "aria-hidden": "true" });

/** Builds the bar (any older one goes first) and shows it. */
export function showBar(leave: () => void, applyLook: () => void): void {
  removeBar();
  const look = element("button", { type: "button", class: "focus-look" }, "◑");
  look.addEventListener("click", () => {
    setPrefs((record) => void (record.focusAlwaysDark = !record.focusAlwaysDark)).then(
      () => {
        applyLook();
        applyBackdrop();
      },
      (failure: unknown) => app.setStatus(failure instanceof Error ? failure.message : String(failure)),
    );
  });
  const done = element("button", { type: "button", class: "focus-done", title: t("Leave Focus Mode (Esc)") }, t("Done"));
  done.addEventListener("click", () => leave());
  const bar = element(
    "div",
    { id: "focus-bar", class: "focus-bar", role: "toolbar", "aria-label": t("Focus Mode") },
    element("span", { class: "focus-title" }),
    separator(),
    element("span", { class: "focus-words" }),
    element("span", { class: "focus-today" }),
    separator(),
    slider(pageWidth, "↔", "Page width", 100, "focus-width", applyLook),
    backdropButton(),
    slider(shading, "◐", "Backdrop", 80, "focus-shading", applyLook),
    element("span", { class: "focus-control focus-strength" }, strengthControl()),
    look,
    appAppearanceButton((message) => app.setStatus(message)),
    done,
  );
  bar.addEventListener("keydown", (event) => toolbarKeys(bar, event));
  (document.getElementById("overlays") ?? document.body).append(bar);
  barState.bar = bar;
  updateFocusBar();
  revealBar();
}

// Left and Right walk the bar's buttons as in any toolbar; sliders keep the arrows for themselves.
function toolbarKeys(bar: HTMLElement, event: KeyboardEvent): void {
  if ((event.key !== "ArrowLeft" && event.key !== "ArrowRight") || !(event.target instanceof HTMLButtonElement)) return;
  const stops = Array.from(bar.querySelectorAll<HTMLElement>("button, input")).filter((control) => control.checkVisibility() && !(control as HTMLInputElement).disabled);
  const at = stops.indexOf(event.target);
  const next = stops[at + (event.key === "ArrowRight" ? 1 : -1)];
  if (next) {
    event.preventDefault();
    next.focus();
  }
}

function setText(bar: HTMLElement, selector: string, text: string): void {
  const found = bar.querySelector(selector);
  if (found && found.textContent !== text) found.textContent = text;
}

/** Refreshes the appearance button, the title, the text's words and today's words; nothing without the bar or a target. */
export function updateFocusBar(): void {
  const bar = barState.bar;
  const project = app.project;
  const target = project?.focusTarget ?? null;
  if (!bar || !project || target === null) return;
  const look = bar.querySelector<HTMLElement>(".focus-look");
  if (look) {
    const label = t(prefs.focusAlwaysDark ? "Match the Page" : "Always Dark");
    if (look.title !== label) {
      look.title = label;
      look.setAttribute("aria-label", label);
    }
    look.setAttribute("aria-pressed", String(prefs.focusAlwaysDark));
  }
  setText(bar, ".focus-title", project.file.item(target)?.title ?? "");
  setText(bar, ".focus-words", counted(wordsIn(target), "word", "words"));
  const today = formatNumber(todayWords(project.history));
  const goal = sessionTarget();
  setText(bar, ".focus-today", goal > 0 ? `${t("Today")} ${today} / ${formatNumber(goal)}` : `${today} ${t("today")}`);
}

/** Shows the bar and restarts its timer; when the timer fires the bar rests, kept in sight only while pointed at or holding the keyboard. */
export function revealBar(): void {
  const bar = barState.bar;
  if (!bar) return;
  bar.classList.remove("resting");
  if (barState.timer !== null) clearTimeout(barState.timer);
  barState.timer = setTimeout(() => {
    barState.timer = null;
    barState.bar?.classList.add("resting");
  }, barRests);
}
