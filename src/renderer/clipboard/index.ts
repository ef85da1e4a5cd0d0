// Copy, cut and paste in the editors. On copy and cut the toolkit clears the
// clipboard data and writes its HTML and plain text (and a cut then deletes
// the selection), so the clip is taken first, in the editor's own handler
// while the selection is intact, and written under the own type by the
// page's listener after the toolkit's write. A paste takes the own type
// first, then HTML from other programs read inertly and without colours;
// plain text goes to the toolkit, in the look of the paragraph at the caret.

import { Fragment, Slice, type Mark, type Node as DocNode, type ResolvedPos } from "prosemirror-model";
import type { Transaction } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { anchorOf } from "../../shared/academic/links.js";
import { adoptClip, clipboardType, commentList, encodeClip, makeClip, readClip, recordCount } from "../../shared/clipboard/index.js";
import { hasElementTag, hasText, withoutColour } from "../../shared/pasted/index.js";
import type { charStyle, RichText } from "../../shared/rtf/index.js";
import { allViews, viewID } from "../page/state.js";
import { htmlToRich } from "../research/html.js";
import { fromDoc, marksFor, schema, toDoc } from "../schema/index.js";
import { app, changedOutsideUndo, edited, type openProjectState } from "../state/index.js";

export { clipboardType } from "../../shared/clipboard/index.js";

// The origin mark of each opening of a project; it goes with the opening.
const sessions = new WeakMap<openProjectState, string>();

/** The origin mark of an open project, made on first use. */
export function session(project: openProjectState): string {
  let mark = sessions.get(project);
  if (mark === undefined) sessions.set(project, (mark = globalThis.crypto.randomUUID()));
  return mark;
}

/** The editor's selection as rich text, or null when nothing is selected. */
export function selectedText(view: EditorView): RichText | null {
  const { selection } = view.state;
  if (selection.empty) return null;
  const content = selection.content().content;
  const { paragraph, doc } = schema.nodes;
  // A picture selected on its own is inline content: it goes in a paragraph shaped like its own.
  const body = content.firstChild?.type === paragraph ? content : Fragment.from(paragraph!.create(selection.$from.parent.attrs, content));
  return fromDoc(doc!.create(null, body));
}

// Clips taken by an editor's own copy and cut handling, for the page's listener to write.
const taken = new WeakMap<Event, string>();

/** Takes the clip of the editor's selection for this copy or cut; failures leave the event without one. */
export function takeClip(view: EditorView, event: Event): void {
  const project = app.project;
  if (!project) return;
  try {
    const text = selectedText(view);
    if (text) taken.set(event, encodeClip(makeClip(text, project.file, session(project))));
  } catch {
    // The toolkit's own forms are written regardless.
  }
}

/** Adds the clip of the event's editor's selection to a copy's or cut's clipboard data, beside the toolkit's forms. */
export function copyClip(event: ClipboardEvent): void {
  if (!app.project || !event.clipboardData) return;
  let json = taken.get(event);
  if (json === undefined) {
    const view = editorOf(event.target);
    if (!view) return;
    takeClip(view, event);
    json = taken.get(event);
  }
  if (json === undefined) return;
  try {
    event.clipboardData.setData(clipboardType, json);
  } catch {
    // A clipboard that refuses the type keeps the toolkit's forms.
  }
}

function editorOf(target: EventTarget | null): EditorView | null {
  if (!(target instanceof Node)) return null;
  return allViews().find((view) => view.dom.contains(target)) ?? null;
}

let listening = false;

/** Listens for every copy and cut in the window; once. */
export function listenForCopies(): void {
  if (listening) return;
  listening = true;
  document.addEventListener("copy", copyClip);
  document.addEventListener("cut", copyClip);
}

/** The comment, note and source ids anchored in a document. */
export function anchoredIn(doc: DocNode): Set<string> {
  const found = new Set<string>();
  doc.descendants((node) => {
    if (!node.isInline) return true;
    for (const mark of node.marks) {
      if (mark.type === schema.marks.comment) for (const id of commentList(String(mark.attrs["id"]))) found.add(id);
      else if (mark.type === schema.marks.link) {
        const anchor = anchorOf(String(mark.attrs["href"]));
        if (anchor) found.add(anchor.id);
      }
    }
    return false;
  });
  return found;
}

/** The editor's paste: the own type, then HTML; whether it was handled here. */
export function handlePaste(view: EditorView, event: ClipboardEvent): boolean {
  const project = app.project;
  const data = event.clipboardData;
  if (!project || !data || project.readOnly || !view.editable) return false;
  const own = data.getData(clipboardType);
  const pasted = own === "" ? null : readClip(own);
  if (pasted) {
    const file = project.file;
    const before = recordCount(file);
    const text = adoptClip(pasted, file, viewID(view), anchoredIn(view.state.doc), session(project));
    if (recordCount(file) !== before) {
      // No project undo step may take away records a text now points at.
      changedOutsideUndo();
      project.projectChanged = true;
      edited();
    }
    insert(view, text);
    return true;
  }
  const html = data.getData("text/html");
  if (!hasElementTag(html)) return false;
  const text = withoutColour(htmlToRich(html, true));
  if (!hasText(text)) return false;
  insert(view, text);
  return true;
}

/** The transaction that puts the text in place of the selection, as a slice open at both ends. */
export function insertion(view: EditorView, text: RichText): Transaction {
  const slice = new Slice(toDoc(text).content, 1, 1);
  return view.state.tr.replaceSelection(slice).scrollIntoView();
}

/** Puts the text in place of the selection. */
export function insert(view: EditorView, text: RichText): void {
  view.dispatch(insertion(view, text));
}

/** Plain text of several lines as paragraphs shaped like the one at the caret, in the character style there. */
export function plainTextSlice(text: string, $context: ResolvedPos): Slice {
  const { paragraph } = schema.nodes;
  const attrs = $context.parent.type === paragraph ? $context.parent.attrs : null;
  // An empty paragraph keeps the style of what is typed into it apart.
  const emptyStyle = ($context.parent.content.size === 0 ? (attrs?.["style"] as { emptyStyle?: charStyle } | undefined)?.emptyStyle : undefined) ?? null;
  const marks: readonly Mark[] = emptyStyle ? marksFor(emptyStyle) : $context.marks();
  const style = attrs?.["style"] as Record<string, unknown> | undefined;
  const filled = style && "emptyStyle" in style ? { ...attrs, style: Object.fromEntries(Object.entries(style).filter(([key]) => key !== "emptyStyle")) } : attrs;
  const lines = text.replace(/\r\n?/g, "\n").split("\n");
  const paragraphs = lines.map((line) => (line === "" ? paragraph!.create(attrs) : paragraph!.create(filled, schema.text(line, marks))));
  return new Slice(Fragment.from(paragraphs), 1, 1);
}
