// Book assembly: the blocks of the book from the Manuscript, the named
// styles in a book, and the questions asked before a book is made.

export * from "./assemble.js";
export * from "./styles.js";
export * from "./questions.js";
export { walkManuscript } from "./manuscript.js";
