// The host's message box, drawn inside the window.
//
// Like the file dialog it lives in a closed shadow root on an element of its
// own, above everything the page draws, so the page's scripts and styles
// cannot reach it. While it shows, the page underneath takes no clicks and
// no keys; the shell goes on answering the page's requests. Escape answers
// the cancel button, Enter the focused one, and the focus starts on the
// default button, so a stray Enter never confirms a warning.

import type { Page } from "playwright-core";

/** A message box's look and its buttons. */
export interface MessageBoxOptions {
  /** A warning before an action, or a notice. */
  readonly kind: "warning" | "info";
  /** The headline. */
  readonly message: string;
  /** The detail under it. */
  readonly detail?: string;
  /** The buttons' labels, left to right. */
  readonly buttons: readonly string[];
  /** The button the focus starts on. */
  readonly defaultButton: number;
  /** The button Escape answers. */
  readonly cancelButton: number;
}

/** The element the box is drawn in, beside the page's own. */
export const messageBoxElementName = "tavlo-host-message";

// Boxes of one page show one at a time, in the order asked: two at once would share the keys.
const shownLast = new WeakMap<Page, Promise<unknown>>();

/** Shows a box in the page's main frame once any earlier one is answered; the chosen button's index, the cancel button's when the page goes away. */
export function showMessageBox(page: Page, options: MessageBoxOptions): Promise<number> {
  const show = async () => {
    try {
      const answer = await page.mainFrame().evaluate(runMessageBox, { options, element: messageBoxElementName });
      return typeof answer === "number" ? answer : options.cancelButton;
    } catch {
      return options.cancelButton;
    }
  };
  const answer = (shownLast.get(page) ?? Promise.resolve()).then(show, show);
  shownLast.set(page, answer);
  return answer;
}

interface BoxRun {
  readonly options: MessageBoxOptions;
  readonly element: string;
}

