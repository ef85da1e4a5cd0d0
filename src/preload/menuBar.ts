// The application's menu bar and pop-up menus, drawn in the top frame.
//
// The host hands over a menu of plain records (../shared/menu/items.ts);
// this draws it in a closed shadow root of its own element, a strip at the
// top whose height the root element publishes for the page's layout. Open
// menus sit on a layer above everything the page draws. Nothing here ever
// takes the focus: mouse presses are swallowed and keys arrive through the
// capture-phase handler of ./menuKeys.ts, so the page's field keeps its
// caret and an Edit command acts on it. A bar choice goes back through the
// host's binding with the token of the menu it was drawn from; a pop-up's
// choice answers the host's call.

import type { DrawnMenuItem } from "../shared/menu/items.js";
import { accessKeyOf, hostModalElements, labelParts, menuBindingName, menuHeightVariable } from "../shared/menu/items.js";
import { matchesChord, parseAccelerator } from "../shared/menu/keys.js";
import type { KeyChord } from "../shared/menu/keys.js";
import { menuStyles } from "./menuStyles.js";

/** The receiver the host calls. */
export interface MenuBarReceiver {
  /** Draws a new menu bar; its choices are reported with the token. */
  set(token: string, items: readonly DrawnMenuItem[], mac: boolean): void;
  /** Shows a pop-up menu at a point; the chosen id, or null. A second pop-up closes the first with null. */
  popup(items: readonly DrawnMenuItem[], x: number, y: number): Promise<string | null>;
}

/** The key handling the preload's capture handler asks of the menu. */
export interface MenuKeyHandler {
  /** True when the press was the menu's: an open menu's key, an access key or an accelerator. */
  take(event: KeyboardEvent): boolean;
  /** True when the release was the menu's: Alt let go with nothing pressed since it went down. */
  release(event: KeyboardEvent): boolean;
  /** A mouse press: Alt held through it is no longer alone, and a highlighted title lets go. */
  interrupt(): void;
}

/** How long after a pop-up opens a mouse release on it is still the press that opened it, in milliseconds. */
const releaseGrace = 200;

/** The height of the bar in CSS pixels. */
const barHeight = 28;

/** One open menu: its items, its element and the highlighted row. */
interface OpenMenu {
  readonly items: readonly DrawnMenuItem[];
  readonly element: HTMLElement;
  /** Each item's row; null for a separator. */
  readonly rows: (HTMLElement | null)[];
  active: number;
}

type Report = (id: string) => void;

