// The catalogue under its earlier name; the entries live in the localisation
// module's document.

export { strings, type CatalogueEntry } from "../localisation/catalogue.js";
