/**
 * Writes ngsw.json, the service worker's list of the app's files and their
 * hashes, for the built app as the earlier steps of tools/postbuild.ts left
 * it: the list `ng build` writes no longer matches once index.html has been
 * rewritten, and a worker that finds a file unlike its hash installs nothing.
 * The addresses start at the build's own `<base href>`. A build without the
 * worker (no ngsw-worker.js) is left alone.
 *   node --import tsx tools/worker-manifest.ts [www]
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';

const www = resolve(process.argv[2] ?? 'www');
const config = resolve('ngsw-config.json');

if (existsSync(join(www, 'ngsw-worker.js'))) {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const baseHref = /<base href="([^"]*)"/.exec(html)?.[1] ?? '/';
  const pkg = createRequire(import.meta.url).resolve('@angular/service-worker/package.json');
  const cli = join(dirname(pkg), 'ngsw-config.js');
  // The command reads both paths relative to its working folder.
  const cwd = dirname(www);
  execFileSync(
    process.execPath,
    [cli, relative(cwd, www) || '.', relative(cwd, config), baseHref],
    {
      cwd,
      stdio: 'inherit',
    },
  );
  const files = Object.keys(
    JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8')).hashTable,
  ).length;
  console.log(`worker-manifest: ${files} files under ${baseHref}`);
}
