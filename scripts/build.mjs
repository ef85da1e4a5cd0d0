// Builds the program into dist/: the shell for Node, the bridge script and the page for the browser.

import { cpSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import { root } from "./setup.mjs";

const dist = join(root, "dist");
rmSync(dist, { recursive: true, force: true });

const common = { bundle: true, sourcemap: "linked", logLevel: "warning", absWorkingDir: root, target: "es2022" };

await Promise.all([
  build({
    ...common,
    entryPoints: { index: "src/main/index.ts", zipWorker: "src/main/backups/zipWorker.ts" },
    outdir: "dist/main",
    platform: "node",
    format: "esm",
    packages: "external",
    target: "node20",
  }),
  build({ ...common, entryPoints: ["src/preload/index.ts"], outfile: "dist/preload/index.js", platform: "browser", format: "iife", sourcemap: false }),
  build({ ...common, entryPoints: ["src/renderer/index.ts"], outfile: "dist/renderer/app.js", platform: "browser", format: "iife", loader: { ".svg": "base64" } }),
  // The PDF engine and its worker load only when a PDF is shown, from the page's own origin.
  build({ ...common, entryPoints: { "pdf-engine": "src/renderer/pdfview/engine.ts" }, outdir: "dist/renderer", platform: "browser", format: "esm", sourcemap: false }),
  build({ ...common, entryPoints: { "pdf-worker": "pdfjs-dist/build/pdf.worker.mjs" }, outdir: "dist/renderer", platform: "browser", format: "esm", sourcemap: false }),
  // The thread that reads Word, OpenDocument and EPUB files for imports.
  build({ ...common, entryPoints: ["src/renderer/research/packageWorker.ts"], outfile: "dist/renderer/packageWorker.js", platform: "browser", format: "iife" }),
  // Hunspell, compiled to WebAssembly, in the page's spelling worker.
  build({ ...common, entryPoints: ["src/renderer/spelling/worker.ts"], outfile: "dist/renderer/spelling-worker.js", platform: "browser", format: "iife", sourcemap: false, mainFields: ["main"] }),
  build({
    ...common,
    entryPoints: ["src/renderer/styles/index.css"],
    outfile: "dist/renderer/styles.css",
    loader: { ".woff2": "file", ".woff": "file" },
    assetNames: "fonts/[name]",
    sourcemap: false,
  }),
]);

mkdirSync(join(dist, "renderer"), { recursive: true });
for (const file of ["index.html"]) cpSync(join(root, "src", "renderer", file), join(dist, "renderer", file));
cpSync(join(root, "src", "renderer", "assets"), join(dist, "renderer", "assets"), { recursive: true });

// The PDF engine's character maps, standard faces and decoders, with its licence.
for (const folder of ["cmaps", "standard_fonts", "wasm", "iccs"]) {
  cpSync(join(root, "node_modules", "pdfjs-dist", folder), join(dist, "renderer", "pdf", folder), { recursive: true });
}
cpSync(join(root, "node_modules", "pdfjs-dist", "LICENSE"), join(dist, "renderer", "pdf", "LICENSE.txt"));
// The spelling worker carries Hunspell (its licence) and its binding (MIT).
cpSync(join(root, "node_modules", "hunspell-asm", "LICENSE"), join(dist, "renderer", "hunspell-asm-LICENSE.txt"));

// The fonts the styles carry (and printed pages inline) go with their licences.
for (const pkg of ["@fontsource/libre-baskerville", "@fontsource/courier-prime", "@fontsource-variable/source-serif-4"]) {
  cpSync(join(root, "node_modules", pkg, "LICENSE"), join(dist, "renderer", "fonts", `${pkg.split("/")[1]}-LICENSE.txt`));
}
