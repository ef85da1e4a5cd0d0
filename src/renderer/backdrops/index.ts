// Writing backdrops: a panorama shown faintly behind the page, and around
// the page in Focus Mode, by day or by night to suit the page. The pictures
// and the collections live in the shell; the page keeps only the settings,
// an import revision (so a re-imported scene is loaded afresh) and the key
// of the picture it last asked for. Every control that chooses a scene or a
// strength saves through the settings queue and then shows what was saved;
// a save that fails shows the settings as they really are and says so.

import { includedBackdrops, importFailureMessage, strengthAmount } from "../../shared/backdrops.js";
import type { BackdropGroup, BackdropImportResult } from "../../shared/bridge/records.js";
import { t } from "../../shared/localisation/index.js";
import { bridge } from "../bridge.js";
import { openDialog } from "../dialogs/index.js";
import { element, fill } from "../dom.js";
import { showNotice } from "../notices/index.js";
import { prefs, setPrefs } from "../prefs/index.js";
import { applyBackdrop, backdropState, night, percent, strength } from "./show.js";

export { applyBackdrop, backdropState, night, sceneryShown, strength, unreadableBackdrop } from "./show.js";

/** The message of a failed settings save. */
export const saveFailure = "Could not save the backdrop preference. Check free space on this PC.";

/** The dialog's status line before anything happened. */
export const importHint = "Choose a backdrop collection, its ZIP download or its extracted folder.";

function dialogOpen(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>("dialog.backdrops-dialog");
}

/** Tells a message: on the dialog's status line while it is open, else as a notice. */
function report(text: string): void {
  const line = dialogOpen()?.querySelector<HTMLElement>(".backdrops-status");
  if (line) line.textContent = text;
  else showNotice(text);
}

/** Chooses a scene, or none to turn backdrops off; rejects when the settings could not be saved. */
export async function select(scene: string | null): Promise<void> {
  await setPrefs((record) => {
    record.backdropEnabled = scene !== null;
    if (scene !== null) record.backdrop = scene;
  });
  applyBackdrop();
  for (const tile of document.querySelectorAll<HTMLElement>(".backdrop-tile")) tile.setAttribute("aria-pressed", String(scene !== null && tile.dataset["key"] === scene));
}

/** After a failed save: shows the settings as they are, then says the save failed. */
export function saveError(): void {
  applyBackdrop();
  report(t(saveFailure));
}

/** Takes an import's outcome; nothing when the writer cancelled. */
export async function imported(result: BackdropImportResult | null): Promise<void> {
  if (!result) return;
  if (!result.ok) {
    report(t(importFailureMessage(result.error)));
    return;
  }
  backdropState.revision += 1;
  const first = result.group.scenes[0];
  if (first) await select(first.id);
  drawLibrary();
  // The collection's title is the writer's own: shown as it is, never looked up.
  report(`${t("Imported")} · ${result.group.title}`);
}

let chain: Promise<void> = Promise.resolve();

function receive(): void {
  chain = chain
    .then(async () => {
      const shell = bridge;
      if (!shell) return;
      for (const result of await shell.takeBackdropImports()) await imported(result);
    })
    .catch(() => saveError());
}

let listening = false;

/** Takes collections the shell installed, now and whenever it says more are waiting; follows the window's look. Once at start-up. */
export function listenForBackdrops(): void {
  if (listening) return;
  listening = true;
  bridge?.onBackdropImportsAvailable(() => receive());
  receive();
  globalThis.matchMedia?.("(prefers-color-scheme: dark)").addEventListener("change", () => {
    applyBackdrop();
    drawLibrary();
  });
  applyBackdrop();
}

/** The link-like button that opens the Writing backdrops dialog. */
export function backdropButton(): HTMLButtonElement {
  const button = element("button", { type: "button", class: "link-button backdrop-button", "aria-haspopup": "dialog" }, t("Backdrops"));
  button.addEventListener("click", () => openBackdrops());
  return button;
}

