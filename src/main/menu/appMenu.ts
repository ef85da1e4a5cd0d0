// The application menu's life: the page's state, the rebuilds and the
// choices.
//
// The page reports its state on `menu-state`; a changed record schedules a
// rebuild 120 ms later, so a burst of changes costs one build. A build reads
// the recent list and the settings, and only the newest build sets the
// menu: a slow read never puts back an older state. Choices become commands
// and choices for the page, projects to open, or the window's own actions.

import type { Host, HostWindow } from "../../host/index.js";
import { noProjectMenu } from "../../shared/bridge/menuState.js";
import type { MenuState } from "../../shared/bridge/menuState.js";
import { setLanguage } from "../../shared/localisation/lookup.js";
import { resolveLanguage } from "../../shared/localisation/resolve.js";
import { systemLocale } from "../locale.js";
import type { DrawnMenuItem } from "../../shared/menu/items.js";
import type { Diagnostics } from "../diagnostics.js";
import type { RecentList } from "../recentProjects.js";
import type { DumpedMenuItem } from "../screenshot.js";
import { loadSettings, settingsFile } from "../settings.js";
import { readMenuState } from "./state.js";
import { menuTemplate } from "./template.js";
import type { MenuAction, MenuEntry, WindowAction } from "./template.js";

/** How long after the last changed state the menu is rebuilt, in milliseconds. */
export const menuRebuildDelay = 120;

/** What the menu works with. */
export interface AppMenuServices {
  readonly host: Host;
  readonly window: () => HostWindow | null;
  readonly userData: string;
  readonly recent: RecentList;
  readonly diagnostics: () => Diagnostics | null;
  /** Hands the recent list to the jump list's updater; only where the system has one. */
  readonly updateJumpList?: (paths: readonly string[]) => void;
  /** Runs the update check at once (Check for Updates). */
  readonly checkNow?: () => void | Promise<void>;
  /** The language the system reports, as a locale. */
  readonly systemLocale?: () => string;
  readonly problem?: (message: string) => void;
}

/** The application menu. */
export interface AppMenu {
  /** Builds the menu and sets it; never fails. */
  buildMenu(): Promise<void>;
  /** Draws the menu on the window and takes its choices. */
  attach(window: HostWindow): void;
  /** The state the last `menu-state` gave. */
  readonly state: MenuState;
  /** The model the last build set. */
  readonly entries: readonly MenuEntry[];
  /** Builds begun so far. */
  readonly revision: number;
  /** The model as the screenshot run's dump lists it. */
  dump(): DumpedMenuItem[];
}

/** Registers the `menu-state` listener and answers the menu. */
export function createAppMenu(services: AppMenuServices): AppMenu {
  const { host } = services;
  let state: MenuState = noProjectMenu;
  let stateJSON = JSON.stringify(state);
  let revision = 0;
  let timer: NodeJS.Timeout | null = null;
  let entries: readonly MenuEntry[] = [];
  let drawn: readonly DrawnMenuItem[] = [];
  let actions = new Map<string, MenuAction>();
  const attached = new Set<HostWindow>();
  const problem = services.problem ?? (() => undefined);

  host.listen("menu-state", (_sender, value) => {
    const next = readMenuState(value);
    const json = JSON.stringify(next);
    if (json === stateJSON) return;
    state = next;
    stateJSON = json;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void buildMenu();
    }, menuRebuildDelay);
  });

  async function buildMenu(): Promise<void> {
    const mine = ++revision;
    try {
      const [recent, settings] = await Promise.all([services.recent.recentProjects(), loadSettings(settingsFile(services.userData))]);
      if (mine !== revision) return;
      setLanguage(resolveLanguage(settings, services.systemLocale ? services.systemLocale() : systemLocale()));
      entries = menuTemplate({ state, settings, recent, platform: host.platform });
      ({ items: drawn, actions } = drawnMenu(entries));
      await services.window()?.setMenu(drawn);
      services.updateJumpList?.(recent);
    } catch (failure) {
      problem(`The menu could not be built: ${failure instanceof Error ? failure.message : String(failure)}`);
    }
  }

  function send(command: string): void {
    services.diagnostics()?.record(command);
    services.window()?.send("menu", command);
  }

  async function run(action: MenuAction): Promise<void> {
    const window = services.window();
    switch (action.kind) {
      case "command":
        return send(action.command);
      case "choice":
        return window?.send("menu-choice", action.choice);
      case "open-path":
        return window?.send("open-path", action.path);
      case "check-updates":
        return void (await services.checkNow?.());
      case "window":
        if (window) await runOnWindow(window, action.does);
    }
  }

  return {
    buildMenu,
    attach(window) {
      if (attached.has(window)) return;
      attached.add(window);
      window.onMenuChoice((id) => {
        const action = actions.get(id);
        if (action) void run(action).catch(() => problem("A menu item could not be carried out."));
      });
      if (drawn.length > 0) void window.setMenu(drawn).catch(() => undefined);
    },
    get state() {
      return state;
    },
    get entries() {
      return entries;
    },
    get revision() {
      return revision;
    },
    dump: () => dumpOf(entries),
  };
}

async function runOnWindow(window: HostWindow, does: WindowAction): Promise<void> {
  switch (does) {
    case "exit":
    case "close":
      // The close handshake decides, as for the window's own close button.
      return window.requestClose();
    case "cut":
      return window.editCommand("cut");
    case "copy":
      return window.editCommand("copy");
    case "paste":
      return window.editCommand("paste");
    case "select-all":
      return window.editCommand("selectAll");
    case "zoom-in":
      return window.zoom("in");
    case "zoom-out":
      return window.zoom("out");
    case "zoom-reset":
      return window.zoom("reset");
    case "full-screen": {
      const was = await window.setFullScreen(true);
      if (was) await window.setFullScreen(false);
      return;
    }
    case "minimise":
      return window.minimise();
  }
}

/** The drawn records of a model, each item with an action given an id, and the actions by id. */
export function drawnMenu(entries: readonly MenuEntry[]): { items: DrawnMenuItem[]; actions: Map<string, MenuAction> } {
  const actions = new Map<string, MenuAction>();
  const convert = (list: readonly MenuEntry[]): DrawnMenuItem[] =>
    list.map(({ action, submenu, ...rest }) => {
      const id = action ? `item-${actions.size + 1}` : undefined;
      if (id && action) actions.set(id, action);
      return { ...rest, ...(id ? { id } : {}), ...(submenu ? { submenu: convert(submenu) } : {}) };
    });
  return { items: convert(entries), actions };
}

/** Every item of each top-level menu's own list (a submenu by its label, not what it holds); off when it or its menu is. */
export function dumpOf(entries: readonly MenuEntry[]): DumpedMenuItem[] {
  return entries.flatMap((top) =>
    (top.submenu ?? [])
      .filter((entry) => entry.type !== "separator")
      .map((entry) => ({ menu: top.label, label: entry.label, enabled: top.enabled && entry.enabled, checked: entry.checked })),
  );
}