// Runs in the page: draws the box and answers when a button is chosen.
// It must not use anything from this module's scope.
function runMessageBox({ options, element }: BoxRun): Promise<number> {
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, text = "", attributes: Record<string, string> = {}) => {
    const made = document.createElement(tag);
    made.textContent = text;
    for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
    return made;
  };
  const hostElement = document.createElement(element);
  const root = hostElement.attachShadow({ mode: "closed" });
  const style = make("style");
  // The page's colour tokens reach into the shadow root; the box keeps its own values where the page has none.
  style.textContent = `
    :host { --b-text: var(--text, #222); --b-muted: var(--muted-text, #555); --b-box: var(--raised, #fbfaf8); --b-border: var(--border, #b9b6b0);
      --b-button: var(--surface, #fff); --b-hover: var(--hover, rgba(0,0,0,.055)); --b-pressed: var(--pressed, rgba(0,0,0,.1)); --b-accent: var(--accent, #2f6fdb);
      --b-shadow: var(--overlay-shadow, 0 8px 32px rgba(0,0,0,.3)); }
    @media (prefers-color-scheme: dark) {
      :host { --b-text: var(--text, #eee); --b-muted: var(--muted-text, #bbb); --b-box: var(--raised, #2a2a2c); --b-border: var(--border, #555);
        --b-button: var(--surface, #3a3a3d); --b-hover: var(--hover, rgba(255,255,255,.07)); --b-pressed: var(--pressed, rgba(255,255,255,.13)); --b-accent: var(--accent, #7aa7ff); }
    }
    .backdrop { position: fixed; inset: 0; z-index: 2147483647; background: rgba(0,0,0,.35); display: flex; align-items: center; justify-content: center; font: var(--chrome-size, 13px) var(--chrome-font, system-ui, sans-serif); color: var(--b-text);; width: auto; height: auto; max-width: none; max-height: none; margin: 0; padding: 0; border: 0; }
    .backdrop::backdrop { background: transparent; }
    .box { background: var(--b-box); border-radius: 8px; box-shadow: var(--b-shadow); width: min(440px, 90vw); padding: 20px; display: grid; grid-template-columns: 36px 1fr; column-gap: 14px; row-gap: 6px; }
    .icon { grid-row: span 2; width: 32px; height: 32px; border-radius: 50%; display: flex; align-items: center; justify-content: center; font: bold 18px system-ui, sans-serif; color: #fff; background: #2f6fdb; }
    .warning .icon { background: #c77d10; border-radius: 4px; clip-path: polygon(50% 0, 100% 100%, 0 100%); padding-top: 6px; box-sizing: border-box; }
    h2 { font-size: 14px; margin: 4px 0 0; overflow-wrap: anywhere; }
    p { margin: 0; color: var(--b-muted); white-space: pre-wrap; overflow-wrap: anywhere; }
    .buttons { grid-column: 1 / -1; display: flex; justify-content: flex-end; gap: 8px; margin-top: 14px; }
    button { font: inherit; min-width: 80px; min-height: 28px; padding: 4px 14px; border-radius: 5px; border: 1px solid var(--b-border); background: var(--b-button); color: inherit; }
    button:hover { background-image: linear-gradient(var(--b-hover), var(--b-hover)); }
    button:active { background-image: linear-gradient(var(--b-pressed), var(--b-pressed)); }
    button:focus-visible { outline: 2px solid var(--b-accent); outline-offset: 2px; }
    button.default { border-color: var(--b-accent); }`;
  // A modal dialog of the web view, so it stands above the page's own modal dialogs and takes the keyboard from them.
  const backdrop = make("dialog", "", {
    class: "backdrop",
    ...(options.kind === "warning" ? { role: "alertdialog" } : {}),
    "aria-labelledby": "headline",
    "aria-describedby": "detail",
  });
  const box = make("div", "", { class: `box ${options.kind}` });
  const icon = make("div", options.kind === "warning" ? "!" : "i", { class: "icon", "aria-hidden": "true" });
  const headline = make("h2", options.message, { id: "headline" });
  const detail = make("p", options.detail ?? "", { id: "detail" });
  const buttonRow = make("div", "", { class: "buttons" });
  const buttons = options.buttons.map((label, index) =>
    make("button", label, { type: "button", class: index === options.defaultButton ? "default" : "" }),
  );
  buttonRow.append(...buttons);
  box.append(icon, headline, detail, buttonRow);
  backdrop.append(box);
  root.append(style, backdrop);
  const before = document.activeElement as HTMLElement | null;
  document.documentElement.append(hostElement);
  backdrop.showModal();

  return new Promise((finish) => {
    const done = (index: number) => {
      document.removeEventListener("keydown", onKey, true);
      document.removeEventListener("focusin", keepFocus, true);
      hostElement.remove();
      before?.focus?.({ preventScroll: true });
      finish(index);
    };
    // Keys belong to the box while it shows: Escape cancels, Tab stays among its buttons.
    const onKey = (event: KeyboardEvent) => {
      event.stopImmediatePropagation();
      if (event.key === "Escape") {
        event.preventDefault();
        done(options.cancelButton);
      } else if (event.key === "Tab") {
        event.preventDefault();
        const at = buttons.findIndex((button) => root.activeElement === button);
        const step = event.shiftKey ? -1 : 1;
        buttons[(at + step + buttons.length) % buttons.length]?.focus();
      } else if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        const at = buttons.findIndex((button) => root.activeElement === button);
        done(at >= 0 ? at : options.defaultButton);
      } else if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
        event.preventDefault();
        const at = buttons.findIndex((button) => root.activeElement === button);
        const step = event.key === "ArrowLeft" ? -1 : 1;
        buttons[(at + step + buttons.length) % buttons.length]?.focus();
      }
    };
    const keepFocus = (event: FocusEvent) => {
      if (event.target !== hostElement) buttons[options.defaultButton]?.focus();
    };
    buttons.forEach((button, index) => button.addEventListener("click", () => done(index)));
    document.addEventListener("keydown", onKey, true);
    document.addEventListener("focusin", keepFocus, true);
    (buttons[options.defaultButton] ?? buttons[0])?.focus();
  });
}
