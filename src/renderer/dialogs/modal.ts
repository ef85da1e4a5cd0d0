// The program's dialogs as the web view's modal dialogs. Every one carries
// the mark `tavlo-dialog` (code that must find the open dialog looks for it
// and for nothing else) and a second mark for its look. A dialog keeps Tab
// inside itself, is named by its heading, and closes exactly once whichever
// way the writer leaves it: Chromium closes a dialog on a second Escape even
// when the first cancel was refused, so the `close` event runs the closing
// too. A dialog removed under the one-dialog rule runs nothing of its own.

/** The mark every dialog of the program carries. */
export const dialogMark = "tavlo-dialog";

const discarded = new WeakSet<Element>();
let madeCount = 0;

/** The layer dialogs stand in, or the body of a page without one. */
function dialogLayer(): HTMLElement {
  return document.getElementById("dialogs") ?? document.body;
}

/** The program's open dialog first in page order, or null. */
export function openProgramDialog(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>(`dialog.${dialogMark}`);
}

/**
 * The one-dialog rule: takes the program's dialogs out of the page at once,
 * a question standing over another dialog too, running none of their
 * closing steps (a removed question never answers).
 */
export function removeOpenDialog(): void {
  for (const open of Array.from(document.querySelectorAll<HTMLDialogElement>(`dialog.${dialogMark}`))) {
    discarded.add(open);
    if (open.open) open.close();
    open.remove();
  }
}

/** A fresh id for a dialog's heading, so the dialog is named by it. */
export function headingID(): string {
  do madeCount += 1;
  while (document.getElementById(`dialog-heading-${madeCount}`));
  return `dialog-heading-${madeCount}`;
}

/** A dialog element with the program's mark and its look's mark, named by the heading of that id. */
export function programDialog(look: string, labelledBy: string): HTMLDialogElement {
  const dialog = document.createElement("dialog");
  dialog.classList.add(dialogMark, look);
  dialog.setAttribute("aria-labelledby", labelledBy);
  dialog.addEventListener("keydown", (event) => keepTabInside(dialog, event));
  return dialog;
}

/** Puts the dialog into the page's dialog layer, not yet shown. */
export function placeDialog(dialog: HTMLDialogElement): void {
  dialogLayer().append(dialog);
}

/** Puts the dialog into the page, when it is not there yet, and shows it modally. */
export function showDialog(dialog: HTMLDialogElement): void {
  if (!dialog.isConnected) placeDialog(dialog);
  dialog.showModal();
  // The web view may hand the keyboard to a scrolling region that comes first; the first control takes it, as in any dialog.
  const given = document.activeElement;
  if (given instanceof HTMLElement && given !== dialog && dialog.contains(given) && !given.matches(focusable)) tabStops(dialog)[0]?.focus();
}

/**
 * Makes `leave` the dialog's one way out: Escape runs it instead of the web
 * view's own closing, and a closing the web view does anyway runs it too.
 * `leave` is called at most once, never for a dialog removed by the rule.
 */
export function onLeave(dialog: HTMLDialogElement, leave: () => void): () => void {
  let left = false;
  const once = () => {
    if (left || discarded.has(dialog)) return;
    left = true;
    leave();
  };
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    once();
  });
  dialog.addEventListener("close", once);
  return once;
}

/**
 * As in a Windows dialog, Enter in one of the dialog's text fields presses its
 * default button, the one `selector` finds, while that button is enabled.
 */
export function enterPressesDefault(dialog: HTMLDialogElement, selector: string): void {
  dialog.addEventListener("keydown", (event) => {
    const target = event.target;
    if (event.key !== "Enter" || event.isComposing || !(target instanceof HTMLInputElement) || target.type !== "text") return;
    event.preventDefault();
    const confirm = dialog.querySelector<HTMLButtonElement>(selector);
    if (confirm && !confirm.disabled) confirm.click();
  });
}

/** Closes the dialog and takes it out of the page. */
export function dismiss(dialog: HTMLDialogElement): void {
  if (dialog.open) dialog.close();
  dialog.remove();
}

const focusable = "button, [href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

/** The controls Tab visits, in order. */
function tabStops(dialog: HTMLDialogElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(focusable)).filter(
    (control) => !(control as HTMLButtonElement).disabled && control.getClientRects().length > 0 && !control.closest("[inert]"),
  );
}

function keepTabInside(dialog: HTMLDialogElement, event: KeyboardEvent): void {
  if (event.key !== "Tab" || event.defaultPrevented) return;
  const stops = tabStops(dialog);
  if (stops.length === 0) return;
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const here = document.activeElement;
  if (event.shiftKey && (here === first || !dialog.contains(here))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (here === last || !dialog.contains(here))) {
    event.preventDefault();
    first.focus();
  }
}
