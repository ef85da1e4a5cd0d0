// Pop-up menus for the page: its items read into drawn records and shown
// at the page's point.
//
// The page's labels are shown as written: an "&" in them is text. One pop-up
// shows at a time; a new one closes the one before, which answers null. An
// item may carry a standard editing role (cut, copy, paste): once it is
// chosen, the shell runs that command on the page's focused field as the
// menu bar's Edit items do, since the page itself may not paste.

import type { EditCommand, Host, HostWindow } from "../../host/index.js";
import { literalLabel } from "../../shared/menu/items.js";
import type { DrawnMenuItem } from "../../shared/menu/items.js";

/** The drawn records of the page's pop-up items; entries that are not records are dropped. */
export function readPopupItems(value: unknown): DrawnMenuItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): DrawnMenuItem[] => {
    if (!entry || typeof entry !== "object") return [];
    const record = entry as Record<string, unknown>;
    const label = typeof record.label === "string" ? literalLabel(record.label) : "";
    const submenu = Array.isArray(record.submenu) ? readPopupItems(record.submenu) : null;
    const type = submenu ? "submenu" : record.type === "checkbox" || record.type === "separator" ? record.type : "normal";
    return [
      {
        label,
        type,
        enabled: record.enabled !== false,
        checked: record.checked === true,
        ...(typeof record.id === "string" ? { id: record.id } : {}),
        ...(submenu ? { submenu } : {}),
      },
    ];
  });
}

const coordinate = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? Math.round(value) : 0);

const editRoles = new Set<EditCommand>(["cut", "copy", "paste"]);

/** The editing role of the item with an id, searched through submenus; null when it has none. */
export function roleOf(value: unknown, id: string): EditCommand | null {
  if (!Array.isArray(value)) return null;
  for (const entry of value) {
    if (!entry || typeof entry !== "object") continue;
    const record = entry as Record<string, unknown>;
    if (record.id === id && typeof record.role === "string" && editRoles.has(record.role as EditCommand)) return record.role as EditCommand;
    const inner = roleOf(record.submenu, id);
    if (inner) return inner;
  }
  return null;
}

/** Registers `popup-menu`: the chosen item's id, or null. */
export function registerPopupMenu(host: Host, window: () => HostWindow | null): void {
  host.handle("popup-menu", async (_sender, items, x, y) => {
    const shown = window();
    if (!shown) return null;
    const chosen = await shown.popupMenu(readPopupItems(items), coordinate(x), coordinate(y));
    const role = chosen === null ? null : roleOf(items, chosen);
    if (role) await shown.editCommand(role);
    return chosen;
  });
}
