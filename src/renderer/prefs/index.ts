// The page's copy of the settings. Every part of the page reads `prefs`
// synchronously; it changes only through one queue, in which each change
// reads the settings afresh from the shell, edits that record and sends it
// whole, then adopts the record the shell answers. So no change is built on
// a stale copy, and the placeholders held until the first load never reach
// the settings file.

import { currentLanguage, setLanguage, t, type Language } from "../../shared/localisation/lookup.js";
import { resolveLanguage } from "../../shared/localisation/resolve.js";
import { localiseChrome } from "../localisation/localiseChrome.js";
import { defaultSettings, type Settings } from "../../shared/settings.js";
import { messageOf } from "../../shared/failure.js";
import { bridge } from "../bridge.js";

/** A settings record a change may edit. */
export type settingsDraft = { -readonly [K in keyof Settings]: Settings[K] };

/** What `prefs` holds until the shell's record arrives. */
export const placeholderPrefs: Settings = Object.freeze({
  ...defaultSettings,
  backups: Object.freeze({ enabled: true, intervalMinutes: 0, keep: 10, folder: "" }),
});

/** The page's copy of the settings record. */
export let prefs: Settings = placeholderPrefs;

/** The message of a change that could not read the settings first. */
export const unreadSettingsMessage = "The settings could not be read, so nothing was changed.";

/** Reads the settings from the shell into `prefs` and applies the language; false when they could not be read. */
export async function loadPrefs(): Promise<boolean> {
  try {
    prefs = await shell().settings();
  } catch {
    return false;
  } finally {
    applyLanguage();
  }
  return true;
}

let queue: Promise<unknown> = Promise.resolve();

/** Queues a change of the settings; completes with the new `prefs` once the shell has stored them. */
export function setPrefs(change: (record: settingsDraft) => void): Promise<Settings> {
  const done = queue.then(() => savePrefs(change));
  queue = done.catch(() => undefined);
  return done;
}

async function savePrefs(change: (record: settingsDraft) => void): Promise<Settings> {
  let fresh: Settings;
  try {
    fresh = await shell().settings();
  } catch (failure) {
    throw new Error(`${t(unreadSettingsMessage)} ${messageOf(failure)}`.trim());
  }
  const record = structuredClone(fresh) as settingsDraft;
  change(record);
  prefs = await shell().setSettings(record);
  applyLanguage();
  return prefs;
}

function shell() {
  if (!bridge) throw new Error(t("Tavlo’s shell is not reachable from this page."));
  return bridge;
}

const languageListeners: (() => void)[] = [];
let appliedLanguage: Language | null = null;

/** Runs `listener` each time the interface language differs from the one last applied (the first application included). */
export function onLanguageChange(listener: () => void): void {
  languageListeners.push(listener);
}

/** Sets the interface language from the settings, or from the web view's language, translates the page's labels and, when the language changed, has everything shown drawn again. */
export function applyLanguage(): void {
  setLanguage(resolveLanguage(prefs, globalThis.navigator?.language));
  // The settings also serve the page's modules where there is no window to translate.
  if (typeof document !== "undefined") localiseChrome();
  if (appliedLanguage === currentLanguage()) return;
  appliedLanguage = currentLanguage();
  for (const listener of languageListeners) listener();
}

/** A number kept in the page's local storage, held between the bounds; the fallback when missing or unreadable. */
export function storedNumber(key: string, fallback: number, min = -Infinity, max = Infinity): number {
  let text: string | null = null;
  try {
    text = globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return fallback;
  }
  if (text === null || text.trim() === "") return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

/** Keeps a number in the page's local storage; a failure to write is ignored. */
export function storeNumber(key: string, value: number): void {
  try {
    globalThis.localStorage?.setItem(key, String(value));
  } catch {
    // Only a view choice of this computer: nothing to tell.
  }
}

/** Labels a button that switches the appearance: toward light while the system is dark, else toward dark. */
export function refreshAppearanceButton(button: HTMLElement): void {
  const dark = globalThis.matchMedia?.("(prefers-color-scheme: dark)").matches === true;
  const label = t(dark ? "Switch to Light Appearance" : "Switch to Dark Appearance");
  button.title = label;
  button.setAttribute("aria-label", label);
  button.textContent = dark ? "☀" : "☾";
}

/** A button that switches the whole application between the light and the dark appearance, leaving the page colour as it is. */
export function appAppearanceButton(onFailure: (message: string) => void = () => undefined): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "app-appearance";
  refreshAppearanceButton(button);
  button.addEventListener("click", () => {
    const dark = globalThis.matchMedia?.("(prefers-color-scheme: dark)").matches === true;
    setPrefs((record) => void (record.appearance = dark ? "light" : "dark")).then(
      () => refreshAppearanceButton(button),
      (failure: unknown) => onFailure(messageOf(failure)),
    );
  });
  return button;
}
