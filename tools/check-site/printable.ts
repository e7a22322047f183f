/**
 * Text that came from a site, made safe to print on a terminal: escape
 * sequences (colours, cursor moves, window titles, hyperlinks) are removed
 * whole, tabs and line breaks become a space, and every other control
 * character, and the bidirectional overrides that reorder what a reader
 * sees, become one visible `?`. A hostile site can then neither rewrite the
 * table nor hide words in it.
 */

// ESC [ … final (CSI), ESC ] … BEL or ESC \ (OSC), ESC P/X/^/_ … ESC \ (strings), ESC and one more.
const ESCAPES =
  /\u001b\[[0-?]*[ -/]*[@-~]|\u001b\][^\u0007\u001b]*(?:\u0007|\u001b\\)?|\u001b[PX^_][^\u001b]*(?:\u001b\\)?|\u001b[\s\S]?|\u009b[0-?]*[ -/]*[@-~]/g;
const CONTROLS = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

export function printable(text: string): string {
  return text
    .replace(ESCAPES, '')
    .replace(/[\t\n\r]/g, ' ')
    .replace(CONTROLS, '?');
}
