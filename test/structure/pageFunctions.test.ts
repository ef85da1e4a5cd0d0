// Functions the shell hands the browser to run in a page travel as their
// source text, so inside them every free name must be the page's own global:
// a name that resolves to a binding of the shell's module (a local `window`,
// an imported constant) means one thing here and another there, and the
// bundler may rename it, so the built program runs other code than the
// sources. Every such function of the host and the shell is checked here.

import { readdirSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../..");

/** The methods of the browser driver whose function argument runs in a page. */
const pageEntries = new Set(["evaluate", "evaluateHandle", "addInitScript", "waitForFunction", "$eval", "$$eval"]);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith(".ts") ? [path] : [];
  });
}

type functionNode = ts.ArrowFunction | ts.FunctionExpression | ts.FunctionDeclaration;

const isFunctionNode = (node: ts.Node): node is functionNode =>
  ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isFunctionDeclaration(node);

const pageLibrary = /[\\/]typescript[\\/]lib[\\/]lib\.[^\\/]*\.d\.ts$/;

const within = (node: ts.Node, outer: ts.Node) =>
  node.getSourceFile() === outer.getSourceFile() && node.pos >= outer.pos && node.end <= outer.end;

/** The function an argument names: written in place, or a function or constant declared elsewhere; a parameter gives the function it belongs to. */
function functionOf(checker: ts.TypeChecker, argument: ts.Expression): { page: functionNode } | { wrapper: ts.Node; index: number } | null {
  if (isFunctionNode(argument)) return { page: argument };
  if (!ts.isIdentifier(argument)) return null;
  const declaration = checker.getSymbolAtLocation(argument)?.valueDeclaration;
  if (!declaration) return null;
  if (ts.isFunctionDeclaration(declaration)) return { page: declaration };
  if (ts.isVariableDeclaration(declaration) && declaration.initializer && isFunctionNode(declaration.initializer)) return { page: declaration.initializer };
  if (ts.isParameter(declaration) && isFunctionNode(declaration.parent)) {
    return { wrapper: declaration.parent, index: declaration.parent.parameters.indexOf(declaration) };
  }
  return null;
}

/** The name a wrapper function is reached by, when it is a constant or a declared function. */
function wrapperSymbol(checker: ts.TypeChecker, wrapper: ts.Node): ts.Symbol | undefined {
  if (ts.isFunctionDeclaration(wrapper) && wrapper.name) return checker.getSymbolAtLocation(wrapper.name);
  const holder = wrapper.parent;
  if (holder && ts.isVariableDeclaration(holder) && ts.isIdentifier(holder.name)) return checker.getSymbolAtLocation(holder.name);
  return undefined;
}

const inTypePosition = (node: ts.Node, stop: ts.Node): boolean => {
  for (let at = node.parent; at && at !== stop; at = at.parent) if (ts.isTypeNode(at) || ts.isTypeAliasDeclaration(at) || ts.isInterfaceDeclaration(at)) return true;
  return false;
};

const isPropertyName = (node: ts.Identifier): boolean => {
  const parent = node.parent;
  return (
    (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
    (ts.isPropertyAssignment(parent) && parent.name === node) ||
    (ts.isMethodDeclaration(parent) && parent.name === node) ||
    (ts.isBindingElement(parent) && parent.propertyName === node)
  );
};

/** The free names of a page function that resolve to something other than a global of the page. */
function shellNamesIn(checker: ts.TypeChecker, page: functionNode): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && !isPropertyName(node) && !inTypePosition(node, page)) {
      const symbol = checker.getSymbolAtLocation(node);
      const declarations = symbol?.declarations ?? [];
      const own = declarations.length > 0 && declarations.every((declaration) => within(declaration, page));
      // A global of the page is one the browser's own library declares (Node's types may declare it again).
      const global =
        declarations.every((declaration) => declaration.getSourceFile().isDeclarationFile) &&
        declarations.some((declaration) => pageLibrary.test(declaration.getSourceFile().fileName));
      const ownOrGlobal = declarations.length === 0 || own || global;
      if (!ownOrGlobal) {
        const { line } = node.getSourceFile().getLineAndCharacterOfPosition(node.getStart());
        found.push(`${relative(root, node.getSourceFile().fileName)}:${line + 1} ${node.text}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  page.parameters.forEach(visit);
  if (page.body) visit(page.body);
  return found;
}

function pageFunctions(program: ts.Program, files: readonly string[]): functionNode[] {
  const checker = program.getTypeChecker();
  const found = new Set<functionNode>();
  const wrappers: { symbol: ts.Symbol; index: number }[] = [];
  const calls: ts.CallExpression[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file)!;
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) calls.push(node);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  const take = (argument: ts.Expression | undefined) => {
    if (!argument) return;
    const named = functionOf(checker, argument);
    if (!named) return;
    if ("page" in named) return void found.add(named.page);
    const symbol = wrapperSymbol(checker, named.wrapper);
    if (symbol && !wrappers.some((known) => known.symbol === symbol)) wrappers.push({ symbol, index: named.index });
  };
  for (const call of calls) {
    const callee = call.expression;
    if (ts.isPropertyAccessExpression(callee) && pageEntries.has(callee.name.text)) {
      take(callee.name.text.endsWith("$eval") ? call.arguments[1] : call.arguments[0]);
    }
  }
  // A helper that passes its own argument on to the page makes its callers' arguments page functions.
  for (let at = 0; at < wrappers.length; at++) {
    const wrapper = wrappers[at]!;
    for (const call of calls) {
      if (checker.getSymbolAtLocation(call.expression) === wrapper.symbol) take(call.arguments[wrapper.index]);
    }
  }
  return [...found];
}

describe("functions run in a page", () => {
  const files = [...sourceFiles(join(root, "src", "host")), ...sourceFiles(join(root, "src", "main"))];
  const parsed = ts.getParsedCommandLineOfConfigFile(join(root, "tsconfig.json"), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined })!;
  const program = ts.createProgram(files, parsed.options);
  const functions = pageFunctions(program, files);

  it("are found, helpers that pass them on included", () => {
    const places = functions.map((page) => relative(root, page.getSourceFile().fileName));
    // The window's message delivery, title and close guard, the message box and the file dialog at least.
    for (const file of ["src/host/chromium.ts", "src/host/messageBox.ts", "src/host/fileDialog.ts", "src/host/menu.ts"]) expect(places).toContain(file);
    expect(functions.length).toBeGreaterThan(8);
  });

  it("name nothing of the shell's modules, only their own names and the page's globals", () => {
    const checker = program.getTypeChecker();
    expect(functions.flatMap((page) => shellNamesIn(checker, page))).toEqual([]);
  });
});
