// The program's desktop entry and MIME type on a freedesktop desktop.
//
// The entry launches the program as it runs now (the runtime and the shell's
// script, by their full paths), takes the `tavlo` link scheme and backdrop
// collections, and names its type of collection in the user's MIME database.
// Paths are quoted by the entry format's own rules, so no character of a path
// can add an argument or a field code; a path the format cannot hold at all
// (a control character) is refused.

/** The entry's file name in the applications folder. */
export const desktopFileName = "tavlo.desktop";

/** The MIME type of a backdrop collection file. */
export const backdropsMimeType = "application/x-tavlo-backdrops";

/** The link scheme's MIME type. */
export const schemeMimeType = "x-scheme-handler/tavlo";

// Characters that make an argument need quotes, by the entry format.
const reserved = /[\s"'\\><~|&;$*?#()`]/;

/** One argument of an Exec line: as written when plain, else quoted with its specials escaped. */
export function execArgument(argument: string): string {
  // The format has no way to write these inside a value.
  if (/[\u0000-\u001f\u007f]/.test(argument)) throw new Error("The program's path holds a character a desktop entry cannot hold.");
  const percent = argument.replaceAll("%", "%%");
  if (argument !== "" && !reserved.test(argument)) return percent;
  // Inside quotes: \ " ` $ take a backslash; then the value's own escape doubles every backslash.
  const quoted = `"${percent.replace(/[\\"`$]/g, (special) => `\\${special}`)}"`;
  return quoted.replaceAll("\\", "\\\\");
}

/** The Exec line of a command and its arguments, the link or file last as `%u`. */
export function execLine(command: readonly string[]): string {
  return [...command.map(execArgument), "%u"].join(" ");
}

/** The desktop entry's text for the program's command. */
export function desktopEntry(command: readonly string[]): string {
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Version=1.0",
    "Name=Tavlo",
    "GenericName=Writing Application",
    "Comment=Write novels, screenplays and papers",
    `Exec=${execLine(command)}`,
    "Icon=accessories-text-editor",
    "Terminal=false",
    "Categories=Office;WordProcessor;",
    `MimeType=${schemeMimeType};${backdropsMimeType};`,
    "StartupNotify=true",
    "",
  ].join("\n");
}

/** The MIME package that names a backdrop collection by its extension. */
export function mimePackage(): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<mime-info xmlns="http://www.freedesktop.org/standards/shared-mime-info">',
    `  <mime-type type="${backdropsMimeType}">`,
    "    <comment>Tavlo backdrop collection</comment>",
    '    <glob pattern="*.tavlobackdrops"/>',
    "  </mime-type>",
    "</mime-info>",
    "",
  ].join("\n");
}