/** Installs the bar in the top frame and answers its key handling. */
export function installMenuBar(scope: Record<string, unknown>): { receiver: MenuBarReceiver; keys: MenuKeyHandler } {
  const hostElement = document.createElement("tavlo-host-menu");
  const root = hostElement.attachShadow({ mode: "closed" });
  const style = document.createElement("style");
  style.textContent = menuStyles;
  const bar = element("div", { class: "bar", role: "menubar", "aria-label": "Application menu" });
  // The open menus go into the browser's top layer, so they show above the page's own modal dialogs.
  // Over a page's modal dialog everything outside it is inert, so there the layer moves into a modal
  // dialog of its own, the topmost, which takes the pointer; elsewhere it is a popover, which never
  // takes the focus from the page's field.
  const layer = element("div", { class: "layer", popover: "manual" });
  const modalHost = element("dialog", { class: "modal-host" }) as HTMLDialogElement;
  root.append(style, bar, layer, modalHost);

  let token = "";
  let mac = false;
  let barItems: readonly DrawnMenuItem[] = [];
  let tops: HTMLElement[] = [];
  let keys: { chord: KeyChord; id: string }[] = [];
  // The open menus, outermost first; `openTop` is the bar's open menu, or -1 for a pop-up.
  let stack: OpenMenu[] = [];
  let openTop = -1;
  let report: Report | null = null;
  let popupAnswer: ((id: string | null) => void) | null = null;
  let openedAt = 0;
  // Alt pressed alone and released highlights a title without opening its menu; -1 for none.
  let focusedTop = -1;
  let altAlone = false;

  const attach = () => {
    if (!hostElement.isConnected) document.documentElement.append(hostElement);
    // No strip shows until there is a menu to put in it.
    bar.hidden = barItems.length === 0;
    document.documentElement.style.setProperty(menuHeightVariable, `${barItems.length > 0 ? barHeight : 0}px`);
  };
  if (document.documentElement) attach();
  document.addEventListener("DOMContentLoaded", attach);

  // Every press inside the menu is the menu's: the page keeps its focus and sees no click.
  root.addEventListener("mousedown", (event) => {
    event.preventDefault();
    event.stopPropagation();
    if (event.target !== layer) return;
    // The open menus' layer lies over the bar too: a press on a menu's title there still opens or closes it.
    const under = topAt(event as MouseEvent);
    if (under >= 0 && openTop >= 0 && under !== openTop) openBarMenu(under, false);
    else closeAll(null);
  });
  layer.addEventListener("mousemove", (event) => {
    const under = topAt(event);
    if (openTop >= 0 && under >= 0 && under !== openTop) openBarMenu(under, false);
  });
  // Escape over a page's modal dialog closes the menus as a dismissal, never the layer alone.
  modalHost.addEventListener("cancel", (event) => {
    event.preventDefault();
    closeAll(null);
  });
  hostElement.addEventListener("click", (event) => event.stopPropagation());
  hostElement.addEventListener("contextmenu", (event) => event.preventDefault());
  // A menu belongs to the moment: leaving the window or resizing it closes it, as a pop-up's nothing.
  addEventListener("blur", () => closeAll(null));
  addEventListener("resize", () => closeAll(null));

  const sendToHost: Report = (id) => {
    const binding = scope[menuBindingName];
    if (typeof binding === "function") void (binding as (token: string, id: string) => Promise<void>)(token, id).catch(() => undefined);
  };

  // The bar's menu title under the pointer, or -1.
  function topAt(event: MouseEvent): number {
    return tops.findIndex((top) => {
      const box = top.getBoundingClientRect();
      return event.clientX >= box.left && event.clientX < box.right && event.clientY >= box.top && event.clientY < box.bottom;
    });
  }

  function drawBar(): void {
    bar.replaceChildren();
    tops = barItems.map((item, index) => {
      const top = element("div", { class: "top", role: "menuitem", "aria-haspopup": "menu", "aria-expanded": "false" });
      top.append(labelElement(item.label));
      if (!item.enabled) top.setAttribute("aria-disabled", "true");
      top.addEventListener("mousedown", () => (openTop === index ? closeAll(null) : openBarMenu(index, false)));
      top.addEventListener("mouseenter", () => {
        if (openTop >= 0 && openTop !== index) openBarMenu(index, false);
      });
      bar.append(top);
      return top;
    });
  }

  function openBarMenu(index: number, highlightFirst: boolean): void {
    closeMenus();
    focusTop(-1);
    const item = barItems[index];
    const top = tops[index];
    if (!item || !top) return;
    openTop = index;
    report = sendToHost;
    top.classList.add("open");
    top.setAttribute("aria-expanded", "true");
    showLayer();
    const place = top.getBoundingClientRect();
    const menu = openMenu(item.submenu ?? [], place.left, place.bottom, item.enabled);
    if (highlightFirst) moveActive(menu, 1);
  }

  function openMenu(items: readonly DrawnMenuItem[], x: number, y: number, enabled = true, beside?: DOMRect): OpenMenu {
    const menuElement = element("div", { class: "menu", role: "menu" });
    const menu: OpenMenu = { items, element: menuElement, rows: [], active: -1 };
    menu.rows.push(...items.map((item, index) => rowOf(item, index, menu, enabled)));
    menuElement.append(...menu.rows.map((row) => row ?? element("div", { class: "separator", role: "separator" })));
    layer.append(menuElement);
    stack.push(menu);
    place(menuElement, x, y, beside);
    return menu;
  }

  function rowOf(item: DrawnMenuItem, index: number, menu: OpenMenu, menuEnabled: boolean): HTMLElement | null {
    if (item.type === "separator") return null;
    const role = item.type === "checkbox" ? "menuitemcheckbox" : item.type === "radio" ? "menuitemradio" : "menuitem";
    const row = element("div", { class: "item", role });
    const enabled = menuEnabled && item.enabled;
    if (!enabled) row.setAttribute("aria-disabled", "true");
    if (item.type === "checkbox" || item.type === "radio") row.setAttribute("aria-checked", String(item.checked));
    if (item.type === "submenu" || item.submenu) row.setAttribute("aria-haspopup", "menu");
    const mark = element("span", { class: `mark${item.checked ? (item.type === "radio" ? " dot" : " tick") : ""}`, "aria-hidden": "true" });
    const keyText = element("span", { class: "keys" });
    keyText.textContent = item.accelerator ? shownAccelerator(item.accelerator) : "";
    const arrow = element("span", { class: item.submenu ? "arrow" : "", "aria-hidden": "true" });
    row.append(mark, labelElement(item.label), keyText, arrow);
    row.addEventListener("mouseenter", () => {
      setActive(menu, index);
      closeMenusAfter(menu);
      if (item.submenu && enabled) openSubmenu(menu, index, false);
    });
    row.addEventListener("mouseup", () => {
      // The release of the press that opened a pop-up is no choice.
      if (enabled && !item.submenu && performance.now() - openedAt > releaseGrace) choose(item);
    });
    return row;
  }

  function openSubmenu(parent: OpenMenu, index: number, highlightFirst: boolean): void {
    const row = parent.rows[index];
    const item = parent.items[index];
    if (!row || !item?.submenu) return;
    closeMenusAfter(parent);
    const box = row.getBoundingClientRect();
    const submenu = openMenu(item.submenu, box.right - 2, box.top - 4, true, box);
    if (highlightFirst) moveActive(submenu, 1);
  }

  // Keeps a menu inside the window: below or beside its opener, else moved back in.
  function place(menuElement: HTMLElement, x: number, y: number, beside?: DOMRect): void {
    menuElement.style.left = "0px";
    menuElement.style.top = "0px";
    const size = menuElement.getBoundingClientRect();
    let left = x;
    if (left + size.width > innerWidth) left = beside ? beside.left - size.width + 2 : innerWidth - size.width;
    let top = y;
    if (top + size.height > innerHeight) top = Math.max(0, innerHeight - size.height);
    menuElement.style.left = `${Math.max(0, left)}px`;
    menuElement.style.top = `${Math.max(0, top)}px`;
  }

  function setActive(menu: OpenMenu, index: number): void {
    menu.rows[menu.active]?.classList.remove("active");
    menu.active = index;
    menu.rows[index]?.classList.add("active");
  }

  function isEnabledRow(menu: OpenMenu, index: number): boolean {
    return !!menu.rows[index] && menu.rows[index]!.getAttribute("aria-disabled") !== "true";
  }

  function moveActive(menu: OpenMenu, step: 1 | -1, from = menu.active): void {
    const count = menu.items.length;
    for (let tried = 1; tried <= count; tried++) {
      const index = (((from + step * tried) % count) + count) % count;
      if (isEnabledRow(menu, index)) return setActive(menu, index);
    }
  }

  function closeMenusAfter(menu: OpenMenu): void {
    const at = stack.indexOf(menu);
    for (const inner of stack.splice(at + 1)) inner.element.remove();
  }

  function closeMenus(): void {
    for (const menu of stack.splice(0)) menu.element.remove();
    tops[openTop]?.classList.remove("open");
    tops[openTop]?.setAttribute("aria-expanded", "false");
    openTop = -1;
    layer.classList.remove("shown");
    hideLayer();
  }

  function showLayer(): void {
    layer.classList.add("shown");
    // Shown again each time, so it lands above whatever entered the top layer since.
    hideLayer();
    if (document.querySelector("dialog:modal")) {
      modalHost.append(layer);
      modalHost.showModal();
    } else {
      layer.showPopover();
    }
  }

  function hideLayer(): void {
    if (layer.matches(":popover-open")) layer.hidePopover();
    if (modalHost.open) modalHost.close();
    if (layer.parentNode !== root) root.append(layer);
  }

  // Closes everything; a pop-up is answered with the choice, or null.
  function closeAll(choice: string | null): void {
    closeMenus();
    focusTop(-1);
    report = null;
    const answer = popupAnswer;
    popupAnswer = null;
    answer?.(choice);
  }

  function choose(item: DrawnMenuItem): void {
    const send = report;
    const isPopup = !!popupAnswer;
    closeAll(isPopup ? (item.id ?? null) : null);
    if (!isPopup && item.id) send?.(item.id);
  }

  function navigate(event: KeyboardEvent): void {
    const menu = stack.at(-1);
    if (!menu) return;
    const item = menu.items[menu.active];
    switch (event.key) {
      case "ArrowDown":
        return moveActive(menu, 1);
      case "ArrowUp":
        return moveActive(menu, -1);
      case "Home":
        return moveActive(menu, 1, -1);
      case "End":
        return moveActive(menu, -1, menu.items.length);
      case "ArrowRight":
        if (item?.submenu && isEnabledRow(menu, menu.active)) return openSubmenu(menu, menu.active, true);
        if (openTop >= 0) return openBarMenu((openTop + 1) % barItems.length, true);
        return;
      case "ArrowLeft":
        if (stack.length > 1) return closeMenusAfter(stack.at(-2)!);
        if (openTop >= 0) return openBarMenu((openTop - 1 + barItems.length) % barItems.length, true);
        return;
      case "Escape":
        if (stack.length > 1) return closeMenusAfter(stack.at(-2)!);
        return closeAll(null);
      case "Enter":
      case " ":
        if (!item || !isEnabledRow(menu, menu.active)) return;
        if (item.submenu) return openSubmenu(menu, menu.active, true);
        return choose(item);
      default:
        return chooseByAccessKey(menu, letterOf(event));
    }
  }

  // One item with the key is chosen; several share it, and the highlight goes to the next.
  function chooseByAccessKey(menu: OpenMenu, key: string): void {
    if (key.length !== 1) return;
    const matching = menu.items.map((item, index) => ({ item, index })).filter(({ item, index }) => isEnabledRow(menu, index) && accessKeyOf(item.label) === key);
    if (matching.length === 0) return;
    if (matching.length > 1) {
      const next = matching.find(({ index }) => index > menu.active) ?? matching[0]!;
      return setActive(menu, next.index);
    }
    const { item, index } = matching[0]!;
    setActive(menu, index);
    if (item.submenu) openSubmenu(menu, index, true);
    else choose(item);
  }

  // Marks the bar's title the keyboard is on, as Alt alone leaves it; -1 takes the mark away.
  function focusTop(index: number): void {
    tops[focusedTop]?.classList.remove("focused");
    focusedTop = index >= 0 && index < tops.length ? index : -1;
    tops[focusedTop]?.classList.add("focused");
  }

  // Keys while a title is highlighted and no menu is open: arrows walk the titles, Down or Enter opens one.
  function titleKey(event: KeyboardEvent): void {
    const count = barItems.length;
    switch (event.key) {
      case "ArrowRight":
        return focusTop((focusedTop + 1) % count);
      case "ArrowLeft":
        return focusTop((focusedTop - 1 + count) % count);
      case "Home":
        return focusTop(0);
      case "End":
        return focusTop(count - 1);
      case "ArrowDown":
      case "ArrowUp":
      case "Enter":
      case " ":
        if (barItems[focusedTop]?.enabled) openBarMenu(focusedTop, true);
        return;
      case "Escape":
      case "Tab":
        return focusTop(-1);
      default: {
        const key = letterOf(event);
        const index = key === "" ? -1 : barItems.findIndex((item) => item.enabled && accessKeyOf(item.label) === key);
        if (index >= 0) openBarMenu(index, true);
        else if (key !== "") focusTop(-1);
      }
    }
  }

  const hostModalOpen = () => hostModalElements.some((name) => document.querySelector(name));

  const receiver: MenuBarReceiver = {
    set(nextToken, items, isMac) {
      token = nextToken;
      mac = isMac;
      const wasOpen = openTop;
      // A pop-up stands apart from the bar: a rebuild leaves it open and
      // still waiting for its answer, or the page would wait for ever.
      const popupOpen = popupAnswer !== null;
      if (!popupOpen) closeMenus();
      barItems = items;
      keys = acceleratorsOf(items);
      drawBar();
      attach();
      // A rebuild while a bar menu is open keeps it open, with the new state.
      if (!popupOpen && wasOpen >= 0 && wasOpen < items.length) openBarMenu(wasOpen, false);
    },
    popup(items, x, y) {
      closeAll(null);
      openedAt = performance.now();
      showLayer();
      return new Promise((answer) => {
        popupAnswer = answer;
        report = null;
        openMenu(items, Math.round(x), Math.round(y));
      });
    },
  };

  const keyHandler: MenuKeyHandler = {
    take(event) {
      altAlone = event.key === "Alt" && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.repeat;
      if (stack.length > 0) {
        navigate(event);
        return true;
      }
      if (focusedTop >= 0) {
        // Alt again leaves the bar, as it came.
        if (event.key !== "Alt") titleKey(event);
        return true;
      }
      if (hostModalOpen() || event.getModifierState("AltGraph")) return false;
      // F10 opens the first menu, as on Windows.
      const plain = !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
      if (plain && event.key === "F10" && barItems.length > 0) {
        openBarMenu(0, true);
        return true;
      }
      if (event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey && letterOf(event)) {
        const index = barItems.findIndex((item) => item.enabled && accessKeyOf(item.label) === letterOf(event));
        if (index >= 0) {
          openBarMenu(index, true);
          return true;
        }
      }
      const match = keys.find((entry) => matchesChord(entry.chord, event, mac));
      if (!match) return false;
      sendToHost(match.id);
      return true;
    },
    release(event) {
      const alone = altAlone && event.key === "Alt";
      altAlone = false;
      if (!alone || mac || barItems.length === 0 || hostModalOpen()) return false;
      if (stack.length > 0 || focusedTop >= 0) closeAll(null);
      else focusTop(0);
      return true;
    },
    interrupt() {
      altAlone = false;
      focusTop(-1);
    },
  };

  return { receiver, keys: keyHandler };

  function shownAccelerator(accelerator: string): string {
    return mac ? accelerator.replace(/\bCtrl\b/g, "⌘").replace(/\bAlt\b/g, "⌥").replace(/\bShift\b/g, "⇧").replace(/\+/g, "") : accelerator;
  }
}

