// The scenery behind the page. One picture is wanted at a time, named by its
// key (scene, night, import revision); only the answer for the key still
// wanted, decoded whole, ever reaches the layer, so quick switches never
// leave an older picture on screen. A key that failed is not asked for
// again until the scene, the night flag or the revision changes.

import { sameKey, sheetOpacity, strengthAmount, wantsNight, type backdropKey } from "../../shared/backdrops.js";
import { t, uiLocale } from "../../shared/localisation/index.js";
import { bridge } from "../bridge.js";
import { currentTheme, themeOf, windowIsDark } from "../dialogs/themes.js";
import { element } from "../dom.js";
import { showNotice } from "../notices/index.js";
import { prefs } from "../prefs/index.js";
import { app } from "../state/index.js";

/** The notice of a picture that could not be had or decoded. */
export const unreadableBackdrop = "This backdrop could not be read. Import the collection again.";

/** The module's state: the key last asked for, the import revision and the library draw counter. */
export const backdropState: { requested: backdropKey; revision: number; libraryRequest: number } = { requested: null, revision: 0, libraryRequest: 0 };

/** Whether the night pictures are wanted now. */
export function night(): boolean {
  const theme = themeOf(currentTheme());
  return wantsNight(app.project?.focusMode === true, prefs.focusAlwaysDark, theme?.page ? theme.dark : null, windowIsDark());
}

/** Shows the chosen backdrop, or none. */
export function applyBackdrop(): void {
  const scene = prefs.backdropEnabled ? prefs.backdrop : null;
  const key: backdropKey = scene === null ? null : { scene, night: night(), revision: backdropState.revision };
  strength(prefs.backdropStrength);
  const box = document.getElementById("backdrops-enabled");
  if (box instanceof HTMLInputElement) box.checked = scene !== null;
  document.body.classList.toggle("backdrop-on", scene !== null);
  if (sameKey(key, backdropState.requested)) return;
  backdropState.requested = key;
  if (key === null) {
    showScenery(null);
    return;
  }
  void loadPicture(key);
}

async function loadPicture(key: NonNullable<backdropKey>): Promise<void> {
  const current = () => sameKey(backdropState.requested, key);
  try {
    const shell = bridge;
    if (!shell) throw new Error("no shell");
    const address = await shell.backdropImage(key.scene, key.night, false);
    if (!current()) return;
    if (!address) throw new Error("no picture");
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    if (current()) showScenery(address);
  } catch {
    if (!current()) return;
    showScenery(null);
    showNotice(t(unreadableBackdrop));
  }
}

/** The data address of the picture on the layer, or null when it is empty. */
export function sceneryShown(): string | null {
  return document.querySelector<HTMLImageElement>("#scenery img")?.getAttribute("src") ?? null;
}

// Two copies of the panorama: one held at its left edge, one at its right and
// faded in across the middle, so both ends stay in view either side of the page.
function showScenery(address: string | null): void {
  const layer = document.getElementById("scenery");
  if (!layer) return;
  document.body.classList.toggle("scenery-showing", address !== null);
  if (address === null) {
    layer.replaceChildren();
    return;
  }
  const copy = (side: string) => element("img", { class: `scenery-picture ${side}`, src: address, alt: "", draggable: "false" });
  layer.replaceChildren(copy("left"), copy("right"));
}

/** Applies a strength to the layer, the see-through sheet and every strength control on screen. */
export function strength(value: number): void {
  const amount = strengthAmount(value);
  const layer = document.getElementById("scenery");
  if (layer) layer.style.opacity = String(amount);
  document.documentElement.style.setProperty("--sheet-opacity", `${(sheetOpacity(amount) * 100).toFixed(2)}%`);
  const shown = percent(amount);
  for (const control of document.querySelectorAll<HTMLElement>(".backdrop-strength")) {
    const slider = control.querySelector<HTMLInputElement>("input[type=range]");
    if (slider) {
      slider.value = String(amount);
      slider.disabled = !prefs.backdropEnabled;
      slider.setAttribute("aria-valuetext", shown);
    }
    const label = control.querySelector<HTMLElement>(".backdrop-strength-value");
    if (label && label.textContent !== shown) label.textContent = shown;
  }
}

/** A strength as a percentage in the interface locale. */
export function percent(amount: number): string {
  return new Intl.NumberFormat(uiLocale(), { style: "percent", maximumFractionDigits: 0 }).format(amount);
}
