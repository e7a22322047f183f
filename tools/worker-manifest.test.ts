/*
 * Runs the manifest script as a child process against a small made-up build and checks the
 * ngsw.json it leaves there. Each test gets its own temporary folder through the shared `www`,
 * filled before and deleted after, so a test may remove files freely. The real ngsw-config.json
 * decides which files are listed.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let www = '';

beforeEach(() => {
  www = mkdtempSync(join(tmpdir(), 'pelmora-worker-manifest-'));
  mkdirSync(join(www, 'assets'));
  // The base address here gives the expected prefix: assets/logo.png is listed as
  // /order/assets/logo.png.
  const files: Record<string, string> = {
    'index.html':
      '<html><head><base href="/order/"></head><body>rewritten after the build</body></html>',
    'main-AB12CD34.js': 'console.log(1)',
    'main-AB12CD34.js.br': 'twin',
    'styles-EF56GH78.css': 'body{}',
    'assets/logo.png': 'png',
    'manifest.webmanifest': '{}',
    'config.json': '{}',
    'app-worker.js': "importScripts('./ngsw-worker.js')",
    'ngsw-worker.js': '// the worker',
    'safety-worker.js': '// the safety worker',
  };
  for (const [file, text] of Object.entries(files)) writeFileSync(join(www, file), text);
});

afterEach(() => rmSync(www, { recursive: true, force: true }));

/**
 * The script path and ngsw-config.json resolve against the current folder, so the tests must start
 * at the project root. A non-zero exit throws and fails the test.
 */
const run = () =>
  execFileSync(process.execPath, ['--import', 'tsx', 'tools/worker-manifest.ts', www], {
    encoding: 'utf8',
  });

const sha1 = (path: string) => createHash('sha1').update(readFileSync(path)).digest('hex');

describe("the service worker's list of files", () => {
  it('lists the app files as they are now, under the base address, and nothing the worker must not keep', () => {
    run();
    const manifest = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8'));
    expect(manifest.assetGroups.flatMap((group: { urls: string[] }) => group.urls).sort()).toEqual([
      '/order/assets/logo.png',
      '/order/index.html',
      '/order/main-AB12CD34.js',
      '/order/manifest.webmanifest',
      '/order/styles-EF56GH78.css',
    ]);
    expect(manifest.hashTable['/order/index.html']).toBe(sha1(join(www, 'index.html')));
    // Only the app's own page is the app: the site's other pages stay the site's.
    expect(manifest.navigationUrls).toEqual([
      { positive: true, regex: '^\\/order\\/$' },
      { positive: true, regex: '^\\/order\\/index\\.html$' },
    ]);
    // Extra fields in the group are allowed, but a second data group would fail.
    expect(manifest.dataGroups).toMatchObject([
      { name: 'pictures', patterns: ['\\/files\\/.*'], maxSize: 200 },
    ]);
  });

  it('leaves a build without the worker alone', () => {
    // The script looks for this file alone; app-worker.js staying behind makes no difference.
    rmSync(join(www, 'ngsw-worker.js'));
    run();
    expect(() => readFileSync(join(www, 'ngsw.json'))).toThrow();
  });
});
