// Projects on the desktop's recent files list: the freedesktop
// `recently-used.xbel` gains or refreshes this program's bookmarks and keeps
// every byte of the others; GLib's own bookmark reader, which file choosers and
// file managers use, reads the result.

import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rememberRecentFolders, withRecent } from "../../../src/main/desktop/recentlyUsed.js";

/**
 * Runs bookmark lists through rememberRecentFolders, which works on a file, and withRecent, which
 * turns one list text into another, and compares the results as exact strings. Where the system's
 * Python can load Gtk 3, the written file is also read back through Gtk, which shows whether other
 * programs see the same paths, applications and counts. Tests that compare stamps pass the time
 * in, so that these can be predicted.
 */
const application = { name: "Tavlo", exec: "/usr/bin/node /opt/tavlo/dist/main/index.js %u" };
/**
 * An absolute path, since another Python earlier on the PATH may lack the gi bindings.
 */
const systemPython = "/usr/bin/python3";
/**
 * The version has to be required before Gtk is imported. The probe and the reading script share
 * this text, so the probe tests exactly what the script needs.
 */
const gtkImport = "import gi; gi.require_version('Gtk', '3.0'); from gi.repository import Gtk";
/**
 * spawnSync does not throw when the program is missing; its status is then null, and the Gtk
 * checks are left out.
 */
const hasGLib = spawnSync(systemPython, ["-c", gtkImport]).status === 0;

// Another program's list, as GLib writes it, with a comment and a bookmark of the same folder by another program.
const othersList = `<?xml version="1.0" encoding="UTF-8"?>
<xbel version="1.0"
      xmlns:bookmark="http://www.freedesktop.org/standards/desktop-bookmarks"
      xmlns:mime="http://www.freedesktop.org/standards/shared-mime-info"
>
  <!-- <bookmark href="file:///home/me/Hidden.tavlo"> -->
  <bookmark href="file:///home/me/notes%20%26%20ideas.txt" added="2025-01-02T10:00:00.000001Z" modified="2025-01-02T10:00:00.000001Z" visited="2025-01-02T10:00:00.000001Z">
    <info>
      <metadata owner="http://freedesktop.org">
        <mime:mime-type type="text/plain"/>
        <bookmark:applications>
          <bookmark:application name="Text Editor" exec="&apos;gnome-text-editor %u&apos;" modified="2025-01-02T10:00:00.000001Z" count="3"/>
        </bookmark:applications>
      </metadata>
    </info>
  </bookmark>
  <bookmark href="file:///home/me/Writer's%20Novel.tavlo" added="2025-01-01T09:00:00.000000Z" modified="2025-01-01T09:00:00.000000Z" visited="2025-01-01T09:00:00.000000Z">
    <info>
      <metadata owner="http://freedesktop.org">
        <mime:mime-type type="inode/directory"/>
        <bookmark:applications>
          <bookmark:application name="Files" exec="&apos;nautilus %u&apos;" modified="2025-01-01T09:00:00.000000Z" count="1"/>
        </bookmark:applications>
      </metadata>
    </info>
  </bookmark>
</xbel>
`;

/** The other program's text-editor bookmark, exactly as written. */
const editorBookmark = othersList.slice(othersList.indexOf("  <bookmark href=\"file:///home/me/notes"), othersList.indexOf("  <bookmark href=\"file:///home/me/Writer"));

/** The list as GTK's own recent-files reader (the one file choosers show) takes it: each path's applications and this program's count. */
function glibRead(file: string): Record<string, { apps: string[]; count: number }> {
  // The Python lines start at the margin because indentation counts there. Items are keyed by
  // their display address, which for a local file is the decoded path, so the tests look up
  // "/home/me/notes & ideas.txt" and not the href.
  const script = `
import json, os
${gtkImport}
out = {}
for item in Gtk.RecentManager.get_default().get_items():
    apps = item.get_applications()
    count = item.get_application_info('Tavlo')[1] if 'Tavlo' in apps else 0
    out[item.get_uri_display()] = {'apps': sorted(apps), 'count': count}
print(json.dumps(out))`;
  // Gtk's default manager reads recently-used.xbel from the user's data folder, so pointing
  // XDG_DATA_HOME at the file's folder makes it read the test's list. This works only while the
  // file keeps that name.
  return JSON.parse(execFileSync(systemPython, ["-c", script], { encoding: "utf8", env: { ...process.env, XDG_DATA_HOME: dirname(file) } }));
}

