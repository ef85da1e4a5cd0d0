// Pop-up menus for the page: its items read into drawn records and shown
// at the page's point.
//
// The page's labels are shown as written: an "&" in them is text. One pop-up
// shows at a time; a new one closes the one before, which answers null.

import type { Host, HostWindow } from "../../host/index.js";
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

/** Registers `popup-menu`: the chosen item's id, or null. */
export function registerPopupMenu(host: Host, window: () => HostWindow | null): void {
  host.handle("popup-menu", async (_sender, items, x, y) => {
    const shown = window();
    if (!shown) return null;
    return shown.popupMenu(readPopupItems(items), coordinate(x), coordinate(y));
  });
}
