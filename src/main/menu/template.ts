// The application menu, item by item, from the page's state, the settings
// and the recent projects.
//
// A pure function: the same inputs give the same menu. Each item carries
// what choosing it does (`MenuAction`); the build turns the entries into the
// drawn records the host shows. Labels go through `menuLabel`, except those
// that come from the project or the disk, which are literal text.

import type { MenuState } from "../../shared/bridge/menuState.js";
import { menuLabel, t } from "../../shared/i18n/lookup.js";
import { literalLabel } from "../../shared/menu/items.js";
import type { DrawnMenuItem } from "../../shared/menu/items.js";
import type { Settings } from "../../shared/settings.js";
import { projectName } from "../recentProjects.js";

/** What choosing a menu item does. */
export type MenuAction =
  | { readonly kind: "command"; readonly command: string }
  | { readonly kind: "choice"; readonly choice: string }
  | { readonly kind: "open-path"; readonly path: string }
  | { readonly kind: "window"; readonly does: WindowAction }
  | { readonly kind: "check-updates" };

/** The platform's own items, carried out by the shell on the window. */
export type WindowAction = "exit" | "cut" | "copy" | "paste" | "select-all" | "zoom-reset" | "zoom-in" | "zoom-out" | "full-screen" | "minimise" | "close";

/** One entry of the menu model: a drawn item with what it does. */
export interface MenuEntry extends Omit<DrawnMenuItem, "id" | "submenu"> {
  /**
   * Absent on separators, submenus and placeholder lines. `drawnMenu` gives an id only to entries
   * with an action, so a choice on any other entry finds nothing to run.
   */
  readonly action?: MenuAction;
  /**
   * Nested to any depth when drawn, but `dumpOf` goes no deeper than the list directly under each
   * top-level menu.
   */
  readonly submenu?: readonly MenuEntry[];
}

/** What the menu is made from. */
export interface MenuInputs {
  /**
   * Either `noProjectMenu` or a record that went through `readMenuState`, so the template reads
   * its fields without checking them again.
   */
  readonly state: MenuState;
  /**
   * Gives the check marks for substitutions, spelling, typewriter scrolling and appearance. These
   * don't come from the page's state, so a changed setting shows only after the next build reads
   * the settings again.
   */
  readonly settings: Settings;
  /**
   * Full paths, listed in the order given. The label shows only the project's name while the
   * action keeps the path, so two projects of the same name still open separately.
   */
  readonly recent: readonly string[];
  /**
   * Only "darwin" and "win32" are told apart here; any other value gets the general wording and
   * keys.
   */
  readonly platform: string;
}

/**
 * One object stands at every divider. That works because entries are read-only and `drawnMenu`
 * copies each one instead of changing it.
 */
const separator: MenuEntry = { label: "", type: "separator", enabled: true, checked: false };

interface ItemOptions {
  readonly keys?: string;
  readonly shownOnly?: boolean;
  /**
   * Further accelerators for the same action. Zoom In has "Ctrl+=" as its shown key and also takes
   * "Ctrl+Shift+=" and "Ctrl++", where the last plus is the key itself.
   */
  readonly otherKeys?: readonly string[];
  readonly enabled?: boolean;
  readonly checked?: boolean;
  /**
   * Decides only how the mark is drawn. Choosing an item changes nothing in this model; the mark
   * moves when a later build gets new state or settings.
   */
  readonly type?: "checkbox" | "radio";
  /** The label is literal text, not looked up. */
  readonly literal?: boolean;
}

/**
 * A literal label skips `menuLabel`, so the caller must already have passed project or disk text
 * through `literalLabel`, or an "&" in a name would be taken for an access key.
 */
function item(label: string, action: MenuAction | undefined, options: ItemOptions = {}): MenuEntry {
  // The defaults use `??` so that an explicit `enabled: false` survives; `||` would turn it back
  // into true. The optional fields are spread in only when set, so an entry lacks them rather than
  // carrying undefined.
  return {
    label: options.literal ? label : menuLabel(label),
    type: options.type ?? "normal",
    enabled: options.enabled ?? true,
    checked: options.checked ?? false,
    ...(action ? { action } : {}),
    ...(options.keys ? { accelerator: options.keys } : {}),
    ...(options.shownOnly ? { shownOnly: true } : {}),
    ...(options.otherKeys ? { otherKeys: options.otherKeys } : {}),
  };
}

/**
 * The id is sent to the page on "menu" and recorded in the diagnostics on the way, so renaming one
 * here means renaming it where the page handles it.
 */
const command = (id: string): MenuAction => ({ kind: "command", command: id });
/**
 * Sent to the page on "menu-choice" as a prefix and a value, such as "theme:sepia"; "include"
 * stands alone. Unlike commands, choices are not recorded in the diagnostics.
 */
