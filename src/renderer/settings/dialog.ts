// The Settings dialog: five tabs over the settings record, every control
// storing its change at once through the page's settings queue. The dialog
// draws from its working copy, which becomes the shell's answer after each
// change; a change the shell cannot store leaves the copy as it was, so the
// controls go back to what is stored and the dialog says why.

import { dialogFrame, type Frame } from "./dialogFrame.js";
import { group, hint, select, toggle, type Option } from "./controls.js";
import { setTheme } from "../dialogs/pageTheme.js";
import { pageSwatches } from "./pageSwatches.js";
import { refreshBackupStatus, showBackups } from "./backups.js";
import { backdropButton, strengthControl } from "../backdrops/index.js";
import { bridge } from "../bridge.js";
import { element, fill } from "../dom.js";
import { prefs, setPrefs, type settingsDraft } from "../prefs/index.js";
import { showTipsAgain, tipsHidden } from "../start/index.js";
import { app } from "../state/index.js";
import { messageOf } from "../../shared/failure.js";
import { t } from "../../shared/i18n/lookup.js";
import type { Settings } from "../../shared/settings.js";

/** The tabs, in order. */
export const settingsTabs = ["Writing", "Backups", "Privacy", "Syncing", "Updates"] as const;
/** One of the tabs. */
export type SettingsTab = (typeof settingsTabs)[number];

/** The tab shown last, for the page's lifetime. */
export let lastTab: SettingsTab = "Writing";

/** Whether automatic update checks run for a value of `updates`: every value but "off". */
export const checksForUpdates = (updates: unknown): boolean => updates !== "off";

/**
 * The state one open dialog is drawn from. The tab functions read `record` and hand edits to
 * `change`, and `draw` turns both `record` and `message` into what is on screen.
 */
interface View {
  readonly frame: Frame;
  /**
   * Replaced whole by the answer of `setPrefs`, not edited in place, so a change that fails leaves
   * nothing to undo.
   */
  record: Settings;
  /**
   * Shown in the status line by each `draw`. A stored change clears it, while switching tabs does
   * not, so a failure stays readable until then.
   */
  message: string;
}

let openView: View | null = null;

/** Opens Settings on `tab`, by default on the tab last shown. */
export function openSettings(tab: SettingsTab = lastTab): void {
  // The frame is on screen but empty from here on, and `draw` below gives it its tabs and panel.
  const frame = dialogFrame("Settings");
  frame.dialog.classList.add("settings-dialog");
  lastTab = tab;
  const view: View = { frame, record: prefs, message: "" };
  openView = view;
  frame.dialog.addEventListener("close", () => {
    // A second dialog may have been opened before this one's close event arrives. Comparing first
    // keeps the older dialog from clearing the newer one's entry.
    if (openView === view) openView = null;
  });
  draw(view, false);
  frame.dialog.querySelector<HTMLElement>(`#settings-tab-${lastTab}`)?.focus();
}

/** The open Settings dialog's root, or null. */
export function openSettingsDialog(): HTMLDialogElement | null {
  // Asks the document as well as `openView`, so a dialog already taken out of the page answers
  // null even if its close event has not run yet.
  return openView?.frame.dialog.isConnected ? openView.frame.dialog : null;
}

/**
 * Stores one edit, then redraws from whichever record now holds. The writer may close the dialog
 * during the wait, so both outcomes redraw the window but touch the dialog only while it is still
 * in the page.
 */
async function change(view: View, edit: (record: settingsDraft) => void): Promise<void> {
  try {
    view.record = await setPrefs(edit);
    view.message = "";
  } catch (failure) {
    // `trim` drops the space left at the end when `messageOf` has no words to add.
    view.message = `${t("The change couldn’t be stored.")} ${messageOf(failure)}`.trim();
    // The focused control still shows the change it was given, which keeping
    // it would leave on screen: draw afresh and give its focus back.
    const focused = document.activeElement?.id;
    app.render();
    if (!view.frame.dialog.isConnected) return;
    draw(view, false);
    // The old control left the page with the redraw. Its id was read beforehand and finds the new
    // control built in its place.
    if (focused) document.getElementById(focused)?.focus();
    return;
  }
  app.render();
  if (view.frame.dialog.isConnected) draw(view, true);
  // Runs after every stored change, whichever setting it was, and is not waited for, so the
  // controls are redrawn without it.
  void refreshBackupStatus();
}

/**
 * Rebuilds the whole body from `view` and `lastTab`. With `keepFocus` the new content goes in
 * through `fill`. Without it the old nodes are simply replaced, and the callers put the focus
 * somewhere themselves.
 */
