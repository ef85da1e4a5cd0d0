// The toolbar, the format bar and the Details panel, each drawing into its
// own element of the workspace, and the view-state operations they share
// with the menu commands.

export { renderToolbar, addLabel, addMenu, inBoards, viewModes } from "./toolbar.js";
export { renderFormatBar, barStateOf, moreMenu, styleMenu } from "./formatBar.js";
export {
  boardSummary,
  folds,
  foldSummary,
  generalFields,
  goalOf,
  isLeftOutOfBook,
  renderDetails,
  sectionTitle,
  subLine,
  tabsFor,
  tagsSummary,
  textArea,
  updateDetailsSummary,
} from "./details.js";
export { appAppearanceButton, button, iconButton, menuAt, splitButton } from "./controls.js";
export { screenplay, currentElement } from "./screenplay.js";
export { setViewMode, toggleDetails, toggleSplit } from "./view.js";