const choice = (value: string): MenuAction => ({ kind: "choice", choice: value });
const onWindow = (does: WindowAction): MenuAction => ({ kind: "window", does });

/**
 * A submenu has no action of its own and so gets no id. Its `enabled` is not copied onto its
 * entries; `dumpOf` combines the two for top-level menus.
 */
function submenu(label: string, entries: readonly MenuEntry[], enabled = true, literal = false): MenuEntry {
  return { label: literal ? label : menuLabel(label), type: "submenu", enabled, checked: false, submenu: entries };
}

/** File ▸ Show Backups names the platform's own file manager. */
function showBackupsLabel(platform: string): string {
  // The result still goes through `menuLabel` in `item`, so these words are also the lookup text
  // and must match the translations exactly.
  if (platform === "darwin") return "Show Backups in Finder";
  return platform === "win32" ? "Show Backups in &Explorer" : "Show Backups in File &Manager";
}

/** The whole menu bar. */
export function menuTemplate({ state, settings, recent, platform }: MenuInputs): MenuEntry[] {
  const mac = platform === "darwin";
  const project = state.project;
  // The flags build on each other: `adding` implies `editing`, which implies `project`. `viewing`
  // ignores read-only, so a read-only project outside focus mode has `viewing` true but `editing`
  // and `adding` false.
  const editing = project && !state.readOnly;
  const adding = editing && !state.focus;
  const viewing = project && !state.focus;
  // Also true or false without a project, which is why each use pairs it with `project` or
  // `editing`.
  const pageView = state.viewMode === "page";
  const selected = editing && state.editable;

  // Items without an `enabled` option, such as New, Open, Settings and Show Backups, work with no
  // project open. Publishing follows the page's own flag alone. An empty recent list gets a
  // disabled line, so the submenu is never blank.
  const file = submenu("&File", [
    item("&New Project…", command("new-project"), { keys: "Ctrl+N" }),
    item("&Open Project…", command("open"), { keys: "Ctrl+O" }),
    submenu(
      "Open &Recent",
      recent.length > 0
        ? recent.map((path) => item(literalLabel(projectName(path)), { kind: "open-path", path }, { literal: true }))
        : [item("No Recent Projects", undefined, { enabled: false })],
    ),
    separator,
    item("&Save", command("save"), { keys: "Ctrl+S", enabled: project }),
    separator,
    item("New &Tavloboard", command("new-board"), { enabled: adding }),
    item("&Import Files…", command("import"), { keys: "Ctrl+Shift+I", enabled: adding }),
    item("Add &Web Page…", command("add-web-page"), { keys: "Ctrl+Alt+L", enabled: adding }),
    item("&Paste into Research", command("paste-research"), { enabled: adding }),
    separator,
    item(state.publish.update ? "&Update Post…" : "Publish to &Blog…", command("publish-blog"), { enabled: state.publish.enabled }),
    item("&Export…", command("export"), { keys: "Ctrl+Alt+E", enabled: project }),
    item("Send to E&ditor…", command("send-to-editor"), { keys: "Ctrl+Alt+Shift+E", enabled: project }),
    separator,
    item("&Back Up Now", command("back-up-now"), { keys: "Ctrl+Alt+Shift+B", enabled: project }),
    item("Restore from &Backup…", command("restore-backup"), { enabled: project }),
    item(showBackupsLabel(platform), command("show-backups")),
    separator,
    item("Se&ttings…", command("settings"), { keys: "Ctrl+," }),
    separator,
    mac ? item("&Close Window", onWindow("close"), { keys: "Ctrl+W" }) : item("E&xit", onWindow("exit")),
  ]);

  // Undo and Redo are commands for the page, while the clipboard items and Select All run on the
  // window. Find works in a read-only project, but Replace also needs `editing`; both need the
  // page view.
  const edit = submenu("&Edit", [
    item("&Undo", command("undo"), { keys: "Ctrl+Z", shownOnly: true }),
    item("&Redo", command("redo"), { keys: mac ? "Ctrl+Shift+Z" : "Ctrl+Y", shownOnly: true }),
    separator,
    // The browser takes these keys itself; the items run the same commands.
    item("Cu&t", onWindow("cut"), { keys: "Ctrl+X", shownOnly: true }),
    item("&Copy", onWindow("copy"), { keys: "Ctrl+C", shownOnly: true }),
    item("&Paste", onWindow("paste"), { keys: "Ctrl+V", shownOnly: true }),
    separator,
    item("Select &All", onWindow("select-all"), { keys: "Ctrl+A", shownOnly: true }),
    separator,
    submenu("Substitutio&ns", [
      item("Smart &Quotes", command("smart-quotes"), { type: "checkbox", checked: settings.smartQuotes }),
      item("Smart &Dashes", command("smart-dashes"), { type: "checkbox", checked: settings.smartDashes }),
    ]),
    item("Check &Spelling While Typing", command("spelling"), { type: "checkbox", checked: settings.spellCheck }),
    separator,
    item("&Find…", command("find"), { keys: "Ctrl+F", enabled: project && pageView }),
    item("Find and &Replace…", command("replace"), { keys: mac ? "Ctrl+Alt+F" : "Ctrl+H", enabled: editing && pageView }),
  ]);

  // Translates first and then makes the result literal, so an "&" in a translation stays text. Its
  // callers pass `literal: true`, or the translated word would be looked up a second time.
  const lookedUp = (label: string) => literalLabel(t(label));
  // The view mode holds one value, so at most one of the three views is ticked, and none when it
  // is null. In focus mode the current view stays ticked but is disabled, since `checked` asks for
  // `project` and `enabled` for `viewing`. Focus, split, sidebar and details show their state by
  // changing their label instead.
  const view = submenu("&View", [
    item("&Back", command("back"), { keys: mac ? "Ctrl+[" : "Alt+Left", enabled: state.canBack }),
    item("For&ward", command("forward"), { keys: mac ? "Ctrl+]" : "Alt+Right", enabled: state.canForward }),
    separator,
    item("&Read Through", command("view-page"), { keys: "Ctrl+1", enabled: viewing, type: "checkbox", checked: project && pageView }),
    item("&Cards", command("view-cards"), { keys: "Ctrl+2", enabled: viewing, type: "checkbox", checked: project && state.viewMode === "cards" }),
    item("&Outline", command("view-outline"), { keys: "Ctrl+3", enabled: viewing, type: "checkbox", checked: project && state.viewMode === "outline" }),
    separator,
    item(state.focus ? "Exit &Focus Mode" : "Enter &Focus Mode", command("focus"), { keys: "Ctrl+Shift+Enter", enabled: project }),
    item("&Typewriter Scrolling", command("typewriter"), { type: "checkbox", checked: settings.typewriterScrolling }),
    submenu(
      "App appearance",
      (["system", "light", "dark"] as const).map((mode) =>
        item(lookedUp(mode[0]!.toUpperCase() + mode.slice(1)), choice(`appearance:${mode}`), { literal: true, type: "radio", checked: settings.appearance === mode }),
      ),
    ),
    submenu(
      "Page T&heme",
      pageThemes.map(([id, label]) => item(lookedUp(label), choice(`theme:${id}`), { literal: true, type: "checkbox", checked: state.pageTheme === id })),
    ),
    item("&Page && Styles…", command("page-styles"), { enabled: viewing }),
    item("Read &Book", command("read-book"), { keys: "Ctrl+Alt+R", enabled: viewing }),
    separator,
    item(state.split ? "Close &Split Editor" : "&Split Editor", command("split"), { keys: "Ctrl+'", enabled: project }),
    item(state.sidebarShown ? "Hide Side&bar" : "Show Side&bar", command("sidebar"), { keys: mac ? "Control+Ctrl+S" : "Ctrl+Alt+S", enabled: viewing }),
    item(state.detailsOpen ? "Hide &Details" : "Show &Details", command("details"), { keys: "Ctrl+Alt+I", enabled: project }),
    separator,
    item("&Actual Size", onWindow("zoom-reset"), { keys: "Ctrl+0" }),
    item("Zoom &In", onWindow("zoom-in"), { keys: "Ctrl+=", otherKeys: ["Ctrl+Shift+=", "Ctrl++"] }),
    item("Zoom &Out", onWindow("zoom-out"), { keys: "Ctrl+-" }),
    separator,
    item("Toggle F&ull Screen", onWindow("full-screen"), { keys: mac ? "Control+Ctrl+F" : "F11" }),
  ]);

  // The menu as a whole is off only for an open read-only project. With no project it still opens,
  // but its items are off because their conditions all include `editing`.
  const document = submenu(
    "&Document",
    [
      item(newLabel(state.newText), command("new-text"), { keys: "Ctrl+Alt+N", enabled: adding, literal: true }),
      item(newLabel(state.newFolder), command("new-folder"), { keys: "Ctrl+Alt+Shift+N", enabled: adding, literal: true }),
      separator,
      item("&Rename", command("rename"), { keys: "F2", shownOnly: true, enabled: selected && !state.focus }),
      item("D&uplicate", command("duplicate"), { keys: "Ctrl+D", enabled: selected }),
      item("Move to &Trash", command("trash"), { keys: "Delete", shownOnly: true, enabled: selected && !state.inTrash }),
      separator,
      item("Move &Up", command("move-up"), { keys: "Ctrl+Alt+Up", enabled: editing && state.canMove.up }),
      item("Move &Down", command("move-down"), { keys: "Ctrl+Alt+Down", enabled: editing && state.canMove.down }),
      item("Move &Out of Folder", command("move-out"), { keys: "Ctrl+Alt+Left", enabled: editing && state.canMove.out }),
      item("Move &Into Item Above", command("move-into"), { keys: "Ctrl+Alt+Right", enabled: editing && state.canMove.into }),
      separator,
      submenu("C&olour", listChoices("No Colour", "label:", state.colours), selected),
      submenu("Stat&us", listChoices("No Status", "status:", state.statuses), selected),
      submenu(
        "T&ags",
        state.tags.length > 0
          ? state.tags.map((tag) => item(literalLabel(tag.name), choice(`tag:${tag.id}`), { literal: true, type: "checkbox", checked: tag.on }))
          : [item("No tags yet. Add them in Project Settings or the Details panel.", undefined, { enabled: false })],
        selected,
      ),
      item("Include in &Book", choice("include"), { enabled: editing && state.include.applies, type: "checkbox", checked: state.include.on }),
      separator,
      item("Add &Comment", command("comment"), { keys: "Ctrl+Alt+M", enabled: editing && state.canLink }),
      item("Save Chec&kpoint", command("checkpoint"), { keys: "Ctrl+5", enabled: editing && state.isText }),
      item("&Link to Document…", command("link"), { enabled: editing && state.canLink }),
      item("Aca&demic Tools…", command("academic"), { enabled: editing && state.canLink }),
    ],
    !project || !state.readOnly,
  );

  // The whole menu is off without a project. In a read-only one, Search, Goals and Project
  // Settings stay available, while renaming the file and emptying the trash do not.
  const projectMenu = submenu(
    "&Project",
    [
      item("Rename Project File…", command("rename-project"), { enabled: editing && !state.focus }),
      item("Search &Project", command("search"), { keys: "Ctrl+Shift+F", enabled: viewing }),
      separator,
      item("&Goals…", command("goals"), { keys: "Ctrl+Alt+G", enabled: project }),
      item("Empty &Trash…", command("empty-trash"), { enabled: editing && !state.trashEmpty }),
      separator,
      item("Project &Settings…", command("project-settings"), { keys: "Ctrl+Alt+,", enabled: project }),
    ],
    project,
  );

  // On a Mac, Close repeats the File menu's Close Window with the same keys; elsewhere File has
  // Exit instead. All of them end in `requestClose`, so the close handshake applies whichever is
  // chosen.
  const windowMenu = submenu("&Window", [
    item("&Minimise", onWindow("minimise"), { keys: "Ctrl+M" }),
    item("&Close", onWindow("close"), { keys: "Ctrl+W" }),
  ]);

  // Nothing here depends on a project. The update check has its own action kind because the shell
  // runs it through `checkNow`, without sending the page a command.
  const help = submenu("&Help", [
    item("Tavlo &Help", command("help"), { keys: mac ? "Ctrl+Shift+/" : "F1" }),
    item("Diagnostics…", command("diagnostics")),
    item("Show &Tips Again", command("tips")),
    separator,
    item("Check for &Updates…", { kind: "check-updates" }),
  ]);

  // `drawnMenu` numbers actions in this order, so ids shift with the content: with two recent
  // projects Save is "item-5", with none it is "item-3", as the placeholder has no action. An id
  // therefore means something only together with the action map of the same build.
  return [file, edit, view, document, projectMenu, windowMenu, help];
}

