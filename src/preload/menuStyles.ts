// The look of the drawn menu bar and its menus, light and dark, in the
// system's interface font. The page's styles cannot reach into the shadow
// root, but its colour tokens are inherited: the menu takes them where the
// page defines them and keeps its own light and dark values otherwise.

/** The style sheet of the menu's shadow root. */
export const menuStyles = `
:host {
  --m-font: var(--chrome-font, system-ui, "Segoe UI", sans-serif);
  --m-size: var(--chrome-size, 13px);
  --m-text: var(--text, #26241f);
  --m-muted: var(--muted-text, #77726a);
  --m-bar: var(--sunken, #efece6);
  --m-menu: var(--raised, #fdfcfa);
  --m-border: var(--border, #d9d4ca);
  --m-hover: var(--hover, rgba(0,0,0,.055));
  --m-pressed: var(--pressed, rgba(0,0,0,.1));
  --m-accent: var(--accent, #2f6fdb);
  --m-accent-text: var(--accent-text, #fff);
  --m-shadow: var(--overlay-shadow, 0 12px 32px rgba(0,0,0,.18), 0 2px 6px rgba(0,0,0,.12));
}
@media (prefers-color-scheme: dark) {
  :host {
    --m-text: var(--text, #e9e6e1);
    --m-muted: var(--muted-text, #a9a6ad);
    --m-bar: var(--sunken, #2a2a2d);
    --m-menu: var(--raised, #303034);
    --m-border: var(--border, #45454b);
    --m-hover: var(--hover, rgba(255,255,255,.07));
    --m-pressed: var(--pressed, rgba(255,255,255,.13));
    --m-accent: var(--accent, #3f73d8);
    --m-accent-text: var(--accent-text, #fff);
    --m-shadow: var(--overlay-shadow, 0 12px 32px rgba(0,0,0,.5), 0 2px 6px rgba(0,0,0,.4));
  }
}
.bar, .layer { font: var(--m-size) var(--m-font); color: var(--m-text); -webkit-user-select: none; user-select: none; cursor: default; }
.bar { position: fixed; top: 0; left: 0; right: 0; height: 28px; box-sizing: border-box; z-index: 2147483645; display: flex; align-items: stretch; padding: 0 4px; background: var(--m-bar); border-bottom: 1px solid var(--m-border); }
.bar[hidden] { display: none; }
.top { display: flex; align-items: center; padding: 0 9px; margin: 3px 0; border-radius: 4px; }
.top:hover { background: var(--m-hover); }
.top.open { background: var(--m-pressed); }
.top.focused { background: var(--m-hover); box-shadow: inset 0 0 0 2px var(--m-accent); }
.top[aria-disabled="true"] { color: color-mix(in srgb, var(--m-text) 45%, transparent); }
.layer { position: fixed; inset: 0; z-index: 2147483646; display: none; margin: 0; padding: 0; border: 0; width: auto; height: auto; max-width: none; max-height: none; overflow: visible; background: transparent; }
.layer.shown { display: block; }
.modal-host { position: fixed; inset: 0; margin: 0; padding: 0; border: 0; width: 100%; height: 100%; max-width: none; max-height: none; overflow: visible; background: transparent; }
.modal-host::backdrop { background: transparent; }
.menu { position: fixed; min-width: 220px; max-width: 480px; max-height: calc(100vh - 8px); overflow-y: auto; box-sizing: border-box; padding: 4px; background: var(--m-menu); border: 1px solid var(--m-border); border-radius: 6px; box-shadow: var(--m-shadow); }
.item { display: grid; grid-template-columns: 20px 1fr auto 14px; align-items: center; column-gap: 4px; min-height: 24px; padding: 0 6px 0 4px; border-radius: 4px; white-space: nowrap; }
.item.active { background: var(--m-accent); color: var(--m-accent-text); }
.item[aria-disabled="true"] { color: color-mix(in srgb, var(--m-text) 42%, transparent); }
.item.active[aria-disabled="true"] { background: var(--m-hover); color: color-mix(in srgb, var(--m-text) 42%, transparent); }
.label { overflow: hidden; text-overflow: ellipsis; }
.keys { padding-left: 24px; color: var(--m-muted); font-size: 12px; }
.item.active .keys { color: inherit; opacity: .85; }
.item[aria-disabled="true"] .keys { color: inherit; }
.mark.tick::before { content: "✓"; display: block; text-align: center; }
.mark.dot::before { content: "●"; display: block; text-align: center; font-size: 8px; }
.arrow::before { content: "›"; display: block; text-align: right; font-size: 15px; line-height: 1; }
.separator { height: 1px; margin: 4px 6px; background: var(--m-border); }
u { text-decoration-thickness: 1px; text-underline-offset: 2px; }
`;