function draw(view: View, keepFocus: boolean): void {
  const { dialog, body } = view.frame;
  // The title and the Done button belong to the frame, outside `body`, so replacing the body would
  // leave them in the former language after a language change.
  const title = dialog.querySelector(".dialog-title");
  if (title) title.textContent = t("Settings");
  const done = dialog.querySelector(".dialog-done");
  if (done) done.textContent = t("Done");
  const panel = element("div", { class: "settings-panel", role: "tabpanel", id: "settings-panel", "aria-labelledby": `settings-tab-${lastTab}` });
  // The tab fills a panel that is not in the page yet, so its controls appear together with the
  // strip and the status line.
  tabContents[lastTab](view, panel);
  const status = element("p", { class: "settings-status", role: "status", id: "settings-status" }, view.message);
  if (keepFocus) fill(body, tabStrip(view), panel, status);
  else body.replaceChildren(tabStrip(view), panel, status);
}

function tabStrip(view: View): HTMLElement {
  const strip = element("div", { class: "settings-tabs", role: "tablist", "aria-label": t("Settings") });
  for (const tab of settingsTabs) {
    const current = tab === lastTab;
    // Only the current tab has tabindex 0. The Tab key therefore stops once in the strip, at that
    // tab, and the arrow keys reach the others through `tabKey`.
    const button = element(
      "button",
      { type: "button", role: "tab", id: `settings-tab-${tab}`, class: "settings-tab", "aria-selected": String(current), "aria-controls": "settings-panel", tabindex: current ? 0 : -1 },
      t(tab),
    );
    button.addEventListener("click", () => showTab(view, tab));
    strip.append(button);
  }
  // Key presses bubble up from the focused tab button, so one listener on the strip serves them
  // all.
  strip.addEventListener("keydown", (event) => tabKey(view, event));
  return strip;
}

/**
 * `lastTab` has to be set before `draw`, which reads it for the panel and the selected tab. The
 * redraw discards the button that was pressed, so the focus goes to its replacement.
 */
function showTab(view: View, tab: SettingsTab): void {
  lastTab = tab;
  draw(view, false);
  view.frame.dialog.querySelector<HTMLElement>(`#settings-tab-${tab}`)?.focus();
}

/** Arrows, Home and End move between the tabs, as in a Windows tab strip. */
function tabKey(view: View, event: KeyboardEvent): void {
  const at = settingsTabs.indexOf(lastTab);
  const last = settingsTabs.length - 1;
  const next = { ArrowRight: at + 1, ArrowDown: at + 1, ArrowLeft: at - 1, ArrowUp: at - 1, Home: 0, End: last }[event.key];
  // Home gives 0, which is a valid index, so the test is for undefined and not for any falsy
  // value. Other keys keep their usual effect.
  if (next === undefined) return;
  event.preventDefault();
  // Adding the number of tabs before the remainder makes both ends wrap. With five tabs `last` is
  // 4: Left on the first gives (-1 + 5) % 5 = 4, and Right on the last gives (5 + 5) % 5 = 0.
  showTab(view, settingsTabs[(next + last + 1) % (last + 1)]!);
}

/**
 * Language names are `plain`, so each stays in its own language and can be recognised whatever
 * language the window is in. Only System Default is looked up.
 */
const languageOptions: readonly Option[] = [
  { value: "system", label: "System Default" },
  { value: "en", label: "English", plain: true },
  { value: "es", label: "Español", plain: true },
  { value: "de", label: "Deutsch", plain: true },
  { value: "nl", label: "Nederlands", plain: true },
];
const appearanceOptions: readonly Option[] = [
  { value: "system", label: "System" },
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
];
/**
 * Two choices standing for one boolean, `focusAlwaysDark`: `writingTab` turns it into a value here
 * and back again.
 */
const focusAppearanceOptions: readonly Option[] = [
  { value: "dark", label: "Always Dark" },
  { value: "page", label: "Match the Page" },
];
/**
 * Minutes written as text, since a drop-down's values are strings, and `backupsTab` converts both
 * ways. A stored 45 would match no option, so the menu would show no choice until one is picked.
 */
const intervalOptions: readonly Option[] = [
  { value: "0", label: "After every save" },
  { value: "5", label: "Every 5 minutes" },
  { value: "15", label: "Every 15 minutes" },
  { value: "30", label: "Every 30 minutes" },
  { value: "60", label: "Every hour" },
];
/**
 * The number of backups as text, where "0" stands for no limit and not for keeping none.
 */