describe("the desktop's recent files", () => {
  let place: string;
  let file: string;
  beforeEach(() => {
    place = mkdtempSync(join(tmpdir(), "tavlo-recent-"));
    file = join(place, "recently-used.xbel");
  });
  afterEach(() => rmSync(place, { recursive: true, force: true }));

  it("adds a project to another program's list and keeps every byte of that program's bookmarks", async () => {
    // The narrow mode is set here so that the check below can tell whether rewriting the list kept
    // it.
    writeFileSync(file, othersList, { mode: 0o600 });
    await rememberRecentFolders(file, ["/home/me/Essay & Notes.tavlo"], application, new Date("2026-03-04T05:06:07.089Z"));
    const after = readFileSync(file, "utf8");
    // The text up to the last closing tag must stand unchanged at the start, so a new bookmark can
    // go only after the existing ones.
    expect(after.startsWith(othersList.slice(0, othersList.lastIndexOf("</xbel>")))).toBe(true);
    expect(after).toContain(editorBookmark);
    // Two encodings follow each other: the space becomes %20 in the address, and the ampersand,
    // which the address keeps as it is, becomes &amp; in the XML. The stamp has six decimals, so
    // 07.089 is written 07.089000.
    expect(after).toContain('href="file:///home/me/Essay%20&amp;%20Notes.tavlo" added="2026-03-04T05:06:07.089000Z"');
    // mode also holds the file type, which the mask removes.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    if (hasGLib) {
      const read = glibRead(file);
      expect(read["/home/me/Essay & Notes.tavlo"]).toEqual({ apps: ["Tavlo"], count: 1 });
      expect(read["/home/me/notes & ideas.txt"]!.apps).toEqual(["Text Editor"]);
    }
  });

  it("refreshes the bookmark a folder already has, keeping the other program's application in it, and counts each opening", async () => {
    writeFileSync(file, othersList);
    const novel = "/home/me/Writer's Novel.tavlo";
    await rememberRecentFolders(file, [novel], application, new Date("2026-03-04T05:06:07.000Z"));
    await rememberRecentFolders(file, [novel], application, new Date("2026-03-05T05:06:07.000Z"));
    const after = readFileSync(file, "utf8");
    // One match means that the existing bookmark was found by its address, apostrophe included,
    // and no second one was added.
    expect(after.match(/Writer's%20Novel/g)).toHaveLength(1);
    // The first stamp stays from the other program's entry, while the other two take the time of
    // the second call.
    expect(after).toContain('added="2025-01-01T09:00:00.000000Z" modified="2026-03-05T05:06:07.000000Z" visited="2026-03-05T05:06:07.000000Z"');
    expect(after).toContain(editorBookmark);
    // The commented-out bookmark is left a comment.
    expect(after).toContain('<!-- <bookmark href="file:///home/me/Hidden.tavlo"> -->');
    // The count is 2 because the folder was remembered twice, and Files is still listed beside
    // Tavlo.
    if (hasGLib) expect(glibRead(file)[novel]).toEqual({ apps: ["Files", "Tavlo"], count: 2 });
  });

  it("makes a new list when there is none, the latest first, and adds older ones only when missing", async () => {
    await rememberRecentFolders(file, ["/p/B.tavlo", "/p/A.tavlo"], application, new Date("2026-01-01T00:00:00.000Z"));
    const text = readFileSync(file, "utf8");
    expect(text).toContain('href="file:///p/B.tavlo" added="2026-01-01T00:00:00.000000Z"');
    // The second folder is stamped one millisecond before the first, so that sorting by time keeps
    // the given order: midnight for B, 23:59:59.999 of the day before for A.
    expect(text).toContain('href="file:///p/A.tavlo" added="2025-12-31T23:59:59.999000Z"');
    // xmllint prints nothing for well-formed XML; otherwise it exits with an error and
    // execFileSync throws.
    expect(execFileSync("xmllint", ["--noout", file]).toString()).toBe("");
    if (hasGLib) expect(Object.keys(glibRead(file)).sort()).toEqual(["/p/A.tavlo", "/p/B.tavlo"]);
    // A is opened again later: only the newest is refreshed.
    const again = withRecent(text, ["/p/A.tavlo", "/p/B.tavlo"], new Date("2026-02-01T00:00:00.000Z"), application);
    // B comes second in the call and is already listed, so its stamps stay as they were.
    expect(again).toContain('href="file:///p/B.tavlo" added="2026-01-01T00:00:00.000000Z" modified="2026-01-01T00:00:00.000000Z"');
    // A comes first, so its modified time moves to February while its added time is kept.
    expect(again).toContain('href="file:///p/A.tavlo" added="2025-12-31T23:59:59.999000Z" modified="2026-02-01T00:00:00.000000Z"');
  });

  it("still adds a project when another program's address holds a character reference past the last code point", () => {
    // 0x110000 is one past the last code point, 0x10FFFF, and String.fromCodePoint throws a
    // RangeError for such a number. The address must therefore be passed over and kept as written,
    // without stopping the new bookmark.
    const odd = othersList.replace("notes%20%26%20ideas.txt", "notes&#x110000;.txt");
    const after = withRecent(odd, ["/p/A.tavlo"], new Date("2026-01-01T00:00:00.000Z"), application);
    expect(after).toContain('href="file:///home/me/notes&#x110000;.txt"');
    expect(after).toContain('href="file:///p/A.tavlo" added="2026-01-01T00:00:00.000000Z"');
  });

  it("never replaces a file that is not a bookmark list", async () => {
    writeFileSync(file, "something else entirely");
    await expect(rememberRecentFolders(file, ["/p/A.tavlo"], application)).rejects.toThrow();
    // The rejection alone would not show that the file was left as it was, so its content is
    // compared too.
    expect(readFileSync(file, "utf8")).toBe("something else entirely");
  });
});
