// New projects from templates: the template table, the Builder that makes a
// project's records and bodies, and the outline the chooser previews.

export { defaultLabels, defaultStatuses, isTemplateKind, templates } from "./table.js";
export type { LabelRecord, Template, TemplateKind } from "./table.js";
export { characterSheet, interviewSheet, settingSheet, sourceSheet, submissionsLog } from "./sheets.js";
export { bodyText, sceneHeading } from "./bodies.js";
export { Builder } from "./builder.js";
export type { ItemOptions, TextOptions } from "./builder.js";
export { makeProject, templateOutline } from "./make.js";
export type { MakeOptions, NewProject, OutlineRow } from "./make.js";