const keepOptions: readonly Option[] = [
  { value: "5", label: "5 most recent" },
  { value: "10", label: "10 most recent" },
  { value: "20", label: "20 most recent" },
  { value: "50", label: "50 most recent" },
  { value: "0", label: "All backups" },
];

/**
 * The `Record` type needs an entry for each member of `settingsTabs`, so a tab added there without
 * a function here does not compile.
 */
const tabContents: Record<SettingsTab, (view: View, panel: HTMLElement) => void> = {
  Writing: writingTab,
  Backups: backupsTab,
  Privacy: privacyTab,
  Syncing: syncingTab,
  Updates: updatesTab,
};

function writingTab(view: View, panel: HTMLElement): void {
  const record = view.record;
  const language = group("Language", "language");
  // A record with no language set shows System Default, and picking that entry stores the word
  // "system".
  select(language, "language", "Language", record.language || "system", languageOptions, (chosen) => void change(view, (draft) => void (draft.language = chosen)));
  select(language, "appearance", "App appearance", record.appearance, appearanceOptions, (chosen) => void change(view, (draft) => void (draft.appearance = chosen as Settings["appearance"])));

  const page = group("Page", "page");
  page.append(
    pageSwatches((id) => {
      // The page colour goes through `setTheme` and not through `change`, so `view.record` plays
      // no part. The redraw is what moves the pressed mark, as `pageSwatches` reads the current
      // theme afresh.
      setTheme(id);
      app.render();
      draw(view, true);
    }),
  );
  hint(page, "Colours the page you write on, in the editor, Read Through and Focus Mode. Your text keeps no colour of its own, so exports and compiled books aren’t affected.");

  const backdrops = group("Writing backdrops", "backdrops");
  // The same link and slider as the editor header and the Focus Mode bar, saving as they do.
  backdrops.append(element("div", { class: "settings-row settings-strength" }, backdropButton(), strengthControl()));

  const writing = group(null, "writing");
  const tipsButton = element("button", { type: "button", id: "settings-tips", disabled: !tipsHidden() }, t("Show Tips Again"));
  tipsButton.addEventListener("click", () => {
    showTipsAgain();
    draw(view, false);
    // The redraw asks `tipsHidden` again and may bring the button back disabled, when it could not
    // take the focus. The tab can, so the keyboard stays inside the dialog.
    view.frame.dialog.querySelector<HTMLElement>("#settings-tab-Writing")?.focus();
  });
  writing.append(element("div", { class: "settings-row" }, element("span", { class: "settings-label" }, t("Getting started tips")), tipsButton));
  hint(writing, "Tips appear at the foot of the Contents sidebar. File ▸ New Project… starts a project from a template.");
  // One key serves both the reading and the storing of a setting, so a check box cannot show one
  // and change another. The list of keys limits it to the on and off settings of this group.
  const flag = (id: string, label: string, key: "writingPrompts" | "celebrations" | "indentFirstLines" | "typewriterScrolling") =>
    toggle(writing, id, label, record[key], (checked) => void change(view, (draft) => void (draft[key] = checked)));
  flag("prompts", "Suggest a way in on empty pages", "writingPrompts");
  flag("celebrations", "Celebrate when I reach a goal", "celebrations");
  flag("indent", "Indent first lines by default", "indentFirstLines");
  flag("typewriter", "Typewriter scrolling", "typewriterScrolling");
  hint(writing, "Celebrations mark today’s goal, your manuscript goal and writing streaks of 7, 30 and 100 days. They skip the confetti when animations are turned off in Windows.");

  const focus = group("Focus Mode", "focus");
  toggle(focus, "focus-fill", "Fill the screen", record.focusFillsScreen, (checked) => void change(view, (draft) => void (draft.focusFillsScreen = checked)));
  select(focus, "focus-look", "Appearance", record.focusAlwaysDark ? "dark" : "page", focusAppearanceOptions, (chosen) => void change(view, (draft) => void (draft.focusAlwaysDark = chosen === "dark")));
  panel.append(language, page, backdrops, writing, focus);
}

