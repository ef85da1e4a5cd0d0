// What the Focus Mode test reaches of the page from outside: the page colour.
export { setTheme } from "../../src/renderer/dialogs/themes.js";
