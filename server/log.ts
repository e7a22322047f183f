/**
 * The site's own output: its address, the request log and why a start
 * failed. Writing it may fail (a full disk, stdout on /dev/full, a closed
 * pipe); that must never end the site. The stream's 'error' event is always
 * handled, a line that cannot be written is dropped, and once the stream has
 * failed the lines go straight to its file descriptor, so the log comes back
 * by itself when there is room again.
 */
import { writeSync } from 'node:fs';
import type { Writable } from 'node:stream';

/** A line writer for a stream on file descriptor `fd` that never throws and never leaves an error unhandled. */
export function outputLines(stream: Writable, fd: number): (line: string) => void {
  // A failed write is reported by an 'error' event (on a later tick, for a file).
  stream.on('error', () => {});
  return (line: string) => {
    try {
      if (!stream.destroyed && !stream.errored) stream.write(`${line}\n`);
      else writeSync(fd, `${line}\n`);
    } catch {
      // Dropped: the log is not worth the site.
    }
  };
}

const standard = new Map<number, (line: string) => void>();

/** The process's stdout (1) or stderr (2) as such a writer, made once per process. */
export function standardLines(fd: 1 | 2): (line: string) => void {
  let lines = standard.get(fd);
  if (!lines) {
    lines = outputLines(fd === 1 ? process.stdout : process.stderr, fd);
    standard.set(fd, lines);
  }
  return lines;
}
