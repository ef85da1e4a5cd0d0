// The entries of the program's own context menus for text: the spelling
// entries for a misspelt word (up to five suggestions, "Add to Dictionary",
// "Ignore") and the editing entries Cut, Copy and Paste, which the shell
// carries out on the focused field as the menu bar's Edit items do.

import type { ClipboardContents, PopupItem } from "../../shared/bridge/records.js";
import { t } from "../../shared/localisation/index.js";
import { bridge } from "../bridge.js";

/** The ids of the spelling entries; a suggestion's id is this prefix and its index. */
export const suggestionPrefix = "spelling-suggestion:";
export const addWordID = "spelling-add";
export const ignoreWordID = "spelling-ignore";

/** The spelling entries for a misspelt word with its suggestions, ending in a separator. */
export function spellingEntries(suggestions: readonly string[]): PopupItem[] {
  const offered: PopupItem[] = suggestions.slice(0, 5).map((word, index) => ({ id: `${suggestionPrefix}${index}`, label: word }));
  if (offered.length === 0) offered.push({ label: t("No Spelling Suggestions"), enabled: false });
  return [...offered, { type: "separator" }, { id: addWordID, label: t("Add to Dictionary") }, { id: ignoreWordID, label: t("Ignore") }, { type: "separator" }];
}

/** The suggestion an id chooses, or null. */
export function chosenSuggestion(chosen: string, suggestions: readonly string[]): string | null {
  if (!chosen.startsWith(suggestionPrefix)) return null;
  return suggestions[Number(chosen.slice(suggestionPrefix.length))] ?? null;
}

/** What the state of a field allows. */
export interface editState {
  readonly selected: boolean;
  readonly editable: boolean;
  readonly clipboardHolds: boolean;
}

/** Cut, Copy and Paste, enabled as the selection and the clipboard allow. */
export function editEntries(state: editState): PopupItem[] {
  return [
    { id: "edit-cut", label: t("Cut"), role: "cut", enabled: state.selected && state.editable },
    { id: "edit-copy", label: t("Copy"), role: "copy", enabled: state.selected },
    { id: "edit-paste", label: t("Paste"), role: "paste", enabled: state.editable && state.clipboardHolds },
  ];
}

/** True when the clipboard holds something a paste could take. */
export function clipboardHoldsSomething(contents: ClipboardContents | null): boolean {
  if (!contents) return false;
  return !!(contents.text || contents.html || contents.rtf || contents.url || contents.png || (contents.files && contents.files.length > 0));
}

/** Whether the system clipboard holds something, asked of the shell; false when it cannot be read. */
export async function clipboardReady(): Promise<boolean> {
  const contents = await bridge?.readClipboard().catch(() => null);
  return clipboardHoldsSomething(contents ?? null);
}
