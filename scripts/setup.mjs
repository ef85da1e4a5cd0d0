// Makes the machine ready to build, run and test Tavlo, with no dependencies of its own,
// so it runs before `npm ci` has.
//
// It installs the npm packages when they are missing or older than the lock file, and the
// Debian packages the program (a Chromium-family browser) and the tests (fonts, checking
// tools) need. Debian packages are installed only as root; otherwise it names what to install.

import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** Debian packages the program needs to run: a browser, fonts, and the spelling dictionaries of its four languages. */
export const runPackages = ["chromium", "fonts-liberation", "hunspell-en-us", "hunspell-de-de", "hunspell-es", "hunspell-nl"];

/** Debian packages the tests need besides: tools that check our output from outside. */
export const testPackages = [
  // A face for Chinese and Japanese running heads, which the carried serif lacks.
  "fonts-noto-cjk",
  "pandoc",
  "citation-style-language-styles",
  "libxml2-utils",
  "libreoffice-writer-nogui",
  // A display and a clipboard owner for the clipboard reader; a window manager and real
  // mouse and keys for the tests that close, click and type as a writer does.
  "xvfb",
  "openbox",
  "xdotool",
  "xclip",
  "python3-xlib",
  // A real WordPress on loopback for the blog client, and a secret service for its credentials.
  "wordpress",
  "mariadb-server",
  "apache2",
  "php",
  "php-mysql",
  "php-gd",
  "libapache2-mod-php",
  "gnome-keyring",
  "libsecret-tools",
  "dbus",
  // Traces which files an open touches, and which lookups a browser makes.
  "strace",
  // Two devices keeping a package in step, for the watch.
  "syncthing",
  // Other archivers' readers and writers, for backups.
  "zip",
  "unzip",
  "libarchive-tools",
  "p7zip-full",
  // Readers of the PDFs the offscreen browser prints.
  "poppler-utils",
  "qpdf",
  // Backdrop collections made by the tools a maker uses (zip above), and a picture's size read back.
  "libjpeg-turbo-progs",
  "imagemagick",
  "epubcheck",
  "calibre",
  // A second reader of the RTF the page saves.
  "unrtf",
  // Another device's copy tool, a reader of the saved project's JSON, and a file's type read by its bytes.
  "rsync",
  "jq",
  "file",
  // The process list a test reads to see which programs are left running.
  "procps",
  // The desktop the program registers with and chooses files through: its choosers, the window
  // manager's full screen (openbox and xdotool above), its launcher, MIME database and link opener,
  // and GTK's reader of recent files.
  "zenity",
  "wmctrl",
  "xdg-utils",
  "shared-mime-info",
  "desktop-file-utils",
  "libglib2.0-bin",
  "python3-gi",
  "gir1.2-gtk-3.0",
  // The dictionaries the interface's and the help's four languages are spelled by.
  "hunspell",
  "hunspell-en-au",
  "hunspell-de-de",
  "hunspell-es",
  "hunspell-nl",
];

const browserNames = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "microsoft-edge"];

/** Runs a command in the project's folder, showing its output; throws when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed (exit ${result.status ?? result.signal}).`);
}

function onPath(name) {
  for (const folder of (process.env.PATH ?? "").split(delimiter).filter(Boolean)) {
    const path = join(folder, name);
    try {
      if (statSync(path).isFile()) {
        accessSync(path, constants.X_OK);
        return path;
      }
    } catch {
      // not here
    }
  }
  return null;
}

/** True when a Chromium-family browser can be found the way the program finds one. */
export function hasBrowser() {
  if (process.env.TAVLO_BROWSER) return existsSync(process.env.TAVLO_BROWSER);
  if (process.platform === "win32") return true; // the program looks for the installed Edge or Chrome itself
  return browserNames.some((name) => onPath(name));
}

function ensureNodePackages() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing the npm packages…");
  run("npm", ["ci", "--no-audit", "--no-fund"], { shell: process.platform === "win32" });
}

function missingDebianPackages(names) {
  if (!onPath("dpkg-query")) return [];
  const result = spawnSync("dpkg-query", ["-W", "-f", "${Package} ${db:Status-Status}\n", ...names], { encoding: "utf8" });
  const installed = new Set(
    (result.stdout ?? "").split("\n").filter((line) => line.endsWith(" installed")).map((line) => line.split(" ")[0]),
  );
  return names.filter((name) => !installed.has(name));
}

function ensureDebianPackages(names, { required }) {
  const missing = [...new Set(missingDebianPackages(names))];
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath("apt-get")) {
    const message = `Tavlo needs these packages: ${missing.join(", ")}. Install them, for example with “sudo apt-get install -y ${missing.join(" ")}”.`;
    if (required) throw new Error(message);
    console.warn(message);
    return;
  }
  console.log(`Installing ${missing.join(", ")}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  run("apt-get", ["update", "-qq"], { env });
  run("apt-get", ["install", "-y", "-qq", ...missing], { env });
}

/** Installs what is missing for running (`purpose` "run") or also for testing ("test"). */
export function ensureReady(purpose) {
  const [major, minor] = process.versions.node.split(".").map(Number);
  if (major < 20 || (major === 20 && minor < 19)) throw new Error(`Tavlo needs Node.js 20.19 or later; this is ${process.version}.`);
  ensureNodePackages();
  const packages = purpose === "test" ? [...runPackages, ...testPackages] : runPackages;
  if (onPath("dpkg-query")) ensureDebianPackages(packages, { required: purpose === "test" || !hasBrowser() });
  if (!hasBrowser()) {
    throw new Error("Tavlo needs a Chromium-family browser (Chromium, Google Chrome or Microsoft Edge). Install one, or set TAVLO_BROWSER to its path.");
  }
}

/** Builds the program into dist/. */
export function build() {
  run(process.execPath, [join(root, "scripts", "build.mjs")]);
}

/** Runs `main`, turning a thrown error into a message and exit code 1. */
export function runScript(main) {
  Promise.resolve()
    .then(main)
    .catch((failure) => {
      console.error(failure instanceof Error ? failure.message : String(failure));
      process.exit(1);
    });
}

