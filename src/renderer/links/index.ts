// Links between items in texts: the picker that "[[" opens, following a
// link, its menu and tooltip, and the Links tab of the Details panel.

import { detailsParts } from "../panels/neighbours.js";
import { renderLinks } from "./tab.js";

export { closePicker, drawPicker, editorBlurred, insertLink, linkToDocument, picker, pickerKey, shownRows, updatePicker } from "./picker.js";
export type { pickerState } from "./picker.js";
export { followChange, handleLinkClick, linkAt, linkClickSelects, linkMiddleButton, linkMenuAt, eventPosition, linkTitle, linkTooltip, openLink, opensInBrowser, withLinkHover } from "./follow.js";
export type { foundLink, linkMenu } from "./follow.js";
export { linkCache, linksElementID, renderLinks, snippetAround, targetsIn } from "./tab.js";

// The Details panel draws its Links tab through this module.
detailsParts.links = (panel, item) => void renderLinks(panel, item);