/** The strength slider with its percentage: moving previews, releasing saves. */
export function strengthControl(): HTMLElement {
  const amount = strengthAmount(prefs.backdropStrength);
  const label = t("Backdrop strength");
  const slider = element("input", {
    type: "range",
    class: "backdrop-strength-slider",
    min: 0.1,
    max: 1,
    step: 0.01,
    disabled: !prefs.backdropEnabled,
    title: label,
    "aria-label": label,
    "aria-valuetext": percent(amount),
  });
  slider.value = String(amount);
  slider.addEventListener("input", () => strength(Number(slider.value)));
  slider.addEventListener("change", () => {
    const value = strengthAmount(Number(slider.value));
    setPrefs((record) => void (record.backdropStrength = value)).then(
      () => strength(prefs.backdropStrength),
      () => saveError(),
    );
  });
  return element("span", { class: "backdrop-strength" }, slider, element("span", { class: "backdrop-strength-value" }, percent(amount)));
}

function groupTitle(group: BackdropGroup): string {
  return group.id === includedBackdrops.id ? t(group.title) : group.title;
}

function sceneTitle(group: BackdropGroup, title: string): string {
  return group.id === includedBackdrops.id ? t(title) : title;
}

/** Draws the dialog's library from the shell's groups; a later draw or a closed dialog makes an earlier one stop. */
export function drawLibrary(): void {
  backdropState.libraryRequest += 1;
  const draw = backdropState.libraryRequest;
  const library = dialogOpen()?.querySelector<HTMLElement>(".backdrops-library");
  const shell = bridge;
  if (!library || !shell) return;
  const dark = night();
  void shell.backdrops().then((groups) => {
    if (!library.isConnected || draw !== backdropState.libraryRequest) return;
    fill(library, ...groups.map((group) => groupSection(group)));
    for (const tile of library.querySelectorAll<HTMLElement>(".backdrop-tile")) {
      const id = tile.dataset["key"] ?? "";
      void shell.backdropImage(id, dark, true).then(
        (address) => {
          const picture = tile.querySelector("img");
          if (address && picture && tile.isConnected) picture.src = address;
        },
        () => undefined,
      );
    }
  }, () => undefined);
}

function groupSection(group: BackdropGroup): HTMLElement {
  const heading = element("h3", { class: "backdrops-group-title" }, groupTitle(group));
  const grid = element("div", { class: "backdrops-grid" });
  for (const scene of group.scenes) {
    const pressed = prefs.backdropEnabled && prefs.backdrop === scene.id;
    const tile = element(
      "button",
      { type: "button", class: "backdrop-tile", "data-key": scene.id, "aria-pressed": String(pressed) },
      element("img", { class: "backdrop-thumb", alt: "", draggable: "false" }),
      element("span", { class: "backdrop-tile-title" }, sceneTitle(group, scene.title)),
    );
    tile.addEventListener("click", () => void select(scene.id).catch(() => saveError()));
    grid.append(tile);
  }
  return element("section", { class: "backdrops-group", "data-key": group.id }, heading, grid);
}

/** Opens the Writing backdrops dialog; nothing when it is open already. */
export function openBackdrops(): void {
  if (dialogOpen()) return;
  openDialog("Writing backdrops", (body) => {
    body.closest("dialog")?.classList.add("backdrops-dialog");
    const enabled = element("input", { type: "checkbox", id: "backdrops-enabled" });
    enabled.checked = prefs.backdropEnabled;
    enabled.addEventListener("change", () => void select(enabled.checked ? prefs.backdrop : null).catch(() => saveError()));
    const status = element("p", { class: "backdrops-status", role: "status" }, t(importHint));
    const importFile = element("button", { type: "button", class: "backdrops-import" }, t("Import Backdrops…"));
    const importFolder = element("button", { type: "button", class: "backdrops-folder" }, t("Choose Folder…"));
    let busy = false;
    const run = async (folder: boolean) => {
      const shell = bridge;
      if (busy || !shell) return;
      busy = true;
      for (const button of [importFile, importFolder]) button.setAttribute("aria-disabled", "true");
      const before = status.textContent ?? "";
      status.textContent = t("Importing Backdrops…");
      try {
        const result = await shell.importBackdrops(folder);
        if (result) await imported(result);
        else status.textContent = before;
      } catch {
        saveError();
      } finally {
        busy = false;
        for (const button of [importFile, importFolder]) button.removeAttribute("aria-disabled");
      }
    };
    importFile.addEventListener("click", () => void run(false));
    importFolder.addEventListener("click", () => void run(true));
    body.append(
      element("div", { class: "backdrops-row" }, element("label", { class: "backdrops-check" }, enabled, t("Writing backdrop")), strengthControl()),
      element("div", { class: "backdrops-library" }),
      element("div", { class: "backdrops-buttons" }, importFile, importFolder),
      status,
    );
  });
  drawLibrary();
}