/** The page colours in the Page Theme menu, by id. */
const pageThemes: readonly (readonly [string, string])[] = [
  ["system", "System"],
  ["paper", "Paper"],
  ["sepia", "Sepia"],
  ["ink", "Ink"],
  ["forest", "Forest"],
  ["night", "Night"],
];

// "New Scene" becomes "New &Scene", so the access key falls on the noun; the noun is the project's text.
function newLabel(text: string): string {
  // The length test keeps a bare "New " from becoming an access key with no letter after it. Text
  // that doesn't start with "New " is shown whole, without an access key.
  const label = text.startsWith("New ") && text.length > 4 ? `New &${literalLabel(text.slice(4))}` : literalLabel(text);
  // The label passes through `menuLabel` here, which is why both callers mark it literal.
  return menuLabel(label);
}

function listChoices(none: string, prefix: string, entries: MenuState["colours"]): MenuEntry[] {
  // The first entry sends the bare prefix, such as "status:", and is ticked when no entry is on,
  // which includes an empty list. An entry with the id "a1" would send "status:a1".
  return [
    item(none, choice(prefix), { type: "checkbox", checked: !entries.some((entry) => entry.on) }),
    ...entries.map((entry) => item(literalLabel(entry.name), choice(`${prefix}${entry.id}`), { literal: true, type: "checkbox", checked: entry.on })),
  ];
}
