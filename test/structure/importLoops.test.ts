// The program reads from the bottom up: no module reaches, through any
// chain of imports (type-only ones included), back to itself. A loop means a
// helper depends on the facade composed from it, which this walk refuses.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../..");

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith(".ts") ? [path] : [];
  });
}

/** The project files a module imports or re-exports, by absolute path. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  return importedFiles
    .map((entry) => entry.fileName)
    .filter((name) => name.startsWith("."))
    .map((name) => resolve(dirname(file), name.replace(/\.js$/, ".ts")));
}

/** Each import loop found, as the chain of files from a module back to itself. */
function importLoops(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const loops: string[][] = [];
  const visit = (file: string): void => {
    state.set(file, "open");
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (state.get(next) === "open") loops.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, "done");
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return loops;
}

function importGraph(files: readonly string[]): Map<string, string[]> {
  return new Map(files.map((file) => [relative(root, file), importsOf(file).map((target) => relative(root, target))]));
}

describe("the program's imports", () => {
  it("form no loop anywhere in the program", () => {
    expect(importLoops(importGraph(sourceFiles(join(root, "src"))))).toEqual([]);
  });

  it("are all seen by the walk, type-only imports and re-exports included", () => {
    const graph = importGraph(sourceFiles(join(root, "src/shared")));
    expect(graph.get("src/shared/project/projectFile.ts")).toContain("src/shared/project/model.ts");
    expect(graph.get("src/shared/project/json.ts")).toContain("src/shared/project/jsonValue.ts");
  });

  it("find a loop however long, and each only once", () => {
    const graph = new Map([["a", ["b"]], ["b", ["c"]], ["c", ["a", "d"]], ["d", []], ["e", ["e"]]]);
    expect(importLoops(graph)).toEqual([["a", "b", "c", "a"], ["e", "e"]]);
  });
});
