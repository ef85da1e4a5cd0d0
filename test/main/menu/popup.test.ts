// Pop-up menus for the page on the host double: the page's items arrive as
// written, and the answer is the chosen id or null.

import { describe, expect, it } from "vitest";
import { createTestHost } from "../../../src/host/testHost.js";
import { readPopupItems, registerPopupMenu } from "../../../src/main/menu/popup.js";

describe("popup-menu", () => {
  it("reads the page's items with their & as text and their types", () => {
    // A missing type means "normal" and a missing enabled means true. A submenu outranks the given
    // type, so "More" stops being a checkbox, and the string "junk" is dropped without upsetting
    // its neighbours.
    expect(
      readPopupItems([
        { label: "Q&A", id: "qa" },
        { type: "separator" },
        { label: "Tick", type: "checkbox", checked: true, enabled: false, id: "tick" },
        { label: "More", type: "checkbox", submenu: [{ label: "Inner", id: "inner" }] },
        "junk",
      ]),
    ).toEqual([
      { label: "Q&&A", type: "normal", enabled: true, checked: false, id: "qa" },
      { label: "", type: "separator", enabled: true, checked: false },
      { label: "Tick", type: "checkbox", enabled: false, checked: true, id: "tick" },
      { label: "More", type: "submenu", enabled: true, checked: false, submenu: [{ label: "Inner", type: "normal", enabled: true, checked: false, id: "inner" }] },
    ]);
  });

  it("answers the choice at the rounded point, null when dismissed or without a window", async () => {
    const host = createTestHost();
    await host.openWindow({ width: 800, height: 600, minWidth: 720, minHeight: 480, background: "#fff", title: "Tavlo", query: {} });
    const window = host.window!;
    registerPopupMenu(host, () => (window.closed ? null : window));
    // The double takes its answers from this queue. "inner" is used up by the first call, so the
    // next one finds it empty and counts as dismissed.
    window.popupAnswers.push("inner");
    expect(await host.invoke("popup-menu", [[{ label: "More", submenu: [{ label: "Inner", id: "inner" }] }], 10.6, 20.2])).toEqual({ value: "inner" });
    // The page may send fractions: 10.6 and 20.2 become 11 and 20.
    expect(window.popups[0]).toMatchObject({ x: 11, y: 20 });
    expect(await host.invoke("popup-menu", [[{ label: "A", id: "a" }], 0, 0])).toEqual({ value: null });
    // Once the window is gone the getter gives null, and the request must still answer null and
    // not fail.
    await window.destroy();
    expect(await host.invoke("popup-menu", [[{ label: "A", id: "a" }], 0, 0])).toEqual({ value: null });
  });

  it("runs a chosen item's editing role on the page's focused field, and nothing for an item without one or a forged role", async () => {
    const host = createTestHost();
    await host.openWindow({ width: 800, height: 600, minWidth: 720, minHeight: 480, background: "#fff", title: "Tavlo", query: {} });
    const window = host.window!;
    registerPopupMenu(host, () => window);
    // Cut sits inside a submenu, so its role must be found at depth. "Odd" asks for selectAll,
    // which isn't among the roles a page's item may run.
    const items = [
      { label: "writer", id: "word" },
      { type: "separator" },
      { label: "Edit", submenu: [{ label: "Cut", id: "edit-cut", role: "cut" }] },
      { label: "Copy", id: "edit-copy", role: "copy" },
      { label: "Paste", id: "edit-paste", role: "paste" },
      { label: "Odd", id: "odd", role: "selectAll" },
    ];
    // Every choice returns its id to the page, even "odd", whose role is ignored. Only the three
    // with an accepted role leave a command, in the order chosen: paste, cut, copy.
    for (const answer of ["edit-paste", "word", "edit-cut", "odd", null, "edit-copy"]) {
      window.popupAnswers.push(answer);
      expect(await host.invoke("popup-menu", [items, 0, 0])).toEqual({ value: answer });
    }
    expect(window.editCommands).toEqual(["paste", "cut", "copy"]);
  });
});

