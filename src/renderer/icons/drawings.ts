// The program's named line drawings, each in a 20 × 20 unit box, as path
// data stroked in the current text colour. They follow one style: 1.5 units
// wide, round ends and joins, no fill, shapes kept a unit and a half inside
// the box so the stroke is never cut at the edge.

/** Path data of each named drawing. */
export const drawings: Readonly<Record<string, readonly string[]>> = {
  plus: ["M10 4v12", "M4 10h12"],
  chevron: ["M5 7.5l5 5 5-5"],
  page: ["M5 2.5h6.5l3.5 3.5v11.5H5z", "M11.5 2.5V6H15", "M7.5 10.5h5", "M7.5 13.5h5"],
  board: ["M2.5 3.5h6v5h-6z", "M11.5 11.5h6v5h-6z", "M5.5 8.5v5.5h6"],
  cards: ["M3 3h5.5v5.5H3z", "M11.5 3H17v5.5h-5.5z", "M3 11.5h5.5V17H3z", "M11.5 11.5H17V17h-5.5z"],
  outline: ["M3.5 5h.01", "M7 5h9.5", "M6.5 10h.01", "M10 10h6.5", "M6.5 15h.01", "M10 15h6.5"],
  focus: ["M3 7V3h4", "M13 3h4v4", "M17 13v4h-4", "M7 17H3v-4"],
  split: ["M2.5 3.5h15v13h-15z", "M10 3.5v13"],
  book: ["M10 5.5C8.5 4 6 3.5 2.5 3.5v12c3.5 0 6 .5 7.5 2 1.5-1.5 4-2 7.5-2v-12c-3.5 0-6 .5-7.5 2z", "M10 5.5v12"],
  export: ["M10 12.5V2.5", "M6.5 6L10 2.5 13.5 6", "M3 11v5.5h14V11"],
  details: ["M2.5 3.5h15v13h-15z", "M12.5 3.5v13"],
  bold: ["M6 3.5h5a3 3 0 0 1 0 6H6z", "M6 9.5h5.8a3.5 3.5 0 0 1 0 7H6z"],
  italic: ["M8.5 3.5h7", "M4.5 16.5h7", "M12.5 3.5l-5 13"],
  underline: ["M5.5 3v6a4.5 4.5 0 0 0 9 0V3", "M4 17h12"],
  highlight: ["M12 3l5 5-6.5 6.5h-5v-5z", "M9.5 5.5l5 5", "M3 17.5h14"],
  more: ["M4.5 10h.01", "M10 10h.01", "M15.5 10h.01"],
  folder: ["M2.5 5.5a1.5 1.5 0 0 1 1.5-1.5h3.5l2 2H16a1.5 1.5 0 0 1 1.5 1.5v7.5A1.5 1.5 0 0 1 16 16.5H4A1.5 1.5 0 0 1 2.5 15z"],
  text: ["M5 2.5h6.5l3.5 3.5v11.5H5z", "M11.5 2.5V6H15"],
  docs: ["M7 2.5h5.5L16 6v9H7z", "M12.5 2.5V6H16", "M4 5.5v12h9"],
  quote: ["M5 2.5h6.5l3.5 3.5v11.5H5z", "M11.5 2.5V6H15", "M7.5 10v2.5", "M7.5 10h1.5v1.5", "M10.5 10v2.5", "M10.5 10H12v1.5"],
  file: ["M5 2.5h6.5l3.5 3.5v11.5H5z", "M11.5 2.5V6H15", "M7.5 12.5l1.5-1.5 1.5 1.5 1.5-1.5 1.5 1.5"],
  trash: ["M3 5.5h14", "M8 5.5V3.5h4v2", "M5 5.5l1 11.5h8l1-11.5", "M8.5 9v5", "M11.5 9v5"],
  research: ["M8.5 14.5a6 6 0 1 0 0-12 6 6 0 0 0 0 12z", "M13 13l4.5 4.5"],
  academic: ["M10 4l8 3.5-8 3.5-8-3.5z", "M5 9v4c1.5 1.5 3 2 5 2s3.5-.5 5-2V9", "M18 7.5v4.5"],
  comment: ["M3 4.5h14v9H9l-4 3v-3H3z"],
  draft: ["M13 3l4 4-9.5 9.5H3.5v-4z", "M11 5l4 4"],
  photo: ["M2.5 4h15v12h-15z", "M2.5 14l4.5-4.5 3.5 3.5 2-2 5 5", "M13.5 8.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z"],
  pdf: ["M5 2.5h6.5l3.5 3.5v11.5H5z", "M11.5 2.5V6H15", "M7.5 10.5h5", "M7.5 13.5h2.5"],
  film: ["M3 2.5h14v15H3z", "M6.5 2.5v15", "M13.5 2.5v15", "M3 6.5h3.5", "M3 10h3.5", "M3 13.5h3.5", "M13.5 6.5H17", "M13.5 10H17", "M13.5 13.5H17"],
  audio: ["M3 8.5v3", "M6.5 5.5v9", "M10 3v14", "M13.5 6.5v7", "M17 8.5v3"],
  globe: ["M10 17.5a7.5 7.5 0 1 0 0-15 7.5 7.5 0 0 0 0 15z", "M2.5 10h15", "M10 2.5c2 2 3 4.5 3 7.5s-1 5.5-3 7.5c-2-2-3-4.5-3-7.5s1-5.5 3-7.5z"],
  link: ["M8.5 11.5a3.5 3.5 0 0 0 5 0l2.5-2.5a3.5 3.5 0 0 0-5-5l-1 1", "M11.5 8.5a3.5 3.5 0 0 0-5 0L4 11a3.5 3.5 0 0 0 5 5l1-1"],
};
