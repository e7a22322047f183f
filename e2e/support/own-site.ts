/**
 * A stand-in site of a test file's own, for a file that sets the site up in
 * a way the shared one must not be: a fresh database in a folder of its own,
 * serving the built app. Test code only.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from '../../server/app';

/** Starts the site with `options`; `stop` closes it and removes its folder. */
export async function startOwnSite(
  name: string,
  options: ServerOptions,
): Promise<{ site: RunningServer; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), `pelmora-${name}-`));
  const site = await startServer({
    port: 0,
    dbPath: join(dir, 'site.sqlite'),
    outboxDir: join(dir, 'outbox'),
    wwwDir: inject('wwwDir'),
    quiet: true,
    ...options,
  });
  const stop = async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return { site, stop };
}