function backupsTab(view: View, panel: HTMLElement): void {
  const backups = view.record.backups;
  const schedule = group(null, "schedule");
  // Edits a copy of the nested backups record and puts the copy in the draft. Changing `keep` from
  // 10 to 20 thus carries `enabled`, `intervalMinutes` and `folder` along unchanged, and the
  // object the draft held is not altered.
  const setBackups = (edit: (draft: { -readonly [K in keyof Settings["backups"]]: Settings["backups"][K] }) => void) =>
    void change(view, (draft) => {
      const next = { ...draft.backups };
      edit(next);
      draft.backups = next;
    });
  toggle(schedule, "backups-on", "Back up projects automatically", backups.enabled, (checked) => setBackups((draft) => void (draft.enabled = checked)));
  // This menu and the next are disabled while automatic backups are off. The check box above needs
  // no code for that, since its change redraws the tab.
  select(schedule, "backups-interval", "Back up", String(backups.intervalMinutes), intervalOptions, (chosen) => setBackups((draft) => void (draft.intervalMinutes = Number(chosen))), backups.enabled);
  select(schedule, "backups-keep", "Keep", String(backups.keep), keepOptions, (chosen) => setBackups((draft) => void (draft.keep = Number(chosen))), backups.enabled);
  hint(schedule, "Each backup is a zip of the whole project. To get one back, choose File ▸ Restore from Backup… in the project.");

  const location = group("Location", "location");
  // With no folder stored, the row describes where backups go by default. The same text serves as
  // the tooltip.
  const folder = backups.folder || t("Tavlo’s iCloud Drive folder if this PC has one, otherwise Tavlo’s app folder");
  location.append(
    element("div", { class: "settings-row" }, element("span", { class: "settings-label" }, t("Folder")), element("span", { class: "settings-folder", title: folder }, folder)),
  );
  const choose = element("button", { type: "button", id: "settings-choose-folder" }, t("Choose…"));
  choose.addEventListener("click", async () => {
    let chosen: string | null = null;
    try {
      chosen = (await bridge?.chooseBackupFolder()) ?? null;
    } catch (failure) {
      view.message = messageOf(failure);
      draw(view, true);
    }
    // After a failure, or with no bridge, `chosen` is still null, so nothing is stored and the
    // folder stays as it was.
    if (chosen) setBackups((draft) => void (draft.folder = chosen));
  });
  // Offered only while a folder of the writer's own is stored. Otherwise there is no button and
  // nothing to listen to.
  const useDefault = backups.folder ? element("button", { type: "button", id: "settings-default-folder" }, t("Use Default")) : null;
  useDefault?.addEventListener("click", () => setBackups((draft) => void (draft.folder = "")));
  const reveal = element("button", { type: "button", id: "settings-show-folder" }, t("Show in Explorer"));
  reveal.addEventListener("click", () => void showBackups());
  location.append(element("div", { class: "settings-buttons" }, choose, useDefault, reveal));
  panel.append(schedule, location);
}

/**
 * Takes the view only to fit `tabContents`. The tab has no controls and reads no settings.
 */
function privacyTab(_view: View, panel: HTMLElement): void {
  const privacy = group(null, "privacy");
  privacy.append(
    element("p", { class: "settings-lead" }, t("Your words stay yours")),
    element(
      "ul",
      { class: "settings-list" },
      ...[
        "Tavlo has no AI. It never writes, rewrites or suggests text.",
        "Your writing is never uploaded, collected or used to train anything.",
        "Projects live in files you own: on this PC, or in iCloud Drive, Dropbox or OneDrive if you save them there.",
        "No accounts, no analytics, no tracking.",
        "Tavlo connects to the web pages you add to Research and to the WordPress site you choose when publishing.",
      ].map((statement) => element("li", {}, t(statement))),
    ),
  );
  panel.append(privacy);
}

function syncingTab(_view: View, panel: HTMLElement): void {
  const syncing = group("Syncing with a Mac, iPad or iPhone", "syncing");
  hint(syncing, "Keep projects in iCloud Drive with Apple’s iCloud for Windows app, where Tavlo’s folder appears as iCloud Drive ▸ Tavlo, or in Dropbox or OneDrive. Tavlo saves every change as you type.");
  hint(syncing, "If a project is changed on two devices before they catch up, Tavlo keeps both: the other device’s writing comes in as checkpoints and notes, and nothing is lost.");
  hint(syncing, "Close a project on one device before editing it on another, so changes made on both don’t conflict. Automatic backups are your safety net either way.");
  panel.append(syncing);
}

function updatesTab(view: View, panel: HTMLElement): void {
  const updates = group("Updates", "updates");
  // Read through `checksForUpdates`, so a record with no value shows the box ticked. The first
  // change then stores a plain "on" or "off".
  toggle(updates, "updates", "Check for updates automatically", checksForUpdates(view.record.updates), (checked) => void change(view, (draft) => void (draft.updates = checked ? "on" : "off")));
  hint(updates, "Once a day, a copy installed with Tavlo’s installer looks on tavlo.app for a new version and installs it when you quit. Help ▸ Check for Updates… checks at once.");
  panel.append(updates);
}
