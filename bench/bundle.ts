/**
 * JavaScript sizes of a production build: what loads before the first screen
 * (the entry chunk and everything it imports statically), raw and gzip, and
 * each screen's own lazy chunk.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFigures {
  initialRaw: number;
  initialGzip: number;
  screens: { screen: string; raw: number; gzip: number }[];
}

interface Metafile {
  outputs: Record<string, { bytes: number; entryPoint?: string; imports: { path: string; kind: string }[] }>;
}

/** Builds the checkout in `cwd` (today's by default) into `outDir`, with that checkout's own steps. */
export function buildForBench(outDir: string, cwd = process.cwd()): string {
  execFileSync('npx', ['ng', 'build', '--stats-json', '--output-path', outDir], { cwd, stdio: 'inherit' });
  const www = join(outDir, 'browser');
  // The same steps as `npm run build` (a release from before they existed had none).
  if (existsSync(join(cwd, 'tools/postbuild.ts'))) {
    execFileSync('node', ['--import', 'tsx', 'tools/postbuild.ts', www], { cwd, stdio: 'inherit' });
  }
  return www;
}

export function measureBundle(outDir: string): BundleFigures {
  const www = join(outDir, 'browser');
  const meta = JSON.parse(readFileSync(join(outDir, 'stats.json'), 'utf8')) as Metafile;
  const sizes = (file: string) => {
    const bytes = readFileSync(join(www, file));
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  // The entry script, as a tag or in the loader that adds it after the first paint.
  const entries = [...new Set([...html.matchAll(/"(main-[A-Z0-9]+\.js)"/g)].map((m) => m[1]))];
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imported of meta.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') queue.push(imported.path);
    }
  }
  let initialRaw = 0;
  let initialGzip = 0;
  for (const file of seen) {
    const size = sizes(file);
    initialRaw += size.raw;
    initialGzip += size.gzip;
  }
  const screens = Object.entries(meta.outputs)
    .filter(([, output]) => output.entryPoint?.startsWith('src/pages/'))
    .map(([file, output]) => ({ screen: output.entryPoint!.split('/')[2], ...sizes(file) }))
    .sort((a, b) => a.screen.localeCompare(b.screen));
  return { initialRaw, initialGzip, screens };
}
