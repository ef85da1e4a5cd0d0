// The menu as the host draws it: plain records the shell builds, the host
// hands to the window and the preload draws.
//
// Labels carry access-key marks the Windows way: "&" before the key's
// letter, "&&" for an ampersand. A label from the project or the disk is
// escaped with `literalLabel`, so an "&" in it stays text.

/** One item of a drawn menu. */
export interface DrawnMenuItem {
  /** What choosing the item reports; an item without one reports nothing. */
  readonly id?: string;
  /** The label with its access-key marks. */
  readonly label: string;
  readonly type: "normal" | "checkbox" | "radio" | "separator" | "submenu";
  readonly enabled: boolean;
  readonly checked: boolean;
  /** The key shown beside the item, as "Ctrl+Alt+E". */
  readonly accelerator?: string;
  /** True when the key is shown only: the press goes to the page, not to the item. */
  readonly shownOnly?: boolean;
  /** More keys that choose the item without being shown ("Ctrl+Shift+=" for Zoom In). */
  readonly otherKeys?: readonly string[];
  readonly submenu?: readonly DrawnMenuItem[];
}

/** A label whose every "&" is text. */
export function literalLabel(text: string): string {
  return text.replaceAll("&", "&&");
}

/** The label as shown: marks dropped, "&&" read as "&". */
export function plainLabel(label: string): string {
  return label.replace(/&&|&/g, (mark) => (mark === "&&" ? "&" : ""));
}

/** The access key of a label in lower case, or "" when it has none. */
export function accessKeyOf(label: string): string {
  const match = /(?:^|[^&])(?:&&)*&([^&])/.exec(label);
  return match ? match[1]!.toLowerCase() : "";
}

/** A label split around its access key, for drawing the key underlined. */
export function labelParts(label: string): { readonly before: string; readonly key: string; readonly after: string } {
  let before = "";
  for (let at = 0; at < label.length; at++) {
    const character = label[at]!;
    if (character !== "&") {
      before += character;
      continue;
    }
    const next = label[at + 1];
    if (next === "&") {
      before += "&";
      at++;
    } else if (next !== undefined) {
      return { before, key: next, after: plainLabel(label.slice(at + 2)) };
    }
  }
  return { before, key: "", after: "" };
}

/** The binding through which the drawn menu bar reports a choice: (token, id). */
export const menuBindingName = "__tavloMenu";

/** The preload's receiver of menus to draw, in the top frame. */
export const menuReceiverName = "__tavloMenuBar";

/** The CSS variable on the root element that holds the menu bar's height. */
export const menuHeightVariable = "--tavlo-menu-height";

/** The host's own modal elements; while one shows, the menu takes no keys. */
export const hostModalElements = ["tavlo-host-dialog", "tavlo-host-message"] as const;
