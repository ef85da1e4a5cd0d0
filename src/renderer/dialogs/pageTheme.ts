// What start-up, the menu and the command dispatcher reach of the page
// theme and Page & Styles, in one place.

export { applyPageTheme, currentTheme, pageIsDark, pageThemes, refreshHighlightInk, setTheme } from "./themes.js";
export { openPageStyles } from "./pageStyles.js";
