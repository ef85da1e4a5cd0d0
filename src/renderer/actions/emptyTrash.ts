// Emptying the Trash, after the writer agrees, as one project change that
// Undo takes back until the project is closed: the checkpoints' texts and
// the research files' bytes are taken into memory first, and each removed
// text's content now is kept, so everything can come back. Files leave the
// disk at the next save. A text edited and not yet saved is marked to be
// written again should Undo bring its item back before that save.

import { t } from "../../shared/i18n/lookup.js";
import { bridge } from "../bridge.js";
import { checkpointText } from "../checkpoints/index.js";
import { app, changeProject, currentStored } from "../state/index.js";

/** Asks, then empties the Trash. */
export async function emptyTrash(): Promise<void> {
  const project = app.project;
  if (!project || project.readOnly || !bridge) return;
  if ((project.file.root("trash")?.children.length ?? 0) === 0) return;
  const agreed = await bridge
    .confirm({
      title: t("Empty the Trash?"),
      message: t("Everything in the Trash will be permanently removed from the project the next time it’s saved."),
      action: t("Empty Trash"),
    })
    .catch(() => false);
  if (!agreed || app.project !== project) return;
  const removals = project.file.trashRemovals();
  const files = new Map<string, Uint8Array | null>();
  await Promise.all([
    ...removals.flatMap((removal) => removal.snapshotIDs.map((id) => checkpointText(id))),
    ...removals.flatMap((removal) =>
      removal.fileName === null
        ? []
        : [
            (async (name: string) => {
              const held = project.pendingFiles.get(name) ?? (await bridge!.readProjectFile(project.data.folder, name).catch(() => null));
              files.set(name, held ?? null);
            })(removal.fileName),
          ],
    ),
  ]);
  if (app.project !== project) return;
  const afterwards = () => {
    if (app.project !== project) return;
    for (const removal of removals) {
      if (project.data.texts.has(removal.id) || project.states.has(removal.id)) {
        const unsaved = project.changedTexts.has(removal.id);
        project.data.texts.set(removal.id, currentStored(removal.id, project));
        project.changedTexts.delete(removal.id);
        project.textsDeleted.add(removal.id);
        if (unsaved) project.textsOffDisk.add(removal.id);
      }
      for (const id of removal.snapshotIDs) project.snapshotsDeleted.add(id);
    }
    for (const [name, data] of files) project.filesDeleted.set(name, data);
    for (const pane of [0, 1] as const) {
      const shown = project.panes[pane];
      if (shown !== null && !project.file.item(shown)) project.panes[pane] = null;
    }
    if (project.selected !== null && !project.file.item(project.selected)) project.selected = project.panes[project.activePane];
    if (project.focusMode && project.selected === null) project.focusMode = false;
    app.render();
  };
  if (changeProject((file) => file.emptyTrash(), { onApplied: afterwards })) afterwards();
}
