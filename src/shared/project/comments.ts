// Comments on texts, kept in the project's `comments` list. The commented
// words carry the comment's id in the text; a comment is made with empty text
// when the writer comments on a selection and is filled in afterwards.

import { isoDate } from "./json.js";
import { newID } from "./ids.js";
import { findEntry } from "./entries.js";
import { ownList, setKey } from "./records.js";
import type { ProjectModel } from "./model.js";

/** What `updateComment` may change; each field present replaces the stored one. */
export interface CommentChange {
  readonly text?: string;
  readonly isResolved?: boolean;
}

/** Appends an unresolved comment on the item, dated `now`; its id. */
export function addComment(file: ProjectModel, itemID: string, text: string, now: Date = new Date()): string {
  const date = isoDate(now);
  const id = newID();
  file.list("comments").push({ created: date, id, isResolved: false, itemID, modified: date, text });
  return id;
}

/** Changes a comment's text or resolved flag and stamps its `modified`; false when there is no such comment. */
export function updateComment(file: ProjectModel, id: string, change: CommentChange, now: Date = new Date()): boolean {
  const comment = findEntry(ownList(file.raw, "comments"), id);
  if (comment === null) return false;
  if (change.text !== undefined) setKey(comment, "text", change.text);
  if (change.isResolved !== undefined) setKey(comment, "isResolved", change.isResolved);
  setKey(comment, "modified", isoDate(now));
  return true;
}
