// Book layout: the typography of each formatting and the laying out of the
// compile input as styled paragraphs for the paged writers.

export * from "./bookStyle.js";
export * from "./layOut.js";
export { styledBody } from "./styledBody.js";
