// The Cards and Outline views of a folder or collection, and what the two share.

export * from "./shown.js";
export { card, cardKeys, cardMenu, cardsFooter, cardWidth, freeform, grid, lanes, layoutOf, renderCards, setCardWidth, showsStamps } from "./cards.js";
export { allColumns, cell, columnMenu, columnSettings, focusRow, folded, isLeftOut, modifiedText, renderOutline, rowMenu, storeColumns, visibleColumns } from "./outline.js";
