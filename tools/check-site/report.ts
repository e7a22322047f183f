/**
 * The rows as a table that fits a terminal of `width` columns (80 by
 * default). Rows carry the site's own words, so they are printed without
 * control characters.
 */
import { printable } from './printable';
import type { Row } from './rows';

/**
 * Column widths in characters; RESULT fits the longest outcomes, "warn", "FAIL" and "skip".
 */
const CHECK = 22;
const RESULT = 6;

/** Words wrapped to `width`; a word longer than a line is cut. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (let word of text.split(/\s+/).filter(Boolean)) {
    // Cuts a long word into full lines: 50 characters at width 22 give 22, 22 and 6, and the last
    // 6 can share a line with the next words.
    while (word.length > width) {
      if (line) lines.push(line);
      lines.push(word.slice(0, width));
      word = word.slice(width);
      line = '';
    }
    if (!word) continue;
    // The 1 is the joining space: 10 and 11 characters just fill a width of 22.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  // Blank text still gives one empty line, so callers get at least one entry.
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

export function report(rows: readonly Row[], width = 80): string {
  const rest = width - CHECK - RESULT - 2;
  const out: string[] = [
    `${'check'.padEnd(CHECK)} ${'result'.padEnd(RESULT)} what came, what to change`,
    '-'.repeat(width),
  ];
  for (const row of rows) {
    const names = wrap(printable(row.check), CHECK);
    const text = [
      ...wrap(printable(row.detail), rest),
      ...(row.fix ? wrap(printable(`change: ${row.fix}`), rest) : []),
    ];
    const count = Math.max(names.length, text.length);
    for (let i = 0; i < count; i++) {
      const result = i === 0 ? row.outcome : '';
      out.push(
        `${(names[i] ?? '').padEnd(CHECK)} ${result.padEnd(RESULT)} ${text[i] ?? ''}`.trimEnd(),
      );
    }
  }
  const counts = (outcome: Row['outcome']) => rows.filter((row) => row.outcome === outcome).length;
  out.push('-'.repeat(width));
  out.push(
    `${counts('ok')} ok, ${counts('warn')} warnings, ${counts('FAIL')} failed, ${counts('skip')} skipped`,
  );
  return out.join('\n');
}
