// What the markup test loads into the browser: the schema and a toolkit editor.
export { EditorState } from "prosemirror-state";
export { EditorView } from "prosemirror-view";
export { DOMSerializer } from "prosemirror-model";
export { fromDoc, schema, toDoc } from "../../../src/renderer/schema/index.js";
