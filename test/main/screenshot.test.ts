// The layout of screenshot runs: a shot larger than the room is scaled down
// and its pixels up to match, one that fits keeps its scale, and the menu is
// dumped with its states.

import { describe, expect, it } from "vitest";
import { menuDump, shotLayout, shotSize } from "../../src/main/screenshot.js";

const screen = { width: 1920, height: 1080 };

describe("screenshot layout", () => {
  it("halves a shot twice the size of the room and scales its pixels up to match", () => {
    const env = { TAVLO_SHOT_MAX: `${1440 / 2 + 16}x${900 / 2 + 90}` };
    expect(shotLayout({ width: 1440, height: 900 }, env, screen)).toEqual({ width: 720, height: 450, zoom: 0.5, deviceScaleFactor: 4 });
  });

  it("keeps a shot that fits, at the chosen scale", () => {
    expect(shotLayout({ width: 1440, height: 900 }, { TAVLO_SHOT_SCALE: "1" }, screen)).toEqual({
      width: 1440,
      height: 900,
      zoom: 1,
      deviceScaleFactor: 1,
    });
  });

  it("reads the shot size only in a screenshot run", () => {
    expect(shotSize({ TAVLO_SHOT_SIZE: "1440x900" })).toBeNull();
    expect(shotSize({ TAVLO_SHOT_SIZE: "1440x900", TAVLO_SCREENSHOT: "/tmp/a.png" })).toEqual({ width: 1440, height: 900 });
    expect(shotSize({ TAVLO_SHOT_SIZE: "1440X900", TAVLO_SCREENSHOT: "/tmp/a.png" })).toBeNull();
  });

  it("dumps the menu with states and without access marks", () => {
    const line = menuDump([
      { menu: "&File", label: "&New Project…", enabled: true, checked: false },
      { menu: "&View", label: "Outline && Cards", enabled: false, checked: true },
    ]);
    expect(line).toBe("Menu: File ▸ New Project… | View ▸ Outline & Cards (off) ✓");
  });
});
