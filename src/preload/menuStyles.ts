// The look of the drawn menu bar and its menus, light and dark, in the
// system's interface font; the page's styles cannot reach it.

/** The style sheet of the menu's shadow root. */
export const menuStyles = `
:host { all: initial; }
.bar, .layer { font: 13px system-ui, "Segoe UI", sans-serif; color: #26241f; -webkit-user-select: none; user-select: none; cursor: default; }
.bar { position: fixed; top: 0; left: 0; right: 0; height: 28px; box-sizing: border-box; z-index: 2147483645; display: flex; align-items: stretch; padding: 0 4px; background: #efece6; border-bottom: 1px solid #d9d4ca; }
.top { display: flex; align-items: center; padding: 0 9px; margin: 3px 0; border-radius: 4px; }
.top:hover, .top.open { background: #dedad1; }
.top[aria-disabled="true"] { color: #9b968c; }
.layer { position: fixed; inset: 0; z-index: 2147483646; display: none; margin: 0; padding: 0; border: 0; width: auto; height: auto; max-width: none; max-height: none; overflow: visible; background: transparent; }
.layer.shown { display: block; }
.menu { position: fixed; min-width: 220px; max-width: 480px; max-height: calc(100vh - 8px); overflow-y: auto; box-sizing: border-box; padding: 4px; background: #fdfcfa; border: 1px solid #cfc9bd; border-radius: 6px; box-shadow: 0 6px 24px rgba(0,0,0,.18), 0 1px 3px rgba(0,0,0,.12); }
.item { display: grid; grid-template-columns: 20px 1fr auto 14px; align-items: center; column-gap: 4px; min-height: 24px; padding: 0 6px 0 4px; border-radius: 4px; white-space: nowrap; }
.item.active { background: #2f6fdb; color: #fff; }
.item[aria-disabled="true"] { color: #a39e93; }
.item.active[aria-disabled="true"] { background: #e9e6df; color: #a39e93; }
.label { overflow: hidden; text-overflow: ellipsis; }
.keys { padding-left: 24px; color: #77726a; font-size: 12px; }
.item.active .keys { color: #e6edfb; }
.item[aria-disabled="true"] .keys { color: #bdb8ae; }
.mark.tick::before { content: "✓"; display: block; text-align: center; }
.mark.dot::before { content: "●"; display: block; text-align: center; font-size: 8px; }
.arrow::before { content: "›"; display: block; text-align: right; font-size: 15px; line-height: 1; }
.separator { height: 1px; margin: 4px 6px; background: #e2ddd3; }
u { text-decoration-thickness: 1px; text-underline-offset: 2px; }
@media (prefers-color-scheme: dark) {
  .bar, .layer { color: #e9e6e1; }
  .bar { background: #2a2a2d; border-bottom-color: #3d3d42; }
  .top:hover, .top.open { background: #3c3c41; }
  .top[aria-disabled="true"] { color: #7b7880; }
  .menu { background: #303034; border-color: #47474d; box-shadow: 0 6px 24px rgba(0,0,0,.5); }
  .item.active { background: #3f73d8; }
  .item[aria-disabled="true"] { color: #7f7c84; }
  .item.active[aria-disabled="true"] { background: #3a3a3f; color: #7f7c84; }
  .keys { color: #a9a6ad; }
  .item[aria-disabled="true"] .keys { color: #6c6a70; }
  .separator { background: #45454b; }
}
@media (prefers-reduced-motion: no-preference) { .menu { animation: none; } }
`;
