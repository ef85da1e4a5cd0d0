// Links between items in texts: the picker that "[[" opens, following a
// link, its menu and tooltip, and the Links tab of the Details panel.

export { closePicker, drawPicker, editorBlurred, insertLink, linkToDocument, picker, pickerKey, shownRows, updatePicker } from "./picker.js";
export type { pickerState } from "./picker.js";
export { followChange, handleLinkClick, linkAt, linkClickSelects, linkMiddleButton, linkMenuAt, eventPosition, linkTitle, linkTooltip, openLink, opensInBrowser, withLinkHover } from "./follow.js";
export type { foundLink, linkMenu } from "./follow.js";
export { linkCache, linksElementID, renderLinks, snippetAround, targetsIn } from "./tab.js";