/** The keys of a menu's enabled items that the menu takes, deepest items included. */
export function acceleratorsOf(items: readonly DrawnMenuItem[], enabled = true): { chord: KeyChord; id: string }[] {
  return items.flatMap((item) => {
    const on = enabled && item.enabled;
    if (item.submenu) return acceleratorsOf(item.submenu, on);
    if (!on || !item.id || item.shownOnly || !item.accelerator) return [];
    return [item.accelerator, ...(item.otherKeys ?? [])].flatMap((text) => {
      const chord = parseAccelerator(text);
      return chord ? [{ chord, id: item.id! }] : [];
    });
  });
}

// The letter or digit of a press by the key's place, so a non-Latin layout still reaches the access keys.
function letterOf(event: KeyboardEvent): string {
  const place = /^(?:Key([A-Z])|Digit([0-9]))$/.exec(event.code);
  if (place) return (place[1] ?? place[2]!).toLowerCase();
  return event.key.length === 1 ? event.key.toLowerCase() : "";
}

function element(tag: string, attributes: Record<string, string>): HTMLElement {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  return made;
}

// The label's text with its access key underlined; the text is always set as text.
function labelElement(label: string): HTMLElement {
  const { before, key, after } = labelParts(label);
  const text = element("span", { class: "label" });
  text.append(before);
  if (key) {
    const underlined = element("u", {});
    underlined.textContent = key;
    text.append(underlined, after);
  }
  return text;
}
