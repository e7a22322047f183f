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
