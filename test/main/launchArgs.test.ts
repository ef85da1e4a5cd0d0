// Launch arguments: the start path of the first launch, the project a later
// launch names, and which addresses may be handed to the system to open.

import { describe, expect, it } from "vitest";
import { opensExternally, secondLaunchProject, startPath } from "../../src/main/launchArgs.js";

// TAVLO_OPEN wins over any argument. Otherwise arguments with the program's own scheme and
// backdrop packages are passed over in either letter case, so "TAVLO:x" and "sea.TAVLOBACKDROPS"
// give way to "Draft.nolva".
describe("the first launch's start path", () => {
  it.each([
    [{}, ["/books/Novel.tavlo"], "/books/Novel.tavlo"],
    [{}, ["--flag", "notes.txt"], "notes.txt"],
    [{}, ["tavlo://research/capture#abc", "Sky.tavlobackdrops"], null],
    [{}, ["TAVLO:x", "sea.TAVLOBACKDROPS", "Draft.nolva"], "Draft.nolva"],
    [{ TAVLO_OPEN: "/env/Open.tavlo" }, ["/books/Novel.tavlo"], "/env/Open.tavlo"],
  ])("with %o and %o is %s", (env, args, expected) => {
    expect(startPath(env, args)).toBe(expected);
  });
});

// A relative name resolves against that launch's own folder and loses its trailing slash, while a
// Windows path stays whole even with "/" as the folder. Unlike a first launch, "notes.txt" gives
// null here.
describe("the project of a later launch", () => {
  it.each([
    [["./B.tavlo/"], "/home/w/books", "/home/w/books/B.tavlo"],
    [["C:\\Books\\Novel.TAVLO\\"], "/", "C:\\Books\\Novel.TAVLO"],
    [["-x", "/a/Old.nolva"], "/", "/a/Old.nolva"],
    [["/a/notes.txt"], "/", null],
    [["tavlo://research/capture#x"], "/", null],
  ])("of %o in %s is %s", (args, cwd, expected) => {
    expect(secondLaunchProject(args, cwd)).toBe(expected);
  });
});

// The scheme must match in lower case, so "HTTPS:" is refused although "https:" passes.
describe("addresses handed to the system", () => {
  it.each([
    ["https://example.org/x", true],
    ["http://example.org", true],
    ["mailto:editor@example.org", true],
    ["HTTPS://example.org", false],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
  ])("%s: %s", (address, expected) => expect(opensExternally(address)).toBe(expected));
});
