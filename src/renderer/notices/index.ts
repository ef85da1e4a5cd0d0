// Notices: short messages under the toolbar. Until they are drawn a notice
// is not shown.

export { noticeFades, noticeShows, noticeTimer } from "./state.js";

/** Shows a notice with an optional detail line and icon. */
export function showNotice(_text: string, _detail?: string, _icon: "checkpoint" | "clipboard" = "checkpoint"): void {}
