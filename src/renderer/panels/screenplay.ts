// What the format bar asks of a screenplay, from the screenplay module.

export { currentElement, screenplay } from "../screenplay/index.js";
